import type { StatisRecord } from "./StatisRecord";

/**
 * A list of statistics records, oldest first, bounded in records and in characters of JSON text. Each
 * record keeps its JSON text beside it, so writing the whole list joins texts instead of serialising
 * every record again.
 */
export class StatisRecordCache {
  /** The records, oldest first; read it, change it only through the methods. */
  readonly items: StatisRecord[] = [];
  private readonly texts: string[] = [];
  private chars = 0;

  constructor(
    /** Records kept at most. */
    readonly maxRecords: number,
    /** Characters of JSON text kept at most, the separators included. */
    readonly maxChars: number,
  ) {}

  get size(): number {
    return this.items.length;
  }

  /** Characters of the list's JSON text. */
  get textLength(): number {
    return this.chars + Math.max(0, this.texts.length - 1) + 2;
  }

  /** Appends a record; returns how many of the oldest records were dropped to stay within the bounds. */
  push(record: StatisRecord): number {
    const text = JSON.stringify(record);
    this.items.push(record);
    this.texts.push(text);
    this.chars += text.length;
    let dropped = 0;
    while (this.items.length > this.maxRecords || (this.items.length > 1 && this.textLength > this.maxChars)) {
      this.shift(1);
      dropped++;
    }
    return dropped;
  }

  /** Puts records in front, oldest first, as they come; then drops the oldest beyond the bounds. */
  unshiftAll(records: readonly StatisRecord[]): number {
    const texts = records.map((r) => JSON.stringify(r));
    this.items.unshift(...records);
    this.texts.unshift(...texts);
    for (const t of texts) this.chars += t.length;
    const before = this.items.length;
    while (this.items.length > this.maxRecords || (this.items.length > 1 && this.textLength > this.maxChars)) {
      this.shift(1);
    }
    return before - this.items.length;
  }

  /** Removes the `n` oldest records and returns them. */
  shift(n: number): StatisRecord[] {
    const count = Math.min(n, this.items.length);
    const removed = this.items.splice(0, count);
    for (const t of this.texts.splice(0, count)) this.chars -= t.length;
    return removed;
  }

  /** Removes the leading records that belong to `set` (a batch sent earlier) and returns them. */
  shiftWhile(set: ReadonlySet<StatisRecord>): StatisRecord[] {
    let n = 0;
    while (n < this.items.length && set.has(this.items[n])) n++;
    return this.shift(n);
  }

  /** The JSON text of the list, or of its records from index `from` up to `end`, as `JSON.stringify` gives it. */
  toJSONText(end = this.texts.length, from = 0): string {
    const all = from === 0 && end >= this.texts.length;
    return `[${(all ? this.texts : this.texts.slice(from, end)).join(",")}]`;
  }
}
