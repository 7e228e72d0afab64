/*
 * Describes a two-character story scene that the inherited code starts 100 ms after both bodies
 * are bound.
 */
import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Story scene "juqing01": role 62 with role 2. */
export class JuQing01Anim extends CutSceneAnim {
  protected override get key(): string {
    return "juqing01";
  }
  protected override get kind(): CutSceneKind {
    return "story";
  }
  /**
   * Order matters: `avatar` and `avatar1` give role 62, `avatar2` gives role 2.
   */
  protected override get cast(): CutSceneCast[] {
    return [
      { roleId: 62, path: "Director/yj_zhandou", wandOff: true, special: "keep" },
      { roleId: 2, path: "Director/shenti_zhandou", wandOff: true, special: "keep" },
    ];
  }
}
