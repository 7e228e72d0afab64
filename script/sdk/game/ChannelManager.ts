import { FacadeModels } from "../../economy/FacadeModels";
import { db } from "../../vqframework/db";
import { ChannelMainFunctions } from "../../vqframework/enums/ChannelMainFunctions";
import { Logger } from "../../vqframework/Logger";
import { Tools } from "../../vqframework/Tools";
import { Director } from "../../vqframework/ui/Director";
import { AdvListenerManager } from "./AdvListenerManager";
import { mgrAdv } from "./mgrAdv";
import { mgrSdk } from "./mgrSdk";
import { mgrVideoRecorder } from "./mgrVideoRecorder";

/** The ad point of the lucky-time wheel. */
const LUCKY_TIME_AD = "video_lucky_time";

/**
 * The channel's extra features on the game's side: what the home screen's channel buttons do and which of them it
 * offers, where the reward popups place themselves beside a banner, and when the lucky-time wheel is due.
 */
export class ChannelManager {
  /** Wall-clock seconds at which the game started, 0 before `Init`. */
  static gameStartTime = 0;
  /** Wall-clock seconds at which the lucky-time wheel was last closed; the wheel writes it. */
  static lastLuckyTime = 0;

  /** Stamps the game start time; started from the `Save` load step. */
  static Init(): void {
    ChannelManager.gameStartTime = Tools.time;
  }

  /** Runs the function of a channel button (a `ChannelMainFunctions` value); always true. */
  static DoChannelFunction(value: string): boolean {
    switch (value) {
      case ChannelMainFunctions.desktop:
        Director.openPanel("PanelInstallDesktopDialog");
        break;
      case ChannelMainFunctions.share:
        mgrSdk.share();
        break;
      case ChannelMainFunctions.privacy:
        mgrSdk.openAdvancedSetting();
        break;
      case ChannelMainFunctions.more:
        mgrSdk.openMoreGame();
        break;
      case ChannelMainFunctions.recording:
        mgrVideoRecorder.startRecordGameVideo();
        break;
      case ChannelMainFunctions.stopRecording:
        mgrVideoRecorder.stopRecordGameVideo();
        break;
      case ChannelMainFunctions.shareRecording:
        mgrSdk.shareVideo();
        break;
      case ChannelMainFunctions.moreWonderful:
        mgrSdk.openMoreWonderful();
        break;
      default:
        Logger.warn("ChannelManager.DoChannelFunction unknown function:", value);
    }
    return true;
  }

  /**
   * The channel buttons the home screen offers now, in display order: the desktop shortcut until it is installed,
   * one recording button (stop while recording, share a finished clip, else record), more games, privacy, share.
   */
  static mainChannelFunctions(): string[] {
    const cop = db.cop_db;
    const out: string[] = [];
    if (cop.isSupportInstallShortcut && !mgrSdk.isInstallShortcut) out.push(ChannelMainFunctions.desktop);
    if (mgrVideoRecorder.isSupportRecord()) {
      if (mgrVideoRecorder.isRecording()) out.push(ChannelMainFunctions.stopRecording);
      else if (mgrVideoRecorder.canShare()) out.push(ChannelMainFunctions.shareRecording);
      else out.push(ChannelMainFunctions.recording);
    }
    if (cop.isJumpLeisureEnabled) out.push(ChannelMainFunctions.moreWonderful);
    if (cop.isSupportPrivacy) out.push(ChannelMainFunctions.privacy);
    if (cop.isShareEnabled) out.push(ChannelMainFunctions.share);
    return out;
  }

  /**
   * Whether a reward popup of that screen starts low beside its banner: the screen's banner is configured and
   * available (drawn anew), the parameters switch this on, the game has run long enough, and a draw allows it.
   */
  static IsPannelGetWillBottom(screenName: string): boolean {
    const row = db.get_ad_banner_int_ui_db(screenName);
    if (!row || !mgrAdv.checkActive(row.bannerEventId)) return false;
    const cop = db.cop_db;
    if (!cop.b_panelitemget_set_to_bottom) return false;
    if (Tools.time - ChannelManager.gameStartTime < cop.i_strategy_after_game_start_time) return false;
    return cop.i_strategy_happen_ratio > 0 && Tools.random(0, 100) <= cop.i_strategy_happen_ratio;
  }

  /** Opens the screen's banner when its ad point is available now. */
  static OpenBanner(screenName: string): void {
    const row = db.get_ad_banner_int_ui_db(screenName);
    if (!row || !mgrAdv.checkActive(row.bannerEventId)) return;
    mgrAdv.dispatchAdv(row.bannerEventId, undefined, true);
  }

  /**
   * Whether the lucky-time wheel is due: its video is available, its cool-down since the wheel last closed has
   * passed, a draw of 0 to 100 is not above its ratio, and a wheel part is still not owned. The first step that
   * fails logs why.
   */
  static IsNeedOpenLuckyTime(): boolean {
    const cop = db.cop_db;
    if (!AdvListenerManager.Get(LUCKY_TIME_AD).checkActiveNoCd()) {
      Logger.log("幸运时刻，广告不可用~");
      return false;
    }
    if (Tools.time - ChannelManager.lastLuckyTime < cop.lucky_time_cd) {
      Logger.log("幸运时刻cd中。。。");
      return false;
    }
    const ratio = cop.lucky_time_ratio;
    if (ratio === 0) {
      Logger.log("幸运时刻概率为0！");
      return false;
    }
    const draw = Tools.random(0, 100);
    if (draw > ratio) {
      Logger.log(`幸运时刻概率不通过：${ratio}/${draw}`);
      return false;
    }
    if (ChannelManager.hasUnownedLuckyPart()) return true;
    Logger.log("幸运时刻的部件都领取完毕拉！");
    return false;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    ChannelManager.gameStartTime = 0;
    ChannelManager.lastLuckyTime = 0;
  }

  /** Some wheel reward is a part the player does not own. */
  private static hasUnownedLuckyPart(): boolean {
    const rows = Object.values(db.get_luckytime_reward_db_map() ?? {});
    return rows.some((row) => !!db.get_part_db(row.itemId) && FacadeModels.mItem.getItemAmount(row.itemId) <= 0);
  }
}
