/*
 * Exercises the story progress manager over a small set of chapter and stage rows, checking its
 * answers together with the saved entry, the inventory, the statistics, the toasts and the
 * messages it sends. The manager keeps its state in static fields, so `start` reboots the economy
 * and reloads the record before a scenario begins. Chapter 1 unlocks itself during that load,
 * which leaves stage 1001 open; further stages are opened either through the manager or by writing
 * records straight into chapter 1. Spies and message listeners are attached after the setup they
 * should not count.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { baseItems, bootEconomy, partItem, type Tables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Save } from "../../vqframework/Save";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { mgrStage, type StageRecord } from "./mgrStage";

/**
 * Ids follow from the chapter number: chapter 10 starts at stage 10001 and posts its progress
 * under 810. The non-empty default `unlock` keeps a chapter locked on load, while an empty list
 * lets `loadRecord` unlock it.
 */
const chapter = (id: number, roleId: number, unlock: number[] = [5, 1]) => ({
  id,
  roleId,
  unlock,
  firstStageId: id * 1000 + 1,
  stagelen: 3,
  statusId: 800 + id,
});

/** Chapter 1's stages: a dress-up stage, a story stage whose options choose 1003 or 1004, and those two. */
const stages = [
  {
    id: 1001,
    type: 1,
    scores: [60, 80, 100],
    rewards1: [[2, 100]],
    rewards2: [[1, 5]],
    rewards3: [
      [1, 10],
      [15002, 1],
    ],
    otherReward: [1, 2, 2, 50],
    nextStageId: 1002,
    statisticId: 501,
  },
  {
    id: 1002,
    type: 0,
    scores: [],
    rewards1: [[2, 10]],
    rewards2: [[2, 20]],
    rewards3: [[1, 1]],
    optionStageIds: [1003, 1004],
    statisticId: 502,
  },
  { id: 1003, type: 0, scores: [], rewards1: [[2, 30]], statisticId: 503, bPlayFly: true },
  { id: 1004, type: 2, scores: [], rewards1: [[2, 40]], statisticId: 504, enemyHp: 100 },
  // a stage of chapter 1 that no chapter record ever holds
  { id: 1009, type: 0, scores: [], rewards1: [[2, 90]], statisticId: 509 },
];

/**
 * Chapters 10 and 11 have no rows for their stages; unlocking needs just the `firstStageId` of the
 * chapter row. Part 15002 is both heroine 10's starting part and a tier 3 reward of stage 1001.
 */
const tables: Tables = {
  item_db: [
    ...baseItems,
    { id: 5, name: "钥匙", initCount: 0, autoSell: false, sellItemId: 0, sellPrice: 0, switch: 0 },
    partItem(15002),
  ],
  stage_chapter_db: [chapter(1, 1, []), chapter(10, 10), chapter(11, 11, [21, 1])],
  stage_part_db: stages,
  role_db: [{ id: 1 }, { id: 10, unlockPartIds: [15002] }, { id: 11 }],
};

/**
 * Replaced by each `start`, so it holds the lines logged since the latest boot.
 */
let log: RecordingConsole;

/**
 * Without an argument the document has no "mgrStage" key, as in a fresh save. A given record, even
 * a malformed one, passes through JSON first, so its numeric keys arrive as strings.
 */
function start(record?: unknown): void {
  const doc: Record<string, unknown> = { __age__: 1, __version__: 2, __files__: {}, savedDatas: {} };
  if (record !== undefined) doc.mgrStage = record;
  ({ console: log } = bootEconomy(tables, new Date(2026, 4, 1, 10), JSON.stringify(doc)));
  // Rows must be in place before `loadRecord`, which walks the chapter map to find the chapters
  // that unlock themselves.
  for (const name of ["stage_chapter_db", "role_db", "stage_part_db"] as const) {
    const map: Record<string, unknown> = {};
    for (const row of tables[name] ?? []) map[String(row.id)] = row;
    (db._allDbs as Record<string, unknown>)[name] = map;
  }
  // The save comes first because `loadRecord` may store the current heroine's id through it.
  Save.onLoad();
  mgrStage.loadRecord();
}

