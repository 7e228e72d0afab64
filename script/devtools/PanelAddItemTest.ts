import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import type { UITextInput } from "../../engine/ui/UITextInput";
import { BaseFacade } from "../economy/BaseFacade";
import { db } from "../vqframework/db";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import type { CustomAddItemTest } from "./CustomAddItemTest";

/** The whole number at the start of a text (an optional sign, then digits), or null when it starts with none. */
export function leadingCount(text: string): number | null {
  const m = /^[+-]?\d+/.exec(text);
  return m ? Number(m[0]) : null;
}

/** The add-item screen: pick any item of the item table, type a count, add it to the bag. */
export class PanelAddItemTest extends PanelBase3D {
  static override sourceName = "ui://base/PanelAddItemTest";
  declare listName: UIList | undefined;
  declare itemName: UIText | undefined;
  declare inputCount: UITextInput | undefined;
  declare btn_ok: UIObject | undefined;
  curItemId = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "测试界面";
  }

  override onLoaded(): void {
    const list = this.listName;
    if (!list) return;
    const itemIds = Object.values(db.get_item_db_map() ?? {}).map((item) => item.id);
    list.itemRenderer = (index: number, item: UIObject) =>
      (item as CustomAddItemTest).fillData(itemIds[index], (itemId) => this.pick(itemId));
    list.numItems = itemIds.length;
  }

  /** Adds the count typed to the chosen item; the success toast follows every press with an item chosen. */
  on_click_btn_ok(): void {
    if (!this.curItemId) {
      mgrTip.showMsgTip("请先选择物品");
      return;
    }
    const count = leadingCount(this.inputCount?.text ?? "");
    if (count !== null) BaseFacade.mItem.addItem(this.curItemId, count, "测试");
    mgrTip.showMsgTip("增加物品成功");
  }

  on_click_btn_close(): void {
    this.close();
  }

  private pick(itemId: number): void {
    this.curItemId = itemId;
    if (this.itemName) this.itemName.text = db.get_item_db(itemId)?.name ?? "";
  }
}
