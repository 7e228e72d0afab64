import type { Object3D } from "three";
import { Animator } from "../../../engine/scene3d/Animator";
import type { PlayableDirector } from "./PlayableDirector";
import type { TimelineClipData, TimelineTrackData } from "./TimelineAsset";
import type { TimelineClip } from "./TimelineClip";

/**
 * One track of a timeline: its entry of the file, its clips in file order and what it drives (`bindObject`, a
 * node or an animator). Binding looks the node up by path below the scene root, at creation, at every play and
 * after every node replacement.
 */
export abstract class TrackBase {
  readonly clips: TimelineClip[] = [];
  bindObject: Object3D | Animator | null = null;

  constructor(
    readonly director: PlayableDirector,
    readonly data: TimelineTrackData,
  ) {
    for (const clip of data.clipList) this.clips.push(this.createClip(clip));
  }

  protected abstract createClip(data: TimelineClipData): TimelineClip;

  /** Looks up what the track drives; kinds without a binding keep none. */
  protected bind(): void {}

  /** The node the track drives (an animator's node), or null. */
  get boundNode(): Object3D | null {
    const b = this.bindObject;
    if (!b) return null;
    return b instanceof Animator ? b.node : b;
  }

  /** Binds again and resets every clip. */
  reset(): void {
    this.bind();
    for (const c of this.clips) c.reset();
  }

  update(t: number, jumped: boolean, smooth: boolean): void {
    for (const c of this.clips) c.update(t, jumped, smooth);
  }

  stop(): void {
    for (const c of this.clips) c.stop();
  }

  loopStart(t: number): void {
    for (const c of this.clips) c.loopStart(t);
  }

  dispose(): void {
    for (const c of this.clips) c.dispose();
  }
}
