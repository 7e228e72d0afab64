/*
 * Runs the partner manager against a small set of tables and checks what it returns, what it
 * writes to the save entry, and which items, messages, popups, statistics and log lines it
 * produces. The manager keeps its state in static fields, so a test first boots an economy world
 * and reloads the record through `start`, while `restart` carries the same world on to a later
 * time. Assertions read the manager's getters for live state and `stored()` for what reached the
 * save. Chance is pinned by spying on `Tools.random`, or by giving a partner a single candidate to
 * pick from.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { bootEconomy, type EconomyWorld, restartEconomy, type Tables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { Tools } from "../../vqframework/Tools";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { mgrParter } from "./mgrParter";

/**
 * Nothing is held at the start, so the amounts asserted later are exactly what a test's own calls
 * granted or took.
 */
const item = (id: number) => ({ id, name: `物品${id}`, initCount: 0, autoSell: false, sellItemId: 0, sellPrice: 0 });

/**
 * Stage ids follow from the id: partner 1 lists 101 and 102, partner 2 lists 201 and 202. `bAd: 0`
 * leaves a partner open without an unlock, and `extra` is spread last so that it can override any
 * default.
 */
const partner = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  roleId: 60 + id,
  name: `伙伴${id}`,
  bAd: 0,
  stageIds: [id * 100 + 1, id * 100 + 2],
  skillIds: [],
  talkIds: [],
  staticsId: 8000 + id,
  ...extra,
});

/** Levels 2 to 10 of partner 1 ask 10, 20, … 90; partner 2 has its level 2 row twice (the last counts). */
const levels = [
  ...Array.from({ length: 9 }, (_, i) => ({ id: i + 1, parterId: 1, level: i + 2, exp: (i + 1) * 10 })),
  { id: 20, parterId: 2, level: 2, exp: 5 },
  { id: 21, parterId: 2, level: 2, exp: 7 },
];

/**
 * The gaps in these rows are deliberate inputs: partner 3 has no level rows, partner 2 has no
 * special letter, stage 102 has a threshold but no reward, and achievement 2 pays nothing. Filling
 * one in changes what the test that relies on it proves.
 */
const tables: Tables = {
  item_db: [item(7), item(8), item(10), item(30), item(31), item(32), item(40)],
  parter_db: [
    partner(1, { skillIds: [501, 502, 503], talkIds: [1, 2, 3] }),
    partner(2, { bAd: 1, skillIds: [502] }),
    partner(3, { bAd: 1 }),
  ],
  parter_level_db: levels,
  parter_skill_db: [
    { id: 501, tag: 5, att: 0 },
    { id: 502, tag: 0, att: 1 },
    { id: 503, tag: 3, att: 0 },
  ],
  parter_talk_db: [
    { id: 1, level: 0 },
    { id: 2, level: 3 },
    { id: 3, level: 5 },
  ],
  entrust_stage_db: [
    {
      id: 101,
      scores: [60, 80, 100],
      rewards: [
        [30, 1],
        [31, 2],
        [32, 3],
      ],
      statisticId: 7101,
      letterRario: 50,
      spcialLetterRatio: 0,
    },
    { id: 102, unStage: 101, scores: [10], rewards: [], statisticId: 7102 },
  ],
  letter_db: [
    { id: 11, parterId: 1, bspecial: false, addLove: 4 },
    { id: 12, parterId: 1, bspecial: true, addLove: 6 },
    { id: 21, parterId: 2, bspecial: false, addLove: 1 },
  ],
  parter_achievement_db: [
    { id: 1, parterId: 1, level: 1, rewards: [[40, 5]] },
    { id: 2, parterId: 1, level: 3, rewards: [] },
    { id: 3, parterId: 2, level: 1, rewards: [] },
  ],
  parter_photo_action_db: [{ id: 1, npcActionLh: "a_lh", npcActionPz: "a_pz", npcActionSwz: "a_swz", npcActionYj: "" }],
};

/** Skill id → level → bonus: 501 adds 10 × level, 502 adds 100 + level, 503 only at level 0. */
const skillLevels = {
  501: Object.fromEntries(Array.from({ length: 11 }, (_, l) => [l, { id: 501, level: l, add: 10 * l }])),
  502: Object.fromEntries(Array.from({ length: 11 }, (_, l) => [l, { id: 502, level: l, add: 100 + l }])),
  503: { 0: { id: 503, level: 0, add: 1 } },
};

/**
 * Kept between calls because `restart` needs the previous world to carry its save forward.
 */
