import { beforeEach, describe, expect, it } from "vitest";
import { freshHeadless } from "../../test/support/headless";
import { Engine } from "../Engine";
import { installFixture } from "./testing/fixture";
import type { UIComboBox } from "./UIComboBox";
import type { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import type { UIImage } from "./UIImage";
import { UIPackage } from "./UIPackage";
import type { UIProgressBar } from "./UIProgressBar";
import type { UISlider } from "./UISlider";
import { UIStageRoot } from "./UIStageRoot";
import type { UITextInput } from "./UITextInput";

let main: UIComponent;

beforeEach(() => {
  freshHeadless();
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
    expect(bar.getChild("bar")?.width).toBe(50);
    expect((bar.getChild("title") as unknown as { text: string }).text).toBe("50/200");
  });

  it("tweens the value over a duration, drawing each step", () => {
    const bar = main.getChild("bar") as UIProgressBar;
    bar.value = 0;
    bar.tweenValue(100, 100);
    expect(bar.value).toBe(100);
    Engine.steps(5, 10);
    expect(bar.getChild("bar")?.width).toBe(100);
    Engine.steps(6, 10);
    expect(bar.getChild("bar")?.width).toBe(200);
  });
});

describe("sliders", () => {
  it("changes the value by dragging the grip and tells the listeners; a press on the track does not move it", () => {
    const slide = main.getChild("slide") as UISlider;
    const seen: number[] = [];
    slide.on(UIEvents.CHANGED, null, () => seen.push(slide.value));
    const at = slide.localToGlobal(100, 10);
    Engine.stage.pointerAt("down", at.x, at.y);
    Engine.stage.pointerAt("move", at.x + 40, at.y);
    Engine.stage.pointerAt("up", at.x + 40, at.y);
    expect(seen).toEqual([7]);
    const track = slide.localToGlobal(20, 10);
    Engine.stage.tap(track.x, track.y);
    expect(slide.value).toBe(7);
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
    const row = combo.localToGlobal(10, 30 + 2 * 30 + 5);
    Engine.stage.tap(row.x, row.y);
    expect(seen).toEqual(["c"]);
    expect(combo.text).toBe("丙");
    expect(combo.isOpen).toBe(false);
  });

  it("closes without a change on a press outside", () => {
    const combo = main.getChild("combo") as UIComboBox;
    const at = combo.localToGlobal(10, 10);
    Engine.stage.tap(at.x, at.y);
    Engine.stage.tap(1200, 700);
    expect(combo.isOpen).toBe(false);
    expect(combo.value).toBe("b");
  });
});

describe("images and inputs", () => {
  it("redraws an image only when its size really changes", () => {
    const frame = main.getChild("frame") as UIImage;
    const before = frame.drawVersion;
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
    expect(seen).toEqual(["张三李四"]);
  });
});
