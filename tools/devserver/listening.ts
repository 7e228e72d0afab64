import type { AddressInfo, WebSocketServer } from "ws";

/** A web socket server of the dev server, once it listens. */
export interface ListeningServer {
  port: number;
  /** Drops every connection and stops listening. */
  close: () => Promise<void>;
}

/**
 * Waits until the server listens: rejects, naming the port, when another program holds it; after the start a
 * server error is told through `warn` (as it is, unescaped) and the dev server runs on.
 */
export function listening(
  server: WebSocketServer,
  port: number,
  host: string,
  warn: (message: string) => void,
): Promise<ListeningServer> {
  return new Promise((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) => {
      server.close();
      reject(error.code === "EADDRINUSE" ? new Error(`port ${port} on ${host} is taken by another program`) : error);
    });
    server.once("listening", () => {
      server.on("error", (error) => warn(String(error)));
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}
