/*
 * Drives the body material tuner of a dev page with real mouse input. A slider drag and a colour
 * pick are each followed from the control to the tuner's values, and the colour also to the drawn
 * pixels. Two JSON files then arrive at the file keeper: the picker's positions after the picker
 * closes, and the materials after the save button. The values read during the drag are used again
 * to check the saved file, so the order of the steps matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, type Point, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, near, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

const M = "debug.bodyMaterial.";

/**
 * One setting seen twice: record is the value that ends up in the saved file, live the one it is
 * compared with after the drag.
 */
interface Values {
  record: unknown;
  live: unknown;
}

describe("the body material tuner in a dev build", () => {
  it("tunes the body's skin from the debug menu's ninth row: a slider, a colour from the picker; both files saved", async () => {
    const { page, errors } = await openDebugRow(pages, 9);
    await waitFor(page, `${M}ready()`, 60_000);

    await tap(page, `${M}bodyPoint(0)`);
    expect(await probe(page, `${M}materialTitles()`)).toEqual(["身体"]);
    await tap(page, `${M}materialPoint(0)`);
    const before = await probe<Values>(page, `${M}values("specularIntensity")`);
    // The drag is judged against this start value: from 1, a result below 0.7 can only come from
    // the grip having moved.
    expect(before.record).toBe(1);

    // drag the "高光强度" slider's grip to the left
    const grip = (await probe<Point | null>(page, `${M}gripPoint("高光强度")`))!;
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // The drag goes 60 pixels left in small steps, so the page receives a run of move events, not
    // a single jump.
    await page.mouse.move(grip.x - 30, grip.y, { steps: 5 });
    await page.mouse.move(grip.x - 60, grip.y, { steps: 5 });
    await page.mouse.up();
    await framesDrawn(page, 5);
    const moved = await probe<Values>(page, `${M}values("specularIntensity")`);
    expect(moved.record as number).toBeLessThan(0.7);
    expect(moved.live as number).toBeCloseTo(moved.record as number, 4);

    // the body's belly, in the middle of the page
    const viewport = page.viewportSize()!;
    const belly = { x: viewport.width / 2, y: viewport.height * 0.6 };
    // how much redder than blue the belly is drawn (the body's first frames may still be on their way)
    const bellyRedness = async () => {
      // Green is skipped. Skin gives a clearly positive difference, such as 220 - 180 = 40, and
      // the blue picked later a negative one, so the limits 30 and -30 tell them apart.
      const [r, , b] = (await screenshot(page)).at(belly.x, belly.y);
      return r - b;
    };
    await expect.poll(bellyRedness, { timeout: 10_000 }).toBeGreaterThan(30);

    // the "材质色" row's picker: blue on the strip, then the square's top middle
    await tap(page, `${M}colorButtonPoint(1)`);
    await waitFor(page, `${M}picker.open()`);
    await tap(page, `${M}picker.stripPoint(160)`);
    await tap(page, `${M}picker.squarePoint(120, 0)`);
    // Halfway along the square's top edge lies the middle between white and pure blue: red and
    // green 127, blue 255.
    expect(await probe(page, `${M}picker.labels()`)).toEqual(["#7f7fff", "127:127:255"]);
    expect(await probe(page, `${M}colorText(1)`)).toBe("#7f7fff");
    const albedo = await probe<Values>(page, `${M}values("albedoColor")`);
    // The record keeps colours as fractions: 127 / 255 is about 0.498, and the last 1 is the
    // alpha.
    expect(albedo.record).toEqual([127 / 255, 127 / 255, 1, 1]);
    await framesDrawn(page, 5);
    const shot = (await screenshot(page)).save("body-material-picker.png");
    // the square's corners: white at the top left, the hue (blue) at the top right, black at the bottom
    const corner = async (x: number, y: number) => {
      // Only the position is asked from the page; the colour comes from the picture already taken,
      // so all three corners are judged on the same frame.
      const p = (await probe<Point>(page, `${M}picker.squarePoint(${x}, ${y})`))!;
      return shot.at(p.x, p.y);
    };
    expect(near(await corner(3, 3), [255, 255, 255], 12)).toBe(true);
    expect(near(await corner(236, 3), [0, 0, 255], 12)).toBe(true);
    expect(near(await corner(120, 236), [0, 0, 0], 12)).toBe(true);
    // the body wears the picked colour at once
    await expect.poll(bellyRedness, { timeout: 10_000 }).toBeLessThan(-30);

    await tap(page, `${M}picker.closePoint()`);
    await expect
      .poll(() => pages.keeper?.lines.some((l) => l.includes("material_color_index_config.json")), { timeout: 10_000 })
      .toBe(true);
    const colors = pages.keeper?.file("material_color_index_config.json") as Record<string, any>;
    // In this file y holds a position on the picker's strip, not a colour component: it is the 160
    // tapped above, within half a pixel.
    expect(colors.shenti["1"].shenti["0"].albedoColor.y).toBeCloseTo(160, 0);

    await framesDrawn(page, 5);
    (await screenshot(page)).save("body-material-tuned.png");
    await tap(page, `${M}savePoint()`);
    await expect
      .poll(() => pages.keeper?.lines.some((l) => l.includes("new_material_infos.json")), { timeout: 10_000 })
      .toBe(true);
    const table = pages.keeper?.file("new_material_infos.json") as Record<string, any>;
    const body = table.shenti.find((v: { materialNo: number }) => v.materialNo === 1);
    // The saved table is nested: the body's entry with material number 1, in it the skin named
    // "shenti", and there the first material, which is the one tuned above.
    const record = body.materialDatas.find((s: { skinName: string }) => s.skinName === "shenti").materialDatas[0];
    expect(record.specularIntensity).toBe(moved.record);
    expect(record.albedoColor).toEqual([127 / 255, 127 / 255, 1, 1]);
    expect(errors).toEqual([]);
  });
});
