import { AnimatorStateScript } from "../../../engine/scene3d/Animator";
import { Timer } from "../../vqframework/Timer";

/** A timed entry: runs once its time since the state's entry has passed; a count above 0 runs that many times. */
export interface AnimStateEntry {
  time: number;
  count: number;
  callback: () => void;
}

/**
 * The legacy avatar's script on a body animator state: timed entries walked from the last added on every update
 * of the state, and every entry left run once when the state is left.
 */
export class AnimStateScript$1 extends AnimatorStateScript {
  entries: AnimStateEntry[] = [];
  layer = 0;
  animationId = "";
  enterTime = 0;

  addCallback(entry: AnimStateEntry): void {
    this.entries.push(entry);
  }

  clearCallback(): void {
    this.entries = [];
  }

  setEventData(layer: number, animationId: string): void {
    this.layer = layer;
    this.animationId = animationId;
  }

  override onStateEnter(): void {
    this.enterTime = Timer.time;
  }

  override onStateUpdate(): void {
    const elapsed = Timer.time - this.enterTime;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (!e || elapsed < e.time) continue;
      if (e.count > 0 && --e.count === 0) this.entries.splice(i, 1);
      e.callback();
    }
  }

  override onStateExit(): void {
    const left = this.entries;
    this.entries = [];
    for (let i = left.length - 1; i >= 0; i--) left[i].callback();
  }
}
