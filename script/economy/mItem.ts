import { SuitManager } from "../characters/SuitManager";
import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { dbCheck } from "../vqframework/dbCheck";
import { BASE_ACTION_ID } from "../vqframework/enums/BASE_ACTION_ID";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { MsgHandler } from "../vqframework/MsgHandler";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { SaveEntry } from "../vqframework/SaveEntry";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { isWholeCount, readCount } from "../vqframework/wholeCount";
import { _mBase } from "./_mBase";
import { FacadeModels } from "./FacadeModels";
import { GameStatistics } from "./GameStatistics";
import { SavedMap } from "./SavedMap";

/** One item of the bag. */
export interface ItemBagEntry {
  /** Never below 0. */
  amount: number;
  /** The latest grant was wholly or partly sold for the item's sell currency. */
  bRepeated: boolean;
}

/** The item rows the bag reads: the table's own, and those added at start for parts and dyes. */
export type ItemRow = DbRow<"item_db">;

/** The payload of `ITEM_CHANGE`. Lent for the send only by `addItem` and `subItem`: a listener copies what it keeps. */
export interface ItemChangeEvent {
  uid: string;
  itemId: DbKey;
  /** The new amount. */
  count: number;
  /** The amount before. */
  lastCount: number;
  /** Positive for a gain, negative for a spending. */
  changeCount: number;
  /** Absent for `setItem`. */
  reason?: string;
  itemDb: ItemRow;
}

/** The payload of `ITEM_USE`. */
export interface ItemUseEvent {
  uid: string;
  itemId: DbKey;
  count: number;
}

/** The payload of `SDK_ADD_ITEM`: an item the SDK grants. */
interface SdkAddItem {
  itemId?: unknown;
  count?: unknown;
  reason?: unknown;
}

const entry = new SaveEntry<Record<string, unknown>>("items_data", () => ({}), SaveEntry.isMap);

function readBagEntry(value: unknown): ItemBagEntry | undefined {
  if (!SavedMap.isMap(value) || !SavedMap.isCount(value.amount)) return undefined;
  if (typeof value.bRepeated !== "boolean") value.bRepeated = false;
  return value as unknown as ItemBagEntry;
}

function isEmptyId(id: DbKey | null | undefined): boolean {
  return id === undefined || id === null || id === "";
}

/** The last statistics row for the reason on the side of a gain or a spending. */
function statisIndexOf(reason: string, gain: boolean): number {
  let index = 0;
  for (const row of Object.values(db.get_item_add_sub_statis_db_map() ?? {})) {
    if (row.desc === reason && !!row.bAddItem === gain) index = row.index;
  }
  return index;
}

/**
 * The item bag: every amount the player owns (currencies, keys, letters, dyes, parts) is an item here,
 * and every reward and cost passes through it. Each change is stored at once, counted into goals,
 * posted as a statistic where its reason is listed, and announced as `ITEM_CHANGE`.
 */
export class mItem extends _mBase {
  /** Always empty; copied into every change record. */
  readonly uid = "";
  /** The stored map itself: item id → entry. */
  private items: Record<string, ItemBagEntry> = {};

  override onLoad(): void {
    this.items = SavedMap.keepReadable("items_data", entry.read(), readBagEntry);
    Global.registerListeners(this, { [BASE_MSG.SDK_ADD_ITEM]: this.onSdkAddItem });
  }

  /** Gives every table item the bag has not seen its starting amount; no message, goal or statistic. */
  override onStart(): void {
    let added = false;
    for (const row of Object.values(db.get_item_db_map() ?? {})) {
      const id = String(row.id);
      if (Object.hasOwn(this.items, id)) continue;
      this.items[id] = { amount: SavedMap.isCount(row.initCount) ? row.initCount : 0, bRepeated: false };
      added = true;
    }
    if (added) this.saveRecord();
  }

  /** Writes the bag whole. */
  saveRecord(): void {
    entry.write(this.items);
  }

