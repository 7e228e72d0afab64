import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Save } from "../../vqframework/Save";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { SaveKeys } from "../../vqframework/SaveKeys";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { StageType } from "./StageType";

/** The state of one open stage. */
export interface StageRecord {
  /** Best rank reached (`StageType`). */
  score: number;
  /** Reward tiers granted, in the order granted. */
  rewards: number[];
  /** Damage dealt to a battle stage's enemy and not yet reset. */
  subEnemyHp: number;
  /** The stage this one leads to once chosen or passed; 0 when none is set yet. */
  nextStageId: number;
}

/** The state of one chapter. */
export interface ChapterRecord {
  bUnlock: boolean;
  /** Stage id → its record; a stage is open exactly when it has one. */
  stageDatas: Record<string, StageRecord>;
}

/** The save entry "mgrStage", its keys in this order. */
export interface StageSaveRecord {
  _chapterDatas: Record<string, ChapterRecord>;
  _curLockChapterId: number;
  _unlockChapterIds: number[];
  _storyOptions: Record<string, number[]>;
  _rolePos: { x: number; y: number; z: number };
  _newUnlockStageId: number;
  _flyInSceneStageIds: number[];
  _endingIds: number[];
  _newEndingId: number;
  _curStageIds: Record<string, number>;
  _chapterBranchDatas: Record<string, Record<string, number[]>>;
}

/** The statistic posted when a heroine's chapter is unlocked. */
const STATIS_UNLOCK_CHAPTER = 90002;
/** The chapter that the key item opens, and the key. */
const CSS_CHAPTER = 11;
const CSS_KEY_ITEM = 21;
const UNLOCK_REASON = "解锁角色";

const num = (v: unknown, fallback = 0): number => (SaveEntry.isNumber(v) ? v : fallback);
const ids = (v: unknown): number[] => (SaveEntry.isNumberList(v) ? v : []);
const map = (v: unknown): Record<string, unknown> => (SaveEntry.isMap(v) ? v : {});

function mapValues<T>(v: unknown, read: (value: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(map(v))) {
    const read1 = read(value);
    if (read1 !== undefined) out[key] = read1;
  }
  return out;
}

function readStage(v: unknown): StageRecord | undefined {
  if (!SaveEntry.isMap(v)) return undefined;
  return {
    score: num(v.score),
    rewards: ids(v.rewards),
    subEnemyHp: num(v.subEnemyHp),
    nextStageId: num(v.nextStageId),
  };
}

function readChapter(v: unknown): ChapterRecord | undefined {
  if (!SaveEntry.isMap(v)) return undefined;
  return { bUnlock: v.bUnlock === true, stageDatas: mapValues(v.stageDatas, readStage) };
}

/** The stored record with every field of its shape: a missing or malformed field starts empty. */
function readRecord(v: Record<string, unknown>): StageSaveRecord {
  const pos = map(v._rolePos);
  return {
    _chapterDatas: mapValues(v._chapterDatas, readChapter),
    _curLockChapterId: num(v._curLockChapterId),
    _unlockChapterIds: ids(v._unlockChapterIds),
    _storyOptions: mapValues(v._storyOptions, (o) => (SaveEntry.isNumberList(o) ? o : undefined)),
    _rolePos: { x: num(pos.x), y: num(pos.y), z: num(pos.z) },
    _newUnlockStageId: num(v._newUnlockStageId),
    _flyInSceneStageIds: ids(v._flyInSceneStageIds),
    _endingIds: ids(v._endingIds),
    _newEndingId: num(v._newEndingId),
    _curStageIds: mapValues(v._curStageIds, (o) => (SaveEntry.isNumber(o) ? o : undefined)),
    _chapterBranchDatas: mapValues(v._chapterBranchDatas, (c) =>
      SaveEntry.isMap(c) ? mapValues(c, (o) => (SaveEntry.isNumberList(o) ? o : undefined)) : undefined,
    ),
  };
}

const entry = new SaveEntry<Record<string, unknown>>("mgrStage", () => ({}), SaveEntry.isMap);

/**
 * The player's progress through the story: the chapters (one per heroine) and their open stages, the current
 * chapter, and the story records, kept whole in the save entry "mgrStage".
 * GAP: ending stages and their rewards (`endStage`), the story options and branches, the stage-map position, the
 * battle damage and the debug unlock arrive with the stages and the story; their fields are read and written back
 * as they were.
 */
export class mgrStage extends Manager {
  static record: StageSaveRecord = readRecord({});
  /** Set by the story player when an option is chosen; lives only in memory. */
  static bCholtNewBranch = false;

  static override loadRecord(): void {
    mgrStage.record = readRecord(entry.read());
    for (const row of Object.values(db.get_stage_chapter_db_map() ?? {})) {
      if (!row.unlock || row.unlock.length === 0) mgrStage.unlockChapter(row.id);
    }
    if (mgrStage.record._curLockChapterId !== 0) mgrStage.storeCurrentRole();
  }

  static override saveRecord(): void {
    entry.write(mgrStage.record as unknown as Record<string, unknown>);
  }

  // --- chapters

  /** The chosen chapter, 0 when none has been chosen yet. */
  static getCurChapterId(): number {
    return mgrStage.record._curLockChapterId;
  }

  /** The heroine of the current chapter; 1 (after an error line) when the chapter has no row. */
  static getcurPlayerRoleId(): number {
    const roleId = mgrStage.getCurChapterRoleId();
    if (roleId !== undefined) return roleId;
    Logger.error("当前剧情章节为空", mgrStage.record._curLockChapterId);
    return 1;
  }

  /** The heroine of the current chapter, or undefined when the chapter has no row. */
  static getCurChapterRoleId(): number | undefined {
    return db.get_stage_chapter_db(mgrStage.record._curLockChapterId)?.roleId;
  }

