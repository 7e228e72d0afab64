/*
 * Describes a story scene for two characters, bound together once both have first loaded.
 */
import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Story scene "juqing02": role 61 with role 1. */
export class JuQing02Anim extends CutSceneAnim {
  protected override get key(): string {
    return "juqing02";
  }
  /**
   * A "story" scene starts by itself and neither waits for nor sends "ON_MSG_SHIFA_PLAY_END".
   */
  protected override get kind(): CutSceneKind {
    return "story";
  }
  protected override get cast(): CutSceneCast[] {
    return [
      { roleId: 61, path: "Director/swz_zhandou", wandOff: true, special: "keep" },
      { roleId: 1, path: "Director/shenti_zhandou", wandOff: true, special: "keep" },
    ];
  }
}
