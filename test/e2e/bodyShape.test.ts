/*
 * Edits one thigh bone of a body in the dev build's shape editor and follows the change into the
 * model, the drawn picture and the saved JSON file. The leg's width is judged by counting
 * skin-coloured pixels in the same band before and after. At the end the camera's picture is
 * fetched as a browser download and its size compared with the stage.
 */
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { clipTo, framesDrawn, type Rect, Shot, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

/** The skin-coloured pixels of a band (a bare leg over the floor). */
function skinPixels(shot: Shot, band: Rect): number {
  // Red must be above 220 and exceed blue by more than 25: red 230 with blue 200 counts, with blue
  // 210 it doesn't. The band is first clipped to the picture.
  return shot.count(clipTo(shot, band), ([r, , b]) => r > 220 && r - b > 25);
}

interface ScaleFile {
  shenti: { boneNames: string[]; bodyDatas: Record<string, { boneMap?: Record<string, { scale?: { x: number } }> }> };
}

describe("the body-shape editor in a dev build", () => {
  it("widens a body's thigh from the debug menu's first row and saves it to humanScaleNew.json; the camera's picture downloads as a PNG", async () => {
    const { page, errors } = await openDebugRow(pages, 1);
    await waitFor(page, "debug.bodyShape.ready()", 60_000);

    await tap(page, "debug.bodyShape.bodyPoint(4)");
    await waitFor(page, "debug.bodyShape.bodyShown()", 30_000);
    await tap(page, "debug.bodyShape.bonePoint('Bip001 L Thigh')");
    expect(await probe(page, "debug.bodyShape.chosen()")).toEqual({ bodyId: 4, bone: "Bip001 L Thigh" });
    expect(await probe(page, "debug.bodyShape.thighX()")).toEqual({ record: 1, live: expect.closeTo(1, 4) });
    // with the children carried, the whole leg below the thigh widens with it
    await tap(page, "debug.bodyShape.tickPoint()");
    // Measured once, before the change, and used for both pictures. A band measured again on the
    // wider leg would make the two counts incomparable.
    const band = (await probe<Rect>(page, "debug.bodyShape.calfBand()"))!;
    const before = (await screenshot(page)).save("body-shape-before.png");

    await tap(page, "debug.bodyShape.rowPoint(0)");
    // the field opens on its value: type over it
    await page.keyboard.press("Control+a");
    await page.keyboard.type("1.2");
    await page.keyboard.press("Enter");
    await page.waitForFunction("globalThis.gameProbe.debug.bodyShape.thighX().record === 1.2", null, {
      timeout: 5_000,
    });
    // The live scale gets a tolerance of 1e-4, while the record must be exactly 1.2, the number
    // that is typed and later saved.
    await page.waitForFunction("Math.abs(globalThis.gameProbe.debug.bodyShape.thighX().live - 1.2) < 1e-4", null, {
      timeout: 5_000,
    });
    await framesDrawn(page, 5);
    const after = (await screenshot(page)).save("body-shape-after.png");
    const [wide, narrow] = [skinPixels(after, band), skinPixels(before, band)];
    // Guards the division below: with hardly any skin in the band, the ratio would say nothing.
    expect(narrow).toBeGreaterThan(50);
    // A scale of 1.2 need not give 20 percent more pixels, so 12 percent is enough: 500 pixels
    // must grow to more than 560.
    expect(wide / narrow).toBeGreaterThan(1.12);

    await tap(page, "debug.bodyShape.savePoint()");
    await expect
      .poll(() => pages.keeper?.lines.some((l) => l.includes("humanScaleNew.json")), { timeout: 10_000 })
      .toBe(true);
    const file = pages.keeper?.file("humanScaleNew.json") as ScaleFile;
    expect(file.shenti.boneNames).toContain("Bip001 L Thigh");
    expect(file.shenti.bodyDatas["4"].boneMap?.["Bip001 L Thigh"].scale?.x).toBe(1.2);
    // Only body 4 was edited, yet body 65 must be in the file too: a save has to keep the other
    // bodies.
    expect(Object.keys(file.shenti.bodyDatas)).toContain("65");

    // The wait is set up before the picture is requested and awaited only afterwards. Awaiting it
    // here would block, as nothing has started a download yet.
    const download = page.waitForEvent("download");
    expect(await probe(page, "debug.bodyShape.saveCameraPicture('body.png')")).toBe(true);
    const got = await download;
    expect(got.suggestedFilename()).toBe("body.png");
    const png = PNG.sync.read(await readAll(await got.createReadStream()));
    new Shot(png).save("body-shape-camera.png");
    expect([png.width, png.height]).toEqual(await probe(page, "debug.bodyShape.stageSize()"));
    expect(errors).toEqual([]);
  });
});

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  // Collects the chunks in the order they arrive and joins them at the end, since the PNG reader
  // needs the whole file at once. An empty stream gives an empty buffer.
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(Buffer.from(c as Uint8Array));
  return Buffer.concat(chunks);
}
