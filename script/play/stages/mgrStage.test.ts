import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { bootEconomy, partItem, type Tables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Save } from "../../vqframework/Save";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { mgrStage } from "./mgrStage";

const chapter = (id: number, roleId: number, unlock: number[] = [5, 1]) => ({
  id,
  roleId,
  unlock,
  firstStageId: id * 1000 + 1,
  stagelen: 3,
});

const tables: Tables = {
  item_db: [
    { id: 5, name: "钥匙", initCount: 0, autoSell: false, sellItemId: 0, sellPrice: 0, switch: 0 },
    partItem(15002),
  ],
  stage_chapter_db: [chapter(1, 1, []), chapter(10, 10), chapter(11, 11, [21, 1])],
  role_db: [{ id: 1 }, { id: 10, unlockPartIds: [15002] }, { id: 11 }],
};

let log: RecordingConsole;

function start(record?: unknown): void {
  const doc: Record<string, unknown> = { __age__: 1, __version__: 2, __files__: {}, savedDatas: {} };
  if (record !== undefined) doc.mgrStage = record;
  ({ console: log } = bootEconomy(tables, new Date(2026, 4, 1, 10), JSON.stringify(doc)));
  for (const name of ["stage_chapter_db", "role_db"] as const) {
    const map: Record<string, unknown> = {};
    for (const row of tables[name] ?? []) map[String(row.id)] = row;
    (db._allDbs as Record<string, unknown>)[name] = map;
  }
  Save.onLoad();
  mgrStage.loadRecord();
}

const stored = () => FileRecord.getData("mgrStage") as Record<string, any>;

beforeEach(() => {
  vi.restoreAllMocks();
});

describe("loading the story record", () => {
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

  it("reads a chosen chapter and stores its heroine as the current one", () => {
    start({ _curLockChapterId: 10, _chapterDatas: { 10: { bUnlock: true, stageDatas: {} } }, _endingIds: [7] });
    expect(mgrStage.getCurChapterId()).toBe(10);
    expect(Save.getCurrentRoleId()).toBe(10);
    expect(mgrStage.record._endingIds).toEqual([7]);
  });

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
    vi.spyOn(BaseFacade.mItem, "getItemAmount").mockReturnValue(1);
    mgrStage.tryUnlockCss();
    expect(mgrStage.isUnlockChapter(11)).toBe(true);
  });
});

describe("choosing a chapter", () => {
  beforeEach(() => start());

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

  it("follows the chain of open stages and stops where the chain would come back on itself", () => {
    const stages = mgrStage.record._chapterDatas["1"].stageDatas;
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
