import { createServer } from "vite";

/** The development server: the game on 127.0.0.1. */
const server = await createServer({ configFile: "vite.config.ts", server: { host: "127.0.0.1" } });
await server.listen();
server.printUrls();
