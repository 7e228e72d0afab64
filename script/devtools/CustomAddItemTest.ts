/*
 * Fills one item row and passes its click on: `fillData` stores the id and the callback, and the
 * button handler later calls that callback with the stored id.
 */
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { CustomComponent } from "../vqframework/ui/CustomComponent";

/** An item row of the add-item screen: "id:name" and a button that picks the item. */
export class CustomAddItemTest extends CustomComponent {
  static override sourceName = "ui://base/CustomAddItemTest";
  declare textName: UIText | undefined;
  declare buttonOk: UIObject | undefined;
  itemId = 0;
  onPick: ((itemId: number) => void) | null = null;

  /**
   * An id without an item row still gets a label, such as "7:", and stays pickable.
   */
  fillData(itemId: number, onClick: (itemId: number) => void): void {
    this.itemId = itemId;
    this.onPick = onClick;
    if (this.textName) this.textName.text = `${itemId}:${db.get_item_db(itemId)?.name ?? ""}`;
  }

  on_click_buttonOk(): void {
    // `onPick` is null until the row is filled; `?? undefined` turns that into an absent callback
    // for `tryCall`.
    Logger.tryCall("CustomAddItemTest.onClick", this.onPick ?? undefined, undefined, this.itemId);
  }
}
