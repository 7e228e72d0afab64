/*
 * Runs the panel that poses a dressed character and saves the stage as a picture. Once the world
 * is ready, the panel fills one list with suits and one with animations. Picking a suit replaces
 * the character, picking an animation plays it, and the slider freezes that animation at a point.
 * The selected indexes and the current role are the shared state: the slider needs both a picked
 * row and a role, while saving needs a suit and the camera. Handlers called too early return
 * without acting.
 */
import { type PerspectiveCamera, Vector3 } from "three";
import { Engine } from "../../../engine/Engine";
import type { UIButton } from "../../../engine/ui/UIButton";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UISlider } from "../../../engine/ui/UISlider";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import type { Role } from "../../characters/Role";
import { Sp3dResManager } from "../../characters/Sp3dResManager";
import { World } from "../../characters/World";
import { mgrMaterial } from "../../materials/mgrMaterial";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Logger } from "../../vqframework/Logger";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { CustomEditorInputWithTitle } from "./CustomEditorInputWithTitle";
import { onPickRow, showTitles } from "./EditorList";
import { EditorSearch } from "./EditorSearch";
import { EditorTools } from "./EditorTools";

export const SEARCH_TITLE = "请输入动作Id；";
export const NO_AUTO_TIP = "无法自动处理";
/** The animator speed that holds a pose still at the slider's point. */
const HOLD_SPEED = 0.001;
/**
 * Where each newly chosen character is placed. Only the three numbers are passed on, so this
 * shared vector is not changed by moving a character.
 */
const FIGURE_AT = new Vector3(-1.242, -0.07, -1.9);

/** A suit icon's file name. */
export function suitIconFileName(suitId: number): string {
  return `套装-${suitId}`;
}

/** The animation rows offered: all but face ("lian_") and result ("hz_") clips, in table order. */
export function suitAnimationRows(rows: readonly DbRow<"animation_db">[]): DbRow<"animation_db">[] {
  // The pattern has no anchor, so the marker may stand anywhere: "wm_lian_xiao01" is dropped
  // because of its middle, while "idle_idle01" stays.
  return rows.filter((r) => !/lian_|hz_/.test(r.id));
}

/**
 * Photographs suits for their icons: the suit's character lying along the screen's width in the suit-icon
 * world, posed by any animation held at a chosen point, saved as a PNG of the stage's size.
 */
export class EditorSuitIconShot extends PanelBase3D {
  static override sourceName = "ui://debug/EditorSuitIconShot";
  declare btnClose: UIButton | undefined;
  declare suitList: UIList | undefined;
  declare AnimList: UIList | undefined;
  declare nodeSearch: CustomEditorInputWithTitle | undefined;
  declare sliderAnim: UISlider | undefined;
  declare buttonHand: UIButton | undefined;
  declare buttonAuto: UIButton | undefined;
  declare gh: UIButton | undefined;

