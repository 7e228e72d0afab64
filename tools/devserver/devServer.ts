import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { type FileKeeper, startFileKeeper } from "../filekeeper/fileKeeper";
import { type LanConsole, pagesAt, startLanConsole } from "./lanConsole";

export interface DevServerOptions {
  /** Where the LAN console receiver listens: the loopback address unless the developer names another. */
  lanHost?: string;
  /** 3002 for the game's console; another only for tests. */
  lanPort?: number;
  /** The file-keeping server's port: 8082 for the game's editors; 0 for any free one (tests). */
  keeperPort?: number;
  /** The project whose res/cfg/ the file-keeping server writes: this one, or a scratch copy (tests). */
  keeperRoot?: string;
  /** Vite's port: 5173, or the next free one. */
  port?: number;
  /** Where the dev server tells what it started. */
  log?: (message: string) => void;
}

export interface DevServer {
  vite: ViteDevServer;
  /** The receiver of the game's console; none when it could not start. */
  lan: LanConsole | null;
  /** The editors' file-keeping server; none when it could not start. */
  keeper: FileKeeper | null;
  close(): Promise<void>;
}

/** The variable through which a dev page learns the receiver's host; unset when there is none. */
export const LAN_HOST_VARIABLE = "VITE_LAN_CONSOLE_HOST";
/** The variable through which a dev page learns the file-keeping server's port; "0" when there is none. */
export const SAVE_LINK_PORT_VARIABLE = "VITE_SAVE_LINK_PORT";

/**
 * The development server: the receiver of the game's LAN console and the editors' file-keeping server first,
 * then Vite on 127.0.0.1. Both take only the dev server's own pages. The game's pages are told their
 * addresses only when they listen: when a port is taken, that is said, the start goes on, and nothing of
 * the game is sent to whoever holds the port.
 */
/**
 * The port the developer asks for: `--port N` or `--port=N` on the command line, else the variable PORT; undefined
 * leaves Vite its own (5173, or the next free one). Throws on a port that is no whole number from 1 to 65535.
 */
export function requestedPort(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): number | undefined {
  let text: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--port") text = argv[i + 1] ?? "";
    else if (argv[i].startsWith("--port=")) text = argv[i].slice("--port=".length);
  }
  text ??= env.PORT || undefined;
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`not a port: "${text}" (a whole number from 1 to 65535)`);
  return port;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? ((message: string) => console.log(message));
  const lanHost = options.lanHost ?? "127.0.0.1";
  const lanPort = options.lanPort ?? 3002;
  let isPage: (origin: string) => boolean = () => false;
  let lan: LanConsole | null = null;
  try {
    lan = await startLanConsole({ host: lanHost, port: lanPort, allowOrigin: (origin) => isPage(origin) });
  } catch (error) {
    log(`  LAN console not started: ${(error as Error).message}; the game's console stays in the page this run`);
  }
  if (lan) process.env[LAN_HOST_VARIABLE] = lanHost;
  else delete process.env[LAN_HOST_VARIABLE];
  let keeper: FileKeeper | null = null;
  try {
    keeper = await startFileKeeper({
      root: options.keeperRoot ?? resolve(import.meta.dirname, "..", ".."),
      port: options.keeperPort ?? 8082,
      allowOrigin: (origin) => isPage(origin),
      log,
    });
  } catch (error) {
    log(`  file-keeping server not started: ${(error as Error).message}; the editors cannot save this run`);
  }
  process.env[SAVE_LINK_PORT_VARIABLE] = keeper ? String(keeper.port) : "0";
  const vite = await createServer({
    configFile: "vite.config.ts",
    server: { host: "127.0.0.1", ...(options.port === undefined ? {} : { port: options.port }) },
  });
  await vite.listen();
  const urls = vite.resolvedUrls;
  isPage = pagesAt([...(urls?.local ?? []), ...(urls?.network ?? [])]);
  if (lan) log(`  LAN console: ws://${lanHost}:${lan.port}/websocket/test`);
  if (keeper) log(`  file-keeping server: ws://127.0.0.1:${keeper.port} (the editors save into res/cfg/)`);
  return {
    vite,
    lan,
    keeper,
    async close() {
      await vite.close();
      await lan?.close();
      await keeper?.close();
    },
  };
}
