import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { CustomButton } from "../../vqframework/ui/CustomButton";
import { ExportViewTool } from "../../vqframework/ui/ExportViewTool";
import { type BuyButtonData, runPurchase, showPrice } from "./BuyButtonData";

/** A price button: the paid item's icon, the amount and a title; a tap runs the purchase it was given. */
export class CustomBuyButton extends CustomButton {
  static override sourceName = "ui://base/CustomBuyButton";
  declare labelTitle: UIText | undefined;
  declare loaderIcon: UILoader | undefined;
  declare itemNum: UIText | undefined;
  /** The paid item and the amount shown, once filled. */
  itemId = 0;
  itemCount = 0;
  callIfClicked: (() => void) | null = null;

  override onCreate(): void {
    ExportViewTool.BindClickFunc(this, "onClickBuy", ExportViewTool.getDefaultClickSound(), this, "self");
  }

  /** Shows the record; an item without a table row leaves the button as it was. */
  init(data: BuyButtonData): void {
    if (!showPrice({ title: this.labelTitle, icon: this.loaderIcon, amount: this.itemNum }, data)) return;
    this.itemId = data.itemId;
    this.itemCount = data.itemNum;
    this.callIfClicked = data.callIfClicked ?? null;
  }

  onClickBuy(): void {
    runPurchase("CustomBuyButton", this.callIfClicked);
  }
}
