import type { ItemCount } from "../../economy/BaseFacade";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { Save } from "../../vqframework/Save";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { SaveKeys } from "../../vqframework/SaveKeys";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { openByName } from "../../vqframework/ui/openByName";
import { StageReward } from "./StageReward";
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
const REWARD_REASON = "关卡奖励";
/** The stage preview, opened by name: the preview itself reads this manager. */
const STAGE_PREVIEW = "PanelStageStart";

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

/** A point of the stage map. */
export interface StagePoint {
  x: number;
  y: number;
  z: number;
}

/**
 * The player's progress through the story, kept whole in the save entry "mgrStage" and written after every change:
 * the chapters (one per heroine) and their open stages with rank, reward tiers, chosen next stage and battle damage;
 * the current chapter and each chapter's current stage; the story options taken and offered, the endings reached;
 * the heroine's walk target on the stage map and the stages recorded as flown in.
 *
 * A stage is open exactly when it has a record; its chapter is the chapter whose records hold it. Stages end here:
 * the stage result dialog and the dress-up result call `endStage`, which pays the reward tiers not yet received,
 * opens the next stage and moves the chapter's current stage to the end of the chain opened so far.
 */
export class mgrStage extends Manager {
  static record: StageSaveRecord = readRecord({});
  /** Set by the story player whenever an option is chosen, cleared by the stage map once it has told; memory only. */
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

  /** The reward tiers the stage has paid, in the order paid; empty for a stage that is not open. */
  static getStageRewardEnd(stageId: number): number[] {
    return mgrStage.getStageDatas(stageId)?.rewards ?? [];
  }

