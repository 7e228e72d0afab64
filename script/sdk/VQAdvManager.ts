/**
 * The SDK ad manager: the gates of every ad request and their daily counts.
 * GAP: the gates and the ad commands arrive with the SDK ad manager; in this build the simulated
 * channel answers every ad request first.
 */
export class VQAdvManager {
  init(): void {}
}
