/*
 * Checks the arena manager from outside: its stored record, level and star rules, rewards, rival
 * outfits, scoring and small helpers. A test first calls `load`, which builds a fake world from
 * tables, a clock and an optional old save, and then starts the manager on it. Results are read
 * back through the manager's own members and through the raw save entry, whose keys are the
 * numbers of `AreanSaveKey`. `world` and `log` are shared by the whole module and replaced by
 * `load`; a simulated restart must put the new world into `world` and run `onLoad` again before
 * anything is checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { PartManager } from "../../characters/PartManager";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import type { EconomyWorld } from "../../economy/testing/economyFixture";
import { storedEntry } from "../../economy/testing/economyFixture";
import { PartType } from "../../vqframework/enums/PartType";
import { AreanSaveKey } from "./AreanSaveKey";
import { ArenaManager } from "./ArenaManager";
import { type ArenaTables, arenaLevels, bootArena, restartArena, saveWith, scoredPart } from "./testing/arenaFixture";

let world: EconomyWorld;
let log: RecordingConsole;

/**
 * Built from local date parts, where month 5 is June. `NEXT_DAY` comes only 12 h 10 min after
 * `DAY`, so the reset cases depend on the calendar day changing, not on 24 hours passing.
 */
const DAY = new Date(2026, 5, 10, 12);
const SAME_DAY = new Date(2026, 5, 10, 23, 30);
const NEXT_DAY = new Date(2026, 5, 11, 0, 10);

/**
 * Without `stored` no save is passed, which makes it a first start. The parameter hides the
 * module's `stored` helper inside this function.
 */
function load(t: ArenaTables = {}, stored?: Record<string, unknown>, at = DAY): void {
  world = bootArena(t, at, stored ? saveWith({ ArenaManager: stored }) : undefined);
  log = world.console;
  ArenaManager.onLoad();
}

/**
 * Looks up `world` at call time, so it shows the latest write, also after a restart has replaced
 * the world.
 */
const stored = () => storedEntry(world, "ArenaManager") as Record<string, unknown>;

// Spies on `Math.random` and on shared objects would otherwise carry their fixed values and call
// counts into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the arena record at start-up", () => {
  it("a first start gives the day's tries, level 1 with 0 stars, no level reward and no video used", () => {
    load();
    expect(log.texts("log")).toContain("第一次初始化竞技场！");
    // Keys 3, 6 and 8 must be absent: a first start writes neither the season's mark nor any
    // first-reach record.
    expect(stored()).toEqual({
      0: 1,
      1: 5,
      2: DAY.getTime() / 1000,
      4: 0,
      5: { 1: false, 2: false, 3: false, 4: false, 5: false, 6: false },
      7: 0,
    });
  });

  it.each([
    ["the same day keeps what was used", SAME_DAY, { tries: 2, videos: 1 }],
    ["a later day gives the tries and videos back", NEXT_DAY, { tries: 5, videos: 0 }],
  ])("%s, and never the level or stars", (_what, at, want) => {
    // Level 3 with 4 stars, 2 tries left, its reward taken and 1 video used. Tries and videos are
    // below and above their fresh values of 5 and 0, so a reset is visible in both.
    load({}, { 0: 3, 1: 2, 2: DAY.getTime() / 1000, 4: 4, 5: { 3: true }, 7: 1 });
    world = restartArena(world, at);
    ArenaManager.onLoad();
    expect([ArenaManager.iLastBattleTimes, ArenaManager.iVedioTimeToday]).toEqual([want.tries, want.videos]);
    expect([ArenaManager.iLevel, ArenaManager.iStar, ArenaManager.IsLevelRewardGot(3)]).toEqual([3, 4, true]);
  });

  it("the top level is the table's highest, never below 6", () => {
    load({ levels: arenaLevels(3) });
    expect(ArenaManager.iMaxLevel).toBe(6);
    ArenaManager.reset();
    load({ levels: arenaLevels(8) });
    expect(ArenaManager.iMaxLevel).toBe(8);
  });

  // A wrong type falls back instead of being converted: the text "4" reads as level 1, not 4. In a
  // list the index is the level, and a flag counts only when it is really `true`, so "y" and "yes"
  // read as not granted.
  it.each([
    ["numbers as text and a broken reward state", { 0: "4", 1: 3, 4: "x", 5: "坏", 7: null }, 1, 0, false],
    ["granted flags in a list, as after a new season", { 0: 2, 1: 3, 4: 1, 5: [null, true, "y"] }, 2, 1, true],
    ["granted flags in an object", { 0: 2, 1: 3, 4: 1, 5: { 1: true, 2: "yes" } }, 2, 1, true],
  ])("reads a record with %s, each key by its own shape", (_what, record, level, star, first) => {
    // Stamping the record with today keeps the daily reset out of the way, so the values checked
    // come from reading the record.
    load({}, { ...record, 2: DAY.getTime() / 1000 });
    expect([ArenaManager.iLevel, ArenaManager.iStar, ArenaManager.IsLevelRewardGot(1)]).toEqual([level, star, first]);
    expect(ArenaManager.IsLevelRewardGot(2)).toBe(false);
    expect(ArenaManager.iVedioTimeToday).toBe(0);
  });

  it("a spoiled tries count starts the day afresh but keeps level, stars and rewards", () => {
    // The stamp is today's, so just the unreadable tries go back to 5; the one video used stays
    // counted, unlike after a change of day.
    load({}, { 0: 4, 1: "many", 2: DAY.getTime() / 1000, 4: 2, 5: { 4: true }, 7: 1 });
    expect([ArenaManager.iLastBattleTimes, ArenaManager.iLevel, ArenaManager.iStar]).toEqual([5, 4, 2]);
    expect(ArenaManager.IsLevelRewardGot(4)).toBe(true);
    expect(ArenaManager.iVedioTimeToday).toBe(1);
  });
});

