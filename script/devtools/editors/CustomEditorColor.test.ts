/*
 * Tests the colour row from both ends: how a material's stored colour becomes hex text, swatch and
 * picker context, and how a colour reported back by the picker reaches the row and its handler. No
 * picking is simulated; the test calls the callback in the context itself.
 */
import { Vector4 } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Director } from "../../vqframework/ui/Director";
import type { CustomEditorColor } from "./CustomEditorColor";
import { EditorMaterialColorSelectDialog } from "./EditorMaterialColorSelectDialog";
import { bootEditors, rowOf } from "./testing/editorRows";

beforeEach(() => {
  bootEditors();
});

const DESCRIPTOR = { labelTip: "高光颜色", materialFieldName: "SPEmissionColorBack", mType: -1 };

describe("the colour row", () => {
  it("shows a material's colour as lower-case hex and opens the colour picker by name with a copy of its context", () => {
    const row = rowOf<CustomEditorColor>("CustomEditorColor");
    const context = { modelId: "shenti", materialNo: 1, skinName: "shenti", index: "0" };
    const material = { SPEmissionColorBack: new Vector4(1, 0.5, 0.002, 0.3) };
    row.initSkin(DESCRIPTOR, material, context);
    // Channels are scaled by 255 and rounded: 1 gives ff, 0.5 gives 127.5 and so 80, and 0.002
    // gives 0.51 and so 01. The fourth component, 0.3, plays no part.
    expect([row.title, row.colorText?.text, row.colorGraph?.color]).toEqual(["高光颜色", "#ff8001", 0xff8001]);
    // The row adds its keys to a deep copy, so the caller's context stays as it was.
    expect(context).not.toHaveProperty("materialKey");
    // The spy still calls the real openPanel, which lets the last expectation check the dialog it
    // returns.
    const open = vi.spyOn(Director, "openPanel");
    row.on_click_button_change();
    expect(open).toHaveBeenCalledExactlyOnceWith("EditorMaterialColorSelectDialog", row.context);
    expect(row.context).toMatchObject({ ...context, materialKey: "SPEmissionColorBack" });
    expect(open.mock.results[0].value).toBeInstanceOf(EditorMaterialColorSelectDialog);
  });

  it("shows each picked colour and hands it on with the descriptor", () => {
    const row = rowOf<CustomEditorColor>("CustomEditorColor");
    row.initSkin(
      DESCRIPTOR,
      { SPEmissionColorBack: new Vector4(0, 0, 0, 1) },
      { materialNo: 1, skinName: "a", index: 0 },
    );
    const heard = vi.fn();
    row.onChangeCallback(heard);
    row.context?.valueCallback?.({ r: 18, g: 52, b: 86 });
    // 18, 52 and 86 are 12, 34 and 56 in hex.
    expect([row.getValue(), row.color]).toEqual(["#123456", { r: 18, g: 52, b: 86 }]);
    expect(heard).toHaveBeenCalledExactlyOnceWith({ r: 18, g: 52, b: 86 }, DESCRIPTOR);
  });

  it("leaves the swatch for an empty text", () => {
    const row = rowOf<CustomEditorColor>("CustomEditorColor");
    row.setValue("#00ff00");
    row.setValue("");
    expect([row.colorText?.text, row.colorGraph?.color]).toEqual(["", 0x00ff00]);
  });
});
