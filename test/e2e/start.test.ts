import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { framesDrawn, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

describe("the game in a browser", () => {
  it("starts as it ships: the release build reaches the heroine choice without an error", async () => {
    const { page, console, errors } = await browser.openRelease();
    await page.waitForFunction(() => performance.getEntriesByName("game:first-screen").length > 0, null, {
      timeout: 30_000,
    });
    // no start-up step failed, no SDK call threw
    expect(console.filter((l) => /exception|_processCalls|启动失败/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("draws the loading screen's first frame on its one drawing buffer, with every program compiled ahead", async () => {
    const { page, errors } = await browser.open();
    await page.waitForFunction(() => !!(globalThis as any).gameProbe?.firstFrames?.(), null, { timeout: 20_000 });
    const first = (await page.evaluate(() => (globalThis as any).gameProbe.firstFrames())) as Record<string, unknown>;
    expect(first).toMatchObject({ bufferResizes: 0, canvases: 1, notAhead: [] });
    expect(first.programs).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("starts: one canvas, both start scripts, frames at the desktop's slow rate, the fit logged", async () => {
    const { page, console, errors } = await browser.openStarted();
    expect(await page.locator("canvas").count()).toBe(1);
    expect(await page.evaluate(() => (globalThis as any).gameProbe.uiRootAwake())).toBe(true);
    // the first reading (on the first frame) gives 0; the next, half a second of frame clock on, the rate: at most
    // the 30 frames a second of the slow rate a desktop start selects
    await page.waitForFunction(() => (globalThis as any).gameProbe.fps() > 0, null, { timeout: 5_000 });
    const fps = (await page.evaluate(() => (globalThis as any).gameProbe.fps())) as number;
    expect(fps).toBeGreaterThan(0);
    expect(fps).toBeLessThanOrEqual(31);
    // the drawing buffer was made at the size the game's fit gives, not made again at the first frame
    expect(await page.evaluate(() => (globalThis as any).gameProbe.bufferResizes())).toBe(0);
    expect(console.some((l) => l.startsWith("frame size:"))).toBe(true);
    expect(console).toContain("默认适配");
    expect(console.some((l) => l.startsWith("cur full size:"))).toBe(true);
    // a release logs nothing of its configuration
    expect(console.filter((l) => /^(cConfig|jsonStr|decodeStr)/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("on a portrait phone draws the landscape stage turned, over the whole screen", async () => {
    const { page, errors } = await browser.openStarted("", {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const box = await page.locator("canvas").boundingBox();
    if (!box) throw new Error("no canvas box");
    // the canvas is turned a quarter: its box on the page is tall
    expect(box.height).toBeGreaterThan(box.width);
    expect((box.width * box.height) / (390 * 844)).toBeGreaterThan(0.98);
    await framesDrawn(page);
    (await screenshot(page)).save("portrait-phone.png");
    expect(errors).toEqual([]);
  });
});
