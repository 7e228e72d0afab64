import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import { Particle } from "../../characters/Particle";
import type { Role } from "../../characters/Role";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";

/**
 * The sparkle of a part put on in the limited and head-to-head games: each try-on puts the last one back into
 * the pool and plays a fresh one on the wearer, at the point of the part's type (types without one show none).
 */
export class LimitTryOnEffect {
  effect: Particle | null = null;

  play(wearer: Role, partType: number): void {
    this.release();
    const at = ChangeClothesDefine.ChangeClothesEffectPosition[partType];
    if (!at || wearer.destroyed) return;
    const effect = Global.poolManager.get(Particle, db.MODEL_DB_ID._127_e_huanzhuang_01) ?? null;
    if (!effect) return;
    this.effect = effect;
    wearer.add(effect);
    effect.position.copy(at);
    effect.play();
  }

  release(): void {
    const effect = this.effect;
    this.effect = null;
    if (effect && !effect.destroyed) effect.stopAndPutback();
  }
}
