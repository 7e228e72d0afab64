/*
 * Configures one trapped cut-scene through getters, with loading, binding and playback left to the
 * inherited code.
 */
import type { CutSceneCast } from "./CutSceneAnim";
import { TrappedAnim } from "./TrappedAnim";

/** Trapped scene "pyrell_beikun". */
export class PyrellBeiKun extends TrappedAnim {
  protected override get key(): string {
    return "pyrell_beikun";
  }
  protected override get fallbackRoleId(): number {
    return 0;
  }
  protected override get special(): CutSceneCast["special"] {
    return "keep";
  }
  /**
   * With null, `start()` plays the director without scheduling a sound timer.
   */
  protected override get startSound(): [number, number] | null {
    return null;
  }
}
