import { AnimationTrack } from "./AnimationTrack";
import { TimelineClip } from "./TimelineClip";

/**
 * Switches the track's node on for the clip's span, with its particle systems. When a node comes on, every
 * running animation clip of the timeline is played again at its place, so what was shown anew takes its pose.
 */
export class ActivationClip extends TimelineClip {
  override onReset(): void {
    this.hide();
  }

  override onStart(): void {
    const node = this.track.boundNode;
    if (!node) return;
    node.active = true;
    TimelineClip.playParticles(node);
    for (const track of this.track.director.getTrack(AnimationTrack)) track.replayRunning();
  }

  override onEnd(): void {
    this.hide();
  }

  private hide(): void {
    const node = this.track.boundNode;
    if (!node) return;
    TimelineClip.stopParticles(node);
    node.active = false;
  }
}