let world: EconomyWorld;
let log: RecordingConsole;

/**
 * Skill levels are looked up by two keys, skill id and then level, so this nested map goes into
 * the database directly instead of through the row lists of `tables`. The clone keeps one run from
 * altering the constant for the next.
 */
function installPartnerTables(): void {
  (db._allDbs as Record<string, unknown>).parter_skill_level_db = structuredClone(skillLevels);
}

/** A run on the stored save text (none: a fresh one) at a local time. */
function start(at = new Date(2026, 4, 1, 10), stored?: unknown): void {
  // The given value becomes the manager's whole entry, whatever its type, so a test can store a
  // plain text there. Only `undefined` means that there is no save at all.
  const text = stored === undefined ? undefined : JSON.stringify({ __age__: 1, __version__: 2, mgrParter: stored });
  world = bootEconomy(tables, at, text);
  log = world.console;
  installPartnerTables();
  mgrParter.loadRecord();
}

/**
 * Loading again replaces the live record with the one read from the save, so whatever survives a
 * restart had really been written.
 */
function restart(at: Date): void {
  world = restartEconomy(world, at);
  log = world.console;
  installPartnerTables();
  mgrParter.loadRecord();
}

/**
 * The JSON round trip gives a detached plain copy: later changes to the live record cannot alter a
 * value already taken, and the key order is kept.
 */
const stored = () => JSON.parse(JSON.stringify(FileRecord.getData("mgrParter"))) as Record<string, any>;
const amount = (id: number) => BaseFacade.mItem.getItemAmount(id);

/** Scripted draws of `Tools.random(1, 100)`, in order. */
function draws(...values: number[]) {
  // The values are queued one per call; once they are used up, the spy falls back to the real
  // function.
  const spy = vi.spyOn(Tools, "random");
  for (const v of values) spy.mockReturnValueOnce(v);
  return spy;
}

// Restoring must come first, or it would undo the stubs set below it. Fresh popup spies also let a
// test count calls exactly, and the guide is reported as not running because a running one
// suppresses the letter draws.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(mgrTip, "alertSingleItem").mockImplementation(() => {});
  vi.spyOn(mgrTip, "alertItems").mockImplementation(() => {});
  vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(false);
});

describe("the daily reset at load", () => {
  it("runs on the first start: stamina becomes 5 and the time is stored, in the written layout", () => {
    start();
    expect(amount(7)).toBe(5);
    // Comparing the key list as an array checks the order too, so reordering the fields that the
    // record reader returns fails here.
    expect(Object.keys(stored())).toEqual([
      "_parterDatas",
      "_curParterId",
      "_saveTime",
      "_stageDatas",
      "_parterLetterDatas",
      "_parterAchievementDatas",
      "_bUnlockParter",
    ]);
    expect(stored()._saveTime).toBe(new Date(2026, 4, 1, 10).getTime() / 1000);
  });

  // The calendar day decides, not the hours passed: 23:59 on the first day keeps 5 + 3 = 8
  // stamina, and two minutes later the reset sets it to 5 rather than adding 5 to the 8.
  it("changes nothing later the same day, and on a later day clears the counts and puts stamina back to exactly 5", () => {
    start();
    mgrParter.addUseTalkCountByParterId(1, 2);
    mgrParter.addUseSlCountByParterId(2, 3);
    BaseFacade.mItem.addItem(7, 3);
    restart(new Date(2026, 4, 1, 23, 59));
    expect([mgrParter.getTalkCountByParterId(1), mgrParter.getSlCountByParterId(2), amount(7)]).toEqual([2, 3, 8]);
    restart(new Date(2026, 4, 2, 0, 1));
    expect([mgrParter.getTalkCountByParterId(1), mgrParter.getSlCountByParterId(2), amount(7)]).toEqual([0, 0, 5]);
  });
});

