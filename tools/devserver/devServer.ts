import { createServer, type ViteDevServer } from "vite";
import { type LanConsole, pagesAt, startLanConsole } from "./lanConsole";

export interface DevServerOptions {
  /** Where the LAN console receiver listens: the loopback address unless the developer names another. */
  lanHost?: string;
  /** 3002 for the game's console; another only for tests. */
  lanPort?: number;
  /** Vite's port: 5173, or the next free one. */
  port?: number;
  /** Where the dev server tells what it started. */
  log?: (message: string) => void;
}

export interface DevServer {
  vite: ViteDevServer;
  /** The receiver of the game's console; none when it could not start. */
  lan: LanConsole | null;
  close(): Promise<void>;
}

/** The variable through which a dev page learns the receiver's host; unset when there is none. */
export const LAN_HOST_VARIABLE = "VITE_LAN_CONSOLE_HOST";

/**
 * The development server: the receiver of the game's LAN console first, then Vite on 127.0.0.1. The
 * game's pages are told the receiver's host only when this receiver listens: when its port is taken,
 * that is said, and the game's console is not sent to whoever holds the port.
 */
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
  const vite = await createServer({
    configFile: "vite.config.ts",
    server: { host: "127.0.0.1", ...(options.port === undefined ? {} : { port: options.port }) },
  });
  await vite.listen();
  const urls = vite.resolvedUrls;
  isPage = pagesAt([...(urls?.local ?? []), ...(urls?.network ?? [])]);
  if (lan) log(`  LAN console: ws://${lanHost}:${lan.port}/websocket/test`);
  return {
    vite,
    lan,
    async close() {
      await vite.close();
      await lan?.close();
    },
  };
}
