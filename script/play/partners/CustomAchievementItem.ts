import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** A reward of an achievement row: the item's icon, "x" and the count; the page is the achievement's state. */
export class CustomAchievementItem extends CustomComponent {
  static override sourceName = "ui://partner/CustomAchievementItem";
  declare type: Controller | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textCount: UIText | undefined;

  /** `state`: 0 locked, 1 claimable, 2 claimed. */
  fillData(itemId: number, count: number, state: number): void {
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(itemId)?.icon ?? "";
    if (this.textCount) this.textCount.text = `x${count}`;
    if (this.type) this.type.selectedIndex = state;
  }
}
