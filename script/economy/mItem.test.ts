/*
 * Tests the bag through the booted economy: grants, spendings, direct sets, sales, uses, and how
 * the stored amounts survive a restart. Each test boots afresh, then compares what the bag answers
 * with three traces: the messages heard in order, the rows posted to the SDK bridge, and the
 * counts of three registered goals. Those goals tell apart part gains, item gains and spending of
 * item 2. The starting amounts matter throughout: item 2 begins at 500, part 10001 is already
 * owned and part 10002 is not.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SDKBridge } from "../sdk/game/SDKBridge";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { BaseFacade } from "./BaseFacade";
import type { ItemChangeEvent } from "./mItem";
import {
  baseItems,
  baseSwitches,
  bootEconomy,
  type EconomyWorld,
  partItem,
  restartEconomy,
  storedEntry,
  type Tables,
} from "./testing/economyFixture";

const START = new Date(2026, 2, 10, 12, 0, 0);

/**
 * Part 10001 starts with one copy and part 10004 has no sell item, which gives the cases of an
 * owned part and an unsellable one. Goal 1 follows part gains, goal 2 item gains and goal 3
 * spending of item 2. Rows 56001 and 56002 share one description on purpose, to show which of them
 * a grant is posted under.
 */
const tables: Tables = {
  item_db: [
    ...baseItems,
    { id: 5, name: "钥匙", initCount: 0, switch: 9 },
    partItem(10001, 10, 1),
    partItem(10002, 10),
    partItem(10003, 10),
    { ...partItem(10004, 0), sellItemId: 0 },
  ],
  part_db: [
    { id: 10001, suitType: 501 },
    { id: 10002, suitType: 501 },
    { id: 10003, suitType: 0 },
    { id: 10004, suitType: 0 },
  ],
  suit_db: [{ id: 501, partIds: [10001, 10002], staticPoint: 88001 }],
  switch_db: [...baseSwitches, { id: 9, type: 1, params: "", duration: 0, delta: 60, count: 1 }],
  goal_db: [
    { id: 1, actionId: "39", targetId: "", value: 10, type: "min", bReset: false },
    { id: 2, actionId: "2", targetId: "", value: 10, type: "min", bReset: false },
    { id: 3, actionId: "1", targetId: "2", value: 10, type: "min", bReset: false },
  ],
  item_add_sub_statis_db: [
    { index: 56001, desc: "关卡奖励", bAddItem: true },
    { index: 56002, desc: "关卡奖励", bAddItem: true },
    { index: 56009, desc: "AUTO_SELL", bAddItem: true },
    { index: 57001, desc: "关卡消耗", bAddItem: false },
    { index: 57002, desc: "", bAddItem: false },
  ],
};

let world: EconomyWorld;
let heard: string[];
let posted: unknown[][];

/**
 * Looked up on each call, so a test that boots again reads the model the facade holds by then.
 */
const bag = () => BaseFacade.mItem;

function listen(): void {
  Global.registerListeners(
    {},
    {
      // Turned into text at once, because a grant's record is lent and overwritten by the next
      // one. A missing reason shows as "-".
      [BASE_MSG.ITEM_CHANGE]: (e: ItemChangeEvent) =>
        heard.push(`change ${e.itemId} ${e.lastCount}->${e.count} (${e.changeCount}) ${e.reason ?? "-"}`),
      [BASE_MSG.UI_SHOW_TIP]: (text: string) => heard.push(`tip ${text}`),
      [BASE_MSG.ITEM_USE]: (e: { uid: string; itemId: number; count: number }) =>
        heard.push(`use ${e.itemId} ${e.count} "${e.uid}"`),
    },
  );
}

/**
 * The goals are registered before any test acts, since a commit counts only for registered goals.
 * The bridge is replaced by a recorder, so a test can compare the posted rows and nothing reaches
 * the real SDK call.
 */
function boot(at = START): void {
  world = bootEconomy(tables, at);
  for (const id of [1, 2, 3]) BaseFacade.mGoal.register(id);
  heard = [];
  posted = [];
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((_cmd, data) => {
    posted.push(data as unknown[]);
  });
  listen();
}

