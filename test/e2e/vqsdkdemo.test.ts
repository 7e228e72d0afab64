/*
 * Drives a dev build of the game in a real browser through the simulated channel's start question.
 * It checks that the start is held back while the question's dialog stands, samples the screenshot
 * to see that the dialog is really painted, then clicks the confirm button and follows the
 * start-up to its end. State is read through the page's gameProbe global, and the one input is a
 * mouse click.
 */
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { framesDrawn } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

describe("the simulated channel's confirm mode in a browser", () => {
  it("asks at start in a dialog drawn in the canvas, and a tap on 确定 lets the game go on", async () => {
    // the start mode is a page parameter of dev builds
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1");
    await page.waitForFunction(() => (globalThis as any).gameProbe?.sdk?.isOpen("vqsdk_prompt") === true, null, {
      timeout: 30_000,
    });
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sdk.text("vqsdk_prompt", "content"))).toBe(
      "是否允许启动游戏？",
    );
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sdk.allowStart())).toBe(false);
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sdk.channelInfoApplied())).toBe(false);
    // nothing blocks the page: frames go on under the dialog
    await page.waitForFunction(() => (globalThis as any).gameProbe.fps() > 0, null, { timeout: 5_000 });
    // The images come first and a drawn frame after them, so the screenshot below shows the
    // finished dialog.
    await page.waitForFunction(() => (globalThis as any).gameProbe.sdk.imagesReady(), null, { timeout: 10_000 });
    await framesDrawn(page);
    const dialog = await page.evaluate(() => (globalThis as any).gameProbe.sdk.box("vqsdk_prompt", "dialog"));
    const shot = PNG.sync.read(await page.screenshot());
    // Byte offset of one pixel in the RGBA data: row times width plus column, times 4. The spot
    // lies 10 px under the dialog's top edge, in the middle. Both coordinates are rounded first,
    // as a fractional index would read undefined.
    const i = (Math.round(dialog.y + 10) * shot.width + Math.round(dialog.x + dialog.width / 2)) * 4;
    expect([shot.data[i], shot.data[i + 1], shot.data[i + 2]].every((v) => v > 215)).toBe(true);

    const yes = await page.evaluate(() => (globalThis as any).gameProbe.sdk.point("vqsdk_prompt", "button1"));
    await page.mouse.click(yes.x, yes.y);
    await page.waitForFunction(() => (globalThis as any).gameProbe.sdk.allowStart() === true, null, { timeout: 5_000 });
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sdk.isOpen("vqsdk_prompt"))).toBe(false);
    // the start-up goes on to the channel information, and the dev build's video points come on with it
    await page.waitForFunction(() => (globalThis as any).gameProbe.sdk.channelInfoApplied() === true, null, {
      timeout: 10_000,
    });
    await page.waitForFunction(
      () => (globalThis as any).gameProbe.sdk.videoRatios().every((r: number) => r === 100),
      null,
      { timeout: 10_000 },
    );
    expect(errors).toEqual([]);
  });
});
