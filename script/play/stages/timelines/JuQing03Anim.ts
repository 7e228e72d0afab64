import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

/** Story scene "juqing03": role 63 with role 3, who shows only while her body node is active. */
export class JuQing03Anim extends CutSceneAnim {
  protected override get key(): string {
    return "juqing03";
  }
  protected override get kind(): CutSceneKind {
    return "story";
  }
  protected override get cast(): CutSceneCast[] {
    return [
      { roleId: 63, path: "Director/pz_zhandou", wandOff: true, special: true },
      { roleId: 3, path: "Director/shenti_zhandou", wandOff: true, special: true },
    ];
  }
  protected override afterBind(): void {
    const second = this.avatar2;
    this.followActivity(second, () => second?.body);
  }
}