describe("reading the stored record", () => {
  // Each row lists just the parts that should differ from an empty record. Repeated letters stay,
  // since [11, 11] means two held copies, while repeated unlocks collapse, so [2, "3", 2, 4]
  // becomes [2, 4]. A partner whose level is a text falls back to level 1 but keeps its valid exp
  // of 3.
  it.each([
    ["a text", "坏了", {}],
    ["a list for the partner map", { _parterDatas: [1] }, { _parterDatas: {} }],
    [
      "a partner record with fields of the wrong kind beside a good one",
      { _parterDatas: { 1: { level: "9", exp: 3 }, 2: 5, 3: { level: 4, useTalkCount: 2 } } },
      {
        _parterDatas: {
          1: { useTalkCount: 0, useSlCount: 0, level: 1, exp: 3 },
          3: { useTalkCount: 0, useSlCount: 0, level: 4, exp: 0 },
        },
      },
    ],
    ["a text for the invited partner", { _curParterId: "2" }, { _curParterId: 0 }],
    [
      "stage tiers with a text among numbers",
      { _stageDatas: { 1: { 101: 2, 102: "3" }, 2: [] } },
      { _stageDatas: { 1: { 101: 2 } } },
    ],
    [
      "letter lists with texts, or not lists",
      { _parterLetterDatas: { 1: { letterDatas: [11, "12", 11], specialLetter: "12" }, 2: null } },
      { _parterLetterDatas: { 1: { letterDatas: [11, 11], specialLetter: [] } } },
    ],
    [
      "claimed lists and unlocks of the wrong kind",
      { _parterAchievementDatas: { 1: [1, "2"], 2: 3 }, _bUnlockParter: [2, "3", 2, 4] },
      { _parterAchievementDatas: { 1: [1] }, _bUnlockParter: [2, 4] },
    ],
  ])("takes each part on its own when the entry holds %s", (_what, record, expected) => {
    start(new Date(2026, 4, 1, 10), record);
    const empty = {
      _parterDatas: {},
      _curParterId: 0,
      _stageDatas: {},
      _parterLetterDatas: {},
      _parterAchievementDatas: {},
      _bUnlockParter: [],
    };
    // None of these entries has a save time, so the load counts as a new day, stamps the current
    // time and writes the repaired record. That write is why `stored()` shows the cleaned form,
    // and the stamp is left out of the comparison.
    const { _saveTime, ...rest } = stored();
    expect(rest).toEqual({ ...empty, ...expected });
  });

  // The partners come from the column list and not from the partner table, so partner 4 has an
  // entry although the fixture has no row for it. The inner key is the action row's id.
  it("builds the photo actions of every partner from the four columns", () => {
    start();
    expect(mgrParter.npcPhotoActions).toEqual({ 1: { 1: "a_lh" }, 2: { 1: "a_pz" }, 3: { 1: "a_swz" }, 4: { 1: "" } });
  });
});

describe("affection", () => {
  beforeEach(() => start());

  // Level 2 costs 10, so a gain of 35 leaves 25. That would already cover the 20 for level 3, but
  // the second rise waits for the next call: 25 + 1 - 20 = 6.
  it("raises one level per gain even when the points cover two, the rest counting at the next gain", () => {
    const sent: unknown[] = [];
    Global.registerListeners(sent, {
      [PlainMsg.MSG_ADD_PARTER_EXP]: (p: unknown) => sent.push(p),
      [PlainMsg.MSG_PARTER_LEVEL_UP]: () => sent.push("up"),
    });
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    mgrParter.addExpByParterId(1, 35);
    expect([mgrParter.getParterLevelByParterId(1), mgrParter.getParterExpByParterId(1)]).toEqual([2, 25]);
    mgrParter.addExpByParterId(1, 1);
    expect([mgrParter.getParterLevelByParterId(1), mgrParter.getParterExpByParterId(1)]).toEqual([3, 6]);
    // The level-up message goes out before the gain's own message, because the rise is settled
    // inside the call before the gain is announced.
    expect(sent).toEqual(["up", { exp: 35 }, "up", { exp: 1 }]);
    expect(statis.mock.calls).toEqual([
      [8001, 2],
      [8001, 3],
    ]);
    expect(stored()._parterDatas["1"]).toEqual({ useTalkCount: 0, useSlCount: 0, level: 3, exp: 6 });
  });

  // The menu call feeds 10, 20, … 90 one row at a time, and each pays for exactly one level, so
  // partner 1 arrives at level 10 with 0 left. No row exists for level 11, so the 500 simply
  // stays, while the displayed figure is capped at the level 10 row.
  it("keeps gaining at level 10 without rising; the next-level figure is the level-10 row's", () => {
    mgrParter.allParterMaxLevel();
    expect(mgrParter.getParterLevelByParterId(1)).toBe(10);
    mgrParter.addExpByParterId(1, 500);
    expect([mgrParter.getParterLevelByParterId(1), mgrParter.getParterExpByParterId(1)]).toEqual([10, 500]);
    expect(mgrParter.getParterNextLeveExp(1)).toBe(90);
  });

  // A gain of 6 tells the two rows apart: it would cover the first row's 5 but not the last row's
  // 7. Partner 3 has no rows, and a cost of 0 is treated as a missing row, since any amount of
  // affection would otherwise meet it.
  it("reads the last of several matching level rows, and logs a gain that finds no row", () => {
    expect(mgrParter.getParterNextLeveExp(2)).toBe(7);
    mgrParter.addExpByParterId(2, 6);
    expect(mgrParter.getParterLevelByParterId(2)).toBe(1);
    mgrParter.addExpByParterId(3, 1);
    expect(log.texts("error").join("\n")).toContain("mgrParter.tryParterUpLevel无法升级,下一级所需经验为0 3 1");
  });
});

