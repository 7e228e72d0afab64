import { Group } from "three";
import type { Poolable } from "../vqframework/Poolable";

/**
 * A pooled particle effect of the model table, taken with `Global.poolManager.get(Particle, modelId)`.
 * GAP: loading the effect prefab, its particle systems, play, stop and the timed put-back arrive with the
 * pooled models; until then it is an empty node that goes where it is placed.
 */
export class Particle extends Group implements Poolable {
  constructor(readonly modelId: string) {
    super();
    this.name = modelId;
  }

  reuse(): void {
    this.visible = true;
  }

  unuse(): void {
    this.removeFromParent();
    this.position.set(0, 0, 0);
    this.rotation.set(0, 0, 0);
    this.scale.set(1, 1, 1);
    this.visible = false;
  }

  override dispose(): void {
    this.destroy();
    super.dispose();
  }

  /** Clears the trails of the node and its descendants. */
  resetTrail(): void {}
}
