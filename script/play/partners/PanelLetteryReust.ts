/*
 * Runs the screen where two roles pose together, from choosing a pose and a camera step to a
 * frozen picture. onLoaded registers for video and share results and ends the letter, while
 * onCreateWorld builds the scene, waits for both models and then fills the slider and the pose
 * list. From there select takes each chosen pose, whether owned, bought or earned by video,
 * through a list refill into playAction. The shot walks the page controller from Pose through
 * Ready and Shutter to Frozen. leave is the common exit, and dispose undoes the slowed animators
 * and the repeating tween.
 */
import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UISlider } from "../../../engine/ui/UISlider";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { BaseFacade } from "../../economy/BaseFacade";
import { type AdvUserData, mgrAdv } from "../../sdk/game/mgrAdv";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { mgrVideoRecorder } from "../../sdk/game/mgrVideoRecorder";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { TweenApi } from "../../vqframework/TweenApi";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { mgrStage } from "../stages/mgrStage";
import type { CustomParterLevel } from "./CustomParterLevel";
import { CustomPhotoActionItem, ownsPose, PosePage } from "./CustomPhotoActionItem";
import { mgrParter } from "./mgrParter";
import { PanelParterInteractive } from "./PanelParterInteractive";

/** Where the partner and the heroine stand for the photo, and the camera's rise per zoom step, by partner. */
export const PHOTO_POS: Readonly<Record<number, { pos: Readonly<Vector3>; step: number }>> = {
  1: { pos: new Vector3(-0.1, -1.06, -6), step: -0.07 },
  2: { pos: new Vector3(-0.1, -1.26, -6.5), step: -0.07 },
  3: { pos: new Vector3(-0.1, -1.28, -6), step: -0.08 },
  4: { pos: new Vector3(-0.1, -1.2, -6.5), step: -0.07 },
};
/**
 * Camera x, and its y at zoom step 1; photoCameraAt adds the partner's step for each further zoom
 * step.
 */
export const CAMERA_BASE = { x: -0.18, y: -0.47 } as const;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 11;

/** The camera's place at a zoom step for the partner. */
export function photoCameraAt(parterId: number, zoom: number): Vector3 {
  // An unknown partner uses partner 1's step. For partner 3 at zoom 11, y is -0.47 + 10 * -0.08 =
  // -1.27 and z is -11; at zoom 1 the step drops out and y stays -0.47.
  const step = (PHOTO_POS[parterId] ?? PHOTO_POS[1]).step;
  return new Vector3(CAMERA_BASE.x, CAMERA_BASE.y + (zoom - 1) * step, -zoom);
}

/** Pages of the photo's controller "type". */
export const PhotoPage = { Pose: 0, Ready: 1, Shutter: 2, Frozen: 3 } as const;

const POSE_VIDEO = db.ADV_DB_ADVNAME.video_free_action;
const PHOTO_GLOW = db.MODEL_DB_ID._127_ui_photo_glow;
const COIN = 2;
const DIAMOND = 1;
const SHUTTER_SECONDS = 1;
const FADE = 0.01;
/** Animator speed of a frozen photo. */
const FROZEN = 0.001;
const SPIN_SECONDS = 3;

/**
 * The group photo after a letter's story (context {parterId, letterId}): the letter is used up and its affection
 * given as the screen opens; the heroine and the partner strike a pose the player picks (owned, by video or bought),
 * the camera zooms in steps, the shutter freezes them, and the screen recording may be shared. Every way out leads to
 * the partner room.
 */
export class PanelLetteryReust extends PanelBase3D {
  static override sourceName = "ui://partner/PanelLetteryReust";
  declare type: Controller | undefined;
  declare slider: UISlider | undefined;
  declare textScale: UIText | undefined;
  declare listAction: UIList | undefined;
  declare commParterLevel: CustomParterLevel | undefined;
  declare commPhoto: UIComponent | undefined;
  declare imageEffect: UIObject | undefined;
  declare buttonAd: UIObject | undefined;
  declare buttonOk: UIObject | undefined;
  declare buttonCameraScale: UIObject | undefined;
  declare buttonStart: UIObject | undefined;
  declare buttonClose2: UIObject | undefined;
  actionIds: number[] = [];
  /**
   * 0 means no pose is chosen yet, and on_click_buttonStart refuses to shoot while it holds.
   */
  selectedId = 0;
  zoom = ZOOM_MIN;
  /** Whether the pose video is on offer; decided once as the screen opens. */
  bVideo = false;
  partner: Role | null = null;
  heroine: Role | null = null;
  /**
   * Set by the first leave, so a share result and a close tap cannot both open the partner room.
   */
  bLeft = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  /**
   * Missing or non-numeric context gives 0 (NaN || 0), and the photo place then falls back to
   * partner 1.
   */
  get parterId(): number {
    return Number(this.context.parterId) || 0;
  }

  get letterId(): number {
    return Number(this.context.letterId) || 0;
  }

