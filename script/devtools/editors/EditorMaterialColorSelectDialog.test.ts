/*
 * Opens the colour picker through the Director and drives it mostly with stage pointer events,
 * checking the painted textures, the two labels, the opener's callback and the stored points. A
 * pick in the square turns a stage point into a clamped colour, which reaches the labels and the
 * callback; a tap on the strip changes the hue and, with a model id, the point kept in
 * mgrColorConfig. That table is shared by the tests, so it is emptied before each one, and a test
 * that needs a stored point adds it before opening, because the picker reads it while loading.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { tapAt } from "../../../test/support/screens";
import { Director } from "../../vqframework/ui/Director";
import { GameRemoteRouter } from "../GameRemoteRouter";
import { type ColorSelectContext, EditorMaterialColorSelectDialog } from "./EditorMaterialColorSelectDialog";
import { COLOR_INDEX_FILE, mgrColorConfig } from "./mgrColorConfig";
import { bootEditors, pointOf } from "./testing/editorRows";

beforeEach(() => {
  bootEditors();
  GameRemoteRouter.reset(null);
  mgrColorConfig.colors = {};
});

/** The field of the body's skin record the tests pick for. */
const FIELD = { modelId: "shenti", materialNo: 1, skinName: "shenti", index: "0", materialKey: "albedoColor" };
/** A strip height where the hue is (255, 128, 0) on the 240-pixel strip. */
const ORANGE_Y = 20.1;

/**
 * Waits for isLoaded because the textures and touch handlers are made in onLoaded. `at` turns a
 * square-local point into the stage coordinates that pickAt and the pointer events take, and
 * `labels` reads the texts afresh at each call.
 */
async function open(context: ColorSelectContext) {
  const valueCallback = vi.fn();
  Director.openPanel("EditorMaterialColorSelectDialog", { valueCallback, ...context });
  const find = () => Director.findPanel(EditorMaterialColorSelectDialog) as EditorMaterialColorSelectDialog | undefined;
  await stepUntil(() => find()?.isLoaded === true);
  const d = find()!;
  const at = (x: number, y: number) => pointOf(d.graphMain!, x, y);
  const labels = () => [d.labelColor?.text, d.labelRGB?.text];
  return { d, valueCallback, at, labels };
}

const pointer = (kind: "down" | "move" | "up", p: { x: number; y: number }) => Engine.stage.pointerAt(kind, p.x, p.y);

