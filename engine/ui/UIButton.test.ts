/*
 * Feeds pointer input to fixture buttons on the stage root and checks the state page, the
 * selection and the press scaling that follow. Pages and selection change within the pointer call
 * itself, so those checks need no engine step, while the scale is tweened and is read only after
 * stepping the engine. Each test starts from a fresh engine and places its own button.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { installFixture } from "./testing/fixture";
import type { UIButton } from "./UIButton";
import { UIEvents } from "./UIEvents";
import { UIPackage } from "./UIPackage";
import { UIStageRoot } from "./UIStageRoot";

function placed(name: string): UIButton {
  const b = UIPackage.createObject("fx", name) as UIButton;
  // Puts the point (110, 110) on the button; the tests use (500, 500) and (600, 600) as points off
  // it.
  b.setXY(100, 100);
  UIStageRoot.inst.addChild(b);
  return b;
}

beforeEach(() => {
  freshEngine();
  Engine.init(1280, 768);
  installFixture();
  Engine.step(10);
});

describe("button states", () => {
  it("shows down while pressed, over while hovered, up after, and disabled states when disabled", () => {
    const b = placed("Check");
    const page = () => b.buttonController?.selectedPage;
    expect(page()).toBe("up");
    Engine.stage.pointerAt("move", 110, 110);
    expect(page()).toBe("over");
    Engine.stage.pointerAt("down", 110, 110);
    expect(page()).toBe("down");
    Engine.stage.pointerAt("up", 110, 110);
    expect(b.selected).toBe(true);
    // The click has selected the button while the pointer still hovers, so it does not fall back
    // to "over".
    expect(page()).toBe("selectedOver");
    Engine.stage.pointerAt("move", 500, 500);
    // A selected button at rest shows the "down" page, although nothing presses it.
    expect(page()).toBe("down");
    b.enabled = false;
    expect(page()).toBe("selectedDisabled");
    b.selected = false;
    expect(page()).toBe("disabled");
    expect(b.touchable).toBe(false);
  });

  it("toggles a check button on click and tells the listeners", () => {
    const b = placed("Check");
    const seen: boolean[] = [];
    b.on(UIEvents.CHANGED, null, () => seen.push(b.selected));
    Engine.stage.tap(110, 110);
    Engine.stage.tap(110, 110);
    expect(seen).toEqual([true, false]);
    // the tick shows only on the pages of a selected button
    Engine.stage.tap(110, 110);
    Engine.stage.pointerAt("move", 600, 600);
    expect(b.getChild("tick")?.displayObject.visible).toBe(true);
  });
});

describe("press scaling", () => {
  it("shrinks to the rest scale × the effect value in 50 ms and springs back on release", () => {
    const b = placed("Btn");
    Engine.stage.pointerAt("down", 110, 110);
    // 60 ms, enough to outlast the 50 ms tween.
    Engine.steps(3, 20);
    expect(b.scaleX).toBeCloseTo(0.8, 9);
    expect(b.isScaledDown).toBe(true);
    Engine.stage.pointerAt("up", 110, 110);
    Engine.steps(3, 20);
    expect(b.scaleX).toBeCloseTo(1, 9);
    expect(b.isScaledDown).toBe(false);
  });

  it("scales once when pressed twice, and keeps the rest scale of the first press", () => {
    const b = placed("Btn");
    Engine.stage.multiTouchEnabled = true;
    Engine.stage.pointerAt("down", 110, 110, 1);
    Engine.steps(3, 20);
    // The button is already in "down", so the second press starts no new tween and 0.8 is not
    // applied twice (0.64).
    Engine.stage.pointerAt("down", 112, 112, 2);
    Engine.steps(3, 20);
    expect(b.scaleX).toBeCloseTo(0.8, 9);
    Engine.stage.pointerAt("up", 110, 110, 1);
    Engine.steps(3, 20);
    // rescaled later: the next press still shrinks towards the first rest scale
    b.setScale(2, 2);
    Engine.stage.pointerAt("down", 110, 110, 1);
    Engine.steps(3, 20);
    // 1 × 0.8, not 2 × 0.8 = 1.6, since the rest scale is stored once.
    expect(b.scaleX).toBeCloseTo(0.8, 9);
    Engine.stage.pointerAt("up", 110, 110, 1);
    Engine.steps(3, 20);
    expect(b.scaleX).toBeCloseTo(1, 9);
  });

  it("sets the state page on every change", () => {
    const b = placed("Btn");
    Engine.stage.pointerAt("down", 110, 110);
    expect(b.buttonController?.selectedPage).toBe("down");
    Engine.stage.pointerAt("up", 110, 110);
    // The release leaves the pointer on the button, so it returns to "over", not "up".
    expect(b.buttonController?.selectedPage).toBe("over");
  });
});
