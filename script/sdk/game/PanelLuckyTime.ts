import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIObject } from "../../../engine/ui/UIObject";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrSound } from "../../economy/mgrSound";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { Tools } from "../../vqframework/Tools";
import { fillBannerButton } from "../../vqframework/ui/BannerButtonView";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { AdvListenerManager } from "./AdvListenerManager";
import { ChannelManager } from "./ChannelManager";
import type { CustomLuckyDisc, LuckyItemData } from "./CustomLuckyDisc";
import { mgrAdv } from "./mgrAdv";
import { PanelBaseRatioShow } from "./PanelBaseRatioShow";

/** The wheel's ad point. */
export const LUCKTIME_ADVID = "video_lucky_time";
/** The pointer's rotation over each slot, in degrees; neighbouring slots are 45° apart. */
export const LuckTimeRotations: Readonly<Record<number, number>> = {
  1: 180,
  2: -135,
  3: -90,
  4: -45,
  5: 0,
  6: 45,
  7: 90,
  8: 135,
};
/** Ticks of the spin loop per pointer step, in each of the twelve phases. */
export const LUCKY_SPEEDS: readonly number[] = [5, 4, 3, 2, 1, 2, 3, 4, 5, 6, 7, 8];
/** Pointer steps in each phase; the last one ends at the target instead. */
export const LUCKY_TIMES: readonly number[] = [2, 3, 4, 5, 60, 5, 4, 3, 2, 2, 2, 9999];
/** The spin loop runs this often, in seconds. */
export const LUCKY_TICK = 1 / 30;
/** Seconds between the stop and the reward. */
const REWARD_DELAY = 2;
const START_SLOT = 5;
const STEP_SOUND = 115;
const NO_TARGET_TIP = "幸运时刻的部件都领取完毕拉！";
/** Owner of the reward's delay: the delay outlives the wheel. */
const rewardTimerOwner = {};

/**
 * The lucky-time wheel: after one rewarded video the pointer circles the disc, fast then slow, and stops on a
 * slot drawn beforehand among those the player can still win; two seconds later that slot's reward is granted.
 */
