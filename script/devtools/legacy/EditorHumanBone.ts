/*
 * Shows an unadjusted avatar beside an adjusted one and edits the chosen body's bones. Picking a
 * body loads its role on the adjusted avatar, and the end of that load fills the bone list;
 * picking a bone then hands its entry to the property group, whose change message recomputes the
 * leg ratio and saves. The records are shared, not copied: `scaleInfo` is the very object kept in
 * `HumanBone.allHumanBoneScaleInfo`, and the avatar is given the same record the rows edit. Only
 * the written file is a separate plain copy.
 */
import type { Object3D } from "three";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIList } from "../../../engine/ui/UIList";
import { HumanBone, type HumanScaleInfo } from "../../characters/HumanBone";
import { Logger } from "../../vqframework/Logger";
import { CameraFollow } from "../../vqframework/ui/CameraFollow";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { UiHelper } from "../../vqframework/ui/UiHelper";
import type { CustomEditorCheckBox } from "../editors/CustomEditorCheckBox";
import { BONE_PROPS, bodyRoles, emptyScaleInfo, legChainRatio } from "../editors/EditorHumanBoneNew";
import { onPickRow } from "../editors/EditorList";
import { PROPE_DITOR_MSG } from "../editors/EditorType";
import { identityBone, OperateData } from "../editors/OperateData";
import { PropEditorGroup } from "../editors/PropEditorGroup";
import { SaveLink } from "../SaveLink";
import { Master } from "./Master";

/** The file this editor writes (the game reads the newer editor's file, not this one). */
export const OLD_HUMAN_SCALE_FILE = "res/cfg/humanScale.json";
export const NO_LINK_TEXT = "未链接存档服务器,尝试重新连接!";
/**
 * Row i of the animation list plays entry i, so the order here is the order on screen.
 */
export const OLD_EDITOR_ANIMS = ["idle_idle01", "idle_idle02", "idle_idle03", "move_move01"] as const;
/**
 * The key of this skeleton in both the scale map and the bone configuration.
 */
const SKELETON = "shenti";
const BASE_AT_X = 0.5;
const ADJUSTED_AT_X = 1.4;

/**
 * The older body-shape editor: an avatar without adjustments beside one of the chosen body with its adjustments,
 * the ten bone rows, and the whole adjustment map written to "res/cfg/humanScale.json" after every change.
 */
