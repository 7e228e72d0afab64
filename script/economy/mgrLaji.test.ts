/*
 * Checks how mgrLaji draws, hands out, deletes and restores its items, on an economy world booted
 * with small tables and a clock the tests set. The tutorial state and the availability of videos
 * are mocked, so each test decides which conditions of a draw hold. Saving is checked through the
 * stored entry, and loading by restarting the world or booting it from a prepared save.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { FacadeModels } from "./FacadeModels";
import { mgrGuide } from "./mgrGuide";
import { mgrLaji } from "./mgrLaji";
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

/**
 * A whole second, so T0.getTime() / 1000 can be compared exactly with the refresh time, which is
 * kept in epoch seconds.
 */
const T0 = new Date(2026, 2, 10, 9, 0, 0);

/** Two household categories (items 1–3) and one part category (hair parts 301, 302). */
const tables: Tables = {
  item_db: [...baseItems, partItem(301), partItem(302), partItem(303)],
  part_db: [
    { id: 301, type: 3, name: "发型1" },
    { id: 302, type: 3, name: "发型2" },
    { id: 303, type: 3, name: "隐藏", bNotShowInRoomList: true },
  ],
  species_type_db: [
    { type: 1, name: "可回收物", bPart: 0, itemIds: [1, 2] },
    { type: 2, name: "厨余垃圾", bPart: 0, itemIds: [3] },
    { type: 3, name: "服饰", bPart: 1, partType: 3, itemIds: [301, 302] },
  ],
};

let world: EconomyWorld;
/**
 * The checkActiveNoCd mock reads this at each call, so a test can change it after the setup.
 */
let videoOn = true;

/**
 * Counts from T0, not from the last call: at(1000) followed by at(1059) moves the clock by 59
 * seconds.
 */
function at(seconds: number): void {
  setClock(world.host, T0.getTime() + seconds * 1000);
}

beforeEach(() => {
  world = bootEconomy(tables, T0);
  mgrLaji.reset();
  mgrLaji.onLoad();
  videoOn = true;
  vi.spyOn(mgrGuide, "isAllGuideFinished").mockReturnValue(true);
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockImplementation(() => videoOn);
  db.cop_db.b_open_lajia = 1;
});

describe("mgrLaji draws", () => {
  it("draws three items once the refresh time has passed, never before", () => {
    at(1000);
    mgrLaji.tryRefreshLajiItems();
    const first = [...mgrLaji.getCurLajiItems()];
    expect(first).toHaveLength(3);
    // 59 seconds after the draw the list and its time stay; at exactly 60 a new draw is due. That
    // draw is recognised by its time, since random items could repeat.
    at(1059);
    mgrLaji.tryRefreshLajiItems();
    expect(mgrLaji.getCurLajiItems()).toEqual(first);
    expect(mgrLaji.lastRefreshItemsTime).toBe(T0.getTime() / 1000 + 1000);
    at(1060);
    mgrLaji.tryRefreshLajiItems();
    expect(mgrLaji.lastRefreshItemsTime).toBe(T0.getTime() / 1000 + 1060);
  });

  it("draws nothing before the tutorial is over", () => {
    vi.mocked(mgrGuide.isAllGuideFinished).mockReturnValue(false);
    at(1000);
    mgrLaji.tryRefreshLajiItems();
    expect(mgrLaji.getCurLajiItems()).toEqual([]);
    // The refresh time stays 0, so a refused call does not start a new waiting period.
    expect(mgrLaji.lastRefreshItemsTime).toBe(0);
  });

  it("switched off, empties the list and keeps the refresh time", () => {
    at(1000);
    mgrLaji.tryRefreshLajiItems();
    db.cop_db.b_open_lajia = 0;
    at(2000);
    mgrLaji.tryRefreshLajiItems();
    expect(mgrLaji.getCurLajiItems()).toEqual([]);
    // The clock stands at 2000, but the time of the draw at 1000 is kept, in memory and in the
    // save.
    expect(mgrLaji.lastRefreshItemsTime).toBe(T0.getTime() / 1000 + 1000);
    expect(storedEntry(world, "mgrLaji")).toEqual({
      _curLajiItems: [],
      _lastRefreshItemsTime: T0.getTime() / 1000 + 1000,
    });
  });

  // With the video on, the slots are the smaller of the count and the three items drawn, so 5
  // gives 3; with it off there are none.
  it.each([
    [5, true, 3],
    [2, true, 2],
    [1, true, 1],
    [0, true, 0],
    [3, false, 0],
  ])("ad_laji_count %i with the video %s gives %i video slots", (count, on, slots) => {
    db.cop_db.ad_laji_count = count;
    videoOn = on;
    // household categories only, so every slot gives an item
    vi.spyOn(Math, "random").mockReturnValue(0.1);
    at(1000);
    mgrLaji.tryRefreshLajiItems();
    // Restored before the checks, so that a failing one cannot leave the fixed value to later
    // tests.
    vi.mocked(Math.random).mockRestore();
    const items = mgrLaji.getCurLajiItems();
    expect(items).toHaveLength(3);
    expect(items.filter((i) => i.bAd)).toHaveLength(slots);
  });

  it("a part category gives a shown part not owned, and nothing once all are owned", () => {
    // The pick is random, so a single try could miss a wrongly offered part such as 303, which is
    // marked bNotShowInRoomList.
    for (let i = 0; i < 20; i++) {
      expect(mgrLaji.randomPartId(3)).toBeOneOf([301, 302]);
      expect(mgrLaji.randomPartIdByLajiType(3)).toBeOneOf([301, 302]);
    }
    FacadeModels.mItem.addItem(301, 1);
    expect(mgrLaji.randomPartId(3)).toBe(302);
    FacadeModels.mItem.addItem(302, 1);
    expect(mgrLaji.randomPartId(3)).toBeUndefined();
    expect(mgrLaji.randomPartIdByLajiType(3)).toBeUndefined();
  });
});