// Mocks are restored before the boot; the other way round would remove the bridge recorder that
// boot has just installed.
beforeEach(() => {
  vi.restoreAllMocks();
  boot();
});

describe("granting", () => {
  // The answer true means that copies were sold, not that the grant worked: an ordinary grant
  // answers false. Three copies at 10 each take item 2 from 500 to 530, and goal 1 stays at 0
  // because no part was gained.
  it("sells every copy of a part already owned, with the tip, and sends no change for the part", () => {
    expect(bag().addItem(10001, 3, "关卡奖励")).toBe(true);
    expect(bag().getItemAmount(10001)).toBe(1);
    expect(bag().isRepeated(10001)).toBe(true);
    expect(bag().getItemAmount(2)).toBe(530);
    expect(heard).toEqual(["change 2 500->530 (30) AUTO_SELL", "tip 卖出部件10001X3,获得金币X30"]);
    expect(BaseFacade.mGoal.getCurValue(1)).toBe(0);
  });

  // Of three copies one stays and two are sold for 20. The currency change and the tip come ahead
  // of the part's own change, and goal 1 counts just the copy kept.
  it("keeps one copy of a new part and sells the rest before announcing the part", () => {
    expect(bag().addItem(10002, 3)).toBe(true);
    expect(bag().getItemAmount(10002)).toBe(1);
    expect(bag().isRepeated(10002)).toBe(true);
    expect(heard).toEqual([
      "change 2 500->520 (20) AUTO_SELL",
      "tip 卖出部件10002X2,获得金币X20",
      "change 10002 0->1 (1) -",
    ]);
    expect(BaseFacade.mGoal.getCurValue(1)).toBe(1);
  });

  // False here still means granted, as nothing was sold. The gain goes to goal 1 and leaves goal 2
  // at 0, so parts and other items are counted under separate actions.
  it("adds a single new part as a part gain and posts its suit's progress", () => {
    expect(bag().addItem(10002, 1)).toBe(false);
    expect(bag().isRepeated(10002)).toBe(false);
    expect(BaseFacade.mGoal.getCurValue(1)).toBe(1);
    expect(BaseFacade.mGoal.getCurValue(2)).toBe(0);
    // both parts of suit 501 are now owned
    expect(posted).toContainEqual(["commonEvent", "88001", "2", "0", "1"]);
  });

  it("drops the extra copies of an owned part that has no sell item", () => {
    bag().addItem(10004, 1);
    heard.length = 0;
    expect(bag().addItem(10004, 2)).toBe(false);
    expect(bag().getItemAmount(10004)).toBe(1);
    expect(heard).toEqual([]);
  });

  // Both grants count for the goal (100 + 5), but just the first is posted, as the second reason
  // has no statistic row.
  it("counts an item gain and posts it under the last statistic row of its reason", () => {
    bag().addItem(2, 100, "关卡奖励");
    bag().addItem(2, 5, "未列出的原因");
    expect(BaseFacade.mGoal.getCurValue(2)).toBe(105);
    expect(posted.filter((r) => r[0] === "coinChange")).toEqual([["coinChange", "2", "1", "100", "56002", "1"]]);
  });

  // The first grant leaves switch 9 refusing, yet the second still goes through and the amount
  // reaches 2.
  it("still grants an item whose switch refuses the grant", () => {
    bag().addItem(5, 1);
    expect(BaseFacade.mSwitch.check(9)).toBe(false);
    bag().addItem(5, 1);
    expect(bag().getItemAmount(5)).toBe(2);
  });

  // Only the missing count is logged; 0 and negative counts are refused silently.
  it.each([
    ["a missing count", undefined, "add item null count"],
    ["a zero count", 0, undefined],
    ["a negative count", -3, undefined],
  ])("refuses %s and changes nothing", (_, count, error) => {
    expect(bag().addItem(2, count as unknown as number)).toBe(false);
    expect(bag().getItemAmount(2)).toBe(500);
    expect(heard).toEqual([]);
    expect(world.console.texts("error")).toEqual(error ? [error] : []);
  });

  // 500 + top lands exactly on the largest safe integer and is accepted, although the answer is
  // false. From there even 1 more is refused, and setting 2 ** 53, one above the limit, leaves the
  // amount alone. The single message heard belongs to the first grant.
  it("refuses a grant whose amount would pass what adds exactly, and keeps the amount stored", () => {
    const top = Number.MAX_SAFE_INTEGER - 500;
    expect(bag().addItem(2, top)).toBe(false);
    expect(bag().getItemAmount(2)).toBe(Number.MAX_SAFE_INTEGER);
    for (const count of [1, 1e308, "1e308"]) expect(bag().addItem(2, count as number)).toBe(false);
    bag().setItem(2, 2 ** 53);
    expect(bag().getItemAmount(2)).toBe(Number.MAX_SAFE_INTEGER);
    expect(storedEntry(world, "items_data")).toMatchObject({ 2: { amount: Number.MAX_SAFE_INTEGER } });
    expect(heard).toHaveLength(1);
  });

  // The price of 10 would pass the limit by 5, so no sale, no tip and no change follow.
  it("sells surplus copies only when the sell currency can take the price", () => {
    bag().setItem(2, Number.MAX_SAFE_INTEGER - 5);
    heard = [];
    expect(bag().addItem(10001, 1)).toBe(false);
    expect(bag().getItemAmount(2)).toBe(Number.MAX_SAFE_INTEGER - 5);
    expect(heard).toEqual([]);
  });

  // Two errors for three calls: the grant and the spending each log one, while reading the amount
  // of an unknown id gives 0 without logging.
  it("refuses an id without an item row: logged, nothing changes", () => {
    expect(bag().addItem(9999, 1)).toBe(false);
    expect(bag().subItem(9999, 1)).toBe(false);
    expect(bag().getItemAmount(9999)).toBe(0);
    expect(heard).toEqual([]);
    expect(storedEntry(world, "items_data")).not.toHaveProperty("9999");
    expect(world.console.texts("error")).toEqual(["错误，物品表中没有物品：9999", "错误，物品表中没有物品：9999"]);
  });

  it("lends one pooled change record, taken back after each delivery: a kept reference is overwritten", () => {
    let kept: ItemChangeEvent | undefined;
    let copy: Partial<ItemChangeEvent> = {};
    Global.registerListeners(
      {},
      {
        // Holds on to the first record and a copy of it; the early return keeps the second
        // delivery from replacing either. Afterwards the kept reference shows item 2, while the
        // copy still shows item 1.
        [BASE_MSG.ITEM_CHANGE]: (e: ItemChangeEvent) => {
          if (kept) return;
          kept = e;
          copy = { ...e };
        },
      },
    );
    bag().addItem(1, 7, "关卡奖励");
    expect(Global.pool.idleCount("ItemChangeEvent")).toBe(1);
    bag().addItem(2, 3);
    expect(kept?.itemId).toBe(2);
    expect(copy).toMatchObject({ itemId: 1, count: 7, lastCount: 0, changeCount: 7, reason: "关卡奖励", uid: "" });
  });
});

