/*
 * Configures one trapped cut-scene through getter overrides, leaving loading and playback to the
 * classes it extends.
 */
import type { CutSceneCast } from "./CutSceneAnim";
import { TrappedAnim } from "./TrappedAnim";

/** Trapped scene "xl_beikun01". */
export class AmbrelBeiKunAnim extends TrappedAnim {
  protected override get key(): string {
    return "xl_beikun01";
  }
  protected override get fallbackRoleId(): number {
    return 1;
  }
  protected override get special(): CutSceneCast["special"] {
    return "keep";
  }
  /**
   * Sound 110 is due 12.8 × 1000 = 12800 ms after the director starts.
   */
  protected override get startSound(): [number, number] | null {
    return [110, 12.8];
  }
}