describe("mgrLaji items", () => {
  it("deletes the first item of the id and saves; an unknown id changes nothing", () => {
    // Two items share id 1 and differ in bAd, so the one left over shows that the first was
    // deleted.
    mgrLaji.curLajiItems = [
      { id: 1, bPart: false, bAd: false },
      { id: 1, bPart: false, bAd: true },
    ];
    mgrLaji.deleteCurLajiItemById(7);
    expect(mgrLaji.getCurLajiItems()).toHaveLength(2);
    mgrLaji.deleteCurLajiItemById(1);
    expect(mgrLaji.getCurLajiItems()).toEqual([{ id: 1, bPart: false, bAd: true }]);
    expect((storedEntry(world, "mgrLaji") as { _curLajiItems: unknown })._curLajiItems).toEqual([
      { id: 1, bPart: false, bAd: true },
    ]);
  });

  it("untapped items survive a restart", () => {
    at(1000);
    mgrLaji.tryRefreshLajiItems();
    const items = [...mgrLaji.getCurLajiItems()];
    world = restartEconomy(world, new Date(T0.getTime() + 5000));
    // Clears the items in memory, so those compared below can only come from the save.
    mgrLaji.reset();
    mgrLaji.onLoad();
    expect(mgrLaji.getCurLajiItems()).toEqual(items);
  });

  // In the first row the entry with a text id and the bare 4 are dropped, while item 2 stays and
  // gets bPart false. A list or time of the wrong kind falls back to an empty list or 0; the text
  // "9" is not converted.
  it.each([
    [
      "a list of wrong items",
      { _curLajiItems: [{ id: "x" }, 4, { id: 2, bAd: true }], _lastRefreshItemsTime: 9 },
      [{ id: 2, bPart: false, bAd: true }],
      9,
    ],
    ["wrong kinds", { _curLajiItems: {}, _lastRefreshItemsTime: "9" }, [], 0],
    ["not a map", [1, 2], [], 0],
  ])("a stored entry with %s is read item by item", (_name, stored, items, time) => {
    const save = JSON.stringify({ __age__: 1, __version__: 2, __files__: {}, mgrLaji: stored });
    world = bootEconomy(tables, T0, save);
    mgrLaji.reset();
    mgrLaji.onLoad();
    expect(mgrLaji.getCurLajiItems()).toEqual(items);
    expect(mgrLaji.lastRefreshItemsTime).toBe(time);
  });
});
