import { type Object3D, Vector3 } from "three";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIList } from "../../../engine/ui/UIList";
import { HumanBone, type HumanBoneConfig, type HumanBoneScale, type HumanScaleInfo } from "../../characters/HumanBone";
import type { Role } from "../../characters/Role";
import { RoleManager } from "../../characters/RoleManager";
import { World } from "../../characters/World";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Logger } from "../../vqframework/Logger";
import { ResLoader } from "../../vqframework/ResLoader";
import { WaitFrame } from "../../vqframework/Timer";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { SaveLink, type SaveLinkWait } from "../SaveLink";
import type { CustomEditorCheckBox } from "./CustomEditorCheckBox";
import { onPickRow, showTitles } from "./EditorList";
import { EditorTools } from "./EditorTools";
import { EditorType, PROPE_DITOR_MSG, type PropEditorParam } from "./EditorType";
import { identityBone, OperateData } from "./OperateData";
import { PropEditorGroup } from "./PropEditorGroup";

/** The body-shape file the editor reads and writes. */
export const HUMAN_SCALE_FILE = "res/cfg/humanScaleNew.json";
/** The bones whose x scales make up the height factor of a body, from the root down the left leg. */
export const LEG_CHAIN = [
  "Bip001",
  "Bip001 Pelvis",
  "Bip001 L Thigh",
  "Bip001 L Calf",
  "Bip001 L Foot",
  "Bip001 L Toe0",
] as const;
/** The skeleton whose bones every heroine body shares. */
const SKELETON = "shenti";
/** The character whose skeleton lists the bones. */
const REFERENCE_ROLE = 1;
const REFERENCE_AT = new Vector3(1.2, 0, 0);
const BODY_AT = new Vector3(0, 0, 0);
const IDLE_REASON = "身形界面";
export const WAITING_TEXT = "正在链接存档服务器";
const NO_LINK_TIP = "存档服务器连接失败";

/** The ten number rows of a bone. */
export const BONE_PROPS: readonly PropEditorParam[] = [
  ["scaleX", "x轴缩放"],
  ["scaleY", "y轴缩放"],
  ["scaleZ", "z轴缩放"],
  ["posX", "x轴位移"],
  ["posY", "y轴位移"],
  ["posZ", "z轴位移"],
  ["rotationX", "旋转x"],
  ["rotationY", "旋转y"],
  ["rotationZ", "旋转z"],
  ["rotationW", "旋转w"],
].map(([name, desc]) => ({ name, desc, type: EditorType.num }));

/** A body's record with nothing changed. */
export function emptyScaleInfo(): HumanScaleInfo {
  return { boneMap: {}, wholeRatio: 1 };
}

/**
 * A body's height factor from the x scales of the leg chain, each weighted by its bone's height above the floor
 * as a share of the root's (the bones' x offsets of the skeleton config taken as their lengths); null without a
 * root height to weigh by.
 */
export function legChainRatio(
  boneMap: Record<string, HumanBoneScale>,
  config: HumanBoneConfig | undefined,
): number | null {
  const h = config?.rootPos?.y;
  if (typeof h !== "number" || !Number.isFinite(h) || h === 0) return null;
  const offsets = config?.boneMap ?? {};
  let ratio = 1;
  let below = 0;
  LEG_CHAIN.forEach((name, k) => {
    if (k > 0 && Object.hasOwn(offsets, name)) below += offsets[name].x;
    const weight = k === 0 ? 1 : (h - below) / h;
    if (Object.hasOwn(boneMap, name)) ratio += weight * (boneMap[name].scale.x - 1);
  });
  return ratio;
}

const isScaleOne = (v: { x: number; y: number; z: number }) => v.x === 1 && v.y === 1 && v.z === 1;
const isPosZero = (v: { x: number; y: number; z: number }) => v.x === 0 && v.y === 0 && v.z === 0;
const isRotationNone = (v: { x: number; y: number; z: number; w: number }) =>
  v.x === 0 && v.y === 0 && v.z === 0 && v.w === 1;

/**
 * The body-shape file: the bone names, and per body what differs from identity (a spring bone, "bone_", never
 * goes in; a height factor of exactly 1 is left out; a body with nothing else is an empty object).
 */
