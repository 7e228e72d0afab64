import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

describe("the game in a browser", () => {
  it("starts: one canvas, both start scripts, a frame rate within two seconds, the fit logged", async () => {
    const { page, console, errors } = await browser.openStarted();
    expect(await page.locator("canvas").count()).toBe(1);
    expect(await page.evaluate(() => (globalThis as any).gameProbe.uiRootAwake())).toBe(true);
    const started = Date.now();
    await page.waitForFunction(() => (globalThis as any).gameProbe.fps() > 0, null, { timeout: 2_000 });
    expect(Date.now() - started).toBeLessThan(2_000);
    // the drawing buffer was made at the size the game's fit gives, not made again at the first frame
    expect(await page.evaluate(() => (globalThis as any).gameProbe.bufferResizes())).toBe(0);
    expect(console.some((l) => l.startsWith("frame size:"))).toBe(true);
    expect(console).toContain("默认适配");
    expect(console.some((l) => l.startsWith("cur full size:"))).toBe(true);
    expect(errors).toEqual([]);
  });
});
