/*
 * Checks the player profile, its two online stacks and the count-down gate in a test world with a
 * controlled clock. Each test starts from a save text that `boot` builds and loads; time then
 * moves by engine steps, which drive the player's 1 s loop, or by setting the clock directly.
 * `world` and `messages` are shared and refilled by `boot`, so it must run before either is read.
 * Many expected numbers rest on one order inside a tick: due entries are paid out before the new
 * second is counted.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { mgrSdk } from "../sdk/game/mgrSdk";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { PlainMsg } from "../vqframework/msg/PlainMsg";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { BaseFacade } from "./BaseFacade";
import { mgrGame } from "./mgrGame";
import { mgrPlayer } from "./mgrPlayer";
import { PanelLevelUp } from "./PanelLevelUp";
import {
  baseItems,
  baseSwitches,
  bootEconomy,
  type EconomyWorld,
  partItem,
  restartEconomy,
  setClock,
  storedEntry,
  type Tables,
} from "./testing/economyFixture";

/**
 * Months count from 0, so 2 is March. The time falls on a whole second, which keeps `T`, in epoch
 * seconds like the stored times, free of fractions.
 */
const START = new Date(2026, 2, 10, 12, 0, 0);
const T = START.getTime() / 1000;
const NAMES = [
  { word1: "快乐的", word2: "小猫" },
  { word1: "勇敢的", word2: "星星" },
];

/**
 * A level row's `exp` is the cost of rising to that level, not a running total, so level 3 may ask
 * less than level 2. `hp` and `coins` are the worth of one fruit or coin entry, 5 and 10 at level
 * 1.
 */
const tables: Tables = {
  item_db: [...baseItems, { id: 4, name: "经验" }, { id: 6, name: "仙力" }, partItem(12001), partItem(12002)],
  switch_db: baseSwitches,
  level_db: [
    { id: 1, exp: 0, hp: 5, coins: 10 },
    { id: 2, exp: 100, hp: 6, coins: 20 },
    { id: 3, exp: 60, hp: 7, coins: 30 },
  ],
  role_db: [{ id: 10, atk: 30, addAtk: 4 }],
  part_db: [
    { id: 12001, atk: 7 },
    { id: 12002, atk: 100 },
  ],
};

let world: EconomyWorld;
let messages: number;

/** A run at `seconds` (epoch) whose save holds the entries given; the player manager and the gate loaded. */
function boot(entries: Record<string, unknown> = {}, channel = ""): void {
  const text = JSON.stringify({ __age__: 1, __version__: 2, __files__: {}, ...entries });
  world = bootEconomy(tables, START, text);
  mgrSdk.h5_channel = channel;
  // Must be in place before the player's record loads, since loading draws a name when the save
  // holds none. The clone keeps `NAMES` unchanged if the table's rows are edited.
  db._allDbs!.random_name_db = structuredClone(NAMES) as never;
  vi.spyOn(mgrTip, "alertSingleItem").mockImplementation(() => {});
  messages = 0;
  // Counts both senders of this message: one per entry gained in either stack, and one per
  // successful claim.
  Global.registerListeners(world, { [PlainMsg.MSG_REWARD_ONLINE_ITEM]: () => messages++ });
  // the engine's first frame starts its clock
  Engine.step(0);
  // Loading turns the time since `_lastOfflineTime` into credit and starts the 1 s loop, so save,
  // clock and tables must be ready by now. The credit stays in the counters until the first tick
  // makes entries of it.
  mgrPlayer.loadRecord();
  mgrGame.loadRecord();
}

const counts = (list: Array<{ count: number }>) => list.map((e) => e.count);
const stacks = () => [counts(mgrPlayer.getAllOnLineRewardDatas()), counts(mgrPlayer.getAllOnLineRewardCoinDatas())];
/** Runs whole seconds of play on the engine timer (the manager's own 1 s loop). */
const play = (seconds: number) => Engine.steps(seconds, 1000);

beforeEach(() => {
  vi.restoreAllMocks();
  // The manager's state is static and outlives a test; this stops the loop the previous one
  // started and restores the defaults.
  mgrPlayer.reset();
});

