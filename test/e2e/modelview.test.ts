import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { type Rect, Shot } from "./support/shot";

const pages = new DevPages();

beforeAll(async () => {
  await pages.start();
});

afterAll(async () => {
  await pages.stop();
});

async function shot(page: Page): Promise<Shot> {
  return new Shot(PNG.sync.read(await page.screenshot()));
}

/** Whole pixels of a rectangle, kept inside the page. */
function clip(r: Rect): Rect {
  const x = Math.max(0, Math.floor(r.x));
  const y = Math.max(0, Math.floor(r.y));
  return {
    x,
    y,
    width: Math.min(1280, Math.ceil(r.x + r.width)) - x,
    height: Math.min(720, Math.ceil(r.y + r.height)) - y,
  };
}

const BG = [0x1d, 0x24, 0x30];
const far = (p: number[], q: number[]) => Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 30;

/** Pixels of the rectangle that are not the page's background. */
function figurePixels(s: Shot, r: Rect): number {
  return s.count(clip(r), (rgb) => far(rgb, BG));
}

/** Pixels of the rectangle that changed between two screenshots. */
function differing(a: Shot, b: Shot, rect: Rect): number {
  const r = clip(rect);
  let n = 0;
  for (let y = r.y; y < r.y + r.height; y++)
    for (let x = r.x; x < r.x + r.width; x++) if (far(a.at(x, y), b.at(x, y))) n++;
  return n;
}

describe("the model viewer", () => {
  it("shows the body in a dress and hair, animates it, and reports the collider a tap hits", async () => {
    const { page, errors } = await pages.open(
      "tools/modelview/index.html?model=shenti&wear=tz01_lianyiqun,tz01_toufa,wm_lian,tz01_xiezi&clip=idle_idle01",
    );
    await page.waitForFunction(() => (globalThis as any).modelView?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as any).modelView.frames > 5);
    const rect = (await page.evaluate(() => (globalThis as any).modelView.rect())) as Rect;
    // the whole figure in view, most of the canvas's height, centred left of the control panel
    expect(rect.y).toBeGreaterThan(0);
    expect(rect.y + rect.height).toBeLessThan(720);
    expect(rect.height).toBeGreaterThan(400);
    expect(rect.x + rect.width / 2).toBeGreaterThan(500);
    expect(rect.x + rect.width / 2).toBeLessThan(780);
    const still = await shot(page);
    const inside = figurePixels(still, rect);
    expect(inside / (rect.width * rect.height)).toBeGreaterThan(0.2);
    // nothing of the figure outside its box (the control panel on the right aside)
    const left = figurePixels(still, { x: 0, y: 0, width: rect.x - 4, height: 720 });
    expect(left).toBe(0);
    // the white dress shows on the figure's middle
    const dress = (await page.evaluate(() => (globalThis as any).modelView.pointOf("Bip001 Pelvis"))) as {
      x: number;
      y: number;
    };
    expect(Math.min(...still.at(dress.x, dress.y + 30))).toBeGreaterThan(150);

    await page.evaluate(() => (globalThis as any).modelView.play("move_move01"));
    const a = await shot(page);
    await page.waitForTimeout(300);
    const b = await shot(page);
    expect(differing(a, b, rect)).toBeGreaterThan(200);

    await page.evaluate(() => (globalThis as any).modelView.play("idle_idle01"));
    const chest = (await page.evaluate(() => (globalThis as any).modelView.pointOf("chest_c"))) as {
      x: number;
      y: number;
    };
    await page.mouse.click(chest.x, chest.y);
    await page.waitForFunction(() => (globalThis as any).modelView.lastPick !== null, null, { timeout: 5_000 });
    expect(await page.evaluate(() => (globalThis as any).modelView.lastPick)).toMatch(/^chest_/);
    expect(errors).toEqual([]);
  });
});
