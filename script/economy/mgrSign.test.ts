/*
 * Drives the sign-in manager through whole runs: a world is booted on small tables and a chosen
 * save text, engine frames stand in for seconds of play, and restarts move on to another date. The
 * checks then read the manager's record, the bag, the popups and the stored save entries. `world`
 * is shared by the helpers and replaced by each start or restart, so a test calls `start` before
 * `play` or `restart`. The cases cover the sign day, claims, newbie benefits, the one-time repair
 * and malformed saves.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { mgrStage } from "../play/stages/mgrStage";
import { Global } from "../vqframework/Global";
import { InnerMsgDefine } from "../vqframework/msg/InnerMsgDefine";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { BaseFacade } from "./BaseFacade";
import { GameStatistics } from "./GameStatistics";
import { mgrSign } from "./mgrSign";
import {
  baseItems,
  bootEconomy,
  type EconomyWorld,
  partItem,
  restartEconomy,
  storedEntry,
  type Tables,
} from "./testing/economyFixture";

/**
 * Months count from 0 in `Date`, so this is 10 March at 9:00 local time, the same moment as
 * `day(1)`. Days past the month's end roll over: `day(40)` asks for 49 March and gives 18 April.
 */
const DAY1 = new Date(2026, 2, 10, 9, 0, 0);
const day = (n: number, hour = 9) => new Date(2026, 2, 9 + n, hour, 0, 0);

/**
 * Only sign days 1 and 8 have a row, and the missing-row test relies on that gap. Row 8 opens with
 * item -1, the one that is drawn from `randomItemId`.
 */
const tables: Tables = {
  item_db: [...baseItems, { id: 5, name: "钥匙", initCount: 0 }, { id: 21, name: "楚珊的钥匙", initCount: 0 }],
  part_db: [{ id: 11003, type: 1, name: "金色卷发", sellItemId: 2, sellPrice: 10 }],
  sign_db: [
    {
      id: 1,
      signItems: [2, 200],
      onLineItems: [
        [1, 10],
        [2, 20],
        [1, 30],
        [2, 40],
      ],
      offTime: [300, 600, 1200, 1800],
      randomItemId: [],
    },
    {
      id: 8,
      signItems: [1, 50],
      onLineItems: [
        [-1, 1],
        [2, 20],
        [1, 30],
        [2, 40],
      ],
      offTime: [300, 600, 1200, 1800],
      randomItemId: [5, 21],
    },
  ],
  new_bie_benefits_db: [
    { id: 1, type: 1, count: 10, desc: "在线10分钟", reward: [1, 5], staticsId: 91101 },
    { id: 2, type: 2, count: 1, desc: "通关1关", reward: [5, 1], staticsId: 91102 },
    { id: 3, type: 3, count: 60, desc: "一小时后", reward: [11003, 1], staticsId: 91103 },
  ],
};
tables.item_db?.push(partItem(11003));

let world: EconomyWorld;

/** A run on the save text given (none: a fresh save) at that time, with the sign-in loaded. */
function start(at: Date, stored?: string | null): void {
  world = bootEconomy(tables, at, stored);
  // The world has to stand first, because loading reads the save, the tables and the current time.
  mgrSign.loadRecord();
  // the engine's first frame only starts its clock
  Engine.step(0);
}

/** The save written so far, then a new run on it at that time. */
function restart(at: Date): void {
  world = restartEconomy(world, at);
  mgrSign.loadRecord();
  Engine.step(0);
}

/** Seconds of play, one engine frame per second. */
function play(seconds: number): void {
  // Steps are in milliseconds and the manager's timer fires each second, so one step gives one
  // tick: `play(3)` adds 3 to both counters.
  for (let i = 0; i < seconds; i++) Engine.step(1000);
}

