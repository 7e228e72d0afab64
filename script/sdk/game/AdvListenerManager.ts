/**
 * The registry of rewarded-video listeners, one per ad point.
 * GAP: the routing of the ad results to the listeners arrives with the ad manager.
 */
export class AdvListenerManager {
  /** Subscribes the ad results; started from the `Save` load step. */
  static onLoad(): void {}
}
