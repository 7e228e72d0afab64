/*
 * Checks the part shop's daily deals, its tabs and its purchases in a test world. A test builds
 * its rows with `tables`, boots them with `start` and then reads the shop, whose deals are drawn
 * on load when the stored ones are not from the current day. A later day comes from restarting on
 * the same save or from moving the clock. Exact ids are compared where the number of candidates
 * leaves the draw no choice.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../vqframework/Global";
import { PlainMsg } from "../vqframework/msg/PlainMsg";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { BaseFacade } from "./BaseFacade";
import { GameStatistics } from "./GameStatistics";
import { DEAL_DISCOUNTS, mgrShop, ShopBuyKind } from "./mgrShop";
import {
  baseItems,
  bootEconomy,
  type EconomyWorld,
  partItem,
  restartEconomy,
  setClock,
  storedEntry,
  type Tables,
} from "./testing/economyFixture";

const DAY1 = new Date(2026, 2, 10, 9, 0, 0);
const DAY2 = new Date(2026, 2, 11, 9, 0, 0);

/** A part row sold in the shop unless the fields say otherwise. */
function part(id: number, fields: Record<string, unknown> = {}) {
  // The type follows from the id: 11001 gives 11 - 10 = 1, and 19001 gives 9. `fields` is spread
  // last, so it replaces any default.
  return { id, type: Math.floor(id / 1000) - 10, name: `部件${id}`, price: 100, ifBuyItemId: 2, router: 0, ...fields };
}

/** Shop parts 11001…: `n` sold ones, then one of each kind the shop never sells. */
function tables(n: number, extra: Array<Record<string, unknown>> = []): Tables {
  const sold = Array.from({ length: n }, (_, i) => part(11001 + i));
  // Each row departs from a sold one in a single respect: hidden flag, currency, router or type.
  // The first four have type 2, so tab 2 would fill if one of those conditions were dropped.
  const unsold = [
    part(12001, { bNotShowInRoomList: true }),
    part(12002, { ifBuyItemId: 11 }),
    part(12003, { ifBuyItemId: -1 }),
    part(12004, { router: 2 }),
    part(19001), // type 9, no shop tab
  ];
  const parts = [...sold, ...unsold, ...extra];
  return {
    item_db: [...baseItems, { id: 11, name: "鲜花", initCount: 0 }, ...parts.map((p) => partItem(p.id as number))],
    part_db: parts,
  };
}

let world: EconomyWorld;

function start(t: Tables, at = DAY1, stored?: string | null): void {
  world = bootEconomy(t, at, stored);
  // The deals are drawn here, so the clock, the save and any mock of `Math.random` must be set
  // before `start` is called.
  mgrShop.onLoad();
}

const dealIds = () => mgrShop.getDiscountParts().map((d) => d.partId);

function saveWith(entries: Record<string, unknown>): string {
  return JSON.stringify({ __age__: 1, __version__: 2, __files__: {}, ...entries });
}

beforeEach(() => {
  // Puts `Math.random` back after a test that fixed it, so later draws are random again.
  vi.restoreAllMocks();
});

describe("today's deals", () => {
  it("with nine or fewer candidates takes them all in table order, the first two free", () => {
    start(tables(4));
    expect(mgrShop.getDiscountParts()).toEqual([
      { discount: 0, partId: 11001 },
      { discount: 0, partId: 11002 },
      { discount: 5, partId: 11003 },
      { discount: 5, partId: 11004 },
    ]);
  });

  it("with more candidates draws nine distinct ones and prices them by draw position", () => {
    start(tables(14));
    const ids = dealIds();
    expect(new Set(ids).size).toBe(9);
    expect(ids.every((id) => id >= 11001 && id <= 11014)).toBe(true);
    // Comparing the whole list in order shows that the discount belongs to the position in the
    // draw, whichever part lands there.
    expect(mgrShop.getDiscountParts().map((d) => d.discount)).toEqual(DEAL_DISCOUNTS);
  });

  it("are drawn again on a new day only, among the parts not owned at that moment", () => {
    start(tables(12));
    const first = dealIds();
    // Thirteen hours later but still the same day, so the first draw must stand.
    world = restartEconomy(world, new Date(2026, 2, 10, 22, 0, 0));
    mgrShop.onLoad();
    expect(dealIds()).toEqual(first);
    BaseFacade.mItem.addItem(11001, 1);
    BaseFacade.mItem.addItem(11002, 1);
    BaseFacade.mItem.addItem(11003, 1);
    world = restartEconomy(world, DAY2);
    mgrShop.onLoad();
    // Three of the twelve parts are now owned, which leaves exactly nine candidates: the set is
    // known, though its order is not. The default sort compares as text, which suits ids of equal
    // length.
    expect([...dealIds()].sort()).toEqual([11004, 11005, 11006, 11007, 11008, 11009, 11010, 11011, 11012]);
  });

  // The two values are the ends of the random range. Nine independent picks would then hit the
  // same part each time, so distinct deals require that a chosen part cannot be picked again.
  it.each([0, 0.999])("are nine distinct parts even when every random draw yields %s", (r) => {
    vi.spyOn(Math, "random").mockReturnValue(r);
    start(tables(12));
    expect(new Set(dealIds()).size).toBe(9);
  });

  it("are drawn again when the records are reloaded on a new day", () => {
    start(tables(3));
    BaseFacade.mItem.addItem(11001, 1);
    setClock(world.host, DAY2);
    // There is no second `onLoad` here; the message alone has to bring about the new draw, from
    // the two parts still not owned.
    Global.sendMsg(PlainMsg.MSG_RECORD_RESET);
    expect(dealIds()).toEqual([11002, 11003]);
  });

  it("drop stored deals whose part is gone, is no shop part or has no id, without saving the cleaned list", () => {
    const stored = [
      { discount: 0, partId: 11001 },
      { discount: 0, partId: 99999 },
      { discount: 5, partId: 19001 },
      { discount: 5, partId: 0 },
      { discount: 7, partId: 11002 },
      "x",
    ];
    // Stored in seconds and set to the current day, so no new draw replaces the list before it is
    // cleaned.
    const time = DAY1.getTime() / 1000;
    start(tables(3), DAY1, saveWith({ mgrShop: { _nowDayPartDiscountDatas: stored, _time: time } }));
    expect(mgrShop.getDiscountParts()).toEqual([
      { discount: 0, partId: 11001 },
      { discount: 7, partId: 11002 },
    ]);
    // The save still holds all six elements, while the shop in memory shows two.
    expect((storedEntry(world, "mgrShop") as { _nowDayPartDiscountDatas: unknown[] })._nowDayPartDiscountDatas).toEqual(
      stored,
    );
  });

  it.each([
    ["a list", []],
    ["deals that are no list and a time that is no number", { _nowDayPartDiscountDatas: {}, _time: "today" }],
  ])("take the stored entry for empty when it is %s, and draw", (_label, stored) => {
    start(tables(2), DAY1, saveWith({ mgrShop: stored }));
    expect(dealIds()).toEqual([11001, 11002]);
    // The draw is saved at once, which replaces the malformed entry with one of the proper layout.
    expect(Object.keys(storedEntry(world, "mgrShop") as object)).toEqual(["_nowDayPartDiscountDatas", "_time"]);
  });
});

