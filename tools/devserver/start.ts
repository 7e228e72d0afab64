import { createServer } from "vite";
import { startLanConsole } from "./lanConsole";

/** The development server: the game on 127.0.0.1, and the receiver of the game's LAN console. */
const server = await createServer({ configFile: "vite.config.ts", server: { host: "127.0.0.1" } });
await server.listen();
server.printUrls();
// another address (for a phone on the LAN) only when the developer names one
const lanHost = process.env.LAN_CONSOLE_HOST || "127.0.0.1";
startLanConsole(lanHost).then(
  ({ port }) => console.log(`  LAN console: ws://${lanHost}:${port}/websocket/test`),
  (error) => console.warn("  LAN console not started:", String(error)),
);
