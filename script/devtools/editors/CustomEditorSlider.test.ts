/*
 * Exercises the slider rows through their real input paths, typing into the number field and
 * dragging the grip, and checks what the row holds, shows and reports. The shared cases run
 * against both row kinds, since the two treat typed and dragged input alike. The cases after them
 * pin down where a direct `setValue` differs between the kinds, and that a track click is ignored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CustomEditorSlider } from "./CustomEditorSlider";
import { bootEditors, drag, pointOf, rowOf, type } from "./testing/editorRows";

beforeEach(() => {
  bootEditors();
});

const KINDS = ["CustomEditorSlider", "CustomEditorSliderDynamicBone"] as const;

function slider(kind: (typeof KINDS)[number], digits = 2): { row: CustomEditorSlider; heard: number[] } {
  const row = rowOf<CustomEditorSlider>(kind);
  row.init(0, 2, digits);
  row.titleStr = "亮度";
  const heard: number[] = [];
  row.onChangeCallback((v) => heard.push(v));
  return { row, heard };
}

describe("the number rows", () => {
  describe.each(KINDS)("%s, range 0 to 2", (kind) => {
    // Rounding comes before the range check: 1.239 becomes 1.24, 0.125 sits on the half and goes
    // up to 0.13, while 5 and -1 end at the limits 2 and 0.
    it.each([
      ["5", 2],
      ["-1", 0],
      ["1.239", 1.24],
      ["0.125", 0.13],
    ])("shows and reports a typed %s as %s", (text, shown) => {
      const { row, heard } = slider(kind);
      type(row.inputValue, text);
      expect([row.getValue(), row.slider?.value, row.inputValue?.text]).toEqual([shown, shown, String(shown)]);
      expect(heard).toEqual([shown]);
    });

    // Blank texts need their own check, because `Number("")` is 0 and would otherwise overwrite
    // the 1 set here.
    it.each(["abc", "", "  ", "1.2x"])("ignores the typed text %j", (text) => {
      const { row, heard } = slider(kind);
      row.setValue(1);
      type(row.inputValue, text);
      expect([row.getValue(), heard]).toEqual([1, []]);
    });

    it("keeps three decimals on a row of three digits", () => {
      const { row, heard } = slider(kind, 3);
      type(row.inputValue, "1.23456");
      expect(heard).toEqual([1.235]);
    });

    it("reports a slider moved by hand rounded to the row's digits", () => {
      const { row, heard } = slider(kind);
      const s = row.slider!;
      const grip = s.getChild("grip")!;
      const start = pointOf(grip);
      drag(start, { x: start.x + 37, y: start.y });
      expect(heard.length).toBe(1);
      expect(heard[0]).toBe(Math.round(heard[0] * 100) / 100);
      expect(heard[0]).toBeGreaterThan(0);
      expect(row.getValue()).toBe(heard[0]);
    });
  });

  it("rounds and holds a value it is given inside the range, and titles it with its label", () => {
    const { row } = slider("CustomEditorSlider");
    expect(row.setValue(1.239)).toBe(1.24);
    expect(row.title).toBe("亮度(1.24)");
    expect(row.setValue(7)).toBe(2);
    row.descriptor = { labelTip: "金属度", materialFieldName: "metallic", mType: -1 };
    // The title is built inside `setValue`, so the new label shows up only after this call.
    row.setValue(0.5);
    expect(row.title).toBe("金属度(0.5)");
  });

  it("the spring-bone row shows a value it is given as it is, title untouched", () => {
    const { row } = slider("CustomEditorSliderDynamicBone");
    row.title = "阻尼";
    expect(row.setValue(7.12345)).toBe(7.12345);
    expect([row.getValue(), row.title]).toEqual([7.12345, "阻尼"]);
  });

  it("a click on the track of a number row leaves the slider where it was", () => {
    const { row, heard } = slider("CustomEditorSlider");
    row.setValue(0.2);
    const s = row.slider!;
    // The press and release share one point at nine tenths of the track, far from the grip at 0.2.
    const p = pointOf(s, s.width * 0.9);
    drag(p, p);
    expect([s.value, heard]).toEqual([0.2, []]);
  });
});