/** A save text holding these entries beside an empty bag. */
function saveWith(entries: Record<string, unknown>, items: Record<string, number> = {}): string {
  const itemsData = Object.fromEntries(Object.entries(items).map(([id, amount]) => [id, { amount, bRepeated: false }]));
  return JSON.stringify({ __age__: 1, __version__: 2, __files__: {}, items_data: itemsData, ...entries });
}

beforeEach(() => {
  // Spies sit on static classes shared by the tests. A stage count left mocked at 1 would keep
  // benefit 2 claimable in later ones.
  vi.restoreAllMocks();
});

describe("the sign day", () => {
  it("starts a new save on day 1 with nothing claimed and the sign reward open at once", () => {
    start(DAY1);
    expect(mgrSign.getCurSignDay()).toBe(1);
    expect(mgrSign.isDayReward(1, 0)).toBe(false);
    expect(mgrSign.isShowPanelSign()).toBe(true);
    const row = mgrSign.getSignRow();
    expect(row && mgrSign.openRewards(row).map((r) => r.index)).toEqual([0]);
  });

  // The day rises by at most one per load, and only when the calendar date differs from the stored
  // one, so a gap of 35 days counts like a gap of one. Ten dates would reach 10, but each load
  // clamps the day to 8.
  it.each([
    ["three calendar days, however far apart,", 3, [day(1), day(5), day(40)]],
    ["two starts on one day", 1, [day(1, 8), day(1, 23)]],
    ["a start after midnight following a late one", 2, [day(1, 23), day(2, 0)]],
    ["ten calendar days", 8, Array.from({ length: 10 }, (_, i) => day(i + 1))],
  ])("%s give day %i", (_label, expected, starts) => {
    start(starts[0]);
    for (const at of starts.slice(1)) restart(at);
    expect(mgrSign.getCurSignDay()).toBe(expected);
  });

  it("counts the day's and the total playing time each second and writes them each time", () => {
    start(DAY1);
    play(3);
    expect(storedEntry(world, "mgrSign")).toMatchObject({ _onLineTime: 3, _allOnlineTime: 3 });
    restart(day(1, 12));
    play(2);
    expect([mgrSign.getCurDayOnLineTime(), mgrSign.getAllOnLineTime()]).toEqual([5, 5]);
    restart(day(2));
    // A new date clears the day's counter and leaves the total, hence 0 beside the 5 seconds of
    // the two earlier runs.
    expect([mgrSign.getCurDayOnLineTime(), mgrSign.getAllOnLineTime()]).toEqual([0, 5]);
  });

  it("keeps its day in a run that goes on past midnight", () => {
    start(day(1, 23));
    // Two hours from 23:00 end at 1:00 on the next date. The tick only counts seconds; the day
    // moves in `loadRecord` alone.
    play(2 * 3600);
    expect(mgrSign.getCurSignDay()).toBe(1);
  });
});

