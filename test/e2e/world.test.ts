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

const far = (p: number[], q: number[]) => Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 30;

/** Pixels of the rectangle that differ between two screenshots. */
function differing(a: Shot, b: Shot, r: Rect): number {
  let n = 0;
  for (let y = r.y; y < r.y + r.height; y++)
    for (let x = r.x; x < r.x + r.width; x++) if (far(a.at(x, y), b.at(x, y))) n++;
  return n;
}

/** The stage left of the page's control panel. */
const STAGE: Rect = { x: 0, y: 0, width: 1040, height: 720 };

describe("the world on the home stand-in", () => {
  it("plays a timeline over the world and cuts from its first camera to its second", async () => {
    const { page, errors } = await pages.open("tools/worldview/index.html?world=1");
    await page.waitForFunction(() => (globalThis as any).worldView?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as any).worldView.frames > 5);
    const home = await shot(page);
    await page.evaluate(() => (globalThis as any).worldView.playTimeline("juqing02"));
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.camera === "auto_create_cam_1");
    await page.waitForTimeout(300);
    const first = await shot(page);
    // the cut-scene covers the home map
    expect(differing(home, first, STAGE)).toBeGreaterThan(STAGE.width * STAGE.height * 0.3);
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.camera === "auto_create_cam_2", null, {
      timeout: 10_000,
    });
    await page.waitForTimeout(300);
    const second = await shot(page);
    expect(differing(first, second, STAGE)).toBeGreaterThan(STAGE.width * STAGE.height * 0.05);
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.playing === false, null, {
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
  });
});