export function humanScaleFile(scaleInfo: Record<string, HumanScaleInfo>, boneNames: string[]): unknown {
  const bodyDatas: Record<string, Record<string, unknown>> = {};
  for (const [bodyId, info] of Object.entries(scaleInfo)) {
    const body: Record<string, unknown> = {};
    const boneMap: Record<string, Record<string, unknown>> = {};
    for (const [name, bone] of Object.entries(info.boneMap ?? {})) {
      if (name.includes("bone_")) continue;
      const out: Record<string, unknown> = {};
      if (!isScaleOne(bone.scale)) out.scale = { ...bone.scale };
      if (!isPosZero(bone.pos)) out.pos = { ...bone.pos };
      if (!isRotationNone(bone.rotation)) out.rotation = { ...bone.rotation };
      if (Object.keys(out).length) boneMap[name] = out;
    }
    if (Object.keys(boneMap).length) body.boneMap = boneMap;
    if (info.wholeRatio !== 1) body.wholeRatio = info.wholeRatio;
    bodyDatas[bodyId] = body;
  }
  return { [SKELETON]: { boneNames: [...boneNames], bodyDatas } };
}

/** One role row per distinct body id, the first of each in table order (among the rows `keep` takes). */
export function bodyRoles(keep: (row: DbRow<"role_db">) => boolean = () => true): DbRow<"role_db">[] {
  const seen = new Set<number>();
  const out: DbRow<"role_db">[] = [];
  for (const row of Object.values(db.get_role_db_map() ?? {})) {
    if (!keep(row) || seen.has(row.bodyId)) continue;
    seen.add(row.bodyId);
    out.push(row);
  }
  return out;
}

/**
 * The body-shape editor: per body, a scale (accumulated down the skeleton), an offset and a rotation per bone,
 * and the height factor that follows from the leg chain; edited in place on the live records, so the chosen body
 * changes on screen at once, and written to "res/cfg/humanScaleNew.json" on save or reset. The bones come from
 * a reference character's skeleton; the chosen body stands beside it and can be dragged, turned and zoomed.
 */
