/*
 * Describes a cast-spell scene with one character, handled from loading to the end message by the
 * inherited code.
 */
import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Cast-spell scene "selvane_shifa", role 22 casting. */
export class SelvaneShiFaAnim extends CutSceneAnim {
  protected override get key(): string {
    return "selvane_shifa";
  }
  protected override get kind(): CutSceneKind {
    return "cast";
  }
  /**
   * The fixed false is written at binding without consulting the role's `bHideMagic`.
   */
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: 22, path: "Director/shenti_zhandou", wandOff: false, special: false }];
  }
}
