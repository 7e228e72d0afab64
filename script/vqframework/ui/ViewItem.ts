import type { UILoader } from "../../../engine/ui/UILoader";
import { db } from "../db";
import { ViewBase } from "./ViewBase";

/** An item icon, made and disposed by its owner (the flying icons of the currency cells use it). */
export class ViewItem extends ViewBase {
  static override sourceName = "ui://base/ViewItem";
  declare loaderItem: UILoader | undefined;

  /** Shows the icon of the item's row. */
  fillData(itemId: number): void {
    const row = db.get_item_db(itemId);
    if (this.loaderItem) this.loaderItem.url = row?.icon ?? "";
  }
}
