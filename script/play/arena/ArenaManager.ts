import { tagScore } from "../../characters/ChangeClothesDefine";
import { PartManager, type PartRow } from "../../characters/PartManager";
import type { ItemCount } from "../../economy/BaseFacade";
import { FacadeModels } from "../../economy/FacadeModels";
import { GameStatistics } from "../../economy/GameStatistics";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { Timer } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { AreanSaveKey } from "./AreanSaveKey";

export type ArenaLevelRow = DbRow<"arena_level_db">;
export type ArenaStageRow = DbRow<"arena_stage_db">;

/** What the arena score needs of a dressed character. */
export interface ArenaScoredRole {
  /** The part ids she wears or is loading. */
  getPartIds(): number[];
}

/** Level → granted; a list (index = level) after a new season, an object before. */
type RewardState = Record<string, boolean | null> | Array<boolean | null>;

/** The save entry of the arena record. */
export const ARENA_SAVE_KEY_NAME = "ArenaManager";
/** The common statistic posted when a level reward is granted, with the level. */
export const ArenaLevelUpRewardStaticsId = 91001;
/** The common statistic of the first reach of a (level, star) pair, with 1000 × level + star. */
export const ArenaLevelUpStarStaticsId = 91000;

const LEVEL_REWARD_REASON = "竞技场升段位奖励";
/** The lowest top level, whatever the level table holds. */
const MIN_MAX_LEVEL = 6;
/** The level whose rivals wear the best third of their candidates; the others wear the weakest third. */
const BEST_THIRD_LEVEL = 6;
/** The heroines a rival's role is drawn from when none was drawn by the arena curtain. */
const FIRST_HEROINE = 1;
const LAST_HEROINE = 12;
/** Types whose candidate lists keep only their best few. */
const SHORT_LISTS: ReadonlySet<number> = new Set([PartType.dress, PartType.upCloth, PartType.pants, PartType.hair]);
const SHORT_LIST_LENGTH = 3;

/** The part types of a rival's outfit with their shares of the budget in percent, in this order. */
export const NpcPartTypeWeights: ReadonlyArray<readonly [type: number, share: number]> = [
  [PartType.upCloth, 20],
  [PartType.pants, 20],
  [PartType.dress, 40],
  [PartType.hair, 10],
  [PartType.shoe, 10],
  [PartType.sock, 10],
  [PartType.magicWand, 10],
  [PartType.headDec, 5],
  [PartType.handDec, 5],
  [PartType.neckDec, 5],
  [PartType.earDec, 5],
];

/** The types picked after the dress (or the top and the trousers), in this order. */
const PICK_ORDER_AFTER_DRESS = [
  PartType.hair,
  PartType.shoe,
  PartType.sock,
  PartType.magicWand,
  PartType.headDec,
  PartType.handDec,
  PartType.neckDec,
  PartType.earDec,
];

/** The granted flags as stored, in the same kind (object or list); flags that are no boolean are dropped. */
function readRewardState(v: unknown): RewardState | undefined {
  if (Array.isArray(v)) return v.map((b) => (typeof b === "boolean" ? b : null));
  if (!SaveEntry.isMap(v)) return undefined;
  const out: Record<string, boolean> = {};
  for (const [level, flag] of Object.entries(v)) if (typeof flag === "boolean") out[level] = flag;
  return out;
}

function readStarRecords(v: unknown): Record<string, boolean[]> {
  const out: Record<string, boolean[]> = {};
  if (!SaveEntry.isMap(v)) return out;
  for (const [level, list] of Object.entries(v)) if (Array.isArray(list)) out[level] = list.map((b) => b === true);
  return out;
}

/**
 * The stored record with each known key in its shape: a number key that holds no number, a reward state that is
 * neither object nor list, is left out (read as missing). Other keys stay as they were.
 */
function readRecord(stored: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...stored };
  for (const key of [
    AreanSaveKey.iLevel,
    AreanSaveKey.iLastBattleTimes,
    AreanSaveKey.iLastSaveTime,
    AreanSaveKey.iRankingLevel,
    AreanSaveKey.iStar,
    AreanSaveKey.iVedioTimeToday,
  ]) {
    if (!SaveEntry.isNumber(out[key])) delete out[key];
  }
  const rewards = readRewardState(out[AreanSaveKey.levelRewardState]);
  if (rewards) out[AreanSaveKey.levelRewardState] = rewards;
  else delete out[AreanSaveKey.levelRewardState];
  if (Object.hasOwn(out, AreanSaveKey.iStarRecords)) out[AreanSaveKey.iStarRecords] = readStarRecords(out[8]);
  return out;
}

