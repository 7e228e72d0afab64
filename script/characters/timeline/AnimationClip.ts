import type { AnimationClip as ClipResource } from "three";
import { Loader } from "../../../engine/loader/Loader";
import { AnimatorState } from "../../../engine/scene3d/Animator";
import { Logger } from "../../vqframework/Logger";
import type { AnimationTrack } from "./AnimationTrack";
import { TimelineClip } from "./TimelineClip";

/** The name of an animation state: the file name of the clip's path, up to its first ".". */
export function stateNameOf(assetPath: string): string {
  const file = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  const dot = file.indexOf(".");
  return dot < 0 ? file : file.slice(0, dot);
}

/**
 * Plays an animation file on the track's animator for the clip's span: a state named after the file (added once,
 * from the loaded clip), entered at the clip's normalised time with the clip's speed, cross-fading from a clip of
 * the same track that still runs.
 */
export class AnimationClip extends TimelineClip {
  declare readonly track: AnimationTrack;

  /** The animation state's name. */
  get stateName(): string {
    return stateNameOf(this.data.assetPath);
  }

  /** Where the clip stands, 0 to 1: its own elapsed share in clip mode, else the timeline clock over its end. */
  get normalizedTime(): number {
    const n = this.track.data.inClipMode
      ? this.clipElapsedTime / this.duration
      : this.track.director.elapsedTime / this.end;
    return Math.min(1, Math.max(0, n));
  }

  override onStart(smooth: boolean): void {
    const animator = this.track.bindObject;
    if (!animator) {
      Logger.error("AnimationClip：缺少Animator.");
      return;
    }
    if (!this.data.assetPath) {
      Logger.error("AnimationClip：缺少AnimationClip.");
      return;
    }
    const name = this.stateName;
    const layer = animator.getControllerLayer(0);
    if (!layer) return;
    if (!layer.getStateByName(name)) {
      const clip = Loader.getRes(this.data.assetPath) as ClipResource | null;
      if (!clip) {
        Logger.error("AnimationClip：未加载AnimationClip.", this.data.assetPath);
        return;
      }
      const state = new AnimatorState();
      state.name = name;
      state.clip = clip;
      layer.addState(state);
    }
    animator.speed = this.data.timeScale;
    if (smooth) {
      animator.crossFade(name, this.smoothFade, 0, this.normalizedTime);
      return;
    }
    const cross = this.track.crossTime(this);
    if (cross === 0) animator.play(name, 0, this.normalizedTime);
    else animator.crossFade(name, cross / this.duration, 0, this.normalizedTime);
  }

  override onLoopStart(): void {
    this.track.bindObject?.crossFade(this.stateName, 0.1, 0, this.normalizedTime);
  }

  override onJumpTo(smooth: boolean): void {
    const animator = this.track.bindObject;
    if (!animator) return;
    if (smooth) animator.crossFade(this.stateName, this.smoothFade, 0, this.normalizedTime);
    else animator.play(this.stateName, 0, this.normalizedTime);
  }

  override get logName(): string {
    return this.stateName;
  }

  /** Plays the state again at the clip's place (a node of the scene was switched back on). */
  replay(): void {
    const animator = this.track.bindObject;
    if (!animator) return;
    Logger.log("播放timeline动作：", this.stateName);
    animator.play(this.stateName, 0, this.normalizedTime);
  }

  /** A short fade for smooth starts and jumps: 0.3 s, at most a tenth of the clip. */
  private get smoothFade(): number {
    return Math.min(0.3 / this.duration, 0.1);
  }
}