  /** True when the chapter has a record and it is unlocked. */
  static isUnlockChapter(chapterId: number): boolean {
    return mgrStage.chapter(chapterId)?.bUnlock === true;
  }

  /**
   * Unlocks the chapter: its heroine's starting parts are granted (each with its popup when `bShow`), it gets its
   * first stage open and its current stage moves along, and the record is saved. A chapter without a row, or one
   * unlocked already, changes nothing.
   */
  static unlockChapter(chapterId: number, bShow = true): void {
    const row = db.get_stage_chapter_db(chapterId);
    if (!row) {
      Logger.error("章节id不存在", chapterId);
      return;
    }
    if (mgrStage.isUnlockChapter(chapterId)) return;
    GameStatistics.statisCommonEvent(STATIS_UNLOCK_CHAPTER, row.roleId);
    for (const partId of db.get_role_db(row.roleId)?.unlockPartIds ?? []) {
      BaseFacade.mItem.addItem(partId, 1, UNLOCK_REASON);
      if (bShow) mgrTip.ShowPartGetPanel(partId);
    }
    mgrStage.record._chapterDatas[String(chapterId)] = {
      bUnlock: true,
      stageDatas: { [String(row.firstStageId)]: newStage() },
    };
    mgrStage.checkCurStageId(chapterId, row.firstStageId);
    mgrStage.saveRecord();
  }

  /**
   * Makes the chapter (and with it its heroine) current: the outfit of the heroine who was current is emptied,
   * the chapter starts at its first stage when it has no current stage, "CurrentRoleId" is stored and
   * `STAGE_SETTING_CHAPERID` is sent.
   */
  static setCurChapterId(chapterId: number): void {
    Save.resetTargetRoleParts(mgrStage.getcurPlayerRoleId());
    mgrStage.record._curLockChapterId = chapterId;
    const key = String(chapterId);
    const first = db.get_stage_chapter_db(chapterId)?.firstStageId;
    if (!mgrStage.record._curStageIds[key] && first) mgrStage.record._curStageIds[key] = first;
    mgrStage.saveRecord();
    mgrStage.storeCurrentRole();
    Global.sendMsg(BASE_MSG.STAGE_SETTING_CHAPERID);
  }

  /** When chapter 11 is still locked and its key is held, unlocks it (with popups). */
  static tryUnlockCss(): void {
    if (!mgrStage.isUnlockChapter(CSS_CHAPTER) && BaseFacade.mItem.getItemAmount(CSS_KEY_ITEM) > 0) {
      mgrStage.unlockChapter(CSS_CHAPTER);
    }
  }

  // --- stages

  /** The current stage of the current chapter; 0 when none. */
  static get _curStageId(): number {
    return mgrStage.record._curStageIds[String(mgrStage.record._curLockChapterId)] ?? 0;
  }

  /** The open stage's record, or undefined. */
  static getStageDatas(stageId: number): StageRecord | undefined {
    const chapterId = mgrStage.getChapteryIdByStageId(stageId);
    return chapterId === undefined ? undefined : mgrStage.chapter(chapterId)?.stageDatas[String(stageId)];
  }

  /** The id of the chapter whose records hold the stage (ascending chapter ids), or undefined. */
  static getChapteryIdByStageId(stageId: number): number | undefined {
    const chapters = mgrStage.record._chapterDatas;
    const key = String(stageId);
    // integer keys come first and ascending; a stored key that is no chapter id is passed over
    for (const [chapterKey, chapter] of Object.entries(chapters)) {
      const id = Number(chapterKey);
      if (Number.isInteger(id) && Object.hasOwn(chapter.stageDatas, key)) return id;
    }
    return undefined;
  }

  /** {count, max}: the chapter's stages that have paid a reward tier, and the chapter row's `stagelen`. */
  static getChapterProgress(chapterId: number): { count: number; max: number } {
    const stages = Object.values(mgrStage.chapter(chapterId)?.stageDatas ?? {});
    return {
      count: stages.filter((s) => s.rewards.length > 0).length,
      max: db.get_stage_chapter_db(chapterId)?.stagelen ?? 0,
    };
  }

  /** Stages cleared over all chapters of the chapter table. */
  static getEndStageCount(): number {
    let n = 0;
    for (const row of Object.values(db.get_stage_chapter_db_map() ?? {}))
      n += mgrStage.getChapterProgress(row.id).count;
    return n;
  }

  /**
   * Moves the chapter's current stage along its chain from `stageId`: while the stage has a record with a next
   * stage, the next one follows. A chain that comes back on itself stops before it would repeat.
   */
  static checkCurStageId(chapterId: number, stageId: number): void {
    const stages = mgrStage.chapter(chapterId)?.stageDatas ?? {};
    const seen = new Set<number>([stageId]);
    let s = stageId;
    for (;;) {
      const key = String(s);
      const next = Object.hasOwn(stages, key) ? stages[key].nextStageId : 0;
      if (!next || seen.has(next)) break;
      seen.add(next);
      s = next;
    }
    mgrStage.record._curStageIds[String(chapterId)] = s;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrStage.record = readRecord({});
    mgrStage.bCholtNewBranch = false;
  }

  private static chapter(chapterId: number): ChapterRecord | undefined {
    const chapters = mgrStage.record._chapterDatas;
    const key = String(chapterId);
    return Object.hasOwn(chapters, key) ? chapters[key] : undefined;
  }

  private static storeCurrentRole(): void {
    const roleId = mgrStage.getCurChapterRoleId();
    if (roleId !== undefined) Save.set(SaveKeys.CurrentRoleId, roleId);
  }
}

function newStage(): StageRecord {
  return { score: StageType.unlock, rewards: [], subEnemyHp: 0, nextStageId: 0 };
}