  /**
   * The rewards a stage shows: every [itemId, count] pair of `rewards1`, `rewards2` and `rewards3`, in that order,
   * each with its tier and whether that tier has been paid.
   */
  static getStageRewardList(stageId: number): Array<{ itemId: number; count: number; tier: number; bReward: boolean }> {
    const row = db.get_stage_part_db(stageId);
    if (!row) return [];
    const paid = mgrStage.getStageRewardEnd(stageId);
    const out: Array<{ itemId: number; count: number; tier: number; bReward: boolean }> = [];
    for (const tier of [StageReward.getOrdinary, StageReward.getExcellent, StageReward.getPerfect]) {
      for (const [itemId, count] of mgrStage.tierRewards(row, tier))
        out.push({ itemId, count, tier, bReward: paid.includes(tier) });
    }
    return out;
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
   * Ends a stage and answers the items granted. The rank rises to what the score reaches against the row's
   * `scores` (a row without thresholds: perfect at a score of 0), and the tiers of that rank not yet paid are paid
   * in ascending order, followed by the extra reward when `bOther` holds on a passed stage. A passed stage opens the
   * stage that follows it (its chosen branch, else the row's `nextStageId`) and moves the chapter's current stage to
   * the end of the open chain; the start and progress statistics go out. `callback` runs once the record is
   * updated, before it is saved and "MSG_UNLOCK_NEXTSTAGEID" is sent. A stage without a row, or one that no chapter
   * holds, is logged and changes nothing; `callback` still runs.
   */
  static endStage(stageId: number, score = 0, bOther = false, callback?: () => void): ItemCount[] {
    const answer = () => Logger.tryCall("mgrStage.endStage callback", callback);
    const row = db.get_stage_part_db(stageId);
    if (!row) {
      Logger.error("请传入正确的关卡id", stageId);
      answer();
      return [];
    }
    const chapterId = mgrStage.getChapteryIdByStageId(stageId);
    const record = chapterId === undefined ? undefined : mgrStage.chapter(chapterId)?.stageDatas[String(stageId)];
    if (chapterId === undefined || !record) {
      Logger.error("没有找到关卡所在的章节", stageId);
      answer();
      return [];
    }
    const scores = row.scores ?? [];
    const reaches = (i: number) => scores[i] !== undefined && score >= scores[i];
    let wanted: number[] = [];
    if ((score === 0 && scores.length === 0) || (reaches(2) && record.score < StageType.perfect)) {
      record.score = StageType.perfect;
      wanted = [StageReward.getOrdinary, StageReward.getExcellent, StageReward.getPerfect];
    } else if (reaches(1) && record.score < StageType.excellent) {
      record.score = StageType.excellent;
      wanted = [StageReward.getOrdinary, StageReward.getExcellent];
    } else if (reaches(0) && record.score <= StageType.ordinary) {
      record.score = StageType.ordinary;
      wanted = [StageReward.getOrdinary];
    }
    const granted: ItemCount[] = [];
    for (const tier of wanted) {
      if (record.rewards.includes(tier)) continue;
      record.rewards.push(tier);
      for (const [itemId, count] of mgrStage.tierRewards(row, tier)) granted.push({ itemId, count });
    }
    const passed = scores.length === 0 || reaches(0);
    const other = row.otherReward ?? [];
    if (passed && bOther && !record.rewards.includes(StageReward.other)) {
      record.rewards.push(StageReward.other);
      if (other[2] !== undefined && other[3] !== undefined) granted.push({ itemId: other[2], count: other[3] });
    }
    for (const item of granted) BaseFacade.mItem.addItem(item.itemId, item.count, REWARD_REASON);
    if (passed) {
      GameStatistics.statisOnStageEnd(row.statisticId, 1);
      mgrStage.openNextStage(chapterId, stageId, record, row.nextStageId);
      mgrStage.postProgress(chapterId);
    } else {
      GameStatistics.statisOnStageEnd(row.statisticId, 0);
    }
    answer();
    mgrStage.saveRecord();
    Global.sendMsg(PlainMsg.MSG_UNLOCK_NEXTSTAGEID);
    return granted;
  }

  /**
   * Makes `nextStageId` the stage that `stageId` leads to (a story option's branch): a stage not yet open opens
   * (the newly opened stage, "MSG_UNLOCK_NEXTSTAGEID" sent), and the chapter's current stage moves along from it.
   */
  static setNextStageId(stageId: number, nextStageId: number): void {
    const chapterId = mgrStage.getChapteryIdByStageId(stageId);
    const stages = chapterId === undefined ? undefined : mgrStage.chapter(chapterId)?.stageDatas;
    if (chapterId === undefined || !stages) {
      Logger.error("没有找到关卡所在的章节", stageId);
      return;
    }
    stages[String(stageId)].nextStageId = nextStageId;
    if (!Object.hasOwn(stages, String(nextStageId))) {
      stages[String(nextStageId)] = newStage();
      mgrStage.record._newUnlockStageId = nextStageId;
      Logger.log("解锁新关卡", nextStageId);
      Global.sendMsg(PlainMsg.MSG_UNLOCK_NEXTSTAGEID);
    }
    mgrStage.checkCurStageId(chapterId, nextStageId);
    mgrStage.saveRecord();
  }

  /** For an open stage, opens its preview (the replay of the plot graph) and answers true; else toasts "关卡未解锁". */
  static tryOpenStage(stageId: number): boolean {
    if (!mgrStage.getStageDatas(stageId)) {
      mgrTip.showMsgTip("关卡未解锁");
      return false;
    }
    openByName(STAGE_PREVIEW, { context: { stageId } });
    return true;
  }

  /**
   * Moves the chapter's current stage along its chain from `stageId`: while the stage has a record with a next
   * stage, the next one follows. A chain that comes back on itself stops at the last stage before the repeat.
   */
  static checkCurStageId(chapterId: number, stageId: number): void {
    const stages = mgrStage.chapter(chapterId)?.stageDatas ?? {};
    const seen = new Set<number>([stageId]);
    let s = stageId;
    for (;;) {
      const key = String(s);
      const next = Object.hasOwn(stages, key) ? stages[key].nextStageId : 0;
      if (!next) break;
      if (seen.has(next)) {
        Logger.error("关卡链成环，停在：", s);
        break;
      }
      seen.add(next);
      s = next;
    }
    mgrStage.record._curStageIds[String(chapterId)] = s;
  }

  // --- story records

  /** The option indexes taken at a story node (each becomes free to take again). */
  static getStoryOptions(storyId: number): number[] {
    return mgrStage.record._storyOptions[String(storyId)] ?? [];
  }

  /** Records a taken option; false (nothing saved) when it was recorded already. */
  static addStoryOptionIdx(storyId: number, index: number): boolean {
    const options = mgrStage.record._storyOptions;
    const key = String(storyId);
    const taken = Object.hasOwn(options, key) ? options[key] : [];
    if (taken.includes(index)) return false;
    taken.push(index);
    options[key] = taken;
    mgrStage.saveRecord();
    return true;
  }

  /**
   * Records, under the current chapter, the option indexes a story node offers; only the node's first record
   * counts, so a list emptied by choices stays empty.
   */
  static pushBranchStoryIdIndex(storyId: number, indexes: readonly number[]): void {
    const branches = mgrStage.record._chapterBranchDatas;
    const chapterKey = String(mgrStage.record._curLockChapterId);
    const nodes = Object.hasOwn(branches, chapterKey) ? branches[chapterKey] : {};
    if (Object.hasOwn(nodes, String(storyId))) return;
    nodes[String(storyId)] = [...indexes];
    branches[chapterKey] = nodes;
    mgrStage.saveRecord();
  }

  /** Takes the first occurrence of an offered option off the node's list, under the current chapter. */
  static deleteBranchStoryIndex(storyId: number, index: number): void {
    const branches = mgrStage.record._chapterBranchDatas;
    const chapterKey = String(mgrStage.record._curLockChapterId);
    if (!Object.hasOwn(branches, chapterKey)) return;
    const nodes = branches[chapterKey];
    const key = String(storyId);
    const list = Object.hasOwn(nodes, key) ? nodes[key] : [];
    const at = list.indexOf(index);
    if (at >= 0) list.splice(at, 1);
    nodes[key] = list;
    mgrStage.saveRecord();
  }

  /** The options still offered and not chosen under the current chapter, all nodes together. */
  static getBranchStoryIdCount(): number {
    const branches = mgrStage.record._chapterBranchDatas;
    const chapterKey = String(mgrStage.record._curLockChapterId);
    if (!Object.hasOwn(branches, chapterKey)) return 0;
    return Object.values(branches[chapterKey]).reduce((n, list) => n + list.length, 0);
  }

  /** Records an ending reached for the first time and makes it the ending the stage map announces next. */
  static pushEndingIds(endingId: number): void {
    const endings = mgrStage.record._endingIds;
    if (endings.includes(endingId)) return;
    endings.push(endingId);
    mgrStage.record._newEndingId = endingId;
    mgrStage.saveRecord();
  }

  /** The ending reached last and not yet announced; 0 when none. */
  static get curNewEndingId(): number {
    return mgrStage.record._newEndingId;
  }

  static set curNewEndingId(endingId: number) {
    mgrStage.record._newEndingId = endingId;
    mgrStage.saveRecord();
  }

  // --- the stage map

  /** The heroine's last walk target on the stage map; where she stands on the next visit. */
  static get stageRolePos(): StagePoint {
    return { ...mgrStage.record._rolePos };
  }

  static set stageRolePos(p: StagePoint) {
    mgrStage.record._rolePos = { x: p.x, y: p.y, z: p.z };
    mgrStage.saveRecord();
  }

  /** Whether the stage may still be recorded as flown in: its row allows it and it is not recorded yet. */
  static isShowFloyInScene(stageId: number): boolean {
    if (mgrStage.record._flyInSceneStageIds.includes(stageId)) return false;
    return db.get_stage_part_db(stageId)?.bPlayFly === true;
  }

  static pushFlyInSceneStageIds(stageId: number): void {
    mgrStage.record._flyInSceneStageIds.push(stageId);
    mgrStage.saveRecord();
  }

  // --- battle stages

  /** Adds damage dealt to the battle stage's enemy; an unknown or closed stage, or a negative amount, changes nothing. */
  static subEnemyHp(stageId: number, amount: number): void {
    if (stageId === 0 || !Number.isFinite(amount) || amount < 0 || !db.get_stage_part_db(stageId)) return;
    const record = mgrStage.getStageDatas(stageId);
    if (!record) return;
    record.subEnemyHp += amount;
    mgrStage.saveRecord();
  }

  /** The enemy of the battle stage is whole again. */
  static enemyHpRestart(stageId: number): void {
    const record = mgrStage.getStageDatas(stageId);
    if (!record) return;
    record.subEnemyHp = 0;
    mgrStage.saveRecord();
  }

  /** The damage the battle stage's enemy carries; 0 for a stage that is not open. */
  static getSubEnemyHp(stageId: number): number {
    return mgrStage.getStageDatas(stageId)?.subEnemyHp ?? 0;
  }

  // --- debug

  /**
   * Opens everything: every chapter is unlocked (with its popups), and every stage of a chapter gets the record of
   * a stage passed with all three tiers paid, its chapter made current on the way. Stages outside every chapter of
   * the chapter table (the debug menu's test stages) are passed over. The last chapter visited stays current.
   */
  static unlockAllStage(): void {
    mgrTip.ShowWaitingUi("");
    for (const row of Object.values(db.get_stage_chapter_db_map() ?? {})) mgrStage.unlockChapter(row.id);
    for (const row of Object.values(db.get_stage_part_db_map() ?? {})) {
      const chapterId = Math.trunc(row.id / 1000);
      const chapter = mgrStage.chapter(chapterId);
      if (!chapter || !db.get_stage_chapter_db(chapterId)) continue;
      if (mgrStage.record._curLockChapterId !== chapterId) mgrStage.setCurChapterId(chapterId);
      chapter.stageDatas[String(row.id)] = {
        score: StageType.ordinary,
        rewards: [StageReward.getOrdinary, StageReward.getExcellent, StageReward.getPerfect],
        subEnemyHp: 0,
        nextStageId: 0,
      };
    }
    mgrStage.saveRecord();
    mgrTip.CloseWaiting();
    mgrTip.showMsgTip("所有关卡解锁完毕");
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

  private static tierRewards(
    row: { rewards1?: number[][]; rewards2?: number[][]; rewards3?: number[][] },
    tier: number,
  ) {
    const list =
      tier === StageReward.getOrdinary ? row.rewards1 : tier === StageReward.getExcellent ? row.rewards2 : row.rewards3;
    return (list ?? []).filter((pair) => pair.length >= 2) as Array<[number, number]>;
  }

  /**
   * A passed stage leads on: its chosen next stage R moves the current stage along; the row's next stage T, when it
   * differs, is opened, stored as the next stage and moves it along; with neither, the stage itself does.
   */
  private static openNextStage(chapterId: number, stageId: number, record: StageRecord, tableNext: number): void {
    const chosen = record.nextStageId;
    if (chosen) mgrStage.checkCurStageId(chapterId, chosen);
    if (tableNext && tableNext !== chosen) {
      mgrStage.checkCurStageId(chapterId, tableNext);
      record.nextStageId = tableNext;
      const stages = mgrStage.chapter(chapterId)?.stageDatas ?? {};
      if (!Object.hasOwn(stages, String(tableNext))) stages[String(tableNext)] = newStage();
      mgrStage.record._newUnlockStageId = tableNext;
    }
    if (!chosen && !tableNext) mgrStage.checkCurStageId(chapterId, stageId);
  }

  /** The chapter's progress in whole percent, as the statistic of its `statusId`. */
  private static postProgress(chapterId: number): void {
    const row = db.get_stage_chapter_db(chapterId);
    if (!row) return;
    const { count, max } = mgrStage.getChapterProgress(chapterId);
    GameStatistics.statisCommonEvent(row.statusId, max > 0 ? Math.trunc((count / max) * 100) : 0);
  }
}

function newStage(): StageRecord {
  return { score: StageType.unlock, rewards: [], subEnemyHp: 0, nextStageId: 0 };
}
