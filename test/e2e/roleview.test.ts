import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { clipTo, type Rect, screenshot } from "./support/shot";

const pages = new DevPages();

beforeAll(async () => {
  await pages.start();
});

afterAll(async () => {
  await pages.stop();
});

const probe = (page: Page, code: string) => page.evaluate(`globalThis.roleView.${code}`);
const until = (page: Page, code: string) =>
  page.waitForFunction(`globalThis.roleView && globalThis.roleView.${code}`, null, { timeout: 30_000 });

type Point = { x: number; y: number };
const BG = [0x1d, 0x24, 0x30];
const figure = (rgb: number[]) => Math.abs(rgb[0] - BG[0]) + Math.abs(rgb[1] - BG[1]) + Math.abs(rgb[2] - BG[2]) > 40;

/** The mean colour of a small square about a point. */
function meanAt(shot: Awaited<ReturnType<typeof screenshot>>, p: Point, r = 4): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = -r; y <= r; y++)
    for (let x = -r; x <= r; x++) {
      const c = shot.at(p.x + x, p.y + y);
      for (let i = 0; i < 3; i++) sum[i] += c[i];
      n++;
    }
  return sum.map((s) => s / n);
}

describe("the role viewer", () => {
  it("dresses the heroine in her saved outfit, swaps top and trousers for a dress, then walks her and stops", async () => {
    const { page, errors } = await pages.open("tools/roleview/index.html");
    await until(page, "ready");
    await until(page, "settled()");
    expect(await probe(page, "worn()")).toMatchObject({
      1: [11002],
      4: [14002],
      12: [22001],
      13: [23001],
      100: [110001],
    });
    const rect = (await probe(page, "rect()")) as Rect;
    expect(rect.height).toBeGreaterThan(300);
    const before = await screenshot(page);
    expect(before.count(clipTo(before, rect), figure) / (rect.width * rect.height)).toBeGreaterThan(0.2);
    const chest = (await probe(page, 'pointOf("Bip001 Spine1")')) as Point;
    const hips = (await probe(page, 'pointOf("Bip001 Pelvis")')) as Point;
    const top = meanAt(before, chest);
    // the blue top: more blue than red
    expect(top[2] - top[0]).toBeGreaterThan(40);

    await probe(page, "tryOn([12001])");
    await page.waitForFunction(
      () => {
        const w = (globalThis as any).roleView.worn();
        return w[2]?.[0] === 12001 && !w[12] && !w[13];
      },
      null,
      { timeout: 30_000 },
    );
    await until(page, "settled()");
    const after = await screenshot(page);
    const dress = meanAt(after, chest);
    // the white dress over the chest, and the trousers' dark blue gone from the hips
    expect(Math.min(...dress)).toBeGreaterThan(150);
    expect(Math.abs(meanAt(after, hips)[0] - meanAt(before, hips)[0])).toBeGreaterThan(40);

    await probe(page, "walk(1.2, 0)");
    await page.waitForFunction(() => (globalThis as any).roleView.playing() === "move_move01", null, {
      timeout: 10_000,
    });
    await page.waitForFunction(() => !(globalThis as any).roleView.moving(), null, { timeout: 20_000 });
    expect(((await probe(page, "position()")) as number[]).map((v) => Math.round(v * 100) / 100)).toEqual([1.2, 0, 0]);
    await page.waitForFunction(() => (globalThis as any).roleView.playing() === "idle_idle01", null, {
      timeout: 10_000,
    });
    const moved = (await probe(page, "rect()")) as Rect;
    expect(moved.x).toBeGreaterThan(rect.x + 100);
    const there = await screenshot(page);
    expect(there.count(clipTo(there, moved), figure)).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
  });
});

describe("the tool pages beside the game", () => {
  it("leave the game's save byte for byte as it was", async () => {
    const { page } = await pages.open("index.html?e2e=1");
    await page.waitForFunction(() => (globalThis as any).gameProbe?.boot?.saveWritable?.() === true, null, {
      timeout: 30_000,
    });
    await page.waitForFunction(() => localStorage.getItem("ftqjmh_ztri630") !== null, null, { timeout: 10_000 });
    // the game stops writing once its page is gone
    await page.goto(`${pages.url}res/cfg/allConfig.json`);
    const stored = () => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    const before = await stored();
    await page.goto(`${pages.url}tools/roleview/index.html`);
    await until(page, "ready");
    await page.goto(`${pages.url}tools/worldview/index.html`);
    await page.waitForFunction(() => (globalThis as any).worldView?.ready === true, null, { timeout: 30_000 });
    await page.goto(`${pages.url}res/cfg/allConfig.json`);
    expect(await stored()).toBe(before);
  });
});
