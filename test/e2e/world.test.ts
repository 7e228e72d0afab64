import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { differingPixels, type Rect, screenshot } from "./support/shot";

const pages = new DevPages();

beforeAll(async () => {
  await pages.start();
});

afterAll(async () => {
  await pages.stop();
});

/** The stage left of the page's control panel. */
const STAGE: Rect = { x: 0, y: 0, width: 1040, height: 720 };

type Point = { x: number; y: number };
const gap = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe("the world on the home stand-in", () => {
  it("walks the heroine to a tapped floor point: her place on screen moves to it", async () => {
    const { page, errors } = await pages.open("tools/worldview/index.html?world=1");
    await page.waitForFunction(() => (globalThis as any).worldView?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as any).worldView.heroine()?.loaded === true, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(300);
    const before = await screenshot(page);
    const start = (await page.evaluate(() => (globalThis as any).worldView.heroine().screen)) as Point;
    const target = (await page.evaluate(() => (globalThis as any).worldView.screenOf(-1.5, 0, -0.5))) as Point;
    await page.mouse.click(target.x, target.y);
    await page.waitForFunction(() => (globalThis as any).worldView.lastTap !== null, null, { timeout: 5_000 });
    expect(await page.evaluate(() => (globalThis as any).worldView.lastTap.name)).toBe("collider_ground");
    await page.waitForTimeout(400);
    const midway = (await page.evaluate(() => (globalThis as any).worldView.heroine().screen)) as Point;
    expect(gap(midway, target)).toBeLessThan(gap(start, target));
    await page.waitForFunction(() => (globalThis as any).worldView.world.role?.bMoving === false, null, {
      timeout: 20_000,
    });
    await page.waitForTimeout(300);
    const walked = (await page.evaluate(() => (globalThis as any).worldView.heroine().position)) as number[];
    expect(Math.hypot(walked[0] + 1.5, walked[2] + 0.5)).toBeLessThan(0.1);
    // she and the camera moved: the picture changed
    expect(differingPixels(before, await screenshot(page), STAGE)).toBeGreaterThan(2000);
    expect(errors).toEqual([]);
  });

  it("plays a timeline over the world and cuts from its first camera to its second", async () => {
    const { page, errors } = await pages.open("tools/worldview/index.html?world=1");
    await page.waitForFunction(() => (globalThis as any).worldView?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as any).worldView.frames > 5);
    const home = await screenshot(page);
    await page.evaluate(() => (globalThis as any).worldView.playTimeline("juqing02"));
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.camera === "auto_create_cam_1");
    await page.waitForTimeout(300);
    const first = await screenshot(page);
    // the cut-scene covers the home map
    expect(differingPixels(home, first, STAGE)).toBeGreaterThan(STAGE.width * STAGE.height * 0.3);
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.camera === "auto_create_cam_2", null, {
      timeout: 10_000,
    });
    await page.waitForTimeout(300);
    const second = await screenshot(page);
    expect(differingPixels(first, second, STAGE)).toBeGreaterThan(STAGE.width * STAGE.height * 0.05);
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.playing === false, null, {
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
  });
});