describe("claims", () => {
  it("after 700 s takes the rewards of thresholds 300 and 600, then the sign reward, in that order", () => {
    start(DAY1);
    play(700);
    const popups = vi.spyOn(mgrTip, "alertItems");
    expect(mgrSign.tryReceiveOnLineItems()).toBe(true);
    expect(popups.mock.calls[0][0]).toEqual([
      { itemId: 1, count: 10 },
      { itemId: 2, count: 20 },
      { itemId: 2, count: 200 },
    ]);
    // Indexes are stored in claim order: thresholds k = 0 and 1 become 1 and 2, and the sign
    // reward's 0 comes last. 700 s is short of the third threshold, 1200.
    expect(mgrSign.record._signRewardDatas["1"]).toEqual([1, 2, 0]);
    expect(BaseFacade.mItem.getItemAmount(1)).toBe(10);
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(500 + 20 + 200);
    expect(storedEntry(world, "mgrSign")).toMatchObject({ _signRewardDatas: { 1: [1, 2, 0] } });
  });

  it.each([
    ["nothing is open yet", 0, [0], "再等会儿吧!"],
    ["all five are claimed", 0, [0, 1, 2, 3, 4], "今日签到奖励已领完了,明天再来吧!"],
  ])("refuses with a tip when %s", (_label, seconds, claimed, tip) => {
    start(DAY1);
    play(seconds);
    // A copy goes into the record, so a wrong push there could not also change the expected list.
    mgrSign.record._signRewardDatas["1"] = [...claimed];
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    expect(mgrSign.tryReceiveOnLineItems()).toBe(false);
    expect(tips).toHaveBeenCalledWith(tip);
    expect(mgrSign.record._signRewardDatas["1"]).toEqual(claimed);
  });

  it("after a video takes every unclaimed reward of the day, whatever the playing time", () => {
    start(DAY1);
    expect(mgrSign.isCanRewardSign(true)).toBe(true);
    expect(mgrSign.tryReceiveOnLineItems(true)).toBe(true);
    expect(mgrSign.record._signRewardDatas["1"]).toEqual([1, 2, 3, 4, 0]);
    expect(mgrSign.isCanRewardSign(true)).toBe(false);
  });

  it("draws a reward of item -1 from the row's list when it is claimed", () => {
    // The stored time lies on the start's own date, so loading leaves the day at 8 instead of
    // raising it.
    start(DAY1, saveWith({ mgrSign: { _signDay: 8, _lastDayTime: DAY1.getTime() / 1000 } }));
    play(300);
    const drawn = new Set<number>();
    // `openRewards` draws afresh on each call and claims nothing, so it can be repeated. With two
    // equally likely items, 40 draws miss one of them with a chance of about 2 in 2^40.
    for (let i = 0; i < 40; i++) {
      const row = mgrSign.getSignRow();
      const reward = row && mgrSign.openRewards(row).find((r) => r.index === 1);
      drawn.add(reward?.itemId ?? 0);
    }
    expect([...drawn].sort((a, b) => a - b)).toEqual([5, 21]);
  });

  it("logs the missing row and claims nothing on a day without one", () => {
    start(DAY1, saveWith({ mgrSign: { _signDay: 3, _lastDayTime: DAY1.getTime() / 1000 } }));
    expect(mgrSign.tryReceiveOnLineItems(true)).toBe(false);
    expect(world.console.texts("error").join("\n")).toContain("没有当天的签到数据");
  });
});

describe("newbie benefits", () => {
  it("opens a benefit of 10 minutes' play after 600 s and grants it once", () => {
    start(DAY1);
    const heard = vi.fn();
    Global.registerListeners({}, { [InnerMsgDefine.MSG_NEW_DIE_ITEM_GET]: heard });
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    play(599);
    expect(mgrSign.isCanRewardNewDieById(1)).toBe(0);
    expect(mgrSign.isCanRewardNewDie()).toBe(false);
    play(1);
    expect(mgrSign.isCanRewardNewDieById(1)).toBe(1);
    expect(mgrSign.isCanRewardNewDie()).toBe(true);
    mgrSign.rewardNewDieItem(1);
    // The second call finds the id already recorded and returns early, so the bag holds 5 rather
    // than 10 and the message goes out once.
    mgrSign.rewardNewDieItem(1);
    expect(mgrSign.isCanRewardNewDieById(1)).toBe(2);
    expect(mgrSign.newBieItemRewards).toEqual([1]);
    expect(BaseFacade.mItem.getItemAmount(1)).toBe(5);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(statis).toHaveBeenCalledWith(91101);
  });

  // `reach` is a function so that its spy is set inside the test, after `beforeEach` has restored
  // mocks and after the first check has seen 0. Benefit 3 needs 60 × 60 = 3600 s.
  it.each([
    ["stages cleared", 2, () => vi.spyOn(mgrStage, "getEndStageCount").mockReturnValue(1)],
    ["minutes since the first start", 3, () => play(3600)],
  ])("opens a benefit of %s once its count is reached", (_label, id, reach) => {
    start(DAY1);
    expect(mgrSign.isCanRewardNewDieById(id)).toBe(0);
    reach();
    expect(mgrSign.isCanRewardNewDieById(id)).toBe(1);
  });

  it("asks the story to unlock chapter 11 after a claim", () => {
    start(DAY1);
    const unlock = vi.spyOn(mgrStage, "tryUnlockCss");
    // No stage is cleared here; the grant goes through because `rewardNewDieItem` leaves the
    // condition to its caller.
    mgrSign.rewardNewDieItem(2);
    expect(unlock).toHaveBeenCalledTimes(1);
  });
});