export class PanelLuckyTime extends PanelBase3D {
  static override sourceName = "ui://luckytime/PanelLuckyTime";
  declare disc: CustomLuckyDisc | undefined;
  declare luckyHeart: UIObject | undefined;
  declare commBanner: UIObject | undefined;
  declare conShowRatio: Controller | undefined;
  declare conViewAdv: Controller | undefined;
  declare conBannerChecked: Controller | undefined;
  declare buttonVideo: UIButton | undefined;
  declare buttonCancel: UIButton | undefined;
  declare buttonClose: UIButton | undefined;
  declare buttonRatio: UIButton | undefined;
  /** Slot under the pointer. */
  curIndex = START_SLOT;
  /** A spin is running. */
  bStart = false;
  /** Slot the spin stops on. */
  targetIndex = -1;
  curSpeedIndex = 0;
  curSpeedFrame = 0;
  curTime = 0;
  /** The video is being watched. */
  private bWaitingVideo = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAnim = true;
    this.PANEL_NAME = "幸运时刻";
  }

  get advListener() {
    return AdvListenerManager.Get(LUCKTIME_ADVID);
  }

  override onLoaded(): void {
    if (this.conShowRatio) this.conShowRatio.selectedIndex = db.cop_db.lucky_time_show_ratio ? 1 : 0;
    mgrAdv.statisVideoShow(LUCKTIME_ADVID);
    this.schedule(LUCKY_TICK, () => this.tick());
    this.disc?.showLuckyPick(START_SLOT);
    this.scheduleOnce(LUCKY_TICK, () =>
      fillBannerButton(
        this.commBanner,
        BannerViewButtonType.LuckTime,
        (shown) => {
          if (this.conViewAdv) this.conViewAdv.selectedIndex = shown ? 1 : 0;
          if (this.conBannerChecked) this.conBannerChecked.selectedIndex = 1;
        },
        1,
      ),
    );
  }

  on_click_buttonVideo(): void {
    if (this.bStart || this.bWaitingVideo) return;
    void this.watchAndSpin().catch((error) => Logger.catchError(`${this.name}.watchAndSpin`, error));
  }

  on_click_buttonCancel(): void {
    this.close();
  }

  on_click_buttonClose(): void {
    this.close();
  }

  on_click_buttonRatio(): void {
    PanelBaseRatioShow.Open({});
  }

  /** The video first, then the spin towards a slot drawn now; without a slot to win no video plays. */
  private async watchAndSpin(): Promise<void> {
    const disc = this.disc;
    if (!disc || disc.getLuckyNumber() < 0) {
      mgrTip.showMsgTip(NO_TARGET_TIP);
      return;
    }
    this.bWaitingVideo = true;
    mgrTip.ShowWaitingUi("");
    let watched = false;
    try {
      watched = await this.advListener.tryAdv();
    } finally {
      mgrTip.CloseWaiting();
      this.bWaitingVideo = false;
    }
    if (!watched || this.destroyed) return;
    this.resNode?.getTransition("out")?.play();
    this.startSpin(disc.getLuckyNumber());
  }

  /** Starts the spin towards `target`; nothing without one. */
  startSpin(target: number): void {
    if (target < 1) {
      mgrTip.showMsgTip(NO_TARGET_TIP);
      return;
    }
    this.curSpeedIndex = 0;
    this.curSpeedFrame = 0;
    this.curTime = 0;
    this.targetIndex = target;
    this.bStart = true;
    Logger.log("可以获得：", this.disc?.getCurIndexItemData(target));
  }

  /** One tick of the spin loop: a pointer step when the phase's speed is due, the stop at the target. */
  tick(): void {
    if (!this.bStart) return;
    this.curSpeedFrame++;
    if (this.curSpeedFrame < LUCKY_SPEEDS[this.curSpeedIndex]) return;
    this.curSpeedFrame = 0;
    this.curIndex = (this.curIndex % 8) + 1;
    if (this.luckyHeart) this.luckyHeart.rotation = LuckTimeRotations[this.curIndex];
    this.disc?.showLuckyPick(this.curIndex);
    mgrSound.playSound(STEP_SOUND);
    if (this.curSpeedIndex === LUCKY_SPEEDS.length - 1 && this.curIndex === this.targetIndex) {
      Logger.log("结束");
      this.bStart = false;
      this.disc?.showLuckyPing(this.targetIndex);
      const target = this.targetIndex;
      const data = this.disc?.getCurIndexItemData(target);
      // not bound to the wheel: a wheel closed during the pause still gives what it stopped on
      Engine.timer.once(REWARD_DELAY * 1000, rewardTimerOwner, () => this.endSpin(target, data));
      return;
    }
    this.curTime++;
    if (this.curTime >= LUCKY_TIMES[this.curSpeedIndex]) {
      this.curTime = 0;
      this.curSpeedIndex++;
    }
  }

  /** Grants the slot's reward with its popup; the popup's close closes the wheel. */
  private endSpin(target: number, data: LuckyItemData | undefined): void {
    if (!data) {
      Logger.log("错误，没有物品信息：", target);
      this.close();
      return;
    }
    BaseFacade.mItem.addItem(data.itemId, data.count, "幸运时刻");
    mgrTip.alertSingleItem({ itemId: data.itemId, count: data.count }, true, () => {
      if (!this.destroyed) this.close();
    });
    if (db.get_part_db(data.itemId)) Global.sendMsg(InnerMsgDefine.MSG_LUCKYTIME_PART_GET, data.itemId);
  }

  override dispose(): void {
    if (this.destroyed) return;
    super.dispose();
    ChannelManager.lastLuckyTime = Tools.time;
  }
}
