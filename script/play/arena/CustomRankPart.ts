import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { PartManager } from "../../characters/PartManager";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** The pages of an outfit cell. */
export const RankPartPage = { NotForSale: 0, Owned: 1, Buyable: 2 } as const;
/** The currencies a part of the rank list can be bought with here: diamonds and coins. */
const BUYABLE_WITH: ReadonlySet<number> = new Set([1, 2]);

/** A part of the selected entry's outfit: owned, buyable (with its currency) or neither; only a buyable one taps. */
export class CustomRankPart extends CustomComponent {
  static override sourceName = "ui://arena/CustomRankPart";
  declare loaderIcon: UILoader | undefined;
  declare loaderCurrency: UILoader | undefined;
  declare textName: UIText | undefined;
  declare conType: Controller | undefined;
  declare buttonClick: UIObject | undefined;
  partId = 0;
  private fOnClick: ((partId: number) => void) | null = null;

  fillData(partId: number, onClick: (partId: number) => void): void {
    this.partId = partId;
    this.fOnClick = onClick;
    const row = db.get_part_db(partId);
    if (this.loaderIcon) this.loaderIcon.url = row?.icon ?? "";
    if (this.textName) this.textName.visible = false;
    let page: number = RankPartPage.NotForSale;
    if (PartManager.isHaveThisPart(partId)) page = RankPartPage.Owned;
    else if (row && BUYABLE_WITH.has(row.ifBuyItemId)) {
      page = RankPartPage.Buyable;
      if (this.loaderCurrency) this.loaderCurrency.url = db.get_item_db(row.ifBuyItemId)?.icon ?? "";
    }
    if (this.conType) this.conType.selectedIndex = page;
  }

  /** The page shown. */
  get page(): number {
    return this.conType?.selectedIndex ?? RankPartPage.NotForSale;
  }

  on_click_buttonClick(): void {
    if (this.page !== RankPartPage.Buyable) return;
    Logger.tryCall("CustomRankPart.onClick", this.fOnClick ?? undefined, undefined, this.partId);
  }
}