describe("the colour picker", () => {
  it("opens on red without a model id, painting the strip and the square into their textures", async () => {
    // This point has the same names as the field, but without a model id storedPoint gives
    // undefined, so the hue comes from height 0, which is red.
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "albedoColor", { x: 0, y: ORANGE_Y });
    const { d, labels } = await open({ materialKey: "albedoColor" });
    expect(d.mainColor).toEqual({ r: 255, g: 0, b: 0 });
    expect([d.square?.w, d.square?.h, d.strip?.h]).toEqual([240, 240, 240]);
    expect(d.square?.pixelAt(240, 0)).toEqual({ r: 255, g: 0, b: 0, a: 255 });
    expect(d.square?.pixelAt(0, 0)).toEqual({ r: 255, g: 255, b: 255, a: 255 });
    // Height 80 is a third of the 240-pixel strip, where the hue has gone from red to green.
    expect(d.strip?.pixelAt(5, 80)).toEqual({ r: 0, g: 255, b: 0, a: 255 });
    expect(labels()).toEqual(["", ""]);
  });

  it("reopens on the hue of the point stored for its field", async () => {
    // Only y decides the hue on reopening; x is stored beside it but hueAt does not take it.
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "albedoColor", { x: 3, y: ORANGE_Y });
    const { d } = await open(FIELD);
    expect(d.mainColor).toEqual({ r: 255, g: 128, b: 0 });
    expect(d.square?.pixelAt(240, 0)).toEqual({ r: 255, g: 128, b: 0, a: 255 });
  });

  // For the dark point, halfway across the top edge orange mixes with white to (255, 191.5,
  // 127.5). Height 228 of 240 leaves a twentieth of that, 12.75, 9.575 and 6.375, cut to 12, 9 and
  // 6.
  it.each([
    ["the hue at the square's right edge", 240, 0, "#ff8000", "255:128:0"],
    // channels below 16 keep their leading 0
    ["a dark point", 120, 228, "#0c0906", "12:9:6"],
  ])("shows %s as hex and as r:g:b", async (_label, x, y, hex, rgb) => {
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "albedoColor", { x: 3, y: ORANGE_Y });
    const { d, at, labels } = await open(FIELD);
    const p = at(x, y);
    d.pickAt(p.x, p.y);
    expect(labels()).toEqual([hex, rgb]);
  });

  it("picks on press and while dragging and hands each colour to the opener; a release picks nothing", async () => {
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "albedoColor", { x: 3, y: ORANGE_Y });
    const { valueCallback, at, labels } = await open(FIELD);
    pointer("down", at(120, 0));
    expect(labels()).toEqual(["#ffbf7f", "255:191:127"]);
    // The press is still held, so the move picks too: half the height halves (255, 191.5, 127.5),
    // cut to (127, 95, 63).
    pointer("move", at(120, 120));
    pointer("up", at(120, 120));
    expect(valueCallback.mock.calls.map(([c]) => c)).toEqual([
      { r: 255, g: 191, b: 127 },
      { r: 127, g: 95, b: 63 },
    ]);
    // moves without a press pick nothing
    pointer("move", at(10, 10));
    expect(valueCallback).toHaveBeenCalledTimes(2);
  });

  it("picks the colour beyond the square, clamped, when a drag leaves it", async () => {
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "albedoColor", { x: 3, y: ORANGE_Y });
    const { valueCallback, at, labels } = await open(FIELD);
    pointer("down", at(20, 10));
    // x = -60 lies a quarter of the width left of the square, so the mix overshoots white: green
    // is 255 + 127 / 4 and blue 255 + 255 / 4 before clamping.
    pointer("move", at(-60, 0));
    // unclamped it would be (255, 286, 318)
    expect(labels()).toEqual(["#ffffff", "255:255:255"]);
    expect(valueCallback).toHaveBeenLastCalledWith({ r: 255, g: 255, b: 255 });
    pointer("up", at(-60, 0));
    expect(valueCallback).toHaveBeenCalledTimes(2);
  });

  it("a strip tap changes the square and stores the point, not the labels; the next square touch reports the new hue", async () => {
    const { d, valueCallback, at, labels } = await open(FIELD);
    tapAt(at(120, 0));
    expect(labels()).toEqual(["#ff7f7f", "255:127:127"]);
    // chooseHue repaints the square without calling pickAt, so the labels and the callback count
    // still show the pick made on red.
    tapAt(pointOf(d.graphSide!, 4, 80));
    expect(d.mainColor).toEqual({ r: 0, g: 255, b: 0 });
    expect(d.square?.pixelAt(240, 0)).toEqual({ r: 0, g: 255, b: 0, a: 255 });
    expect(labels()).toEqual(["#ff7f7f", "255:127:127"]);
    expect(valueCallback).toHaveBeenCalledTimes(1);
    // The tapped point has been converted to the stage and back to the strip, so it is compared
    // with a tolerance.
    expect(mgrColorConfig.getColorInfo("shenti", 1, "shenti", "0", "albedoColor")).toEqual({
      x: expect.closeTo(4, 6),
      y: expect.closeTo(80, 6),
    });
    tapAt(at(120, 0));
    expect(labels()).toEqual(["#7fff7f", "127:255:127"]);
  });

  // onStripTouch acts only on an end event that still counts as a click. With nothing stored the
  // hue starts at red and must still be red after the drag.
  it("a strip drag is no tap: the hue stays", async () => {
    const { d } = await open(FIELD);
    pointer("down", pointOf(d.graphSide!, 4, 40));
    pointer("move", pointOf(d.graphSide!, 4, 80));
    pointer("up", pointOf(d.graphSide!, 4, 80));
    expect(d.mainColor).toEqual({ r: 255, g: 0, b: 0 });
  });

  it.each([
    ["saves the table when opened for a model", FIELD, 1],
    ["saves nothing without a model id", { materialKey: "albedoColor" }, 0],
  ])("the close button %s, then closes", async (_label, context, saves) => {
    // The link is faked before the close button is pressed, so that the message sent by the save
    // is recorded.
    const link = fakeSaveLink();
    const { d } = await open(context);
    d.on_click_btnClose();
    expect(link.socket.messages.map((m) => (m.data as { filePath: string }).filePath)).toEqual(
      saves ? [COLOR_INDEX_FILE] : [],
    );
    expect(d.bWillClose).toBe(true);
  });

  // Without a model id chooseHue still turns the square blue, but skips addColorInfo. The single
  // callback comes from the square tap, as the strip tap reports nothing.
  it("with only a value callback (the home screen's light colour) it picks and saves nothing", async () => {
    const link = fakeSaveLink();
    const { d, valueCallback, at } = await open({});
    tapAt(pointOf(d.graphSide!, 4, 160));
    tapAt(at(120, 0));
    expect(valueCallback).toHaveBeenCalledExactlyOnceWith({ r: 127, g: 127, b: 255 });
    expect(mgrColorConfig.colors).toEqual({});
    d.on_click_btnClose();
    expect(link.socket.messages).toEqual([]);
  });
});
