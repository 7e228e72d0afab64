import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { framesDrawn, near, type Rect, type Shot, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** Feeds a progress to the loading screen and takes a screenshot once two frames have been drawn. */
async function shotAt(page: Page, p: number, file: string): Promise<Shot> {
  await page.evaluate((v) => (globalThis as any).gameProbe.loading.progress(v), p);
  await framesDrawn(page);
  return (await screenshot(page)).save(file);
}

/** The middle strip of the bar between two fractions of its width. */
function barPart(bar: Rect, from: number, to: number): Rect {
  return {
    x: bar.x + Math.round(bar.width * from),
    y: bar.y + Math.round(bar.height * 0.3),
    width: Math.round(bar.width * (to - from)),
    height: Math.max(1, Math.round(bar.height * 0.4)),
  };
}

const ORANGE: [number, number, number] = [0xff, 0xb7, 0x03];

describe("the start-up loading screen in a browser", () => {
  it("fills its bar as the progress comes, moves its marker and draws the channel's logo text", async () => {
    // the start waits at its first step, so that only the progress fed here reaches the bar
    const { page, errors } = await browser.openStarted("e2e_hold=1");
    await page.waitForFunction(() => (globalThis as any).gameProbe.loading.state()?.logo === "1", null, {
      timeout: 10_000,
    });
    const rects = await page.evaluate(() => (globalThis as any).gameProbe.loading.rects());
    const first = await shotAt(page, 0.25, "loading-25.png");
    const at25 = await page.evaluate(() => (globalThis as any).gameProbe.loading.state());
    const second = await shotAt(page, 0.8, "loading-80.png");
    const at80 = await page.evaluate(() => (globalThis as any).gameProbe.loading.state());
    expect([at25.value, at80.value]).toEqual([25, 80]);
    expect(at80.fishX).toBeGreaterThan(at25.fishX);
    const strip = barPart(rects.bar, 0.6, 0.7);
    const orange = (s: Shot) => s.count(strip, (rgb) => near(rgb, ORANGE, 50)) / (strip.width * strip.height);
    expect(orange(first)).toBeLessThan(0.2);
    expect(orange(second)).toBeGreaterThan(0.6);
    expect(first.count(barPart(rects.bar, 0.05, 0.15), (rgb) => near(rgb, ORANGE, 50))).toBeGreaterThan(0);
    // the logo "星缇晨光" is white text with a pink outline on the purple background
    const logo = rects.logo as Rect;
    expect(second.count(logo, (rgb) => rgb.every((v) => v > 220))).toBeGreaterThan(300);
    expect(errors).toEqual([]);
  });
});
