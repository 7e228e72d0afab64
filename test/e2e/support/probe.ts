import type { Page } from "playwright-core";
import { framesDrawn, type Shot, screenshot } from "./shot";

export type Point = { x: number; y: number };

/** A value the page's game probe gives for `expr` (an expression below `gameProbe`). */
export const probe = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.${expr})`);

/** Waits until the probe's `expr` holds. */
export async function until(page: Page, expr: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });
}

/** A click at a page point. */
export async function tap(page: Page, at: Point | null | undefined): Promise<void> {
  if (!at) throw new Error("nothing to tap");
  await page.mouse.click(at.x, at.y);
}

/** A screenshot once a few frames have been drawn, kept as `file`. */
export async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page, 4);
  return (await screenshot(page)).save(file);
}