describe("spending", () => {
  // The third posted field is "0" for a spending, where a grant posts "1", and the count is posted
  // as the positive 120 although the change message carries -120.
  it("takes the count, counts it as consumed and posts the reason's spending statistic", () => {
    expect(bag().subItem(2, 120, "关卡消耗")).toBe(true);
    expect(bag().getItemAmount(2)).toBe(380);
    expect(heard).toEqual(["change 2 500->380 (-120) 关卡消耗"]);
    expect(BaseFacade.mGoal.getCurValue(3)).toBe(120);
    expect(posted).toEqual([["coinChange", "2", "0", "120", "57001", "1"]]);
  });

  it("posts a spending given with the empty reason under its row, and none without a reason", () => {
    bag().subItem(2, 1, "");
    bag().subItem(2, 1);
    expect(posted).toEqual([["coinChange", "2", "0", "1", "57002", "1"]]);
  });

  // Taking 0 succeeds without a message, whereas 501 of 500 fails as a whole: nothing is taken in
  // part.
  it.each([
    ["a count of 0", 2, 0, true],
    ["more than is held", 2, 501, false],
    ["an empty id", "", 1, false],
  ])("with %s answers as the bag allows and sends nothing", (_, id, count, answer) => {
    expect(bag().subItem(id, count)).toBe(answer);
    expect(bag().getItemAmount(2)).toBe(500);
    expect(heard).toEqual([]);
  });
});

