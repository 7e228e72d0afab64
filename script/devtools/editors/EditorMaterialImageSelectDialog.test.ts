/*
 * Opens the image picker on the albedo slot by default and checks which rows it lists, which one
 * is chosen and what the opener hears. The rows come from the built tables, so these are installed
 * before each test. Choice is tracked twice, as the chosen row component and as the current path,
 * and the path is what lets a choice survive a search that redraws the list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { stepUntil } from "../../../test/support/engine";
import { tapAt } from "../../../test/support/screens";
import { installBuiltTables } from "../../characters/testing/models3d";
import { Director } from "../../vqframework/ui/Director";
import { EditorMaterialImageSelectDialog, type MaterialImageSelectContext } from "./EditorMaterialImageSelectDialog";
import { SKIN_TEXTURE_SLOTS } from "./SkinTexturesList";
import { bootEditors, pointOf, type } from "./testing/editorRows";

beforeEach(() => {
  bootEditors();
  installBuiltTables();
});

const ALBEDO = SKIN_TEXTURE_SLOTS[0];
const TAN = "res/material/generated/albedo/skin_tan.png";

/**
 * The context is spread last, so even an explicit `data: undefined` replaces the albedo slot.
 * `shown` gives the title, icon and "selected" page of each row, page 1 being the chosen one.
 */
async function open(context: Omit<MaterialImageSelectContext, "resultCallback"> = {}) {
  const resultCallback = vi.fn();
  Director.openPanel("EditorMaterialImageSelectDialog", { idx: 0, data: ALBEDO, resultCallback, ...context });
  const find = () => Director.findPanel(EditorMaterialImageSelectDialog) as EditorMaterialImageSelectDialog | undefined;
  await stepUntil(() => find()?.isLoaded === true);
  const d = find()!;
  const shown = () =>
    (d.listImage?.children ?? []).map((c) => [
      (c as UIButton).title,
      (c as UIButton).icon,
      (c as UIComponent).getController("selected")?.selectedIndex,
    ]);
  return { d, resultCallback, shown };
}

describe("the material image picker", () => {
  it("lists the images of the slot's kind with the current one chosen and named", async () => {
    const { d, shown } = await open({ oldPath: TAN });
    expect(d.textType?.text).toBe("基础图片");
    expect(shown()).toEqual([
      ["1001", "res/material/generated/albedo/skin.png", 0],
      ["1002", TAN, 1],
    ]);
    expect(d.textCurrentName?.text).toBe("1002");
  });

  it("a click chooses an image, and confirming hands it back once", async () => {
    const { d, resultCallback, shown } = await open({ oldPath: TAN });
    tapAt(pointOf(d.listImage!.getChildAt(0)!));
    // Selecting the first row first lets go of the one chosen on opening, so the pages swap.
    expect(shown().map(([, , page]) => page)).toEqual([1, 0]);
    d.on_click_btnSure();
    // The first answer wins: confirming has already answered, so the cancelled result of this
    // close is dropped.
    d.on_click_btnClose();
    expect(resultCallback).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 1001, mType: 4 }), false);
    expect(d.bWillClose).toBe(true);
  });

  // Each search drops the chosen row but keeps the path, so 1002 is chosen again when "2$" draws
  // it. The other two draw no rows, so nothing is chosen and confirming hands back undefined, not
  // cancelled.
  it.each([
    ["2$", [["1002", TAN, 1]], "1002"],
    ["(", [], ""],
    ["9", [], ""],
  ])("a search %j narrows the list by id (an invalid expression matches nothing)", async (text, rows, name) => {
    const { d, resultCallback, shown } = await open({ oldPath: TAN });
    type(d.inputSearch, text);
    expect(shown()).toEqual(rows);
    expect(d.textCurrentName?.text).toBe(name);
    d.on_click_btnSure();
    expect(resultCallback).toHaveBeenCalledExactlyOnceWith(rows.length ? d.searchedImageDatas[0] : undefined, false);
  });

  it("an empty search shows every image of the kind again, the current one still chosen", async () => {
    const { d, shown } = await open({ oldPath: TAN });
    // "1$" matches only 1001, so the current image is not drawn at all; its path is kept and
    // chooses it again once the full list returns.
    type(d.inputSearch, "1$");
    type(d.inputSearch, "");
    expect(shown().map(([id, , page]) => [id, page])).toEqual([
      ["1001", 0],
      ["1002", 1],
    ]);
  });

  const clear = (d: EditorMaterialImageSelectDialog) => d.on_click_btnClear();
  const close = (d: EditorMaterialImageSelectDialog) => d.on_click_btnClose();
  // Each case confirms after its action. After a close that confirm comes too late to answer, so
  // the result stays marked as cancelled.
  it.each([
    ["clearing, then confirming, hands back no image", TAN, clear, false],
    ["confirming with nothing chosen hands back no image", "", () => {}, false],
    ["closing hands back no image, cancelled", TAN, close, true],
  ])("%s", async (_label, oldPath, act, cancelled) => {
    const { d, resultCallback } = await open({ oldPath });
    act(d);
    d.on_click_btnSure();
    expect(resultCallback).toHaveBeenCalledExactlyOnceWith(undefined, cancelled);
  });

  it("a slot without a kind lists the translucency ramps", async () => {
    // Without a descriptor the kind falls back to 0, the `mType` of these two rows.
    const { shown } = await open({ data: undefined });
    expect(shown().map(([id]) => id)).toEqual(["3001", "3002"]);
  });
});
