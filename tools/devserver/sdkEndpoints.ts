import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { DEV_SDK_ENDPOINTS } from "../../script/sdk/DevEndpoints.ts";
import { forTerminal, fromOwnPage, pagesAt } from "./lanConsole.ts";

/** One upload the statistics stand-in received, as its listing shows it. */
export interface ReceivedBatch {
  /** The path it was posted to. */
  path: string;
  /** Whether it came scrambled (the "isEncrypt" header). */
  encrypted: boolean;
  /** The first records (an excerpt of `EXCERPT_CHARS` of JSON text), or null when the body was no JSON list. */
  records: unknown[] | null;
  /** Records left out of the excerpt; absent when none were. */
  cut?: number;
}

/** An upload as it is kept: its excerpt as JSON text, so what is kept weighs what the listing says. */
interface KeptBatch {
  path: string;
  encrypted: boolean;
  excerpt: string | null;
  cut: number;
}

/** Bodies larger than this are refused. */
const MAX_BODY_BYTES = 1024 * 1024;
/** Uploads kept for the listing; the oldest goes first. */
const KEPT_BATCHES = 200;
/** JSON text kept of one upload's records, and of all uploads together; the oldest goes first. */
export const EXCERPT_CHARS = 4096;
export const KEPT_CHARS = 256 * 1024;
/** Characters kept of one server-parameter query. */
const KEPT_QUERY_CHARS = 2048;
/** The scrambler's modulus, as the game's SDK tools use it. */
const SCRAMBLE_MODULUS = 117;
const STATIS_PATHS = new Set<string>([DEV_SDK_ENDPOINTS.s_sdk_megadata_url, DEV_SDK_ENDPOINTS.s_sdk_megadata_test_url]);
/** GET lists what the statistics stand-in received, as JSON. */
export const STATIS_RECEIVED_PATH = "/__sdk/statis/received";
/** GET lists the queries the server-parameter stand-in received, as JSON. */
export const COP_RECEIVED_PATH = "/__sdk/cop/received";
/** The server-parameter requests: "getdata/" and its debug twin "getdatadebug". */
const COP_PATH_PREFIX = DEV_SDK_ENDPOINTS.s_sdk_cop_addr.replace(/getdata\/$/, "getdata");

/**
 * The development parameter set the stand-in answers: statistics switched on, so that the dev build's
 * records take the real upload path to the statistics stand-in. Texts, as the service sends them.
 */
export const DEV_COP_PARAMETERS: Readonly<Record<string, string>> = { i_sdk_megadata_mode: "1" };

type Next = () => void;

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", () => resolve(null));
  });
}