const entry = new SaveEntry<Record<string, unknown>>(ARENA_SAVE_KEY_NAME, () => ({}), SaveEntry.isMap);

/**
 * The arena: the player's level and stars, the daily tries and video recoveries, the one-time level rewards, the
 * first-reach records, the rule that dresses a computer rival under a score budget and the arena score of a
 * dressed character. The record is the save entry "ArenaManager", one object keyed by the numbers of
 * `AreanSaveKey`; a new day's tries come at start-up only.
 */
export class ArenaManager extends Manager {
  /** The top level: 6, or the highest level of the level table when that is higher. */
  static iMaxLevel = MIN_MAX_LEVEL;
  /** Role id of the next rival, −1 until the arena curtain draws one; never reset. */
  static iBattleRoleId = -1;
  /** Part ids of the next rival's starting outfit; the arena curtain writes it. */
  static iBattlePartIds: number[] = [];
  /** The rewarded-video point of the lobby. */
  static readonly video_arena_battle_time = "video_arena_battle_time";
  /** The record in memory, keyed by `AreanSaveKey` numbers. */
  static record: Record<string, unknown> = {};
  /** Level → one flag per star count (0 to the level's stars). */
  static starRecords: Record<string, boolean[]> = {};

  static override onLoad(): void {
    for (const row of Object.values(db.get_arena_level_db_map() ?? {})) {
      if (row.level > ArenaManager.iMaxLevel) ArenaManager.iMaxLevel = row.level;
    }
    super.onLoad();
  }

  static override loadRecord(): void {
    const record = readRecord(entry.read());
    ArenaManager.record = record;
    if (!Object.hasOwn(record, AreanSaveKey.iLastBattleTimes)) ArenaManager.firstStart();
    const last = SaveEntry.isNumber(record[AreanSaveKey.iLastSaveTime]) ? (record[2] as number) : 0;
    const now = Timer.now;
    if (!Tools.isOneDay(last, now)) {
      record[AreanSaveKey.iLastBattleTimes] = db.cop_db.iArenaMaxBattleTime;
      record[AreanSaveKey.iLastSaveTime] = now;
      record[AreanSaveKey.iVedioTimeToday] = 0;
      ArenaManager.saveRecord();
    }
    ArenaManager.starRecords = readStarRecords(record[AreanSaveKey.iStarRecords]);
  }

  static override saveRecord(): void {
    entry.write(ArenaManager.record);
  }

  /**
   * The record of a first start. Only what reads missing is set, so a record whose tries count was spoiled keeps
   * its level, stars and rewards.
   */
  private static firstStart(): void {
    Logger.log("第一次初始化竞技场！");
    const r = ArenaManager.record;
    r[AreanSaveKey.iLastBattleTimes] = db.cop_db.iArenaMaxBattleTime;
    r[AreanSaveKey.iLevel] ??= 1;
    r[AreanSaveKey.iStar] ??= 0;
    if (!Object.hasOwn(r, AreanSaveKey.levelRewardState)) {
      const none: Record<string, boolean> = {};
      for (let level = 1; level <= ArenaManager.iMaxLevel; level++) none[level] = false;
      r[AreanSaveKey.levelRewardState] = none;
    }
    r[AreanSaveKey.iVedioTimeToday] ??= 0;
    ArenaManager.saveRecord();
  }

  // --- the record

  /** The value of a key; `iLevel` reads 1 when missing or not above 0, `iStar` 0 when missing or negative. */
  static Get(key: AreanSaveKey): any {
    const value = ArenaManager.record[key];
    if (key === AreanSaveKey.iLevel) return SaveEntry.isNumber(value) && value > 0 ? value : 1;
    if (key === AreanSaveKey.iStar) return SaveEntry.isNumber(value) && value >= 0 ? value : 0;
    return value;
  }

  /** Stores the value of a key and, unless `save` is false, writes the record. */
  static Set(key: AreanSaveKey, value: unknown, save = true): void {
    ArenaManager.record[key] = value;
    if (save) ArenaManager.saveRecord();
  }

  /** The player's arena level; writing clamps it to 1 … `iMaxLevel` and saves. */
  static get iLevel(): number {
    return ArenaManager.Get(AreanSaveKey.iLevel);
  }

  static set iLevel(level: number) {
    const whole = Number.isFinite(level) ? Math.trunc(level) : 1;
    ArenaManager.Set(AreanSaveKey.iLevel, Math.min(ArenaManager.iMaxLevel, Math.max(1, whole)));
  }

