/*
 * Supplies the settings of one trapped scene; the inherited code does the loading and playing.
 */
import type { CutSceneCast } from "./CutSceneAnim";
import { TrappedAnim } from "./TrappedAnim";

/** Trapped scene "beikun02". */
export class BeiKun02Amim extends TrappedAnim {
  protected override get key(): string {
    return "beikun02";
  }
  protected override get fallbackRoleId(): number {
    return 1;
  }
  protected override get special(): CutSceneCast["special"] {
    return true;
  }
  /**
   * The 13 seconds become a 13000 ms timer counted from `start()`, not from `load()`.
   */
  protected override get startSound(): [number, number] | null {
    return [110, 13];
  }
}
