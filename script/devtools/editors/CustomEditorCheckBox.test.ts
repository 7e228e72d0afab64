/*
 * Drives the tick box and the labelled search box through simulated pointer and text input, and
 * checks both their state and what they show. Each test builds its row on a freshly booted editor
 * interface, whose recording console also captures the log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { tapAt } from "../../../test/support/screens";
import { CHECK_CONTROLLER, type CustomEditorCheckBox } from "./CustomEditorCheckBox";
import type { CustomEditorInputWithTitle } from "./CustomEditorInputWithTitle";
import { bootEditors, pointOf, rowOf, type } from "./testing/editorRows";

let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = bootEditors());
});

describe("the tick box", () => {
  it("turns over on each click and shows the tick page; a press dragged away is no click", () => {
    const box = rowOf<CustomEditorCheckBox>("CustomEditorCheckBox");
    const tick = box.getController(CHECK_CONTROLLER)!;
    expect([box.bSelected, tick.selectedIndex]).toEqual([false, 0]);
    tapAt(pointOf(box));
    expect([box.bSelected, tick.selectedIndex]).toEqual([true, 1]);
    const p = pointOf(box, 4, 4);
    Engine.stage.pointerAt("down", p.x, p.y);
    // The release lands 25 to the right of the press, which is too far for a click, so the tick
    // stays on.
    Engine.stage.pointerAt("up", p.x + 25, p.y);
    expect(box.bSelected).toBe(true);
    tapAt(pointOf(box));
    expect([box.bSelected, tick.selectedIndex]).toEqual([false, 0]);
  });
});

describe("the search box", () => {
  it("takes a label and a text, and hands each change of the text on after logging it", () => {
    const box = rowOf<CustomEditorInputWithTitle>("CustomEditorInputWithTitle");
    box.fillData("模型", "");
    // An empty text is not written to the field; the value is empty here because nothing was
    // filled in before.
    expect([box.title?.text, box.value]).toEqual(["模型", ""]);
    box.fillData("模型", "shenti");
    expect(box.value).toBe("shenti");
    const heard: string[] = [];
    box.registerInputTextChangeListener((t) => heard.push(t));
    type(box.input, "toufa");
    // Only the typed text is heard, as the listener was added after fillData.
    expect([box.value, heard]).toEqual(["toufa", ["toufa"]]);
    expect(log.texts("log")).toContain("输入内容发生改变： toufa");
  });
});