  /** The amount held, after the growth due to the item; 0 when the bag has no entry for it. */
  getItemAmount(itemId: DbKey): number {
    FacadeModels.mAutoIncreaseItem?.refresh(itemId);
    return this.entryOf(itemId)?.amount ?? 0;
  }

  /** True when count is 0 or less, else whether at least count are held; false for a count that is no whole number. */
  enoughItem(itemId: DbKey, count: number): boolean {
    if (!isWholeCount(count)) return false;
    if (count <= 0) return true;
    return this.getItemAmount(itemId) >= count;
  }

  /** Whether the latest grant of the item was sold, wholly or partly. */
  isRepeated(itemId: DbKey): boolean {
    return this.entryOf(itemId)?.bRepeated ?? false;
  }

  /**
   * Adds count of the item. An auto-sold item (every part) is held at most once: copies beyond the first
   * are sold for its sell price. Answers whether copies were sold; false, with nothing changed, for a
   * count of 0 or less, a count that is no whole number, an id without an item row, or an amount that
   * would grow past what adds exactly.
   */
  addItem(itemId: DbKey, count: number, reason?: string): boolean {
    if (count === undefined || count === null || Number.isNaN(count)) {
      Logger.error("add item null count");
      return false;
    }
    if (typeof count === "number" && count <= 0) return false;
    // the stored bag holds whole amounts only: a fraction would make the next start drop the whole entry
    if (!isWholeCount(count)) {
      Logger.error("add item bad count", count);
      return false;
    }
    const row = this.rowOf(itemId);
    if (!row) return false;
    const key = String(itemId);
    const old = this.getItemAmount(itemId);
    // past 2^53 units are lost, and Infinity is stored as null, which the next start reseeds
    if (!row.autoSell && !isWholeCount(old + count)) {
      Logger.error("add item amount overflow", itemId, count);
      return false;
    }
    let bRepeated = false;
    if (row.autoSell) {
      if (old !== 0) {
        bRepeated = this.sellCopies(row, count);
        this.items[key].bRepeated = bRepeated;
        this.saveRecord();
        return bRepeated;
      }
      bRepeated = this.sellCopies(row, count - 1);
      count = 1;
    }
    const amount = old + count;
    this.items[key] = { amount, bRepeated };
    this.saveRecord();
    // a grant that its switch refuses still happens
    if (row.switch) FacadeModels.mSwitch.active(row.switch);
    const part = db.get_part_db(itemId);
    if (part) {
      const suit = part.suitType ? db.get_suit_db(part.suitType) : undefined;
      if (suit) {
        const owned = SuitManager.GetSuitCollectProgress(suit)?.nowNumber ?? 0;
        GameStatistics.statisCommonEvent(suit.staticPoint, owned);
      }
      FacadeModels.mGoal.commit(BASE_ACTION_ID.ADD_PART, count, key);
    } else {
      FacadeModels.mGoal.commit(BASE_ACTION_ID.ADD_ITEM, count, key);
    }
    if (typeof reason === "string" && reason !== "") {
      const index = statisIndexOf(reason, true);
      if (index > 0) GameStatistics.statisOnAddItemAmount(itemId, count, index);
    }
    this.sendChange(itemId, amount, old, count, reason, row);
    return bRepeated;
  }

  /**
   * Takes count of the item. True when count is 0 or less (nothing changes) or when it was taken;
   * false, with nothing changed, for an empty id, a count that is no whole number, an id without an item
   * row, or fewer held.
   */
  subItem(itemId: DbKey, count: number, reason?: string): boolean {
    if (!isWholeCount(count)) {
      Logger.error("sub item bad count", count);
      return false;
    }
    if (count <= 0) return true;
    if (isEmptyId(itemId)) return false;
    const row = this.rowOf(itemId);
    if (!row) return false;
    const old = this.getItemAmount(itemId);
    if (old < count) return false;
    const amount = old - count;
    this.items[String(itemId)] = { amount, bRepeated: false };
    this.saveRecord();
    FacadeModels.mGoal.commit(BASE_ACTION_ID.CONSUME_ITME, count, String(itemId));
    if (typeof reason === "string") {
      const index = statisIndexOf(reason, false);
      if (index > 0) GameStatistics.statisOnSubItemAmount(itemId, count, index);
    }
    this.sendChange(itemId, amount, old, -count, reason, row);
    return true;
  }

