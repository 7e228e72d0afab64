import type { AnimationClip } from "three";
import { db } from "../vqframework/db";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { ResLoader } from "../vqframework/ResLoader";

/** The shared cache of animation clips by animation id. */
export class AnimationManager {
  /** Loaded clips by animation id; kept for the whole run. */
  static animations: Record<string, AnimationClip> = {};

  /** Calls back with the clip of the id (at once when cached), or null without a row or when it fails to load. */
  static GetAnimation(animationId: string, callback: (clip: AnimationClip | null) => void): void {
    if (Object.hasOwn(AnimationManager.animations, animationId)) {
      callback(AnimationManager.animations[animationId]);
      return;
    }
    const row = db.get_animation_db(animationId);
    if (!row) {
      callback(null);
      return;
    }
    ResLoader.loadRes(row.path, RES_TYPE.ANIMATIONCLIP, (clip: AnimationClip | null) => {
      if (clip) AnimationManager.animations[animationId] = clip;
      callback(clip ?? null);
    });
  }

  /** Forgets the cache, for tests. */
  static reset(): void {
    AnimationManager.animations = {};
  }
}