describe("level and stars", () => {
  it.each([
    [0, 1],
    [-3, 1],
    [4, 4],
    [7, 6],
    [99, 6],
  ])("writing level %i stores %i", (level, want) => {
    load();
    ArenaManager.iLevel = level;
    expect(stored()[AreanSaveKey.iLevel]).toBe(want);
  });

  it("a stored star of −1 reads 0, and a missing level reads 1", () => {
    load({}, { 1: 5, 2: DAY.getTime() / 1000, 4: -1 });
    expect([ArenaManager.Get(AreanSaveKey.iStar), ArenaManager.Get(AreanSaveKey.iLevel)]).toEqual([0, 1]);
  });

  it("a new season goes back to level 1 with 0 stars and no level reward, keeping tries and first reaches", () => {
    load();
    ArenaManager.iLevel = 4;
    ArenaManager.OnUpToLevel(2);
    ArenaManager.SetiLevelStarEverAchieved(2, 3);
    ArenaManager.iLastBattleTimes = 2;
    ArenaManager.RestartSeason();
    // `toMatchObject` compares arrays in full, so `[]` proves that the reward of level 2 is gone.
    expect(stored()).toMatchObject({ 0: 1, 1: 2, 3: -1, 4: 0, 5: [] });
    expect(ArenaManager.GetiLevelStarEverAchieved(2, 3)).toBe(true);
    // rewards granted afterwards are kept in the list the new season left
    ArenaManager.OnUpToLevel(2);
    // Setting index 2 of an empty list leaves holes at 0 and 1, which JSON writes as null. This is
    // the list shape the start-up test reads back.
    expect(stored()[AreanSaveKey.levelRewardState]).toEqual([null, null, true]);
  });
});

