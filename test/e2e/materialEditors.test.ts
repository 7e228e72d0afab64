/*
 * Works two material editors as a user would and checks the files they save. Each test opens its
 * editor from a row of the debug menu, narrows the selection step by step, drags a slider's grip
 * and saves. The value read from the editor after the drag is then compared with the one in the
 * file the server kept. Both tests build their probe expressions from a prefix, so the page is
 * always asked through the same path.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, type Point, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

/**
 * Put before a call to make a whole probe expression: with ready() this gives
 * debug.materials.skin.ready().
 */
const S = "debug.materials.skin.";
const P = "debug.materials.paint.";
const BLOUSE = "tz01_shangyi";
const DRESS = 12001;
const DYE = 3002;

/** Drags the grip at that point to the right by `by` page pixels. */
async function dragGrip(page: Page, expr: string, by: number): Promise<void> {
  // A grip that is not on screen gives null, and reading its x then fails the test.
  const grip = (await probe<Point | null>(page, expr))!;
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  // The way is split into two legs of five moves with the button held. A drag of 60 from x = 100
  // passes 130 and ends at 160.
  await page.mouse.move(grip.x + by / 2, grip.y, { steps: 5 });
  await page.mouse.move(grip.x + by, grip.y, { steps: 5 });
  await page.mouse.up();
  await framesDrawn(page, 5);
}

/** Waits until the file-keeping server has written the file. */
async function written(name: string): Promise<void> {
  // Saving finishes some time after the key or tap, so the server's log is polled. No match yet,
  // or no keeper, is simply not true and polling goes on.
  await expect.poll(() => pages.keeper?.lines.some((l) => l.includes(name)), { timeout: 15_000 }).toBe(true);
}

describe("the material editors in a dev build", () => {
  it("tunes a blouse's sub-material from the menu's second row and writes it to new_material_infos.json with Ctrl+1", async () => {
    const { page, errors } = await openDebugRow(pages, 2);
    await waitFor(page, `${S}ready()`, 60_000);
    await tap(page, `${S}modelPoint("${BLOUSE}")`);
    await waitFor(page, `${S}loaded("${BLOUSE}")`, 30_000);
    expect(await probe(page, `${S}variantTitles()`)).toEqual(["1-22001-蓝条纹衬衫", "2-22902-衬衫变种二"]);
    // The index counts from 0, so this is the second variant, the one found below by materialNo 2.
    // Mesh 0 and material 0 likewise lead to the two [0] steps in the saved table.
    await tap(page, `${S}variantPoint(1)`);
    await tap(page, `${S}meshPoint(0)`);
    await tap(page, `${S}materialPoint(0)`);
    const before = await probe<{ record: number; live: number }>(page, `${S}values("SPSmoothness")`);
    expect(before.record).toBe(0.25);
    await dragGrip(page, `${S}gripPoint("SPSmoothness")`, 60);
    const moved = await probe<{ record: number; live: number }>(page, `${S}values("SPSmoothness")`);
    expect(moved.record).toBeGreaterThan(0.3);
    // The slider must change both the record, which gets saved, and the live value. They need
    // agree only to about four decimals.
    expect(moved.live).toBeCloseTo(moved.record, 4);
    await framesDrawn(page, 5);
    (await screenshot(page)).save("component-material-editor.png");
    await page.keyboard.press("Control+1");
    await written("new_material_infos.json");
    const table = pages.keeper?.file("new_material_infos.json") as Record<string, any>;
    const variant = table[BLOUSE].find((v: { materialNo: number }) => v.materialNo === 2);
    expect(variant.materialDatas[0].materialDatas[0].SPSmoothness).toBe(moved.record);
    expect(errors).toEqual([]);
  }, 120_000);

  it("dyes a dress from the menu's row 32, moves a lighting slider and stores it in partWithPaint.json", async () => {
    const { page, errors } = await openDebugRow(pages, 32);
    await waitFor(page, `${P}ready()`, 60_000);
    await tap(page, `${P}partPoint(${DRESS})`);
    await waitFor(page, `${P}previewed(${DRESS})`, 30_000);
    await tap(page, `${P}paintPoint(${DYE})`);
    expect(await probe(page, `${P}dyed()`)).toBe(DYE);
    // All three lighting values start at -1. Only the third is dragged, so the other two must
    // still be -1 in the file.
    expect(await probe(page, `${P}lighting()`)).toEqual([-1, -1, -1]);
    await dragGrip(page, `${P}gripPoint("specIntensity")`, 60);
    const [, , spec] = (await probe<number[]>(page, `${P}lighting()`))!;
    expect(spec).toBeGreaterThan(0.2);
    await framesDrawn(page, 5);
    (await screenshot(page)).save("dyed-part-lighting-editor.png");
    await tap(page, `${P}savePoint()`);
    await written("partWithPaint.json");
    const file = pages.keeper?.file("partWithPaint.json") as Record<string, any>;
    // Compares the whole entry, so an extra or missing lighting field fails as well.
    expect(file[DRESS][DYE]).toEqual({
      SPEmissionColorBackIntensity: -1,
      specularIntensity: spec,
      LightResultIntensity: -1,
    });
    expect(errors).toEqual([]);
  }, 150_000);
});
