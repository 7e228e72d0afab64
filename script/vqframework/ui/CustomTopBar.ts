import type { Controller } from "../../../engine/ui/Controller";
import type { Transition } from "../../../engine/ui/Transition";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import type { ItemChangeEvent } from "../../economy/mItem";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { BagCell } from "./BagCell";
import { mgrTip } from "./mgrTip";
import { UiHelper } from "./UiHelper";

/** Items of the bar: coins, diamonds, power, flowers. */
const COIN = 2;
const DIAMOND = 1;
const XIANLI = 6;
const FLOWER = 11;

/** Where each item's icons fly and which transition plays as they arrive. */
const FLIGHTS: Readonly<Record<number, { to: string; transition: string }>> = {
  [COIN]: { to: "commCoins", transition: "addcoin" },
  [DIAMOND]: { to: "commDiamon", transition: "adddiamon" },
  [XIANLI]: { to: "commStrength", transition: "addstren" },
  [FLOWER]: { to: "commFlowers", transition: "addFlower" },
};

/**
 * The currency bar: coins, diamonds, power and flowers. A loss shows at once; a gain flies in as icons and the
 * counter changes when the first one arrives. The plus buttons (shown while their free video is available) open
 * the buy-currency screens.
 */
export class CustomTopBar extends BagCell {
  static override sourceName = "ui://base/CustomTopBar";
  declare labelCoinCount: UIText | undefined;
  declare labelMasonry: UIText | undefined;
  declare labelStrengthCount: UIText | undefined;
  declare labelFlowerCount: UIText | undefined;
  declare itemNode: UIObject | undefined;
  declare buttonAddCoin: UIObject | undefined;
  declare addCoinIcon: UIObject | undefined;
  declare buttonAddMasonry: UIObject | undefined;
  declare addMasonyIcon: UIObject | undefined;
  declare buttonAddStrength: UIObject | undefined;
  declare addXlIcon: UIObject | undefined;
  declare conArenaFlowers: Controller | undefined;

  override onCreate(): void {
    showPair(this.buttonAddCoin, this.addCoinIcon, mgrAdv.checkActiveNoCd("video_free_coin"));
    showPair(this.buttonAddMasonry, this.addMasonyIcon, mgrAdv.checkActiveNoCd("video_free_diamond"));
    showPair(this.buttonAddStrength, this.addXlIcon, mgrAdv.checkActiveNoCd("video_free_xl"));
    super.onCreate();
  }

  refresh(): void {
    const bag = BaseFacade.mItem;
    setCount(this.labelCoinCount, bag.getItemAmount(COIN));
    setCount(this.labelMasonry, bag.getItemAmount(DIAMOND));
    setCount(this.labelStrengthCount, bag.getItemAmount(XIANLI));
    setCount(this.labelFlowerCount, bag.getItemAmount(FLOWER));
  }

  /** Shows or hides the flower counter. */
  showFlower(show: boolean): void {
    if (this.conArenaFlowers) this.conArenaFlowers.selectedIndex = show ? 1 : 0;
  }

  on_click_buttonAddCoin(): void {
    mgrTip.ShowBuyCoinView();
  }

  on_click_buttonAddMasonry(): void {
    mgrTip.ShowBuyDiamondView();
  }

  on_click_buttonAddStrength(): void {
    mgrTip.ShowBuyXianliView();
  }

  on_click_buttonAddFlower(): void {}

  protected override onItemChange(e: ItemChangeEvent): void {
    if (e.changeCount < 0) {
      this.refresh();
      return;
    }
    const itemId = Number(e.itemId);
    const flight = FLIGHTS[itemId];
    if (!flight || !this.itemNode) return;
    const target = (this as unknown as Record<string, UIObject | undefined>)[flight.to];
    if (!target) return;
    const arrive: Transition | null = this.getTransition(flight.transition);
    UiHelper.playGetItemEffect(itemId, this.itemNode, target, this, () => {
      arrive?.play();
      this.refresh();
    });
  }
}

/** A plus button and its icon, shown or hidden together. */
export function showPair(button: UIObject | undefined, icon: UIObject | undefined, show: boolean): void {
  if (button) button.visible = show;
  if (icon) icon.visible = show;
}

/** Writes an amount into a counter label. */
export function setCount(label: UIText | undefined, amount: number): void {
  if (label) label.text = String(amount);
}
