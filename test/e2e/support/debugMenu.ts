import type { Page } from "playwright-core";
import type { DevPages } from "./devPage";
import type { GamePage } from "./page";
import { framesDrawn } from "./shot";

export type Point = { x: number; y: number };

/** What the page probe answers to the expression. */
export const probe = <T>(page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.${expr})`) as Promise<T>;

/** Waits until the probe expression holds. */
export const waitFor = (page: Page, expr: string, timeout = 20_000) =>
  page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });

/** Taps where the probe says, past the shared click debounce of the bound buttons. */
export async function tap(page: Page, expr: string): Promise<void> {
  const p = await probe<Point | null>(page, expr);
  if (!p) throw new Error(`nothing at ${expr}`);
  await page.mouse.click(p.x, p.y);
  await framesDrawn(page, 10);
}

/** A dev page from its start: the guide ended, W raises the debug menu, the save link is up, row n tapped. */
export async function openDebugRow(pages: DevPages, row: number): Promise<GamePage> {
  const game = await pages.open("index.html?e2e=1");
  const { page } = game;
  await waitFor(page, "boot.choice()?.buttons?.[0]", 30_000);
  await page.keyboard.press("Control+g");
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 5_000 });
  await page.keyboard.press("w");
  await waitFor(page, "debug.menu()");
  await waitFor(page, "debug.linked()", 10_000);
  await tap(page, `debug.rowPoint(${row})`);
  return game;
}