  /** Stars within the level; writing saves. */
  static get iStar(): number {
    return ArenaManager.Get(AreanSaveKey.iStar);
  }

  static set iStar(star: number) {
    ArenaManager.Set(AreanSaveKey.iStar, star);
  }

  /** Tries left today (0 when missing); writing saves. */
  static get iLastBattleTimes(): number {
    return ArenaManager.numberOf(AreanSaveKey.iLastBattleTimes);
  }

  static set iLastBattleTimes(tries: number) {
    ArenaManager.Set(AreanSaveKey.iLastBattleTimes, tries);
  }

  /** Video recoveries used today (0 when missing); writing saves. */
  static get iVedioTimeToday(): number {
    return ArenaManager.numberOf(AreanSaveKey.iVedioTimeToday);
  }

  static set iVedioTimeToday(count: number) {
    ArenaManager.Set(AreanSaveKey.iVedioTimeToday, count);
  }

  private static numberOf(key: AreanSaveKey): number {
    const value = ArenaManager.record[key];
    return SaveEntry.isNumber(value) ? value : 0;
  }

  /** The level's row; a level without one is logged (nothing may be paid or granted for it). */
  static GetLevelData(level: number): ArenaLevelRow | undefined {
    const row = db.get_arena_level_db(level);
    if (!row) Logger.error("错误，没有找到指定竞技场段位数据：", level);
    return row;
  }

  // --- level rewards

  /** Whether the level's reward was granted. */
  static IsLevelRewardGot(level: number): boolean {
    const state = ArenaManager.record[AreanSaveKey.levelRewardState] as RewardState | undefined;
    return (state as Record<number, boolean | null> | undefined)?.[level] === true;
  }

  /**
   * Grants the level's one-time reward: its pairs in order, the level marked, the record written and the
   * statistic posted; returns what was granted, or nothing when it was granted before or the level has no row.
   */
  static OnUpToLevel(level: number): ItemCount[] | undefined {
    if (ArenaManager.IsLevelRewardGot(level)) return undefined;
    const row = ArenaManager.GetLevelData(level);
    if (!row) return undefined;
    const granted: ItemCount[] = [];
    const flat = row.rewards ?? [];
    for (let i = 0; i + 1 < flat.length; i += 2) {
      const item = { itemId: flat[i], count: flat[i + 1] };
      FacadeModels.mItem.addItem(item.itemId, item.count, LEVEL_REWARD_REASON);
      granted.push(item);
    }
    const r = ArenaManager.record;
    const state = (r[AreanSaveKey.levelRewardState] as RewardState | undefined) ?? {};
    (state as Record<number, boolean | null>)[level] = true;
    r[AreanSaveKey.levelRewardState] = state;
    ArenaManager.saveRecord();
    GameStatistics.statisCommonEvent(ArenaLevelUpRewardStaticsId, level);
    return granted;
  }

  /** A new season: level 1, star 0, the level rewards emptied; tries, videos and first-reach records stay. */
  static RestartSeason(): void {
    const r = ArenaManager.record;
    r[AreanSaveKey.iLevel] = 1;
    r[AreanSaveKey.iStar] = 0;
    r[AreanSaveKey.iRankingLevel] = -1;
    r[AreanSaveKey.levelRewardState] = [];
    ArenaManager.saveRecord();
  }

  // --- first-reach records

  /** The level's flags, made (all false) when missing; undefined for a level without a row. */
  private static starList(level: number): boolean[] | undefined {
    const key = String(level);
    const have = ArenaManager.starRecords[key];
    if (have) return have;
    const row = ArenaManager.GetLevelData(level);
    if (!row) return undefined;
    const made = new Array<boolean>(Math.max(0, row.stars) + 1).fill(false);
    ArenaManager.starRecords[key] = made;
    return made;
  }

  /** Whether (level, star) was reached before; a negative star, a level without a row or a star past the list do. */
  static GetiLevelStarEverAchieved(level: number, star: number): boolean {
    if (star < 0) return true;
    const list = ArenaManager.starList(level);
    if (!list) return true;
    return star >= list.length ? true : list[star];
  }

  /** Marks (level, star) reached and writes the records; levels outside 1 … `iMaxLevel` and negative stars aside. */
  static SetiLevelStarEverAchieved(level: number, star: number): void {
    if (level < 1 || level > ArenaManager.iMaxLevel || star < 0) return;
    const list = ArenaManager.starList(level);
    if (list && star < list.length) list[star] = true;
    ArenaManager.Set(AreanSaveKey.iStarRecords, ArenaManager.starRecords);
  }

