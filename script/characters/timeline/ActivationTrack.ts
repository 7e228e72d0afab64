import { Logger } from "../../vqframework/Logger";
import { ActivationClip } from "./ActivationClip";
import type { TimelineClipData } from "./TimelineAsset";
import { TrackBase } from "./TrackBase";

/** An activation track: bound to a node that its clips switch on for their spans. */
export class ActivationTrack extends TrackBase {
  protected createClip(data: TimelineClipData): ActivationClip {
    return new ActivationClip(this, data);
  }

  protected override bind(): void {
    const node = this.director.findChildPath(this.data.owner);
    this.bindObject = node;
    if (!node) Logger.error("ActivationTrack: 缺少Node! owner:", this.data.owner);
  }
}
