import type { Browser, BrowserContext, ConsoleMessage, Page, Request } from "playwright-core";

export interface GamePage {
  page: Page;
  console: string[];
  errors: string[];
  /** Every request the page made, oldest first. */
  requests: Request[];
}

/** The page size every test draws at unless it asks for another. */
export const VIEWPORT = { width: 1280, height: 720 };

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 unless given. */
  deviceScaleFactor?: number;
  /** Runs in the page before any of its own scripts. */
  initScript?: string;
  /** Installs the context's fake clock before the page loads: time flows until a test moves it (`clock.fastForward`). */
  clock?: boolean;
}

/** A fresh context (its own storage). */
export async function newContext(browser: Browser, options: OpenOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.clock) await context.clock.install();
  return context;
}

/** Opens `url` in a new page of the context, collecting its console lines, uncaught errors and requests. */
export async function openIn(context: BrowserContext, url: string): Promise<GamePage> {
  const page = await context.newPage();
  const game: GamePage = { page, console: [], errors: [], requests: [] };
  page.on("console", (m: ConsoleMessage) => game.console.push(m.text()));
  page.on("pageerror", (e) => game.errors.push(String(e)));
  page.on("request", (r) => game.requests.push(r));
  await page.goto(url);
  return game;
}

/** Opens a page in a fresh context (see `newContext`). */
export async function openPage(browser: Browser, url: string, options: OpenOptions = {}): Promise<GamePage> {
  return openIn(await newContext(browser, options), url);
}

/** The first request of the page, made already or still to come, that passes `test`. */
export function requestOf(game: GamePage, test: (r: Request) => boolean, timeout = 15_000): Promise<Request> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      game.page.off("request", listen);
      reject(new Error(`no such request within ${timeout} ms`));
    }, timeout);
    const listen = (r: Request): void => {
      if (!test(r)) return;
      clearTimeout(timer);
      game.page.off("request", listen);
      resolve(r);
    };
    game.page.on("request", listen);
    const seen = game.requests.find(test);
    if (seen) listen(seen);
  });
}