export class EditorHumanBone extends PanelBase3D {
  static override sourceName = "ui://debug/EditorHumanBone";
  static screenName = "身形编辑器";
  /**
   * `declare` emits no field, so a child already assigned by the base class is not set back to
   * undefined on construction.
   */
  declare listIndexs: UIList | undefined;
  declare listBones: UIList | undefined;
  declare listAnims: UIList | undefined;
  declare proList: UIList | undefined;
  declare comScaleChild: CustomEditorCheckBox | undefined;
  declare buttonClose: UIButton | undefined;
  declare buttonReset: UIButton | undefined;
  /**
   * Three parallel arrays filled from the same rows: one index means the same body in each, and it
   * is also the row number and `curSelectIndex`.
   */
  bodyIdList: number[] = [];
  bodyNameList: string[] = [];
  bodyRoleList: number[] = [];
  scaleInfo: Record<string, HumanScaleInfo> = {};
  /**
   * -1 means no body chosen; looking up an id with it gives undefined, which `selectedRecord` and
   * `reset` treat as nothing to work on.
   */
  curSelectIndex = -1;
  /**
   * Filled when a chosen body has loaded, so `selectBone` does nothing before that.
   */
  allBones: Object3D[] = [];
  curSelectBone: Object3D | null = null;
  readonly propsList = BONE_PROPS;
  editorObject: PropEditorGroup | null = null;
  baseAvatar: Master | null = null;
  adjustedAvatar: Master | null = null;
  cameraFollow: CameraFollow | null = null;
  private dragging = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    for (const row of bodyRoles()) {
      this.bodyIdList.push(row.bodyId);
      this.bodyNameList.push(row.name);
      this.bodyRoleList.push(row.id);
    }
    // The back scene has to exist before the avatars, because `addAvatar` puts each one into it.
    this.createScene3DBack(-1, 45);
    this.baseAvatar = this.addAvatar(BASE_AT_X);
    this.adjustedAvatar = this.addAvatar(ADJUSTED_AT_X);
    const follow = this.camera?.getComponent(CameraFollow) ?? null;
    if (follow) {
      follow.fov = 45;
      follow.distance = 6;
      follow.offset.set(0, 1.2, 0);
    }
    this.cameraFollow = follow;
    const all = HumanBone.allHumanBoneScaleInfo as Record<string, Record<string, HumanScaleInfo>>;
    // A map that is already there is kept and then used by reference; replacing it with a copy
    // would cut the editor off from the data that `HumanBone` holds.
    all[SKELETON] ??= {};
    this.scaleInfo = all[SKELETON];
    Logger.log("当前获取到的缩放信息：", this.scaleInfo);
    // Only missing bodies get an empty record. This lets `selectBone` find a record for any listed
    // body and puts untouched bodies into the written file.
    for (const id of this.bodyIdList) this.scaleInfo[String(id)] ??= emptyScaleInfo();
    for (const list of [this.listIndexs, this.listBones]) if (list) list.scrollItemToViewOnClick = false;
    onPickRow(this.listIndexs, this, (i) => this.selectBody(i));
    onPickRow(this.listBones, this, (i) => this.selectBone(i));
    onPickRow(this.listAnims, this, (i) => this.playOnBoth(OLD_EDITOR_ANIMS[i]));
    if (this.proList) {
      const group = new PropEditorGroup(this.proList);
      group.on(PROPE_DITOR_MSG.DATA_CHANGED, this, this.onDataChanged);
      this.editorObject = group;
      this.proList.visible = false;
    }
    // Moves count only between a begin and an end or cancel. Half the distance becomes degrees, so
    // a `deltaX` of 90 turns the avatars by 45.
    UiHelper.registerTouchEvent(this, (r) => {
      if (r.bBegin) this.dragging = true;
      else if (r.bEnd || r.bCancel) this.dragging = false;
      else if (r.bMove && this.dragging) this.turnAvatars(r.deltaX / 2);
    });
    this.refreshLists();
  }

  /** A commanded avatar at x in the back scene, its adjustment dropped once it has loaded. */
  private addAvatar(x: number): Master {
    const avatar = new Master(1);
    // The constructor has just requested idle. As no update runs in between, this later request
    // replaces it, so idle is never entered and its pose timer never starts.
    avatar.FSM.setNextState(Master.STATE_COMMANDING);
    avatar.link2PanelBack(this);
    avatar.position.x = x;
    avatar.registerAllLoadEndCallback(() => {
      avatar.setBoneScaleInfo(null);
      // The commanding state plays nothing on entry, so the first animation has to be started
      // here.
      avatar.playAnimation("idle_idle01");
    });
    return avatar;
  }

  /**
   * Adds to the present angle, converted to radians: 45 degrees adds about 0.785.
   */
  turnAvatars(degrees: number): void {
    for (const a of [this.baseAvatar, this.adjustedAvatar]) if (a) a.rotation.y += (degrees * Math.PI) / 180;
  }

  playOnBoth(animationId: string | undefined): void {
    if (!animationId) return;
    this.baseAvatar?.playAnimation(animationId);
    this.adjustedAvatar?.playAnimation(animationId);
  }

  /**
   * Returns the live record, so writing to it changes the shared map; null when no body is chosen.
   */
  get selectedRecord(): HumanScaleInfo | null {
    const id = this.bodyIdList[this.curSelectIndex];
    return id === undefined ? null : (this.scaleInfo[String(id)] ?? null);
  }

  /**
   * Sets the index and redraws at once, while the bones and the adjustment wait for the load to
   * end. An index without a role, or a call before both avatars exist, changes nothing.
   */
  selectBody(index: number): void {
    const roleId = this.bodyRoleList[index];
    const base = this.baseAvatar;
    const adjusted = this.adjustedAvatar;
    if (roleId === undefined || !base || !adjusted) return;
    this.curSelectIndex = index;
    this.refreshLists();
    base.registerAllLoadEndCallback(() => base.setBoneScaleInfo(null));
    adjusted.setRoleId(roleId);
    adjusted.registerAllLoadEndCallback(() => {
      // Loads can end after another pick: choose row 1, then row 4, and the callback for row 1
      // sees index 4 and stops, so it can't put the wrong adjustment on the avatar. A closed panel
      // is left alone too.
      if (this.destroyed || this.curSelectIndex !== index) return;
      this.allBones = [...base.originMainBones];
      const bodyId = this.bodyIdList[index];
      const entry = this.scaleInfo[String(bodyId)];
      Logger.log("当前选中的人物的缩放信息：", roleId, bodyId, entry);
      // The record goes in by reference; a record that is replaced later, as in `reset`, has to be
      // set again.
      adjusted.setBoneScaleInfo(entry);
      this.refreshLists();
    });
  }

  selectBone(index: number): void {
    const record = this.selectedRecord;
    const bone = this.allBones[index];
    if (!record || !bone) return;
    this.curSelectBone = bone;
    // Picking a bone is enough to add an identity entry for it, so it appears in the next written
    // file even if no value was changed.
    record.boneMap[bone.name] ??= identityBone();
    // The checkbox is passed as a function, so its state is read at the time of the call and not
    // fixed when the bone is picked.
    const data = new OperateData(record.boneMap, bone, () => this.comScaleChild?.bSelected === true);
    if (this.proList) this.proList.visible = true;
    // The group gets a copy of the property list, as `BONE_PROPS` is shared with the newer editor.
    this.editorObject?.setObject([...this.propsList], data, data);
    this.refreshLists();
  }

  private onDataChanged(): void {
    const record = this.selectedRecord;
    if (record) {
      // The ratio is updated before saving so that the file carries the value matching the new
      // bones. A null result leaves the previous ratio in place.
      const ratio = legChainRatio(record.boneMap, HumanBone.allHumanBoneConfig[SKELETON]);
      if (ratio !== null) record.wholeRatio = ratio;
    }
    this.save();
  }

  /** Writes the whole adjustment map; without a link, a tip, and the change stays in memory. */
  save(): Promise<boolean> {
    const all = HumanBone.allHumanBoneScaleInfo as Record<string, unknown>;
    all[SKELETON] = this.scaleInfo;
    Logger.log("身形缩放信息：", all);
    return SaveLink.keepInFile(OLD_HUMAN_SCALE_FILE, humanScaleFileOld(all), {
      everyFrames: 0,
      noLinkTip: NO_LINK_TEXT,
    });
  }

  /** Back to no adjustment for the chosen body, shown and written; nothing without a chosen body. */
  reset(): Promise<boolean> | null {
    const id = this.bodyIdList[this.curSelectIndex];
    if (id === undefined || !this.scaleInfo[String(id)]) return null;
    // A new record replaces the old one, so the avatar still holds the old object until
    // `selectBody` hands it the new one at the end of its load. The save does not wait for that.
    this.scaleInfo[String(id)] = emptyScaleInfo();
    this.selectBody(this.curSelectIndex);
    return this.save();
  }

  on_click_buttonReset(): void {
    void this.reset();
  }

  on_click_buttonClose(): void {
    this.close();
  }

  /**
   * Redraws all three lists from the current selection. Each renderer is set before its count, so
   * rows drawn by the count already use it. A missing list is skipped.
   */
  private refreshLists(): void {
    const bodies = this.listIndexs;
    if (bodies) {
      bodies.itemRenderer = (i, item) => {
        const row = item as UIButton;
        row.title = `${this.bodyIdList[i]}:${this.bodyNameList[i]}`;
        row.titleFontSize = 16;
        row.titleColor = i === this.curSelectIndex ? 0x00ff00 : 0x000000;
      };
      bodies.numItems = this.bodyIdList.length;
    }
    const bones = this.listBones;
    if (bones) {
      bones.itemRenderer = (i, item) => {
        const row = item as UIButton;
        row.title = this.allBones[i]?.name ?? "";
        row.titleColor = this.allBones[i] === this.curSelectBone ? 0x00ff00 : 0xffffff;
      };
      // The bone list stays empty until a body is chosen.
      bones.numItems = this.curSelectIndex < 0 ? 0 : this.allBones.length;
    }
    const anims = this.listAnims;
    if (anims) {
      anims.itemRenderer = (i, item) => {
        (item as UIButton).title = OLD_EDITOR_ANIMS[i];
      };
      anims.numItems = OLD_EDITOR_ANIMS.length;
    }
  }
}