  suitDatas: DbRow<"suit_db">[] = [];
  animationDatas: DbRow<"animation_db">[] = [];
  /**
   * The rows matching the current search; empty while no search is set.
   */
  regAnimationDatas: DbRow<"animation_db">[] = [];
  /** Whether a search text is set (a search that matches nothing shows an empty list). */
  bFiltering = false;
  curSelectedSuitIndex = -1;
  /**
   * Counts within shownAnimations, not within the full table, so it loses its meaning whenever the
   * filter changes. -1 means nothing is picked.
   */
  curSelectedAnimIndex = -1;
  role: Role | null = null;
  nodeOpt: NodeOperate | null = null;
  worldCamera: PerspectiveCamera | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    SpringBoneManager.EDITOR = false;
    Logger.log("当前屏幕真实大小：", Engine.stage.width, Engine.stage.height);
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.SUITICON);
    // The panel can be closed while the world loads. Going on would then fill lists and register
    // listeners on a destroyed panel.
    if (this.destroyed) return;
    const rig = world.camera;
    this.worldCamera = (rig?.camera as PerspectiveCamera | undefined) ?? null;
    if (rig) rig.light.localRotationEuler = new Vector3(0, 20, 0);
    // A missing table gives an empty list here, and likewise for the suits below.
    this.animationDatas = suitAnimationRows(Object.values(db.get_animation_db_map() ?? {}));
    this.suitDatas = Object.values(db.get_suit_db_map() ?? {});
    onPickRow(this.suitList, this, (i) => this.selectSuit(i));
    onPickRow(this.AnimList, this, (i) => this.selectAnimation(i));
    this.sliderAnim?.on(UIEvents.CHANGED, this, this.onSlider);
    this.nodeSearch?.fillData(SEARCH_TITLE);
    this.nodeSearch?.registerInputTextChangeListener((text) => this.search(text));
    this.refreshAnimList();
    this.refreshSuitList();
  }

  get shownAnimations(): DbRow<"animation_db">[] {
    return this.bFiltering ? this.regAnimationDatas : this.animationDatas;
  }

  /**
   * Filters the animation rows by id. The selection is dropped first, since row 3 of the old list
   * may be another clip in the new one; the slider then does nothing until a row is picked again.
   */
  search(text: string): void {
    this.curSelectedAnimIndex = -1;
    const match = EditorSearch.regex(text);
    // A null matcher means no search, so the full list is shown. A matcher that accepts no row
    // still counts as filtering and gives an empty list.
    this.bFiltering = match !== null;
    this.regAnimationDatas = match ? this.animationDatas.filter((r) => match(r.id)) : [];
    this.refreshAnimList();
  }

  /** Shows the suit's character (again, when it is already shown) lying along the screen. */
  selectSuit(index: number): void {
    const suit = this.suitDatas[index];
    if (!suit) return;
    this.curSelectedSuitIndex = index;
    this.refreshSuitList();
    const world = World.instance;
    world.bShowMagicWand = true;
    // The old character and its drag handler go before the new ones are made, so choosing suits
    // repeatedly leaves one character in the scene, even when the same suit is chosen twice.
    world.removeRoleFromWorld();
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    // The part ids are copied so that the character does not share its array with the suit's table
    // row.
    const role = world.addNpc(suit.roleId, new Vector3(0, 0, 0), [...suit.partIds]);
    this.role = role;
    if (!role) return;
    role.registerAllLoadEndCallback(() => {
      // Loading ends later, and by then another suit may have been picked. Comparing with the
      // current role keeps a late callback from posing a character that was already replaced.
      if (this.destroyed || this.role !== role) return;
      role.changeIdleAnimation();
      role.playIdle("套装截图");
      // Turns the figure by -90 degrees about its own z axis, so that it lies on its side. The
      // turn is relative to the present rotation, so running it twice on one role would give -180.
      role.rotateZ(-Math.PI / 2);
    });
    if (this.resNode) {
      this.nodeOpt = new NodeOperate(this.resNode, role, role);
      this.nodeOpt.setNodePosition(FIGURE_AT.x, FIGURE_AT.y, FIGURE_AT.z);
    }
    Sp3dResManager.ClearUnUsed();
  }

  selectAnimation(index: number): void {
    // Kept even when there is no role, so the slider can use this row once a suit has been chosen.
    this.curSelectedAnimIndex = index;
    this.refreshAnimList();
    const row = this.shownAnimations[index];
    const role = this.role;
    if (!role || !row) return;
    // The slider may have left the speed at 0.001, at which the clip would seem frozen.
    if (role.baseBodyAnimator) role.baseBodyAnimator.speed = 1;
    role.playAnimation(row.id);
  }

  /** Holds the chosen clip still at the slider's value (normalized time). */
  onSlider(): void {
    const row = this.shownAnimations[this.curSelectedAnimIndex];
    const animator = this.role?.baseBodyAnimator;
    if (!row || !animator) return;
    // A value of 0.5 starts the clip at its middle, and from there it advances at a thousandth of
    // normal speed.
    animator.speed = HOLD_SPEED;
    animator.play(row.id, 0, this.sliderAnim?.value ?? 0);
  }

  on_click_buttonHand(): void {
    const suit = this.suitDatas[this.curSelectedSuitIndex];
    // With nothing selected the index is -1, which finds no suit. The camera is null until the
    // world is ready. Either case logs the warning and saves nothing.
    if (!suit || !this.worldCamera) {
      Logger.warn("[警告] 没有选择套装，不能截图");
      return;
    }
    EditorTools.cameraForSaveImg(this.worldCamera, suitIconFileName(suit.id));
  }

  on_click_buttonAuto(): void {
    mgrTip.showMsgTip(NO_AUTO_TIP);
    mgrMaterial.saveShaderCompileInfo();
  }

  on_click_gh(): void {}

  private refreshAnimList(): void {
    showTitles(
      this.AnimList,
      this.shownAnimations.map((r) => r.id),
      this.curSelectedAnimIndex,
      12,
    );
  }

  private refreshSuitList(): void {
    showTitles(
      this.suitList,
      this.suitDatas.map((s) => `${s.id} ${s.name}`),
      this.curSelectedSuitIndex,
      16,
    );
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    // Closing this panel destroys the whole world, not just the character shown in it.
    World.instance.destroy();
    super.dispose();
  }
}
