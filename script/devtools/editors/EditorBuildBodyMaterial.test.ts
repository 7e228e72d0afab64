/*
 * Drives the body material tuner through its real lists, rows and dialogs, and checks the material
 * table and the live material behind them. A typical test opens the tool, waits for the generic
 * body, taps a body row and then a material row, and compares the record with what the renderer
 * wears. The order matters: a body chosen before the load is only remembered, and sliders and
 * colours stay empty until a material row is chosen. Saving runs against a fake link, and tips are
 * caught through a global listener.
 */
import type { Vector4 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { CustomMaterial } from "../../../engine/shader/CustomMaterial";
import type { UIButton } from "../../../engine/ui/UIButton";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { tapAt } from "../../../test/support/screens";
import { CustomMaterialType } from "../../materials/CustomMaterialType";
import { MaterialInfoFile, ModelMaterialInfo } from "../../materials/ModelMaterialInfo";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { SkinMaterial } from "../../materials/SkinMaterial";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import type { CustomEditorColor } from "./CustomEditorColor";
import type { CustomEditorSlider } from "./CustomEditorSlider";
import { EditorBuildBodyMaterial, FACE_LINK } from "./EditorBuildBodyMaterial";
import { EditorMaterialColorSelectDialog } from "./EditorMaterialColorSelectDialog";
import { mgrColorConfig } from "./mgrColorConfig";
import { bootBodyTools, openTool } from "./testing/bodyMaterialTools";
import { pointOf, type } from "./testing/editorRows";

let log: RecordingConsole;
let tips: unknown[];

beforeEach(() => {
  ({ console: log } = bootBodyTools());
  tips = [];
  // The fresh array is both the listener's owner and the place where tips are gathered, so each
  // test sees just its own.
  Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openTuner(): Promise<EditorBuildBodyMaterial> {
  return openTool<EditorBuildBodyMaterial>("EditorBuildBodyMaterial", EditorBuildBodyMaterial);
}

/**
 * The renderer is set in the generic body's load callback, so a non-null value means that a tapped
 * body is applied at once.
 */
const loaded = (e: EditorBuildBodyMaterial) => stepUntil(() => e.renderer !== null, 600);
const titles = (list: { children: unknown[] } | undefined) => (list?.children ?? []).map((c) => (c as UIButton).title);
const chooseBody = (e: EditorBuildBodyMaterial, i: number) => tapAt(pointOf(e.bodyList!.getChildAt(i)!));
const chooseMaterial = (e: EditorBuildBodyMaterial, i: number) => tapAt(pointOf(e.materialList!.getChildAt(i)!));

/** A further skin record of the body's "shenti" mesh, as a body with nails has. */
function nailRecord(modelId: string, index: number): void {
  // Records are keyed by index as a string, so the number is converted before the default record
  // is made.
  const record = ModelMaterialInfo.GetDefaultMaterailInfoByType(CustomMaterialType.pbrSkin, String(index));
  mgrMaterial.addCustomMaterial(modelId, 1, "shenti", record);
}

/** Takes away hlz's variant 1 (the visitors' skin on the heroine body). */
function dropVariant1(): void {
  // The variants are keyed by string, hence "1" and not the number 1.
  mgrMaterial.GetModelMaterialInfo("hlz")?.materialNoDic.delete("1");
}

describe("the body material tuner", () => {
  it("lists each body model of the role table once, in role order", async () => {
    const e = await openTuner();
    // A body model shared by several roles appears once, at the place of its lowest role id.
    expect(e.bodyModelNames).toEqual(["shenti", "hlz", "npc_kt01"]);
    expect(titles(e.bodyList)).toEqual(["shenti", "hlz", "npc_kt01"]);
    expect(log.texts("log")).toContain("当前一共有： 3");
  });

  it('lists a body\'s records as "身体" then "指甲", the chosen body green, and puts them on the generic body', async () => {
    // The body already has record 0, so with 1 and 2 added it has three: the first row is titled
    // as the body, the two others as nails.
    nailRecord("shenti", 1);
    nailRecord("shenti", 2);
    const e = await openTuner();
    await loaded(e);
    chooseBody(e, 0);
    expect(titles(e.materialList)).toEqual(["身体", "指甲", "指甲"]);
    expect((e.bodyList!.getChildAt(0) as UIButton).titleColor).toBe(0x00ff00);
    expect(CustomMaterial.of(e.renderer!.sharedMaterials[0])).toBeInstanceOf(SkinMaterial);
    expect(e.materails).toEqual([0, 1, 2].map((i) => mgrMaterial.getMaterial("shenti", 1, "shenti", String(i), 3)));
  });

  it("applies a body chosen before the generic body has loaded once it has", async () => {
    const e = await openTuner();
    expect(e.renderer).toBeNull();
    // This tap only stores the chosen index; the load callback later shows that body, which fills
    // the list without a second tap.
    chooseBody(e, 0);
    expect(titles(e.materialList)).toEqual([]);
    await loaded(e);
    expect(titles(e.materialList)).toEqual(["身体"]);
  });

  it.each([
    ["no variant 1", dropVariant1, "错误：没有找到：hlz的第一个变种材质信息！"],
    [
      'no "shenti" mesh in variant 1',
      () => {
        // Variant 1 is made anew with a mesh child of another name, so the lookup gets past the
        // variant and fails at the child, with its own message.
        dropVariant1();
        mgrMaterial.addCustomMaterial(
          "hlz",
          1,
          "hlz_mesh",
          ModelMaterialInfo.GetDefaultMaterailInfoByType(CustomMaterialType.pbrSkin, "0"),
        );
      },
      "错误：没有找到：hlz的skinName = shenti的材质信息！",
    ],
  ])("a body with %s logs the error and lists nothing", async (_label, arrange, error) => {
    arrange();
    const e = await openTuner();
    await loaded(e);
    // Body 0 and its material are chosen first so that all three lists hold rows; empty lists
    // afterwards then prove that the failed body cleared them.
    chooseBody(e, 0);
    chooseMaterial(e, 0);
    chooseBody(e, 1);
    expect([titles(e.materialList), titles(e.prpList), titles(e.colorList)]).toEqual([[], [], []]);
    expect(log.texts("error")).toContain(error);
  });

  it("warns about a body without any records; the warning's confirm empties the lists", async () => {
    // Deleting the whole model entry, not just a variant, leads to the warning instead of the
    // error log.
    mgrMaterial.materialInfos.delete("npc_kt01");
    // The prompt is replaced so that no dialog opens and its options, with the confirm callback,
    // can be read from the call.
    const alert = vi.spyOn(mgrTip, "alertPrompt").mockImplementation(() => {});
    const e = await openTuner();
    await loaded(e);
    chooseBody(e, 0);
    chooseMaterial(e, 0);
    chooseBody(e, 2);
    const options = alert.mock.calls[0][0] as { title: string; confirmText: string; confirm: () => void };
    expect([options.title, options.confirmText]).toEqual(["警告", "确定"]);
    options.confirm();
    expect([titles(e.materialList), titles(e.prpList), titles(e.colorList)]).toEqual([[], [], []]);
  });

  it("binds the eight sliders and four colours to the record and the live material", async () => {
    const e = await openTuner();
    await loaded(e);
    chooseBody(e, 0);
    chooseMaterial(e, 0);
    // This is the table's own record, so a change made through a row must show up here as well as
    // in the live material.
    const record = mgrMaterial.getMaterial("shenti", 1, "shenti", "0", 3) as unknown as Record<string, unknown>;
    expect(e.liveMaterial).toBeInstanceOf(SkinMaterial);
    const live = e.liveMaterial as unknown as Record<string, unknown>;
    // The row titles end in a part in brackets, which is cut off to compare the names alone.
    expect(titles(e.prpList).map((t) => t.replace(/\(.*\)$/, ""))).toEqual([
      "自发光底色强度",
      "高光强度",
      "灯光效果强度",
      "遮挡强度",
      "皮肤透光度影响值",
      "皮肤暗部影响值",
      "透光散射1",
      "透光散射2",
    ]);
    const specular = e.prpList!.getChildAt(1) as CustomEditorSlider;
    type(specular.inputValue, "0.8");
    expect([record.specularIntensity, live.specularIntensity]).toEqual([0.8, expect.closeTo(0.8, 6)]);

    const colors = (e.colorList?.children ?? []) as CustomEditorColor[];
    expect(colors.map((c) => [c.title, c.getValue()])).toEqual([
      ["自发光底色", "#a68787"],
      ["材质色", "#ffffff"],
      ["透光性影响色调", "#ff0000"],
      ["自定义主光色", "#d9d1cc"],
    ]);
    // The context names the exact record and field the colour belongs to; the index is the chosen
    // row number as a string.
    expect(colors[2].context).toMatchObject({
      modelId: "shenti",
      materialNo: 1,
      skinName: "shenti",
      index: "0",
      materialKey: "SPRed3SColor",
    });
    // The picker reports channels from 0 to 255, while record and material hold 0 to 1: 128
    // becomes 128 / 255, about 0.502, and alpha is 1.
    colors[2].context?.valueCallback?.({ r: 255, g: 128, b: 0 });
    expect(record.SPRed3SColor).toEqual([1, 128 / 255, 0, 1]);
    expect((live.SPRed3SColor as Vector4).toArray()).toEqual([1, 128 / 255, 0, 1].map((v) => expect.closeTo(v, 6)));
  });

  it("a colour row's picker edits the record and remembers its hue for that body and field", async () => {
    const e = await openTuner();
    await loaded(e);
    chooseBody(e, 0);
    chooseMaterial(e, 0);
    const row = e.colorList!.getChildAt(1) as CustomEditorColor;
    row.on_click_button_change();
    await stepUntil(() => (Director.findPanel(EditorMaterialColorSelectDialog)?.isLoaded ?? false) === true);
    const picker = Director.findPanel(EditorMaterialColorSelectDialog) as EditorMaterialColorSelectDialog;
    // The side strip is tapped before the main area; its height, 160, is what the colour memory
    // must hold at the end.
    tapAt(pointOf(picker.graphSide!, 4, 160));
    tapAt(pointOf(picker.graphMain!, 120, 0));
    const record = mgrMaterial.getMaterial("shenti", 1, "shenti", "0", 3) as unknown as Record<string, unknown>;
    // 127 / 255 is the hex pair 7f, so the row's text below reads #7f7fff for the same colour.
    expect(record.albedoColor).toEqual([127 / 255, 127 / 255, 1, 1]);
    expect(row.colorText?.text).toBe("#7f7fff");
    expect(mgrColorConfig.getColorInfo("shenti", 1, "shenti", "0", "albedoColor")?.y).toBeCloseTo(160, 6);
  });

  it('wears the chosen row\'s face on the generic body ("_01" for a second look), the old one gone', async () => {
    const e = await openTuner();
    await loaded(e);
    chooseBody(e, 0);
    // The face model exists as soon as the body is chosen but is linked only after loading, hence
    // the wait for its parent node.
    const first = e.head!;
    await stepUntil(() => first.parent?.name === FACE_LINK);
    expect(first.modelId).toBe("wm_lian_01");
    chooseBody(e, 1);
    await stepUntil(() => e.head?.parent?.name === FACE_LINK);
    // Row 1 has the prefix "bgz", which has no second look, so the name ends in "_lian"; the first
    // face is destroyed before the new one is made.
    expect([e.head?.modelId, first.destroyed]).toEqual(["bgz_lian", true]);
  });

  it('refuses a second save while one waits for the link with "正在保存中，请稍后再试", then sends the table once', async () => {
    const e = await openTuner();
    // Not awaited on purpose: with no link yet this save stays pending and holds the saving flag,
    // which makes the next call return false with the tip.
    const first = e.save();
    expect(await e.save()).toBe(false);
    expect(tips).toEqual(["正在保存中，请稍后再试"]);
    // The link appears only now, so the message that follows comes from the first save; the
    // refused one sent nothing.
    const link = fakeSaveLink();
    await stepUntil(() => link.socket.messages.length > 0);
    expect((link.socket.messages[0].data as { filePath: string }).filePath).toBe(MaterialInfoFile);
    link.answer(true);
    expect(await first).toBe(true);
    expect(e.bSaving).toBe(false);
  });

  it("destroys the generic body and its face when closed", async () => {
    const e = await openTuner();
    await loaded(e);
    chooseBody(e, 0);
    // Both models are kept in local variables because disposing the tuner sets its own fields to
    // null.
    const [body, face] = [e.displayBody!, e.head!];
    e.on_click_btnClose();
    await stepUntil(() => e.destroyed);
    expect([body.destroyed, face.destroyed]).toEqual([true, true]);
  });
});