export class EditorHumanBoneNew extends PanelBase3D {
  static override sourceName = "ui://debug/EditorHumanBoneNew";
  declare listIndexs: UIList | undefined;
  declare listBones: UIList | undefined;
  declare proList: UIList | undefined;
  declare comScaleChild: CustomEditorCheckBox | undefined;
  declare buttonReset: UIButton | undefined;
  declare buttonSave: UIButton | undefined;
  declare buttonClose: UIButton | undefined;
  /** One role per distinct body. */
  allRoleDatas: DbRow<"role_db">[] = [];
  curSelectRoleIndex = -1;
  /** The reference character, whose skeleton lists the bones. */
  wm: Role | null = null;
  /** The reference's body bones, in skeleton order; empty until it has loaded. */
  allBones: Object3D[] = [];
  curSelectBoneIndex = -1;
  /** The character of the chosen body. */
  role: Role | null = null;
  nodeOpt: NodeOperate | null = null;
  readonly propsList = BONE_PROPS;
  editorObject: PropEditorGroup | null = null;
  /** Body id → its record: the very map the characters' animation reads. */
  scaleInfo: Record<string, HumanScaleInfo> = {};
  /** The bone being edited. */
  operateData: OperateData | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    onPickRow(this.listIndexs, this, (i) => this.selectBody(i));
    onPickRow(this.listBones, this, (i) => this.selectBone(i));
    if (this.proList) {
      const group = new PropEditorGroup(this.proList);
      group.on(PROPE_DITOR_MSG.DATA_CHANGED, this, this.onDataChanged);
      this.editorObject = group;
    }
  }

  /** The dress-up world with the reference character, the bodies, and the body-shape file read anew. */
  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.ChangeClothes);
    if (this.destroyed) return;
    // only the editor's characters stand in the room
    world.removeRoleFromWorld();
    this.addReference(world);
    this.allRoleDatas = bodyRoles();
    await this.readScaleFile();
    if (this.destroyed) return;
    this.refreshLists();
  }

  /** The chosen body's character, or null. */
  get selectedBody(): DbRow<"role_db"> | null {
    return this.allRoleDatas[this.curSelectRoleIndex] ?? null;
  }

  /** The record of the chosen body, or null. */
  get selectedRecord(): HumanScaleInfo | null {
    const body = this.selectedBody;
    return body ? (this.scaleInfo[String(body.bodyId)] ?? null) : null;
  }

  /** Shows a body: its character at the centre, the bone choice cleared. */
  selectBody(index: number): void {
    const row = this.allRoleDatas[index];
    if (!row) return;
    this.curSelectRoleIndex = index;
    this.curSelectBoneIndex = -1;
    this.operateData = null;
    this.editorObject?.setObject([], null, null);
    this.refreshLists();
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    this.dropBodyCharacter();
    const role = World.instance.addNpc(row.id, BODY_AT.clone());
    this.role = role;
    role?.regitserFirstLoadedEndCallback(() => {
      if (this.destroyed || this.role !== role) return;
      role.playIdle(IDLE_REASON);
      if (this.resNode) this.nodeOpt = new NodeOperate(this.resNode, role, role);
    });
  }

  /** Puts a bone of the chosen body on the property rows; nothing without a body or a bone there. */
  selectBone(index: number): void {
    const record = this.selectedRecord;
    const bone = this.allBones[index];
    if (!record || !bone) return;
    this.curSelectBoneIndex = index;
    record.boneMap[bone.name] ??= identityBone();
    const data = new OperateData(record.boneMap, bone, () => this.comScaleChild?.bSelected === true);
    this.operateData = data;
    this.editorObject?.setObject([...this.propsList], data, data);
    this.refreshLists();
  }

  /** Writes every body's record to the body-shape file once the bones and the save link are there. */
  async save(): Promise<boolean> {
    const wait: SaveLinkWait = { everyFrames: 1, waitingText: WAITING_TEXT, noLinkTip: NO_LINK_TIP };
    if (!(await this.waitForBones())) return false;
    await SaveLink.waitForLink(wait);
    if (this.destroyed) return false;
    const names = this.allBones.map((b) => b.name);
    return SaveLink.keepInFile(HUMAN_SCALE_FILE, humanScaleFile(this.scaleInfo, names), wait);
  }

  /** Back to identity for the chosen body: its character is loaded again and the file written. */
  async reset(): Promise<boolean> {
    const body = this.selectedBody;
    if (!body) return false;
    this.scaleInfo[String(body.bodyId)] = emptyScaleInfo();
    this.selectBody(this.curSelectRoleIndex);
    return this.save();
  }

  on_click_buttonSave(): void {
    void this.save();
  }

  on_click_buttonReset(): void {
    void this.reset();
  }

  on_click_buttonClose(): void {
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    this.dropBodyCharacter();
    this.wm?.destroy();
    this.wm = null;
    super.dispose();
  }

  private addReference(world: World): void {
    const wm = RoleManager.GetRoleInstance(REFERENCE_ROLE);
    if (!wm) return;
    this.wm = wm;
    wm.position.copy(REFERENCE_AT);
    world.scene3d?.scene.add(wm);
    wm.regitserFirstLoadedEndCallback(() => {
      if (this.destroyed) return;
      wm.playIdle(IDLE_REASON);
      this.allBones = [...wm.originMainBones];
      this.refreshLists();
    });
  }

  /** Reads the body-shape file past the loader's cache into the live records; without it they stay. */
  private readScaleFile(): Promise<void> {
    return new Promise((done) => {
      ResLoader.loadJsonFresh(HUMAN_SCALE_FILE, (json: unknown) => {
        if (json) HumanBone.InitHumanBoneScaleInfoWithNewDatas(json);
        else Logger.warn("[警告] 身形文件读取失败，使用当前数据：", HUMAN_SCALE_FILE);
        const all = HumanBone.allHumanBoneScaleInfo as { shenti?: Record<string, HumanScaleInfo> };
        all.shenti ??= {};
        this.scaleInfo = all.shenti;
        for (const row of this.allRoleDatas) this.scaleInfo[String(row.bodyId)] ??= emptyScaleInfo();
        done();
      });
    });
  }

  /** Frames behind the waiting screen until the reference's bones are known; false when the editor went first. */
  private async waitForBones(): Promise<boolean> {
    if (this.allBones.length) return !this.destroyed;
    mgrTip.ShowWaitingUi(WAITING_TEXT);
    while (!this.allBones.length && !this.destroyed) await WaitFrame(1);
    mgrTip.CloseWaiting();
    return !this.destroyed;
  }

  private onDataChanged(): void {
    const record = this.selectedRecord;
    if (!record) return;
    const ratio = legChainRatio(record.boneMap, HumanBone.allHumanBoneConfig[SKELETON]);
    if (ratio !== null) record.wholeRatio = ratio;
  }

  private dropBodyCharacter(): void {
    EditorTools.RemoveRole(this.role);
    this.role = null;
  }

  private refreshLists(): void {
    showTitles(
      this.listIndexs,
      this.allRoleDatas.map((r) => r.name),
      this.curSelectRoleIndex,
    );
    showTitles(
      this.listBones,
      this.allBones.map((b) => b.name),
      this.curSelectBoneIndex,
    );
  }
}
