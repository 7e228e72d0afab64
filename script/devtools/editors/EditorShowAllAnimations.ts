import { Vector3 } from "three";
import type { UIButton } from "../../../engine/ui/UIButton";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIText } from "../../../engine/ui/UIText";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import type { PlayerCameraFollow } from "../../characters/PlayerCameraFollow";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { Const } from "../../materials/Const";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Logger } from "../../vqframework/Logger";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { onPickRow, showTitles } from "./EditorList";
import { EditorSearch } from "./EditorSearch";

/** The characters the browser offers, in this order (ids without a role row are left out). */
export const BROWSER_ROLE_IDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 61, 62, 63, 64, 65];
const ROLE_AT = new Vector3(-0.4, 0, 0);

/** The animation ids of the table's id map, split into body clips and face clips (those naming "lian"). */
export function animationIdLists(keys: readonly string[]): { body: string[]; face: string[] } {
  const body: string[] = [];
  const face: string[] = [];
  for (const key of keys) (key.includes("lian") ? face : body).push(key);
  return { body, face };
}

/** The face clips of a body: those that match its body name followed by "_lian". */
export function facesOfBody(faceIds: readonly string[], bodyName: string | undefined): string[] {
  if (!bodyName) return [];
  const match = EditorSearch.regex(`${bodyName}_lian`);
  return match ? faceIds.filter(match) : [];
}

/** The role ids of the list that have a role row. */
export function browserRoleIds(): number[] {
  return BROWSER_ROLE_IDS.filter((id) => db.get_role_db(id) !== undefined);
}

/**
 * The animation and face browser: one character of a fixed list in the dress-up room, any body clip or any of
 * its face clips played on request, so that the animation tables can be checked by eye. While it is open, a
 * body clip without a face row and a missing face clip are reported as toasts.
 */
export class EditorShowAllAnimations extends PanelBase3D {
  static override sourceName = "ui://debug/EditorShowAllAnimations";
  declare btnClose: UIButton | undefined;
  declare roleList: UIList | undefined;
  declare animList: UIList | undefined;
  declare faceAnimList: UIList | undefined;
  declare inputSearch: UITextInput | undefined;
  declare labelAniId: UIText | undefined;

  roleIds: number[] = [];
  allAnimationIds: string[] = [];
  allFaceAnimationIds: string[] = [];
  roleFaceAnimtionIds: string[] = [];
  searchAnimationIds: string[] = [];
  /** Whether a search text is set (a search that matches nothing shows an empty list). */
  bSearching = false;
  curSelectedRoleIndex = -1;
  curSelectedAnimIndex = -1;
  curSelectedFaceIndex = -1;
  role: Role | null = null;
  nodeOpt: NodeOperate | null = null;
  cameraFollow: PlayerCameraFollow | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    Const.SHOW_NO_FACE_ANIMATION_TIP = true;
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.ChangeClothes);
    if (this.destroyed) return;
    world.bShowMagicWand = false;
    const camera = world.camera;
    if (camera) {
      camera.isFollow = false;
      this.cameraFollow = camera.addCameraFollow();
    }
    this.roleIds = browserRoleIds();
    onPickRow(this.roleList, this, (i) => this.selectRole(i));
    onPickRow(this.animList, this, (i) => this.selectAnimation(i));
    onPickRow(this.faceAnimList, this, (i) => this.selectFace(i));
    this.refreshRoleList();
    const lists = animationIdLists(Object.keys(db.ANIMATION_DB_ID));
    this.allAnimationIds = lists.body;
    this.allFaceAnimationIds = lists.face;
    Logger.log("########检测到所有的表情id有：", this.allFaceAnimationIds.join(","));
    this.refreshAnimList();
    this.inputSearch?.on(UIEvents.CHANGED, this, () => this.search(EditorSearch.textOf(this.inputSearch)));
    this.refreshFaceList();
  }

  /** The body clips shown: the search result while there is one. */
  get shownAnimationIds(): string[] {
    return this.bSearching ? this.searchAnimationIds : this.allAnimationIds;
  }

  selectRole(index: number): void {
    const roleId = this.roleIds[index];
    if (roleId === undefined) return;
    const world = World.instance;
    if (this.role) world.destoyRole(this.role.roleId);
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    const role = world.addNpc(roleId, ROLE_AT.clone());
    this.role = role;
    this.roleFaceAnimtionIds = facesOfBody(this.allFaceAnimationIds, role?.roleData?.bodyName);
    this.curSelectedFaceIndex = -1;
    this.refreshFaceList();
    this.operatingCamera(PartType.dress);
    if (role && this.resNode) this.nodeOpt = new NodeOperate(this.resNode, role, role);
    this.curSelectedRoleIndex = index;
    this.refreshRoleList();
  }

  selectAnimation(index: number): void {
    this.curSelectedAnimIndex = index;
    const id = this.shownAnimationIds[index];
    this.refreshAnimList();
    Logger.log("########准备播放动作：", id);
    if (!this.role || id === undefined) return;
    if (this.labelAniId) this.labelAniId.text = `播放动作：${id}`;
    this.role.playAnimation(id);
    this.operatingCamera(PartType.dress);
  }

  selectFace(index: number): void {
    const id = this.roleFaceAnimtionIds[index];
    if (!this.role || id === undefined) return;
    if (this.labelAniId) this.labelAniId.text = `播放表情：${id}`;
    this.curSelectedFaceIndex = index;
    this.role.playFaceAnimation(id);
    this.refreshFaceList();
    this.operatingCamera(PartType.earDec);
  }

  /** The body clips the text matches, in list order; an empty text shows every clip again. */
  search(text: string): void {
    const match = EditorSearch.regex(text);
    this.bSearching = match !== null;
    this.searchAnimationIds = match ? this.allAnimationIds.filter(match) : [];
    this.curSelectedAnimIndex = -1;
    this.refreshAnimList();
  }

  /** Glides the camera to the dress-up screen's framing of that part type. */
  operatingCamera(type: number): void {
    const preset = ChangeClothesDefine.ChangeClothesCameraParam[type];
    const follow = this.cameraFollow;
    if (!preset || !follow) return;
    Logger.log("当前相机参数：", JSON.stringify(preset), type);
    follow.glideTo(preset);
  }

  private refreshRoleList(): void {
    showTitles(this.roleList, this.roleIds.map(String), this.curSelectedRoleIndex);
  }

  private refreshAnimList(): void {
    showTitles(this.animList, this.shownAnimationIds, this.curSelectedAnimIndex, 12);
  }

  private refreshFaceList(): void {
    showTitles(this.faceAnimList, this.roleFaceAnimtionIds, this.curSelectedFaceIndex, 12);
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    Const.SHOW_NO_FACE_ANIMATION_TIP = false;
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    super.dispose();
  }
}
