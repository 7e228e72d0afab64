import { Logger } from "./Logger";
import { KEY_FLAG_IN_POOL, KEY_POOL_ID, type PoolMarks } from "./Poolable";
import { Stack } from "./Stack";

/** A plain record kept by the pool. */
export type PoolRecord = Record<string, any> & PoolMarks;

/**
 * Recycles plain records by key, without any protocol: payload records lent to the message bus are
 * taken here before a send and given back right after it.
 */
export class Pool {
  /** One stack per key; the pool id of a key is its index here. */
  private readonly stacks: Stack<PoolRecord>[] = [];
  private readonly ids = new Map<string, number>();

  /**
   * An idle record for the key, or a new empty one. A record handed out again still holds the fields
   * it had when it was put back; its user overwrites every field it sends.
   */
  getObject<T extends object = Record<string, any>>(key: string): T & PoolMarks {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.stacks.length;
      this.ids.set(key, id);
      this.stacks.push(new Stack<PoolRecord>(32, true));
    }
    const record = this.stacks[id].pop();
    if (record) {
      record[KEY_FLAG_IN_POOL] = false;
      return record as T & PoolMarks;
    }
    return { [KEY_POOL_ID]: id, [KEY_FLAG_IN_POOL]: false } as T & PoolMarks;
  }

  /** Gives a record back; a record not made here, or already back, is refused with a warning. */
  put(obj: object): void {
    const record = obj as PoolRecord;
    const id = record?.[KEY_POOL_ID];
    if (id === undefined || !this.stacks[id]) {
      Logger.warn("Pool.put obj[KEY_POOL_ID] not found!");
      return;
    }
    if (record[KEY_FLAG_IN_POOL]) {
      Logger.warn(`Pool.put obj is already in pool! [${id}].`);
      return;
    }
    record[KEY_FLAG_IN_POOL] = true;
    this.stacks[id].push(record);
  }

  /** Idle records of a key. */
  idleCount(key: string): number {
    const id = this.ids.get(key);
    return id === undefined ? 0 : this.stacks[id].size;
  }
}