describe("entrust stages", () => {
  beforeEach(() => start());

  // A score of 79 meets only the threshold of 60, which is tier 1; 100 then adds tiers 2 and 3
  // without paying tier 1 again. The third run is still counted as a pass in the statistics,
  // because that is reported before the comparison with the best tier.
  it("grants the tiers above the best one, once, and draws letters only on an improvement", () => {
    const draw = vi.spyOn(mgrParter, "tryDrawLettery").mockImplementation(() => {});
    const statis = vi.spyOn(GameStatistics, "statisOnStageEnd");
    expect(mgrParter.endStage(1, 101, 79)).toEqual([{ itemId: 30, count: 1 }]);
    expect(mgrParter.endStage(1, 101, 100)).toEqual([
      { itemId: 31, count: 2 },
      { itemId: 32, count: 3 },
    ]);
    expect(mgrParter.endStage(1, 101, 100)).toBeUndefined();
    expect([amount(30), amount(31), amount(32)]).toEqual([1, 2, 3]);
    expect(stored()._stageDatas).toEqual({ 1: { 101: 3 } });
    expect(draw).toHaveBeenCalledTimes(2);
    expect(draw).toHaveBeenCalledWith(1, 50, 0);
    expect(statis.mock.calls).toEqual([
      [7101, 1],
      [7101, 1],
      [7101, 1],
    ]);
  });

  it("fails below the first threshold and keeps the stored tier", () => {
    mgrParter.endStage(1, 101, 79);
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    // Set after the passing run, so the spy sees only the failure, which is reported with 0
    // instead of 1.
    const statis = vi.spyOn(GameStatistics, "statisOnStageEnd");
    expect(mgrParter.endStage(1, 101, 59)).toBeUndefined();
    expect(tip).toHaveBeenCalledWith("通关失败");
    expect(statis).toHaveBeenCalledWith(7101, 0);
    expect(mgrParter.getStageRewardIndx(1, 101)).toBe(1);
  });

  // The single threshold of 10 gives tier 1 with no pair to pay. The empty list, unlike
  // `undefined`, says that the tier was an improvement and has been stored. `endStage` checks that
  // the stage belongs to the partner but not whether it is unlocked; callers ask
  // `isUnlockByStageId` for that.
  it("logs a tier without its reward pair and grants nothing for it", () => {
    mgrParter.endStage(1, 101, 100);
    expect(mgrParter.endStage(1, 102, 10)).toEqual([]);
    expect(log.texts("error").join("\n")).toContain("委托关卡表通关奖励不足,当前数量:0");
  });

  it.each([
    ["an unknown partner", 9, 101, false, "伙伴id错误"],
    ["a stage of another partner", 2, 101, false, "关卡:101在伙伴表伙伴id:2的{stageIds}字段中不存在"],
    ["a stage without a stage before it", 1, 101, true, ""],
    ["a stage whose stage before it is not passed", 1, 102, false, ""],
  ])("the gate answers for %s", (_what, parterId, stageId, open, message) => {
    expect(mgrParter.isUnlockByStageId(stageId, parterId)).toBe(open);
    // Searches lines of all kinds, since an unknown partner is written as a plain log and a
    // foreign stage as an error. An empty message means that nothing is checked.
    if (message) expect(log.lines.map((l) => l.text).join("\n")).toContain(message);
  });

  // A score equal to the threshold passes: 60 gives tier 1, and any tier from 1 up opens the stage
  // after it.
  it("opens the next stage once the one before it is passed", () => {
    mgrParter.endStage(1, 101, 60);
    expect(mgrParter.isUnlockByStageId(102, 1)).toBe(true);
  });
});

