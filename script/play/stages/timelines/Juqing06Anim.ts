import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Story scene "juqing06" with role 9, shown only while her body's parent node is active. */
export class Juqing06Anim extends CutSceneAnim {
  protected override get key(): string {
    return "juqing06";
  }
  protected override get kind(): CutSceneKind {
    return "story";
  }
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: 9, path: "Director/role/shenti_zhandou", wandOff: true, special: "keep" }];
  }
  protected override afterStart(): void {
    const role = this.avatar;
    this.followActivity(role, () => role?.body?.parent);
  }
}
