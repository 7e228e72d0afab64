/*
 * Covers the texture picker panel, opened through Director with three fixed options and a mock
 * onChange. Each test reads the list back as pairs of title and picture address. That way the
 * labels, the filter and the option handed over are all checked on what the panel really draws.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILoader } from "../../../engine/ui/UILoader";
import { stepUntil } from "../../../test/support/engine";
import { tapAt } from "../../../test/support/screens";
import { Director } from "../../vqframework/ui/Director";
import { EditorSelectorTexture } from "./EditorSelectorTexture";
import { bootEditors, frames, pointOf, type } from "./testing/editorRows";

/**
 * The second option has no desc and the third an empty one, the two ways to reach the "empty"
 * label. The first two paths differ in the case of the g, which the filter must tell apart.
 */
const OPTIONS = [
  { desc: "格子", value: "res/material/grid_a.png" },
  { value: "res/material/Grid_b.png" },
  { desc: "", value: "res/material/shine.png" },
];

beforeEach(() => {
  bootEditors();
});

async function open() {
  const onChange = vi.fn();
  Director.openPanel("EditorSelectorTexture", { options: OPTIONS, onChange });
  await stepUntil(
    () => (Director.findPanel(EditorSelectorTexture) as EditorSelectorTexture | undefined)?.isLoaded === true,
  );
  return { picker: Director.findPanel(EditorSelectorTexture) as EditorSelectorTexture, onChange };
}

const shown = (p: EditorSelectorTexture) =>
  (p.scrollList?.children ?? []).map((c) => [
    (c as UIButton).title,
    ((c as UIComponent).getChild("texture") as UILoader).url,
  ]);

describe("the texture picker", () => {
  it('shows every option\'s label ("empty" without one) over its picture, on the debug layer', async () => {
    const { picker } = await open();
    expect(picker.panelLayer).toBe(3);
    expect(shown(picker)).toEqual([
      ["格子", "res/material/grid_a.png"],
      ["empty", "res/material/Grid_b.png"],
      ["empty", "res/material/shine.png"],
    ]);
  });

  it.each([
    ["grid", ["res/material/grid_a.png"]],
    ["material/", ["res/material/grid_a.png", "res/material/Grid_b.png", "res/material/shine.png"]],
    ["(", []],
    ["", ["res/material/grid_a.png", "res/material/Grid_b.png", "res/material/shine.png"]],
  ])("filters %j by value, case-sensitive: %j", async (text, values) => {
    const { picker } = await open();
    // None of the three values holds an x, so the list is empty before the text under test
    // arrives. The empty text must therefore bring all three rows back.
    type(picker.input, "x");
    type(picker.input, text);
    expect(shown(picker).map(([, url]) => url)).toEqual(values);
  });

  it("a click on a picture closes the picker and then hands that option over; the close button hands nothing", async () => {
    const { picker, onChange } = await open();
    type(picker.input, "Grid");
    tapAt(pointOf(picker.scrollList!.getChildAt(0)!));
    // After "Grid" the only row left is row 0, yet the option expected is number 1 of the full
    // list. An index taken into the unfiltered options would hand over the first one.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(OPTIONS[1]);
    expect(picker.bWillClose).toBe(true);
    const again = await open();
    frames(8);
    again.picker.on_click_btnClose();
    expect([again.picker.bWillClose, again.onChange.mock.calls]).toEqual([true, []]);
  });
});