/**
 * Reads the entry from `FileRecord` instead of `mgrStage.record`, so an assertion looks at the
 * save side.
 */
const stored = () => FileRecord.getData("mgrStage") as Record<string, any>;

// The spies sit on shared static objects; one left in place, such as the item amount fixed at 1,
// would reach into the next test.
beforeEach(() => {
  vi.restoreAllMocks();
});

describe("loading the story record", () => {
  // The entry exists already because unlocking chapter 1 during the load saves it. Comparing the
  // key array also fixes the order in which the fields are stored.
  it("starts a fresh save with no chapter chosen and the free chapters unlocked", () => {
    start();
    expect(mgrStage.getCurChapterId()).toBe(0);
    expect(mgrStage.isUnlockChapter(1)).toBe(true);
    expect(mgrStage.isUnlockChapter(10)).toBe(false);
    expect(Object.keys(stored())).toEqual([
      "_chapterDatas",
      "_curLockChapterId",
      "_unlockChapterIds",
      "_storyOptions",
      "_rolePos",
      "_newUnlockStageId",
      "_flyInSceneStageIds",
      "_endingIds",
      "_newEndingId",
      "_curStageIds",
      "_chapterBranchDatas",
    ]);
  });

  // A non-zero chapter id makes the load look up that chapter's row and store its `roleId`, here
  // 10 for both.
  it("reads a chosen chapter and stores its heroine as the current one", () => {
    start({ _curLockChapterId: 10, _chapterDatas: { 10: { bUnlock: true, stageDatas: {} } }, _endingIds: [7] });
    expect(mgrStage.getCurChapterId()).toBe(10);
    expect(Save.getCurrentRoleId()).toBe(10);
    expect(mgrStage.record._endingIds).toEqual([7]);
  });

  // Malformed fields are replaced one by one: the text "10" is no number and becomes 0, a null
  // position becomes three zeros, and a list holding a text is dropped whole.
  it.each([
    ["a text", "坏了"],
    ["fields of the wrong kind", { _curLockChapterId: "10", _chapterDatas: [1], _rolePos: null, _endingIds: ["a"] }],
  ])("starts from the empty record when the stored one is %s", (_what, record) => {
    start(record);
    expect(mgrStage.getCurChapterId()).toBe(0);
    expect(mgrStage.record._endingIds).toEqual([]);
    expect(mgrStage.record._rolePos).toEqual({ x: 0, y: 0, z: 0 });
  });
});

describe("unlocking a chapter", () => {
  beforeEach(() => start());

  // Score 1 is the rank of a stage opened but not passed. Its next stage is 0, so the chain ends
  // at once and 10001 becomes the current stage.
  it("grants the heroine's parts, opens the first stage and saves", () => {
    const popups = vi.spyOn(mgrTip, "ShowPartGetPanel");
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    mgrStage.unlockChapter(10, false);
    expect(BaseFacade.mItem.getItemAmount(15002)).toBe(1);
    expect(popups).not.toHaveBeenCalled();
    expect(statis).toHaveBeenCalledWith(90002, 10);
    expect(stored()._chapterDatas["10"]).toEqual({
      bUnlock: true,
      stageDatas: { 10001: { score: 1, rewards: [], subEnemyHp: 0, nextStageId: 0 } },
    });
    expect(stored()._curStageIds["10"]).toBe(10001);
  });

  // The spy is attached after the first unlock, so it sees just the two calls that must do
  // nothing. A second grant would raise the part's amount to 2.
  it("changes nothing for an unlocked chapter or one without a row", () => {
    mgrStage.unlockChapter(10, false);
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    mgrStage.unlockChapter(10);
    mgrStage.unlockChapter(77);
    expect(statis).not.toHaveBeenCalled();
    expect(BaseFacade.mItem.getItemAmount(15002)).toBe(1);
    expect(log.texts("error")).toContain("章节id不存在 77");
  });

  it("opens chapter 11 only when its key is held", () => {
    mgrStage.tryUnlockCss();
    expect(mgrStage.isUnlockChapter(11)).toBe(false);
    // The amount is 1 for whatever item is asked about, so the key needs no row or grant here.
    vi.spyOn(BaseFacade.mItem, "getItemAmount").mockReturnValue(1);
    mgrStage.tryUnlockCss();
    expect(mgrStage.isUnlockChapter(11)).toBe(true);
  });
});