describe("level rewards", () => {
  it("grants the level's pairs in order once, with the statistic; a second time nothing", () => {
    load();
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    // A spy without a replacement still calls the real method, so the item count at the end is
    // genuine: 30 after two calls means one grant.
    const add = vi.spyOn(BaseFacade.mItem, "addItem");
    expect(ArenaManager.OnUpToLevel(3)).toEqual([
      { itemId: 11, count: 30 },
      { itemId: 2, count: 300 },
    ]);
    expect(add.mock.calls).toEqual([
      [11, 30, "竞技场升段位奖励"],
      [2, 300, "竞技场升段位奖励"],
    ]);
    expect(statis).toHaveBeenCalledWith(91001, 3);
    expect((stored()[AreanSaveKey.levelRewardState] as Record<string, boolean>)[3]).toBe(true);
    expect(ArenaManager.OnUpToLevel(3)).toBeUndefined();
    expect(statis).toHaveBeenCalledTimes(1);
    expect(BaseFacade.mItem.getItemAmount(11)).toBe(30);
  });

  it("a level without a row pays nothing, marks nothing and says so", () => {
    // Three rows still give a top level of 6, so level 5 is a valid level that has no row.
    load({ levels: arenaLevels(3) });
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    expect(ArenaManager.OnUpToLevel(5)).toBeUndefined();
    expect(ArenaManager.IsLevelRewardGot(5)).toBe(false);
    expect(statis).not.toHaveBeenCalled();
    expect(log.texts("error")).toContain("错误，没有找到指定竞技场段位数据： 5");
  });
});

// "Reached" is also the answer for pairs that cannot exist, so a caller asking whether a pair is
// new gets no for them. Level 2 has 5 stars: 5 is still open, 6 is out of range.
describe("first-reach records", () => {
  it.each([
    ["a negative star", 2, -1, true],
    ["a star not reached yet", 2, 3, false],
    ["the level's full stars", 2, 5, false],
    ["a star past the level's count", 2, 6, true],
    ["a level without a row", 9, 0, true],
  ])("%s counts as reached: %s", (_what, level, star, want) => {
    load();
    expect(ArenaManager.GetiLevelStarEverAchieved(level, star)).toBe(want);
  });

  it("a reached pair is stored under its level and reads reached after a restart; levels off the table are ignored", () => {
    load();
    ArenaManager.SetiLevelStarEverAchieved(2, 3);
    ArenaManager.SetiLevelStarEverAchieved(7, 0);
    ArenaManager.SetiLevelStarEverAchieved(1, -1);
    // Six flags cover star counts 0 to 5, with index 3 set. The calls for level 7 and for star −1
    // leave no entry behind.
    expect(stored()[AreanSaveKey.iStarRecords]).toEqual({ 2: [false, false, false, true, false, false] });
    world = restartArena(world, SAME_DAY);
    ArenaManager.onLoad();
    expect(ArenaManager.GetiLevelStarEverAchieved(2, 3)).toBe(true);
    expect(ArenaManager.GetiLevelStarEverAchieved(2, 2)).toBe(false);
  });
});

