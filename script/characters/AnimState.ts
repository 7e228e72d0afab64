import { Engine } from "../../engine/Engine";
import type { AnimatorControllerLayer } from "../../engine/scene3d/Animator";
import { AnimatorStateScript } from "../../engine/scene3d/Animator";
import { Logger } from "../vqframework/Logger";
import { Timer } from "../vqframework/Timer";

/** A callback during an animation: at `time` seconds after the state was entered, `count` times (0: every update). */
export interface TimedAnimCallback {
  time: number;
  count: number;
  callback: () => void;
}

/**
 * The script on every animator state of a character: calls its during-callbacks when their time has come, and
 * its end callbacks one frame after the state is left.
 */
export class AnimState extends AnimatorStateScript {
  layer: AnimatorControllerLayer | null = null;
  private id = "";
  private enterTime = 0;
  private during: TimedAnimCallback[] = [];
  private ends: Array<(state: AnimState) => void> = [];

  /** The animation id the state plays. */
  get animId(): string {
    return this.id;
  }

  setEventData(layer: AnimatorControllerLayer | null, animId: string): void {
    this.layer = layer;
    this.id = animId;
  }

  addDuaringCallback(cb: TimedAnimCallback): void {
    this.during.push(cb);
  }

  addEndCallback(callback: (state: AnimState) => void): void {
    this.ends.push(callback);
  }

  clearCallback(): void {
    this.during = [];
    this.ends = [];
  }

  override onStateEnter(): void {
    this.enterTime = Timer.time;
  }

  override onStateUpdate(): void {
    const since = Timer.time - this.enterTime;
    const list = this.during;
    for (let i = list.length - 1; i >= 0; i--) {
      const cb = list[i];
      if (since < cb.time) continue;
      Logger.tryCall("AnimState.during", cb.callback);
      if (cb.count > 0 && --cb.count === 0) {
        const at = list.indexOf(cb);
        if (at >= 0) list.splice(at, 1);
      }
    }
  }

  override onStateExit(): void {
    if (this.ends.length) Engine.timer.frameOnce(1, this, this.runEnds);
  }

  /** The end callbacks, the last added first; callbacks cleared meanwhile do not run. */
  private readonly runEnds = (): void => {
    const ends = this.ends;
    this.ends = [];
    for (let i = ends.length - 1; i >= 0; i--) Logger.tryCall("AnimState.end", ends[i], undefined, this);
  };
}
