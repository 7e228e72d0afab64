import { FacadeModels } from "../economy/FacadeModels";
import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { Save } from "../vqframework/Save";
import { SaveEntry } from "../vqframework/SaveEntry";
import { SaveKeys } from "../vqframework/SaveKeys";
import { SuitMainItemType } from "./SuitMainItemType";

/** How far a suit is collected. */
export interface SuitProgress {
  /** Parts of the suit the player owns. */
  nowNumber: number;
  /** Parts of the suit. */
  maxNumber: number;
  bRewardGot: boolean;
  bCompleted: boolean;
}

/** How far the suits of one category are collected. */
export interface SuitTypeProgress {
  /** Completed suits. */
  cur: number;
  max: number;
  /** A completed suit's reward is still to be taken. */
  bHasReward: boolean;
}

/** How far the whole collection is. */
export interface SuitCollectionProgress<P extends number | string = number | string> {
  now: number;
  max: number;
  percent: P;
}

/** The stored "Suits" value. */
interface SuitsRecord {
  suitRewardRecord: Record<string, boolean>;
  suitMainTypeUnlockStatus: Record<string, boolean>;
}

type SuitRow = DbRow<"suit_db">;

/** The collection hub's entries and whether each is open; set anew at every start. */
const UNLOCKED: Readonly<Record<SuitMainItemType, boolean>> = {
  [SuitMainItemType.Suit]: true,
  [SuitMainItemType.Parter]: true,
  [SuitMainItemType.Pet]: false,
  [SuitMainItemType.Story]: true,
  [SuitMainItemType.Magic]: false,
  [SuitMainItemType.Role]: true,
  [SuitMainItemType.DressUp]: true,
};

function booleansOf(value: unknown): Record<string, boolean> {
  const kept: Record<string, boolean> = {};
  if (!SaveEntry.isMap(value)) return kept;
  for (const [key, flag] of Object.entries(value)) if (typeof flag === "boolean") kept[key] = flag;
  return kept;
}

/** The suit collection: each suit's progress over its parts, the collection rewards taken and the hub's entries. */
export class SuitManager {
  /** Suit id → whether its collection reward was taken. */
  static suitRewardRecord: Record<string, boolean> = {};
  /** `SuitMainItemType` value → unlocked. */
  static suitMainTypeUnlockStatus: Record<string, boolean> = {};

  /** Reads "Suits" from the `Save` map; called from the `Save` load step. */
  static onLoad(): void {
    const stored = Save.get(SaveKeys.Suits);
    if (stored === undefined) {
      SuitManager.suitRewardRecord = {};
      SuitManager.setUnlockFlags();
      SuitManager.save();
      return;
    }
    const record = SaveEntry.isMap(stored) ? stored : {};
    SuitManager.suitRewardRecord = booleansOf(record.suitRewardRecord);
    SuitManager.suitMainTypeUnlockStatus = booleansOf(record.suitMainTypeUnlockStatus);
    SuitManager.setUnlockFlags();
  }

  /** Whether the suit's collection reward was taken. */
  static IsSuitRewardAlreadyGot(suitId: DbKey): boolean {
    return SuitManager.suitRewardRecord[String(suitId)] === true;
  }

  /** Marks the suit's reward taken and saves. */
  static SetSuitRewardGot(suitId: DbKey): void {
    SuitManager.suitRewardRecord[String(suitId)] = true;
    SuitManager.save();
  }

  /** The suit's progress; undefined (logged) for a suit without a row or without parts. */
  static GetSuitCollectProgress(suit: DbKey | SuitRow): SuitProgress | undefined {
    const row = typeof suit === "object" ? suit : db.get_suit_db(suit);
    if (!row) {
      Logger.error(`错误，没有找到套装数据：${String(suit)}`);
      return undefined;
    }
    const partIds = row.partIds ?? [];
    if (partIds.length === 0) {
      Logger.error(`错误，没有填写套装部件数据：${row.id}`);
      return undefined;
    }
    const missing = partIds.find((id) => !db.get_part_db(id));
    if (missing !== undefined) {
      Logger.error(`错误，套装${row.id},部件数据有不存在的部件id=${missing}`);
      return { nowNumber: 0, maxNumber: partIds.length, bRewardGot: false, bCompleted: false };
    }
    const nowNumber = partIds.filter((id) => FacadeModels.mItem.getItemAmount(id) > 0).length;
    return {
      nowNumber,
      maxNumber: partIds.length,
      bRewardGot: SuitManager.IsSuitRewardAlreadyGot(row.id),
      bCompleted: nowNumber === partIds.length,
    };
  }

  /** Over the suits of that category: the completed ones, all, and whether a completed one's reward waits. */
  static getSuitTypeProgress(suitType: number): SuitTypeProgress {
    const progress: SuitTypeProgress = { cur: 0, max: 0, bHasReward: false };
    for (const suit of SuitManager.suits()) {
      if (suit.type !== suitType) continue;
      progress.max++;
      const one = SuitManager.GetSuitCollectProgress(suit);
      if (!one?.bCompleted) continue;
      progress.cur++;
      if (!one.bRewardGot) progress.bHasReward = true;
    }
    return progress;
  }

  /** Completed suits of all suits; the percent a number with two decimals. */
  static GetAllSuitCollectionProgress(): SuitCollectionProgress<number> {
    const suits = SuitManager.suits();
    const now = suits.filter((suit) => SuitManager.GetSuitCollectProgress(suit)?.bCompleted).length;
    const max = suits.length;
    return { now, max, percent: max > 0 ? Math.round((now / max) * 10000) / 100 : 0 };
  }

  /** Owned parts of all suits' parts; the percent a text with two decimals. */
  static GetAllSuitCollectionProgressInPart(): SuitCollectionProgress<string> {
    let now = 0;
    let max = 0;
    for (const suit of SuitManager.suits()) {
      const one = SuitManager.GetSuitCollectProgress(suit);
      if (!one) continue;
      now += one.nowNumber;
      max += one.maxNumber;
    }
    return { now, max, percent: (max > 0 ? (now / max) * 100 : 0).toFixed(2) };
  }

  /** Whether the hub's entry is open. */
  static IsThisSuitMainItemUnLocked(type: SuitMainItemType): boolean {
    return SuitManager.suitMainTypeUnlockStatus[String(type)] === true;
  }

  private static suits(): SuitRow[] {
    return Object.values(db.get_suit_db_map() ?? {});
  }

  private static setUnlockFlags(): void {
    for (const [type, unlocked] of Object.entries(UNLOCKED)) SuitManager.suitMainTypeUnlockStatus[type] = unlocked;
  }

  private static save(): void {
    const record: SuitsRecord = {
      suitRewardRecord: SuitManager.suitRewardRecord,
      suitMainTypeUnlockStatus: SuitManager.suitMainTypeUnlockStatus,
    };
    Save.set(SaveKeys.Suits, record);
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    SuitManager.suitRewardRecord = {};
    SuitManager.suitMainTypeUnlockStatus = {};
  }
}
