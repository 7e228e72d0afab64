import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { type GamePage, launchChromium, openPage } from "./browser";

/** Serves the project with the Vite dev server on 127.0.0.1 (dev-only pages included) and drives chromium on it. */
export class DevPages {
  private server: ViteDevServer | null = null;
  private browser: Browser | null = null;
  url = "";

  async start(): Promise<void> {
    this.server = await createServer({
      configFile: "vite.config.ts",
      logLevel: "error",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    });
    await this.server.listen();
    const address = this.server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("no dev server address");
    this.url = `http://127.0.0.1:${address.port}/`;
    this.browser = await launchChromium();
  }

  /** Opens a page of the project by path ("tools/uidemo/index.html?x=1"). */
  open(path: string, viewport = { width: 1280, height: 720 }): Promise<GamePage> {
    return openPage(this.browser, this.url + path, viewport);
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }
}
