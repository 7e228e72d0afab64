/*
 * Runs the component material editor on the test models, from opening to closing. The helpers
 * choose a model, a mesh and a sub-material the way the lists do, and send keys through the stage.
 * Every tip shown lands in the shared array "tips", which is new for each test. The checks compare
 * three places that must agree or deliberately differ: the live material on the renderer, the
 * record in mgrMaterial's table, and the data sent over a fake save link. The order model, mesh,
 * sub-material matters, because each step reads what the one before it set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { CustomMaterial } from "../../../engine/shader/CustomMaterial";
import type { UIButton } from "../../../engine/ui/UIButton";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { CommonTools } from "../../characters/CommonTools";
import { CustomMaterialType } from "../../materials/CustomMaterialType";
import type { MaterialSTBase } from "../../materials/MaterialSTBase";
import { MaterialInfoFile } from "../../materials/ModelMaterialInfo";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { CameraFollow } from "../../vqframework/ui/CameraFollow";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import type { ChildMaterailListItem } from "./ChildMaterailListItem";
import type { CustomEditorSlider } from "./CustomEditorSlider";
import type { MaterialImageSelectContext } from "./EditorMaterialImageSelectDialog";
import { EditingModelType, EditorShaderSkin } from "./EditorShaderSkin";
import { EditorTools } from "./EditorTools";
import { materialNoTitle } from "./MatrailNoList";
import { bootBodyTools, openTool } from "./testing/bodyMaterialTools";
import { type } from "./testing/editorRows";

/** The blouse two test parts wear, with its variants 1 and 2; sub-material 0 is skin, 1 is cloth. */
const BLOUSE = "tz01_shangyi";
const BLOUSE_MESH = "tz01_shangyi_mesh";
const OTHER_BLOUSE = "tz02_shangyi";
const HAIR = "tz01_toufa";

let tips: unknown[];

