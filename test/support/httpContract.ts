/**
 * The contract of a host's HTTP request, as one table of cases that every host implementation runs (the Node host
 * in unit tests, the browser host in chromium; a mini-game host joins with the same table), against a small server
 * on 127.0.0.1 that answers cross-origin requests.
 */
import { createServer, type Server } from "node:http";
import type { HttpRequest, HttpResponse } from "../../engine/host/Host";

export interface HttpCase {
  readonly name: string;
  /** The request, its URL a path on the contract server (or on a port nothing listens on, for "refused"). */
  readonly request: HttpRequest;
  readonly expected: Partial<HttpResponse>;
}

export const HTTP_CASES: readonly HttpCase[] = [
  {
    name: "a GET answers the status and the text (UTF-8)",
    request: { method: "GET", url: "/text" },
    expected: { ok: true, status: 200, text: "你好, world", error: "" },
  },
  {
    name: "an error status is an answer, not a failure",
    request: { method: "GET", url: "/missing" },
    expected: { ok: false, status: 404, text: "gone", error: "" },
  },
  {
    name: "a form POST sends its body and content type",
    request: {
      method: "POST",
      url: "/echo",
      body: "updata=%5B1%5D",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    },
    expected: { ok: true, status: 200, text: "POST application/x-www-form-urlencoded updata=%5B1%5D" },
  },
  {
    name: "raw bytes are sent as they are",
    request: { method: "POST", url: "/echo", body: new Uint8Array([0x61, 0x62, 0x63]) },
    expected: { ok: true, status: 200, text: "POST - abc" },
  },
  {
    name: "an answer slower than the time-out fails as a time-out",
    request: { method: "GET", url: "/slow", timeoutMs: 150 },
    expected: { ok: false, status: 0, text: "", error: "timeout" },
  },
  {
    name: "an answer within the time-out arrives",
    request: { method: "GET", url: "/text", timeoutMs: 5000 },
    expected: { ok: true, status: 200, text: "你好, world" },
  },
  {
    name: "an answer longer than its cap fails as too large",
    request: { method: "GET", url: "/text", maxBytes: 4 },
    expected: { ok: false, status: 0, text: "", error: "too large" },
  },
  {
    name: "an answer within its cap arrives",
    request: { method: "GET", url: "/text", maxBytes: 1024 },
    expected: { ok: true, status: 200, text: "你好, world" },
  },
  {
    name: "a refused connection fails as a network failure",
    request: { method: "GET", url: "refused:/text" },
    expected: { ok: false, status: 0, text: "", error: "network" },
  },
];

/** The contract server and the address of a port that refuses connections. */
export interface ContractServer {
  readonly base: string;
  readonly refused: string;
  close(): Promise<void>;
}

/** Starts the contract server on an ephemeral port of 127.0.0.1. */
export async function startContractServer(): Promise<ContractServer> {
  const open = (server: Server) =>
    new Promise<number>((resolve) =>
      server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)),
    );
  const slow = new Set<NodeJS.Timeout>();
  const server = createServer((req, res) => {
    // the browser host asks from another origin
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "*");
    if (req.method === "OPTIONS") return res.end();
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const path = (req.url ?? "").split("?")[0];
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      if (path === "/text") return res.end("你好, world");
      if (path === "/echo") {
        const type = req.headers["content-type"] ?? "-";
        return res.end(`${req.method} ${type.split(";")[0]} ${Buffer.concat(chunks).toString("utf8")}`);
      }
      if (path === "/slow") {
        const t = setTimeout(() => res.end("late"), 3000);
        slow.add(t);
        return;
      }
      res.statusCode = 404;
      res.end("gone");
    });
  });
  const port = await open(server);
  // a port that was bound and closed again refuses connections
  const probe = createServer();
  const refusedPort = await open(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return {
    base: `http://127.0.0.1:${port}`,
    refused: `http://127.0.0.1:${refusedPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of slow) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The request of a case with its URL made absolute against the server. */
export function absolute(request: HttpRequest, server: ContractServer): HttpRequest {
  const url = request.url.startsWith("refused:")
    ? server.refused + request.url.slice("refused:".length)
    : server.base + request.url;
  return { ...request, url };
}