describe("a rival's outfit", () => {
  // tag 1 only; a level-1 budget of 100: dress 40, tops and trousers 20, hair, shoes, socks and wand 10, the rest 5
  const parts = [
    scoredPart(12001, PartType.dress, 45),
    scoredPart(12002, PartType.dress, 40),
    scoredPart(12003, PartType.dress, 30),
    scoredPart(12004, PartType.dress, 30),
    scoredPart(12005, PartType.dress, 20),
    scoredPart(12006, PartType.dress, 0),
    scoredPart(11001, PartType.hair, 9),
    scoredPart(11002, PartType.hair, 11),
    ...[1, 2, 3, 4, 5, 6].map((n) => scoredPart(18000 + n, PartType.handDec, n)),
    scoredPart(13001, PartType.sock, 8),
  ];
  // The same scores in every row give each level the same shares, so the picks at levels 3 and 6
  // differ by the level alone.
  const levels = arenaLevels().map((row) => ({ ...row, enemyScores: [100, 100] }));

  it("keeps the parts above 0 within each type's share, best first, the dress and hair at most three", () => {
    load({ parts, levels });
    const byType = ArenaManager.GetLevelPartsUsefulOfNpc(1, 1);
    // Of the dresses, 45 exceeds the share of 40 while 40 itself fits; the two of score 30 keep
    // their catalogue order, 20 falls to the limit of three, and 0 is dropped.
    expect(byType?.[PartType.dress]).toEqual([12002, 12003, 12004]);
    expect(byType?.[PartType.hair]).toEqual([11001]);
    // Score 6 is over the share of 5; the five left all stay, as the limit of three does not apply
    // to this type.
    expect(byType?.[PartType.handDec]).toEqual([18005, 18004, 18003, 18002, 18001]);
    expect(byType?.[PartType.shoe]).toEqual([]);
    expect(log.texts("error")).toContain("错误：无法找到这个类型符合NPC换装需求的部件：4,需要分数：10");
  });

  // With five hand pieces, draws of 0 and 0.99 give the first and second at level 6, but the third
  // and fifth at level 3. Hair and socks have one candidate, so they come out the same in each
  // case.
  it.each([
    ["the best third at level 6", 6, 0, [12002, 11001, 13001, 18005]],
    ["the best third at level 6, its last", 6, 0.99, [11001, 13001, 18004]],
    ["the weakest third below", 3, 0, [12004, 11001, 13001, 18003]],
    ["the weakest third below, its last", 3, 0.99, [11001, 13001, 18001]],
  ])("picks %s", (_what, level, r, want) => {
    load({ parts, levels });
    vi.spyOn(Math, "random").mockReturnValue(r);
    const out: number[] = [];
    ArenaManager.GetLevelPartsUsefulOfNpc(level, 1, out);
    // a high first draw (≥ 500 of 1000) takes a top and trousers, of which this wardrobe has none
    expect(out).toEqual(want);
  });

  it("has no candidates for a level without a row", () => {
    load({ parts, levels: arenaLevels(2) });
    expect(ArenaManager.GetLevelPartsUsefulOfNpc(3, 1, [])).toBeUndefined();
  });

  it("asks the catalogue for each of the eleven types without mode or stage", () => {
    load({ parts, levels });
    const catalogue = vi.spyOn(PartManager, "getTypePartDatas");
    ArenaManager.GetLevelPartsUsefulOfNpc(1);
    // Pins the order of the types as well as their number; the length check below shows that no
    // optional argument is passed.
    expect(catalogue.mock.calls.map((c) => c[0])).toEqual([12, 13, 2, 1, 4, 3, 10, 5, 8, 7, 6]);
    expect(catalogue.mock.calls.every((c) => c.length === 1)).toBe(true);
  });
});

describe("the arena score", () => {
  it("adds the worn parts' scores on the stage's tags and divides by the tag count", () => {
    load({ parts: [scoredPart(12001, PartType.dress, 30), scoredPart(11001, PartType.hair, 5)] });
    const role = { getPartIds: () => [12001, 11001, 99999] };
    // The parts score on tag 1 only: (30 + 5) / 2 tags = 17.5. The unknown id 99999 adds nothing,
    // and a stage without tags gives 0 rather than the NaN of 0 / 0.
    expect(ArenaManager.GetRoleArenaStageScore(role, { id: 1, tags: [1, 2] })).toBe(17.5);
    expect(ArenaManager.GetRoleArenaStageScore(role, { id: 2, tags: [] })).toBe(0);
  });
});

describe("small helpers", () => {
  it("the rival's role is drawn among the heroines but the given one until the curtain draws one", () => {
    load();
    expect(ArenaManager.iBattleRoleId).toBe(-1);
    const seen = new Set<number>();
    for (const r of [0, 0.5, 0.99]) {
      vi.spyOn(Math, "random").mockReturnValue(r);
      seen.add(ArenaManager.GetRandomRoleIdExcept(1));
    }
    expect([...seen]).toEqual([2, 7, 12]);
    ArenaManager.iBattleRoleId = 5;
    // Once a rival is set it is returned as it is, even when it is the very role to be left out.
    expect(ArenaManager.GetRandomRoleIdExcept(5)).toBe(5);
  });

  // Part seconds are cut off, not rounded: 605.7 is 10 minutes and 5 seconds. Minutes run on past
  // 59, so 6000 gives 100:00 with no hours.
  it.each([
    [0, "00:00"],
    [9, "00:09"],
    [59, "00:59"],
    [60, "01:00"],
    [605.7, "10:05"],
    [6000, "100:00"],
  ])("writes %f seconds as %s", (seconds, want) => {
    expect(ArenaManager.FormatTimeToStringInSeconds(seconds)).toBe(want);
  });
});
