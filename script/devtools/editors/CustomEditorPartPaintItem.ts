/*
 * Shows one dye for a part in a list: the row's id text, background colour, icon and link marker
 * are set together in a single fill call. The dye's own row supplies the first three; the marker
 * comes from looking up the lighting stored for the part and dye pair.
 */
import type { UIGraph } from "../../../engine/ui/UIGraph";
import type { UILoader } from "../../../engine/ui/UILoader";
import { ColorUtils } from "../../characters/ColorUtils";
import { DiyPartManager } from "../../characters/DiyPartManager";
import type { DbRow } from "../../vqframework/DbSchema";
import { Logger } from "../../vqframework/Logger";
import { CustomButton } from "../../vqframework/ui/CustomButton";
import { LINK_CONTROLLER } from "./CustomEditorPartPaintId";

export type PaintRow = DbRow<"part_paint_db">;

/** A dye row of the dyed-part lighting editor: the dye id, its colour and icon, marked when the pair has an override. */
export class CustomEditorPartPaintItem extends CustomButton {
  static override sourceName = "ui://debug/CustomEditorPartPaintItem";
  declare bg: UIGraph | undefined;
  declare loaderIcon: UILoader | undefined;
  idx = -1;
  partId = -1;
  paint: PaintRow | null = null;

  fillWithData(idx: number, partId: number, data: PaintRow): void {
    this.idx = idx;
    this.partId = partId;
    this.paint = data;
    this.title = String(data.id);
    // Channels the data leaves out fall back to 255, so a dye without a colour shows white.
    const [r = 255, g = 255, b = 255] = data.color ?? [];
    if (this.bg) this.bg.color = ColorUtils.ColorToHex({ r, g, b, a: 255 });
    const link = this.getController(LINK_CONTROLLER);
    // Page 0 is set first, so a row filled again does not keep the marker of its previous pair.
    if (link) link.selectedIndex = 0;
    // A part id of -1 stands for no part, so no lookup is made and the marker stays off.
    if (partId !== -1) {
      const lighting = DiyPartManager.GetPartWithPaintData(partId, data.id);
      if (lighting) {
        Logger.log("当前有关联印染数据：", lighting);
        if (link) link.selectedIndex = 1;
      }
    }
    if (this.loaderIcon) this.loaderIcon.url = data.icon;
  }
}
