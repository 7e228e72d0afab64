import { DiyPartManager } from "../../characters/DiyPartManager";
import type { PartRow } from "../../characters/PartManager";
import { CustomButton } from "../../vqframework/ui/CustomButton";
import { ROW_TITLE, SELECTED_TITLE } from "./ObjectList";

/** The controller of the dyed-part rows: page 1 when the row has a stored lighting override. */
export const LINK_CONTROLLER = "conLink";

/** A part row of the dyed-part lighting editor: the part id, green when highlighted, marked when it has overrides. */
export class CustomEditorPartPaintId extends CustomButton {
  static override sourceName = "ui://debug/CustomEditorPartPaintId";
  idx = -1;
  part: PartRow | null = null;

  fillData(idx: number, data: PartRow, selectedIndex: number): void {
    this.idx = idx;
    this.part = data;
    this.title = String(data.id);
    this.titleColor = idx === selectedIndex ? SELECTED_TITLE.toLowerCase() : ROW_TITLE;
    const link = this.getController(LINK_CONTROLLER);
    if (link) link.selectedIndex = Object.keys(DiyPartManager.GetPartWithPaintDatas(data.id)).length > 0 ? 1 : 0;
  }
}
