import { Vector3 } from "three";
import type { Particle } from "../../characters/Particle";
import { World } from "../../characters/World";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";

/**
 * Starts a story node's effects, each after its row's delay (`schedule` runs it on the screen's timer); an effect
 * already started by this story is played again rather than added twice. `effects` keeps them by row id.
 */
export function playStoryEffects(
  effects: Map<number, Particle>,
  effectIds: readonly number[],
  schedule: (delay: number, run: () => void) => void,
): void {
  for (const id of effectIds) {
    const row = db.get_stage_story_effect_db(id);
    if (!row) {
      Logger.error("剧情特效在stage_story_effect_db表中不存在,id", id);
      continue;
    }
    schedule(row.dileTime, () => {
      const started = effects.get(row.id);
      if (started) {
        started.play();
        return;
      }
      const [x = 0, y = 0, z = 0] = row.pos;
      const effect = World.instance.addEffect(row.effectId, new Vector3(x, y, z));
      if (!effect) return;
      const [sx = 1, sy = sx, sz = sx] = row.scale;
      effect.scale.set(sx, sy, sz);
      effects.set(row.id, effect);
    });
  }
}
