import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const pages = new DevPages();

beforeAll(async () => {
  await pages.start();
});

afterAll(async () => {
  await pages.stop();
});

async function shot(page: Page): Promise<PNG> {
  return PNG.sync.read(await page.screenshot());
}

/** Pixels of the rectangle that differ from the page's background colour. */
function figurePixels(png: PNG, r: Rect, bg: [number, number, number]): number {
  let n = 0;
  for (let y = Math.max(0, Math.floor(r.y)); y < Math.min(png.height, r.y + r.height); y++) {
    for (let x = Math.max(0, Math.floor(r.x)); x < Math.min(png.width, r.x + r.width); x++) {
      const i = (y * png.width + x) * 4;
      const d = Math.abs(png.data[i] - bg[0]) + Math.abs(png.data[i + 1] - bg[1]) + Math.abs(png.data[i + 2] - bg[2]);
      if (d > 30) n++;
    }
  }
  return n;
}

function differing(a: PNG, b: PNG, r: Rect): number {
  let n = 0;
  for (let y = Math.floor(r.y); y < r.y + r.height; y++) {
    for (let x = Math.floor(r.x); x < r.x + r.width; x++) {
      const i = (y * a.width + x) * 4;
      if (
        Math.abs(a.data[i] - b.data[i]) +
          Math.abs(a.data[i + 1] - b.data[i + 1]) +
          Math.abs(a.data[i + 2] - b.data[i + 2]) >
        30
      )
        n++;
    }
  }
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
    const bg: [number, number, number] = [0x1d, 0x24, 0x30];
    const inside = figurePixels(still, rect, bg);
    expect(inside / (rect.width * rect.height)).toBeGreaterThan(0.2);
    // nothing of the figure outside its box (the control panel on the right aside)
    const left = figurePixels(still, { x: 0, y: 0, width: rect.x - 4, height: 720 }, bg);
    expect(left).toBe(0);
    // the white dress shows on the figure's middle
    const dress = (await page.evaluate(() => (globalThis as any).modelView.pointOf("Bip001 Pelvis"))) as {
      x: number;
      y: number;
    };
    const at = (Math.round(dress.y + 30) * still.width + Math.round(dress.x)) * 4;
    expect(Math.min(still.data[at], still.data[at + 1], still.data[at + 2])).toBeGreaterThan(150);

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
