/*
 * Drives two groups of debug-menu tools through real pages of one dev server: the part
 * photographer, and the animation browser followed by the shader collector. Each test opens a menu
 * row by its number, waits on probe expressions until the tool reports itself ready, then taps
 * points that the probe supplies. What is checked comes out of the browser at the end: a
 * downloaded PNG in the first test, a JSON file kept by the server in the second. The second test
 * therefore needs the server started with `fileKeeper: true`. Both tests also require the page's
 * error list to be empty.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, Shot, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

/** Waits until the browser's camera has glided to its framing. */
const stillCamera = (page: Page) =>
  page.waitForFunction("globalThis.gameProbe.debug.capture.animations.gliding() === false", null, {
    timeout: 10_000,
  });

const ROW_PART_ICON = 21;
const ROW_ANIMATIONS = 29;
const ROW_SHADERS = 30;

/**
 * Joins the chunks in the order they arrive, so the result is the download byte for byte; a stream
 * that yields nothing gives an empty buffer.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(Buffer.from(c as Uint8Array));
  return Buffer.concat(chunks);
}

/**
 * Keyed by shader name, with one entry per variant. The file is only cast to this type, so its
 * real shape is proved by the expectations at the end of the second test.
 */
type VariantFile = Record<string, { defineNames: string[]; passIndex: number; subShaderIndex: number }[]>;

describe("the capture tools in a dev build", () => {
  it("photographs a hair as an upright PNG of the stage's size, named after the type and the part", async () => {
    const { page, errors } = await openDebugRow(pages, ROW_PART_ICON);
    await waitFor(page, "debug.capture.partIcon.ready()", 60_000);
    await tap(page, "debug.capture.partIcon.typePoint('头发')");
    // The id is read before the tap because the wait below must name this very part, and the
    // expected file name contains it too.
    const part = (await probe<{ id: number }>(page, "debug.capture.partIcon.firstPart()"))!;
    await tap(page, "debug.capture.partIcon.firstPart().point");
    await waitFor(page, `debug.capture.partIcon.shown(${part.id})`, 30_000);
    await framesDrawn(page, 5);
    (await screenshot(page)).save("part-icon-screen.png");
    // without the room behind it, the picture is clear wherever the part is not drawn
    await probe(page, "debug.capture.partIcon.hideMap()");
    // Hiding the room shows only in frames drawn afterwards, so a few must pass before the picture
    // is taken.
    await framesDrawn(page, 3);
    // The wait for the download is set up before the tap; a download starting during the tap would
    // otherwise go unnoticed.
    const download = page.waitForEvent("download");
    await tap(page, "debug.capture.partIcon.handPoint()");
    const got = await download;
    // the page names the download without an extension; the browser may add ".png" for the type
    expect(got.suggestedFilename()).toMatch(new RegExp(`^头发_part_icon_${part.id}(\\.png)?$`));
    const bytes = await readAll(await got.createReadStream());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const png = PNG.sync.read(bytes);
    new Shot(png).save("part-icon-hair.png");
    expect([png.width, png.height]).toEqual(await probe(page, "debug.bodyShape.stageSize()"));
    // the top corners show nothing
    const clear = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    // Pixels are four bytes, RGBA, row after row, so `+ 3` picks the alpha. In a picture 100 wide,
    // the corner (99, 0) has its alpha at (0 * 100 + 99) * 4 + 3 = 399.
    expect([clear(0, 0), clear(png.width - 1, 0)]).toEqual([0, 0]);
    // the hair is drawn in the upper half: the picture is upright
    const drawn = (y0: number, y1: number) => {
      let n = 0;
      // Counts the pixels with any alpha at all in rows `y0` up to, but not including, `y1`, so
      // the two halves compared below share no row.
      for (let y = y0; y < y1; y++) for (let x = 0; x < png.width; x++) if (png.data[(y * png.width + x) * 4 + 3]) n++;
      return n;
    };
    expect(drawn(0, png.height / 2)).toBeGreaterThan(drawn(png.height / 2, png.height));
    expect(errors).toEqual([]);
  }, 180_000);

  it("shows role 1, plays a body clip and a face, then collects the compiled shader variants into the scratch shaderCompile.json", async () => {
    const { page, errors } = await openDebugRow(pages, ROW_ANIMATIONS);
    await waitFor(page, "debug.capture.animations.ready()", 60_000);
    await tap(page, "debug.capture.animations.rolePoint(1)");
    await waitFor(page, "debug.capture.animations.roleShown(1)", 30_000);
    await tap(page, "debug.capture.animations.animPoint('idle_idle01')");
    expect(await probe(page, "debug.capture.animations.label()")).toBe("播放动作：idle_idle01");
    await stillCamera(page);
    (await screenshot(page)).save("animation-browser-body.png");
    const faces = await probe<string[]>(page, "debug.capture.animations.faces()");
    // An empty list would leave nothing for `facePoint(0)` to tap and no `faces[0]` for the label,
    // so the test stops here first.
    expect(faces.length).toBeGreaterThan(0);
    await tap(page, "debug.capture.animations.facePoint(0)");
    expect(await probe(page, "debug.capture.animations.label()")).toBe(`播放表情：${faces[0]}`);
    // the camera glides to the head
    await framesDrawn(page, 120);
    (await screenshot(page)).save("animation-browser-face.png");

    // the heroine's skin has been drawn: the collector lists its variants
    await page.keyboard.press("w");
    await waitFor(page, "debug.menu()");
    await tap(page, `debug.rowPoint(${ROW_SHADERS})`);
    await waitFor(page, "debug.capture.shaders.ready()", 60_000);
    await tap(page, "debug.capture.shaders.compilePoint()");
    // The keeper's log lives in the test process, not in the page, so it is polled here instead of
    // through `waitFor`. The file is read only after a log line has named it.
    await expect
      .poll(() => pages.keeper?.lines.some((l) => l.includes("shaderCompile.json")), { timeout: 10_000 })
      .toBe(true);
    const file = pages.keeper?.file("shaderCompile.json") as VariantFile;
    expect(file.SkinShader?.length).toBeGreaterThan(0);
    expect(file.SkinShader.some((v) => v.defineNames.includes("BONE"))).toBe(true);
    // Array equality respects order, so this fixes the order in which the fields are written as
    // well as their names.
    expect(Object.keys(file.SkinShader[0])).toEqual(["defineNames", "passIndex", "subShaderIndex"]);
    expect(errors).toEqual([]);
  }, 180_000);
});
