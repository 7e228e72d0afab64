import { existsSync, lstatSync, mkdirSync, realpathSync, renameSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { basename, dirname, isAbsolute, join, resolve, sep } from "node:path";
import { type WebSocket, WebSocketServer } from "ws";
import {
  KEEP_IN_FILE_RESULT_ROUTE,
  KEEP_IN_FILE_ROUTE,
  type KeepInFileResult,
  SAVE_LINK_MAX_UNITS,
  SaveLinkFrame,
} from "../../script/devtools/SaveLinkFrame";
import { writeAllConfig } from "../content/tables/mergeConfigs";
import { forTerminal } from "../devserver/lanConsole";
import { type ListeningServer, listening } from "../devserver/listening";

/** The folder every kept file lies in, under the root. */
export const KEPT_DIR = "res/cfg";

/** The answer to one frame. */
export type KeepAnswer = KeepInFileResult;

export interface FileKeeperOptions {
  /** The project root: files go into its res/cfg/. */
  root: string;
  /** 8082 for the game; 0 for any free port (tests). */
  port?: number;
  /** Whether a page of this origin is one of the dev server's own pages; others (all, by default) are refused. */
  allowOrigin?: (origin: string) => boolean;
  /** The longest body a frame may carry, in UTF-16 units. */
  maxFrameUnits?: number;
  /** Where the server tells what it did. */
  log?: (line: string) => void;
  /** Moves the written temp file into place; tests make it fail. */
  rename?: (from: string, to: string) => void;
}

export type FileKeeper = ListeningServer;

/** A reason to refuse a path, or the absolute path it names. */
type Checked = { path: string } | { refused: string };

/**
 * The file a `keepInFile` path names under `root`, when it may be written: a relative path with forward
 * slashes, ending in ".json", inside res/cfg/ once resolved, and no link on the way leading out of it.
 */
export function checkKeptPath(root: string, filePath: unknown): Checked {
  if (typeof filePath !== "string" || filePath === "") return { refused: "没有文件路径" };
  if (filePath.includes("\0") || filePath.includes("\\")) return { refused: "路径含反斜杠或空字符" };
  if (isAbsolute(filePath) || /^[A-Za-z]:/.test(filePath)) return { refused: "路径必须是相对路径" };
  if (!filePath.endsWith(".json")) return { refused: "只能保存 .json 文件" };
  const dir = resolve(root, KEPT_DIR);
  const path = resolve(root, filePath);
  if (!path.startsWith(dir + sep)) return { refused: `路径不在 ${KEPT_DIR}/ 内` };
  // the deepest part of the path that exists, links followed, must still lie inside the real folder
  let probe = path;
  while (!exists(probe)) probe = dirname(probe);
  const realDir = realpathSync(dir);
  const real = realpathSync(probe);
  if (real !== realDir && !real.startsWith(realDir + sep)) return { refused: `${KEPT_DIR}/ 中的链接指向外部` };
  if (probe === path && !lstatSync(real).isFile()) return { refused: "路径是文件夹" };
  return { path };
}

/** Whether something (a link included, even a broken one) stands at the path. */
function exists(path: string): boolean {
  try {
    lstatSync(path);
    return existsSync(path);
  } catch {
    return false;
  }
}

let tempCount = 0;

/**
 * Writes one file as the editors' save asks: `JSON.stringify(data, null, 2)` and a newline, into a temp file
 * beside it and then renamed over it, so a failure leaves the old file whole. A file directly in res/cfg/
 * is merged into allConfig.json again.
 */
export function keepFile(
  root: string,
  filePath: unknown,
  data: unknown,
  rename: (from: string, to: string) => void = renameSync,
): KeepAnswer {
  const shown = typeof filePath === "string" ? filePath : "";
  const checked = checkKeptPath(root, filePath);
  if ("refused" in checked) return { filePath: shown, ok: false, message: checked.refused };
  const text = JSON.stringify(data, null, 2);
  if (text === undefined) return { filePath: shown, ok: false, message: "没有文件内容" };
  const target = checked.path;
  const temp = join(dirname(target), `.${basename(target)}.${process.pid}.${++tempCount}.tmp`);
  try {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(temp, `${text}\n`, { flag: "wx" });
    rename(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    return { filePath: shown, ok: false, message: `写入失败：${(error as Error).message}` };
  }
  const dir = resolve(root, KEPT_DIR);
  if (dirname(target) === dir) {
    try {
      writeAllConfig(dir);
    } catch (error) {
      return { filePath: shown, ok: true, message: `已写入，但 allConfig.json 未能合并：${(error as Error).message}` };
    }
  }
  return { filePath: shown, ok: true, message: "" };
}

/** The answer to one parsed body. */
function answerTo(root: string, body: unknown, rename?: (from: string, to: string) => void): KeepAnswer {
  const { route, data } = (body && typeof body === "object" ? body : {}) as { route?: unknown; data?: unknown };
  const request = (data && typeof data === "object" ? data : {}) as { filePath?: unknown; data?: unknown };
  const filePath = typeof request.filePath === "string" ? request.filePath : "";
  if (route !== KEEP_IN_FILE_ROUTE) return { filePath, ok: false, message: `不支持的路由：${String(route)}` };
  try {
    return keepFile(root, request.filePath, request.data, rename);
  } catch (error) {
    return { filePath, ok: false, message: `写入失败：${(error as Error).message}` };
  }
}

/**
 * The file-keeping server of the in-game editors: a web socket server on 127.0.0.1 that takes frames of the
 * save link and, for route "keepInFile", writes the file under res/cfg/ of `root`. Every frame gets one answer
 * frame, in arrival order (route "keepInFileResult", data {filePath, ok, message}); a head it cannot read is
 * answered and the connection closed. Pages of another origin are refused at the handshake. Rejects when the
 * port is taken.
 */
export function startFileKeeper(options: FileKeeperOptions): Promise<FileKeeper> {
  const root = resolve(options.root);
  const port = options.port ?? 8082;
  const maxUnits = options.maxFrameUnits ?? SAVE_LINK_MAX_UNITS;
  const allowOrigin = options.allowOrigin ?? (() => false);
  const log = options.log ?? ((line: string) => console.log(line));
  const server = new WebSocketServer({
    host: "127.0.0.1",
    port,
    // a UTF-16 unit takes at most three bytes of UTF-8; the head and a little more on top
    maxPayload: maxUnits * 3 + 1024,
    // browsers always name the page's origin; a tool without one is no page another site could open
    verifyClient: ({ req }: { req: IncomingMessage }) => {
      const origin = req.headers.origin;
      return origin === undefined || allowOrigin(origin);
    },
  });
  server.on("connection", (socket: WebSocket, req: IncomingMessage) => {
    log(`  file-keeper: linked ${forTerminal(req.headers.origin ?? "a tool without a page", 200)}`);
    const reader = new SaveLinkFrame(maxUnits);
    const answer = (a: KeepAnswer) => {
      socket.send(SaveLinkFrame.encode({ route: KEEP_IN_FILE_RESULT_ROUTE, data: a }));
      const what = a.ok ? "kept" : "refused";
      log(
        `  file-keeper: ${what} ${forTerminal(a.filePath, 200)}${a.message ? ` (${forTerminal(a.message, 200)})` : ""}`,
      );
    };
    socket.on("error", (error) => {
      log(`  file-keeper: a connection was closed: ${forTerminal(String(error), 200)}`);
      socket.terminate();
    });
    socket.on("message", (raw, binary) => {
      if (binary) {
        answer({ filePath: "", ok: false, message: "只收文本消息" });
        socket.close();
        return;
      }
      reader.append(raw.toString());
      for (let read = reader.take(); read; read = reader.take()) {
        if (read.kind === "body") answer(answerTo(root, read.value, options.rename));
        else if (read.kind === "badBody") answer({ filePath: "", ok: false, message: "消息不是 JSON" });
        else {
          answer({ filePath: "", ok: false, message: `消息头无法读取：${read.error}` });
          socket.close();
          return;
        }
      }
    });
  });
  return listening(server, port, "127.0.0.1", (message) => log(`  file-keeper: ${forTerminal(message, 200)}`));
}
