import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { AdvListener } from "./AdvListener";
import type { AdvUserData } from "./mgrAdv";

/** The rewarded-video listeners, one per ad point, and the routing of the ad results to them. */
export class AdvListenerManager {
  /** The listeners by point name. */
  static readonly advs = new Map<string, AdvListener>();

  /** Subscribes the ad results; run by the save facade while the managers load. */
  static onLoad(): void {
    Global.registerListeners(AdvListenerManager, {
      [BASE_MSG.ADV_SHOW_SUC]: (userData: AdvUserData | undefined) => AdvListenerManager.OnAdvShowSuccess(userData),
      [BASE_MSG.ADV_SHOW_FAIL]: (userData: AdvUserData | undefined) => AdvListenerManager.OnAdvShowFailed(userData),
    });
  }

  /** The one listener of the point, made on first use. */
  static Get(advName: string): AdvListener {
    let listener = AdvListenerManager.advs.get(advName);
    if (!listener) {
      listener = new AdvListener(advName);
      AdvListenerManager.advs.set(advName, listener);
    }
    return listener;
  }

  /** Drops the point's listener. */
  static RemoveAdvListener(advName: string): void {
    AdvListenerManager.advs.get(advName)?.dispose();
    AdvListenerManager.advs.delete(advName);
  }

  /** Hands a success to the listener of its point. */
  static OnAdvShowSuccess(userData: AdvUserData | undefined): void {
    const listener = AdvListenerManager.advs.get(userData?.advName ?? "");
    if (listener) listener.OnAdvShowSuccess(userData);
    else Logger.warn(`[警告] 广告成功！当前广告没有监听：${userData?.advName}`);
  }

  /** Hands a failure to the listener of its point. */
  static OnAdvShowFailed(userData: AdvUserData | undefined): void {
    const listener = AdvListenerManager.advs.get(userData?.advName ?? "");
    if (listener) listener.OnAdvShowFailed(userData);
    else Logger.warn(`[警告] 广告失败！当前广告没有监听：${userData?.advName}`);
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    Global.unRegisterAllListeners(AdvListenerManager);
    AdvListenerManager.advs.clear();
  }
}
