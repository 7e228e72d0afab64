/*
 * Tests the tutorial mask on a small page of its own by comparing grey levels before and after the
 * mask appears, then by tapping inside and outside its hole. One page is opened for both tests and
 * keeps its state between them: the sound test listens for the click that the mask test made, so
 * the order of the two matters. The page is driven through the `guidePage` object it publishes.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { framesDrawn } from "./support/shot";

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const pages = new DevPages();
let page: Page;
let errors: string[];

beforeAll(async () => {
  await pages.start();
  ({ page, errors } = await pages.open("test/e2e/guide/index.html"));
  await page.waitForFunction(() => (globalThis as any).guidePage?.ready === true, null, { timeout: 30_000 });
});
afterAll(() => pages.stop());

/** The page's pixels (one stage unit per pixel) as a reader of grey levels. */
async function shot(): Promise<(x: number, y: number) => number> {
  const png = PNG.sync.read(await page.screenshot());
  return (x, y) => {
    // The decoded picture holds four bytes per pixel, row after row, so at a width of 1280 the
    // point (10.4, 2) starts at byte (2 × 1280 + 10) × 4 = 10280. The fourth byte, alpha, is left
    // out of the mean.
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
  };
}

describe("the tutorial mask in a browser", () => {
  it("dims the screen but a rounded hole over the button; a tap in the hole reaches it, one outside does not", async () => {
    const button = (await page.evaluate(() => (globalThis as any).guidePage.button())) as Rect;
    const inside = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    const edge = { x: button.x + button.width / 2, y: button.y + 3 };
    // Inside the button's rectangle but in the part that the rounding cuts off, so it should be
    // dimmed, while `edge`, nearly as close to the border but at mid-width, should not.
    const corner = { x: button.x + 2, y: button.y + 2 };
    const outside = { x: button.x + button.width / 2, y: button.y - 40 };
    // Has to be taken before the guide starts, as it is the reference for every comparison below.
    const plain = await shot();

    await page.evaluate(() => (globalThis as any).guidePage.startGuide());
    await page.waitForFunction(() => (globalThis as any).guidePage.maskShown(), null, { timeout: 10_000 });
    await framesDrawn(page);
    const masked = await shot();
    // the hole leaves the button as it was; the rest, the hole's rounded corners included, is dimmed by half
    expect(Math.abs(masked(inside.x, inside.y) - plain(inside.x, inside.y))).toBeLessThan(8);
    expect(Math.abs(masked(edge.x, edge.y) - plain(edge.x, edge.y))).toBeLessThan(8);
    // Relative limits, because the dimming scales with what lies beneath: a grey of 100 has to
    // fall below 70 here, and below 80 at the corner.
    expect(masked(outside.x, outside.y)).toBeLessThan(plain(outside.x, outside.y) * 0.7);
    expect(masked(corner.x, corner.y)).toBeLessThan(plain(corner.x, corner.y) * 0.8);

    await page.mouse.click(inside.x, inside.y);
    await page.waitForFunction(() => (globalThis as any).guidePage.clicks() === 1, null, { timeout: 5_000 });
    // The tap reached the button, yet the guide goes on: this button's click is not what finishes
    // the step.
    expect(await page.evaluate(() => (globalThis as any).guidePage.guiding())).toBe(true);

    await framesDrawn(page);
    await page.mouse.click(outside.x, outside.y);
    await page.waitForFunction(() => (globalThis as any).guidePage.guiding() === false, null, { timeout: 5_000 });
    // Still one click, so the tap that ended the guide did not pass through to the button.
    expect(await page.evaluate(() => (globalThis as any).guidePage.clicks())).toBe(1);
    expect(errors).toEqual([]);
  });

  // Makes no tap itself; it relies on the one in the hole from the test above.
  it("played the button's click sound through Web Audio", async () => {
    // the first sound waits for an idle moment of the page before its audio starts: a busy machine has fewer
    await page.waitForFunction(() => (globalThis as any).guidePage.audio().maxPeak > 0.05, null, { timeout: 20_000 });
    const audio = await page.evaluate(() => (globalThis as any).guidePage.audio());
    expect(audio.state).toBe("running");
  });
});
