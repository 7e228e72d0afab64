/*
 * Checks the arithmetic that places a stage on a device frame, how touches are mapped back and
 * filtered, and the frame-rate readout of the debug panel. The stage cases start from a fresh
 * stage and call `fit` before anything else, since `frameToStage` and `handlePointer` convert
 * through the layout it stores.
 */
import { describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { DebugPanel } from "./DebugPanel";
import { type ScaleMode, Stage } from "./Stage";

/**
 * Centred alignment halves the leftover space. "showall" on 2048 × 1536 scales by min(2, 2.67) =
 * 2, so the stage covers 2048 × 1152 and the 384 spare rows give an offset of 192.
 */
function stage(mode: ScaleMode, w = 1024, h = 576): Stage {
  const s = new Stage();
  s.size(w, h);
  s.scaleMode = mode;
  s.alignH = "center";
  s.alignV = "middle";
  return s;
}

describe("stage layout", () => {
  it.each([
    // mode, frame, stage size, scale, offset
    ["showall", 2048, 1536, [1024, 576], 2, [0, 192]],
    ["showall", 1920, 1080, [1024, 576], 1.875, [0, 0]],
    ["fixedwidth", 2048, 1536, [1024, 768], 2, [0, 0]],
    ["fixedheight", 2340, 1080, [1248, 576], 1.875, [0, 0]],
    ["noscale", 1100, 600, [1024, 576], 1, [38, 12]],
  ] as const)("%s on %i × %i", (mode, fw, fh, size, scale, offset) => {
    const l = stage(mode).fit(fw, fh);
    expect([l.stageWidth, l.stageHeight]).toEqual(size);
    expect(l.scaleX).toBeCloseTo(scale, 9);
    expect([l.offsetX, l.offsetY]).toEqual(offset);
  });

  it("turns a portrait frame for a landscape stage and maps touches back", () => {
    const s = stage("showall");
    s.screenMode = "horizontal";
    const l = s.fit(576, 1024);
    expect(l.rotated).toBe(true);
    expect(l.scaleX).toBe(1);
    // the frame's top-right corner is the stage's top-left
    expect(s.frameToStage(576, 0)).toEqual({ x: 0, y: 0 });
    // On the turned frame x = py = 1024 and y = 576 − px = 576, with scale 1 and no offset.
    expect(s.frameToStage(0, 1024)).toEqual({ x: 1024, y: 576 });
  });

  it("tracks one touch point when multi-touch is off", () => {
    const s = stage("noscale");
    s.fit(1024, 576);
    s.multiTouchEnabled = false;
    const seen: number[] = [];
    s.on("mousedown", null, (p: { id: number }) => seen.push(p.id));
    s.handlePointer("down", 10, 10, 1);
    // Dropped while pointer 1 is tracked; after 1 is lifted the same press gets through.
    s.handlePointer("down", 20, 20, 2);
    s.handlePointer("up", 10, 10, 1);
    s.handlePointer("down", 20, 20, 2);
    expect(seen).toEqual([1, 2]);
  });
});

describe("debug panel", () => {
  it("shows once, passes presses through, and reads the frame rate", () => {
    freshEngine();
    Engine.init(1280, 768);
    const panel = DebugPanel.show();
    expect(DebugPanel.show()).toBe(panel);
    Engine.steps(40, 1000 / 60);
    const label = panel.children[0] as unknown as { text: string };
    expect(label.text).toMatch(/^FPS (59|60|61) /);
    expect(panel.touchable).toBe(false);
  });
});
