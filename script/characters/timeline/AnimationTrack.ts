import { Animator, AnimatorControllerLayer } from "../../../engine/scene3d/Animator";
import { Logger } from "../../vqframework/Logger";
import { AnimationClip } from "./AnimationClip";
import type { TimelineClipData } from "./TimelineAsset";
import { ClipState } from "./TimelineClip";
import { TrackBase } from "./TrackBase";

/**
 * An animation track: bound to the animator of its node (one is added when the node has none), frozen until a
 * clip starts; its layer 0 does not play by itself while bound, and gets its own setting back when the track goes.
 */
export class AnimationTrack extends TrackBase {
  declare bindObject: Animator | null;
  declare readonly clips: AnimationClip[];
  private boundLayer: AnimatorControllerLayer | null = null;
  private layerPlayOnWake = true;

  protected createClip(data: TimelineClipData): AnimationClip {
    return new AnimationClip(this, data);
  }

  protected override bind(): void {
    const node = this.director.findChildPath(this.data.owner);
    if (!node) {
      this.release();
      this.bindObject = null;
      Logger.error("AnimationTrack: 缺少Animator! owner:", this.data.owner);
      return;
    }
    const animator = node.getComponent(Animator) ?? node.addComponent(Animator);
    animator.speed = 0;
    let layer = animator.getControllerLayer(0);
    if (!layer) layer = animator.addControllerLayer(new AnimatorControllerLayer("default"));
    if (layer !== this.boundLayer) {
      this.release();
      this.boundLayer = layer;
      this.layerPlayOnWake = layer.playOnWake;
    }
    layer.playOnWake = false;
    this.bindObject = animator;
  }

  /** The time an earlier clip of this track still runs when the clip starts (0 when none overlaps). */
  crossTime(clip: AnimationClip): number {
    for (const c of this.clips) {
      if (c === clip) continue;
      if (c.start < clip.start && c.end > clip.start) return c.end - clip.start;
    }
    return 0;
  }

  /** Plays every updating clip again at its current place. */
  replayRunning(): void {
    for (const c of this.clips) if (c.state === ClipState.Updating) c.replay();
  }

  override dispose(): void {
    super.dispose();
    this.release();
  }

  private release(): void {
    if (this.boundLayer) this.boundLayer.playOnWake = this.layerPlayOnWake;
    this.boundLayer = null;
  }
}
