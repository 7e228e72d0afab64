import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { type BuyButtonData, runPurchase, showPrice } from "./BuyButtonData";

/** A price cell: the paid item's icon, the amount and a title; a tap on its button runs the purchase. */
export class CustomBaseBuyButton extends CustomComponent {
  static override sourceName = "ui://base/CustomBaseBuyButton";
  declare title: UIText | undefined;
  declare loaderIcon: UILoader | undefined;
  declare itemNum: UIText | undefined;
  declare button: UIObject | undefined;
  callIfClicked: (() => void) | null = null;

  /** Shows the record; an item without a table row leaves the cell as it was. */
  init(data: BuyButtonData): void {
    if (!showPrice({ title: this.title, icon: this.loaderIcon, amount: this.itemNum }, data)) return;
    this.callIfClicked = data.callIfClicked ?? null;
  }

  on_click_button(): void {
    runPurchase("CustomBaseBuyButton", this.callIfClicked);
  }
}
