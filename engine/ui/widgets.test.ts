/*
 * Tests the widgets through a whole engine: each test gets a new stage with the fixture's Main
 * component on it, finds a child by name and drives it by pointer, key, time steps or direct
 * calls. The expected numbers follow from the sizes and start values in the fixture's XML. Pointer
 * places are given in a widget's own coordinates and turned into stage coordinates with
 * `localToGlobal`, so they don't depend on where Main puts the widget.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Bitmap } from "../display/Bitmap";
import { Engine } from "../Engine";
import { installFixture } from "./testing/fixture";
import type { UIComboBox } from "./UIComboBox";
import type { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import type { UIImage } from "./UIImage";
import type { UILoader } from "./UILoader";
import { UIPackage } from "./UIPackage";
import type { UIProgressBar } from "./UIProgressBar";
import type { UISlider } from "./UISlider";
import { UIStageRoot } from "./UIStageRoot";
import { UITextInput } from "./UITextInput";

let main: UIComponent;

beforeEach(() => {
  freshEngine();
  // Must come before the fixture, whose root is built from the stage. The size leaves room outside
  // the 600 × 400 Main for presses that hit none of its widgets.
  Engine.init(1280, 768);
  installFixture();
  main = UIPackage.createObject("fx", "Main") as UIComponent;
  UIStageRoot.inst.addChild(main);
  Engine.step(10);
});

describe("progress bars", () => {
  it("grows the bar with the value and shows it in the title", () => {
    const bar = main.getChild("bar") as UIProgressBar;
    bar.max = 200;
    bar.value = 50;
    // A quarter of the full length: 50 / 200 of a bar 200 wide.
    expect(bar.getChild("bar")?.width).toBe(50);
    expect((bar.getChild("title") as unknown as { text: string }).text).toBe("50/200");
  });

  it("tweens the value over a duration, drawing each step", () => {
    const bar = main.getChild("bar") as UIProgressBar;
    bar.value = 0;
    bar.tweenValue(100, 100);
    // The value is the target at once; only the drawn bar lags behind.
    expect(bar.value).toBe(100);
    // Five steps of 10 are half the duration of 100, so half of 200 is drawn.
    Engine.steps(5, 10);
    expect(bar.getChild("bar")?.width).toBe(100);
    // Eleven steps in all go past the end, and the bar stops at its full length.
    Engine.steps(6, 10);
    expect(bar.getChild("bar")?.width).toBe(200);
  });

  it("runs a tween's completion on arrival, and never for a tween a later one replaced", () => {
    const bar = main.getChild("bar") as UIProgressBar;
    bar.value = 0;
    const done: string[] = [];
    bar.tweenValue(100, 100, undefined, () => done.push("first"));
    Engine.steps(3, 10);
    bar.tweenValue(20, 50, undefined, () => done.push("second"));
    // The second tween has run 30 of its 50 here, so neither completion is due.
    Engine.steps(3, 10);
    expect(done).toEqual([]);
    // Now 100 has passed since the first tween began, so its completion would have shown up too if
    // it were still alive.
    Engine.steps(4, 10);
    expect(done).toEqual(["second"]);
  });
});

describe("sliders", () => {
  it("changes the value by dragging the grip and tells the listeners", () => {
    const slide = main.getChild("slide") as UISlider;
    const seen: number[] = [];
    slide.on(UIEvents.CHANGED, null, () => seen.push(slide.value));
    // The value 5 of 10 puts the 20 wide grip at 90 to 110, so 100 is its centre and the press
    // lands on the grip.
    const at = slide.localToGlobal(100, 10);
    Engine.stage.pointerAt("down", at.x, at.y);
    Engine.stage.pointerAt("move", at.x + 40, at.y);
    Engine.stage.pointerAt("up", at.x + 40, at.y);
    // 40 of 200 units are 2 of 10, so 5 becomes 7; the press and the release add no event.
    expect(seen).toEqual([7]);
  });

  it("moves the grip to a press on the track and drags on from there", () => {
    const slide = main.getChild("slide") as UISlider;
    const seen: number[] = [];
    slide.on(UIEvents.CHANGED, null, () => seen.push(slide.value));
    // Left of the grip, so the press reaches the track: 20 / 200 of 10 is 1.
    const track = slide.localToGlobal(20, 10);
    Engine.stage.pointerAt("down", track.x, track.y);
    expect(slide.value).toBe(1);
    // the grip's centre is under the press
    const grip = slide.getChild("grip")!;
    expect(grip.x + grip.width / 2).toBe(20);
    Engine.stage.pointerAt("move", track.x + 60, track.y);
    Engine.stage.pointerAt("up", track.x + 60, track.y);
    // One event comes from the press and one from the drag, whose 60 units add 3 to the 1.
    expect(seen).toEqual([1, 4]);
  });

  it("leaves the value to the grip alone when changeOnClick is off", () => {
    const slide = main.getChild("slide") as UISlider;
    slide.changeOnClick = false;
    const track = slide.localToGlobal(20, 10);
    Engine.stage.tap(track.x, track.y);
    // The same press would give 1 with `changeOnClick` on.
    expect(slide.value).toBe(5);
  });
});

describe("combo boxes", () => {
  it("opens its rows on a click and picks one, telling the listeners", () => {
    const combo = main.getChild("combo") as UIComboBox;
    const seen: string[] = [];
    combo.on(UIEvents.CHANGED, null, () => seen.push(combo.value));
    const at = combo.localToGlobal(10, 10);
    Engine.stage.tap(at.x, at.y);
    expect(combo.isOpen).toBe(true);
    // Below the field of 30 come two rows of 30, and 5 more lands in the third row, whose value is
    // "c".
    const row = combo.localToGlobal(10, 30 + 2 * 30 + 5);
    Engine.stage.tap(row.x, row.y);
    expect(seen).toEqual(["c"]);
    expect(combo.text).toBe("丙");
    expect(combo.isOpen).toBe(false);
  });

  it("closes without a change on Escape, and stays closed", () => {
    const combo = main.getChild("combo") as UIComboBox;
    const at = combo.localToGlobal(10, 10);
    Engine.stage.tap(at.x, at.y);
    expect(combo.isOpen).toBe(true);
    // The stage root handles the key by hiding and disposing its newest pop-up, and the combo box
    // has to notice that.
    Engine.stage.handleKey(true, { key: "Escape", keyCode: 27 });
    expect(combo.isOpen).toBe(false);
    expect(combo.value).toBe("b");
    // Opening again shows that the combo box doesn't cling to the disposed pop-up.
    Engine.stage.tap(at.x, at.y);
    expect(combo.isOpen).toBe(true);
  });

  it("closes without a change on a press outside", () => {
    const combo = main.getChild("combo") as UIComboBox;
    const at = combo.localToGlobal(10, 10);
    Engine.stage.tap(at.x, at.y);
    // Outside Main, so the press hits neither the pop-up nor its opener.
    Engine.stage.tap(1200, 700);
    expect(combo.isOpen).toBe(false);
    expect(combo.value).toBe("b");
  });
});

describe("images and inputs", () => {
  it("redraws an image only when its size really changes", () => {
    const frame = main.getChild("frame") as UIImage;
    const before = frame.drawVersion;
    // The fixture already gives the frame 200 × 100, so these two lines change nothing.
    frame.width = 200;
    frame.height = 100;
    expect(frame.drawVersion).toBe(before);
    frame.width = 201;
    expect(frame.drawVersion).toBe(before + 1);
  });

  it("takes typed text within its limits and reports the change", () => {
    const input = main.getChild("name") as UITextInput;
    const seen: string[] = [];
    input.on(UIEvents.CHANGED, null, () => seen.push(input.text));
    input.commit("张三李四王五");
    input.commit("张三李四");
    // The limit of 4 cuts the six characters to the first four; the second commit equals what is
    // held and sends no `CHANGED`.
    expect(seen).toEqual(["张三李四"]);
  });
});

describe("loaders", () => {
  it.each([
    // fill, content box [x, y, w, h] of a 16 × 16 image in a 64 × 32 loader
    ["none", [0, 0, 16, 16]],
    ["scale", [0, 0, 32, 32]],
    ["scaleFree", [0, 0, 64, 32]],
    ["scaleMatchWidth", [0, 0, 64, 64]],
    ["scaleNoBorder", [0, 0, 64, 64]],
  ] as const)("fits its image by %s", (fill, box) => {
    const loader = main.getChild("icon") as UILoader;
    loader.setSize(64, 32);
    loader.fill = fill;
    const c = loader.content;
    // The loader is 4 times as wide and 2 times as high as the image: "scale" takes the smaller
    // factor, "scaleNoBorder" the larger, and "scaleFree" one for each direction.
    expect([c.x, c.y, c.width, c.height]).toEqual(box);
  });

  it("centres by its alignment, shows a component by URL and a given bitmap, and clears on an empty URL", () => {
    const loader = main.getChild("icon") as UILoader;
    loader.setSize(64, 32);
    loader.fill = "none";
    loader.align = "center";
    loader.verticalAlign = "middle";
    // Half of the free room: (64 - 16) / 2 = 24 and (32 - 16) / 2 = 8.
    expect([loader.content.x, loader.content.y]).toEqual([24, 8]);
    loader.url = "ui://fx/Row";
    expect(loader.component?.packageItem?.name).toBe("Row");
    expect(loader.content.bitmap).toBeNull();
    loader.texture = Bitmap.fromUrl("pictures/photo.png", 8, 4);
    expect(loader.component).toBeNull();
    expect(loader.content.bitmap?.width).toBe(8);
    loader.url = "";
    expect(loader.content.bitmap).toBeNull();
  });
});

describe("text inputs", () => {
  it("shows its prompt while empty and dots for a password, holding the typed text", () => {
    const input = main.getChild("name") as UITextInput;
    expect(input.text).toBe("");
    expect(input.textNode.text).toBe("名字");
    input.commit("ab");
    expect(input.textNode.text).toBe("ab");
    input.password = true;
    expect(input.textNode.text).toBe("●●");
    expect(input.text).toBe("ab");
  });

  it("starts empty when focused with its prompt shown, and shows the prompt again when left empty", () => {
    const input = main.getChild("name") as UITextInput;
    const opened: string[] = [];
    UITextInput.editor = (field) => opened.push(field.text);
    try {
      expect(input.textNode.text).toBe("名字");
      const at = input.localToGlobal(5, 5);
      Engine.stage.tap(at.x, at.y);
      expect(opened).toEqual([""]);
      expect(input.focused).toBe(true);
      // A focused input shows the typed text even when it is empty, so the prompt is gone.
      expect(input.textNode.text).toBe("");
      input.commit("");
      expect(input.focused).toBe(false);
      // `commit` drops the focus before it sets the text, which lets the prompt come back.
      expect(input.textNode.text).toBe("名字");
    } finally {
      // The editor is static and shared by all inputs; resetting it in `finally` keeps it out of
      // later tests even when an expectation fails.
      UITextInput.editor = null;
    }
  });
});
