import { type Object3D, Vector3 } from "three";
import type { StageKey } from "../../../engine/display/Stage";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIComboBox } from "../../../engine/ui/UIComboBox";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import { type CameraPreset, ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import { keyedRecord } from "../../characters/keyedRecord";
import { PartManager, type PartRow } from "../../characters/PartManager";
import type { PlayerCameraFollow } from "../../characters/PlayerCameraFollow";
import { Role } from "../../characters/Role";
import { RolePartPos, type RolePartPosJson } from "../../characters/RolePartPos";
import { World } from "../../characters/World";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { RoleType } from "../../vqframework/enums/RoleType";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { SaveLink, type SaveLinkWait } from "../SaveLink";
import { bodyRoles } from "./EditorHumanBoneNew";
import { CHOSEN_ROW_COLOR, onPickRow, ROW_COLOR, showTitles } from "./EditorList";
import { EditorSearch } from "./EditorSearch";
import { EditorTools } from "./EditorTools";

/** The placement file the editor writes. */
export const PART_POS_FILE = "res/cfg/partPosOfRoles.json";
/** The step of every key. */
export const LOCAL_POS_DELTA_NUM = 0.001;
/** The part types the editor places. */
export const partTypes: readonly number[] = [PartType.hair, PartType.earDec, PartType.headDec, PartType.neckDec];
export const MULTI_ON_TITLE = "清空选择";
export const MULTI_OFF_TITLE = "多选模式";
export const OVERWRITE_ITEMS = ["覆盖所有", "覆盖没有"];
export const PASTE_TARGET_ITEMS = ["粘贴到当前发型", "粘贴到相同发型"];
export const SAVE_WAITING_TEXT = "正在连接存档服务器";
export const NO_HAIR_RECORD_TIP = "当前发型不存在配置文件";
const NO_LINK_TIP = "存档服务器连接失败";
const NO_ROLE_TIP = "请选择一个角色";
const NO_PART_TIP = "请选择一个部件";
const NEED_ROLE_AND_PART_TIP = "请选择角色并选中需要复制的部件";
const ROLE_AT = new Vector3(-0.45, 0, 0);
const LOADING_TEXT = "请稍后...";
const IDLE_REASON = "部件位置编辑";

/** Key codes of the editor's keys. */
export const PLACE_KEYS = {
  Left: 37,
  Up: 38,
  Right: 39,
  Down: 40,
  M: 77,
  N: 78,
  V: 86,
  PadMultiply: 106,
  PadAdd: 107,
  PadSubtract: 109,
  PadDivide: 111,
} as const;

/** One key step: the offset and the scale steps (an absent scale step leaves that scale). */
interface Step {
  d: [number, number, number];
  sxz?: number;
  sy?: number;
}

const D = LOCAL_POS_DELTA_NUM;
const STEPS: Readonly<Record<number, Step>> = {
  [PLACE_KEYS.Up]: { d: [0, D, 0] },
  [PLACE_KEYS.Down]: { d: [0, -D, 0] },
  [PLACE_KEYS.Left]: { d: [0, 0, D] },
  [PLACE_KEYS.Right]: { d: [0, 0, -D] },
  [PLACE_KEYS.N]: { d: [D, 0, 0] },
  [PLACE_KEYS.M]: { d: [-D, 0, 0] },
  [PLACE_KEYS.PadAdd]: { d: [0, 0, 0], sxz: D },
  [PLACE_KEYS.PadSubtract]: { d: [0, 0, 0], sxz: -D },
  [PLACE_KEYS.PadMultiply]: { d: [0, 0, 0], sxz: 0, sy: D },
  [PLACE_KEYS.PadDivide]: { d: [0, 0, 0], sxz: 0, sy: -D },
};

/** A placement with its own offset, scales and (deep-copied) children. */
export function copyPlacement(from: RolePartPos, withChildren = true): RolePartPos {
  const out = new RolePartPos(from.partId);
  out.pos.copy(from.pos);
  out.scalexz = from.scalexz;
  out.scaley = from.scaley;
  if (withChildren) {
    for (const [key, child] of Object.entries(from.children)) out.children[key] = copyPlacement(child, false);
  }
  return out;
}

/**
 * The role's placement of a part, made when missing: a head decoration's sits under the record of the worn hair
 * (made too); null for a head decoration while no hair is worn.
 */
export function placementWithCreation(roleId: number, part: PartRow, hairId: number | undefined): RolePartPos | null {
  if (part.type !== PartType.headDec) return ownPlacement(roleId, part.id);
  if (hairId === undefined) return null;
  const hair = ownPlacement(roleId, hairId);
  const key = String(part.id);
  if (!Object.hasOwn(hair.children, key)) hair.children[key] = new RolePartPos(part.id);
  return hair.children[key];
}

/** The role's placement of a part as it stands: a head decoration's under the worn hair's record when there is one. */
export function placementOf(roleId: number, part: PartRow, hairId: number | undefined): RolePartPos | undefined {
  if (part.type === PartType.headDec && hairId !== undefined) {
    const hair = PartManager.GetPartPosOfRole(hairId, roleId);
    if (hair) return Object.hasOwn(hair.children, String(part.id)) ? hair.children[String(part.id)] : undefined;
  }
  return PartManager.GetPartPosOfRole(part.id, roleId);
}

function ownPlacement(roleId: number, partId: number): RolePartPos {
  let own = PartManager.GetPartPosOfRole(partId, roleId);
  if (!own) {
    own = new RolePartPos(partId);
    PartManager.SetPartPosOfRole(partId, roleId, own);
  }
  return own;
}

/** "partPosOfRoles.json": every role's records in part id order, those that change nothing left out. */
export function partPosFile(): Record<string, RolePartPosJson[]> {
  const out: Record<string, RolePartPosJson[]> = {};
  for (const [roleId, records] of Object.entries(PartManager.roleOfHairHeadDecPos)) {
    out[roleId] = Object.values(records)
      .sort((a, b) => a.partId - b.partId)
      .map((r) => r.toJson())
      .filter((j): j is RolePartPosJson => j !== null);
  }
  return out;
}

/** The role rows the editor offers: one per distinct body, partners and NPCs with a body of their own left out. */
export function placementRoles(): DbRow<"role_db">[] {
  return bodyRoles((row) => row.roleType !== RoleType.PartnerAndNpc);
}

/**
 * The part placement editor: where hair, head, ear and neck decorations sit on each body, as an offset and two
 * scales per role and part (head decorations per hair style, inside the hair's record). Keys move the chosen
 * part on a live character in steps of 0.001; placements copy between parts, hair styles and bodies; the shared
 * placement table changes at once and reaches "partPosOfRoles.json" only on save.
 */
export class EditorAjustmentPart extends PanelBase3D {
  static override sourceName = "ui://debug/EditorAjustmentPart";
  declare roleList: UIList | undefined;
  declare partList: UIList | undefined;
  declare inputSearch: UITextInput | undefined;
  declare comboBoxModel: UIComboBox | undefined;
  declare comboBoxPast: UIComboBox | undefined;
  declare buttonSave: UIButton | undefined;
  declare buttonCloneSingle: UIButton | undefined;
  declare buttonCloneHead: UIButton | undefined;
  declare buttonCloneAll: UIButton | undefined;
  declare buttonClear: UIButton | undefined;
  declare buttonMuilSelect: UIButton | undefined;
  declare buttonSelectAllHeadDec: UIButton | undefined;
  declare buttonSelectAllEarDec: UIButton | undefined;
  declare buttonCloneAllSelected: UIButton | undefined;
  declare buttonPastMulti: UIButton | undefined;
  declare btnClose: UIButton | undefined;

  roleDatas: DbRow<"role_db">[] = [];
  roleNames: string[] = [];
  roleBodyIds: number[] = [];
  curSelectedRoleIndex = -1;
  partDatas: PartRow[] = [];
  searchPartDatas: PartRow[] = [];
  /** The search text the part list follows ("" for none). */
  searchText = "";
  curSelectedPartIndex = -1;
  role: Role | null = null;
  nodeOpt: NodeOperate | null = null;
  /** The character's models of the chosen part's type after its last completed load; the first is moved. */
  sp3ds: Object3D[] = [];
  bMuilSelectModel = false;
  iMuilSelectIds: number[] = [];
  partClone: RolePartPos | null = null;
  /** The ear decorations of one role, waiting to be pasted onto another. */
  roleClones: Record<string, RolePartPos> | null = null;
  multiClones: RolePartPos[] = [];
  iCloneTargetHairId = -1;
  cameraFollow: PlayerCameraFollow | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true;
    this.roleDatas = placementRoles();
    this.roleNames = this.roleDatas.map((r) => r.name);
    this.roleBodyIds = this.roleDatas.map((r) => r.bodyId);
    this.partDatas = Object.values(db.get_part_db_map() ?? {}).filter((p) => partTypes.includes(p.type));
    Global.registerListeners(this, { [BASE_MSG.SYS_KEY_DOWN]: this.onKeyDown });
    if (this.comboBoxModel) {
      this.comboBoxModel.items = [...OVERWRITE_ITEMS];
      this.comboBoxModel.values = ["0", "1"];
      this.comboBoxModel.selectedIndex = 0;
    }
    if (this.comboBoxPast) {
      this.comboBoxPast.items = [...PASTE_TARGET_ITEMS];
      this.comboBoxPast.values = ["0", "1"];
      this.comboBoxPast.selectedIndex = 0;
    }
  }

  /** The dress-up room without its heroine, the camera held by the editor, then the lists. */
  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.ChangeClothes);
    if (this.destroyed) return;
    const hero = world.role;
    if (hero) world.destoyRole(hero.roleId);
    const camera = world.camera;
    if (camera) {
      // a follow script of its own also keeps the camera's development keys still
      camera.isFollow = false;
      this.cameraFollow = camera.addCameraFollow();
    }
    onPickRow(this.roleList, this, (i) => this.selectRole(i));
    onPickRow(this.partList, this, (i) => this.clickPart(i));
    this.inputSearch?.on(UIEvents.CHANGED, this, this.onSearch);
    this.refreshRoleList();
    this.refreshPartList();
  }

  /** The part rows the list shows: the search's while a search text is set. */
  get shownParts(): PartRow[] {
    return this.searchText ? this.searchPartDatas : this.partDatas;
  }

  get selectedPart(): PartRow | null {
    return this.shownParts[this.curSelectedPartIndex] ?? null;
  }

  /** The id of the hair the character wears, or undefined. */
  get wornHairId(): number | undefined {
    return this.role?.parts.get(PartType.hair)?.[0]?.partId;
  }

  // --- roles and parts

  selectRole(index: number): void {
    const row = this.roleDatas[index];
    if (!row) return;
    this.dropCharacter();
    this.sp3ds = [];
    this.curSelectedPartIndex = -1;
    this.curSelectedRoleIndex = index;
    this.refreshRoleList();
    this.refreshPartList();
    const role = new Role(row.id);
    role.position.copy(ROLE_AT);
    World.instance.addRole(role);
    this.role = role;
    if (this.resNode) this.nodeOpt = new NodeOperate(this.resNode, role, role, undefined, true);
    this.moveCamera(PartType.none);
    mgrTip.ShowWaitingUi(LOADING_TEXT);
    role.registerAllLoadEndCallback(() => {
      if (this.destroyed || this.role !== role) return;
      role.playIdle(IDLE_REASON);
      mgrTip.CloseWaiting();
      const part = this.selectedPart;
      if (part) this.sp3ds = [...(role.parts.get(part.type) ?? [])];
    });
  }

  /** Wears the part (single mode) or ticks it in or out of the selection (multi-select). */
  clickPart(index: number): void {
    const part = this.shownParts[index];
    if (!part) return;
    if (!this.role) {
      mgrTip.showMsgTip("请选择一个角色！");
      return;
    }
    if (this.bMuilSelectModel) {
      const at = this.iMuilSelectIds.indexOf(part.id);
      if (at >= 0) this.iMuilSelectIds.splice(at, 1);
      else this.iMuilSelectIds.push(part.id);
      this.refreshPartList();
      return;
    }
    this.curSelectedPartIndex = index;
    this.refreshPartList();
    this.wear(part);
    this.moveCamera(part.type);
  }

  // --- keys

  private onKeyDown(key: StageKey | undefined): void {
    if (!key || key.inTextInput || !this.role || this.destroyed) return;
    if (key.keyCode === PLACE_KEYS.V && key.ctrlKey) {
      this.pasteByKey();
      return;
    }
    const step = STEPS[key.keyCode];
    if (step) this.movePart(step);
  }

  /** Ctrl+V: the role copy first, else the part copy (which needs a worn model of the chosen type). */
  pasteByKey(): void {
    if (this.roleClones) {
      this.pasteRole();
      return;
    }
    if (!this.firstModel()) return;
    if (this.partClone) this.pastePart();
    else mgrTip.showMsgTip("请先复制一个角色或一个部件的配置信息");
  }

  /** One key step on the chosen part: its record and its first worn model move (and scale) alike. */
  movePart(step: Step): void {
    const part = this.selectedPart;
    const role = this.role;
    if (!part) {
      mgrTip.showMsgTip(NO_PART_TIP);
      return;
    }
    if (!role) {
      mgrTip.showMsgTip(NO_ROLE_TIP);
      return;
    }
    const model = this.firstModel();
    if (!model) return;
    const record = placementWithCreation(role.roleId, part, this.wornHairId);
    if (!record) {
      mgrTip.showMsgTip(NO_HAIR_RECORD_TIP);
      return;
    }
    const [dx, dy, dz] = step.d;
    record.pos.x += dx;
    record.pos.y += dy;
    record.pos.z += dz;
    model.position.x += dx;
    model.position.y += dy;
    model.position.z += dz;
    if (step.sxz !== undefined) {
      record.scalexz += step.sxz;
      model.scale.x = record.scalexz;
      model.scale.z = record.scalexz;
    }
    if (step.sy !== undefined) {
      record.scaley += step.sy;
      model.scale.y = record.scaley;
    }
  }

  // --- copy and paste

  on_click_buttonCloneSingle(): void {
    const part = this.selectedPart;
    const role = this.role;
    if (!role || !part) {
      mgrTip.showMsgTip(NEED_ROLE_AND_PART_TIP);
      return;
    }
    const record = placementOf(role.roleId, part, this.wornHairId);
    if (!record) {
      mgrTip.showMsgTip(`选中的部件没有配置信息！${part.id}`);
      return;
    }
    this.partClone = copyPlacement(record);
    mgrTip.showMsgTip("clone成功");
  }

  /** Copies the worn hair's record with its head decorations. */
  on_click_buttonCloneHead(): void {
    const part = this.selectedPart;
    const role = this.role;
    if (!role || !part) {
      mgrTip.showMsgTip(NEED_ROLE_AND_PART_TIP);
      return;
    }
    if (part.type !== PartType.hair) {
      mgrTip.showMsgTip("选中的部件，没有配置信息");
      return;
    }
    const hairId = this.wornHairId;
    if (hairId === undefined) {
      mgrTip.showMsgTip(NO_HAIR_RECORD_TIP);
      return;
    }
    const record = PartManager.GetPartPosOfRole(hairId, role.roleId);
    if (!record) {
      mgrTip.showMsgTip(`头发${hairId}没有配置信息！`);
      return;
    }
    this.partClone = copyPlacement(record);
    mgrTip.showMsgTip("clone成功");
  }

  /**
   * Pastes the part copy on the chosen part: a hair takes the copy's head-decoration map itself (hair styles pasted
   * from one copy share it), any other part the copy's offset and scales; then the part is worn again.
   */
  pastePart(): void {
    const part = this.selectedPart;
    const role = this.role;
    const clone = this.partClone;
    if (!role || !part) {
      mgrTip.showMsgTip(NEED_ROLE_AND_PART_TIP);
      return;
    }
    if (!clone) return;
    const record = placementWithCreation(role.roleId, part, this.wornHairId);
    if (!record) {
      mgrTip.showMsgTip(NO_HAIR_RECORD_TIP);
      return;
    }
    if (part.type === PartType.hair) {
      record.children = clone.children;
    } else {
      record.pos.copy(clone.pos);
      record.scalexz = clone.scalexz;
      record.scaley = clone.scaley;
    }
    mgrTip.showMsgTip("粘贴成功！");
    this.wear(part);
  }

  /** Copies the ear decorations of the character's role. */
  on_click_buttonCloneAll(): void {
    const role = this.role;
    if (!role) {
      mgrTip.showMsgTip("请选择需要复制的角色");
      return;
    }
    const records = this.recordsOf(role.roleId);
    if (!records) {
      mgrTip.showMsgTip("当前选择的角色没有配置");
      return;
    }
    const clones = keyedRecord<RolePartPos>();
    for (const record of Object.values(records)) {
      const row = knownPart(record.partId);
      if (row?.type === PartType.earDec) clones[String(record.partId)] = copyPlacement(record);
    }
    this.roleClones = clones;
    mgrTip.showMsgTip("角色信息复制成功");
  }

  /** Asks before the role copy replaces the character's ear decorations; either answer drops the copy. */
  pasteRole(): void {
    const role = this.role;
    const clones = this.roleClones;
    if (!role || !clones) return;
    mgrTip.alertPrompt(
      `确定将当前复制的内容粘贴到角色：${role.roleId}上吗？`,
      "提示",
      () => {
        this.roleClones = null;
        const next = keyedRecord<RolePartPos>();
        for (const [key, record] of Object.entries(PartManager.roleOfHairHeadDecPos[String(role.roleId)] ?? {})) {
          const row = knownPart(record.partId);
          if (row && row.type !== PartType.earDec) next[key] = record;
        }
        for (const [key, record] of Object.entries(clones)) next[key] = copyPlacement(record);
        PartManager.SetRolePartPosAllOfRole(role.roleId, next);
        mgrTip.showMsgTip("粘贴成功,请重新穿戴部件以刷新配置信息！");
      },
      () => {
        this.roleClones = null;
        mgrTip.showMsgTip("clone内容已清空");
      },
      "确定",
      "取消",
    );
  }

  on_click_buttonCloneAllSelected(): void {
    const role = this.role;
    if (!role) {
      mgrTip.showMsgTip(NO_ROLE_TIP);
      return;
    }
    const hairId = this.wornHairId;
    this.iCloneTargetHairId = hairId ?? -1;
    const clones: RolePartPos[] = [];
    for (const id of this.iMuilSelectIds) {
      const row = db.get_part_db(id);
      const record = row ? placementOf(role.roleId, row, hairId) : undefined;
      if (record) clones.push(copyPlacement(record));
      else Logger.error(`错误：需要复制的部件 ${id} 在当前角色身上没有配置位置信息！`);
    }
    this.multiClones = clones;
    mgrTip.showMsgTip("复制成功");
  }

  /**
   * Stores a copy of each copied record on the character's role: head decorations under the target hair's record
   * when the role has one; with "覆盖没有" a record already there stays.
   */
  on_click_buttonPastMulti(): void {
    if (this.multiClones.length === 0) {
      mgrTip.showMsgTip("请先clone");
      return;
    }
    const role = this.role;
    if (!role) {
      mgrTip.showMsgTip(NO_ROLE_TIP);
      return;
    }
    const targetHair = this.comboBoxPast?.selectedIndex === 1 ? this.iCloneTargetHairId : this.wornHairId;
    const overwrite = this.comboBoxModel?.selectedIndex !== 1;
    const hair = targetHair !== undefined ? PartManager.GetPartPosOfRole(targetHair, role.roleId) : undefined;
    for (const clone of this.multiClones) {
      const key = String(clone.partId);
      if (hair && db.get_part_db(clone.partId)?.type === PartType.headDec) {
        if (overwrite || !Object.hasOwn(hair.children, key)) hair.children[key] = copyPlacement(clone);
      } else {
        PartManager.SetPartPosOfRole(clone.partId, role.roleId, copyPlacement(clone), overwrite);
      }
    }
    mgrTip.showMsgTip("粘贴成功，点击部件刷新，请手动保存！");
  }

  // --- reset, selection, search, save

  on_click_buttonClear(): void {
    const role = this.role;
    if (!role) {
      mgrTip.showMsgTip("请先选择一个角色");
      return;
    }
    if (!this.recordsOf(role.roleId)) {
      mgrTip.showMsgTip("当前选择的角色没有配置");
      return;
    }
    const part = this.selectedPart;
    if (!part) {
      mgrTip.showMsgTip(NO_PART_TIP);
      return;
    }
    if (part.type === PartType.headDec) {
      const hairId = this.wornHairId;
      const hair = hairId !== undefined ? PartManager.GetPartPosOfRole(hairId, role.roleId) : undefined;
      if (!hair) {
        mgrTip.showMsgTip(NO_HAIR_RECORD_TIP);
        return;
      }
      if (!Object.hasOwn(hair.children, String(part.id))) {
        mgrTip.showMsgTip("当前发型没有该头饰的配置");
        return;
      }
      delete hair.children[String(part.id)];
    } else if (!PartManager.ResetPartPosOfRole(part.id, role.roleId)) {
      mgrTip.showMsgTip("当前部件没有配置，无需重置");
      return;
    }
    mgrTip.showMsgTip("重置成功,请主动保存");
    this.wear(part);
  }

  on_click_buttonMuilSelect(): void {
    this.bMuilSelectModel = !this.bMuilSelectModel;
    if (this.buttonMuilSelect) this.buttonMuilSelect.title = this.bMuilSelectModel ? MULTI_ON_TITLE : MULTI_OFF_TITLE;
    if (!this.bMuilSelectModel) this.iMuilSelectIds = [];
    this.refreshPartList();
  }

  on_click_buttonSelectAllHeadDec(): void {
    this.selectAllOfType(PartType.headDec);
  }

  on_click_buttonSelectAllEarDec(): void {
    this.selectAllOfType(PartType.earDec);
  }

  /** Ticks every part of the type; the list shows all parts again. */
  selectAllOfType(type: number): void {
    if (!this.bMuilSelectModel) {
      mgrTip.showMsgTip("请先打开多选模式");
      return;
    }
    for (const part of this.partDatas) {
      if (part.type === type && !this.iMuilSelectIds.includes(part.id)) this.iMuilSelectIds.push(part.id);
    }
    this.searchText = "";
    this.searchPartDatas = [];
    if (this.inputSearch) this.inputSearch.text = "";
    this.refreshPartList();
  }

  onSearch(): void {
    this.curSelectedPartIndex = -1;
    this.searchText = EditorSearch.textOf(this.inputSearch);
    const match = EditorSearch.regex(this.searchText);
    this.searchPartDatas = match ? this.partDatas.filter((p) => match(String(p.id))) : [];
    this.refreshPartList();
  }

  /** Waits for the save link as long as it takes, then writes every role's placements. */
  save(): Promise<boolean> {
    const wait: SaveLinkWait = { everyFrames: 1, waitingText: SAVE_WAITING_TEXT, noLinkTip: NO_LINK_TIP };
    return SaveLink.keepInFile(PART_POS_FILE, partPosFile(), wait);
  }

  on_click_buttonSave(): void {
    void this.save();
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    Global.unRegisterAllListeners(this);
    this.dropCharacter();
    super.dispose();
  }

  // --- inner workings

  /** The role's records when it has any, else null. */
  private recordsOf(roleId: number): Record<string, RolePartPos> | null {
    const records = PartManager.roleOfHairHeadDecPos[String(roleId)];
    return records && Object.keys(records).length > 0 ? records : null;
  }

  /** The first worn model of the chosen part's type, or null. */
  private firstModel(): Object3D | null {
    const part = this.selectedPart;
    return part ? (this.sp3ds.find((m) => !m.destroyed && m.parent) ?? null) : null;
  }

  /** The character puts the part on (again), so that its stored placement is applied. */
  private wear(part: PartRow): void {
    const role = this.role;
    if (!role) return;
    mgrTip.ShowWaitingUi(LOADING_TEXT);
    role.fillWithPartIds([part.id]);
  }

  private moveCamera(type: number): void {
    const preset: CameraPreset | undefined = ChangeClothesDefine.ChangeClothesCameraParam[type];
    const follow = this.cameraFollow;
    if (preset) follow?.glideTo(preset);
  }

  private dropCharacter(): void {
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    EditorTools.RemoveRole(this.role);
    this.role = null;
  }

  private refreshRoleList(): void {
    showTitles(this.roleList, this.roleNames, this.curSelectedRoleIndex);
  }

  /** The part ids; ticks on the selection in multi-select, else the chosen one in green. */
  private refreshPartList(): void {
    const list = this.partList;
    if (!list) return;
    const parts = this.shownParts;
    const multi = this.bMuilSelectModel;
    list.itemRenderer = (i, item) => {
      const row = item as UIButton;
      const id = parts[i]?.id;
      row.title = id === undefined ? "" : String(id);
      row.titleColor = !multi && i === this.curSelectedPartIndex ? CHOSEN_ROW_COLOR : ROW_COLOR;
      const gou = (row as unknown as UIComponent).getChild?.("gou");
      if (gou) gou.visible = multi && id !== undefined && this.iMuilSelectIds.includes(id);
    };
    list.numItems = parts.length;
  }
}

/** The part's row, or undefined with the error log of a placement whose part the table lacks. */
function knownPart(partId: number): PartRow | undefined {
  const row = db.get_part_db(partId);
  if (!row) Logger.error(`错误，无法找到已经配置好的部件：${partId}的数据，请检查部件表！`);
  return row;
}
