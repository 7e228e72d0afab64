import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { BagCell } from "./BagCell";
import { setCount } from "./CustomTopBar";

/** The key bar: diamonds and the two chapter keys, rewritten on every item change. */
export class CustomTopBarH extends BagCell {
  static override sourceName = "ui://base/CustomTopBarH";
  declare labelMasonry: UIText | undefined;
  declare labelKey: UIText | undefined;
  declare labelKey2: UIText | undefined;

  refresh(): void {
    const bag = BaseFacade.mItem;
    setCount(this.labelMasonry, bag.getItemAmount(1));
    setCount(this.labelKey, bag.getItemAmount(5));
    setCount(this.labelKey2, bag.getItemAmount(9));
  }
}
