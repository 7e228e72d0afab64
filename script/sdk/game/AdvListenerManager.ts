/** The rewarded-video listener of one ad point. */
export interface AdvListener {
  /** Whether a video of the point may be offered now, its cool-down included. */
  checkActiveWithCd(): boolean;
  /** The same, ignoring the cool-down. */
  checkActiveNoCd(): boolean;
  /** Shows the video; true when it was watched to the end. */
  tryAdv(): Promise<boolean>;
}

/**
 * The registry of rewarded-video listeners, one per ad point.
 * GAP: the ad manager and the routing of the ad results arrive with the ad services; until then no
 * point offers a video, and a video asked for anyway fails.
 */
export class AdvListenerManager {
  private static readonly listeners = new Map<string, AdvListener>();

  /** Subscribes the ad results; started from the `Save` load step. */
  static onLoad(): void {}

  /** The one listener of the ad point, created on first use. */
  static Get(advName: string): AdvListener {
    let listener = AdvListenerManager.listeners.get(advName);
    if (!listener) {
      listener = {
        checkActiveWithCd: () => false,
        checkActiveNoCd: () => false,
        tryAdv: () => Promise.resolve(false),
      };
      AdvListenerManager.listeners.set(advName, listener);
    }
    return listener;
  }
}