describe("the online stacks", () => {
  it("start with one fruit entry of 20 and no coins; 300 s of play add an entry to each, announced", () => {
    boot();
    expect(stacks()).toEqual([[20], []]);
    expect([mgrPlayer.getXlTime(), mgrPlayer.getCoinTime()]).toEqual([300, 300]);
    play(300);
    expect(stacks()).toEqual([[20], []]);
    // After 300 ticks the counter stands at 300, but a tick looks for due entries before adding
    // its own second, so the entry comes with tick 301. That second is then counted, leaving 299
    // to go.
    play(1);
    expect(stacks()).toEqual([[20, 5], [10]]);
    expect(messages).toBe(2);
    expect(mgrPlayer.getXlTime()).toBe(299);
  });

  // An hour gives 3600 / 4 = 900 s of credit, which the first tick turns into 3 entries before
  // counting 1 s. A year gives 7884000 s, more than fits: fruit has room for 9 beside its stored
  // 20, coins for 10, and a full stack sets its counter to 0.
  it.each([
    ["an hour away credits a quarter: 3 entries each, counting on from 0 s", 3600, [20, 5, 5, 5], [10, 10, 10], 1],
    ["a clock set back an hour credits nothing", -3600, [20], [], 1],
    [
      "a year away fills both stacks at once, the counters stopped",
      365 * 86400,
      Array(10).fill(5).fill(20, 0, 1),
      Array(10).fill(10),
      0,
    ],
  ])("offline: %s", (_name, away, fruit, coins, counted) => {
    boot({ mgrPlayer: { _onLineTime: 0, _lastOfflineTime: T - away, _allRewardDatas: [{ count: 20 }] } });
    expect(mgrPlayer.record._onLineTime).toBeGreaterThanOrEqual(0);
    play(1);
    expect(stacks()).toEqual([fruit, coins]);
    expect(300 - mgrPlayer.getXlTime()).toBe(counted);
    expect(300 - mgrPlayer.getCoinTime()).toBe(counted);
  });

  // For 901 s, three entries take 900 s, and the remaining 1 s plus the tick's own makes 2. At
  // 2999 s the nine entries leave the stack one short of full, so the remainder of 299 s is kept
  // instead of cleared.
  it.each([
    [0, 0, 1],
    [299, 0, 300],
    [300, 1, 1],
    [901, 3, 2],
    [2999, 9, 300],
  ])("a counter of %i s gives %i entries at once, as 300 s steps would, and goes on from %i s", (counter, n, after) => {
    boot({ mgrPlayer: { _onLineTime: counter, _lastOfflineTime: T, _allRewardDatas: [] } });
    play(1);
    expect(mgrPlayer.getAllOnLineRewardDatas()).toHaveLength(n);
    expect(300 - mgrPlayer.getXlTime()).toBe(after);
  });

  it("collects no time while full; a claim starts the next entry 300 s later", () => {
    const full = Array.from({ length: 10 }, () => ({ count: 5 }));
    boot({ mgrPlayer: { _onLineTime: 250, _lastOfflineTime: T, _allRewardDatas: full } });
    // The first of these ticks sets the stored 250 s back to 0 because the stack is full, so the
    // count after the claim starts from nothing.
    play(100);
    expect(mgrPlayer.getXlTime()).toBe(300);
    expect(mgrPlayer.tryRewardOnLineReward()).toBe(true);
    play(300);
    expect(mgrPlayer.getAllOnLineRewardDatas()).toHaveLength(0);
    play(1);
    expect(counts(mgrPlayer.getAllOnLineRewardDatas())).toEqual([5]);
  });

  it("claims a stack of 20 and 35 doubled as 110 power, shown and announced; an empty stack gives false", () => {
    boot({ mgrPlayer: { _lastOfflineTime: T, _allRewardDatas: [{ count: 20 }, { count: 35 }] } });
    const before = BaseFacade.mItem.getItemAmount(6);
    // (20 + 35) * 2 = 110. No tick runs in this test, so the one message counted comes from this
    // claim.
    expect(mgrPlayer.tryRewardOnLineReward(true)).toBe(true);
    expect(BaseFacade.mItem.getItemAmount(6) - before).toBe(110);
    expect(mgrTip.alertSingleItem).toHaveBeenCalledWith({ itemId: 6, count: 110 });
    expect([mgrPlayer.getAllOnLineRewardDatas(), messages]).toEqual([[], 1]);
    expect(mgrPlayer.tryRewardOnLineReward()).toBe(false);
    expect(mgrPlayer.tryRewardOnLineCoinReward()).toBe(false);
    expect(messages).toBe(1);
  });

  it("keeps both entries through a reload of the save store", () => {
    boot();
    play(301);
    mgrPlayer.PlayerName = "小星";
    mgrGame.record._lastCountDownTime = T + 42;
    mgrGame.saveRecord();
    const later = mgrPlayer.record._lastOfflineTime + 3600;
    world = restartEconomy(world, new Date(later * 1000));
    db._allDbs!.random_name_db = structuredClone(NAMES) as never;
    // Empties the loaded profile, so the name and stacks checked below must come from the store.
    mgrPlayer.reset();
    mgrPlayer.loadRecord();
    mgrGame.loadRecord();
    // No tick has run since the reload, so the 900 s of credit have not become entries yet.
    expect(stacks()).toEqual([[20, 5], [10]]);
    expect(mgrPlayer.PlayerName).toBe("小星");
    // the fruit counter was saved (1 s), the coin counter starts from the credit alone
    expect(300 - mgrPlayer.getXlTime()).toBe(1 + 900);
    expect(300 - mgrPlayer.getCoinTime()).toBe(900);
    expect(mgrGame.record._lastCountDownTime).toBe(T + 42);
  });
});

