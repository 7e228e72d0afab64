import { BaseFacade } from "../economy/BaseFacade";
import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";

/** How far a suit is collected. */
export interface SuitProgress {
  /** Parts of the suit the player owns. */
  nowNumber: number;
  /** Parts of the suit. */
  maxNumber: number;
  bRewardGot: boolean;
  bCompleted: boolean;
}

type SuitRow = DbRow<"suit_db">;

/**
 * The suit collection.
 * GAP: reading "Suits" from the `Save` map, the rewards and the unlock states arrive with the part and
 * suit catalogue.
 */
export class SuitManager {
  /** Reads the suit records; called from the `Save` load step. */
  static onLoad(): void {}

  /** Whether the suit's collection reward was taken. */
  static IsSuitRewardAlreadyGot(_suitId: DbKey): boolean {
    return false;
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
    const bRewardGot = SuitManager.IsSuitRewardAlreadyGot(row.id);
    const missing = partIds.find((id) => !db.get_part_db(id));
    if (missing !== undefined) {
      Logger.error(`错误，套装${row.id},部件数据有不存在的部件id=${missing}`);
      return { nowNumber: 0, maxNumber: partIds.length, bRewardGot: false, bCompleted: false };
    }
    const nowNumber = partIds.filter((id) => BaseFacade.mItem.getItemAmount(id) > 0).length;
    return { nowNumber, maxNumber: partIds.length, bRewardGot, bCompleted: nowNumber === partIds.length };
  }
}
