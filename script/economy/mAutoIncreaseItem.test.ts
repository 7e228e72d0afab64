/*
 * Checks how items grow with time and how day items are topped up, on small tables and saves
 * written by hand. Each test boots the economy at a fixed noon, usually from a save whose growth
 * entry lies a chosen number of seconds away, then moves the clock and reads the bag. Reading an
 * amount is itself what applies the growth due, so the order of clock moves and reads matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { BaseFacade } from "./BaseFacade";
import type { ItemChangeEvent } from "./mItem";
import {
  baseItems,
  baseSwitches,
  bootEconomy,
  type EconomyWorld,
  restartEconomy,
  setClock,
  storedEntry,
  type Tables,
} from "./testing/economyFixture";

const DAY1 = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Growth entries are in seconds, the clock in milliseconds. Noon leaves the offsets used in the
 * growth tests within the same day.
 */
const T = DAY1.getTime() / 1000;

/**
 * Three kinds of growth: item 6 has a fixed cap of 5, item 7 is capped by the amount of item 8,
 * and item 9 is filled daily. Item 9's step of 864000 s is ten days, so ordinary growth does not
 * blur the daily tests.
 */
const tables: Tables = {
  item_db: [
    ...baseItems,
    { id: 6, name: "仙力", initCount: 0 },
    { id: 7, name: "体力", initCount: 0 },
    { id: 8, name: "体力上限", initCount: 3 },
    { id: 9, name: "每日体力", initCount: 0 },
  ],
  switch_db: baseSwitches,
  auto_increase_db: [
    { itemId: 6, increaseDelta: 600, increaseCount: 1, maxAmount: 5, maxCheckItemId: 0, dayUpdate: false },
    { itemId: 7, increaseDelta: 600, increaseCount: 1, maxAmount: 0, maxCheckItemId: 8, dayUpdate: false },
    { itemId: 9, increaseDelta: 864000, increaseCount: 1, maxAmount: 5, maxCheckItemId: 0, dayUpdate: true },
  ],
};

let world: EconomyWorld;
const bag = () => BaseFacade.mItem;

/** A save whose bag and growth entries are given; the last top-up ran on the boot's day. */
function saved(items: Record<string, number>, growth: Record<string, unknown>, dayTime = T): string {
  // Turns `{ 6: 2 }` into the stored row `{ amount: 2, bRepeated: false }`; an item left out has
  // no row in the save.
  const itemsData = Object.fromEntries(Object.entries(items).map(([id, amount]) => [id, { amount, bRepeated: false }]));
  return JSON.stringify({
    __age__: 1,
    __version__: 2,
    __files__: {},
    items_data: itemsData,
    aotu_increase_data: growth,
    auto_time_data: dayTime,
  });
}

