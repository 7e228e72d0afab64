/*
 * Opens the material lab page with different queries and judges hair, cloth and the dressed figure
 * by the pixels they produce. `lab` returns once the page is ready and drawing, and `shoot` takes
 * a picture that includes the latest change. The lab's probe turns places on a sphere or a bone
 * into screen pixels, which the tests then sample in the picture. Colours are compared with
 * tolerances, because lighting shifts them a little.
 */
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { Shot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

type Point = { x: number; y: number };

async function lab(query: string) {
  const opened = await pages.open(`tools/materials/index.html${query}`);
  // The callback runs in the page, so `globalThis` there is the page's. `ready` alone isn't
  // enough: more than five frames must also have been drawn.
  await opened.page.waitForFunction(
    () => (globalThis as any).materialLab?.ready && (globalThis as any).materialLab.frames > 5,
    null,
    { timeout: 30_000 },
  );
  return opened;
}

/** A screenshot after two more frames, so a change made through the probe has been drawn. */
async function shoot(page: Awaited<ReturnType<typeof lab>>["page"]): Promise<Shot> {
  const start = await page.evaluate(() => (globalThis as any).materialLab.frames as number);
  // With `start` at 10 the wait ends when the counter reaches 13, so a frame already under way at
  // the reading isn't mistaken for one that shows the change.
  await page.waitForFunction((n) => (globalThis as any).materialLab.frames > n + 2, start);
  return new Shot(PNG.sync.read(await page.screenshot()));
}

describe("hair in a browser", () => {
  it("shows a narrow and a wide highlight lobe that move with the view", async () => {
    const { page, errors } = await lab("?view=hair");
    const centre: Point = await page.evaluate(() => (globalThis as any).materialLab.spherePixel("hair", 0, 0));
    /** Along the sphere's middle column: the row of the brightest green (the narrow lobe) and the lobes' heights. */
    const scan = (shot: Shot) => {
      let peak = 0;
      let peakGreen = -1;
      let green = 0;
      let red = 0;
      // Covers 301 rows from top to bottom. The strict `>` keeps the uppermost row among equally
      // bright ones, and the start value of -1 lets even a black first row count.
      for (let y = centre.y - 150; y <= centre.y + 150; y++) {
        const [r, g] = shot.at(centre.x, y);
        if (g > peakGreen) [peak, peakGreen] = [y, g];
        if (g > 150) green++;
        if (r > 150) red++;
      }
      return { peak, peakGreen, green, red };
    };
    await page.evaluate(() => (globalThis as any).materialLab.setCameraHeight(0));
    const level = scan(await shoot(page));
    await page.evaluate(() => (globalThis as any).materialLab.setCameraHeight(4));
    const above = scan(await shoot(page));
    for (const s of [level, above]) {
      expect(s.peakGreen).toBeGreaterThan(180);
      // Red marks the wide lobe and green the narrow one, so the red stretch must be more than
      // twice as tall.
      expect(s.red).toBeGreaterThan(s.green * 2);
    }
    // on the strands the lobes follow the eye: raising the camera by 26.6° raises them on the sphere as much
    const latitude = (y: number) =>
      page.evaluate(([py, px]) => (globalThis as any).materialLab.sphereLatitudeAt("hair", px, py), [y, centre.x]);
    // A pixel's latitude depends on where the camera stands, so each peak is converted with the
    // camera back at the height its picture was taken from.
    await page.evaluate(() => (globalThis as any).materialLab.setCameraHeight(0));
    const low = (await latitude(level.peak)) as number;
    await page.evaluate(() => (globalThis as any).materialLab.setCameraHeight(4));
    const high = (await latitude(above.peak)) as number;
    // The peak is found only to a whole pixel row, and the limit of 18 leaves room below the 26.6°
    // the camera rose.
    expect(high - low).toBeGreaterThan(18);
    // no mask: the hair is shaded as by a full mask, and no fragment is left undefined (NaN black)
    const shot = await shoot(page);
    const edge: Point = await page.evaluate(() => (globalThis as any).materialLab.spherePixel("hair", 1, 0));
    // Nine tenths of the radius keeps the samples off the rim, where the sphere blends into the
    // background.
    const r = (edge.x - centre.x) * 0.9;
    for (let y = -r; y <= r; y += 4)
      for (let x = -r; x <= r; x += 4)
        if (x * x + y * y <= r * r) expect(Math.max(...shot.at(centre.x + x, centre.y + y))).toBeGreaterThan(15);
    expect(errors).toEqual([]);
  });
});

describe("cloth in a browser", () => {
  it("shows no grid at a grid scale of 0, as if it had none, and a grid at another scale", async () => {
    const { page, errors } = await lab("?view=cloth");
    const shot = await shoot(page);
    let differs = 0;
    for (const nx of [-0.6, -0.3, 0, 0.3, 0.6]) {
      for (const ny of [-0.5, 0, 0.5]) {
        // Gives the same place on whichever sphere is named, so the three colours below differ by
        // material and not by position.
        const at = (name: string): Promise<Point> =>
          page.evaluate(([n, x, y]) => (globalThis as any).materialLab.spherePixel(n, x, y), [name, nx, ny] as const);
        // `Object.values` follows the order of the properties, so this relies on the probe
        // returning `x` before `y`.
        const zero = shot.at(...(Object.values(await at("zeroScale")) as [number, number]));
        const none = shot.at(...(Object.values(await at("noGrid")) as [number, number]));
        const grid = shot.at(...(Object.values(await at("gridded")) as [number, number]));
        // the spheres stand apart, so the view-dependent light differs by a few levels
        expect(Math.max(...zero.map((v, i) => Math.abs(v - none[i])))).toBeLessThanOrEqual(8);
        // Counts a point when one channel is off by more than 40, far beyond the 8 allowed above:
        // 100 against 150 counts, 100 against 108 doesn't.
        if (Math.max(...grid.map((v, i) => Math.abs(v - none[i]))) > 40) differs++;
      }
    }
    // Many of the 15 sampled points may fall between grid lines, so four that differ are enough.
    expect(differs).toBeGreaterThan(3);
    expect(errors).toEqual([]);
  });
});

describe("the dressed stand-in heroine in a browser", () => {
  it("draws every mesh with a custom material, none with the engine's", async () => {
    const { page, errors } = await lab("");
    const dressed: string[] = await page.evaluate(() => (globalThis as any).materialLab.materials());
    // body, hair, dress (two materials), socks, shoes and the face's five parts
    expect(dressed).toEqual(
      expect.arrayContaining(["shenti / 0", "tz01_toufa / 0", "tz01_lianyiqun / 1", "tz01_xiezi / 0", "wm_lian / 4"]),
    );
    expect(await page.evaluate(() => (globalThis as any).materialLab.engineMaterialsLeft())).toBe(0);
    const variants: string[] = await page.evaluate(() => (globalThis as any).materialLab.compiledVariants());
    expect(variants.some((v) => v.startsWith("SkinShader:") && v.includes("BONE"))).toBe(true);
    expect(variants.some((v) => v.startsWith("HairShader:"))).toBe(true);
    const shot = await shoot(page);
    const head: Point = await page.evaluate(() => (globalThis as any).materialLab.nodePixel("Bip001 Head"));
    const feet: Point = await page.evaluate(() => (globalThis as any).materialLab.nodePixel("Bip001 L Foot"));
    // The box runs from 40 pixels above the head to 20 below the foot. With the head at y 100 and
    // the foot at 400 it starts at 60 and is 360 high, ending at 420. A pixel counts as drawn if
    // at least one channel is more than 12 away from the background colour.
    const drawn = shot.count({ x: head.x - 60, y: head.y - 40, width: 120, height: feet.y - head.y + 60 }, (c) =>
      c.some((v, i) => Math.abs(v - [0x20, 0x20, 0x28][i]) > 12),
    );
    expect(drawn).toBeGreaterThan(3000);
    expect(errors).toEqual([]);
  });

  it("draws a dyed part in its dye's colour", async () => {
    const { page, errors } = await lab("?dye=tz01_lianyiqun:0,200,60&wear=tz01_lianyiqun");
    const shot = await shoot(page);
    const at: Point = await page.evaluate(() =>
      (globalThis as any).materialLab.nodePixel("Bip001 Pelvis", 0, -0.12, 0.2),
    );
    const region = { x: at.x - 12, y: at.y - 8, width: 24, height: 16 };
    // Asks for a clear lead of green and not for the exact dye, since light and shade change the
    // brightness. The plain dye 0, 200, 60 passes: 200 is above 0 + 60 and above 60 + 40.
    const green = shot.count(region, ([r, g, b]) => g > r + 60 && g > b + 40);
    // The region has 24 * 16 = 384 pixels, so at least 231 must be green.
    expect(green).toBeGreaterThan(region.width * region.height * 0.6);
    expect(errors).toEqual([]);
  });
});
