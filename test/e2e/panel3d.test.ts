import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { type Rect, screenshot, shotWhen } from "./support/shot";

const pages = new DevPages();

beforeAll(async () => {
  await pages.start();
});

afterAll(async () => {
  await pages.stop();
});

const probe = (page: Page, code: string) => page.evaluate(`globalThis.panel3d.${code}`);

/** A square of `r` pixels around the centre of a rectangle, inside the page. */
function around(rect: Rect, r: number): Rect {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const x = Math.max(0, Math.round(cx - r));
  const y = Math.max(0, Math.round(cy - r));
  return { x, y, width: Math.min(1280 - x, 2 * r), height: Math.min(720 - y, 2 * r) };
}

/** The light-blue and pale-yellow sparks of the star effects: far brighter than the stage and the placeholders. */
const spark = (rgb: number[]) => rgb[0] > 120 && rgb[1] > 150 && rgb[2] > 150;
const BG = [0x1d, 0x24, 0x30];
const notBackground = (rgb: number[]) =>
  Math.abs(rgb[0] - BG[0]) + Math.abs(rgb[1] - BG[1]) + Math.abs(rgb[2] - BG[2]) > 40;

describe("the stand-in 3D panel", () => {
  it("draws its back scene, fills its static placeholders, and drops an effect whose widget hides", async () => {
    const { page, errors } = await pages.open("tools/panel3d/index.html");
    await page.waitForFunction(() => (globalThis as any).panel3d?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as any).panel3d.bodyLoaded(), null, { timeout: 30_000 });
    // the back camera glides in; the sparks need a moment to fill their discs
    const start = (await probe(page, "frames")) as number;
    await page.waitForFunction((n) => (globalThis as any).panel3d.frames > n + 150, start, { timeout: 30_000 });
    expect(await probe(page, "effects()")).toEqual([
      "127_ui_loop_star_03",
      "127_ui_loop_star_03",
      "127_ui_loop_star_02",
    ]);

    const first = await screenshot(page);
    if (process.env.PANEL3D_SHOT) await page.screenshot({ path: process.env.PANEL3D_SHOT });
    const body = (await probe(page, "bodyRect()")) as Rect;
    const bodyBox = around(body, Math.min(body.width, body.height, 200) / 4);
    expect(first.count(bodyBox, notBackground) / (bodyBox.width * bodyBox.height)).toBeGreaterThan(0.5);

    const a = (await probe(page, 'rect("staticEff_127_ui_loop_star_03_1")')) as Rect;
    const b = (await probe(page, 'rect("staticEff_127_ui_loop_star_03_2")')) as Rect;
    const nested = (await probe(page, 'rect("staticEff_127_ui_loop_star_02_1")')) as Rect;
    for (const r of [a, b, nested]) expect(first.count(around(r, 80), spark)).toBeGreaterThan(20);
    // nothing sparkles in an empty corner
    expect(first.count({ x: 1100, y: 60, width: 120, height: 120 }, spark)).toBe(0);

    // the first copy follows its placeholder to the right
    await probe(page, 'move("staticEff_127_ui_loop_star_03_1", 300)');
    const moved = (await probe(page, 'rect("staticEff_127_ui_loop_star_03_1")')) as Rect;
    // its sparks leave the old place and fill their disc at the new one
    const second = await shotWhen(
      page,
      (shot) => shot.count(around(moved, 80), spark) > 20 && shot.count(around(a, 80), spark) === 0,
    );
    expect(second.count(around(moved, 80), spark)).toBeGreaterThan(20);
    expect(second.count(around(a, 80), spark)).toBe(0);

    // the second one goes when its placeholder hides
    await probe(page, 'hide("staticEff_127_ui_loop_star_03_2")');
    await page.waitForFunction(() => (globalThis as any).panel3d.pinned() === 2);
    const third = await screenshot(page);
    expect(third.count(around(b, 80), spark)).toBe(0);
    expect(await probe(page, "effects()")).toEqual(["127_ui_loop_star_03", "127_ui_loop_star_02"]);
    expect(errors).toEqual([]);
  });
});