describe("letters", () => {
  beforeEach(() => start());

  // A letter is won when its percent is at least the draw, so 50 wins on 50 and 0 loses even to
  // the lowest draw of 1. In the second row the middle 10 would beat the special 30, but the third
  // value, 40, is the one compared.
  it.each([
    ["both win on their draws", 50, 30, [50, 99, 30], 1, 1],
    ["the middle draw counts for nothing", 50, 30, [60, 10, 40], 0, 0],
    ["0 never wins", 0, 0, [1, 1, 1], 0, 0],
    ["100 always wins", 100, 100, [100, 1, 100], 1, 1],
  ])("%s", (_what, ordinary, special, values, letters, specials) => {
    const spy = draws(...values);
    mgrParter.tryDrawLettery(1, ordinary, special);
    // Three draws are made whether or not a letter is won, so the number taken does not depend on
    // the outcome.
    expect(spy.mock.calls).toEqual([
      [1, 100],
      [1, 100],
      [1, 100],
    ]);
    // Partner 1 has one letter of each kind in the table, so the random pick can only give 11 or
    // 12.
    expect([amount(8), amount(10)]).toEqual([letters, specials]);
    expect(mgrParter.getLetterDataByParterId(1)).toEqual({
      letterDatas: letters ? [11] : [],
      specialLetter: specials ? [12] : [],
    });
  });

  // With both percents at 100 a letter would be certain, so the guide check alone stops it, before
  // any number is drawn.
  it("draws nothing while a tutorial guide runs", () => {
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    const spy = vi.spyOn(Tools, "random");
    mgrParter.tryDrawLettery(1, 100, 100);
    expect(spy).not.toHaveBeenCalled();
  });

  // The second call finds no special letter for partner 2 and returns before the popup and the
  // item, so the item count and the held list stay in step.
  it("adds a letter with its item and popup, and none when the partner has no letter of the kind", () => {
    mgrParter.addLetterCount(2, false);
    mgrParter.addLetterCount(2, true);
    expect(mgrParter.getLetterDataByParterId(2)).toEqual({ letterDatas: [21], specialLetter: [] });
    expect(amount(8)).toBe(1);
    expect(mgrTip.alertSingleItem).toHaveBeenCalledExactlyOnceWith({ itemId: 8, count: 1 });
  });

  // Letter 11 is held twice and one reading removes a single copy. The letter's row, not the
  // caller, decides whether item 8 or item 10 is taken.
  it("finishing takes one held copy and its item of the letter's kind, then adds its affection", () => {
    mgrParter.addLetterCount(1, false);
    mgrParter.addLetterCount(1, false);
    mgrParter.addLetterCount(1, true);
    mgrParter.endLettery(1, 11);
    expect(mgrParter.getLetterDataByParterId(1)).toEqual({ letterDatas: [11], specialLetter: [12] });
    expect([amount(8), amount(10), mgrParter.getParterExpByParterId(1)]).toEqual([1, 1, 4]);
    mgrParter.endLettery(1, 12);
    // 4 + 6 reach level 2's 10
    expect([amount(8), amount(10), mgrParter.getParterLevelByParterId(1)]).toEqual([1, 0, 2]);
  });

  it.each([
    ["the partner has no letters at all", 2, 21, "邀约数据为空,无法扣除"],
    ["the letter is not held", 1, 12, "邀约数据中没有这封信,无法扣除"],
  ])("finishing takes and gives nothing when %s", (_what, parterId, letterId, message) => {
    // Partner 1 holds letter 11 in both cases, which shows that a refused reading leaves other
    // letters and their items alone.
    mgrParter.addLetterCount(1, false);
    mgrParter.endLettery(parterId, letterId);
    expect([amount(8), amount(10)]).toEqual([1, 0]);
    expect(mgrParter.getParterExpByParterId(parterId)).toBe(0);
    expect(log.texts("error").join("\n")).toContain(message);
  });
});

