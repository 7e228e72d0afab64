import type { UILoader } from "../../../engine/ui/UILoader";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";

/** What a price button shows and does: the paid item and amount, its text and the purchase to run on a tap. */
export interface BuyButtonData {
  /** The item that is paid; its icon shows. */
  itemId: number;
  /** The amount shown. */
  itemNum: number;
  /** The button's text. */
  title: string;
  /** The purchase; the button itself never checks or takes the price. */
  callIfClicked?: () => void;
}

/** A widget with a text, as the price buttons' title and amount children are. */
interface TextShown {
  text: string;
}

/** The children a price button fills. */
export interface PriceView {
  title: TextShown | undefined;
  icon: UILoader | undefined;
  amount: TextShown | undefined;
}

/**
 * Shows the record on a price button's children; false (with the error logged, nothing shown) when the paid
 * item has no table row.
 */
export function showPrice(view: PriceView, data: BuyButtonData): boolean {
  const row = db.get_item_db(data.itemId);
  if (!row) {
    Logger.error("错误：没有找到对应物品：", data.itemId);
    return false;
  }
  if (view.title) view.title.text = data.title;
  if (view.icon) view.icon.url = row.icon;
  if (view.amount) view.amount.text = String(data.itemNum);
  return true;
}

/** Runs a price button's purchase, when it has one. */
export function runPurchase(owner: string, callIfClicked: (() => void) | null): void {
  if (callIfClicked) Logger.tryCall(`${owner}.callIfClicked`, callIfClicked);
}
