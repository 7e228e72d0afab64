/*
 * Offers a rewarded video and adds outing tries to the bag once it succeeds. The tap only asks for
 * the video; the grant waits for the success message, after which the panel closes itself. Both
 * close buttons leave without granting anything.
 */
import type { UIObject } from "../../../engine/ui/UIObject";
import { BaseFacade } from "../../economy/BaseFacade";
import { type AdvUserData, mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { STAMINA_ITEM } from "./mgrParter";

/** The rewarded video that gives outing tries. */
export const STAGE_COUNT_VIDEO = db.ADV_DB_ADVNAME.video_free_parter_stage_count;
/** Tries one video gives. */
export const FREE_TRIES = 3;

/** The free tries offer: three more outings for a rewarded video. Opened with {fOnClose}. */
export class PanelFreeParterStageCount extends PanelBase3D {
  static override sourceName = "ui://channel/PanelFreeParterStageCount";
  declare btn_ad: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  override onLoaded(): void {
    Global.registerListeners(this, { [BASE_MSG.ADV_SHOW_SUC]: (r: AdvUserData | undefined) => this.onVideo(r) });
  }

  on_click_btn_ad(): void {
    mgrAdv.dispatchAdv(STAGE_COUNT_VIDEO, undefined, true);
  }

  on_click_btnClose(): void {
    this.close();
  }

  on_click_buttonClose2(): void {
    this.close();
  }

  private onVideo(record: AdvUserData | undefined): void {
    // The message may concern another video, so the name must match; an undefined record fails the
    // same test. Once bWillClose is set, a further message grants nothing.
    if (record?.advName !== STAGE_COUNT_VIDEO || this.bWillClose) return;
    BaseFacade.mItem.addItem(STAMINA_ITEM, FREE_TRIES, "视频免费获得体力");
    this.close();
  }
}
