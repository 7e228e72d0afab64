import { type AddressInfo, WebSocketServer } from "ws";

/** Prints one line the game sent: {type 1 log, 2 warning, 3 error; data: the console call's arguments}. */
export type LanConsolePrinter = (type: number, args: unknown[]) => void;

const defaultPrinter: LanConsolePrinter = (type, args) => {
  const out = type === 3 ? console.error : type === 2 ? console.warn : console.log;
  out("[game]", ...args);
};

/**
 * The receiving end of the game's LAN console: a web socket server on `host` (the loopback address
 * unless the developer names another) at port 3002, path "/websocket/test".
 */
export function startLanConsole(
  host = "127.0.0.1",
  port = 3002,
  print: LanConsolePrinter = defaultPrinter,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server = new WebSocketServer({ host, port, path: "/websocket/test" });
  server.on("connection", (socket) => {
    socket.on("message", (raw) => {
      let line: { type?: unknown; data?: unknown };
      try {
        line = JSON.parse(raw.toString());
      } catch {
        line = { type: 1, data: [raw.toString()] };
      }
      print(Number(line.type) || 1, Array.isArray(line.data) ? line.data : [line.data]);
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.once("listening", () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}
