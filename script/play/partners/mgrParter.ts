import { BaseFacade, type ItemCount } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { Timer } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { mgrTip } from "../../vqframework/ui/mgrTip";

/** One partner's counters and affection. */
export interface PartnerRecord {
  /** Talks used today. */
  useTalkCount: number;
  /** Gifts given today. */
  useSlCount: number;
  /** Affection level, 1 to 10. */
  level: number;
  /** Affection collected toward the next level; it keeps growing at the top level. */
  exp: number;
}

/** The letters a partner has sent and the player still holds, in the order drawn. */
export interface PartnerLetterRecord {
  letterDatas: number[];
  specialLetter: number[];
}

/** The save entry "mgrParter", its keys in this order. */
export interface PartnerSaveRecord {
  _parterDatas: Record<string, PartnerRecord>;
  /** The partner invited home; 0 = none. */
  _curParterId: number;
  /** Epoch seconds of the last daily reset. */
  _saveTime: number;
  /** Partner id → entrust stage id → best tier reached (1 to 3). */
  _stageDatas: Record<string, Record<string, number>>;
  _parterLetterDatas: Record<string, PartnerLetterRecord>;
  /** Partner id → achievement ids claimed, in claim order. */
  _parterAchievementDatas: Record<string, number[]>;
  /** Partner ids unlocked by a video or diamonds, in unlock order. */
  _bUnlockParter: number[];
}

/** The partner ids and the role code each is tied to. */
export const PARTER_CODES: Readonly<Record<number, string>> = { 1: "lh", 2: "pz", 3: "swz", 4: "yj" };

/** Items of the partners: outing tries, ordinary and special letters. */
export const STAMINA_ITEM = 7;
export const LETTER_ITEM = 8;
export const SPECIAL_LETTER_ITEM = 10;
/** Outing tries granted by every daily reset (extra tries from videos do not carry over). */
export const DAILY_STAMINA = 5;
export const MAX_PARTER_LEVEL = 10;

const PHOTO_ACTION_COLUMNS = [
  [1, "npcActionLh"],
  [2, "npcActionPz"],
  [3, "npcActionSwz"],
  [4, "npcActionYj"],
] as const;

const LETTER_REASON = "掉落";
const ACHIEVEMENT_REASON = "成就奖励";

type ParterRow = DbRow<"parter_db">;

// --- reading the stored entry: each record and list is taken on its own, a wrong type gives its default

const num = (v: unknown, fallback = 0): number => (SaveEntry.isNumber(v) ? v : fallback);
const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.filter(SaveEntry.isNumber) : []);