function at(seconds: number): void {
  setClock(world.host, seconds * 1000);
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe("growth", () => {
  it("grants whole steps and keeps the rest of the wait", () => {
    world = bootEconomy(tables, DAY1, saved({ 6: 2 }, { 6: { time: T - 1500, added: 0 } }));
    expect(bag().getItemAmount(6)).toBe(4);
    // 1500 s hold two steps of 600. The entry moves on by 1200, so the remaining 300 s still
    // count.
    expect(BaseFacade.mAutoIncreaseItem.getEntry(6)?.time).toBe(T - 300);
  });

  it("stops at the cap and restarts the wait at the moment it reached it", () => {
    world = bootEconomy(tables, DAY1, saved({ 6: 2 }, { 6: { time: T - 10000, added: 0 } }));
    // Listening starts after the boot and still hears the grant, because it happens at the first
    // read of the amount.
    const heard: Array<[number, string | undefined]> = [];
    Global.registerListeners(
      {},
      { [BASE_MSG.ITEM_CHANGE]: (e: ItemChangeEvent) => heard.push([e.changeCount, e.reason]) },
    );
    expect(bag().getItemAmount(6)).toBe(5);
    expect(heard).toEqual([[3, "AUTO_INCREASE"]]);
    // 10000 s would give 16 steps but only 3 fit. The entry becomes T, not T - 10000 + 1800, so
    // the surplus wait is lost.
    expect(storedEntry(world, "aotu_increase_data")).toMatchObject({ 6: { time: T, added: 0 } });
  });

  it("counts the wait for the next unit from the last moment the item was seen at its cap", () => {
    world = bootEconomy(tables, DAY1, saved({ 6: 5 }, { 6: { time: T - 5000, added: 0 } }));
    at(T + 100);
    // Spending at T + 100 finds the item still at its cap, which moves the entry there; the next
    // unit is due 600 s later, at T + 700.
    expect(bag().subItem(6, 1)).toBe(true);
    at(T + 699);
    expect(bag().getItemAmount(6)).toBe(4);
    at(T + 700);
    expect(bag().getItemAmount(6)).toBe(5);
  });

  it("adds the entry's extra amount to every step", () => {
    world = bootEconomy(tables, DAY1, saved({ 6: 0 }, { 6: { time: T - 1200, added: 1 } }));
    // Two steps of 1 + 1 each.
    expect(bag().getItemAmount(6)).toBe(4);
  });

  it("grants nothing for an entry in the future (clock set back) until the clock passes it", () => {
    world = bootEconomy(tables, DAY1, saved({ 6: 0 }, { 6: { time: T + 3600, added: 0 } }));
    expect(bag().getItemAmount(6)).toBe(0);
    // One second short of a full step counted from the future entry, not from now.
    at(T + 3600 + 599);
    expect(bag().getItemAmount(6)).toBe(0);
    at(T + 3600 + 600);
    expect(bag().getItemAmount(6)).toBe(1);
  });

  it("caps an item by the amount held of its check item", () => {
    world = bootEconomy(tables, DAY1, saved({ 7: 0, 8: 3 }, { 7: { time: T - 6000, added: 0 } }));
    // Ten steps are due, but item 8 stands at 3.
    expect(bag().getItemAmount(7)).toBe(3);
    bag().addItem(8, 2);
    // The raised cap of 5 leaves room for exactly the two steps since T.
    at(T + 1200);
    expect(bag().getItemAmount(7)).toBe(5);
  });

  it("grants with the reason AUTO_INCREASE once per refresh, though the grant reads the amount again", () => {
    world = bootEconomy(tables, DAY1, saved({ 6: 0, 7: 0 }, { 6: { time: T, added: 0 }, 7: { time: T, added: 0 } }));
    const heard: string[] = [];
    Global.registerListeners(
      {},
      { [BASE_MSG.ITEM_CHANGE]: (e: ItemChangeEvent) => heard.push(`${e.itemId} +${e.changeCount} ${e.reason}`) },
    );
    at(T + 1800);
    BaseFacade.mAutoIncreaseItem.refresh();
    // 1800 s make three steps for both items. Item 8 is not in the save, so its initial 3 is the
    // cap that item 7 just reaches.
    expect(heard).toEqual(["6 +3 AUTO_INCREASE", "7 +3 AUTO_INCREASE"]);
  });

  it("gives every growing item of a new save an entry from now, and no top-up on its first start", () => {
    world = bootEconomy(tables, DAY1);
    expect(BaseFacade.mAutoIncreaseItem.getEntry(6)).toEqual({ time: T, added: 0 });
    expect(bag().getItemAmount(9)).toBe(0);
  });
});

describe("the daily top-up", () => {
  it("fills a day item up to its cap on the first start of a new day only", () => {
    world = bootEconomy(tables, DAY1);
    bag().addItem(9, 1);
    // The day item holds 1 here, so the new day adds 4 to reach the cap, not a full 5.
    world = restartEconomy(world, new Date(2026, 2, 11, 8, 0, 0));
    expect(bag().getItemAmount(9)).toBe(5);
    bag().subItem(9, 4);
    // A second start on the same day must leave the spent amount alone.
    world = restartEconomy(world, new Date(2026, 2, 11, 23, 0, 0));
    expect(bag().getItemAmount(9)).toBe(1);
    // The stored time is that of the 8:00 top-up; the 23:00 start did not replace it.
    expect(storedEntry(world, "auto_time_data")).toBe(new Date(2026, 2, 11, 8, 0, 0).getTime() / 1000);
  });

  it("tops up before the bag seeds new rows", () => {
    // The save has no row for item 9 and its last top-up is a day old. The 5 must survive the
    // seeding, whose initial count for this item is 0.
    world = bootEconomy(tables, DAY1, saved({}, {}, T - 86400));
    expect(bag().getItemAmount(9)).toBe(5);
  });
});
