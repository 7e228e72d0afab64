/**
 * The rewarded-video manager.
 * GAP: the ad table's gating, the SDK request and the outcome messages arrive with the ad manager; until then
 * no video point is available and a dispatch is refused.
 */
export class mgrAdv {
  /** Starts the ad manager in the start-up chain. */
  static init(): void {}

  /** True when the point may be shown now (its cool-down aside). */
  static checkActiveNoCd(_advName: string): boolean {
    return false;
  }

  /** Re-reads the ad parameters after the server parameters changed. */
  static hotfixCop(): void {}

  /** Posts that the point's video option was shown. */
  static statisVideoShow(_advName: string): void {}

  /** Asks for the point's video; false when refused. The outcome arrives as `ADV_SHOW_SUC` or `ADV_SHOW_FAIL`. */
  static dispatchAdv(_advName: string, _params?: unknown, _skipCheck = false, _showLoading = false): boolean {
    return false;
  }
}
