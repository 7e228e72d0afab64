/*
 * Describes a cast-spell scene with one character; the inherited code runs it and announces its
 * end.
 */
import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Cast-spell scene "marevo", role 61 casting. */
export class MarevoShiFaAnim extends CutSceneAnim {
  protected override get key(): string {
    return "marevo";
  }
  /**
   * "cast" keeps the scene counted in `castingAlive` from `load()` until `destroy()`.
   */
  protected override get kind(): CutSceneKind {
    return "cast";
  }
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: 61, path: "Director/swz_zhandou", wandOff: false, special: "hideMagic" }];
  }
}
