/** The protocol of every object that the pool manager keeps. */
export interface Poolable {
  /** Called each time the object is handed out, also right after its construction. */
  reuse(): void;
  /** Called when it is put back: it leaves the scene, stops, resets its transform. */
  unuse(): void;
  /** Called when the pool has no room for it or is cleaned: the object is destroyed. */
  dispose(): void;
}

/** A pooled class: constructed with the pool key as its only argument. */
export type PoolableClass<T extends Poolable = Poolable> = new (key: string) => T;

/** Marks carried by pooled objects and records. */
export const KEY_POOL_ID: unique symbol = Symbol("poolId");
export const KEY_POOL_KEY: unique symbol = Symbol("poolKey");
export const KEY_FLAG_IN_POOL: unique symbol = Symbol("inPool");

/** The marks as fields, for reading them off an object. */
export interface PoolMarks {
  [KEY_POOL_ID]?: number;
  [KEY_POOL_KEY]?: string;
  [KEY_FLAG_IN_POOL]?: boolean;
}
