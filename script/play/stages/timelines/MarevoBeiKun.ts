/*
 * Configures one trapped cut-scene by overriding getters that the inherited playback code reads.
 */
import type { CutSceneCast } from "./CutSceneAnim";
import { TrappedAnim } from "./TrappedAnim";

/** Trapped scene "marevo_beikun". */
export class MarevoBeiKun extends TrappedAnim {
  protected override get key(): string {
    return "marevo_beikun";
  }
  protected override get fallbackRoleId(): number {
    return 0;
  }
  protected override get special(): CutSceneCast["special"] {
    return "keep";
  }
  /**
   * The pair is sound id, then seconds: 110 is played 12800 ms after the start.
   */
  protected override get startSound(): [number, number] | null {
    return [110, 12.8];
  }
}
