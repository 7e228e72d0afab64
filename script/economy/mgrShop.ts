import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { PartAccessWay } from "../vqframework/enums/PartAccessWay";
import { PartType } from "../vqframework/enums/PartType";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { SaveEntry } from "../vqframework/SaveEntry";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { BaseFacade } from "./BaseFacade";
import { GameStatistics } from "./GameStatistics";

/** A daily deal: the part and its price in tenths (0 free for a video, 10 the full price). */
export interface ShopDeal {
  discount: number;
  partId: number;
}

type PartRow = DbRow<"part_db">;

/** The part types the shop sells, which are also its tabs after the deals tab. */
export const SHOP_PART_TYPES: readonly number[] = [
  PartType.hair,
  PartType.dress,
  PartType.sock,
  PartType.shoe,
  PartType.headDec,
  PartType.earDec,
  PartType.neckDec,
  PartType.handDec,
  PartType.magicWand,
  PartType.upCloth,
  PartType.pants,
];

/** The deals tab, then one tab per shop part type. */
export const SHOP_TABS: readonly number[] = [0, ...SHOP_PART_TYPES];

/** The discount of each draw position: two free, two at half price, two at seven tenths, three at nine tenths. */
export const DEAL_DISCOUNTS: readonly number[] = [0, 0, 5, 5, 7, 7, 9, 9, 9];
/** The discount of a part that is no deal: the full price. */
export const FULL_PRICE = 10;
export const COIN = 2;
export const DIAMOND = 1;
/** Flowers and "not for sale": such parts are never sold here. */
const FLOWER = 11;
const NOT_SOLD = -1;

/** Statistic kinds of a sale. */
export const ShopBuyKind = { Other: 0, CoinDeal: 1, DiamondDeal: 2, Coin: 3, Diamond: 4, Video: 5 } as const;

/** The price paid for a part of that price at that discount. */
export function discountedPrice(price: number, discount: number): number {
  return Math.floor((price * discount) / 10);
}

/** A stored deal with its two numbers, or undefined. */
function readDeal(v: unknown): ShopDeal | undefined {
  if (!SaveEntry.isMap(v)) return undefined;
  return {
    discount: SaveEntry.isNumber(v.discount) ? v.discount : FULL_PRICE,
    partId: SaveEntry.isNumber(v.partId) ? v.partId : 0,
  };
}

function isShopType(type: number): boolean {
  return SHOP_PART_TYPES.includes(type);
}

/** Sold in the shop at all: for coins or diamonds (not flowers, not "not for sale"), shown, obtained by buying. */
function isSold(row: PartRow): boolean {
  return (
    !row.bNotShowInRoomList &&
    row.ifBuyItemId !== NOT_SOLD &&
    row.ifBuyItemId !== FLOWER &&
    row.router === PartAccessWay.Buy
  );
}

const entry = new SaveEntry<Record<string, unknown>>("mgrShop", () => ({}), SaveEntry.isMap);

/**
 * The part shop: up to nine deals drawn once per calendar day, at load, among the shop's parts the player does not
 * own, and the sale of a part for its currency or a video. A game left running past midnight keeps yesterday's
 * deals until the next start.
 */
export class mgrShop extends Manager {
  /** Today's deals, in draw order. */
  static nowDayPartDiscountDatas: ShopDeal[] = [];
  /** Wall-clock seconds of the last draw; 0 for none. */
  static time = 0;
  /** Part type → part ids in the part table's order; key 0 holds today's deals. */
  static partDatasOfType: Record<number, number[]> = {};

  static override loadRecord(): void {
    const stored = entry.read();
    mgrShop.nowDayPartDiscountDatas = Array.isArray(stored._nowDayPartDiscountDatas)
      ? stored._nowDayPartDiscountDatas.map(readDeal).filter((d): d is ShopDeal => d !== undefined)
      : [];
    mgrShop.time = SaveEntry.isNumber(stored._time) ? stored._time : 0;
    const now = Timer.now;
    if (!mgrShop.time || !Tools.isOneDay(mgrShop.time, now)) {
      mgrShop.time = now;
      mgrShop.tryPushNowDayParts();
      mgrShop.saveRecord();
    }
    const deals = mgrShop.nowDayPartDiscountDatas;
    for (let i = deals.length - 1; i >= 0; i--) {
      const id = deals[i].partId;
      const row = id > 0 ? db.get_part_db(id) : undefined;
      if (!row || !isShopType(row.type)) deals.splice(i, 1);
    }
    mgrShop.initPartTpyeData();
  }

