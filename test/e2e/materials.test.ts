/*
 * Checks the custom shaders in the material lab page, both that they compile and that they draw
 * the right colours. The page is opened once and a single screenshot is taken before the tests.
 * The colour tests ask the lab where a spot of the sphere or quad lies on the page and read that
 * pixel from the stored picture. Expected sphere colours come from cartoonColor, fed with the
 * values set below.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cartoonColor } from "../support/cartoonBands";
import { DevPages } from "./support/devPage";
import { near, Shot } from "./support/shot";

const pages = new DevPages();
let page: Page;
let errors: string[];
let shot: Shot;

beforeAll(async () => {
  await pages.start();
  // The parentheses are needed because this assigns to the outer variables; without them the brace
  // would open a block.
  ({ page, errors } = await pages.open("tools/materials/index.html?view=shapes"));
  await page.waitForFunction(() => (globalThis as any).materialLab?.frames > 5, null, { timeout: 30_000 });
  // Later tests read this fixed picture, so nothing they do in the page can change the pixels.
  shot = new Shot(PNG.sync.read(await page.screenshot()));
});
afterAll(() => pages.stop());

type Point = { x: number; y: number };
const spherePixel = (nx: number, ny: number): Promise<Point> =>
  page.evaluate(([x, y]) => (globalThis as any).materialLab.spherePixel("cartoon", x, y), [nx, ny]);
const quadPixel = (u: number, v: number): Promise<Point> =>
  page.evaluate(([a, b]) => (globalThis as any).materialLab.quadPixel(a, b), [u, v]);

/**
 * Turns colour parts of 0 to 1 into bytes and caps bright ones: 0.5 becomes 128, and 1.2 becomes
 * 255.
 */
const rgb = (c: number[]) => c.map((v) => Math.round(Math.min(1, v) * 255)) as [number, number, number];

// the lab's sphere: white albedo, sun travelling along −x
const values = {
  shadowRange: 0.5,
  shadowBoundary: 0,
  shadowIntensity: 1,
  shadowColor: [0.3, 0.3, 0.6] as [number, number, number],
  specularRange: 0.99,
  specularIntensity: 0,
  specularColor: [1, 1, 1] as [number, number, number],
  secondShadowRange: 0.3,
  secondShadowBoundary: 0,
  secondShadowIntensity: 1,
  secondShadowColor: [0, 0.5, 0] as [number, number, number],
};

describe("the custom materials in a browser", () => {
  // up to nine defines every combination, above that every combination of any three (the skin shader's)
  it("compile every variant of every registered shader without an error", async () => {
    const result = await page.evaluate(() => (globalThis as any).materialLab.compileAll());
    expect(result.failed).toEqual([]);
    expect(Object.keys(result.shaders)).toEqual(
      expect.arrayContaining([
        "ClothShader",
        "HairShader",
        "SkinShader",
        "CartoonShader",
        "lightMapMaterial",
        "NormalShader",
        "PaintShader",
      ]),
    );
    expect(result.shaders.CartoonShader).toBe(128);
    expect(result.shaders.SkinShader).toBeGreaterThan(30);
    expect(errors).toEqual([]);
    // A shader broken on purpose must be reported, or the empty failed list above would prove
    // little. It comes after the check of errors, so whatever it logs cannot upset that check.
    const broken = await page.evaluate(() => (globalThis as any).materialLab.compileBroken());
    expect(broken.map((p: { name: string }) => p.name)).toEqual(["BrokenShader []"]);
  }, 120_000);

  it.each([
    ["the lit band", 0.8],
    ["the shadow band", 0.2],
    ["the shadow band on the far side", -0.5],
    ["the second band on the far side", -0.85],
  ])("draw the cartoon sphere's %s in the colour of the band maths", async (_band, nx) => {
    const p = await spherePixel(nx, 0);
    // One side of the sphere faces the light and the other faces away, so one of the two is 0. For
    // nx = -0.85, nl is 0 and nn is 0.85; for nx = 0.8 it is the reverse.
    const nl = Math.max(nx, 0);
    const nn = Math.max(-nx, 0);
    expect(shot.at(p.x, p.y)).toSatisfy((c: [number, number, number]) =>
      near(c, rgb(cartoonColor([1, 1, 1], nl, nn, values)), 6),
    );
  });

  it("keep the cartoon bands apart at a sharp edge", async () => {
    // With shadowRange at 0.5 and a boundary of 0, the points 0.52 and 0.48 lie just either side
    // of the edge.
    const lit = await spherePixel(0.52, 0);
    const dark = await spherePixel(0.48, 0);
    // Blue tells the bands apart: the shadow colour's 0.6 gives 153, far below 240.
    expect(shot.at(lit.x, lit.y)[2]).toBeGreaterThan(240);
    expect(near(shot.at(dark.x, dark.y), rgb([0.3, 0.3, 0.6]), 6)).toBe(true);
  });

  it("darken the light-mapped quad where its light map is dark", async () => {
    const dark = await quadPixel(0.25, 0.5);
    const plain = await quadPixel(0.75, 0.5);
    expect(near(shot.at(dark.x, dark.y), [64, 64, 64], 4)).toBe(true);
    expect(near(shot.at(plain.x, plain.y), [255, 255, 255], 4)).toBe(true);
  });
});
