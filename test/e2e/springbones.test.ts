import type { Page } from "playwright-core";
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

const probe = (page: Page, code: string) => page.evaluate(`globalThis.springView.${code}`);

/** Largest movement of the chain tips between two readings. */
function moved(a: number[][], b: number[][]): number {
  return Math.max(...a.map((p, i) => Math.hypot(p[0] - b[i][0], p[1] - b[i][1], p[2] - b[i][2])));
}

describe("the spring bones in the browser", () => {
  it("swing the heroine's hair and skirt when she turns, and settle when she stops", async () => {
    const { page, errors } = await pages.open("tools/springview/index.html");
    await page.waitForFunction(() => (globalThis as any).springView?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(() => (globalThis as any).springView.frames > 10);
    const rect = (await probe(page, "rect()")) as Rect;
    const rest = (await probe(page, "tips()")) as number[][];

    await probe(page, "turn(Math.PI / 2, 400)");
    await page.waitForFunction(() => (globalThis as any).springView.turning === false, null, { timeout: 10_000 });
    // she stands still now; what still moves is the chains swinging on
    const a = await screenshot(page);
    const tipsA = (await probe(page, "tips()")) as number[][];
    await framesDrawn(page, 4);
    const b = await screenshot(page);
    const tipsB = (await probe(page, "tips()")) as number[][];
    expect(moved(rest, tipsA)).toBeGreaterThan(0.01);
    expect(moved(tipsA, tipsB)).toBeGreaterThan(0.002);
    const swinging = differingPixels(a, b, rect);
    expect(swinging).toBeGreaterThan(2000);

    // settling takes some seconds of game time: the chains are looked at every 15 frames until they stop
    let last = (await probe(page, "chains()")) as number[][];
    for (let i = 0; i < 80; i++) {
      await framesDrawn(page, 15);
      const now = (await probe(page, "chains()")) as number[][];
      const still = moved(last, now) < 1e-7;
      last = now;
      if (still) break;
    }
    const c = await screenshot(page);
    const tipsC = (await probe(page, "tips()")) as number[][];
    await framesDrawn(page, 10);
    const d = await screenshot(page);
    const tipsD = (await probe(page, "tips()")) as number[][];
    expect(moved(tipsC, tipsD)).toBeLessThan(1e-4);
    // the same picture, but for edge pixels that a last sub-pixel motion may flip
    expect(differingPixels(c, d, rect)).toBeLessThan(swinging / 200);
    // and back at their rest under the turned body
    expect(moved(rest, tipsD)).toBeLessThan(0.005);
    expect(errors).toEqual([]);
  });
});