beforeEach(() => {
  bootBodyTools();
  tips = [];
  // The listener pushes to whatever array the variable holds, and that array is also the owner it
  // is registered under.
  Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openEditor(): Promise<EditorShaderSkin> {
  const e = await openTool<EditorShaderSkin>("EditorShaderSkin", EditorShaderSkin);
  // The panel is loaded before its table has been read. Until ready is true the lists are not set
  // up, and choosing anything would find them empty.
  await stepUntil(() => e.ready, 300);
  return e;
}

/** Chooses a model as a click in the list does and waits until it is loaded. */
async function chooseModel(e: EditorShaderSkin, id: string): Promise<void> {
  // The index goes first: chooseModel keeps the list's current index, and its load callback throws
  // the model away when the selected id is not the one loaded.
  e.models.curSelectedIndex = e.models.datas.indexOf(id);
  e.chooseModel(id);
  // Choosing clears editingModelId to an empty text at once, so this waits for the new load even
  // when the same model is chosen a second time.
  await stepUntil(() => e.editingModelId === id, 300);
}

/** Mesh `mesh` (by position), then sub-material `index`, answering the replacement question when asked. */
function chooseSubMaterial(e: EditorShaderSkin, mesh: number, index: number, answer?: "替换" | "不替换"): unknown[] {
  const hair = e.curEditingType === EditingModelType.hair;
  const meshes = hair ? e.hairMeshes : e.meshes;
  // The index is set by hand because chooseMesh takes the row itself and does not touch the
  // selection.
  meshes.curSelectedIndex = mesh;
  e.chooseMesh(meshes.datas[mesh]!);
  const asked: unknown[] = [];
  const prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation((ctx) => {
    const c = ctx as { desc: string; confirmText: string; cancelText: string; confirm?: () => void };
    asked.push(c.desc, c.confirmText, c.cancelText);
    // For "不替换" nothing is called, since the editor passes no cancel callback: refusing means that
    // confirm never runs.
    if (answer === "替换") c.confirm?.();
  });
  // The list is taken before the choice. A mesh with "toufa" in its name switches the mode during
  // chooseSubMaterial, and currentMaterialList would then be the hair list, not the one that
  // chooseMesh filled.
  const list = e.currentMaterialList;
  list.curSelectedIndex = index;
  e.chooseSubMaterial(list.datas[index]!);
  prompt.mockRestore();
  return asked;
}

/**
 * Presses and releases a key. The release carries no ctrlKey, so the editor's Ctrl state is off
 * again afterwards. For a named key such as "Escape" the keyCode is merely that of its first
 * letter, E (69); the editor decides by the key text.
 */
const key = (k: string, ctrlKey = false) => {
  Engine.stage.handleKey(true, { key: k, keyCode: k.toUpperCase().charCodeAt(0), ctrlKey });
  Engine.stage.handleKey(false, { key: k, keyCode: k.toUpperCase().charCodeAt(0) });
};

/**
 * Gives the table's own record, not a copy, so a test can change it and see the change through the
 * editor.
 */
const record = (id: string, variant: number, index: number, mesh = BLOUSE_MESH) =>
  mgrMaterial.getMaterial(id, variant, mesh, String(index), CustomMaterialType.pbrSkin);

describe("the component material editor", () => {
  it("reads the table from its file on opening: an unsaved edit stays for the run until the next opening", async () => {
    record(BLOUSE, 0, 0)!.SPSmoothness = 0.9;
    let e = await openEditor();
    // The 0.9 written before opening is gone, because opening reads the table from its file, where
    // this value is 0.25.
    expect(record(BLOUSE, 0, 0)!.SPSmoothness).toBe(0.25);
    record(BLOUSE, 0, 0)!.SPSmoothness = 0.9;
    e.on_click_btnClose();
    await stepUntil(() => e.destroyed);
    // Closing neither saves nor reverts: the edit is still in the table until the next opening
    // replaces it.
    expect(record(BLOUSE, 0, 0)!.SPSmoothness).toBe(0.9);
    e = await openEditor();
    expect(record(BLOUSE, 0, 0)!.SPSmoothness).toBe(0.25);
  });

  it("lists a model two parts use as two variant rows, the first chosen with its records applied", async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    expect(e.curEditingType).toBe(EditingModelType.skin);
    expect(e.variants.datas.map(materialNoTitle)).toEqual(["1-22001-蓝条纹衬衫", "2-22902-衬衫变种二"]);
    expect(e.variants.curSelectedIndex).toBe(0);
    expect(e.meshes.datas.map((r) => [r.skinName, r.modelMaterialNo])).toEqual([[BLOUSE_MESH, 1]]);
    // The mesh and its first material are looked up on each call, so the reading stays right if
    // applying a variant puts another material object in the slot.
    const albedo = () => {
      const mesh = e.editingModel!.children.find((c) => c.name === BLOUSE_MESH)!;
      const live = CustomMaterial.of(CommonTools.GetMeshRenderer(mesh)!.sharedMaterials[0]) as unknown as {
        albedoColor: { x: number; y: number; z: number };
      };
      return [live.albedoColor.x, live.albedoColor.y, live.albedoColor.z];
    };
    expect(albedo()).toEqual([1, 1, 1]);
    e.chooseVariant(e.variants.datas[1]);
    // Rounding to three decimals hides floating-point noise from the colour conversion, so the
    // values can be compared exactly.
    expect(albedo().map((v) => Number(v.toFixed(3)))).toEqual([1, 0.8, 0.7]);
    expect(e.meshes.datas[0]!.modelMaterialNo).toBe(2);
  });

  it("binds a skin sub-material of the expected type at once and shows its numbers and its render mode", async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    // An empty array means that no replacement question was asked, as the record already has the
    // skin type.
    expect(chooseSubMaterial(e, 0, 0)).toEqual([]);
    // Identity matters here: the editor must hold the table's own record, or its edits would never
    // reach the saved data.
    expect(e.editingMaterialSTSkin).toBe(record(BLOUSE, 1, 0));
    expect(e.skinProps.datas.length).toBeGreaterThan(0);
    expect(e.skinColors.context).toEqual({ modelId: BLOUSE, materialNo: 1, skinName: BLOUSE_MESH, index: "0" });
    expect(tips).toContain(`当前选中材质：${BLOUSE_MESH}`);
  });

  it.each([
    ["替换", CustomMaterialType.pbrSkin, true],
    ["不替换", CustomMaterialType.pbrCloth, false],
  ] as const)('asks before replacing a record of another type; "%s"', async (answer, typeAfter, bound) => {
    // Sub-material 1 of the blouse holds a cloth record while the editor is in skin mode, so both
    // cases run into the question.
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    const asked = chooseSubMaterial(e, 0, 1, answer);
    expect(asked).toEqual(["材质类型和当前不匹配\n是否删除并更换为当前类型材质", "替换", "不替换"]);
    expect(mgrMaterial.getMaterialType(BLOUSE, 1, BLOUSE_MESH, "1")).toBe(typeAfter);
    expect(e.editingMaterialSTSkin !== null).toBe(bound);
    if (bound) {
      expect(e.editingMaterialSTSkin).toBe(record(BLOUSE, 1, 1));
      // Replacing chooses the mesh again and refills the list. The selection must still be on row
      // 1 afterwards, or a following copy or paste would act on another row.
      expect(e.subMaterials.curSelectedIndex).toBe(1);
    }
  });

  it('edits a hair model and a "toufa" mesh of a skin-mode model as hair', async () => {
    const e = await openEditor();
    await chooseModel(e, HAIR);
    expect(e.curEditingType).toBe(EditingModelType.hair);
    expect(e.hairMeshes.datas.map((r) => [r.skinName, r.modelMaterialNo])).toEqual([[HAIR, 0]]);
    const load = EditorTools.LoadModel;
    vi.spyOn(EditorTools, "LoadModel").mockImplementation((id, done) =>
      load(id, (model) => {
        const mesh = model?.children.find((c) => c.name === BLOUSE_MESH);
        // The mesh is renamed before the editor gets the model. The model id holds no "toufa", so
        // loading gives skin mode, and only choosing the sub-material of the renamed mesh turns
        // the mode to hair.
        if (mesh) mesh.name = "fake_toufa";
        done(model);
      }),
    );
    await chooseModel(e, BLOUSE);
    expect(e.curEditingType).toBe(EditingModelType.skin);
    // The table has no hair record under the invented mesh name, so the question comes up and must
    // be answered with a replacement before there is anything to bind.
    chooseSubMaterial(e, 0, 0, "替换");
    expect(e.curEditingType).toBe(EditingModelType.hair);
    expect(e.editingMaterialSTHair?.materialType).toBe(CustomMaterialType.pbrHair);
    expect(e.hairProps.datas.length).toBeGreaterThan(0);
  });

  it("copies from variant 2 and pastes onto the same type of another model, refusing the other type", async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    e.variants.curSelectedIndex = 1;
    // The variant number travels down from here: the mesh rows get 2 from this row, and the
    // sub-material rows get it from the mesh, so the copy below reads the record of variant 2.
    e.chooseVariant(e.variants.datas[1]);
    chooseSubMaterial(e, 0, 0);
    key("c", true);
    expect(tips.at(-1)).toBe("复制成功");
    expect(e.clipboard).toEqual(record(BLOUSE, 2, 0));
    // Equal but not the same object: with a shared one, later edits to the source would change
    // what is pasted.
    expect(e.clipboard).not.toBe(record(BLOUSE, 2, 0));
    await chooseModel(e, OTHER_BLOUSE);
    chooseSubMaterial(e, 0, 0);
    key("v", true);
    expect(tips.at(-1)).toBe("粘贴成功，请手动保存");
    // The mesh name is taken from the list because the other model's mesh is not one of the
    // constants above.
    const mesh = e.meshes.datas[0]!.skinName;
    // The colour is the one of variant 2, so the paste carried the copied values. The target is
    // variant 0 of the other model.
    expect(record(OTHER_BLOUSE, 0, 0, mesh)).toMatchObject({ albedoColor: [1, 0.8, 0.7, 1], index: 0 });
    expect(e.editingMaterialSTSkin).toBe(record(OTHER_BLOUSE, 0, 0, mesh));
    // Refusing the replacement leaves the row selected with its cloth record, so the paste gets
    // past the selection check and fails on the type.
    chooseSubMaterial(e, 0, 1, "不替换");
    key("v", true);
    // The clipboard's type comes first and the target's second: 3 is the skin record that was
    // copied, 4 the cloth record that stays.
    expect(tips.at(-1)).toBe("当前双方材质类型不一致，无法覆盖:3 : 4");
    expect(mgrMaterial.getMaterialType(OTHER_BLOUSE, 0, mesh, "1")).toBe(CustomMaterialType.pbrCloth);
  });

  it("leaves the clipboard as it was, so two pastes make two independent records", async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    chooseSubMaterial(e, 0, 0);
    e.copy();
    const clip = e.clipboard;
    await chooseModel(e, OTHER_BLOUSE);
    const mesh = e.meshes.datas[0]!.skinName;
    chooseSubMaterial(e, 0, 0);
    e.paste();
    chooseSubMaterial(e, 0, 1, "替换");
    e.paste();
    const [a, b] = [record(OTHER_BLOUSE, 0, 0, mesh)!, record(OTHER_BLOUSE, 0, 1, mesh)!];
    // The clipboard was copied from index 0, and the second paste lands on row 1, so each record
    // must take the index of its target.
    expect([a.index, b.index]).toEqual([0, 1]);
    // Only the first pasted record is changed. The second and the clipboard must stay at 0.25,
    // which fails if any two of the three are one object.
    a.SPSmoothness = 0.11;
    expect([b.SPSmoothness, (clip as MaterialSTBase & { SPSmoothness: number }).SPSmoothness]).toEqual([0.25, 0.25]);
    expect(e.clipboard).toBe(clip);
  });

  it.each([
    ["a mesh without a renderer", "当前发型上没有MeshRender或SkinnedMeshRenderer"],
    ["a sub-material without a mesh", "当前没有正在编辑的MeshRenderer"],
    ["copy without a selection", "请选中需要复制的材质"],
    ["paste with an empty clipboard", "请先复制需要粘贴的内容"],
    ["paste without a selection", "请选中需要复制的材质"],
    ["copy of a missing record", `获取材质失败：${BLOUSE},1,${BLOUSE_MESH},0`],
  ])("%s only shows its tip", async (what, tip) => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    // A snapshot of everything that would be saved, to show that a refused action changes no
    // record.
    const before = JSON.stringify(mgrMaterial.getMaterialSaveData());
    const row = { modelId: BLOUSE, modelMaterailNo: 1, skinName: BLOUSE_MESH, name: "m", index: 0 };
    // No child of the model is called "nothing", so the search for a renderer comes back empty.
    if (what === "a mesh without a renderer")
      e.chooseMesh({ modelId: BLOUSE, skinName: "nothing", modelMaterialNo: 1 });
    if (what === "a sub-material without a mesh") e.chooseSubMaterial(row as ChildMaterailListItem);
    if (what === "copy without a selection") e.copy();
    if (what === "paste with an empty clipboard") e.paste();
    if (what === "paste without a selection") {
      // The clipboard is set directly, because copying would need the selection that this case
      // must lack. The paste then passes its first check and stops at the second.
      e.clipboard = record(BLOUSE, 1, 0)!;
      e.paste();
    }
    if (what === "copy of a missing record") {
      chooseSubMaterial(e, 0, 0);
      // The records are removed after the sub-material was chosen, so a row is still selected
      // while the table has nothing for it.
      mgrMaterial
        .GetModelMaterialInfo(BLOUSE)!
        .getMaterialVariantData(1)!
        .getMaterialSkinData(BLOUSE_MESH)!
        .materialDatas.clear();
      e.copy();
    }
    expect(tips.at(-1)).toBe(tip);
    // The missing-record case is left out, since the test itself emptied those records and the
    // snapshot no longer applies.
    if (what !== "copy of a missing record") expect(JSON.stringify(mgrMaterial.getMaterialSaveData())).toBe(before);
  });

  it.each([
    ["0", "keeps"],
    ["abc", "keeps"],
    ["", "keeps"],
    ["2600", "takes"],
  ])('a render queue typed as "%s" %s the value, on the live material only', async (text, what) => {
    const link = fakeSaveLink();
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    chooseSubMaterial(e, 0, 0);
    const live = e.editingSkinMaterial!;
    // Both starting values are kept: the live queue, which an unusable text must not change, and
    // the record's, which must stay the same in all four cases.
    const [queue, stored] = [
      live.renderQueue,
      (e.editingMaterialSTSkin as unknown as { renderQueue?: number }).renderQueue,
    ];
    e.inputRenderQueue!.text = text;
    e.on_click_buttonRenderQueue();
    expect(live.renderQueue).toBe(what === "takes" ? 2600 : queue);
    // The field shows the live value again, so a rejected "abc" does not stay on screen as if it
    // were in use.
    expect(e.inputRenderQueue!.text).toBe(String(live.renderQueue));
    key("1", true);
    await stepUntil(() => link.socket.messages.length > 0);
    const saved = link.socket.messages[0]!.data as { filePath: string; data: Record<string, any> };
    expect(saved.filePath).toBe(MaterialInfoFile);
    // The path into the saved table: the model id, variant 1, its first mesh, then the first
    // sub-material.
    const savedRecord = saved.data[BLOUSE][1].materialDatas[0].materialDatas[0];
    // the file leaves out a value at its default
    expect(savedRecord.renderQueue ?? 0).toBe(stored);
  });

  it("sets a render mode on the live material and the record and turns that button's title green", async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    chooseSubMaterial(e, 0, 0);
    e.on_click_buttonCutOffTransparent();
    // Live material and record must both take the mode; with only one set, the picture and the
    // saved file would disagree.
    expect((e.editingSkinMaterial as unknown as { renderMode: number }).renderMode).toBe(4);
    expect((e.editingMaterialSTSkin as unknown as { renderMode: number }).renderMode).toBe(4);
    const button = (name: string) => (e as unknown as Record<string, UIButton>)[name]!;
    expect(button("buttonCutOffTransparent").titleColor).toBe(0x00ff00);
    expect(button("buttonOpque").titleColor).toBe(0x000000);
  });

  it('writes a moved number to the file on Ctrl+1, and says "存档服务器连接失败" without a link', async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    chooseSubMaterial(e, 0, 0);
    // Pressed before the fake link exists, so this save can only show the tip.
    key("1", true);
    expect(tips.at(-1)).toBe("存档服务器连接失败");
    const link = fakeSaveLink();
    const rows = e.listSkinProp!.children as unknown as CustomEditorSlider[];
    // The row is found by its field name, so the test does not depend on the order of the sliders.
    type(rows.find((r) => r.descriptor?.materialFieldName === "SPSmoothness")!.inputValue, "0.6");
    expect((e.editingSkinMaterial as unknown as { SPSmoothness: number }).SPSmoothness).toBeCloseTo(0.6);
    key("1", true);
    await stepUntil(() => link.socket.messages.length > 0);
    const saved = link.socket.messages[0]!.data as { data: Record<string, any> };
    expect(saved.data[BLOUSE][1].materialDatas[0].materialDatas[0].SPSmoothness).toBe(0.6);
  });

  it("empties every list and the holder on Escape", async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    chooseSubMaterial(e, 0, 0);
    key("Escape");
    const lists = [e.variants, e.meshes, e.subMaterials, e.textures, e.skinProps, e.skinProps1, e.skinColors];
    // These are the lists of skin mode, the mode the blouse is edited in.
    expect(lists.map((l) => l.datas.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([e.models.curSelectedIndex, e.partAvatar!.children.length]).toEqual([-1, 0]);
    expect([e.editingModel, e.editingSkinMaterial, e.operateRenderer, e.nodeOperate]).toEqual([null, null, null, null]);
  });

  it.each([
    ["a", "y", 3],
    ["d", "y", -3],
    ["w", "x", 3],
    ["s", "x", -3],
  ] as const)("%s turns the camera's target rotation about %s by %d degrees", async (k, axis, by) => {
    const e = await openEditor();
    const before = e.cameraFollow!.endRotation[axis];
    key(k);
    // The end rotation is the value the editor changes directly, so it is right straight after the
    // key, without waiting for frames.
    expect(e.cameraFollow!.endRotation[axis]).toBe(before + by);
  });

  it("widens the view with 7, turns the back light with the arrows and moves the holder with the wheel", async () => {
    const e = await openEditor();
    const fov = e.cameraFollow!.fov;
    key("7");
    // the follow script's own development key adds its step too
    expect(e.cameraFollow!.fov).toBe(fov + 1 + (CameraFollow.keysEnabled ? 1 : 0));
    const light = e.lightBack!.quaternion.clone();
    key("ArrowLeft");
    // angleTo gives radians, so the step of 3 degrees is converted before comparing.
    expect(e.lightBack!.quaternion.angleTo(light)).toBeCloseTo((3 * Math.PI) / 180);
    const z = e.partAvatar!.position.z;
    Engine.stage.handleWheel(10);
    // A wheel delta of 10 is divided by 20, which moves the holder by 0.5. Its rotation is
    // untouched, so its own z axis is also the axis of position.z.
    expect(e.partAvatar!.position.z).toBeCloseTo(z + 0.5);
  });

  it.each([
    ["an image", "res/material/x.png", "res/material/x.png"],
    ["no image", undefined, ""],
    ["a cancel", "cancel", "old.png"],
  ] as const)(
    "a texture row opens the image picker; %s handed back sets the record's path",
    async (_what, answer, path) => {
      const e = await openEditor();
      await chooseModel(e, BLOUSE);
      chooseSubMaterial(e, 0, 0);
      (e.editingMaterialSTSkin as unknown as Record<string, string>).normalTexturePath = "old.png";
      // Replaced once the editor itself is open, so the call caught first is the image picker's,
      // and no dialog appears.
      const open = vi.spyOn(Director, "openPanel").mockImplementation(() => undefined as never);
      const row = { idx: 1 };
      (e as unknown as { pickTexture(r: unknown, d: unknown): void }).pickTexture(row, e.textures.datas[1]);
      const [name, ctx] = open.mock.calls[0] as [string, MaterialImageSelectContext];
      expect([name, ctx.idx, ctx.oldPath, ctx.data?.materialFieldName]).toEqual([
        "EditorMaterialImageSelectDialog",
        1,
        "old.png",
        "normalTexture",
      ]);
      // Three answers are built: an image, no image without cancelling, and no image with the
      // cancel flag. The flag alone separates clearing the path from keeping "old.png".
      const image = typeof answer === "string" && answer !== "cancel" ? ({ materialImg: answer } as never) : undefined;
      ctx.resultCallback!(image, answer === "cancel");
      expect((e.editingMaterialSTSkin as unknown as Record<string, string>).normalTexturePath).toBe(path);
    },
  );

  it("wears the chosen variant's part on the character, and a hair model's first part", async () => {
    const e = await openEditor();
    const wear = vi.spyOn(e.player!, "fillWithPartIds");
    // No model has been chosen, so the mode is still none and the button must do nothing.
    e.on_click_btnTakeOn();
    expect(wear).not.toHaveBeenCalled();
    await chooseModel(e, BLOUSE);
    e.variants.curSelectedIndex = 1;
    e.on_click_btnTakeOn();
    // The row at index 1 is variant 2, whose part is 22902; the id passed is the part's, not the
    // variant number.
    expect(wear).toHaveBeenLastCalledWith([22902]);
    await chooseModel(e, HAIR);
    e.on_click_btnTakeOn();
    expect(wear).toHaveBeenLastCalledWith([11001]);
  });

  it("stops hearing the keys once closed", async () => {
    const e = await openEditor();
    await chooseModel(e, BLOUSE);
    e.on_click_btnClose();
    await stepUntil(() => e.destroyed);
    key("c", true);
    // A listener left on the stage would answer Ctrl+C with a tip, so an empty array shows that it
    // is gone.
    expect(tips).toEqual([]);
  });
});