  /** Sets a whole amount of 0 or more directly (the partners' daily stamina); no switch, goal or statistic. */
  setItem(itemId: DbKey, amount: number): void {
    if (!SavedMap.isCount(amount) || !isWholeCount(amount) || isEmptyId(itemId)) return;
    const row = this.rowOf(itemId);
    if (!row) return;
    const old = this.getItemAmount(itemId);
    if (amount === old) return;
    this.items[String(itemId)] = { amount, bRepeated: false };
    this.saveRecord();
    const change: ItemChangeEvent = {
      uid: this.uid,
      itemId,
      count: amount,
      lastCount: old,
      changeCount: amount - old,
      itemDb: row,
    };
    Global.sendMsg(BASE_MSG.ITEM_CHANGE, change);
  }

  /** Sells count (default: all held) of the item for its sell price. */
  sellItem(itemId: DbKey, count?: number): void {
    const n = count ?? this.getItemAmount(itemId);
    if (!this.subItem(itemId, n, "SELL")) return;
    const row = db.get_item_db(itemId);
    if (row?.sellItemId) this.addItem(row.sellItemId, n * row.sellPrice, "SELL");
  }

  /** Announces the use of an item when enough is held; changes nothing. */
  useItem(itemId: DbKey, count: number): boolean {
    if (!this.enoughItem(itemId, count)) return false;
    const use: ItemUseEvent = { uid: this.uid, itemId, count };
    Global.sendMsg(BASE_MSG.ITEM_USE, use);
    return true;
  }

  private entryOf(itemId: DbKey): ItemBagEntry | undefined {
    const key = String(itemId);
    return Object.hasOwn(this.items, key) ? this.items[key] : undefined;
  }

  /** The item row; an id without one is logged, and the bag then changes nothing. */
  private rowOf(itemId: DbKey): ItemRow | undefined {
    if (isEmptyId(itemId)) return undefined;
    return dbCheck.checkItemId(itemId) as ItemRow | undefined;
  }

  /** Sells copies of an auto-sold item for its sell currency, with a tip; false when nothing was sold. */
  private sellCopies(row: ItemRow, copies: number): boolean {
    if (!row.sellItemId || !(copies > 0)) return false;
    const gained = row.sellPrice * copies;
    if (!isWholeCount(gained) || !isWholeCount(this.getItemAmount(row.sellItemId) + gained)) {
      Logger.error("add item amount overflow", row.sellItemId, gained);
      return false;
    }
    this.addItem(row.sellItemId, gained, "AUTO_SELL");
    const sellName = db.get_item_db(row.sellItemId)?.name ?? "";
    mgrTip.showMsgTip(`卖出${row.name}X${copies},获得${sellName}X${gained}`);
    return true;
  }

  private sendChange(
    itemId: DbKey,
    amount: number,
    old: number,
    change: number,
    reason: string | undefined,
    row: ItemRow,
  ): void {
    MsgHandler.sendLent<ItemChangeEvent>(BASE_MSG.ITEM_CHANGE, "ItemChangeEvent", (e) => {
      e.uid = this.uid;
      e.itemId = itemId;
      e.count = amount;
      e.lastCount = old;
      e.changeCount = change;
      e.reason = reason;
      e.itemDb = row;
    });
  }

  /** An item granted by the SDK (a gift code, a game jump), held by the SDK facade until the managers loaded. */
  private onSdkAddItem(grant: SdkAddItem | undefined): void {
    const itemId = grant?.itemId;
    const count = readCount(grant?.count);
    if ((typeof itemId !== "number" && typeof itemId !== "string") || count === undefined) {
      Logger.warn("警告] mItem SDK_ADD_ITEM 数据错误", grant);
      return;
    }
    this.addItem(itemId, count, typeof grant?.reason === "string" ? grant.reason : undefined);
  }
}
