import { db } from "../vqframework/db";
import { MsgHandler } from "../vqframework/MsgHandler";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";

/** One item of a reward, a popup or a drop: {itemId, count}. */
export interface ItemCount {
  itemId: number;
  count: number;
}

/** The payload of `ITEM_CHANGE`, lent for the send only: listeners read it during their call. */
export interface ItemChangeEvent {
  uid: number;
  itemId: number;
  /** The new amount. */
  count: number;
  lastCount: number;
  /** Positive when added, negative when removed. */
  changeCount: number;
  reason: string;
  itemDb: unknown;
}

/** The item bag: the only way to read or change an amount. */
export interface ItemBag {
  /** Adds the count; false when nothing was added. */
  addItem(itemId: number, count: number, reason: string): boolean;
  /** Takes the count; false, taking nothing, when too few are held. */
  subItem(itemId: number, count: number, reason: string): boolean;
  /** The amount held, 0 when none. */
  getItemAmount(itemId: number): number;
  enoughItem(itemId: number, count: number): boolean;
  setItem(itemId: number, amount: number): void;
}

/**
 * Amounts in memory, each change told on `ITEM_CHANGE`.
 * GAP: the item bag with its save entry, the item table's start amounts, auto-selling and the statistics of
 * every change arrive with the item bag; until then amounts start at the item table's `initCount` and live
 * for the run.
 */
class InterimItemBag implements ItemBag {
  private readonly amounts = new Map<number, number>();

  addItem(itemId: number, count: number, reason: string): boolean {
    if (!(count > 0)) return false;
    this.change(itemId, this.getItemAmount(itemId) + count, reason);
    return true;
  }

  subItem(itemId: number, count: number, reason: string): boolean {
    if (!this.enoughItem(itemId, count)) return false;
    this.change(itemId, this.getItemAmount(itemId) - count, reason);
    return true;
  }

  getItemAmount(itemId: number): number {
    return this.amounts.get(itemId) ?? (db.get_item_db(itemId)?.initCount || 0);
  }

  enoughItem(itemId: number, count: number): boolean {
    return this.getItemAmount(itemId) >= count;
  }

  setItem(itemId: number, amount: number): void {
    this.change(itemId, amount, "");
  }

  private change(itemId: number, amount: number, reason: string): void {
    const last = this.getItemAmount(itemId);
    this.amounts.set(itemId, amount);
    MsgHandler.sendLent<ItemChangeEvent>(BASE_MSG.ITEM_CHANGE, "ItemChangeEvent", (e) => {
      Object.assign(e, {
        uid: 0,
        itemId,
        count: amount,
        lastCount: last,
        changeCount: amount - last,
        reason,
        itemDb: db.get_item_db(itemId),
      });
    });
  }
}

/**
 * The data models behind one facade; every reward and cost of the game goes through `mItem`.
 * GAP: the seven data models and their load order arrive with the economy; until then only the item bag is
 * here, in memory.
 */
export class BaseFacade {
  static mItem: ItemBag = new InterimItemBag();

  /** A fresh bag, for tests. */
  static reset(): void {
    BaseFacade.mItem = new InterimItemBag();
  }
}