  // --- rivals

  /** The rival's role: the one the arena curtain drew, else one of the heroines 1 to 12 other than `roleId`. */
  static GetRandomRoleIdExcept(roleId: number): number {
    if (ArenaManager.iBattleRoleId !== -1) return ArenaManager.iBattleRoleId;
    const others: number[] = [];
    for (let id = FIRST_HEROINE; id <= LAST_HEROINE; id++) if (id !== roleId) others.push(id);
    return Tools.randomOne(others) ?? FIRST_HEROINE;
  }

  /** A row of the arena stages, each equally likely; nothing when there is none. */
  static GetRandomArenaStageData(): ArenaStageRow | undefined {
    const map = db.get_arena_stage_db_map() ?? {};
    return map[Tools.randomOne(Object.keys(map)) ?? ""];
  }

  /**
   * The candidates of a rival's outfit at the level: per part type, the catalogue's parts whose score on the stage's
   * tags lies above 0 and within the type's share of a budget drawn from the level's `enemyScores`, best first (the
   * dress, tops, trousers and hair keep their best three). With `out`, one outfit is picked into it: from the best
   * third of each type at level 6, from the weakest third below. Nothing when the level has no row.
   */
  static GetLevelPartsUsefulOfNpc(
    level: number,
    stageId?: number | null,
    out?: number[] | null,
  ): Record<number, number[]> | undefined {
    const row = db.get_arena_level_db(level);
    if (!row) return undefined;
    const [min = 0, max = min] = row.enemyScores ?? [];
    const total = Tools.random(min, max);
    const stage =
      stageId !== undefined && stageId !== null
        ? db.get_arena_stage_db(stageId)
        : ArenaManager.GetRandomArenaStageData();
    const tags = stage?.tags ?? [];
    const byType: Record<number, number[]> = {};
    for (const [type, share] of NpcPartTypeWeights) {
      const budget = (total * share) / 100;
      const scored: Array<{ id: number; score: number }> = [];
      for (const part of PartManager.getTypePartDatas(type)) {
        const score = stageScoreOf(part, tags);
        if (score !== undefined && score > 0 && score <= budget) scored.push({ id: part.id, score });
      }
      scored.sort((a, b) => b.score - a.score);
      const kept = SHORT_LISTS.has(type) ? scored.slice(0, SHORT_LIST_LENGTH) : scored;
      if (kept.length === 0) Logger.error(`错误：无法找到这个类型符合NPC换装需求的部件：${type},需要分数：${budget}`);
      byType[type] = kept.map((c) => c.id);
    }
    if (out) {
      const picks = Tools.random(0, 1000) < 500 ? [PartType.dress] : [PartType.upCloth, PartType.pants];
      for (const type of [...picks, ...PICK_ORDER_AFTER_DRESS]) {
        const list = byType[type];
        if (!list?.length) continue;
        const third = Math.floor(list.length / 3);
        const index = level === BEST_THIRD_LEVEL ? Tools.random(0, third) : Tools.random(2 * third, list.length - 1);
        out.push(list[index]);
      }
    }
    return byType;
  }

  /** The arena score of a dressed character: her parts' scores on the stage's tags, summed, over the tag count. */
  static GetRoleArenaStageScore(role: ArenaScoredRole, stage: ArenaStageRow): number {
    const tags = stage.tags ?? [];
    if (tags.length === 0) return 0;
    let sum = 0;
    for (const id of role.getPartIds()) {
      const part = db.get_part_db(id);
      if (part) for (const tag of tags) sum += tagScore(part, tag);
    }
    return sum / tags.length;
  }

  /** "mm:ss": whole minutes and the seconds left, at least two digits each. */
  static FormatTimeToStringInSeconds(seconds: number): string {
    const whole = Math.max(0, Math.floor(seconds));
    const two = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    ArenaManager.iMaxLevel = MIN_MAX_LEVEL;
    ArenaManager.iBattleRoleId = -1;
    ArenaManager.iBattlePartIds = [];
    ArenaManager.record = {};
    ArenaManager.starRecords = {};
  }
}

/** The part's mean score on the tags; undefined when one of the tags' fields holds no number. */
function stageScoreOf(part: PartRow, tags: readonly number[]): number | undefined {
  if (tags.length === 0) return undefined;
  let sum = 0;
  for (const tag of tags) {
    const value = (part as unknown as Record<string, unknown>)[`score${tag}`];
    if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
    sum += value;
  }
  return sum / tags.length;
}