describe("the tabs", () => {
  it("list today's deals on tab 0 and every sold part of a type on its tab, deals included", () => {
    start(tables(3));
    expect(mgrShop.getTypePartDatas(0)).toEqual([11001, 11002, 11003]);
    expect(mgrShop.getTypePartDatas(1)).toEqual([11001, 11002, 11003]);
    expect(mgrShop.getTypePartDatas(2)).toEqual([]);
    // A part that is no deal answers 10, where a deal answers its own discount.
    expect([mgrShop.getPartDisCount(11003), mgrShop.getPartDisCount(12001)]).toEqual([5, 10]);
  });
});

describe("buying", () => {
  it.each([
    ["a video", 11001, true, ShopBuyKind.Video],
    ["coins, a deal", 11001, false, ShopBuyKind.CoinDeal],
    ["coins", 11002, false, ShopBuyKind.Coin],
    ["diamonds, a deal", 13001, false, ShopBuyKind.DiamondDeal],
    ["diamonds", 13005, false, ShopBuyKind.Diamond],
    ["flowers", 12002, false, ShopBuyKind.Other],
  ])("posts the statistic kind of %s", (_label, partId, byVideo, kind) => {
    const diamondParts = [13001, 13005].map((id) => part(id, { ifBuyItemId: 1, price: 0 }));
    start(tables(2, diamondParts));
    // With four candidates the draw on load makes every one a deal, so the list is replaced to
    // leave 11002 and 13005 as ordinary parts. 11001 stays a deal, yet buying it by video is
    // posted as `Video`.
    mgrShop.nowDayPartDiscountDatas = [
      { discount: 0, partId: 11001 },
      { discount: 5, partId: 13001 },
    ];
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    // At price 0 no row can fail for lack of currency, not even the one paid in flowers, which
    // start at 0.
    mgrShop.buyPart(partId, 0, byVideo);
    expect(statis).toHaveBeenCalledWith(kind, partId);
  });

  it("takes the price in the part's currency and grants the part with its popup", () => {
    start(tables(3));
    const popup = vi.spyOn(mgrTip, "alertSingleItem");
    // The amount taken is the price passed in, 50, not the row's 100: 500 - 50 = 450 coins.
    expect(mgrShop.buyPart(11003, 50)).toBe(true);
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(450);
    expect(BaseFacade.mItem.getItemAmount(11003)).toBe(1);
    expect(popup).toHaveBeenCalledWith({ itemId: 11003, count: 1 });
  });

  it("grants a part for a video without taking anything", () => {
    start(tables(3));
    expect(mgrShop.buyPart(11001, 0, true)).toBe(true);
    expect([BaseFacade.mItem.getItemAmount(2), BaseFacade.mItem.getItemAmount(11001)]).toEqual([500, 1]);
  });

  // `as const` keeps the view names as literal types, which `vi.spyOn` needs to accept them as
  // method names.
  it.each([
    ["coins", 2, "金币数量不足", "ShowBuyCoinView"],
    ["diamonds", 1, "钻石数量不足", "ShowBuyDiamondView"],
  ] as const)("with too few %s shows the tip and the purchase view and takes nothing", (_l, currency, tip, view) => {
    // The price of 900 is above the 500 coins held, and the part is the only one priced so.
    start(tables(1, [part(13001, { ifBuyItemId: currency, price: 900 })]));
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    const opened = vi.spyOn(mgrTip, view);
    expect(mgrShop.buyPart(13001, 900)).toBe(false);
    expect(tips).toHaveBeenCalledWith(tip);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(BaseFacade.mItem.getItemAmount(13001)).toBe(0);
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(500);
  });
});