describe("setting, selling and using", () => {
  // Unlike a grant, a set leaves no idle record in the pool, and its record lacks the `reason` key
  // altogether. Goal 3 stays at 0: lowering an amount by a set is not spending.
  it("sets an amount with a fresh record without reason, and sends nothing when it is unchanged", () => {
    bag().setItem(2, 500);
    expect(heard).toEqual([]);
    let record: ItemChangeEvent | undefined;
    Global.registerListeners({}, { [BASE_MSG.ITEM_CHANGE]: (e: ItemChangeEvent) => (record = e) });
    bag().setItem(2, 5);
    expect(heard).toEqual(["change 2 500->5 (-495) -"]);
    expect(record).not.toHaveProperty("reason");
    expect(Global.pool.idleCount("ItemChangeEvent")).toBe(0);
    expect(BaseFacade.mGoal.getCurValue(3)).toBe(0);
  });

  // The part leaves the bag before its price of 10 arrives, and both changes carry the reason
  // SELL.
  it("sells the whole amount for its sell price", () => {
    bag().sellItem(10001);
    expect(bag().getItemAmount(10001)).toBe(0);
    expect(heard).toEqual(["change 10001 1->0 (-1) SELL", "change 2 500->510 (10) SELL"]);
  });

  it("announces a use only when enough is held and changes nothing", () => {
    expect(bag().useItem(2, 600)).toBe(false);
    expect(bag().useItem(2, 50)).toBe(true);
    expect(heard).toEqual(['use 2 50 ""']);
    expect(bag().getItemAmount(2)).toBe(500);
  });

  // JavaScript would let many of these through a plain comparison: null, [] and -0.5 count as 0 or
  // less, and "3" and true as no more than 500. The check for a whole number therefore has to come
  // before the shortcut for counts of 0 or less.
  it.each([Number.NaN, null, "abc", [], Number.NEGATIVE_INFINITY, -0.5, "3", true])(
    "refuses the count %j as no whole number: not enough, no use, no spending",
    (count) => {
      const n = count as unknown as number;
      expect([bag().enoughItem(2, n), bag().useItem(2, n), bag().subItem(2, n)]).toEqual([false, false, false]);
      expect(bag().getItemAmount(2)).toBe(500);
      expect(heard).toEqual([]);
    },
  );

  // Item 1 starts at 0, so a count of 0 passes and 1 does not; holding exactly the count asked for
  // (500 of 500) is enough.
  it("answers enoughItem for counts of 0 or less at once", () => {
    expect(bag().enoughItem(1, 0)).toBe(true);
    expect(bag().enoughItem(1, 1)).toBe(false);
    expect(bag().enoughItem(2, 500)).toBe(true);
  });
});

