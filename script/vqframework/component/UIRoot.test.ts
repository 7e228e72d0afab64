/*
 * Checks the sizes that `UIRoot` works out from a device frame, and the stage, root node and
 * `Global` edges that follow from them. Each fit is run by attaching the component to a node on
 * the stage of a fresh headless engine. The results are kept in module variables, not in the
 * component, so a later fit overwrites an earlier one.
 */
import { describe, expect, it } from "vitest";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import { Engine } from "../../../engine/Engine";
import { freshHeadless } from "../../../test/support/headless";
import { Global } from "../Global";
import { UIRoot } from "./UIRoot";

/**
 * The frame must be set before the component wakes, since the fit reads it once in `onAwake`.
 * Callers read the sizes straight after this returns.
 */
function fitOn(width: number, height: number) {
  const h = freshHeadless({ frame: { width, height } });
  const root = new DisplayNode();
  root.addComponent(UIRoot);
  Engine.stage.addChild(root);
  return { ...h, root };
}

describe("screen fit", () => {
  // The design ratio is 576/1024 = 0.5625. For 2436 × 1125 the ratio is about 0.4618, so the width
  // is 576 × 2436 / 1125 = 1247.232, floored for the UI but not for the canvas. For 5000 × 1000
  // the ratio 0.2 is under 0.25: the UI stops at 576 / 0.25 = 2304, the canvas at floor(576 /
  // 0.44) = 1309. For 1280 × 1024 the ratio 0.8 is capped at 0.75, giving 768.
  it.each([
    // frame, UI fit, canvas, log line
    [2340, 1080, 1248, 576, 1248, 576, "短边适配: 1248"],
    [2436, 1125, 1247, 576, 1247.232, 576, "短边适配: 1247.232"],
    [1920, 1080, 1024, 576, 1024, 576, "默认适配"],
    [2048, 1536, 1024, 768, 1024, 768, "长边适配: 768"],
    [1280, 1024, 1024, 768, 1024, 768, "短边超出：重置短边  768"],
    [5000, 1000, 2304, 576, 1309, 576, "长边超出：重置长边  2304"],
  ])("a %i × %i frame fits UI %i × %i on a %f × %i canvas", (w, h, fw, fh, cw, ch, line) => {
    const { console, root } = fitOn(w, h);
    expect([UIRoot.uiFitWidth, UIRoot.uiFitHeight]).toEqual([fw, fh]);
    expect(UIRoot.canvasWidth).toBeCloseTo(cw, 9);
    expect(UIRoot.canvasHeight).toBeCloseTo(ch, 9);
    // The labels of the two capped cases end in a space themselves, hence the double space before
    // their numbers.
    expect(console.texts("log")).toContain(line);
    expect(console.texts("log")[0]).toBe(`frame size: ${w} ${h}`);
    expect(console.texts("log")).toContain(`cur fit size: ${fw} ${fh}`);
    expect([root.width, root.height]).toEqual([UIRoot.canvasWidth, UIRoot.canvasHeight]);
    expect([UIRoot.designWidth, UIRoot.designHeight]).toEqual([1024, 576]);
    expect(UIRoot.instance).not.toBeNull();
  });

  it("fits a portrait frame as the landscape frame the turned stage fills", () => {
    // Long and short sides are swapped first: 576 × 2532 / 1170 is about 1246.5, floored to 1246.
    fitOn(1170, 2532);
    expect([UIRoot.uiFitWidth, UIRoot.uiFitHeight]).toEqual([1246, 576]);
    const l = Engine.stage.layout;
    expect(l.rotated).toBe(true);
    // the turned stage covers the frame's height with its width and the frame's width with its height
    expect((l.stageWidth * l.scaleX) / 2532).toBeGreaterThan(0.999);
    expect((l.stageHeight * l.scaleY) / 1170).toBeCloseTo(1, 9);
  });

  it("derives the edges: a very wide frame has no left bar, a tall one centres vertically", () => {
    fitOn(5000, 1000);
    // The UI area (2304) is wider than the canvas (1309), so there is no margin to halve.
    expect(Global.left).toBe(0);
    expect(Global.right).toBe(1309);
    fitOn(1280, 1024);
    expect([Global.top, Global.bottom, Global.centerX, Global.centerY]).toEqual([0, 768, 512, 384]);
  });

  it("sizes the stage to the canvas, shown whole and centred", () => {
    fitOn(2340, 1080);
    const s = Engine.stage;
    expect([s.designWidth, s.designHeight, s.scaleMode, s.screenMode, s.alignH, s.alignV]).toEqual([
      1248,
      576,
      "showall",
      "horizontal",
      "center",
      "middle",
    ]);
    // Both axes agree here, 1080/576 = 2340/1248 = 1.875, so showing the whole stage leaves no
    // bars.
    expect(s.layout.scaleX).toBeCloseTo(1080 / 576, 9);
  });

  it("reads 100 for every stored size before the fit", () => {
    // Earlier tests have already run fits, so the fresh setup must bring the module variables back
    // to 100.
    freshHeadless();
    expect([Global.canvasWidth, Global.canvasHeight, Global.canvasFitWidth, Global.canvasFitHeight]).toEqual([
      100, 100, 100, 100,
    ]);
    expect([Global.left, Global.top, Global.centerX]).toEqual([0, 0, 50]);
  });

  it("clears the instance when destroyed", () => {
    const { root } = fitOn(1920, 1080);
    // The instance is cleared only if it is still the component being destroyed.
    root.destroy();
    expect(UIRoot.instance).toBeNull();
  });
});
