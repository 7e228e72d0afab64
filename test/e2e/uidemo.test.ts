/*
 * Checks the UI demo page by the pixels it draws. The set-up opens the page once, measures the
 * named widgets and takes one screenshot, which the drawing tests read at offsets from those
 * rectangles. The frame digest and text input tests work on the live page instead, so whatever
 * they change is seen by the tests after them.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { near, type Rect, Shot } from "./support/shot";

const pages = new DevPages();
let page: Page;
let errors: string[];
let shot: Shot;
const rects: Record<string, Rect> = {};

beforeAll(async () => {
  await pages.start();
  ({ page, errors } = await pages.open("tools/uidemo/index.html?spin=0"));
  await page.waitForFunction(
    () => (globalThis as any).uiDemo?.ready && (globalThis as any).uiDemo.imagesReady(),
    null,
    {
      timeout: 30_000,
    },
  );
  // Waits for more frames after the images are ready, so that the screenshot shows them: from a
  // count of 40 it goes on at 46.
  const start = await page.evaluate(() => (globalThis as any).uiDemo.frames as number);
  await page.waitForFunction((n) => (globalThis as any).uiDemo.frames > n + 5, start, { timeout: 10_000 });
  for (const name of ["textSample", "nineSmall", "nineBig", "list", "stack", "input", "greyStar", "hole", "masked"]) {
    // Page rectangles serve directly as screenshot pixels because the page is opened at one device
    // pixel per CSS pixel.
    rects[name] = await page.evaluate((n) => (globalThis as any).uiDemo.rect(n), name);
  }
  shot = new Shot(PNG.sync.read(await page.screenshot()));
});
afterAll(() => pages.stop());

describe("the UI demo in a browser", () => {
  it("draws text, in white and in the colour its markup gives", () => {
    const r = rects.textSample;
    expect(shot.count(r, (p) => p.every((v) => v > 200))).toBeGreaterThan(150);
    expect(shot.count(r, (p) => p[0] > 180 && p[1] < 110 && p[2] < 110)).toBeGreaterThan(40);
    expect(errors).toEqual([]);
  });

  it("keeps the corners and edges of a nine-slice image at their pixel size when it is stretched", () => {
    const s = rects.nineSmall;
    const b = rects.nineBig;
    expect([b.width, b.height]).toEqual([300, 120]);
    // The 12 px squares at the top left and bottom right must match between the small and the
    // stretched image; a border scaled with the image would shift its pixels and raise the largest
    // channel difference.
    const corner = 12;
    expect(
      shot.diff({ x: s.x, y: s.y, width: corner, height: corner }, { x: b.x, y: b.y, width: corner, height: corner }),
    ).toBeLessThan(24);
    expect(
      shot.diff(
        { x: s.x + s.width - corner, y: s.y + s.height - corner, width: corner, height: corner },
        { x: b.x + b.width - corner, y: b.y + b.height - corner, width: corner, height: corner },
      ),
    ).toBeLessThan(24);
    // the left border stays 4 px wide along the stretched middle
    const mid = b.y + b.height / 2;
    expect(
      shot.diff(
        { x: s.x, y: s.y + s.height / 2, width: corner, height: 1 },
        { x: b.x, y: mid, width: corner, height: 1 },
      ),
    ).toBeLessThan(24);
    expect(near(shot.at(b.x + b.width / 2, mid), [0xf4, 0xd3, 0x5e])).toBe(true);
  });

  it("clips a list to its box", () => {
    const r = rects.list;
    const orange: [number, number, number] = [0xff, 0x8c, 0x00];
    // the fourth row begins 8 px above the bottom edge and would run on for 38 px below it
    expect(near(shot.at(r.x + 100, r.y + r.height - 4), orange)).toBe(true);
    // Four pixels below the edge the fourth row would still be orange if it were not clipped, so
    // this point tells clipping from a row that merely ended.
    expect(near(shot.at(r.x + 100, r.y + r.height + 4), orange)).toBe(false);
    expect(near(shot.at(r.x + 100, r.y + r.height + 4), [0x1e, 0x1e, 0x28], 12)).toBe(true);
  });

  it("draws a 3D cube between two widgets of one component: over the back one, under the front one", () => {
    const s = rects.stack;
    // Green and blue lie 128 and 255 apart on two channels, far beyond the tolerance of 40, so no
    // sample can pass for two layers at once.
    const red: [number, number, number] = [255, 0, 0];
    const green: [number, number, number] = [0, 0xc0, 0];
    const blue: [number, number, number] = [0, 0x40, 0xff];
    expect(near(shot.at(s.x + 20, s.y + 20), green)).toBe(true);
    expect(near(shot.at(s.x + 120, s.y + 120), red)).toBe(true);
    expect(near(shot.at(s.x + 170, s.y + 140), blue)).toBe(true);
    expect(near(shot.at(s.x + 290, s.y + 120), blue)).toBe(true);
  });

  it("cuts a hole with a destination-out shape and shows a masked picture only inside its mask", () => {
    const bg: [number, number, number] = [0x1e, 0x1e, 0x28];
    const h = rects.hole;
    expect(near(shot.at(h.x + 100, h.y + 60), bg, 10)).toBe(true);
    const shade = shot.at(h.x + 190, h.y + 110);
    // The background's blue channel is 0x28 = 40, so a pixel with all channels below 20 cannot be
    // the background: the shade is still there away from the hole.
    expect(Math.max(...shade)).toBeLessThan(20);
    const m = rects.masked;
    expect(near(shot.at(m.x + 4, m.y + 4), bg, 10)).toBe(true);
    expect(near(shot.at(m.x + 60, m.y + 60), bg, 10)).toBe(false);
  });

  it("draws an unchanged frame from the last one exactly as it draws it anew", async () => {
    // With false the frame may be reused, which `retained` reports; with true it is drawn anew.
    // Equal digests show that reuse changes no pixel.
    const again = await page.evaluate(() => (globalThis as any).uiDemo.frameDigest(false));
    const fresh = await page.evaluate(() => (globalThis as any).uiDemo.frameDigest(true));
    expect(again.retained).toBe(true);
    expect(fresh.retained).toBe(false);
    expect(again.digest).toBe(fresh.digest);
  });

  it("uploads only what moved, and the frame has the pixels of one uploaded whole", async () => {
    // The move and the digest share one synchronous call, so no animation frame of the page can
    // draw the moved star in between.
    const moved = await page.evaluate(() => {
      const demo = (globalThis as any).uiDemo;
      demo.nudge("greyStar", 3);
      return demo.frameDigest(false);
    });
    const whole = await page.evaluate(() => (globalThis as any).uiDemo.frameDigest(true, true));
    // Moves the star back before the assertions, so that a failing one does not leave it shifted
    // for later tests on this page.
    await page.evaluate(() => (globalThis as any).uiDemo.nudge("greyStar", -3));
    expect(moved.retained).toBe(false);
    expect(moved.digest).toBe(whole.digest);
  });

  it("draws a grayed image in shades of grey", () => {
    const r = rects.greyStar;
    const p = shot.at(r.x + r.width / 2, r.y + r.height * 0.75);
    // Grey means nearly equal channels. The bare background would fail both checks: its channels
    // spread over 40 - 30 = 10, and its red is only 30.
    expect(Math.max(...p) - Math.min(...p)).toBeLessThan(6);
    expect(p[0]).toBeGreaterThan(60);
  });

  it("edits a text input in the page and takes the typed text on Enter", async () => {
    const r = rects.input;
    await page.mouse.click(r.x + 20, r.y + r.height / 2);
    // The click brings up a real input element, and Enter must have removed it by the time it is
    // counted, as that count does not wait.
    const box = page.locator("input");
    await box.waitFor({ timeout: 5_000 });
    await box.fill("你好");
    await box.press("Enter");
    expect(await page.locator("input").count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as any).uiDemo.text("input"))).toBe("你好");
  });
});
