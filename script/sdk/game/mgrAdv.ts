/**
 * The game's ad manager: checks and dispatches the ad points of the ad table.
 * GAP: the ad table, the draws against the operating probabilities, the cool-downs and daily counts, the
 * SDK requests and their replies arrive with the ad manager; until then no ad point is available, nothing is
 * dispatched and nothing is closed.
 */
export class mgrAdv {
  /** Starts the ad manager in the start-up chain. */
  static init(): void {}

  /** Re-reads the ad parameters after the server parameters changed. */
  static hotfixCop(): void {}

  /** Set by `checkActive` when an interstitial failed on its cool-down only; read right after a failed dispatch. */
  static bShowMoreGameBox = false;

  /** Whether the ad point may show now (enabled, drawn, switched on, out of its cool-down). */
  static checkActive(_advName: string): boolean {
    mgrAdv.bShowMoreGameBox = false;
    return false;
  }

  /** `checkActive` without the cool-down. */
  static checkActiveNoCd(_advName: string): boolean {
    return false;
  }

  /** Sends the ad request of the point; false when nothing went to the SDK. */
  static dispatchAdv(_advName: string, _params?: unknown, _skipCheck = false, _showLoading = false): boolean {
    return false;
  }

  /** Asks the SDK to close the ad of the point. */
  static closeAdv(_advName: string): void {}

  /** Opens the channel's more-games box when its draw and its cool-down allow; true when it did. */
  static showMoreGameBoxOrInterstitial(): boolean {
    return false;
  }

  /** Posts the video-offered statistic of the point. */
  static statisVideoShow(_advName: string): void {}
}
