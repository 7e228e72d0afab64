import type { Object3D, Vector3 } from "three";
import { Engine } from "../../engine/Engine";
import { ParticleSystem3D, TrailRenderer3D } from "../../engine/scene3d/ParticleSystem";
import { Global } from "../vqframework/Global";
import { Model } from "./Model";

/**
 * A pooled particle effect of the model table, taken with `Global.poolManager.get(Particle, modelId)`: plays
 * and stops every particle system of its prefab and can put itself back into its pool when done. Every call
 * made before the prefab has loaded is queued and replayed after it.
 */
export class Particle extends Model {
  /** The particle systems under the prefab's copy; played and stopped from the last to the first. */
  particleSystems: ParticleSystem3D[] = [];

  override onResourceLoaded(res: Object3D): void {
    super.onResourceLoaded(res);
    this.particleSystems = [];
    const visit = (node: Object3D) => {
      for (let i = node.children.length - 1; i >= 0; i--) {
        const child = node.children[i];
        this.particleSystems.push(...child.getComponents(ParticleSystem3D));
        visit(child);
      }
    };
    visit(res);
  }

  /**
   * Plays every system; a position becomes the node's world position; with a duration (seconds) the effect stops
   * and goes back to its pool that long after.
   */
  play(position?: Vector3 | null, duration?: number): void {
    if (!this.callable) {
      this.safeCall(this.play, position, duration);
      return;
    }
    if (position) this.worldPosition = position;
    for (let i = this.particleSystems.length - 1; i >= 0; i--) this.particleSystems[i].play();
    if (duration !== undefined && duration !== null) {
      Engine.timer.once(duration * 1000, this, this.stopAndPutbackNow);
    }
  }

  stop(): void {
    if (!this.callable) {
      this.safeCall(this.stop);
      return;
    }
    for (let i = this.particleSystems.length - 1; i >= 0; i--) this.particleSystems[i].stop();
  }

  /** Stops, then goes back to its pool after `delay` seconds, or at once. */
  stopAndPutback(delay?: number): void {
    if (!this.callable) {
      this.safeCall(this.stopAndPutback, delay);
      return;
    }
    this.stop();
    if (delay) Engine.timer.once(delay * 1000, this, this.putBack);
    else this.putBack();
  }

  /** Clears the trails of the node and all its descendants for one frame. */
  resetTrail(): void {
    if (!this.callable) {
      this.safeCall(this.resetTrail);
      return;
    }
    this.traverse((node) => {
      for (const trail of node.getComponents(TrailRenderer3D)) {
        const time = trail.time;
        trail.time = 0;
        Engine.timer.frameOnce(1, trail, () => {
          trail.time = time;
        });
      }
    });
  }

  /** Cancels every pending timed stop or put-back. */
  stopFollow(): void {
    if (!this.callable) {
      this.safeCall(this.stopFollow);
      return;
    }
    Engine.timer.clearAll(this);
  }

  override unuse(): void {
    this.stop();
    this.stopFollow();
    super.unuse();
  }

  override dispose(): void {
    this.particleSystems = [];
    super.dispose();
  }

  private readonly stopAndPutbackNow = (): void => {
    this.stopAndPutback();
  };

  private readonly putBack = (): void => {
    Global.poolManager.put(this);
  };
}