/**
 * The file: skeleton → body id → {boneMap, wholeRatio}, each bone written whole as {scale, pos, rotation}, in
 * that member order, identity values included.
 */
export function humanScaleFileOld(all: Record<string, unknown>): Record<string, unknown> {
  // Builds new plain objects and leaves the live records untouched. Members are named one by one,
  // which fixes their order and keeps anything else on a record out of the file.
  const out: Record<string, unknown> = {};
  for (const [skeleton, bodies] of Object.entries(all)) {
    const bodyOut: Record<string, unknown> = {};
    // A skeleton whose value is null or undefined becomes an empty object instead of throwing.
    for (const [bodyId, info] of Object.entries((bodies ?? {}) as Record<string, HumanScaleInfo>)) {
      const boneMap: Record<string, unknown> = {};
      for (const [name, b] of Object.entries(info.boneMap ?? {})) {
        boneMap[name] = {
          scale: { x: b.scale.x, y: b.scale.y, z: b.scale.z },
          pos: { x: b.pos.x, y: b.pos.y, z: b.pos.z },
          rotation: { x: b.rotation.x, y: b.rotation.y, z: b.rotation.z, w: b.rotation.w },
        };
      }
      // Missing parts get neutral values: a record without bones or ratio is written as an empty
      // `boneMap` and a `wholeRatio` of 1.
      bodyOut[bodyId] = { boneMap, wholeRatio: info.wholeRatio ?? 1 };
    }
    out[skeleton] = bodyOut;
  }
  return out;
}