describe("the one-time repair of old saves", () => {
  it("takes back what the table names, once: a save that claimed benefit 2 keeps 3 of 7 keys", () => {
    start(DAY1, saveWith({ mgrSign: { _newBieItemRewards: [2] } }, { 5: 7 }));
    // The step takes min(7, 4) = 4 keys. On the next load the flag stops the repair, otherwise the
    // remaining 3 would go too.
    expect(BaseFacade.mItem.getItemAmount(5)).toBe(3);
    expect(storedEntry(world, "mgrSing_isReStartCoins_001")).toBe(true);
    restart(day(2));
    expect(BaseFacade.mItem.getItemAmount(5)).toBe(3);
  });

  it("takes the part-priced coins of benefit 3: the part's id times its sell price, at most what is held", () => {
    start(DAY1, saveWith({ mgrSign: { _newBieItemRewards: [3] } }, { 2: 200_000 }));
    // 11003 × 10 = 110030 is taken, leaving 89970. The holding is far below the step's limit of
    // 5,000,000, so the recorded claim is what triggers it.
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(200_000 - 11003 * 10);
  });

  it("writes only the flag on a new save, so a later claim is never taken back", () => {
    start(DAY1);
    expect(storedEntry(world, "mgrSing_isReStartCoins_001")).toBe(true);
    mgrSign.rewardNewDieItem(2);
    restart(day(2));
    // Without the flag from the first load, the restart would see benefit 2 as claimed and take
    // min(1, 4) = 1, leaving no key.
    expect(BaseFacade.mItem.getItemAmount(5)).toBe(1);
  });
});

describe("the stored entry", () => {
  it.each([
    ["a list", []],
    ["a text", "x"],
  ])("reads as a new save when it is %s", (_label, stored) => {
    start(DAY1, saveWith({ mgrSign: stored }));
    expect(mgrSign.getCurSignDay()).toBe(1);
  });

  it("gives each malformed field its default and writes the layout unchanged", () => {
    start(
      DAY1,
      saveWith({
        mgrSign: {
          _signDay: "3",
          _onLineTime: null,
          _lastDayTime: DAY1.getTime() / 1000,
          _signRewardDatas: { 1: [0], 2: "x" },
          _allOnlineTime: 40,
          _newBieItemRewards: { 1: 1 },
          _loadGmaeTime: 123,
        },
      }),
    );
    // The text "3" reads as 0, and the stored time on the same date prevents a raise, so the lower
    // clamp is what gives day 1.
    expect(mgrSign.record).toMatchObject({
      _signDay: 1,
      _onLineTime: 0,
      _signRewardDatas: { 1: [0] },
      _allOnlineTime: 40,
      _newBieItemRewards: [],
      _loadGmaeTime: 123,
    });
    // List equality checks order as well, so this pins the key order that `readRecord` builds.
    // `_isReStartCoins` is written although the stored entry lacked it.
    expect(Object.keys(storedEntry(world, "mgrSign") as object)).toEqual([
      "_signDay",
      "_onLineTime",
      "_lastDayTime",
      "_signRewardDatas",
      "_allOnlineTime",
      "_newBieItemRewards",
      "_loadGmaeTime",
      "_isReStartCoins",
    ]);
  });
});
