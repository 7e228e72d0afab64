/*
 * Draws one part in the shop list and passes clicks on it back to the list's owner. `fillData` can
 * run repeatedly on the same cell: it stores the part and the callback, then sets the controllers
 * and texts from the part's row. `pageOf` picks between owned, free, discounted and plain price,
 * and the later click reports whatever part was filled last.
 */
import type { Controller } from "../../engine/ui/Controller";
import type { UILoader } from "../../engine/ui/UILoader";
import type { UIText } from "../../engine/ui/UIText";
import { PartManager } from "../characters/PartManager";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { Timer } from "../vqframework/Timer";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import { COIN, DIAMOND, discountedPrice, mgrShop } from "./mgrShop";

/** Pages of the cell's `type` controller. */
export const ShopCellPage = { Price: 0, Free: 1, Half: 2, SevenTenths: 3, NineTenths: 4, Owned: 5 } as const;

/**
 * Maps a discount in tenths of the price to its page in `ShopCellPage`; 7 gives page 3. A discount
 * without an entry falls back to the plain price.
 */
const DISCOUNT_PAGES: Readonly<Record<number, number>> = { 5: 2, 7: 3, 9: 4 };

/** One part of the shop's list: icon, stars, price or deal, owned mark, selection. */
export class CustomShopItem extends CustomComponent {
  static override sourceName = "ui://main/CustomShopItem";
  declare loaderIcon: UILoader | undefined;
  declare textName: UIText | undefined;
  declare textPrice: UIText | undefined;
  declare textOriginalPrice: UIText | undefined;
  declare textPresentPrice: UIText | undefined;
  declare textDiscount: UIText | undefined;
  declare type: Controller | undefined;
  declare price: Controller | undefined;
  declare star: Controller | undefined;
  declare click: Controller | undefined;
  partId = 0;
  /**
   * Replaced at every fill, so a reused cell calls the latest owner.
   */
  private clickHandler: ((partId: number) => void) | null = null;
  private entrance: Timer | null = null;

  /**
   * Shows the part for the tab; with `playEntry` the cell plays its entrance after `delay` seconds (an entrance
   * still pending is dropped).
   */
  fillData(
    partId: number,
    delay: number,
    playEntry: boolean,
    tab: number,
    selectedId: number,
    onClick: (partId: number) => void,
  ): void {
    // A refill without `playEntry` leaves a running or pending entrance alone, so refreshing the
    // list does not restart the animation.
    if (playEntry) {
      this.entrance?.stop();
      this.getTransition("idle")?.play();
      // "idle" plays at once and holds the cell's look until "in" takes over after the delay.
      this.entrance = Timer.callLater(delay, () => this.getTransition("in")?.play(), this);
    }
    this.partId = partId;
    this.clickHandler = onClick;
    const row = db.get_part_db(partId);
    if (!row) {
      Logger.error(`部件id${partId}在部件表中不存在`);
      return;
    }
    // Page 0 is for coins, 1 for diamonds, 2 for any other way of getting the part.
    if (this.price) this.price.selectedIndex = row.ifBuyItemId === COIN ? 0 : row.ifBuyItemId === DIAMOND ? 1 : 2;
    if (this.star) this.star.selectedIndex = row.level;
    if (this.click) this.click.selectedIndex = partId === selectedId ? 1 : 0;
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    if (this.textName) this.textName.text = row.name;
    if (this.textPrice) this.textPrice.text = String(row.price);
    if (this.type) this.type.selectedIndex = CustomShopItem.pageOf(partId, tab);
    // The two deal prices are filled on tab 0 alone, the deals tab; other tabs leave them as they
    // were.
    if (tab !== 0) return;
    const discount = mgrShop.getPartDisCount(partId);
    if (this.textOriginalPrice) this.textOriginalPrice.text = String(row.price);
    if (this.textPresentPrice) this.textPresentPrice.text = String(discountedPrice(row.price, discount));
  }

  /** The `type` page of a part on a tab: owned, a deal's discount on the deals tab, else its price. */
  static pageOf(partId: number, tab: number): number {
    // The order decides: ownership beats any deal, and a tab other than 0 never shows one. On tab
    // 0 an unowned part with discount 5 gets page 2.
    if (PartManager.isHaveThisPart(partId)) return ShopCellPage.Owned;
    if (tab !== 0) return ShopCellPage.Price;
    const discount = mgrShop.getPartDisCount(partId);
    // The free video is offered just for parts without a discount; with no video available,
    // discount 0 has no entry below and ends as the plain price.
    if (discount === 0 && mgrAdv.checkActiveNoCd("video_free_part")) return ShopCellPage.Free;
    return DISCOUNT_PAGES[discount] ?? ShopCellPage.Price;
  }

  on_click_buttonItem(): void {
    const onClick = this.clickHandler;
    if (onClick) Logger.tryCall("CustomShopItem.onClick", onClick, undefined, this.partId);
  }

  override dispose(): void {
    // Stopped before the base disposes the cell, so that a pending entrance cannot play on a dead
    // one.
    this.entrance?.stop();
    this.entrance = null;
    super.dispose();
  }
}