describe("the stored bag", () => {
  it("seeds every item row it has not seen with its starting amount, silently", () => {
    expect(bag().getItemAmount(2)).toBe(500);
    expect(bag().getItemAmount(10001)).toBe(1);
    expect(bag().getItemAmount(10002)).toBe(0);
    expect(storedEntry(world, "items_data")).toMatchObject({ "2": { amount: 500, bRepeated: false } });
    expect(posted).toEqual([]);
  });

  it("keeps amounts across a reload and seeds rows new in the tables", () => {
    bag().addItem(1, 40);
    bag().subItem(2, 200);
    // The new tables must be in place before the restart, which reads them. Saved amounts win over
    // starting ones, so item 2 stays at 300 and just the new row 11 is seeded.
    world.tables = { ...tables, item_db: [...(tables.item_db ?? []), { id: 11, name: "鲜花", initCount: 3 }] };
    world = restartEconomy(world, START);
    expect(bag().getItemAmount(1)).toBe(40);
    expect(bag().getItemAmount(2)).toBe(300);
    expect(bag().getItemAmount(11)).toBe(3);
  });

  // Damage is judged per field: a bad flag becomes false and the amount 7 survives, while an
  // unreadable or negative amount makes the item start over from its row's starting amount.
  it("reads a stored element of the wrong shape as missing, and writes the same layout", () => {
    const stored = JSON.stringify({
      __age__: 1,
      __version__: 2,
      __files__: {},
      items_data: { "1": { amount: 7, bRepeated: "yes" }, "2": { amount: "lots" }, "10002": { amount: -1 } },
    });
    world = bootEconomy(tables, START, stored);
    expect(bag().getItemAmount(1)).toBe(7);
    expect(bag().getItemAmount(2)).toBe(500);
    expect(bag().getItemAmount(10002)).toBe(0);
    expect(storedEntry(world, "items_data")).toMatchObject({
      "1": { amount: 7, bRepeated: false },
      "2": { amount: 500, bRepeated: false },
    });
    // The stored text as it was before the repair is kept unchanged under the backup key.
    expect(world.host.storage.getItem("ftqjmh_ztri630.bak")).toBe(stored);
  });

  // The endless count is logged as null, which is how JSON writes an infinite number. The restart
  // at the end proves that the stored amount is still 40, not just the one in memory.
  it.each([
    ["a grant", () => bag().addItem(1, 0.5), "add item bad count 0.5"],
    ["an endless grant", () => bag().addItem(1, Number.POSITIVE_INFINITY), "add item bad count null"],
    ["a spending", () => bag().subItem(1, 0.5), "sub item bad count 0.5"],
    ["a set amount", () => bag().setItem(1, 40.5), undefined],
  ])("refuses %s that is no whole number, so the next start keeps the amount", (_, change, error) => {
    bag().addItem(1, 40);
    heard.length = 0;
    change();
    expect(bag().getItemAmount(1)).toBe(40);
    expect(heard).toEqual([]);
    expect(world.console.texts("error")).toEqual(error ? [error] : []);
    world = restartEconomy(world, START);
    expect(bag().getItemAmount(1)).toBe(40);
  });

  it("starts from an empty bag when the stored entry is no map", () => {
    world = bootEconomy(tables, START, JSON.stringify({ __age__: 1, __version__: 2, __files__: {}, items_data: [1] }));
    expect(bag().getItemAmount(2)).toBe(500);
  });

  // Number() would turn several of these into a usable count, such as "0x10" into 16 or [7] into
  // 7, so the grant has to check the form of the count and not merely convert it.
  it.each([true, [7], "0x10", " 12 ", "1e3", "", 2.5])("ignores an SDK grant counted %j", (count) => {
    Global.sendMsg(BASE_MSG.SDK_ADD_ITEM, { itemId: 1, count, reason: "礼包码" });
    expect(bag().getItemAmount(1)).toBe(0);
    expect(world.console.texts("warn")).toHaveLength(1);
  });

  it("credits an SDK grant counted in plain digits", () => {
    Global.sendMsg(BASE_MSG.SDK_ADD_ITEM, { itemId: 1, count: "12" });
    expect(bag().getItemAmount(1)).toBe(12);
  });

  // The SDK's reason is passed on into the change message. The second grant names its item by an
  // object and is dropped, so the amount stays at 50 and one change is heard.
  it("credits an item the SDK grants, and ignores a grant it cannot read", () => {
    Global.sendMsg(BASE_MSG.SDK_ADD_ITEM, { itemId: 1, count: 50, reason: "礼包码" });
    Global.sendMsg(BASE_MSG.SDK_ADD_ITEM, { itemId: { bad: 1 }, count: 5 });
    expect(bag().getItemAmount(1)).toBe(50);
    expect(heard).toEqual(["change 1 0->50 (50) 礼包码"]);
  });
});
