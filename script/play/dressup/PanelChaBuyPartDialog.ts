import type { UIText } from "../../../engine/ui/UIText";
import type { PartRow } from "../../characters/PartManager";
import { FacadeModels } from "../../economy/FacadeModels";
import type { CustomBuyButton } from "../../sdk/game/CustomBuyButton";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import type { CustomTopBar } from "../../vqframework/ui/CustomTopBar";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { CustomPartItem } from "./CustomPartItem";

/** What the buy dialog is opened with. */
export interface BuyPartContext {
  partId: number;
  /** Runs after a purchase, before the dialog closes. */
  buyCallBack?: () => void;
}

const COIN = 2;
const FLOWER = 11;
const REASON = "购买部件";

/**
 * The dialog that buys one part for the price of its row: the part in a cell, its name and text, and a price button.
 * Too little currency leaves it open with a tip or the buy-currency view; a purchase closes it.
 */
export class PanelChaBuyPartDialog extends PanelBase3D {
  static override sourceName = "ui://change_clothes/PanelChaBuyPartDialog";
  declare btnBuy: CustomBuyButton | undefined;
  declare partItem: CustomPartItem | undefined;
  declare labelName: UIText | undefined;
  declare labelDesc: UIText | undefined;
  declare topBar: CustomTopBar | undefined;
  /** The part row, or null when the context names none. */
  row: PartRow | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get buyContext(): BuyPartContext {
    return this.context as BuyPartContext;
  }

  override onLoaded(): void {
    const row = db.get_part_db(this.buyContext.partId);
    if (!row) {
      Logger.error("购买部件，没有找到部件：", this.buyContext.partId);
      return;
    }
    this.row = row;
    this.btnBuy?.init({ title: "购买", itemId: row.ifBuyItemId, itemNum: row.price, callIfClicked: () => this.buy() });
    this.partItem?.initWithPartData(row, -1);
    if (this.labelDesc) this.labelDesc.text = row.desc;
    if (this.labelName) this.labelName.text = row.name;
    if (row.ifBuyItemId === FLOWER) this.topBar?.showFlower(true);
  }

  /** Pays the price and gives the part, or says what is missing and stays open. */
  buy(): void {
    const row = this.row;
    if (!row || this.bWillClose) return;
    const bag = FacadeModels.mItem;
    const currency = row.ifBuyItemId;
    if (bag.enoughItem(currency, row.price) && bag.subItem(currency, row.price, REASON)) {
      bag.addItem(row.id, 1, REASON);
      mgrTip.ShowPartGetPanel(row.id, false);
      Logger.tryCall("PanelChaBuyPartDialog.buyCallBack", this.buyContext.buyCallBack);
      this.close();
      return;
    }
    if (currency === FLOWER) mgrTip.showMsgTip("鲜花不足，购买失败");
    else if (currency === COIN) mgrTip.ShowBuyCoinView();
    else if (!mgrTip.ShowBuyDiamondView()) mgrTip.showMsgTip("钻石不足，购买失败");
  }

  on_click_btnClose(): void {
    this.close();
  }
}
