import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

describe("screens in a browser", () => {
  it("opens the stand-in panel through Open and runs its bound button's handler on a click on the canvas", async () => {
    const { page, errors } = await browser.openStarted();
    const opened = await page.evaluate(() => (globalThis as any).gameProbe.sample.open());
    expect(opened).toBe(true);
    const at = await page.evaluate(() => (globalThis as any).gameProbe.sample.buttonPoint());
    expect(at).not.toBeNull();
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sample.clicks())).toEqual([]);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => (globalThis as any).gameProbe.sample.clicks()?.length > 0, null, {
      timeout: 5_000,
    });
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sample.clicks())).toEqual(["click:buttonAgeTip"]);
    expect(errors).toEqual([]);
  });
});
