import type { MeshRenderer } from "../../../engine/scene3d/Renderers";
import { CustomMaterial } from "../../../engine/shader/CustomMaterial";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { Color255 } from "../../characters/ColorUtils";
import { CommonTools } from "../../characters/CommonTools";
import { Model } from "../../characters/Model";
import type { MaterialSTBase } from "../../materials/MaterialSTBase";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { numericOrder } from "../../materials/numericOrder";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Tools } from "../../vqframework/Tools";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { BodyMaterialDefines } from "./BodyMaterialDefines";
import { destroyAtBack } from "./backModels";
import { ChildMaterailList } from "./ChildMaterailList";
import { ChildMaterailListItem } from "./ChildMaterailListItem";
import { CustomEditorColor } from "./CustomEditorColor";
import { CustomEditorSlider } from "./CustomEditorSlider";
import type { MaterialPropDefine } from "./EditorType";
import { MaterialPropRowsList, setMaterialColor, setMaterialNumber } from "./MaterialPropRowsList";
import { ModelList } from "./ModelList";
import { saveMaterialTable } from "./materialTableSave";

/** The material variant and mesh child that hold a body's skin records. */
export const BODY_VARIANT = 1;
export const BODY_SKIN = "shenti";
/** The generic body every body's records are shown on. */
export const DISPLAY_BODY = "shenti";
/** The node of the body a face hangs on. */
export const FACE_LINK = "link_face";
export const SAVING_TIP = "正在保存中，请稍后再试";
/** The titles of the material rows: the first is the body's skin, the others its nails. */
export const BODY_ROW = "身体";
export const NAIL_ROW = "指甲";

/** The face-model prefixes of the body rows, one per row in row order (a setting of this tool). */
export const FACE_MODEL_NAMES: readonly string[] = [
  "wm",
  "bgz",
  "bgy",
  "qgz",
  "xl",
  "mdl",
  "kq",
  "sjgz",
  "lgz",
  "dnn",
  "css",
  "ll",
];
/** The prefixes whose face model is the second look, "_lian_01". */
export const SECOND_LOOK_FACES: ReadonlySet<string> = new Set(["wm"]);

/** The face model of a prefix: prefix + "_lian", and "_01" for a second look. */
export function faceModelOf(prefix: string): string {
  return `${prefix}_lian${SECOND_LOOK_FACES.has(prefix) ? "_01" : ""}`;
}

/** The distinct body models of the role table, in ascending role id order, each at its first role. */
export function bodyModelNamesOf(): string[] {
  const roles = Object.values(db.get_role_db_map() ?? {}).sort((a, b) => a.id - b.id);
  const out: string[] = [];
  for (const role of roles) if (role.bodyModel && !out.includes(role.bodyModel)) out.push(role.bodyModel);
  return out;
}

/**
 * The body's skin records of variant 1 and mesh child "shenti", in ascending index order; an empty list (with
 * the error log) when the body has no variant 1 or no such child.
 */
export function bodySkinRecords(modelId: string): MaterialSTBase[] {
  const variant = mgrMaterial.GetModelMaterialInfo(modelId)?.getMaterialVariantData(BODY_VARIANT);
  if (!variant) {
    Logger.error(`错误：没有找到：${modelId}的第一个变种材质信息！`);
    return [];
  }
  const skin = variant.getMaterialSkinData(BODY_SKIN);
  if (!skin) {
    Logger.error(`错误：没有找到：${modelId}的skinName = ${BODY_SKIN}的材质信息！`);
    return [];
  }
  return numericOrder(skin.materialDatas.keys()).map((key) => skin.materialDatas.get(key)!);
}

/**
 * The body material tuner: every body model of the role table worn by the generic body in turn, with its skin
 * records listed ("身体", then "指甲") and eight numbers and four colours of the chosen record edited live on
 * the body and in the material table, which `btnSave` writes to its file. The body can be dragged and turned.
 */
