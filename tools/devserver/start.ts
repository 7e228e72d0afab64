import { startDevServer } from "./devServer";

/** `npm start`: the game on 127.0.0.1, and the receiver of the game's LAN console. */
// another address for the receiver (a phone on the LAN) only when the developer names one
const { vite } = await startDevServer({ lanHost: process.env.LAN_CONSOLE_HOST || "127.0.0.1" });
vite.printUrls();
