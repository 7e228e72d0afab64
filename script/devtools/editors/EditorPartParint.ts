import type { Object3D } from "three";
import type { StageKey } from "../../../engine/display/Stage";
import type { UIButton } from "../../../engine/ui/UIButton";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { DiyPart, type PaintLighting } from "../../characters/DiyPart";
import { DiyPartManager } from "../../characters/DiyPartManager";
import { ModelManager } from "../../characters/ModelManager";
import type { PartRow } from "../../characters/PartManager";
import { Role } from "../../characters/Role";
import { RoleCommon } from "../../characters/RoleCommon";
import { World } from "../../characters/World";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { SkinMaterial } from "../../materials/SkinMaterial";
import { db } from "../../vqframework/db";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { SaveLink } from "../SaveLink";
import type { CustomEditorPartPaintId } from "./CustomEditorPartPaintId";
import type { CustomEditorPartPaintItem, PaintRow } from "./CustomEditorPartPaintItem";
import { type CustomEditorSlider, propertyId } from "./CustomEditorSlider";
import { EditorSearch } from "./EditorSearch";
import { EditorTools } from "./EditorTools";
import { ROW_TITLE, SELECTED_TITLE } from "./ObjectList";

export const PART_WITH_PAINT_FILE = "res/cfg/partWithPaint.json";
export const PLAYER_ROLE = 1;
export const ROLE_IDLE = "hz_idle_hz_idle";

export const TIP = {
  noModel: "错误！当前部件没有模型！",
  loadFailed: "错误！模型加载失败！",
  wearFailed: "穿部件失败",
  noPart: "请先选择部件",
  noStore: "没有部件或没有印染数据，无法保存",
  noDelete: "没有部件或没有印染数据，无法删除",
  deleted: "删除成功！",
  connecting: "正在连接存档服务器",
  saved: "保存成功",
} as const;

/** The three sliders, each bound to one lighting field of the dyed part. */
export const LIGHTING_SLIDERS: ReadonlyArray<{ name: string; title: string; field: keyof PaintLighting }> = [
  { name: "spemIntensity", title: "自发光强度", field: "SPEmissionColorBackIntensity" },
  { name: "lightIntensity", title: "灯光强度", field: "LightResultIntensity" },
  { name: "specIntensity", title: "高光强度", field: "specularIntensity" },
];

/** The skin material's range of a lighting field. */
export function lightingRange(field: keyof PaintLighting): [number, number] {
  return SkinMaterial.getShaderValueRangeWithKey(propertyId(SkinMaterial, field));
}

/** The parts a dye can tint and the dressing room shows, in ascending part id order. */
export function paintableParts(): PartRow[] {
  const types = db.get_part_type_db_map() ?? {};
  return Object.values(db.get_part_db_map() ?? {})
    .filter((p) => types[p.type]?.bPaintable === true && !p.bNotShowInRoomList)
    .sort((a, b) => a.id - b.id);
}

/** Every dye, in ascending dye id order. */
export function allPaints(): PaintRow[] {
  return Object.values(db.get_part_paint_db_map() ?? {}).sort((a, b) => a.id - b.id);
}

/** The node being previewed, stamped with what it shows. */
type PreviewNode = Object3D & { partId?: number; modelId?: string; pType?: number; modelMaterialNo?: number };

/**
 * The dyed-part lighting editor: a paintable part previewed alone or worn by role 1, tinted with any dye; three
 * sliders tune the dyed part's lighting, which is stored as the override of the (part, dye) pair (or deleted with
 * the Delete key) and written to "partWithPaint.json" after each change. The overrides are the game's own table,
 * so dyed parts made later in the run take them at once. The previewed dyed part never joins the player's.
 */
export class EditorPartParint extends PanelBase3D {
  static override sourceName = "ui://debug/EditorPartParint";
  declare partList: UIList | undefined;
  declare paintList: UIList | undefined;
  declare inputSearchPart: UITextInput | undefined;
  declare inputSearchPaint: UITextInput | undefined;
  declare spemIntensity: CustomEditorSlider | undefined;
  declare lightIntensity: CustomEditorSlider | undefined;
  declare specIntensity: CustomEditorSlider | undefined;
  declare buttonSave: UIButton | undefined;
  declare buttonRole: UIButton | undefined;