export class EditorBuildBodyMaterial extends PanelBase3D {
  static override sourceName = "ui://debug/EditorBuildBodyMaterial";
  declare bodyList: UIList | undefined;
  declare materialList: UIList | undefined;
  declare prpList: UIList | undefined;
  declare colorList: UIList | undefined;
  declare btnSave: UIButton | undefined;
  /** Closes the tuner. */
  declare btnClose: UIButton | undefined;
  /** Where a drag moves and turns the body; the screen itself when the package has no such area. */
  declare bodyArea: UIObject | undefined;
  bodyModelNames: string[] = [];
  faceModelNames: readonly string[] = FACE_MODEL_NAMES;
  curSelectBodyIndex = -1;
  curSelectMaterialIndex = -1;
  /** The chosen body's records. */
  materails: MaterialSTBase[] = [];
  editingMaterilaST: MaterialSTBase | null = null;
  /** The generic body, and its first mesh renderer once loaded. */
  displayBody: Model | null = null;
  renderer: MeshRenderer | null = null;
  head: Model | null = null;
  nodeOperate: NodeOperate | null = null;
  bSaving = false;
  readonly bodys = new ModelList();
  readonly materials = new ChildMaterailList();
  readonly props = new MaterialPropRowsList(BodyMaterialDefines.bodyMaterialProps);
  readonly colors = new MaterialPropRowsList(BodyMaterialDefines.bodyMaterialColors);

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    this.bodyModelNames = bodyModelNamesOf();
    Logger.log("当前一共有：", this.bodyModelNames.length);
    if (this.bodyList) this.bodys.initList(this.bodyList, (id: string) => this.showBody(id));
    this.bodys.setDatas(this.bodyModelNames);
    if (this.materialList)
      this.materials.initList(this.materialList, (row: ChildMaterailListItem) => this.editMaterial(row.index));
    if (this.prpList) {
      const bind = (d: MaterialPropDefine, row: CustomEditorSlider) => this.bindSlider(d, row);
      this.props.initList(this.prpList, null, bind, CustomEditorSlider.sourceName, false);
    }
    if (this.colorList) {
      const bind = (d: MaterialPropDefine, row: CustomEditorColor) => this.bindColor(d, row);
      this.colors.initList(this.colorList, null, bind, CustomEditorColor.sourceName, false);
    }
    this.loadDisplayBody();
  }

  /** The chosen body model id, or undefined. */
  get selectedBody(): string | undefined {
    return this.bodyModelNames[this.curSelectBodyIndex];
  }

  /** The live material the chosen record is on: the custom material at the chosen row's position of the renderer. */
  get liveMaterial(): CustomMaterial | null {
    return CustomMaterial.of(this.renderer?.sharedMaterials[this.curSelectMaterialIndex]);
  }

  /**
   * Puts a body's records on the generic body and lists them, with that body's face. Before the generic body has
   * loaded the choice is only kept, and applied once it has.
   */
  showBody(id: string): void {
    this.curSelectBodyIndex = this.bodyModelNames.indexOf(id);
    if (!this.displayBody?.resNode) return;
    // asked before the records are applied: applying leaves an empty entry for a model without one
    const info = mgrMaterial.GetModelMaterialInfo(id);
    Logger.log("当前模型的材质信息：", info);
    mgrMaterial.setCustomMaterial(this.displayBody.resNode, id, BODY_VARIANT, false);
    this.fillMaterials(id, info !== undefined);
    this.showFace();
  }

  /** Makes a record the edited one and binds the slider and colour rows to it and its live material. */
  editMaterial(index: number): void {
    this.curSelectMaterialIndex = index;
    this.editingMaterilaST = this.materails[index] ?? null;
    if (!this.editingMaterilaST) return;
    this.props.refreshDatas();
    this.colors.refreshDatas();
  }

  /** Writes the whole material table once the save link is up; a second save meanwhile is refused. */
  async save(): Promise<boolean> {
    if (this.bSaving) {
      mgrTip.showMsgTip(SAVING_TIP);
      return false;
    }
    this.bSaving = true;
    try {
      return await saveMaterialTable();
    } finally {
      this.bSaving = false;
    }
  }

  on_click_btnSave(): void {
    void this.save();
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.nodeOperate?.dispose();
    this.nodeOperate = null;
    this.dropModel(this.head);
    this.head = null;
    this.dropModel(this.displayBody);
    this.displayBody = null;
    super.dispose();
  }

  /** The generic body in the back scene; once loaded it can be dragged, and a body chosen meanwhile is shown. */
  private loadDisplayBody(): void {
    const body = new Model(DISPLAY_BODY);
    this.displayBody = body;
    this.linkModelAtBack(body);
    body.safeCall(() => {
      if (this.destroyed || this.displayBody !== body || !body.resNode) return;
      const child = body.resNode.children.find((c) => CommonTools.GetMeshRenderer(c));
      this.renderer = child ? CommonTools.GetMeshRenderer(child) : null;
      const area = this.bodyArea ?? this.resNode;
      if (area) this.nodeOperate = new NodeOperate(area, body, body);
      const chosen = this.selectedBody;
      if (chosen) this.showBody(chosen);
    });
  }

  /** The material rows of a body, none chosen; the number and colour rows empty until one is. */
  private fillMaterials(id: string, hasInfo: boolean): void {
    this.clearEditing();
    this.materials.clearDatas();
    if (!hasInfo) {
      this.materails = [];
      mgrTip.alertPrompt({
        title: "警告",
        desc: `模型：${id} 还没有材质信息，需要先导出材质！\n请联系导出模型的同事。`,
        confirmText: "确定",
        confirm: () => {
          this.materials.clearDatas();
          this.clearEditing();
        },
      });
      return;
    }
    this.materails = bodySkinRecords(id);
    this.materials.setDatas(
      this.materails.map(
        (_record, k) => new ChildMaterailListItem(id, BODY_VARIANT, BODY_SKIN, k === 0 ? BODY_ROW : NAIL_ROW, k),
      ),
    );
  }

  private clearEditing(): void {
    this.curSelectMaterialIndex = -1;
    this.editingMaterilaST = null;
    this.props.clearDatas();
    this.colors.clearDatas();
  }

  /** The face of the chosen row's prefix on the generic body's head (none without a prefix). */
  private showFace(): void {
    this.dropModel(this.head);
    this.head = null;
    const prefix = this.faceModelNames[this.curSelectBodyIndex];
    const body = this.displayBody?.resNode;
    if (!prefix || !body) return;
    const faceId = faceModelOf(prefix);
    const face = new Model(faceId);
    this.head = face;
    face.safeCall(() => {
      if (this.destroyed || this.head !== face || !face.resNode) return;
      mgrMaterial.setCustomMaterial(face.resNode, faceId, 0);
      Tools.link2Node(FACE_LINK, body, face);
    });
  }

  private bindSlider(descriptor: MaterialPropDefine, row: CustomEditorSlider): void {
    const material = this.liveMaterial;
    const record = this.editingMaterilaST;
    if (!material || !record) return;
    row.setDataMaterialSkin(descriptor, material, record);
    row.onChangeCallback((value: number) => setMaterialNumber(material, record, descriptor.materialFieldName, value));
  }

  private bindColor(descriptor: MaterialPropDefine, row: CustomEditorColor): void {
    const material = this.liveMaterial;
    const record = this.editingMaterilaST;
    const id = this.selectedBody;
    if (!material || !record || !id) return;
    row.initSkin(descriptor, material, {
      modelId: id,
      materialNo: BODY_VARIANT,
      skinName: BODY_SKIN,
      index: String(this.curSelectMaterialIndex),
    });
    row.onChangeCallback((color: Color255) => setMaterialColor(material, record, descriptor.materialFieldName, color));
  }

  private dropModel(model: Model | null): void {
    destroyAtBack(this, model);
  }
}
