import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request the loopback server received. */
export interface SeenRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

export type LoopbackAnswer = (req: SeenRequest, res: ServerResponse) => void;

/** An HTTP server on 127.0.0.1 at a free port that keeps every request and answers as the test says. */
export class Loopback {
  readonly seen: SeenRequest[] = [];
  /** Answers 200 "ok" until a test sets another. */
  answer: LoopbackAnswer = (_req, res) => res.end("ok");
  base = "";
  private server: Server | null = null;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const seen = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.seen.push(seen);
        this.answer(seen, res);
      });
    });
    const server = this.server;
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }
}
