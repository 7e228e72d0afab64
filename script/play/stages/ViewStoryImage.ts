import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { TweenApi } from "../../vqframework/TweenApi";
import { ViewBase } from "../../vqframework/ui/ViewBase";

/** The middle of the 1024 × 576 design screen, where a coordinate left 0 puts a picture. */
const CENTRE_X = 512;
const CENTRE_Y = 288;

/** A place from a row: a coordinate that is 0 or missing is the middle of the screen on that axis. */
function placeOf(pos: readonly number[] | undefined): [number, number] {
  return [pos?.[0] || CENTRE_X, pos?.[1] || CENTRE_Y];
}

/**
 * A picture laid over a story (context {imageId}, a `stage_texture_db` id): its picture and caption, put at its
 * start place and moved, scaled and faded to its end state over the row's time (at once without one).
 */
export class ViewStoryImage extends ViewBase {
  static override sourceName = "ui://stage/ViewStoryImage";
  declare loaderIcon: UILoader | undefined;
  declare textDesc: UIText | undefined;

  get imageId(): number {
    return Number(this.context.imageId) || 0;
  }

  override onCreate(): void {
    const row = db.get_stage_texture_db(this.imageId);
    const node = this.resNode;
    if (!row || !node) return;
    if (this.loaderIcon) this.loaderIcon.url = row.url;
    if (this.textDesc) this.textDesc.text = row.desc;
    node.setPivot(0.5, 0.5, true);
    const [bx, by] = placeOf(row.beginPos);
    const [ex, ey] = row.endPos.length === 2 ? placeOf(row.endPos) : [bx, by];
    const scale = row.scale ?? 1;
    const end = { x: ex, y: ey, scaleX: scale, scaleY: scale, alpha: row.alpha ?? 1 };
    node.setXY(bx, by);
    if (!(row.moveTime > 0)) {
      node.setXY(end.x, end.y);
      node.setScale(end.scaleX, end.scaleY);
      node.alpha = end.alpha;
      return;
    }
    TweenApi.tween(node).to(row.moveTime, end).start();
  }

  override dispose(): void {
    if (this.resNode) TweenApi.clearTween(this.resNode);
    super.dispose();
  }
}