  override getPreLoadModels(): string[] {
    return [PHOTO_GLOW];
  }

  override onLoaded(): void {
    Global.registerListeners(this, {
      [BASE_MSG.ADV_SHOW_SUC]: (r: AdvUserData | undefined) => this.onVideo(r),
      [BASE_MSG.SHARE_VIDEO_RESULT]: (r: { bSuccessful?: boolean } | undefined) => {
        // A share without success leaves the photo open, so the player can share again or close
        // it.
        if (r?.bSuccessful) this.leave();
      },
    });
    // The bar is filled before endLettery runs, so that it starts from the points held before the
    // letter's affection.
    this.commParterLevel?.fillData(this.parterId, (id, anchor, life) => this.addEffect(id, anchor, life));
    mgrParter.endLettery(this.parterId, this.letterId);
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(db.get_letter_db(this.letterId)?.pohtoSceneId ?? 0);
    // The panel may have been closed while the world loaded; going on would add roles for a screen
    // that is gone.
    if (this.destroyed) return;
    const at = (PHOTO_POS[this.parterId] ?? PHOTO_POS[1]).pos;
    const partnerRole = db.get_parter_db(this.parterId)?.roleId ?? 0;
    // Each role gets its own clone, so moving one shifts neither the other nor the shared
    // PHOTO_POS entry.
    this.partner = world.addNpc(partnerRole, at.clone());
    this.heroine = world.addNpc(mgrStage.getcurPlayerRoleId(), at.clone());
    if (world.camera) world.camera.isFollow = false;
    await this.partnerLoaded();
    if (this.destroyed) return;

    // Rounding turns a drag into whole steps: 4.6 becomes 5, which setZoom writes back to the
    // slider and shows as 5.00.
    this.slider?.on(UIEvents.CHANGED, this, () => this.setZoom(Math.round(this.slider?.value ?? ZOOM_MIN)));
    if (this.slider) {
      this.slider.min = ZOOM_MIN;
      this.slider.max = ZOOM_MAX;
    }
    this.setZoom(ZOOM_MIN);
    this.selectPage(PhotoPage.Pose);
    if (this.buttonAd) this.buttonAd.visible = false;
    if (this.imageEffect) {
      const turn = TweenApi.tween().by(SPIN_SECONDS, { rotation: 360 });
      TweenApi.tween(this.imageEffect).repeatForever(turn).start();
    }

    this.actionIds = Object.values(db.get_parter_photo_action_db_map() ?? {}).map((row) => row.id);
    this.bVideo = mgrAdv.checkActiveNoCd(POSE_VIDEO);
    // The offer is counted only if at least one pose is still not owned, as owned poses need no
    // video.
    if (this.bVideo && this.actionIds.some((id) => !ownsPose(id))) mgrAdv.statisVideoShow(POSE_VIDEO);
    if (this.listAction) {
      // The renderer has to be in place before select or rebuild sets numItems, which fills the
      // cells.
      this.listAction.itemRenderer = (i, cell) => {
        if (cell instanceof CustomPhotoActionItem)
          cell.fillData(this.actionIds[i], this.selectedId, this.bVideo, this.onSelect);
      };
    }
    // With an empty table nothing is selected, selectedId stays 0 and the list is set to zero
    // cells.
    const first = this.actionIds[0];
    if (first !== undefined) this.select(first);
    else this.rebuild();
  }

  /** Both stand once their models have loaded, so that the first pose is not lost to a first idle. */
  private partnerLoaded(): Promise<void> {
    const loaded = (role: Role | null) =>
      !role || role.bLoaded
        ? Promise.resolve()
        : new Promise<void>((resolve) => role.regitserFirstLoadedEndCallback(() => resolve()));
    return Promise.all([loaded(this.partner), loaded(this.heroine)]).then(() => {});
  }

