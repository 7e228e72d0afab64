import { Logger } from "../../vqframework/Logger";
import { CinemachineClip } from "./CinemachineClip";
import type { TimelineClipData } from "./TimelineAsset";
import { TrackBase } from "./TrackBase";

/** A camera-cut track: bound to the scene's own main camera, which it switches off; its clips switch cameras on. */
export class CinemachineTrack extends TrackBase {
  declare readonly clips: CinemachineClip[];

  protected createClip(data: TimelineClipData): CinemachineClip {
    return new CinemachineClip(this, data);
  }

  protected override bind(): void {
    const node = this.director.findChildPath(this.data.owner);
    this.bindObject = node;
    if (!node) {
      Logger.error("CinemachineTrack: 缺少Camera! owner:", this.data.owner);
      return;
    }
    node.active = false;
  }
}
