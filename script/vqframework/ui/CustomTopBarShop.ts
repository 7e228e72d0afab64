/*
 * Each refresh copies two bag amounts into labels and sets both plus buttons from the state of
 * their free videos; a click opens the matching buy screen.
 */
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { BagCell } from "./BagCell";
import { setCount, showPair } from "./CustomTopBar";
import { mgrTip } from "./mgrTip";

/** The shop bar: coins and diamonds with their plus buttons, rewritten on every item change. */
export class CustomTopBarShop extends BagCell {
  static override sourceName = "ui://base/CustomTopBarShop";
  declare labelCoinCount: UIText | undefined;
  declare labelMasonry: UIText | undefined;
  declare buttonAddCoin: UIObject | undefined;
  declare addCoinIcon: UIObject | undefined;
  declare buttonAddMasonry: UIObject | undefined;
  declare addMasonyIcon: UIObject | undefined;

  refresh(): void {
    const bag = BaseFacade.mItem;
    // Item 2 is coins and item 1 is diamonds, the ids CustomTopBar names COIN and DIAMOND.
    setCount(this.labelCoinCount, bag.getItemAmount(2));
    setCount(this.labelMasonry, bag.getItemAmount(1));
    // Asked again on each refresh, whereas CustomTopBar asks once in onCreate, so here a button
    // can appear or vanish later.
    showPair(this.buttonAddCoin, this.addCoinIcon, mgrAdv.checkActiveNoCd("video_free_coin"));
    showPair(this.buttonAddMasonry, this.addMasonyIcon, mgrAdv.checkActiveNoCd("video_free_diamond"));
  }

  on_click_buttonAddCoin(): void {
    mgrTip.ShowBuyCoinView();
  }

  on_click_buttonAddMasonry(): void {
    mgrTip.ShowBuyDiamondView();
  }
}
