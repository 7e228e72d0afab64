import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { framesDrawn } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

type Rgb = [number, number, number];

function pixel(png: PNG, x: number, y: number): Rgb {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

const near = (rgb: Rgb, want: Rgb, tol = 40) => rgb.every((v, i) => Math.abs(v - want[i]) <= tol);

describe("the SDK's code-built dialogs in a browser", () => {
  it("draws a prompt and the privacy dialog in the canvas and answers taps on their buttons", async () => {
    const { page, errors } = await browser.openStarted();
    await page.waitForFunction(() => (globalThis as any).gameProbe.sdk.ready(), null, { timeout: 10_000 });

    expect(
      await page.evaluate(() => (globalThis as any).gameProbe.sdk.prompt("提示", "要继续吗？", ["再看看", "继续"])),
    ).toBe(true);
    await page.waitForFunction(() => (globalThis as any).gameProbe.sdk.imagesReady(), null, { timeout: 10_000 });
    await framesDrawn(page);
    const dialog = await page.evaluate(() => (globalThis as any).gameProbe.sdk.box("vqsdk_prompt", "dialog"));
    const keep = await page.evaluate(() => (globalThis as any).gameProbe.sdk.point("vqsdk_prompt", "button0"));
    const go = await page.evaluate(() => (globalThis as any).gameProbe.sdk.point("vqsdk_prompt", "button1"));
    const shot = PNG.sync.read(await page.screenshot());
    // the white backdrop near its top edge, the orange buttons at their middles
    expect(near(pixel(shot, dialog.x + dialog.width / 2, dialog.y + 10), [255, 255, 255])).toBe(true);
    expect(near(pixel(shot, keep.x - 60, keep.y), [245, 166, 35])).toBe(true);
    expect(near(pixel(shot, go.x + 60, go.y), [245, 166, 35])).toBe(true);
    // outside the dialog the shade darkens the stage
    expect(pixel(shot, 5, 5).every((v) => v < 140)).toBe(true);

    await page.mouse.click(keep.x, keep.y);
    await page.waitForFunction(() => (globalThis as any).gameProbe.sdk.taps().length === 1, null, { timeout: 5_000 });
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sdk.isOpen("vqsdk_prompt"))).toBe(true);
    await page.mouse.click(go.x, go.y);
    await page.waitForFunction(() => !(globalThis as any).gameProbe.sdk.isOpen("vqsdk_prompt"), null, {
      timeout: 5_000,
    });

    expect(
      await page.evaluate(() =>
        (globalThis as any).gameProbe.sdk.privacy("温馨提示", [{ name: "隐私政策", url: "" }], ["不同意", "同意"]),
      ),
    ).toBe(true);
    await page.waitForFunction(() => (globalThis as any).gameProbe.sdk.imagesReady(), null, { timeout: 10_000 });
    await framesDrawn(page);
    const agree = await page.evaluate(() => (globalThis as any).gameProbe.sdk.point("vqsdk_privacy", "button1"));
    const privacyShot = PNG.sync.read(await page.screenshot());
    // the primary button is blue, the secondary light grey
    expect(near(pixel(privacyShot, agree.x - 50, agree.y - 15), [0x64, 0x95, 0xed])).toBe(true);
    const decline = await page.evaluate(() => (globalThis as any).gameProbe.sdk.point("vqsdk_privacy", "button0"));
    expect(near(pixel(privacyShot, decline.x - 50, decline.y - 15), [0xe6, 0xe6, 0xe6])).toBe(true);
    await page.mouse.click(agree.x, agree.y);
    await page.waitForFunction(() => !(globalThis as any).gameProbe.sdk.isOpen("vqsdk_privacy"), null, {
      timeout: 5_000,
    });
    expect(await page.evaluate(() => (globalThis as any).gameProbe.sdk.taps())).toEqual([
      "prompt:再看看",
      "prompt:继续",
      "privacy:同意",
    ]);
    expect(errors).toEqual([]);
  });
});
