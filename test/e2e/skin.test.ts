/*
 * Judges the skin shader by the colours it puts on screen. One screenshot is taken before the
 * tests, and the first suite reads all its colours from that picture, asking the live page only
 * where a given normal of a sphere lands on the screen. The page therefore has to stay open,
 * though later frames no longer matter. The second suite opens the lab page without the view
 * parameter and checks its material names and sliders.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { Shot } from "./support/shot";

const pages = new DevPages();
let page: Page;
let errors: string[];
let shot: Shot;

beforeAll(async () => {
  await pages.start();
  ({ page, errors } = await pages.open("tools/materials/index.html?view=skin"));
  // Until materialLab exists the comparison is with undefined and gives false, so the wait also
  // covers the page's loading.
  await page.waitForFunction(() => (globalThis as any).materialLab?.frames > 5, null, { timeout: 30_000 });
  shot = new Shot(PNG.sync.read(await page.screenshot()));
  expect(errors).toEqual([]);
});
afterAll(() => pages.stop());

type Point = { x: number; y: number };
const pixel = (sphere: string, nx: number, ny = 0): Promise<Point> =>
  page.evaluate(([s, x, y]) => (globalThis as any).materialLab.spherePixel(s, x, y), [sphere, nx, ny] as const);
const at = async (sphere: string, nx: number, ny = 0) => {
  const p = await pixel(sphere, nx, ny);
  return shot.at(p.x, p.y);
};
const sum = (c: number[]) => c[0] + c[1] + c[2];

/** Points on the front of a sphere, by their normals' x and y. */
function front(xs: number[], ys: number[]): Array<[number, number]> {
  // Points near the rim are left out: (0.8, 0.4) gives 0.80 and stays, (0.9, 0.4) gives 0.97 and
  // is dropped.
  return xs.flatMap((x) => ys.filter((y) => x * x + y * y < 0.9).map((y) => [x, y] as [number, number]));
}

describe("the skin material in a browser", () => {
  it("lights the side that faces the sun brighter than the far side, which keeps to the light floor", async () => {
    const lit = await at("lit", 0.8);
    const dark = await at("lit", -0.8);
    expect(sum(lit)).toBeGreaterThan(sum(dark) + 30);
    // the floor: albedo (0.8, 0.6, 0.5) × LightResultIntensity 0.5, under a white sun
    for (const [nx, ny] of front([-0.9, -0.6, -0.3], [-0.3, 0, 0.3])) {
      const c = await at("lit", nx, ny);
      [0.4, 0.3, 0.25].forEach((floor, i) => {
        // Two levels of tolerance below the rounded-down floor: red 102 may read 100, green 76 may
        // read 74, blue 63 may read 61.
        expect(c[i]).toBeGreaterThanOrEqual(Math.floor(floor * 255) - 2);
      });
    }
  });

  it("changes pixels by the grid overlay only where the control-detail blue is set", async () => {
    let changed = 0;
    for (const [nx, ny] of front([-0.8, -0.55, -0.3, -0.1], [-0.4, 0, 0.4])) {
      const a = await at("gridded", nx, ny);
      const b = await at("plain", nx, ny);
      // the two spheres stand apart, so the view-dependent light differs by a few levels
      expect(Math.max(...a.map((v, i) => Math.abs(v - b[i])))).toBeLessThanOrEqual(6);
    }
    for (const [nx, ny] of front([0.1, 0.25, 0.4, 0.55, 0.7], [-0.4, -0.2, 0, 0.2, 0.4])) {
      const a = await at("gridded", nx, ny);
      const b = await at("plain", nx, ny);
      // The threshold of 40 lies far above the 6 levels tolerated on the other half, so a counted
      // point can't come from the spheres' different places.
      if (Math.max(...a.map((v, i) => Math.abs(v - b[i]))) > 40) changed++;
    }
    expect(changed).toBeGreaterThan(3);
  });

  it("gives every pixel of a sphere at extreme values a colour, never NaN black", async () => {
    const centre = await pixel("extreme", 0, 0);
    const edge = await pixel("extreme", 1, 0);
    // Shrinking the radius to 92 % keeps the samples off the rim, where the background could mix
    // into the colour.
    const r = Math.abs(edge.x - centre.x) * 0.92;
    let inside = 0;
    for (let y = -r; y <= r; y += 3) {
      for (let x = -r; x <= r; x += 3) {
        if (x * x + y * y > r * r) continue;
        inside++;
        expect(Math.max(...shot.at(centre.x + x, centre.y + y))).toBeGreaterThan(20);
      }
    }
    // Guards against a loop that proves nothing: with centre and edge on one point, r would be 0
    // and a single pixel tested. At one sample per 3 × 3 pixels, 1000 samples need a radius of
    // about 54.
    expect(inside).toBeGreaterThan(1000);
  });
});

describe("the material lab", () => {
  it("shows the dressed stand-in heroine with a slider for every number of the chosen material", async () => {
    const lab = await pages.open("tools/materials/index.html");
    await lab.page.waitForFunction(() => (globalThis as any).materialLab?.ready, null, { timeout: 30_000 });
    const names = await lab.page.evaluate(() => (globalThis as any).materialLab.materials());
    expect(names).toEqual(expect.arrayContaining(["shenti / 0", "tz01_toufa / 0", "wm_lian / 4"]));
    const sliders = lab.page.locator('input[type="range"]');
    expect(await sliders.count()).toBeGreaterThan(40);
    const first = sliders.first();
    await first.fill("0.25");
    // Filling a range input fires its input event, so the shown number has to follow, written with
    // three decimals.
    expect(await lab.page.locator("label span").nth(1).textContent()).toBe("0.250");
    expect(lab.errors).toEqual([]);
  });
});
