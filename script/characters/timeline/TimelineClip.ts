import type { Object3D } from "three";
import { ParticleSystem3D } from "../../../engine/scene3d/ParticleSystem";
import type { TimelineClipData } from "./TimelineAsset";
import type { TrackBase } from "./TrackBase";

/** A clip's state: waiting for its span, inside it, or gone with its track. */
export const ClipState = { Idle: 0, Updating: 1, Disposed: 2 } as const;
export type ClipState = (typeof ClipState)[keyof typeof ClipState];

/**
 * One timed clip of a track. The track hands it the clock every step; the clip starts on the first step inside
 * its span [start, end), ends on the first step at or past its end, and a jump over the whole span skips it.
 * Kinds override the hooks; the base does nothing in them.
 */
export class TimelineClip {
  readonly start: number;
  readonly end: number;
  readonly duration: number;
  state: ClipState = ClipState.Idle;
  /** The clock minus `start`, while updating. */
  clipElapsedTime = 0;

  constructor(
    readonly track: TrackBase,
    readonly data: TimelineClipData,
  ) {
    this.start = data.start;
    this.end = data.end;
    this.duration = data.end - data.start;
  }

  /** Back to waiting, with the kind's own reset. */
  reset(): void {
    if (this.state === ClipState.Disposed) return;
    this.state = ClipState.Idle;
    this.onReset();
  }

  /** One step at clock `t`; `jumped` when the clock was moved by a jump rather than by time. */
  update(t: number, jumped: boolean, smooth: boolean): void {
    if (this.state === ClipState.Disposed) return;
    if (this.state === ClipState.Idle) {
      if (t < this.start || t >= this.end) return;
      this.clipElapsedTime = t - this.start;
      this.state = ClipState.Updating;
      this.track.director.debugLog("clip start", this.logName);
      this.onStart(smooth);
      return;
    }
    this.clipElapsedTime = t - this.start;
    if (t >= this.end || (jumped && t < this.start)) {
      this.stop();
      return;
    }
    if (jumped) this.onJumpTo(smooth);
    this.onUpdate();
  }

  /** Ends an updating clip (the timeline stopped, or the clock left its span). */
  stop(): void {
    if (this.state !== ClipState.Updating) return;
    this.state = ClipState.Idle;
    this.track.director.debugLog("clip end", this.logName);
    this.onEnd();
  }

  /** The loop section went back to `t`: an updating clip before `t` goes on from there, one after it ends. */
  loopStart(t: number): void {
    if (this.state !== ClipState.Updating) return;
    if (t < this.start) {
      this.stop();
      return;
    }
    this.clipElapsedTime = t - this.start;
    this.onLoopStart();
  }

  dispose(): void {
    this.state = ClipState.Disposed;
  }

  /** What the debug log names for the clip. */
  get logName(): string {
    return this.track.data.owner || this.data.parent || this.data.camera || this.track.data.name;
  }

  onReset(): void {}
  onStart(_smooth: boolean): void {}
  onUpdate(): void {}
  onEnd(): void {}
  onLoopStart(): void {}
  onJumpTo(_smooth: boolean): void {}

  /** Plays every particle system of the node and below it. */
  static playParticles(node: Object3D): void {
    for (const p of node.getComponentsInChildren(ParticleSystem3D)) p.play();
  }

  /** Stops every particle system of the node and below it. */
  static stopParticles(node: Object3D): void {
    for (const p of node.getComponentsInChildren(ParticleSystem3D)) p.stop();
  }
}
