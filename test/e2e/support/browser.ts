import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type ConsoleMessage, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";

/** The chromium to drive: $CHROMIUM, else the first chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // next
      }
    }
  }
  throw new Error("chromium not found: install it (apt-get install chromium) or set CHROMIUM");
}

/** Headless chromium with software GL and the network chatter of a fresh profile switched off. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
}

export interface GamePage {
  page: Page;
  console: string[];
  errors: string[];
}

/**
 * Opens a page in a fresh context, collecting its console lines and uncaught errors; `initScript` runs in the page
 * before any of its own scripts.
 */
export async function openPage(
  browser: Browser | null,
  url: string,
  viewport = { width: 1280, height: 720 },
  initScript?: string,
): Promise<GamePage> {
  if (!browser) throw new Error("not started");
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (m: ConsoleMessage) => lines.push(m.text()));
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  return { page, console: lines, errors };
}

/** Serves the built game on 127.0.0.1 and drives a headless chromium against it. */
export class GameBrowser {
  private server: PreviewServer | null = null;
  private browser: Browser | null = null;
  url = "";

  async start(): Promise<void> {
    // the browser tests run the build of mode "e2e" (dist-e2e/): the release bundle plus the page probe
    this.server = await preview({ configFile: "vite.config.ts", mode: "e2e", preview: { host: "127.0.0.1", port: 0 } });
    const address = this.server.httpServer.address();
    if (!address || typeof address === "string") throw new Error("no preview address");
    this.url = `http://127.0.0.1:${address.port}/`;
    this.browser = await launchChromium();
  }

  /** Opens the game page with the test probe; `query` adds page parameters, `initScript` runs first in the page. */
  open(query = "", viewport = { width: 1280, height: 720 }, initScript?: string): Promise<GamePage> {
    return openPage(this.browser, `${this.url}?e2e=1${query ? `&${query}` : ""}`, viewport, initScript);
  }

  /** Opens the game page and waits until start-up has run and frames are being drawn. */
  async openStarted(query = ""): Promise<GamePage> {
    const game = await this.open(query);
    await game.page.waitForFunction(() => (globalThis as any).gameProbe?.startRunning?.() === true, null, {
      timeout: 10_000,
    });
    return game;
  }

  /** Opens the game twice in one browser context (two tabs sharing storage and locks), both started. */
  async openTwoTabs(): Promise<[GamePage, GamePage]> {
    if (!this.browser) throw new Error("not started");
    const context = await this.browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
    const tab = async (): Promise<GamePage> => {
      const page = await context.newPage();
      const lines: string[] = [];
      const errors: string[] = [];
      page.on("console", (m: ConsoleMessage) => lines.push(m.text()));
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${this.url}?e2e=1`);
      await page.waitForFunction(() => (globalThis as any).gameProbe?.startRunning?.() === true, null, {
        timeout: 10_000,
      });
      return { page, console: lines, errors };
    };
    const first = await tab();
    return [first, await tab()];
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await new Promise<void>((resolve) => (this.server ? this.server.httpServer.close(() => resolve()) : resolve()));
  }
}
