/*
 * Opens the model viewer with a body, clothes and a clip named in the URL, then judges the drawn
 * figure by its pixels. The page reports the figure's box and the place of single bones, and
 * screenshots are measured against them. The first test also compares two moments of an animation
 * and clicks a collider. The second repeats the drawing check for three outfits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { clipTo, differingPixels, far, framesDrawn, type Rect, type Shot, screenshot } from "./support/shot";

const pages = new DevPages();

beforeAll(async () => {
  await pages.start();
});

afterAll(async () => {
  await pages.stop();
});

/**
 * Pixels far enough from this colour count as part of the figure.
 */
const BG = [0x1d, 0x24, 0x30];

/** Pixels of the rectangle that are not the page's background. */
function figurePixels(s: Shot, r: Rect): number {
  return s.count(clipTo(s, r), (rgb) => far(rgb, BG));
}

describe("the model viewer", () => {
  it("shows the body in a dress and hair, animates it, and reports the collider a tap hits", async () => {
    const { page, errors } = await pages.open(
      "tools/modelview/index.html?model=shenti&wear=tz01_lianyiqun,tz01_toufa,wm_lian,tz01_xiezi&clip=idle_idle01",
    );
    await page.waitForFunction(() => (globalThis as any).modelView?.ready === true, null, { timeout: 30_000 });
    // Being ready is not enough: some frames must have been drawn before the box and the picture
    // are read.
    await page.waitForFunction(() => (globalThis as any).modelView.frames > 5);
    const rect = (await page.evaluate(() => (globalThis as any).modelView.rect())) as Rect;
    // the whole figure in view, most of the canvas's height, centred left of the control panel
    expect(rect.y).toBeGreaterThan(0);
    expect(rect.y + rect.height).toBeLessThan(720);
    expect(rect.height).toBeGreaterThan(400);
    expect(rect.x + rect.width / 2).toBeGreaterThan(500);
    expect(rect.x + rect.width / 2).toBeLessThan(780);
    const still = await screenshot(page);
    const inside = figurePixels(still, rect);
    // In a box of 200 × 500, more than 20,000 of the 100,000 pixels must differ from the
    // background.
    expect(inside / (rect.width * rect.height)).toBeGreaterThan(0.2);
    // nothing of the figure outside its box (the control panel on the right aside)
    const left = figurePixels(still, { x: 0, y: 0, width: rect.x - 4, height: 720 });
    expect(left).toBe(0);
    // the white dress shows on the figure's middle
    const dress = (await page.evaluate(() => (globalThis as any).modelView.pointOf("Bip001 Pelvis"))) as {
      x: number;
      y: number;
    };
    // Takes the darkest of the three channels, so only a pale colour passes; a pure red would give
    // 0.
    expect(Math.min(...still.at(dress.x, dress.y + 30))).toBeGreaterThan(150);

    await page.evaluate(() => (globalThis as any).modelView.play("move_move01"));
    const a = await screenshot(page);
    await framesDrawn(page, 10);
    const b = await screenshot(page);
    // The two shots lie at least ten frames apart, so a clip that does not play would leave too
    // few changed pixels.
    expect(differingPixels(a, b, rect)).toBeGreaterThan(200);

    // Back to the idle clip before the chest is located, so that the walk does not carry it away
    // from the click.
    await page.evaluate(() => (globalThis as any).modelView.play("idle_idle01"));
    const chest = (await page.evaluate(() => (globalThis as any).modelView.pointOf("chest_c"))) as {
      x: number;
      y: number;
    };
    await page.mouse.click(chest.x, chest.y);
    await page.waitForFunction(() => (globalThis as any).modelView.lastPick !== null, null, { timeout: 5_000 });
    // Any collider whose name starts with chest_ will do, not just the one aimed at.
    expect(await page.evaluate(() => (globalThis as any).modelView.lastPick)).toMatch(/^chest_/);
    expect(errors).toEqual([]);
  });

  it.each([
    ["a dress and long hair", "tz01_lianyiqun,tz01_toufa,dnn_lian,tz01_xiezi"],
    ["a top, trousers and a bob", "tz02_shangyi,tz02_xiazhuang,tz02_toufa,lgz_lian,tz01_xiezi"],
    ["a top, a skirt and twin tails", "tz01_shangyi,tz01_xiazhuang,tz03_toufa,ll_lian,tz02_wazi,tz02_xiezi"],
  ])("dresses the body in %s, the whole figure drawn", async (what, wear) => {
    const { page, errors } = await pages.open(`tools/modelview/index.html?model=shenti&wear=${wear}&clip=idle_idle01`);
    await page.waitForFunction(() => (globalThis as any).modelView?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as any).modelView.frames > 5);
    const rect = (await page.evaluate(() => (globalThis as any).modelView.rect())) as Rect;
    // Each run of spaces and commas becomes one dash, so "a top, trousers and a bob" is saved as
    // modelview-a-top-trousers-and-a-bob.png.
    const s = (await screenshot(page)).save(`modelview-${what.replace(/[ ,]+/g, "-")}.png`);
    expect(figurePixels(s, rect) / (rect.width * rect.height)).toBeGreaterThan(0.3);
    expect(rect.height).toBeGreaterThan(400);
    expect(errors).toEqual([]);
  });
});
