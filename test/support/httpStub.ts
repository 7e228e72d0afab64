/*
 * Collects a request's whole body, records it in `seen`, and only then asks the replaceable
 * `answer` for the reply. `base` is usable once `start` has resolved, because the port is known
 * only after listening begins.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request the stub server saw. */
export interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

/** A loopback HTTP server on port 0 that answers each request with what `answer` returns (null: no answer at all). */
export class HttpStub {
  readonly seen: SeenRequest[] = [];
  answer: (req: SeenRequest) => string | null = () => "";
  base = "";
  private server: Server | null = null;

  async start(): Promise<this> {
    this.server = createServer((req: IncomingMessage, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const seen = { method: req.method ?? "", url: req.url ?? "", body: Buffer.concat(chunks).toString("utf8") };
        this.seen.push(seen);
        const text = this.answer(seen);
        // An empty string still completes the response with an empty body; null leaves it open
        // until the client gives up or `stop` cuts the connection.
        if (text !== null) res.end(text);
      });
    });
    await new Promise<void>((r) => this.server?.listen(0, "127.0.0.1", r));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Requests left unanswered would otherwise hold up the close callback awaited below.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    this.server = null;
  }
}