describe("the stored entries", () => {
  it.each([
    ["a level that is text", { _playerLevel: "3" }, "_playerLevel", 1],
    ["a fruit stack that is no list", { _allRewardDatas: "x" }, "_allRewardDatas", [{ count: 20 }]],
    [
      "a coin stack with a broken entry",
      { _allRewardCoinsDatas: [{ count: 10 }, { count: "9" }, null] },
      "_allRewardCoinsDatas",
      [{ count: 10 }],
    ],
    ["a counter that is null", { _onLineTime: null }, "_onLineTime", 0],
  ])("read %s as missing, with its default", (_name, stored, field, value) => {
    // With `_lastOfflineTime` at `T` there is no offline credit, which would otherwise be added to
    // the counter and hide its default.
    boot({ mgrPlayer: { _lastOfflineTime: T, ...stored }, mgrGame: { _lastCountDownTime: "soon" } });
    expect((mgrPlayer.record as unknown as Record<string, unknown>)[field]).toEqual(value);
    expect(mgrGame.record._lastCountDownTime).toBe(0);
  });

  it("are written in their layout: the player's every second, the gate's on a granted count-down", () => {
    boot();
    expect(mgrPlayer.PlayerName).toMatch(/^(快乐的|勇敢的)(小猫|星星)$/);
    play(2);
    // The comparison includes key order, which follows the order of fields in the record built on
    // load.
    expect(Object.keys(storedEntry(world, "mgrPlayer") as object)).toEqual([
      "_onLineTime",
      "_lastOfflineTime",
      "_allRewardDatas",
      "_allRewardCoinsDatas",
      "_playerLevel",
      "_playerName",
    ]);
    expect((storedEntry(world, "mgrPlayer") as { _lastOfflineTime: number })._lastOfflineTime).toBe(T + 2);
    db.cop_db.count_down_video_switch = [1, 0, 0];
    expect(mgrGame.tryStartCountDownVideo(0)).toBe(true);
    expect(storedEntry(world, "mgrGame")).toEqual({ _lastCountDownTime: T + 2 });
  });
});

