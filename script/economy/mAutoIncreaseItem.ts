import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { SaveEntry } from "../vqframework/SaveEntry";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { _mBase } from "./_mBase";
import { FacadeModels } from "./FacadeModels";
import { SavedMap } from "./SavedMap";

/** Growth of one item: granted up to `time` (epoch seconds); `added` is added to each step's amount. */
export interface AutoIncreaseEntry {
  time: number;
  added: number;
}

type IncreaseRow = DbRow<"auto_increase_db">;

const REASON = "AUTO_INCREASE";

const growthEntry = new SaveEntry<Record<string, unknown>>("aotu_increase_data", () => ({}), SaveEntry.isMap);
const dayEntry = new SaveEntry<number | null>("auto_time_data", () => null, SaveEntry.isNumber);

function readGrowth(value: unknown): AutoIncreaseEntry | undefined {
  if (!SavedMap.isMap(value) || !SaveEntry.isNumber(value.time)) return undefined;
  if (!SaveEntry.isNumber(value.added)) value.added = 0;
  return value as unknown as AutoIncreaseEntry;
}

/**
 * Items that grow back over time up to a cap (one step of `increaseCount` every `increaseDelta`
 * seconds), and the daily top-up of the items marked `dayUpdate`. Growth is applied when an amount is
 * read.
 */
export class mAutoIncreaseItem extends _mBase {
  /** True while a growth refresh runs, so that the reads and grants it makes start no second one. */
  static lock_tag = false;

  private entries: Record<string, AutoIncreaseEntry> = {};
  /** When the last daily top-up ran (epoch seconds). */
  private dayTime = 0;

  override onLoad(): void {
    const now = Timer.time;
    this.entries = SavedMap.keepReadable("aotu_increase_data", growthEntry.read(), readGrowth);
    this.dayTime = dayEntry.read() ?? now;
    const rows = Object.values(db.get_auto_increase_db_map() ?? {});
    for (const row of rows) {
      const id = String(row.itemId);
      if (!Object.hasOwn(this.entries, id)) this.entries[id] = { time: now, added: 0 };
    }
    if (!Tools.isOneDay(this.dayTime, now)) {
      this.dayTime = now;
      const bag = FacadeModels.mItem;
      for (const row of rows) {
        if (!row.dayUpdate) continue;
        const id = String(row.itemId);
        const amount = bag.getItemAmount(id);
        const cap = this.capOf(row);
        // an item without a cap has nothing to be filled up to
        if (!Number.isFinite(cap) || amount >= cap) continue;
        bag.addItem(id, cap - amount, REASON);
        this.entries[id].time = now;
      }
    }
    this.saveRecord();
  }

  /** Writes both entries. */
  saveRecord(): void {
    growthEntry.write(this.entries);
    dayEntry.write(this.dayTime);
  }

  /** The growth entry of an item, if it grows. */
  getEntry(itemId: DbKey): AutoIncreaseEntry | undefined {
    const id = String(itemId);
    return Object.hasOwn(this.entries, id) ? this.entries[id] : undefined;
  }

  /** Grants the growth due to the item, or to every growing item when none is given. */
  refresh(itemId?: DbKey): void {
    if (mAutoIncreaseItem.lock_tag) return;
    mAutoIncreaseItem.lock_tag = true;
    try {
      const ids = itemId === undefined ? Object.keys(this.entries) : [String(itemId)];
      for (const id of ids) this.grow(id);
    } finally {
      mAutoIncreaseItem.lock_tag = false;
    }
  }

  private grow(id: string): void {
    const growth = this.getEntry(id);
    // an entry whose row is gone no longer grows
    const row = growth && db.get_auto_increase_db(id);
    if (!growth || !row || !(row.increaseDelta > 0)) return;
    const now = Timer.time;
    let t = growth.time;
    if (t >= now) return;
    const bag = FacadeModels.mItem;
    const amount = bag.getItemAmount(id);
    const cap = this.capOf(row);
    if (amount >= cap) {
      growth.time = now;
      return;
    }
    if (t + row.increaseDelta > now) return;
    const steps = Math.floor((now - t) / row.increaseDelta);
    let grown = amount + steps * (row.increaseCount + growth.added);
    t += steps * row.increaseDelta;
    if (grown > cap) {
      grown = cap;
      t = now;
    }
    bag.addItem(id, grown - amount, REASON);
    growth.time = t;
    this.saveRecord();
  }

  /** `maxAmount`, else the amount held of `maxCheckItemId`, else no cap. */
  private capOf(row: IncreaseRow): number {
    if (row.maxAmount > 0) return row.maxAmount;
    if (row.maxCheckItemId) return FacadeModels.mItem.getItemAmount(row.maxCheckItemId);
    return Number.POSITIVE_INFINITY;
  }
}
