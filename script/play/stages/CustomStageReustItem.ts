import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** One reward of the stage result. */
export interface StageResultItemData {
  itemId: number;
  count: number;
  /** Received before this result. */
  bReward: boolean;
}

/** Items of this display type (the currencies) show their icon smaller. */
const CURRENCY_TYPE = 1;

/**
 * A reward of the stage result: whether it had been received before, the item's icon (currencies at 0.6, other
 * items at 0.8), its stars and "X" with the count. An item the item table lacks leaves the cell empty.
 */
export class CustomStageReustItem extends CustomComponent {
  static override sourceName = "ui://stage/CustomStageReustItem";
  declare breward: Controller | undefined;
  declare loaderIcon: UILoader | undefined;
  declare star: Controller | undefined;
  declare textCount: UIText | undefined;

  fillData(data: StageResultItemData): void {
    const row = db.get_item_db(data.itemId);
    if (!row) {
      Logger.error(`关卡奖励物品id${data.itemId}在物品表中不存在`);
      return;
    }
    if (this.breward) this.breward.selectedIndex = data.bReward ? 1 : 0;
    if (this.loaderIcon) {
      this.loaderIcon.url = row.icon;
      const scale = row.type === CURRENCY_TYPE ? 0.6 : 0.8;
      this.loaderIcon.setScale(scale, scale);
    }
    if (this.star) this.star.selectedIndex = row.quality ?? 0;
    if (this.textCount) this.textCount.text = `X${data.count}`;
  }
}
