import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Timer, WaitFrame } from "../../vqframework/Timer";
import { type AdvUserData, mgrAdv } from "./mgrAdv";

/** The listener looks again this often, in frames, whether its video has ended. */
const WATCH_FRAMES = 2;

/**
 * The rewarded-video listener of one ad point: it dispatches the point and tells its caller whether the video was
 * watched to the end. `AdvListenerManager` holds one per point and hands it the point's results.
 */
export class AdvListener {
  /** The ad point's name. */
  readonly advId: string;
  /** A show of the point is under way. */
  bWatching = false;
  /** The outcome of the last show. */
  bSuccess = false;
  /** The callback of the last `tryThisAdv`; every later result of the point reaches it. */
  callBack: ((success: boolean) => void) | null = null;

  constructor(advName: string) {
    this.advId = advName;
  }

  /** The point's name. */
  get advName(): string {
    return this.advId;
  }

  /** The point may show now, cool-down included. */
  checkActiveWithCd(): boolean {
    return mgrAdv.checkActive(this.advId);
  }

  /** The point may show, its cool-down aside. */
  checkActiveNoCd(): boolean {
    return mgrAdv.checkActiveNoCd(this.advId);
  }

  /**
   * Plays the rewarded video after the full availability check: true once it was watched to the end, false when
   * it failed. A refused video shows "请稍后再试" and answers false, or true in the server's ad test mode.
   */
  async tryAdv(params?: unknown): Promise<boolean> {
    if (!mgrAdv.dispatchAdv(this.advId, params)) return this.refused();
    this.bWatching = true;
    this.bSuccess = false;
    const start = Timer.time;
    while (this.bWatching) await WaitFrame(WATCH_FRAMES);
    Logger.log(`###播放广告耗时：${this.advId},time = ${Timer.time - start}`);
    return this.bSuccess;
  }

  /**
   * Plays the video without the availability check; `callback(success)` gets the outcome, and stays attached for
   * every later result of the point. True only when the outcome was decided at once (the server's ad test mode).
   */
  tryThisAdv(callback: (success: boolean) => void): boolean {
    this.callBack = callback;
    if (mgrAdv.dispatchAdv(this.advId, undefined, true)) {
      this.bWatching = true;
      this.bSuccess = false;
      return false;
    }
    const granted = this.refused();
    this.answer(granted);
    return granted;
  }

  /** A success of the point. */
  OnAdvShowSuccess(userData: AdvUserData | undefined): void {
    this.onResult(userData, true, "收到广告播放成功的通知：");
  }

  /** A failure of the point. */
  OnAdvShowFailed(userData: AdvUserData | undefined): void {
    this.onResult(userData, false, "收到广告播放失败的通知：");
  }

  dispose(): void {}

  /** A refusal's outcome: watched in the server's ad test mode, else failed with a tip. */
  private refused(): boolean {
    if (db.cop_db.ad_video_debug_mode) {
      Logger.log("COP广告测试模式，直接返回成功！");
      return true;
    }
    Global.sendMsg(BASE_MSG.UI_SHOW_TIP, "请稍后再试");
    return false;
  }

  /** A result of this point ends the show and reaches the kept callback. */
  private onResult(userData: AdvUserData | undefined, success: boolean, notice: string): void {
    if (userData?.advName !== this.advId) return;
    Logger.log(`${notice}${userData.advName},当前广告id ：${this.advId}`);
    this.bWatching = false;
    this.bSuccess = success;
    this.answer(success);
  }

  private answer(success: boolean): void {
    Logger.tryCall(`AdvListener.callBack ${this.advId}`, this.callBack ?? undefined, undefined, success);
  }
}
