import type { Page } from "playwright-core";
import { framesDrawn, type Shot, screenshot } from "./shot";

export type Point = { x: number; y: number };

/** A value the page's game probe gives for `expr` (an expression below `gameProbe`). */
export const probe = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.${expr})`);

/** Waits until the probe's `expr` holds. */
export const waitFor = (page: Page, expr: string, timeout = 20_000) =>
  page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });

/** A screenshot once a few frames have been drawn, kept as `file`. */
export async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page, 4);
  return (await screenshot(page)).save(file);
}

/** A click at a page point. */
export async function tap(page: Page, at: Point | null | undefined): Promise<void> {
  if (!at) throw new Error("nothing to tap");
  await page.mouse.click(at.x, at.y);
}

/** A fresh save through the heroine choice to the home screen, as a new player taps. */
export async function toHome(page: Page): Promise<void> {
  await waitFor(page, "boot.choice()?.buttons?.[0]", 40_000);
  const choice = (await probe(page, "boot.choice()")) as { buttons: Point[] };
  await tap(page, (await probe(page, "boot.maskPoint()")) as Point);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
  await tap(page, choice.buttons[0]);
  await waitFor(page, "boot.home()?.heroine?.rect && !globalThis.gameProbe.boot.home().covered", 40_000);
}
