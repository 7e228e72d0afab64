import type { UIButton } from "../../engine/ui/UIButton";
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import type { BannerViewButtonType } from "../vqframework/enums/BannerViewButtonType";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { PlainMsg } from "../vqframework/msg/PlainMsg";
import { fillBannerButton } from "../vqframework/ui/BannerButtonView";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import type { CustomOnLineSlot } from "./CustomOnLineSlot";
import { mgrGame } from "./mgrGame";
import { ONLINE_MAX_ENTRIES } from "./mgrPlayer";
import type { OnLineStack } from "./OnLineStack";

/** The result of an ad, as the ad messages carry it. */
interface AdvResult {
  advName?: unknown;
}

/**
 * What the fruit and the coin popup share: ten slots filled from the stack, a claim, and a doubled claim for a
 * rewarded video whose button may count down and start by itself when the gate allows.
 */
export abstract class PanelOnLineRewardBase extends PanelBase3D {
  declare list: UIList | undefined;
  declare buttonReward: UIObject | undefined;
  declare buttonVideo: UIButton | undefined;
  declare buttonClose: UIObject | undefined;
  declare commBtnBanner: UIObject | undefined;
  protected abstract readonly stack: OnLineStack;
  protected abstract readonly advName: string;
  /** The place of the count-down gate. */
  protected abstract readonly countDownPlace: number;
  protected abstract readonly bannerType: BannerViewButtonType;
  /** Seconds left of the count-down, 0 when none runs. */
  countDown = 0;

  override onLoaded(): void {
    fillBannerButton(this.commBtnBanner, this.bannerType, (shown) => {
      if (this.commBtnBanner) this.commBtnBanner.visible = shown;
    });
    this.resNode?.getTransition("in")?.play();
    Global.registerListeners(this, {
      [PlainMsg.MSG_REWARD_ONLINE_ITEM]: () => this.refreshList(),
      [BASE_MSG.ADV_SHOW_SUC]: (result: AdvResult) => this.onAdvShowSuc(result),
    });
    if (this.list) {
      this.list.itemRenderer = (i, cell) => (cell as CustomOnLineSlot).fillData?.(this.stack.entries()[i], i);
    }
    this.refreshList();
    const offered = mgrAdv.checkActiveNoCd(this.advName);
    if (this.buttonVideo) this.buttonVideo.visible = offered;
    if (offered) mgrAdv.statisVideoShow(this.advName);
    // the gate is asked first, so that it records the count-down even when no video is offered
    if (mgrGame.tryStartCountDownVideo(this.countDownPlace) && offered) this.startCountDown();
  }

  refreshList(): void {
    if (this.list) this.list.numItems = ONLINE_MAX_ENTRIES;
  }

  on_click_buttonReward(): void {
    if (this.stack.entries().length === 0) {
      mgrTip.showMsgTip("稍等一会儿再来领取吧");
      return;
    }
    this.stack.claim(false);
    this.close();
  }

  on_click_buttonVideo(): void {
    if (this.stack.entries().length === 0) {
      mgrTip.showMsgTip("稍等一会儿再来领取吧");
      return;
    }
    this.stopCountDown();
    mgrAdv.dispatchAdv(this.advName, undefined, true);
  }

  on_click_buttonClose(): void {
    this.close();
  }

  private startCountDown(): void {
    const times = db.cop_db.count_down_video_times as unknown as readonly number[];
    this.countDown = Number(times?.[this.countDownPlace] ?? 0);
    this.showCountDown();
    this.schedule(1, this.countDownTick);
  }

  private readonly countDownTick = (): void => {
    this.countDown--;
    if (this.countDown > 0) {
      this.showCountDown();
      return;
    }
    this.stopCountDown();
    this.on_click_buttonVideo();
  };

  private showCountDown(): void {
    if (this.buttonVideo) this.buttonVideo.title = `${this.countDown}秒后双倍`;
  }

  private stopCountDown(): void {
    this.countDown = 0;
    this.unschedule(this.countDownTick);
  }

  private onAdvShowSuc(result: AdvResult): void {
    if (result?.advName !== this.advName || this.bWillClose) return;
    this.stack.claim(true);
    this.close();
  }
}
