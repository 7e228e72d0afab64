import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Story scene "juqing05" with role 15, shown only while her body's parent node is active. */
export class Juqing05Anim extends CutSceneAnim {
  protected override get key(): string {
    return "juqing05";
  }
  protected override get kind(): CutSceneKind {
    return "story";
  }
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: 15, path: "Director/role/shenti_zhandou", wandOff: true, special: "keep" }];
  }
  protected override afterStart(): void {
    const role = this.avatar;
    this.followActivity(role, () => role?.body?.parent);
  }
}
