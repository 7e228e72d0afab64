import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** One reward of the stage preview. */
export interface StageRewardData {
  itemId: number;
  count: number;
  /** The tier: 0 ordinary, 1 excellent, 2 perfect. */
  type: number;
  /** The tier has been received already. */
  bReward: boolean;
}

/** A reward of the stage preview: the item's icon and count, its tier, a part's stars, and whether it was received. */
export class CustomStageReward extends CustomComponent {
  static override sourceName = "ui://stage/CustomStageReward";
  declare loaderIcon: UILoader | undefined;
  declare textCount: UIText | undefined;
  declare type: Controller | undefined;
  declare bEnd: Controller | undefined;
  /** Page: the part's stars; 0 for other items. */
  declare star: Controller | undefined;

  fillData(data: StageRewardData): void {
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(data.itemId)?.icon ?? "";
    if (this.textCount) this.textCount.text = `x${data.count}`;
    if (this.type) this.type.selectedIndex = data.type;
    if (this.bEnd) this.bEnd.selectedIndex = data.bReward ? 1 : 0;
    if (this.star) this.star.selectedIndex = db.get_part_db(data.itemId)?.level ?? 0;
  }
}
