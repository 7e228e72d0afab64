/*
 * Checks a photo taken through the game's probe, and a pixel read back from the screen, by their
 * exact or nearly exact colours.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

describe("pictures in the browser", () => {
  it("a photo holds one frame of the camera, in the colours the screen would show, and the screen is read back", async () => {
    const { page, errors } = await browser.openStarted();
    // the screen read back: the stage's black, or the loading screen's backdrop while the start-up still runs
    const corner = await page.evaluate(() => (globalThis as any).gameProbe.screenPixel());
    // Either colour passes, because the start-up may or may not be over when the pixel is read.
    expect([
      [0, 0, 0, 255],
      [125, 91, 166, 255],
    ]).toContainEqual(corner);

    const shot = await page.evaluate(() => (globalThis as any).gameProbe.photo(64, 32));
    expect(shot).toMatchObject({
      width: 64,
      height: 32,
      readable: true,
      callsBeforeRender: 0,
      calls: 1,
      restored: true,
    });
    // The left half is a mid grey, where rounding may shift a channel: 126 to 130 passes. Alpha
    // and the right half's blue must match exactly.
    const [r, g, b, a] = shot.left as number[];
    for (const c of [r, g, b]) expect(Math.abs(c - 128)).toBeLessThanOrEqual(2);
    expect(a).toBe(255);
    expect(shot.right).toEqual([0, 0, 255, 255]);
    expect(errors).toEqual([]);
  });
});
