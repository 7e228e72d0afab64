import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { flag } from "./controllerFlag";

/** What a reward-tier cell shows: the tier's reward and whether the tier was already received. */
export interface ChangeClothRewardData {
  itemId: number;
  itemNum: number;
  bGot: boolean;
  /** The tier, 1 to 3. */
  state: number;
}

/** The tier icons, by tier. */
export const TIER_ICONS: Readonly<Record<number, string>> = {
  1: "ui://change_clothes/cha_ui_17",
  2: "ui://change_clothes/cha_ui_16",
  3: "ui://change_clothes/cha_ui_15",
};

const COIN = 2;
const DIAMOND = 1;
/** Item ids above this are parts. */
const LAST_ITEM_ID = 10000;

/** One reward tier of the dress-up room's stage display: the tier's mark, the reward's icon and count or stars. */
export class CustomChangeClothReward extends CustomComponent {
  static override sourceName = "ui://change_clothes/CustomChangeClothReward";
  declare loaderIcon: UILoader | undefined;
  declare loaderTier: UILoader | undefined;
  declare textCount: UIText | undefined;
  declare conGot: Controller | undefined;
  declare conPart: Controller | undefined;
  declare conBaseItem: Controller | undefined;
  /** Page = the part's stars. */
  declare conStar: Controller | undefined;
  rewardData: ChangeClothRewardData | null = null;

  fillWithData(data: ChangeClothRewardData): void {
    const item = db.get_item_db(data.itemId);
    if (!item) {
      Logger.error("没有找到指定id的物品：", data);
      return;
    }
    this.rewardData = data;
    flag(this.conGot, data.bGot);
    const part = data.itemId > LAST_ITEM_ID ? db.get_part_db(data.itemId) : undefined;
    flag(this.conPart, data.itemId > LAST_ITEM_ID);
    if (part) {
      if (this.conStar) this.conStar.selectedIndex = Math.max(0, Math.min(5, part.level));
    } else if (this.textCount) {
      this.textCount.text = `x${data.itemNum}`;
    }
    if (this.loaderIcon) this.loaderIcon.url = item.icon;
    if (this.loaderTier) this.loaderTier.url = TIER_ICONS[data.state] ?? "";
    flag(this.conBaseItem, data.itemId === COIN || data.itemId === DIAMOND);
  }
}