  allPartDatas: PartRow[] = [];
  searchPartDatas: PartRow[] = [];
  curSelectPartIndex = -1;
  allPaintDatas: PaintRow[] = [];
  searchPaintDatas: PaintRow[] = [];
  curSelectPaintIndex = -1;
  sp3d: PreviewNode | null = null;
  diyPart: DiyPart | null = null;
  role: Role | null = null;
  nodeOperate: NodeOperate | null = null;
  /** The world's scene the standalone preview goes into. */
  scene: Object3D | null = null;
  ready = false;
  /** Bumped by each part choice: an older showing that ends later drops its result. */
  private showing = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    Global.registerListeners(this, { [BASE_MSG.SYS_KEY_DOWN]: this.onKeyDown });
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.ChangeClothes);
    if (this.destroyed) return;
    // the room's heroine would stand where the preview is
    world.removeRoleFromWorld();
    this.scene = world.scene3d?.scene ?? null;
    this.allPartDatas = paintableParts();
    this.allPaintDatas = allPaints();
    if (this.partList) {
      this.partList.itemRenderer = (i, item) => this.drawPart(i, item as unknown as CustomEditorPartPaintId);
      this.partList.onClickItem(this, (item) => this.choosePart((item as unknown as CustomEditorPartPaintId).idx));
    }
    if (this.paintList) {
      this.paintList.itemRenderer = (i, item) => this.drawPaint(i, item as unknown as CustomEditorPartPaintItem);
      this.paintList.onClickItem(this, (item) => this.choosePaint((item as unknown as CustomEditorPartPaintItem).idx));
    }
    this.refreshPartList();
    this.refreshPaintList();
    this.setUpSliders();
    this.inputSearchPart?.on(UIEvents.CHANGED, this, this.onSearchPart);
    this.inputSearchPaint?.on(UIEvents.CHANGED, this, this.onSearchPaint);
    this.ready = true;
    Logger.log("世界场景加载成功！");
  }

  get shownParts(): PartRow[] {
    return this.searchPartDatas.length ? this.searchPartDatas : this.allPartDatas;
  }

  get shownPaints(): PaintRow[] {
    return this.searchPaintDatas.length ? this.searchPaintDatas : this.allPaintDatas;
  }

  // --- lists and searches

  refreshPartList(): void {
    if (this.partList) this.partList.numItems = this.shownParts.length;
  }

  refreshPaintList(): void {
    if (this.paintList) this.paintList.numItems = this.shownPaints.length;
  }

  private drawPart(i: number, row: CustomEditorPartPaintId): void {
    const part = this.shownParts[i];
    if (part) row.fillData(i, part, this.curSelectPartIndex);
  }

  private drawPaint(i: number, row: CustomEditorPartPaintItem): void {
    const paint = this.shownPaints[i];
    if (!paint) return;
    row.fillWithData(i, this.sp3d?.partId ?? -1, paint);
    const chosen = i === this.curSelectPaintIndex;
    row.titleColor = chosen ? SELECTED_TITLE.toLowerCase() : ROW_TITLE;
    row.titleFontSize = chosen ? 24 : 20;
  }

  private onSearchPart(): void {
    const match = EditorSearch.regex(EditorSearch.textOf(this.inputSearchPart));
    this.searchPartDatas = match ? this.allPartDatas.filter((p) => match(String(p.id))) : [];
    this.refreshPartList();
  }

  private onSearchPaint(): void {
    const match = EditorSearch.regex(EditorSearch.textOf(this.inputSearchPaint));
    this.searchPaintDatas = match ? this.allPaintDatas.filter((p) => match(String(p.id))) : [];
    this.refreshPaintList();
  }

  // --- parts

  /** Chooses a part of the list: the preview is cleared and the part shown. */
  choosePart(index: number): Promise<void> {
    const part = this.shownParts[index];
    if (!part) return Promise.resolve();
    this.clearPreview();
    const shown = this.showPart(part);
    this.curSelectPartIndex = index;
    this.refreshPartList();
    return shown;
  }

  /** Shows a part alone, or on the character when it is shown. */
  async showPart(part: PartRow): Promise<void> {
    const modelId = part.modelIds?.[0];
    if (!modelId || modelId === "0") {
      mgrTip.showMsgTip(TIP.noModel);
      return;
    }
    const ticket = ++this.showing;
    mgrTip.ShowWaitingUi("");
    let node: PreviewNode | null = null;
    const role = this.role;
    if (role) {
      const worn = await RoleCommon.FillWithPartIdAsync(role, part.id);
      if (this.destroyed || ticket !== this.showing) return;
      node = worn ? (role.parts.get(part.type)?.[0] ?? null) : null;
      if (!node) {
        mgrTip.showMsgTip(TIP.wearFailed);
        mgrTip.CloseWaiting();
        return;
      }
    } else {
      node = await ModelManager.Get(modelId);
      if (this.destroyed || ticket !== this.showing) {
        node?.destroy(true);
        return;
      }
      if (!node) {
        mgrTip.CloseWaiting();
        mgrTip.showMsgTip(TIP.loadFailed);
        return;
      }
      mgrMaterial.setCustomMaterial(node, modelId, part.modelMaterialNo);
      this.scene?.add(node);
      if (this.resNode) this.nodeOperate = new NodeOperate(this.resNode, node, node);
    }
    node.partId = part.id;
    node.modelId = modelId;
    node.pType = part.type;
    node.modelMaterialNo = part.modelMaterialNo;
    this.sp3d = node;
    mgrTip.CloseWaiting();
    this.refreshPaintList();
  }

  /** No dyed part; without the character the previewed node goes. */
  clearPreview(): void {
    this.diyPart = null;
    this.setUpSliders();
    if (!this.role) {
      if (this.sp3d && !this.sp3d.destroyed) {
        this.sp3d.removeSelf();
        this.sp3d.destroy(true);
      }
      this.sp3d = null;
      this.nodeOperate?.dispose();
      this.nodeOperate = null;
    }
  }

  // --- dyes

  /** Chooses a dye: a fresh dyed part of the previewed part, never added to the player's. */
  choosePaint(index: number): void {
    const node = this.sp3d;
    if (!node || node.partId === undefined) {
      mgrTip.showMsgTip(TIP.noPart);
      return;
    }
    const paint = this.shownPaints[index];
    if (!paint) return;
    this.curSelectPaintIndex = index;
    const slot = DiyPartManager.GetDiyIndexAndId(node.pType ?? 0);
    const diy = new DiyPart();
    if (!slot || !diy.init(node.partId, paint.id, slot[0], slot[1], slot[2])) {
      Logger.warn("[警告] 印染部件创建失败：", node.partId, paint.id);
      return;
    }
    this.diyPart = diy;
    this.previewDiyPart();
    this.setUpSliders();
    this.refreshPaintList();
  }

  /** Puts the dyed part on the character, or its materials on the previewed node. */
  previewDiyPart(): void {
    const diy = this.diyPart;
    const node = this.sp3d;
    if (!diy) return;
    if (this.role) this.role.fillWithDiyPart(diy);
    else if (node) mgrMaterial.setCustomMaterial(node, node.modelId ?? "", node.modelMaterialNo, false, diy);
  }

  // --- sliders

  /** Shown and bound while a dyed part is previewed, hidden otherwise. */
  setUpSliders(): void {
    const diy = this.diyPart;
    for (const { name, title, field } of LIGHTING_SLIDERS) {
      const slider = (this as unknown as Record<string, CustomEditorSlider | undefined>)[name];
      if (!slider) continue;
      slider.visible = diy !== null;
      if (!diy) continue;
      const [min, max] = lightingRange(field);
      slider.titleStr = title;
      slider.init(min, max);
      slider.setValue(diy[field]);
      slider.onChangeCallback((value: number) => {
        if (this.diyPart !== diy) return;
        diy[field] = value;
        this.previewDiyPart();
      });
    }
  }

  // --- store, delete, save

  on_click_buttonSave(): Promise<boolean> {
    return this.store();
  }

  /** Stores the dyed part's lighting as the pair's override and saves the table. */
  store(): Promise<boolean> {
    const diy = this.diyPart;
    if (!this.sp3d || !diy) {
      mgrTip.showMsgTip(TIP.noStore);
      return Promise.resolve(false);
    }
    DiyPartManager.AddPartWithPaintData(diy.originPartId, diy.paintId, {
      SPEmissionColorBackIntensity: diy.SPEmissionColorBackIntensity,
      specularIntensity: diy.specularIntensity,
      LightResultIntensity: diy.LightResultIntensity,
    });
    this.refreshPaintList();
    return this.save();
  }

  /** Deletes the pair's override (the part keeps its entry) and saves the table. */
  async remove(): Promise<boolean> {
    const diy = this.diyPart;
    if (!this.sp3d || !diy) {
      mgrTip.showMsgTip(TIP.noDelete);
      return false;
    }
    DiyPartManager.DelPartWithPaintData(diy.originPartId, diy.paintId);
    this.refreshPaintList();
    const sent = await this.save();
    mgrTip.showMsgTip(TIP.deleted);
    return sent;
  }

  /** Waits frame by frame for the save link, then writes the whole override table. */
  save(): Promise<boolean> {
    return SaveLink.keepInFile(PART_WITH_PAINT_FILE, DiyPartManager.partWithPaintDatas, {
      everyFrames: 1,
      waitingText: TIP.connecting,
      noLinkTip: TIP.noStore,
    });
  }

  private onKeyDown(key: StageKey | undefined): void {
    if (!key || key.inTextInput || this.destroyed) return;
    if (key.key === "Delete") void this.remove();
  }

  // --- the character

  on_click_buttonRole(): void {
    if (this.role) this.hideRole();
    else this.showRole();
  }

  /** The character instead of the standalone preview; it wears the dyed part once loaded. */
  showRole(): void {
    if (this.sp3d && !this.sp3d.destroyed) {
      this.sp3d.removeSelf();
      this.sp3d.destroy(true);
    }
    this.sp3d = null;
    this.nodeOperate?.dispose();
    const role = new Role(PLAYER_ROLE);
    this.role = role;
    role.regitserFirstLoadedEndCallback(() => {
      if (this.destroyed || this.role !== role) return;
      role.playAnimation(ROLE_IDLE);
      if (this.diyPart) role.fillWithDiyPart(this.diyPart);
    });
    World.instance.addRole(role);
    this.nodeOperate = this.resNode ? new NodeOperate(this.resNode, role, role) : null;
  }

  /** The character goes with what it wears; the dyed part, the sliders and the pair stay. */
  hideRole(): void {
    const role = this.role;
    this.role = null;
    // the previewed node goes with the character, but it keeps its stamps, so storing still works
    if (role) EditorTools.RemoveRole(role);
    this.nodeOperate?.dispose();
    this.nodeOperate = null;
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    Global.unRegisterAllListeners(this);
    this.clearPreview();
    this.hideRole();
    super.dispose();
  }
}