describe("achievements", () => {
  beforeEach(() => start());

  it("is claimable at the partner's own level, once", () => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    expect(mgrParter.getAchievementIdsByParterId(1)).toEqual([1, 2]);
    expect(mgrParter.isAchievementIdsReward(1)).toBe(true);
    expect(mgrParter.tryEndAchievement(1, 1)).toEqual([{ itemId: 40, count: 5 }]);
    expect(mgrParter.tryEndAchievement(1, 1)).toBeUndefined();
    expect(tip).toHaveBeenCalledWith("奖励已领取");
    expect(amount(40)).toBe(5);
    expect(mgrTip.alertItems).toHaveBeenCalledExactlyOnceWith([{ itemId: 40, count: 5 }]);
    expect(mgrParter.getAchievementState(1, 1)).toBe(2);
    // Nothing is left to claim: row 1 is claimed and row 2 still asks for level 3.
    expect(mgrParter.isAchievementIdsReward(1)).toBe(false);
  });

  it("stays locked below its level, and a claim of a row without rewards still counts", () => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    expect(mgrParter.tryEndAchievement(1, 2)).toBeUndefined();
    expect(tip).toHaveBeenCalledWith("需要达到指定等级后才能领取");
    // Two separate gains are needed to reach level 3; a single gain of 30 would stop at level 2
    // with 20 over.
    mgrParter.addExpByParterId(1, 10);
    mgrParter.addExpByParterId(1, 20);
    expect(mgrParter.tryEndAchievement(1, 2)).toEqual([]);
    expect(stored()._parterAchievementDatas).toEqual({ 1: [2] });
  });
});

describe("skill bonuses", () => {
  beforeEach(() => start());

  // Values are read one level below the partner's and placed by the position of the tag asked for.
  // At level 3, skill 501 gives its level 2 value of 20 at index 1 of [3, 5], while skill 503 has
  // no entry there and adds nothing. The result has seven positions even when two tags are asked.
  it.each([
    ["at level 1: the level-0 entries", 0, [3, 5], [1, 0, 0, 0, 0, 0, 0]],
    ["at level 3: tag 5 adds its level-2 value", 20 + 10, [3, 5], [0, 20, 0, 0, 0, 0, 0]],
    ["for every tag asked", 10, [1, 2, 3, 4, 5, 6, 7], [0, 0, 0, 0, 10, 0, 0]],
  ])("%s", (_what, exp, tags, bonus) => {
    if (exp >= 10) mgrParter.addExpByParterId(1, 10);
    if (exp >= 30) mgrParter.addExpByParterId(1, 20);
    expect(mgrParter.getSkillAddTagScoreByPartnerId(1, tags)).toEqual(bonus);
  });

  it("gives zeros for a partner without a row", () => {
    expect(mgrParter.getSkillAddTagScoreByPartnerId(9, [5])).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // Unlike the tag bonus, this reads the entry at the partner's own level. Partners 1 and 2 both
  // have skill 502, so the sum is 101 + 101 at level 1, and raising partner 1 to level 2 changes
  // its share to 102.
  it("adds the attack skills of every partner at its own level, locked partners at level 1", () => {
    expect(mgrParter.isUnlockPaterById(2)).toBe(false);
    expect(mgrParter.getSkillAddPlayerAtt()).toBe(101 + 101);
    mgrParter.addExpByParterId(1, 10);
    expect(mgrParter.getSkillAddPlayerAtt()).toBe(102 + 101);
  });
});

describe("talks, unlocks and the invited partner", () => {
  beforeEach(() => start());

  it("draws a talk line only among those the level allows", () => {
    const seen = new Set(Array.from({ length: 40 }, () => mgrParter.getRandomTalkId(1)));
    expect([...seen]).toEqual([1]);
    mgrParter.addExpByParterId(1, 10);
    mgrParter.addExpByParterId(1, 20);
    const later = new Set(Array.from({ length: 80 }, () => mgrParter.getRandomTalkId(1)));
    expect([...later].sort()).toEqual([1, 2]);
  });

  it("has no line for a partner without one", () => {
    expect(mgrParter.getRandomTalkId(2)).toBeUndefined();
    expect(log.texts("log").join("\n")).toContain("没有合适当前等级的伙伴对话id伙伴id 2 1");
  });

  it("counts a talk with its message", () => {
    const heard = vi.fn();
    Global.registerListeners(heard, { [PlainMsg.MSG_USE_TALK_COUNT]: heard });
    mgrParter.addUseTalkCountByParterId(1);
    expect([mgrParter.getTalkCountByParterId(1), heard.mock.calls.length]).toEqual([1, 1]);
  });

  // Partner 1 counts as unlocked through its table row and is never stored. Partner 3 is stored
  // once despite two calls, and partner 2 stays locked.
  it("unlocks a locked partner once, and stores the invited one", () => {
    mgrParter.unlockParter(3);
    mgrParter.unlockParter(3);
    mgrParter.setCurParterId(3);
    expect([mgrParter.isUnlockPaterById(1), mgrParter.isUnlockPaterById(2), mgrParter.isUnlockPaterById(3)]).toEqual([
      true,
      false,
      true,
    ]);
    expect(stored()).toMatchObject({ _bUnlockParter: [3], _curParterId: 3 });
  });
});
