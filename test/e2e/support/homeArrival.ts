import type { Page } from "playwright-core";
import { type Point, probe, shot, tap, until } from "./probe";

export { type Point, probe, shot, tap };

/** Waits until the probe's `expr` holds. */
export const waitFor = (page: Page, expr: string, timeout = 20_000) => until(page, expr, timeout);

/** A fresh save through the heroine choice to the home screen, as a new player taps. */
export async function toHome(page: Page): Promise<void> {
  await waitFor(page, "boot.choice()?.buttons?.[0]", 40_000);
  const choice = (await probe(page, "boot.choice()")) as { buttons: Point[] };
  await tap(page, (await probe(page, "boot.maskPoint()")) as Point);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
  await tap(page, choice.buttons[0]);
  await waitFor(page, "boot.home()?.heroine?.rect && !globalThis.gameProbe.boot.home().covered", 40_000);
}
