import type { Browser } from "playwright-core";
import { inject } from "vitest";
import { launchChromium } from "./chromium";
import { type GamePage, newContext, type OpenOptions, openIn, openPage } from "./page";

export type { GamePage } from "./page";

/** Waits until the game's start-up has run and frames are being drawn. */
export async function whenStarted(game: GamePage): Promise<GamePage> {
  await game.page.waitForFunction(() => (globalThis as any).gameProbe?.startRunning?.() === true, null, {
    // a generous bound: the files of a run share the machine, and a start waits for its frames
    timeout: 30_000,
  });
  // the wheel may open by chance over any screen; the tours of other screens do without it
  await game.page.evaluate(() => (globalThis as any).gameProbe.holdLuckyTime());
  return game;
}

/**
 * The built game (release bundle plus the page probe), served once for the whole run, in a chromium of this test
 * file. Every page opens in a context of its own, so its storage starts empty.
 */
export class GameBrowser {
  private browser: Browser | null = null;
  url = "";

  async start(): Promise<void> {
    this.url = inject("e2e").gameUrl;
    this.browser = await launchChromium();
  }

  private connected(): Browser {
    if (!this.browser) throw new Error("not started");
    return this.browser;
  }

  private pageUrl(query: string): string {
    return `${this.url}?e2e=1${query ? `&${query}` : ""}`;
  }

  /** Opens the game page with the test probe; `query` adds page parameters. */
  open(query = "", options?: OpenOptions): Promise<GamePage> {
    return openPage(this.connected(), this.pageUrl(query), options);
  }

  /** Opens the release build as it ships (no probe, no query) in a fresh context. */
  openRelease(): Promise<GamePage> {
    return openPage(this.connected(), inject("e2e").releaseUrl);
  }

  /** Opens the game page and waits until start-up has run and frames are being drawn. */
  async openStarted(query = "", options?: OpenOptions): Promise<GamePage> {
    return whenStarted(await this.open(query, options));
  }

  /** Opens the game twice in one browser context (two tabs sharing storage and locks), both started. */
  async openTwoTabs(): Promise<[GamePage, GamePage]> {
    const context = await newContext(this.connected());
    const first = await whenStarted(await openIn(context, this.pageUrl("")));
    return [first, await whenStarted(await openIn(context, this.pageUrl("")))];
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    this.browser = null;
  }
}
