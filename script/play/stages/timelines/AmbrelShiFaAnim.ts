/*
 * Describes a cast-spell scene with one character, which the inherited code loads, binds and
 * plays.
 */
import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Cast-spell scene "ambrel", role 5 casting. */
export class AmbrelShiFaAnim extends CutSceneAnim {
  protected override get key(): string {
    return "ambrel";
  }
  protected override get kind(): CutSceneKind {
    return "cast";
  }
  /**
   * The flag is read from `bHideMagic` in the role's row at binding; a missing row gives false.
   */
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: 5, path: "Director/shenti_zhandou", wandOff: false, special: "hideMagic" }];
  }
}
