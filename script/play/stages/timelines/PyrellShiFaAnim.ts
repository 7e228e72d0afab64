/*
 * Runs a one-character cast-spell scene and adds pooled fire effects to the hands. The inherited
 * binding puts the body into the scene, after which the effects are attached; `destroy` returns
 * them to the pool before the scene is torn down.
 */
import { Particle } from "../../../characters/Particle";
import type { Role } from "../../../characters/Role";
import { Global } from "../../../vqframework/Global";
import { Logger } from "../../../vqframework/Logger";
import { CutSceneAnim, type CutSceneCast, type CutSceneKind } from "./CutSceneAnim";

const HAND = "Director/hlz_zhandou_new/Bip001/Bip001 Pelvis/Bip001 Spine/Bip001 Spine1";
const handPath = (side: "L" | "R") =>
  `${HAND}/Bip001 ${side} Clavicle/Bip001 ${side} UpperArm/Bip001 ${side} Forearm/Bip001 ${side} Hand`;
/** [hand, anchor child, effect] of the four fire effects. */
const FIRES: Array<["L" | "R", string, string]> = [
  ["L", "e_trail_l", "huo"],
  ["L", "e_trail_l_2", "fire"],
  ["R", "e_trail_r", "huo"],
  ["R", "e_trail_r_2", "fire"],
];

/** Cast-spell scene "pyrell": role 64 (without her idle) casting, fire on both hands. */
export class PyrellShiFaAnim extends CutSceneAnim {
  private fires: Particle[] = [];

  protected override get key(): string {
    return "pyrell";
  }
  protected override get kind(): CutSceneKind {
    return "cast";
  }
  protected override get cast(): CutSceneCast[] {
    return [{ roleId: 64, path: "Director/hlz_zhandou_new", wandOff: false, special: "hideMagic", noIdle: true }];
  }
  /**
   * Runs just before `replaceNode`, so the body already has this name when it enters the scene.
   */
  protected override beforeReplace(role: Role): void {
    if (role.body) role.body.name = "hlz_zhandou";
  }
  protected override afterBind(): void {
    for (const [side, anchor, effect] of FIRES) {
      const node = this.director.findChildPath(`${handPath(side)}/${anchor}`);
      // A missing anchor costs only its own effect; the other fires and the scene go on.
      if (!node) {
        Logger.warn("PyrellShiFaAnim 找不到挂点:", anchor);
        continue;
      }
      const fire = Global.poolManager.get(Particle, effect);
      if (!fire) continue;
      node.add(fire);
      // Pooled effects are reused, so any earlier offset is cleared to sit exactly on the anchor.
      fire.position.set(0, 0, 0);
      fire.play();
      this.fires.push(fire);
    }
  }

  override destroy(destroyChildren = true): void {
    // out of the scene first: the director destroys what is left in it
    for (const fire of this.fires) {
      fire.removeFromParent();
      Global.poolManager.put(fire);
    }
    // Emptying the list keeps a second `destroy` from putting the same effects into the pool
    // twice.
    this.fires = [];
    super.destroy(destroyChildren);
  }
}
