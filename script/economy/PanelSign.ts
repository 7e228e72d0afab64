/*
 * Shows one sign day and passes claims on to `mgrSign`, which holds the record; the panel itself
 * keeps just its countdown timer and glow effects. Loading, a claim and a cell's callback lead to
 * `refresh`, which clears the old timer and effects and redraws from the current record. A claim
 * by button closes the panel if it took something, while a video claim waits for the advert's
 * success message.
 */
import type { Object3D } from "three";
import type { Controller } from "../../engine/ui/Controller";
import type { UILabel } from "../../engine/ui/UILabel";
import type { UIList } from "../../engine/ui/UIList";
import type { UILoader } from "../../engine/ui/UILoader";
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { Timer } from "../vqframework/Timer";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { type CustomSignItem, countdownText } from "./CustomSignItem";
import { mgrSign } from "./mgrSign";

/**
 * One name serves the offer check, the dispatch and the match on the success message, so the three
 * must stay the same.
 */
const VIDEO = "video_free_sign";
const TIP_WAIT = "等会儿再来领取吧!";
/** The row shown when the sign day has none. */
const FALLBACK_DAY = 8;
const THRESHOLDS = 4;

/**
 * The daily sign-in: the day's sign reward and its four online-time rewards. The claim button takes everything
 * open, the video button everything of the day; while nothing is open the tip button counts down to the next
 * threshold.
 */
export class PanelSign extends PanelBase3D {
  static override sourceName = "ui://main/PanelSign";
  declare listSign: UIList | undefined;
  declare loaderSignIcon: UILoader | undefined;
  declare textSignName: UIText | undefined;
  declare textSignCount: UIText | undefined;
  declare imageSigned: UIObject | undefined;
  declare buttonVideo: UIObject | undefined;
  declare buttonTip: UILabel | undefined;
  declare type: Controller | undefined;
  /**
   * Set only while nothing can be claimed; otherwise null.
   */
  private countdown: Timer | null = null;
  /**
   * Effects added by `glow`, kept so that the next refresh can unlink them.
   */
  private readonly effects: Object3D[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAnim = true;
  }

  override onLoaded(): void {
    Global.registerListeners(this, { [BASE_MSG.ADV_SHOW_SUC]: (r: unknown) => this.onAdvShowSuc(r) });
    // Asked once per opening; `refresh` does not look at the offer again.
    const offer = mgrAdv.checkActiveNoCd(VIDEO);
    if (this.buttonVideo) this.buttonVideo.visible = offer;
    if (offer) mgrAdv.statisVideoShow(VIDEO);
    this.refresh();
  }

  /** Everything anew: the sign reward, the four cells, the page and the countdown. */
  refresh(): void {
    this.countdown?.stop();
    this.countdown = null;
    // `splice(0)` empties the array while handing over its content, so no effect is unlinked
    // twice.
    for (const e of this.effects.splice(0)) this.unlinkEffect(e);
    const day = mgrSign.getCurSignDay();
    // The fallback supplies only what is displayed; claimed state is still looked up under the
    // real day.
    const row = mgrSign.getSignRow(day) ?? db.get_sign_db(FALLBACK_DAY);
    if (!row) return;
    const [itemId, count] = row.signItems;
    const item = db.get_item_db(itemId);
    // Slot 0 of a day is its sign reward; the online thresholds have the slots from 1.
    const open = !mgrSign.isDayReward(day, 0);
    if (this.loaderSignIcon) this.loaderSignIcon.url = item?.icon ?? "";
    if (this.textSignCount) this.textSignCount.text = `x${count}`;
    if (this.textSignName) {
      this.textSignName.text = item?.name ?? "";
      this.textSignName.visible = open;
    }
    if (this.imageSigned) this.imageSigned.visible = !open;
    if (open && this.loaderSignIcon) this.glow(this.loaderSignIcon);
    const list = this.listSign;
    if (list) {
      // Set again at each refresh, because it closes over this refresh's row and day.
      list.itemRenderer = (k, cell) => {
        const [id, n] = row.onLineItems[k] ?? [0, 0];
        (cell as unknown as CustomSignItem).fillData(
          id,
          n,
          k,
          day,
          () => this.refresh(),
          (anchor) => this.glow(anchor),
        );
      };
      // Limits the list to four cells: a row with five rewards shows four, one with two shows two.
      list.numItems = Math.min(THRESHOLDS, row.onLineItems.length);
    }
    const claimable = mgrSign.isCanRewardSign();
    if (this.type) this.type.selectedIndex = claimable ? 1 : 0;
    if (!claimable) {
      // Called once directly, since the loop's first tick comes a second later and the old title
      // would stay until then.
      this.showWait();
      this.countdown = Timer.callLoop(1, () => this.showWait(), this);
    }
  }

  /** Seconds to the first threshold above the day's playing time; 0 when none is left. */
  static secondsToNext(): number {
    const played = mgrSign.getCurDayOnLineTime();
    // The comparison is strict: with thresholds 300, 600 and 1200, playing 700 s gives 500, and
    // exactly 300 s gives 300, the way to 600. It relies on `offTime` ascending.
    const next = (mgrSign.getSignRow()?.offTime ?? []).find((t) => t > played);
    return next === undefined ? 0 : next - played;
  }

  on_click_buttonReward(): void {
    // When nothing was taken the panel stays open.
    if (!mgrSign.tryReceiveOnLineItems()) return;
    this.refresh();
    this.close();
  }

  on_click_buttonVideo(): void {
    // Grants nothing yet; the claim follows in `onAdvShowSuc`.
    mgrAdv.dispatchAdv(VIDEO, undefined, true);
  }

  on_click_buttonTip(): void {
    mgrTip.showMsgTip(TIP_WAIT);
  }

  on_click_buttonClose(): void {
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    // The loop calls back into this panel, so it has to end before the panel is torn down.
    this.countdown?.stop();
    this.countdown = null;
    super.dispose();
  }

  private glow(anchor: UIObject): void {
    // Half the anchor's width and height place the effect at its centre.
    const effect = this.addEffect(
      db.MODEL_DB_ID._127_ui_loop_qiandao,
      anchor,
      0,
      1,
      anchor.width / 2,
      anchor.height / 2,
    );
    if (effect) this.effects.push(effect);
  }

  private showWait(): void {
    if (this.buttonTip) this.buttonTip.title = countdownText(PanelSign.secondsToNext());
  }

  private onAdvShowSuc(record: unknown): void {
    const r = record as { advName?: unknown } | null | undefined;
    // The message goes out for other adverts too, and a record without a name is ignored here as
    // well.
    if (r?.advName !== VIDEO) return;
    if (mgrSign.tryReceiveOnLineItems(true)) this.refresh();
    // Closes even if the claim took nothing, unlike the claim button.
    this.close();
  }
}
