/*
 * Describes a story scene with a single character, played through the inherited load, bind and
 * start steps.
 */
import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Story scene "juqing04" with role 12. */
export class Juqing04Anim extends CutSceneAnim {
  protected override get key(): string {
    return "juqing04";
  }
  protected override get kind(): CutSceneKind {
    return "story";
  }
  /**
   * The wand part comes off before the body replaces the node at `path`.
   */
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: 12, path: "Director/shenti_zhandou", wandOff: true, special: "keep" }];
  }
}
