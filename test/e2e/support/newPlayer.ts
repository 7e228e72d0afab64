/*
 * Drives the start of the game with real mouse clicks: it polls the page's probe until a state
 * holds, takes a point from it and clicks there.
 */
import type { Page } from "playwright-core";

type Point = { x: number; y: number };

const boot = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.boot.${expr})`);

async function tapAt(page: Page, at: Point): Promise<void> {
  await page.mouse.click(at.x, at.y);
}

/** A fresh save through the heroine choice (past its guide mask, the first card) to the home screen. */
export async function toHomeAsNewPlayer(page: Page): Promise<void> {
  await page.waitForFunction("!!globalThis.gameProbe?.boot?.choice()?.buttons?.[0]", null, { timeout: 20_000 });
  // The card points are read while the mask is still up and used after it has gone, so they must
  // stay valid across that click.
  const choice = (await boot(page, "choice()")) as { buttons: Point[] };
  await tapAt(page, (await boot(page, "maskPoint()")) as Point);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
  await tapAt(page, choice.buttons[0]);
  await page.waitForFunction(
    "globalThis.gameProbe.boot.home()?.heroine?.rect && !globalThis.gameProbe.boot.home().covered",
    null,
    { timeout: 20_000 },
  );
}
