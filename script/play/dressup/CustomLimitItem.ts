import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** The reward of a limited or head-to-head result: the item's icon, with a part's stars or the count. */
export class CustomLimitItem extends CustomComponent {
  static override sourceName = "ui://limit_change/CustomLimitItem";
  declare loaderIcon: UILoader | undefined;
  declare textCount: UIText | undefined;
  /** Page = the part's stars; 0 for other items. */
  declare start: Controller | undefined;

  fillData(itemId: number, count: number): void {
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(itemId)?.icon ?? "";
    const part = db.get_part_db(itemId);
    if (part) {
      if (this.start) this.start.selectedIndex = part.level;
      if (this.textCount) this.textCount.text = "";
      return;
    }
    if (this.textCount) this.textCount.text = `X${count}`;
    if (this.start) this.start.selectedIndex = 0;
  }
}
