import { AdvListener } from "./AdvListener";

/**
 * The registry of rewarded-video listeners, one per ad point.
 * GAP: the routing of the ad results to the listeners arrives with the ad manager.
 */
export class AdvListenerManager {
  private static readonly listeners = new Map<string, AdvListener>();

  /** Subscribes the ad results; started from the `Save` load step. */
  static onLoad(): void {}

  /** The one listener of the ad point, made on first use. */
  static Get(advName: string): AdvListener {
    let l = AdvListenerManager.listeners.get(advName);
    if (!l) {
      l = new AdvListener(advName);
      AdvListenerManager.listeners.set(advName, l);
    }
    return l;
  }
}