/** The body's list: the scrambled bytes undone, or the JSON text behind "updata=". */
function decodeBatch(body: Buffer, encrypted: boolean): unknown[] | null {
  let text: string;
  if (encrypted) {
    const key = body.length % SCRAMBLE_MODULUS || SCRAMBLE_MODULUS;
    text = Buffer.from(body.map((b) => b ^ key)).toString("utf8");
  } else {
    text = body.toString("utf8");
    if (!text.startsWith("updata=")) return null;
    text = text.slice("updata=".length);
  }
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** The first records of a list whose JSON texts fit in `EXCERPT_CHARS`, as the text of a list. */
function excerptOf(records: unknown[]): { excerpt: string; cut: number } {
  const texts: string[] = [];
  let chars = 2;
  for (const r of records) {
    const text = JSON.stringify(r) ?? "null";
    if (chars + text.length + 1 > EXCERPT_CHARS) break;
    texts.push(text);
    chars += text.length + 1;
  }
  return { excerpt: `[${texts.join(",")}]`, cut: records.length - texts.length };
}

/**
 * The development server's stand-ins of the SDK services on the page's own origin: the server
 * parameters (the development set) and the statistics upload (it keeps excerpts of what it receives,
 * within a bound, and answers 200), so the game's real request paths run. Uploads and the listings are
 * for the dev server's own pages only: another page is refused with 403.
 */
export class SdkDevEndpoints {
  /** The query texts of the server-parameter requests, oldest first. */
  readonly copRequests: string[] = [];
  private readonly kept: KeptBatch[] = [];
  private keptChars = 0;

  constructor(
    private readonly print: (line: string) => void = (line) => console.log(line),
    /** Whether an origin is one of the dev server's own pages. */
    private readonly isPage: (origin: string) => boolean = () => false,
  ) {}

  /** The uploads kept, oldest first, as the listing shows them. */
  get received(): ReceivedBatch[] {
    return this.kept.map(({ path, encrypted, excerpt, cut }) => ({
      path,
      encrypted,
      records: excerpt === null ? null : (JSON.parse(excerpt) as unknown[]),
      ...(cut > 0 ? { cut } : {}),
    }));
  }

  /** Connect-style middleware; requests for other paths go on. */
  readonly handle = (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const path = (req.url ?? "").split("?")[0];
    const ours = STATIS_PATHS.has(path) || path === STATIS_RECEIVED_PATH || path === COP_RECEIVED_PATH;
    if (ours && !fromOwnPage(req, this.isPage)) {
      res.statusCode = 403;
      res.end("refused: not a page of this server");
    } else if (STATIS_PATHS.has(path) && req.method === "POST") {
      void this.onStatis(req, res, path);
    } else if (path.startsWith(COP_PATH_PREFIX) && req.method === "GET") {
      this.copRequests.push((req.url ?? "").slice(COP_PATH_PREFIX.length, COP_PATH_PREFIX.length + KEPT_QUERY_CHARS));
      if (this.copRequests.length > KEPT_BATCHES) this.copRequests.shift();
      res.setHeader("Content-Type", "application/json; charset=utf-8");
      res.end(JSON.stringify(DEV_COP_PARAMETERS));
    } else if (path === STATIS_RECEIVED_PATH && req.method === "GET") {
      res.setHeader("Content-Type", "application/json; charset=utf-8");
      res.end(JSON.stringify(this.received));
    } else if (path === COP_RECEIVED_PATH && req.method === "GET") {
      res.setHeader("Content-Type", "application/json; charset=utf-8");
      res.end(JSON.stringify(this.copRequests));
    } else next();
  };

  private async onStatis(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const body = await readBody(req);
    if (!body) {
      res.statusCode = 413;
      res.end("too large");
      return;
    }
    const encrypted = req.headers.isencrypt === "1";
    const records = decodeBatch(body, encrypted);
    const { excerpt, cut } = records ? excerptOf(records) : { excerpt: null, cut: 0 };
    this.kept.push({ path, encrypted, excerpt, cut });
    this.keptChars += excerpt?.length ?? 0;
    while (this.kept.length > KEPT_BATCHES || this.keptChars > KEPT_CHARS) {
      this.keptChars -= this.kept.shift()?.excerpt?.length ?? 0;
    }
    // counts per type id; the line is escaped and cut, so nothing the page sent reaches the terminal raw
    const types: Record<string, number> = {};
    for (const r of records ?? []) {
      const id = String(Object(r).typeid);
      types[id] = (types[id] ?? 0) + 1;
    }
    this.print(
      forTerminal(
        `  statistics ${path}: ${records ? `${records.length} records ${JSON.stringify(types)}` : "unreadable body"}`,
      ),
    );
    res.end("ok");
  }
}

/** The stand-ins as a plugin of the Vite development server (not of a build or a preview). */
export function sdkEndpoints(): Plugin {
  return {
    name: "sdk-dev-endpoints",
    apply: "serve",
    configureServer(server) {
      // the server's own addresses are known once it listens
      const isPage = (origin: string) =>
        pagesAt([...(server.resolvedUrls?.local ?? []), ...(server.resolvedUrls?.network ?? [])])(origin);
      server.middlewares.use(new SdkDevEndpoints(undefined, isPage).handle);
    },
  };
}
