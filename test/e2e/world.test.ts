/*
 * Walks the heroine and plays a cut-scene on the worldview tool page in a real browser. State
 * comes from the page's worldView global, taps go in as mouse clicks at projected screen points,
 * and screenshots are compared pixel by pixel to show that the picture really changed. Each test
 * waits for the page to be ready and then for drawn frames before a screenshot, since a state
 * change alone does not mean that it is on the canvas yet.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { differingPixels, framesDrawn, type Rect, screenshot } from "./support/shot";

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
    await framesDrawn(page);
    const before = await screenshot(page);
    const start = (await page.evaluate(() => (globalThis as any).worldView.heroine().screen)) as Point;
    // The floor point (-1.5, 0, -0.5) is projected to the screen for the click; the same x and z
    // serve as the goal in the check after the walk.
    const target = (await page.evaluate(() => (globalThis as any).worldView.screenOf(-1.5, 0, -0.5))) as Point;
    await page.mouse.click(target.x, target.y);
    await page.waitForFunction(() => (globalThis as any).worldView.lastTap !== null, null, { timeout: 5_000 });
    expect(await page.evaluate(() => (globalThis as any).worldView.lastTap.name)).toBe("zjm_zh_collider");
    // on her way, she comes nearer the tapped point
    await page.waitForFunction(
      ([s, t]) => {
        // This callback runs inside the page, where gap does not exist, so the distance is worked
        // out in place and both points come in as arguments. The 20 px margin keeps a small sway
        // from passing as a walk.
        const p = (globalThis as any).worldView.heroine().screen;
        return Math.hypot(p.x - t.x, p.y - t.y) < Math.hypot(s.x - t.x, s.y - t.y) - 20;
      },
      [start, target],
      { timeout: 20_000 },
    );
    const midway = (await page.evaluate(() => (globalThis as any).worldView.heroine().screen)) as Point;
    expect(gap(midway, target)).toBeLessThan(gap(start, target));
    // a walk moves her by a step a frame: on a busy machine, with fewer frames, it takes longer
    await page.waitForFunction(() => (globalThis as any).worldView.world.role?.bMoving === false, null, {
      timeout: 40_000,
    });
    await framesDrawn(page);
    const walked = (await page.evaluate(() => (globalThis as any).worldView.heroine().position)) as number[];
    // Distance on the floor to the goal at x = -1.5 and z = -0.5; adding 1.5 and 0.5 subtracts
    // those negative coordinates. The height is left out.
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
    await framesDrawn(page);
    const first = await screenshot(page);
    // the cut-scene covers the home map
    expect(differingPixels(home, first, STAGE)).toBeGreaterThan(STAGE.width * STAGE.height * 0.3);
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.camera === "auto_create_cam_2", null, {
      timeout: 10_000,
    });
    await framesDrawn(page);
    const second = await screenshot(page);
    // A smaller share than the 30 % asked above, since both pictures come from the same cut-scene:
    // 5 % of 1040 by 720 is 37440 pixels.
    expect(differingPixels(first, second, STAGE)).toBeGreaterThan(STAGE.width * STAGE.height * 0.05);
    await page.waitForFunction(() => (globalThis as any).worldView.timeline()?.playing === false, null, {
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
  });
});
