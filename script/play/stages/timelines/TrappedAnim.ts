import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/**
 * A trapped scene: the heroine `roleId` is caught. It plays when "ON_MSG_SHIFA_PLAY_END" arrives (also one heard
 * before it was bound), or by itself when created with `bplay`.
 */
export abstract class TrappedAnim extends CutSceneAnim {
  readonly roleId: number;
  readonly bplay: boolean;

  constructor(roleId?: number, bplay = false) {
    super();
    this.roleId = Number(roleId) || this.fallbackRoleId;
    this.bplay = bplay;
  }

  /** The heroine shown when none is given (0: none). */
  protected get fallbackRoleId(): number {
    return 0;
  }
  /** The special-scene flag of the heroine. */
  protected get special(): CutSceneCast["special"] {
    return "keep";
  }
  protected override get kind(): CutSceneKind {
    return "trapped";
  }
  protected override get startsByItself(): boolean {
    return this.bplay;
  }
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: this.roleId, path: "Director/role/shenti_zhandou", wandOff: true, special: this.special }];
  }
}