  static override saveRecord(): void {
    entry.write({ _nowDayPartDiscountDatas: mgrShop.nowDayPartDiscountDatas, _time: mgrShop.time });
  }

  /** Draws today's deals: all candidates when there are nine or fewer, else nine distinct ones drawn at random. */
  static tryPushNowDayParts(): void {
    const candidates = Object.values(db.get_part_db_map() ?? {}).filter(
      (row) => BaseFacade.mItem.getItemAmount(row.id) === 0 && isShopType(row.type) && isSold(row),
    );
    const picked: PartRow[] = [];
    if (candidates.length <= DEAL_DISCOUNTS.length) {
      picked.push(...candidates);
    } else {
      // each draw takes its part out of the pool, so nine draws always end, whatever the random source yields
      const pool = [...candidates];
      while (picked.length < DEAL_DISCOUNTS.length) picked.push(pool.splice(Tools.random(0, pool.length - 1), 1)[0]);
    }
    mgrShop.nowDayPartDiscountDatas = picked
      .map((row, i) => ({ discount: DEAL_DISCOUNTS[i], partId: row.id }))
      .filter((deal) => deal.partId > 0);
  }

  /** Fills `partDatasOfType`: every part under its type, and today's deals under key 0. */
  static initPartTpyeData(): void {
    const byType: Record<number, number[]> = {};
    for (const row of Object.values(db.get_part_db_map() ?? {})) {
      byType[row.type] ??= [];
      byType[row.type].push(row.id);
    }
    byType[0] = mgrShop.nowDayPartDiscountDatas.map((deal) => deal.partId);
    mgrShop.partDatasOfType = byType;
  }

  /** Today's deals. */
  static getDiscountParts(): readonly ShopDeal[] {
    return mgrShop.nowDayPartDiscountDatas;
  }

  static isDisCountPart(partId: DbKey): boolean {
    return mgrShop.nowDayPartDiscountDatas.some((deal) => deal.partId === Number(partId));
  }

  /** The part's discount today; the full price (10) when it is no deal. */
  static getPartDisCount(partId: DbKey): number {
    return mgrShop.nowDayPartDiscountDatas.find((deal) => deal.partId === Number(partId))?.discount ?? FULL_PRICE;
  }

  /** The part ids sold on a tab (0: today's deals), in their order. */
  static getTypePartDatas(tab: number): number[] {
    return (mgrShop.partDatasOfType[tab] ?? []).filter((id) => {
      const row = db.get_part_db(id);
      return !!row && isSold(row);
    });
  }

  /**
   * Sells one part: for a video it is given; otherwise `price` of its currency is taken when the player holds it,
   * else the currency's tip and purchase view follow. Every attempt posts its statistic kind. True when granted.
   */
  static buyPart(partId: number, price: number, byVideo = false): boolean {
    const row = db.get_part_db(partId);
    if (!row) {
      Logger.error(`部件id${partId}在部件表中不存在`);
      return false;
    }
    GameStatistics.statisCommonEvent(mgrShop.buyKind(row, byVideo), partId);
    const bag = BaseFacade.mItem;
    if (byVideo) {
      bag.addItem(partId, 1, "视频免费");
      mgrTip.alertSingleItem({ itemId: partId, count: 1 });
      return true;
    }
    const currency = row.ifBuyItemId;
    if (bag.getItemAmount(currency) >= price) {
      bag.subItem(currency, price, "购买部件");
      bag.addItem(partId, 1, "商店购买");
      mgrTip.alertSingleItem({ itemId: partId, count: 1 });
      return true;
    }
    mgrTip.showMsgTip(`${db.get_item_db(currency)?.name ?? ""}数量不足`);
    if (currency === COIN) mgrTip.ShowBuyCoinView();
    else if (currency === DIAMOND) mgrTip.ShowBuyDiamondView();
    return false;
  }

  /** The statistic kind of a sale. */
  static buyKind(row: PartRow, byVideo: boolean): number {
    if (byVideo) return ShopBuyKind.Video;
    const deal = mgrShop.isDisCountPart(row.id);
    if (row.ifBuyItemId === COIN) return deal ? ShopBuyKind.CoinDeal : ShopBuyKind.Coin;
    if (row.ifBuyItemId === DIAMOND) return deal ? ShopBuyKind.DiamondDeal : ShopBuyKind.Diamond;
    return ShopBuyKind.Other;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrShop.nowDayPartDiscountDatas = [];
    mgrShop.time = 0;
    mgrShop.partDatasOfType = {};
  }
}