function mapValues<T>(v: unknown, read: (value: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  if (!SaveEntry.isMap(v)) return out;
  for (const [key, value] of Object.entries(v)) {
    const r = read(value);
    if (r !== undefined) out[key] = r;
  }
  return out;
}

function readPartner(v: unknown): PartnerRecord | undefined {
  if (!SaveEntry.isMap(v)) return undefined;
  return { useTalkCount: num(v.useTalkCount), useSlCount: num(v.useSlCount), level: num(v.level, 1), exp: num(v.exp) };
}

function readLetters(v: unknown): PartnerLetterRecord | undefined {
  if (!SaveEntry.isMap(v)) return undefined;
  return { letterDatas: numbers(v.letterDatas), specialLetter: numbers(v.specialLetter) };
}

/** The stored record with every field of its shape. */
export function readParterRecord(v: unknown): PartnerSaveRecord {
  const r = SaveEntry.isMap(v) ? v : {};
  return {
    _parterDatas: mapValues(r._parterDatas, readPartner),
    _curParterId: num(r._curParterId),
    _saveTime: num(r._saveTime),
    _stageDatas: mapValues(r._stageDatas, (s) =>
      SaveEntry.isMap(s) ? mapValues(s, (t) => (SaveEntry.isNumber(t) ? t : undefined)) : undefined,
    ),
    _parterLetterDatas: mapValues(r._parterLetterDatas, readLetters),
    _parterAchievementDatas: mapValues(r._parterAchievementDatas, (l) => (Array.isArray(l) ? numbers(l) : undefined)),
    _bUnlockParter: [...new Set(numbers(r._bUnlockParter))],
  };
}

const entry = new SaveEntry<unknown>("mgrParter", () => ({}));

function own<T>(map: Record<string, T>, id: number): T | undefined {
  const key = String(id);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The four partners: affection levels, today's talks and gifts, the best tiers of their entrust stages, the
 * letters held, the achievements claimed, which partners are unlocked and which one is invited home; and the
 * score and attack bonuses of their skills. Every screen reads and changes partner state through it. Kept
 * whole in the save entry "mgrParter".
 */
export class mgrParter extends Manager {
  static record: PartnerSaveRecord = readParterRecord({});
  /** Partner id → photo action id → the partner's animation for it; built at load. */
  static npcPhotoActions: Record<number, Record<number, string>> = {};

  static override loadRecord(): void {
    mgrParter.record = readParterRecord(entry.read());
    const now = Timer.now;
    if (!Tools.isOneDay(mgrParter.record._saveTime, now)) {
      for (const p of Object.values(mgrParter.record._parterDatas)) {
        p.useSlCount = 0;
        p.useTalkCount = 0;
      }
      BaseFacade.mItem.setItem(STAMINA_ITEM, DAILY_STAMINA);
      mgrParter.record._saveTime = now;
      mgrParter.saveRecord();
    }
    mgrParter.npcPhotoActions = {};
    for (const [parterId] of PHOTO_ACTION_COLUMNS) mgrParter.npcPhotoActions[parterId] = {};
    for (const row of Object.values(db.get_parter_photo_action_db_map() ?? {})) {
      for (const [parterId, column] of PHOTO_ACTION_COLUMNS) mgrParter.npcPhotoActions[parterId][row.id] = row[column];
    }
  }

  static override saveRecord(): void {
    entry.write(mgrParter.record);
  }

  // --- state queries

  /** The partner's level; 1 without a record. */
  static getParterLevelByParterId(parterId: number): number {
    return mgrParter.partner(parterId)?.level ?? 1;
  }

  /** The partner's level; 1 without a record and for a stored level of 0. */
  static getParterLevle(parterId: number): number {
    return mgrParter.getParterLevelByParterId(parterId) || 1;
  }

  static getParterExpByParterId(parterId: number): number {
    return mgrParter.partner(parterId)?.exp ?? 0;
  }

  static getTalkCountByParterId(parterId: number): number {
    return mgrParter.partner(parterId)?.useTalkCount ?? 0;
  }

  static getSlCountByParterId(parterId: number): number {
    return mgrParter.partner(parterId)?.useSlCount ?? 0;
  }

  /** The affection the next level asks for (the top level's own at the top); 0 when the table has no row. */
  static getParterNextLeveExp(parterId: number): number {
    const next = Math.min(mgrParter.getParterLevelByParterId(parterId) + 1, MAX_PARTER_LEVEL);
    return mgrParter.levelExp(parterId, next);
  }

  /** The partner invited home; 0 = none. */
  static getCurParterId(): number {
    return mgrParter.record._curParterId;
  }

  static setCurParterId(parterId: number): void {
    mgrParter.record._curParterId = parterId;
    mgrParter.saveRecord();
  }

  /** True when the partner was unlocked, or needs no unlocking. */
  static isUnlockPaterById(parterId: number): boolean {
    return mgrParter.record._bUnlockParter.includes(parterId) || db.get_parter_db(parterId)?.bAd !== 1;
  }

  static unlockParter(parterId: number): void {
    if (mgrParter.record._bUnlockParter.includes(parterId)) return;
    mgrParter.record._bUnlockParter.push(parterId);
    mgrParter.saveRecord();
  }

  /** The best tier reached on the entrust stage; 0 when none. */
  static getStageRewardIndx(parterId: number, stageId: number): number {
    const stages = own(mgrParter.record._stageDatas, parterId);
    return (stages && own(stages, stageId)) ?? 0;
  }

  /** Whether the partner's entrust stage may be played: it is the partner's, and the stage before it is passed. */
  static isUnlockByStageId(stageId: number, parterId: number): boolean {
    if (!mgrParter.checkParterStage(parterId, stageId)) return false;
    const before = db.get_entrust_stage_db(stageId)?.unStage;
    return !before || mgrParter.getStageRewardIndx(parterId, before) >= 1;
  }

  /** The partner's letters, or an empty record (not stored) when there are none. */
  static getLetterDataByParterId(parterId: number): PartnerLetterRecord {
    return own(mgrParter.record._parterLetterDatas, parterId) ?? { letterDatas: [], specialLetter: [] };
  }

  /** The ids of the partner's achievement rows, in table order. */
  static getAchievementIdsByParterId(parterId: number): number[] {
    return Object.values(db.get_parter_achievement_db_map() ?? {})
      .filter((row) => row.parterId === parterId)
      .map((row) => row.id);
  }

  /** 0 locked (the partner's level is below the row's), 1 claimable, 2 claimed. */
  static getAchievementState(parterId: number, achievementId: number): 0 | 1 | 2 {
    const row = db.get_parter_achievement_db(achievementId);
    if (row && row.parterId === parterId && row.level > mgrParter.getParterLevle(parterId)) return 0;
    const claimed = own(mgrParter.record._parterAchievementDatas, parterId) ?? [];
    return claimed.includes(achievementId) ? 2 : 1;
  }

  /** True when any achievement of the partner may be claimed. */
  static isAchievementIdsReward(parterId: number): boolean {
    return mgrParter
      .getAchievementIdsByParterId(parterId)
      .some((id) => mgrParter.getAchievementState(parterId, id) === 1);
  }

  /** One of the partner's talk lines that its level allows, drawn at random; nothing when none fits. */
  static getRandomTalkId(parterId: number): number | undefined {
    const level = mgrParter.getParterLevelByParterId(parterId);
    const ids = (db.get_parter_db(parterId)?.talkIds ?? []).filter(
      (id) => (db.get_parter_talk_db(id)?.level || 0) <= level,
    );
    if (ids.length === 0) {
      Logger.log("没有合适当前等级的伙伴对话id伙伴id", parterId, level);
      return undefined;
    }
    return Tools.randomOne(ids);
  }

  // --- changes

  /** Adds affection; at most one level is gained per call, the surplus waiting for the next gain. */
  static addExpByParterId(parterId: number, exp: number): void {
    mgrParter.partnerOrNew(parterId).exp += exp;
    mgrParter.tryParterUpLevel(parterId);
    mgrParter.saveRecord();
    Global.sendMsg(PlainMsg.MSG_ADD_PARTER_EXP, { exp });
  }

  static addUseTalkCountByParterId(parterId: number, count = 1): void {
    mgrParter.partnerOrNew(parterId).useTalkCount += count;
    Global.sendMsg(PlainMsg.MSG_USE_TALK_COUNT);
    mgrParter.saveRecord();
  }

  static addUseSlCountByParterId(parterId: number, count = 1): void {
    mgrParter.partnerOrNew(parterId).useSlCount += count;
    mgrParter.saveRecord();
  }

  /**
   * Settles an entrust stage with the outfit's score: the tiers above the best one reached so far are granted
   * now (and returned), the best tier is stored and the letter draws run. Nothing when no tier is met (the
   * toast "通关失败") or the best tier is not improved.
   */
  static endStage(parterId: number, stageId: number, score: number): ItemCount[] | undefined {
    if (!mgrParter.checkParterStage(parterId, stageId)) return undefined;
    const stage = db.get_entrust_stage_db(stageId);
    if (!stage) {
      Logger.error(`关卡id${stageId}在伙伴委托表中不存在`);
      return undefined;
    }
    let tier = 0;
    (stage.scores ?? []).slice(0, 3).forEach((threshold, i) => {
      if (score >= threshold) tier = i + 1;
    });
    if (tier === 0) {
      GameStatistics.statisOnStageEnd(stage.statisticId, 0);
      mgrTip.showMsgTip("通关失败");
      return undefined;
    }
    GameStatistics.statisOnStageEnd(stage.statisticId, 1);
    const best = mgrParter.getStageRewardIndx(parterId, stageId);
    if (best >= tier) return undefined;
    const rewards = stage.rewards ?? [];
    if (rewards.length < tier) Logger.error(`委托关卡表通关奖励不足,当前数量:${rewards.length}`);
    const granted: ItemCount[] = [];
    for (let t = best + 1; t <= tier; t++) {
      const pair = rewards[t - 1];
      if (!pair) continue;
      BaseFacade.mItem.addItem(pair[0], pair[1]);
      granted.push({ itemId: pair[0], count: pair[1] });
    }
    const stages = mgrParter.record._stageDatas;
    const key = String(parterId);
    if (!Object.hasOwn(stages, key)) stages[key] = {};
    stages[key][String(stageId)] = tier;
    mgrParter.saveRecord();
    mgrParter.tryDrawLettery(parterId, stage.letterRario, stage.spcialLetterRatio);
    return granted;
  }

  /**
   * The letter draws of a talk, a gift or an improved outing: an ordinary letter when its percent reaches a draw
   * of 1 to 100, then a draw that counts for nothing, then a special letter likewise. None during a tutorial.
   */
  static tryDrawLettery(parterId: number, ratio: number, specialRatio: number): void {
    if (mgrGuide.isGuiding()) return;
    if (ratio >= Tools.random(1, 100)) mgrParter.addLetterCount(parterId, false);
    Tools.random(1, 100);
    if (specialRatio >= Tools.random(1, 100)) mgrParter.addLetterCount(parterId, true);
  }

  /** Adds one of the partner's letters of that kind, drawn at random, with its item and popup. */
  static addLetterCount(parterId: number, bSpecial: boolean): void {
    const letters = mgrParter.lettersOrNew(parterId);
    const ids = Object.values(db.get_letter_db_map() ?? {})
      .filter((row) => row.parterId === parterId && Tools.safeParseBool(row.bspecial) === bSpecial)
      .map((row) => row.id);
    const id = Tools.randomOne(ids);
    if (id === undefined) return;
    (bSpecial ? letters.specialLetter : letters.letterDatas).push(id);
    const itemId = bSpecial ? SPECIAL_LETTER_ITEM : LETTER_ITEM;
    mgrTip.alertSingleItem({ itemId, count: 1 });
    BaseFacade.mItem.addItem(itemId, 1, LETTER_REASON);
    mgrParter.saveRecord();
  }

  /**
   * A letter is read to its end: one held copy leaves its list with its item, and its affection is added. A
   * letter that is not held takes and gives nothing.
   */
  static endLettery(parterId: number, letterId: number): void {
    const letters = own(mgrParter.record._parterLetterDatas, parterId);
    if (!letters) {
      Logger.error("邀约数据为空,无法扣除");
      return;
    }
    const row = db.get_letter_db(letterId);
    const special = Tools.safeParseBool(row?.bspecial);
    const list = special ? letters.specialLetter : letters.letterDatas;
    const at = list.indexOf(letterId);
    if (!row || at < 0) {
      Logger.error("邀约数据中没有这封信,无法扣除", parterId, letterId);
      return;
    }
    list.splice(at, 1);
    BaseFacade.mItem.subItem(special ? SPECIAL_LETTER_ITEM : LETTER_ITEM, 1, LETTER_REASON);
    mgrParter.saveRecord();
    mgrParter.addExpByParterId(parterId, row.addLove);
  }

  /** Claims an achievement: its rewards (returned), their popups, and the id recorded; nothing when locked or claimed. */
  static tryEndAchievement(parterId: number, achievementId: number): ItemCount[] | undefined {
    const state = mgrParter.getAchievementState(parterId, achievementId);
    if (state === 0) {
      mgrTip.showMsgTip("需要达到指定等级后才能领取");
      return undefined;
    }
    if (state === 2) {
      mgrTip.showMsgTip("奖励已领取");
      return undefined;
    }
    const row = db.get_parter_achievement_db(achievementId);
    const pairs = row && row.parterId === parterId ? (row.rewards ?? []) : [];
    const items: ItemCount[] = pairs.map(([itemId, count]) => ({ itemId, count }));
    for (const item of items) BaseFacade.mItem.addItem(item.itemId, item.count, ACHIEVEMENT_REASON);
    mgrTip.alertItems(items);
    const claimed = mgrParter.record._parterAchievementDatas;
    const key = String(parterId);
    if (!Object.hasOwn(claimed, key)) claimed[key] = [];
    claimed[key].push(achievementId);
    mgrParter.saveRecord();
    return items;
  }

  /** Developer menu: every level row's affection given to its partner, row by row. */
  static allParterMaxLevel(): void {
    for (const row of Object.values(db.get_parter_level_db_map() ?? {}))
      mgrParter.addExpByParterId(row.parterId, row.exp);
  }

  // --- skill bonuses

  /**
   * The outfit bonus of the partner's skills for the tags asked for: one position per tag (at least seven), each
   * skill adding its value one level below the partner's at the position of the first tag equal to its own.
   */
  static getSkillAddTagScoreByPartnerId(parterId: number, tagIds: readonly number[]): number[] {
    const out = new Array<number>(Math.max(7, tagIds.length)).fill(0);
    const row = db.get_parter_db(parterId);
    if (!row) return out;
    const level = Math.min(mgrParter.getParterLevelByParterId(parterId), MAX_PARTER_LEVEL);
    for (const skillId of row.skillIds ?? []) {
      const add = db.get_parter_skill_level_db(skillId, level - 1)?.add ?? 0;
      const at = tagIds.indexOf(db.get_parter_skill_db(skillId)?.tag as number);
      if (at >= 0) out[at] += add;
    }
    return out;
  }

  /** The battle attack the attack skills of every partner add, each at its partner's level (locked ones too). */
  static getSkillAddPlayerAtt(): number {
    let sum = 0;
    for (const row of Object.values(db.get_parter_db_map() ?? {})) {
      const level = Math.min(mgrParter.getParterLevelByParterId(row.id), MAX_PARTER_LEVEL);
      for (const skillId of row.skillIds ?? []) {
        if (db.get_parter_skill_db(skillId)?.att !== 1) continue;
        sum += db.get_parter_skill_level_db(skillId, level)?.add ?? 0;
      }
    }
    return sum;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrParter.record = readParterRecord({});
    mgrParter.npcPhotoActions = {};
  }

  // --- inside

  private static partner(parterId: number): PartnerRecord | undefined {
    return own(mgrParter.record._parterDatas, parterId);
  }

  private static partnerOrNew(parterId: number): PartnerRecord {
    const datas = mgrParter.record._parterDatas;
    const key = String(parterId);
    if (!Object.hasOwn(datas, key)) datas[key] = { useTalkCount: 0, useSlCount: 0, level: 1, exp: 0 };
    return datas[key];
  }

  private static lettersOrNew(parterId: number): PartnerLetterRecord {
    const datas = mgrParter.record._parterLetterDatas;
    const key = String(parterId);
    if (!Object.hasOwn(datas, key)) datas[key] = { letterDatas: [], specialLetter: [] };
    return datas[key];
  }

  /** The `exp` of the partner's level row (the last in table order when several match); 0 without one. */
  private static levelExp(parterId: number, level: number): number {
    let exp = 0;
    for (const row of Object.values(db.get_parter_level_db_map() ?? {})) {
      if (row.parterId === parterId && row.level === level) exp = row.exp;
    }
    return exp;
  }

  private static tryParterUpLevel(parterId: number): void {
    const p = mgrParter.partnerOrNew(parterId);
    const next = p.level + 1;
    const need = mgrParter.levelExp(parterId, next);
    if (need === 0) {
      Logger.error("mgrParter.tryParterUpLevel无法升级,下一级所需经验为0", parterId, p.level);
      return;
    }
    if (next > MAX_PARTER_LEVEL || p.exp < need) return;
    p.level = next;
    p.exp -= need;
    Logger.log("伙伴升级成功");
    mgrParter.saveRecord();
    GameStatistics.statisCommonEvent(db.get_parter_db(parterId)?.staticsId ?? 0, next);
    Global.sendMsg(PlainMsg.MSG_PARTER_LEVEL_UP);
  }

  /** The partner has a row and lists the stage among its entrust stages; each failure is logged. */
  private static checkParterStage(parterId: number, stageId: number): ParterRow | undefined {
    const row = db.get_parter_db(parterId);
    if (!row) {
      Logger.log("伙伴id错误");
      return undefined;
    }
    if (!(row.stageIds ?? []).includes(stageId)) {
      Logger.error(`关卡:${stageId}在伙伴表伙伴id:${parterId}的{stageIds}字段中不存在`);
      return undefined;
    }
    return row;
  }
}
