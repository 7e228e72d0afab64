import { ControlClip } from "./ControlClip";
import type { TimelineClipData } from "./TimelineAsset";
import { TrackBase } from "./TrackBase";

/** A control track: no binding; each clip shows a node of the scene or an instance of a prefab for its span. */
export class ControlTrack extends TrackBase {
  protected createClip(data: TimelineClipData): ControlClip {
    return new ControlClip(this, data);
  }
}
