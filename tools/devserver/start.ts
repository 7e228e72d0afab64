import { requestedPort, startDevServer } from "./devServer";

/**
 * `npm start`: the game on 127.0.0.1 (`--port N` or PORT picks the port), the receiver of the game's LAN console and
 * the editors' file-keeping server.
 */
let port: number | undefined;
try {
  port = requestedPort(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`npm start: ${(error as Error).message}`);
  process.exit(1);
}
// another address for the receiver (a phone on the LAN) only when the developer names one
const { vite } = await startDevServer({ lanHost: process.env.LAN_CONSOLE_HOST || "127.0.0.1", port });
vite.printUrls();
const address = vite.httpServer?.address();
const used = address && typeof address === "object" ? address.port : undefined;
if (port !== undefined && used !== port) console.log(`  port ${port} is taken: the game is served on port ${used}`);