describe("level, power and attack", () => {
  // Runs after the outer `beforeEach`, so its `restoreAllMocks` does not undo this stub. The stub
  // never calls `fOnClose`, so a call to `closed` comes from a refused rise.
  beforeEach(() => {
    boot({ mgrPlayer: { _lastOfflineTime: T, _playerName: "小星" } });
    vi.spyOn(PanelLevelUp, "Open").mockImplementation(() => {});
  });

  it.each([
    ["a following row asking more than what is left refuses the second rise", 60, false],
    ["a following row asking no more than what is left allows it", 50, true],
  ])("rises one level with 150 experience against 100: %s", (_name, nextExp, second) => {
    // The first rise spends 100 of 150 and leaves 50: a cost of 60 is then refused, while a cost
    // of exactly 50 is covered.
    db.get_level_db(3)!.exp = nextExp;
    BaseFacade.mItem.addItem(4, 150, "");
    const closed = vi.fn();
    expect(mgrPlayer.tryUpLevel(closed)).toBe(true);
    expect([mgrPlayer.getLevel(), BaseFacade.mItem.getItemAmount(4)]).toEqual([2, 50]);
    expect(PanelLevelUp.Open).toHaveBeenCalledWith({ levle: 2, fOnClose: closed });
    expect(closed).not.toHaveBeenCalled();
    expect(mgrPlayer.tryUpLevel(closed)).toBe(second);
    expect(closed).toHaveBeenCalledTimes(second ? 0 : 1);
  });

  it("at the top level closes at once and gives false", () => {
    // The table ends at level 3, so there is no next row to pay for and the 1000 experience stays
    // unspent.
    mgrPlayer.record._playerLevel = 3;
    BaseFacade.mItem.addItem(4, 1000, "");
    const closed = vi.fn();
    expect(mgrPlayer.tryUpLevel(closed)).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
    expect(mgrPlayer.getLevelProgress()).toEqual({ curExp: 1000, levelExp: undefined });
  });

  it.each([
    [-30, 0],
    [15, 35],
  ])("adds %i power to 20 held: %i", (delta, left) => {
    BaseFacade.mItem.addItem(6, 20, "");
    mgrPlayer.addPlayerHp(delta);
    expect(mgrPlayer.getPlayerHp()).toBe(left);
  });

  it("counts the heroine's attack, her level's, and the owned parts'", () => {
    mgrPlayer.record._playerLevel = 2;
    BaseFacade.mItem.addItem(12001, 1, "");
    // The unowned part 12002 must add nothing; its attack of 100 would stand out in the sum of 45.
    expect(mgrPlayer.getPlayerAtk(10)).toBe(30 + 2 * 4 + 7);
  });
});

describe("names", () => {
  it("on the game portal are 4399玩家 and five digits", () => {
    boot({}, "4399minigame");
    expect(mgrPlayer.PlayerName).toMatch(/^4399玩家\d{5}$/);
  });

  it("for rivals differ from the player's, and end even when every draw equals it", () => {
    boot({ mgrPlayer: { _lastOfflineTime: T, _playerName: "快乐的小猫" } });
    // One draw in four equals the player's name here, so twenty rounds would very likely show a
    // missing redraw.
    for (let i = 0; i < 20; i++) expect(mgrPlayer.randomOtherName()).not.toBe("快乐的小猫");
    db._allDbs!.random_name_db = [NAMES[0]] as never;
    expect(mgrPlayer.randomOtherName()).toBe("快乐的小猫");
  });
});

describe("the count-down gate", () => {
  // `last` is the stored time of the previous count-down, `later` the seconds from `T` to the
  // request. With a cool-down of 120 s, 100 s is too early and 130 s is enough.
  it.each([
    ["switched off at the place", { count_down_video_switch: [0, 1, 0] }, 0, 0, false],
    ["switched on at the place", { count_down_video_switch: [1, 0, 0] }, 0, 0, true],
    [
      "within the first seconds of the run",
      { count_down_video_switch: [1, 0, 0], count_down_video_game_in: 30 },
      0,
      10,
      false,
    ],
    [
      "within the cool-down of the last one",
      { count_down_video_switch: [1, 0, 0], count_down_video_cd: 120 },
      T,
      100,
      false,
    ],
    ["after the cool-down", { count_down_video_switch: [1, 0, 0], count_down_video_cd: 120 }, T, 130, true],
  ])("%s", (_name, cop, last, later, open) => {
    boot({ mgrGame: { _lastCountDownTime: last } });
    Object.assign(db.cop_db, cop);
    setClock(world.host, (T + later) * 1000);
    expect(mgrGame.tryStartCountDownVideo(0)).toBe(open);
    // A granted start stores the current time. In the refused rows the stored time differs from `T
    // + later`, so one comparison serves both outcomes.
    expect(mgrGame.record._lastCountDownTime === T + later).toBe(open);
  });
});
