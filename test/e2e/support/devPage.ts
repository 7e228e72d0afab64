import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { launchChromium } from "./browser";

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
      // find every dependency up front, so that no page reloads for a late one
      optimizeDeps: { entries: ["index.html", "tools/**/*.html"] },
    });
    await this.server.listen();
    const address = this.server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("no dev server address");
    this.url = `http://127.0.0.1:${address.port}/`;
    this.browser = await launchChromium();
  }

  /** Opens a page of the project by path ("tools/uidemo/index.html?x=1"). */
  async open(
    path: string,
    viewport = { width: 1280, height: 720 },
  ): Promise<{ page: Page; errors: string[]; console: string[] }> {
    if (!this.browser) throw new Error("not started");
    const context = await this.browser.newContext({ viewport, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => lines.push(m.text()));
    await page.goto(this.url + path);
    return { page, errors, console: lines };
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }
}
