import type { IncomingMessage } from "node:http";
import { type WebSocket, WebSocketServer } from "ws";
import { type ListeningServer, listening } from "./listening.ts";

/** Prints one line the game sent: {type 1 log, 2 warning, 3 error; data: the console call's arguments}. */
export type LanConsolePrinter = (type: number, args: unknown[]) => void;

export interface LanConsoleOptions {
  /** The address to listen on: the loopback address unless the developer names another. */
  host?: string;
  /** 3002 for the game; 0 for any free port (tests). */
  port?: number;
  print?: LanConsolePrinter;
  /** Whether a page of this origin is one of the game's own dev pages; other pages (all, by default) are refused. */
  allowOrigin?: (origin: string) => boolean;
  /** The longest message taken, in bytes; a longer one closes that connection only. */
  maxMessageBytes?: number;
  /** Where the receiver's own troubles are told. */
  warn?: (message: string) => void;
}

export type LanConsole = ListeningServer;

/** A few MiB: far above any console line, far below what could hurt the dev server. */
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** The longest line printed; the rest is counted. */
export const MAX_LINE_CHARS = 4000;

/**
 * A text as the terminal may show it: control and escape characters written as escapes (so a line
 * cannot move the cursor, recolour or retitle the terminal), cut at `max` characters.
 */
export function forTerminal(text: string, max = MAX_LINE_CHARS): string {
  let out = "";
  let i = 0;
  for (; i < text.length && out.length < max; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) {
      out += code === 0x0a ? "\\n" : code === 0x09 ? "\\t" : `\\u${code.toString(16).padStart(4, "0")}`;
    } else out += text[i];
  }
  return i < text.length ? `${out}…(${text.length - i} more)` : out;
}

function show(arg: unknown): string {
  if (typeof arg === "string") return arg;
  try {
    return JSON.stringify(arg) ?? String(arg);
  } catch {
    return String(arg);
  }
}

const defaultPrinter: LanConsolePrinter = (type, args) => {
  const out = type === 3 ? console.error : type === 2 ? console.warn : console.log;
  out(`[game] ${forTerminal(args.map(show).join(" "))}`);
};

/** Whether an origin is one of the pages at these addresses (the dev server's own URLs). */
export function pagesAt(urls: Iterable<string>): (origin: string) => boolean {
  const origins = new Set<string>();
  for (const u of urls) {
    try {
      origins.add(new URL(u).origin);
    } catch {
      // not an address
    }
  }
  return (origin) => origins.has(origin);
}

/**
 * Whether a request comes from one of the dev server's own pages, or from no page at all (a tool such as
 * curl). A page of another origin is told by its Origin header, and where a browser sends none (a plain
 * cross-site GET) by the Fetch Metadata it adds to every request.
 */
export function fromOwnPage(req: IncomingMessage, isPage: (origin: string) => boolean): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return isPage(origin);
  const site = req.headers["sec-fetch-site"];
  return site === undefined || site === "same-origin" || site === "none";
}

/**
 * The receiving end of the game's LAN console: a web socket server at path "/websocket/test". A page
 * of another origin is refused; a connection that sends a message too long or not UTF-8 is closed
 * alone, and the server (with the dev server around it) runs on. Rejects when the port is taken.
 */
export function startLanConsole(options: LanConsoleOptions = {}): Promise<LanConsole> {
  const host = options.host ?? "127.0.0.1";
  const print = options.print ?? defaultPrinter;
  const allowOrigin = options.allowOrigin ?? (() => false);
  const warn = options.warn ?? ((message: string) => console.warn(`  LAN console: ${message}`));
  const server = new WebSocketServer({
    host,
    port: options.port ?? 3002,
    path: "/websocket/test",
    maxPayload: options.maxMessageBytes ?? MAX_MESSAGE_BYTES,
    // browsers always name the page's origin; a tool without one is no page another site could open
    verifyClient: ({ req }: { req: IncomingMessage }) => fromOwnPage(req, allowOrigin),
  });
  server.on("connection", (socket: WebSocket) => {
    socket.on("error", (error) => {
      warn(`a connection was closed: ${forTerminal(String(error), 200)}`);
      socket.terminate();
    });
    socket.on("message", (raw, binary) => {
      const text = binary ? "" : raw.toString();
      let line: { type?: unknown; data?: unknown };
      try {
        line = JSON.parse(text);
      } catch {
        line = { type: 1, data: [text] };
      }
      if (line === null || typeof line !== "object") line = { type: 1, data: [text] };
      try {
        print(Number(line.type) || 1, Array.isArray(line.data) ? line.data : [line.data]);
      } catch (error) {
        warn(`a line could not be printed: ${forTerminal(String(error), 200)}`);
      }
    });
  });
  return listening(server, options.port ?? 3002, host, (message) => warn(forTerminal(message, 200)));
}
