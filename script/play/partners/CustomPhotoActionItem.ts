/*
 * Decides how one pose cell looks and reports taps on it. Ownership is worked out from the bag
 * through the pose's item id, and that result picks the cell's page. The fill keeps the pose id,
 * the page and the callback, and a tap hands the same id and page back, so the receiver gets the
 * state as of the last fill.
 */
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** Pages of the pose cell's controller "type". */
export const PosePage = { Owned: 0, Video: 1, Buy: 2 } as const;

/** Whether the bag holds the pose's item; a pose without an item is everyone's. */
export function ownsPose(actionId: number): boolean {
  // A missing pose row and a row without an item both end as 0, so an unknown pose id also counts
  // as owned.
  const itemId = db.get_parter_photo_action_db(actionId)?.itemId ?? 0;
  return itemId <= 0 || BaseFacade.mItem.getItemAmount(itemId) > 0;
}

/** A pose of the group photo: its icon and, when not owned, its video or price. */
export class CustomPhotoActionItem extends CustomComponent {
  static override sourceName = "ui://partner/CustomPhotoActionItem";
  declare type: Controller | undefined;
  declare imageClick: UIObject | undefined;
  declare loaderIcon: UILoader | undefined;
  declare loaderPrice: UILoader | undefined;
  declare textPrice: UIText | undefined;
  actionId = 0;
  page = 0;
  private onSelect: ((actionId: number, page: number) => void) | null = null;

  fillData(actionId: number, selectedId: number, bVideo: boolean, onSelect: (actionId: number, page: number) => void) {
    this.actionId = actionId;
    this.onSelect = onSelect;
    const row = db.get_parter_photo_action_db(actionId);
    if (this.imageClick) this.imageClick.visible = actionId === selectedId;
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(row?.itemId ?? 0)?.icon ?? "";
    // Ownership wins over bVideo: an owned pose gets page 0 even when bVideo is true; an unowned
    // one gets 1 with bVideo and 2 without.
    this.page = ownsPose(actionId) ? PosePage.Owned : bVideo ? PosePage.Video : PosePage.Buy;
    if (this.page === PosePage.Buy) {
      // The buy pair is the price's item id, then the amount. Without a pair both fall back to 0
      // and the price text reads "0".
      const [priceItem = 0, price = 0] = row?.buy ?? [];
      if (this.loaderPrice) this.loaderPrice.url = db.get_item_db(priceItem)?.icon ?? "";
      if (this.textPrice) this.textPrice.text = String(price);
    }
    if (this.type) this.type.selectedIndex = this.page;
  }

  on_click_buttonSelect(): void {
    Logger.tryCall("CustomPhotoActionItem.onSelect", this.onSelect ?? undefined, undefined, this.actionId, this.page);
  }
}
