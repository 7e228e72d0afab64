import type { Page } from "playwright-core";
import type { GameBrowser } from "./browser";
import type { GamePage } from "./page";
import { tap as click, type Point, probe, shot, until as waitUntil } from "./probe";
import { framesDrawn } from "./shot";

export { type Point, probe, shot };

/** Waits until the probe expression holds. */
export const until = (page: Page, expr: string, timeout = 20_000) => waitUntil(page, expr, timeout);

/**
 * A tap. The game takes one tap per 0.1 s of its frame clock, so the next one waits that long and for frames to
 * be drawn (on a busy machine a frame comes late, and a tap too soon after the last one would be dropped).
 */
export async function tap(page: Page, at: Point | null | undefined): Promise<void> {
  await click(page, at);
  await page.waitForTimeout(150);
  await framesDrawn(page, 2);
}

/**
 * A new player picks the first heroine, skips the home's tutorial as a tester may, and taps the dressing mirror:
 * she walks there, performs before it, and the room opens behind the loading screen.
 */
export async function roomFromHome(browser: GameBrowser): Promise<GamePage> {
  const game = await browser.openStarted();
  const { page } = game;
  await until(page, "boot.choice()?.buttons?.[0]");
  await page.waitForTimeout(600);
  await tap(page, (await probe(page, "boot.maskPoint()")) as Point);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 10_000 });
  await page.waitForTimeout(300);
  await tap(page, ((await probe(page, "boot.choice().buttons")) as Point[])[0]);
  await until(page, "home.state().heroine?.loaded", 60_000);
  await probe(page, "home.skipTutorial()");
  await page.waitForFunction("globalThis.gameProbe.home.state().masked === false", null, { timeout: 10_000 });
  await page.waitForTimeout(800);
  await tap(page, (await probe(page, "home.screenOf(-0.9, 1.1, -2.45)")) as Point);
  await until(page, "dressup.room()?.heroine?.rect", 60_000);
  return game;
}

/** The room once every part she asked for has loaded and the reaction has had its time. */
export async function roomSettled<T>(page: Page, pauseMs = 1800): Promise<T> {
  await until(page, "dressup.room() && !globalThis.gameProbe.dressup.room().loading");
  await page.waitForTimeout(pauseMs);
  return (await probe(page, "dressup.room()")) as T;
}