describe("choosing a chapter", () => {
  beforeEach(() => start());

  // With no chapter chosen yet, the id 0 has no row and the current heroine falls back to 1, so
  // her outfit is the one emptied. That reset has to run before the chapter id changes, or heroine
  // 10 would lose hers instead.
  it("empties the outfit of the heroine who was current, selects the chapter, its heroine and stage, and tells", () => {
    Save.getRoleSaveData(1).partIds.push(12001);
    const heard = vi.fn();
    Global.registerListeners(heard, { [BASE_MSG.STAGE_SETTING_CHAPERID]: heard });
    mgrStage.setCurChapterId(10);
    expect(Save.getRoleSaveData(1).partIds).toEqual([]);
    expect(mgrStage.getCurChapterId()).toBe(10);
    expect(mgrStage.getcurPlayerRoleId()).toBe(10);
    expect(mgrStage._curStageId).toBe(10001);
    expect(Save.getCurrentRoleId()).toBe(10);
    expect(stored()._curLockChapterId).toBe(10);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("the current stage", () => {
  beforeEach(() => start());

  // From 1001 the chain runs through 1002 to 1003, which has no record yet and ends it. Once 1003
  // leads to 1001, a walk from 1002 passes 1003 and 1001, meets 1002 again and stays at 1001.
  it("follows the chain of open stages and stops where the chain would come back on itself", () => {
    const stages = mgrStage.record._chapterDatas["1"].stageDatas;
    // One paid tier is enough for a stage to count as cleared, which gives the 3 of 3 below.
    const open = (id: number, next: number) => {
      stages[id] = { score: 2, rewards: [1], subEnemyHp: 0, nextStageId: next };
    };
    open(1001, 1002);
    open(1002, 1003);
    mgrStage.checkCurStageId(1, 1001);
    expect(mgrStage.record._curStageIds["1"]).toBe(1003);
    open(1003, 1001);
    mgrStage.checkCurStageId(1, 1002);
    expect(mgrStage.record._curStageIds["1"]).toBe(1001);
    expect(mgrStage.getChapterProgress(1)).toEqual({ count: 3, max: 3 });
    expect(mgrStage.getEndStageCount()).toBe(3);
    expect(mgrStage.getChapteryIdByStageId(1002)).toBe(1);
  });

  // Object keys that are integers are enumerated in ascending order, so 10 is met before 12
  // although it is written later. The key "x" converts to NaN and is passed over, even though it
  // holds stage 7 too.
  it("finds a stage's chapter by ascending chapter id, past a stored chapter key that is no number", () => {
    const open = { score: 1, rewards: [], subEnemyHp: 0, nextStageId: 0 };
    start({
      _chapterDatas: {
        x: { bUnlock: true, stageDatas: { 7: open } },
        12: { bUnlock: true, stageDatas: { 7: open } },
        10: { bUnlock: true, stageDatas: { 7: open } },
      },
    });
    expect(mgrStage.getChapteryIdByStageId(7)).toBe(10);
    expect(mgrStage.getStageDatas(9999)).toBeUndefined();
  });
});

/**
 * With score 1 and no rewards this equals the record the manager gives a newly opened stage.
 */
const open = (score: number, rewards: number[], nextStageId = 0, subEnemyHp = 0): StageRecord => ({
  score,
  rewards,
  subEnemyHp,
  nextStageId,
});
/**
 * A function, because `start` replaces the whole record and a reference kept from before would
 * point at the old one.
 */
const chapter1 = () => mgrStage.record._chapterDatas["1"].stageDatas;
const amounts = () => [1, 2, 15002].map((id) => BaseFacade.mItem.getItemAmount(id));
/** The messages "MSG_UNLOCK_NEXTSTAGEID" heard from now on. */
function unlockMessages(): { count: number } {
  // An object, since a plain number would be returned by value and stay at 0 while the listener
  // goes on counting.
  const heard = { count: 0 };
  Global.registerListeners(heard, { MSG_UNLOCK_NEXTSTAGEID: () => heard.count++ });
  return heard;
}

describe("ending a stage", () => {
  beforeEach(() => start());

  // Stage 1001 has the thresholds 60, 80 and 100. A score of 85 reaches the second, so tiers 1 and
  // 2 pay 100 of item 2 and 5 of item 1. At 60 with the extra reward, 100 and 50 of item 2 make
  // 150. From rank 3 a score of 120 adds just tier 3. A score of 0 counts as perfect only for a
  // row without thresholds, so here it fails.
  it.each([
    // stored record, score, bOther → rank, tiers, gains of [diamonds, coins, part 15002], end statistic
    ["a first pass at scores[2]", open(1, []), 100, false, 4, [1, 2, 3], [15, 100, 1], 1],
    ["a first pass at scores[1]", open(1, []), 85, false, 3, [1, 2], [5, 100, 0], 1],
    ["a first pass at scores[0] with the extra reward", open(1, []), 60, true, 2, [1, 4], [0, 150, 0], 1],
    ["a perfect stage replayed at excellent", open(4, [1, 2, 3]), 80, false, 4, [1, 2, 3], [0, 0, 0], 1],
    ["a perfect stage replayed with a failing score", open(4, [1, 2, 3]), 10, false, 4, [1, 2, 3], [0, 0, 0], 0],
    ["an excellent stage replayed at perfect", open(3, [1, 2]), 120, false, 4, [1, 2, 3], [10, 0, 1], 1],
    ["a failing score with the extra-reward condition", open(1, []), 59, true, 1, [], [0, 0, 0], 0],
    ["a score of exactly 0", open(1, []), 0, false, 1, [], [0, 0, 0], 0],
    ["a replay whose extra reward was paid", open(2, [1, 4]), 70, true, 2, [1, 4], [0, 0, 0], 1],
  ])("%s: rank %#", (_what, before, score, bOther, rank, tiers, gains, end) => {
    chapter1()[1001] = before;
    // Gains are measured as differences, so items held from the start do not matter.
    const was = amounts();
    const statis = vi.spyOn(GameStatistics, "statisOnStageEnd");
    const granted = mgrStage.endStage(1001, score, bOther);
    expect([mgrStage.getStageDatas(1001)?.score, mgrStage.getStageRewardEnd(1001)]).toEqual([rank, tiers]);
    expect(amounts().map((n, i) => n - was[i])).toEqual(gains);
    // The returned list has to add up to what reached the inventory.
    expect(granted.reduce((n, g) => n + g.count, 0)).toBe(gains.reduce((n, g) => n + g, 0));
    expect(statis).toHaveBeenCalledWith(501, end);
    expect(stored()._chapterDatas["1"].stageDatas["1001"].rewards).toEqual(tiers);
  });

  // Item 1 appears twice because grants are listed per pair and not merged: 5 come from tier 2 and
  // 10 from tier 3.
  it("pays the tiers in ascending order, each tier's pairs in order, the extra reward last", () => {
    expect(mgrStage.endStage(1001, 100, true)).toEqual([
      { itemId: 2, count: 100 },
      { itemId: 1, count: 5 },
      { itemId: 1, count: 10 },
      { itemId: 15002, count: 1 },
      { itemId: 2, count: 50 },
    ]);
  });

  it("opens the next stage on a first pass and makes it current, then tells", () => {
    const heard = unlockMessages();
    // A count of 0 inside the callback pins the order: the callback runs before the message goes
    // out.
    const callback = vi.fn(() => expect(heard.count).toBe(0));
    mgrStage.endStage(1001, 100, false, callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(heard.count).toBe(1);
    expect(chapter1()[1001].nextStageId).toBe(1002);
    expect(chapter1()[1002]).toEqual(open(1, []));
    expect(mgrStage.record._curStageIds["1"]).toBe(1002);
    expect(mgrStage.record._newUnlockStageId).toBe(1002);
  });

  // The first end moved the current stage to 1002, so it is put back by hand. A score of 10 misses
  // the threshold of 60 and skips the step that would follow the link to 1002 again.
  it("leaves the current stage where it was after a failing replay", () => {
    mgrStage.endStage(1001, 100);
    mgrStage.record._curStageIds["1"] = 1001;
    mgrStage.endStage(1001, 10);
    expect(mgrStage.record._curStageIds["1"]).toBe(1001);
  });

  // The row has no thresholds, so the default score of 0 gives the top rank. The second end asks
  // for the same three tiers, finds them all recorded and grants nothing.
  it("passes a story stage at perfect on its first end with every tier, and pays nothing later", () => {
    chapter1()[1002] = open(1, []);
    expect(mgrStage.endStage(1002).map((g) => g.count)).toEqual([10, 20, 1]);
    expect(mgrStage.getStageDatas(1002)?.score).toBe(4);
    expect(mgrStage.endStage(1002)).toEqual([]);
  });

  // Stage 1001 already leads to 1002, and the walk from there goes on to 1003, whose next stage is
  // 0.
  it("sends a replay of an early stage back to the end of the chain opened", () => {
    chapter1()[1001] = open(4, [1, 2, 3], 1002);
    chapter1()[1002] = open(4, [1, 2, 3], 1003);
    chapter1()[1003] = open(1, []);
    mgrStage.record._curStageIds["1"] = 1001;
    mgrStage.endStage(1001, 100);
    expect(mgrStage.record._curStageIds["1"]).toBe(1003);
  });

  // Choosing the branch opens 1003 at once, before 1002 has ended. Ending 1002 then finds no table
  // value to replace the choice and follows the stored 1003.
  it("keeps a branch chosen in the story of a stage whose row has no next stage", () => {
    chapter1()[1002] = open(1, []);
    const heard = unlockMessages();
    mgrStage.setNextStageId(1002, 1003);
    expect([chapter1()[1003], mgrStage.record._curStageIds["1"], heard.count]).toEqual([open(1, []), 1003, 1]);
    expect(log.texts("log")).toContain("解锁新关卡 1003");
    mgrStage.endStage(1002);
    expect(chapter1()[1002].nextStageId).toBe(1003);
    expect(mgrStage.record._curStageIds["1"]).toBe(1003);
  });

  // The score is set to 4 so that a record created anew, which would start at 1, would show. The
  // listener comes after the first choice and therefore must stay at 0.
  it("opens a branch once: choosing it again only moves the current stage", () => {
    chapter1()[1002] = open(1, []);
    mgrStage.setNextStageId(1002, 1003);
    chapter1()[1003].score = 4;
    const heard = unlockMessages();
    mgrStage.setNextStageId(1002, 1003);
    expect([chapter1()[1003].score, heard.count, mgrStage.record._curStageIds["1"]]).toEqual([4, 0, 1003]);
  });

  // Six stages with a paid tier are written in, and ending 1002 makes the seventh; 1001 is open
  // but unpaid and does not count. 7 / 30 * 100 is 23.33, cut to 23. The stages 2001 to 2006 count
  // for chapter 1 because its records hold them, whatever their ids.
  it("posts the chapter's progress in whole percent: 7 of 30 cleared is 23", () => {
    (db._allDbs as Record<string, any>).stage_chapter_db["1"].stagelen = 30;
    for (let id = 2001; id <= 2006; id++) chapter1()[id] = open(2, [1]);
    chapter1()[1002] = open(1, []);
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    mgrStage.endStage(1002);
    expect(statis).toHaveBeenCalledWith(801, 23);
    expect(mgrStage.getChapterProgress(1)).toEqual({ count: 7, max: 30 });
  });

  // Both cases leave `endStage` before any reward, save or message, but a caller waiting on the
  // callback must still be answered.
  it.each([
    ["has no row", 7777, "请传入正确的关卡id 7777"],
    ["has a row but no record in any chapter", 1009, "没有找到关卡所在的章节 1009"],
  ])("of a stage that %s logs, grants and saves nothing, and still calls back", (_what, stageId, line) => {
    const save = vi.spyOn(mgrStage, "saveRecord");
    const heard = unlockMessages();
    const callback = vi.fn();
    const was = amounts();
    expect(mgrStage.endStage(stageId, 0, true, callback)).toEqual([]);
    expect(callback).toHaveBeenCalledOnce();
    expect([save.mock.calls.length, heard.count, amounts()]).toEqual([0, 0, was]);
    expect(log.texts("error")).toContain(line);
  });
});

describe("the story records", () => {
  // Offered options are filed under the current chapter, so one has to be chosen first.
  beforeEach(() => {
    start();
    mgrStage.setCurChapterId(1);
  });

  it("records a taken option once: the second call answers false and saves nothing", () => {
    expect(mgrStage.addStoryOptionIdx(40, 1)).toBe(true);
    const save = vi.spyOn(mgrStage, "saveRecord");
    expect(mgrStage.addStoryOptionIdx(40, 1)).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(mgrStage.getStoryOptions(40)).toEqual([1]);
    expect(mgrStage.getStoryOptions(41)).toEqual([]);
  });

  // Three and two options make 5. Deleting 0, 1 and 2 empties node 40, and the repeated 2 finds
  // nothing to remove. Offering the node again is ignored because its key exists, which leaves the
  // 2 of node 50. A deletion at the unknown node 60 stores an empty list, so a later offer there
  // would be ignored as well.
  it("counts the options offered and not chosen; a node's list emptied by choices stays empty", () => {
    mgrStage.pushBranchStoryIdIndex(40, [0, 1, 2]);
    mgrStage.pushBranchStoryIdIndex(50, [0, 1]);
    expect(mgrStage.getBranchStoryIdCount()).toBe(5);
    for (const i of [0, 1, 2, 2]) mgrStage.deleteBranchStoryIndex(40, i);
    mgrStage.pushBranchStoryIdIndex(40, [0, 1, 2]);
    expect(mgrStage.getBranchStoryIdCount()).toBe(2);
    expect(stored()._chapterBranchDatas["1"]).toEqual({ 40: [], 50: [0, 1] });
    mgrStage.deleteBranchStoryIndex(60, 0);
    expect(stored()._chapterBranchDatas["1"]["60"]).toEqual([]);
  });

  // Chapter 10 has no entry of its own yet, and a deletion under it returns before creating one.
  it("keeps the offered options per chapter", () => {
    mgrStage.pushBranchStoryIdIndex(40, [0, 1]);
    mgrStage.setCurChapterId(10);
    expect(mgrStage.getBranchStoryIdCount()).toBe(0);
    mgrStage.deleteBranchStoryIndex(40, 0);
    expect(stored()._chapterBranchDatas["10"]).toBeUndefined();
  });

  // Setting 0 marks ending 70 as announced. Reaching it again returns early, while 71 is new and
  // becomes the next to announce.
  it("announces an ending reached twice only once", () => {
    mgrStage.pushEndingIds(70);
    mgrStage.curNewEndingId = 0;
    mgrStage.pushEndingIds(70);
    mgrStage.pushEndingIds(71);
    expect([stored()._endingIds, mgrStage.curNewEndingId]).toEqual([[70, 71], 71]);
  });
});

describe("the stage map's and the battles' records", () => {
  beforeEach(() => start());

  it("stores the walk target at once and records a stage as flown in when its row allows", () => {
    mgrStage.stageRolePos = { x: 1.5, y: 0, z: -0.2 };
    expect(stored()._rolePos).toEqual({ x: 1.5, y: 0, z: -0.2 });
    // 1003 has the flag in its row, 1002 has a row without it, and 4242 has no row at all.
    expect([1003, 1002, 4242].map((id) => mgrStage.isShowFloyInScene(id))).toEqual([true, false, false]);
    mgrStage.pushFlyInSceneStageIds(1003);
    expect(mgrStage.isShowFloyInScene(1003)).toBe(false);
    expect(stored()._flyInSceneStageIds).toEqual([1003]);
  });

  // Stage 1004 starts with 10 damage, so a wrongly accepted amount would change it: -5 would leave
  // 5. A stage that is not open reads as 0.
  it.each([
    ["stage 0", 0, 30],
    ["a stage without a row", 4242, 30],
    ["a stage not open", 1009, 30],
    ["a negative amount", 1004, -5],
  ])("adds no chip damage for %s", (_what, stageId, amount) => {
    chapter1()[1004] = open(1, [], 0, 10);
    mgrStage.subEnemyHp(stageId, amount);
    expect(mgrStage.getSubEnemyHp(1004)).toBe(10);
    expect(mgrStage.getSubEnemyHp(stageId)).toBe(stageId === 1004 ? 10 : 0);
  });

  // 30 and 12 add up to 42, and the restart clears the damage.
  it("adds chip damage up and restarts the enemy", () => {
    chapter1()[1004] = open(1, []);
    mgrStage.subEnemyHp(1004, 30);
    mgrStage.subEnemyHp(1004, 12);
    expect(stored()._chapterDatas["1"].stageDatas["1004"].subEnemyHp).toBe(42);
    mgrStage.enemyHpRestart(1004);
    expect(mgrStage.getSubEnemyHp(1004)).toBe(0);
  });

  it("opens the preview of an open stage only", () => {
    const opened: unknown[] = [];
    // Only `Open` is needed here; it keeps the context it receives, so the test can tell which
    // stage was previewed.
    const preview = class {
      static Open(context: unknown): void {
        opened.push(context);
      }
    };
    vi.spyOn(Director, "getPanelClass").mockImplementation((n) =>
      n === "PanelStageStart" ? (preview as never) : undefined,
    );
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    // 1001 is open from the load, while 1002 has a row but no record and gets the toast.
    expect([mgrStage.tryOpenStage(1001), mgrStage.tryOpenStage(1002)]).toEqual([true, false]);
    expect(opened).toEqual([{ stageId: 1001 }]);
    expect(tip).toHaveBeenCalledWith("关卡未解锁");
  });

  // Ending 1001 opens 1002, and choosing the branch opens 1003, which can then take damage; the
  // order of these calls matters.
  it("reads every entry back after a restart", () => {
    mgrStage.setCurChapterId(1);
    mgrStage.endStage(1001, 100, true);
    mgrStage.setNextStageId(1002, 1003);
    mgrStage.addStoryOptionIdx(40, 2);
    mgrStage.pushBranchStoryIdIndex(40, [0, 2]);
    mgrStage.pushEndingIds(70);
    mgrStage.stageRolePos = { x: -1, y: 0, z: 0 };
    mgrStage.pushFlyInSceneStageIds(1003);
    mgrStage.subEnemyHp(1003, 8);
    // A deep copy, so that nothing done to the live record afterwards can alter the expected
    // value.
    const before = structuredClone(mgrStage.record);
    FileRecord.flush();
    start(stored());
    expect(mgrStage.record).toEqual(before);
  });
});

describe("the debug unlock", () => {
  // The chapter comes from the stage id, 1009 / 1000 cut to 1, so even a stage no play would open
  // gets a record. All stage rows belong to chapter 1, which therefore ends up current although 10
  // and 11 are unlocked too.
  it("unlocks every chapter and passes every stage of a chapter, the last chapter current", () => {
    start();
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    mgrStage.unlockAllStage();
    expect([1, 10, 11].map((id) => mgrStage.isUnlockChapter(id))).toEqual([true, true, true]);
    expect(chapter1()[1004]).toEqual(open(2, [1, 2, 3]));
    expect(Object.keys(chapter1())).toContain("1009");
    expect(mgrStage.getCurChapterId()).toBe(1);
    expect(tip).toHaveBeenCalledWith("所有关卡解锁完毕");
  });
});