  /** Puts the camera at the zoom step (1 to 11) and writes it. */
  setZoom(step: number): void {
    // Clamping here covers the slider and the button alike: a tap at step 11 asks for 12 and stays
    // at 11.
    this.zoom = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, step));
    const camera = World.instance.camera?.camera;
    camera?.position.copy(photoCameraAt(this.parterId, this.zoom));
    if (this.slider) this.slider.value = this.zoom;
    if (this.textScale) this.textScale.text = this.zoom.toFixed(2);
  }

  on_click_buttonCameraScale(): void {
    this.setZoom(this.zoom + 1);
  }

  // --- poses

  /** A pose cell's tap: an owned pose is taken, another is watched for or bought first. */
  readonly onSelect = (actionId: number, page: number): void => {
    if (actionId === this.selectedId) return;
    if (page === PosePage.Owned) {
      this.select(actionId);
    } else if (page === PosePage.Video) {
      // The pose id travels in the video's params and is read back from the success record in
      // onVideo; selectedId stays unchanged until then.
      mgrAdv.dispatchAdv(POSE_VIDEO, { photoActionId: actionId }, true);
    } else {
      this.buy(actionId);
    }
  };

  /**
   * Pays with the item and amount in the row's buy pair. Holding exactly the price is enough, as
   * 50 held against a price of 50 is not less. A shortfall shows a toast, opens the matching
   * buying view for coins or diamonds, and leaves bag and selection untouched.
   */
  private buy(actionId: number): void {
    const row = db.get_parter_photo_action_db(actionId);
    const [priceItem = 0, price = 0] = row?.buy ?? [];
    const bag = BaseFacade.mItem;
    if (bag.getItemAmount(priceItem) < price) {
      mgrTip.showMsgTip(`${db.get_item_db(priceItem)?.name ?? ""}不足!`);
      if (priceItem === COIN) mgrTip.ShowBuyCoinView();
      else if (priceItem === DIAMOND) mgrTip.ShowBuyDiamondView();
      return;
    }
    bag.subItem(priceItem, price, "购买舞蹈");
    bag.addItem(row?.itemId ?? 0, 1, "货币购买");
    this.select(actionId);
  }

  private onVideo(record: AdvUserData | undefined): void {
    if (record?.advName !== POSE_VIDEO || this.destroyed) return;
    // Params without a pose id turn into NaN, which finds no row, so nothing is granted.
    const actionId = Number((record.params as { photoActionId?: unknown } | undefined)?.photoActionId);
    const row = db.get_parter_photo_action_db(actionId);
    if (!row) return;
    BaseFacade.mItem.addItem(row.itemId, 1, "视频免费");
    this.select(actionId);
  }

  select(actionId: number): void {
    // Set before rebuild, because the renderer hands selectedId to each cell.
    this.selectedId = actionId;
    this.rebuild();
    this.playAction(actionId);
  }

  private rebuild(): void {
    if (this.listAction) this.listAction.numItems = this.actionIds.length;
  }

  /** Both strike the pose; their shadows follow the pose's offsets. */
  playAction(actionId: number): void {
    const row = db.get_parter_photo_action_db(actionId);
    if (!row) return;
    const world = World.instance;
    // A partner without an action for this pose keeps its current animation, while the heroine and
    // both shadows still change.
    const npcAction = mgrParter.npcPhotoActions[this.parterId]?.[actionId] ?? "";
    if (this.heroine && row.roleAction) this.heroine.playAnimation(row.roleAction, FADE);
    if (this.partner && npcAction) this.partner.playAnimation(npcAction, FADE);
    if (this.heroine) world.setRoleShadowOffsetx(this.heroine.roleId, row.roleshadowX);
    if (this.partner) world.setRoleShadowOffsetx(this.partner.roleId, row.npcshadowX);
  }

  // --- the shot

  on_click_buttonOk(): void {
    this.createScene3DEffect();
    this.selectPage(PhotoPage.Ready);
  }

  on_click_buttonStart(): void {
    if (!this.selectedId) {
      mgrTip.showMsgTip("请先选择一个合影舞蹈");
      return;
    }
    // The recording is stopped before the shutter second starts, and freeze asks canShare only
    // after that second.
    mgrVideoRecorder.stopRecordGameVideo();
    this.selectPage(PhotoPage.Shutter);
    this.scheduleOnce(SHUTTER_SECONDS, this.freeze);
  }

  /** The frozen photo: the share offer when the recording can be shared, a glow, and both roles all but still. */
  readonly freeze = (): void => {
    this.selectPage(PhotoPage.Frozen);
    const share = this.commPhoto?.getController("bShare");
    if (share) share.selectedIndex = mgrVideoRecorder.canShare() ? 1 : 0;
    World.instance.addEffect(PHOTO_GLOW, new Vector3(0, 0, 2));
    this.setSpeeds(FROZEN);
  };

  /**
   * Slows or restores body and face together; a role or animator that does not exist is skipped.
   */
  private setSpeeds(speed: number): void {
    for (const role of [this.heroine, this.partner]) {
      if (!role) continue;
      if (role.baseBodyAnimator) role.baseBodyAnimator.speed = speed;
      if (role.faceAnimator) role.faceAnimator.speed = speed;
    }
  }

  on_click_buttonShare(): void {
    mgrSdk.shareVideo();
  }

  on_click_butonClose(): void {
    this.leave();
  }

  on_click_buttonClose(): void {
    this.leave();
  }

  on_click_buttonClose2(): void {
    this.leave();
  }

  /** Back to the partner room. */
  leave(): void {
    if (this.bLeft) return;
    this.bLeft = true;
    PanelParterInteractive.Open({ parterId: this.parterId }, true);
    this.close();
  }

  private selectPage(page: number): void {
    if (this.type) this.type.selectedIndex = page;
  }

  override dispose(): void {
    // Must run while the role fields are still set, since setSpeeds reads them; otherwise the
    // roles would keep the frozen speed.
    this.setSpeeds(1);
    if (this.imageEffect) TweenApi.clearTween(this.imageEffect);
    this.partner = null;
    this.heroine = null;
    super.dispose();
  }
}
