import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrAdv } from "./mgrAdv";

/**
 * The rewarded-video listener of one ad point.
 * GAP: the routing of the ad results through the listener registry arrives with the ad manager; until then a
 * video that could be dispatched waits for the point's own `ADV_SHOW_SUC` or `ADV_SHOW_FAIL`.
 */
export class AdvListener {
  constructor(readonly advName: string) {}

  /** The point may show now, cool-down included. */
  checkActiveWithCd(): boolean {
    return mgrAdv.checkActive(this.advName);
  }

  /** The point may show, its cool-down aside. */
  checkActiveNoCd(): boolean {
    return mgrAdv.checkActiveNoCd(this.advName);
  }

  /**
   * Plays the rewarded video: true when it was watched to the end, false when it failed. A video that cannot be
   * dispatched answers true in the ad debug mode, else shows "请稍后再试" and answers false.
   */
  tryAdv(params?: unknown): Promise<boolean> {
    if (!mgrAdv.dispatchAdv(this.advName, params)) {
      if (db.cop_db.ad_video_debug_mode) return Promise.resolve(true);
      Global.sendMsg(BASE_MSG.UI_SHOW_TIP, "请稍后再试");
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      const owner = { destroyed: false };
      const answer = (ok: boolean) => (record: { advName?: string } | undefined) => {
        if (owner.destroyed || record?.advName !== this.advName) return;
        owner.destroyed = true;
        resolve(ok);
      };
      Global.registerListeners(owner, {
        [BASE_MSG.ADV_SHOW_SUC]: answer(true),
        [BASE_MSG.ADV_SHOW_FAIL]: answer(false),
      });
    });
  }
}
