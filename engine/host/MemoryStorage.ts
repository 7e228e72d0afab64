import type { HostStorage } from "./Host";

/** In-memory storage; `failWrites` makes writes throw, as a full quota does, and `quota` bounds what it holds. */
export class MemoryStorage implements HostStorage {
  private readonly items = new Map<string, string>();
  /** Number of upcoming writes that throw; -1 makes all of them throw. */
  failWrites = 0;
  /** The most characters (keys and values) it holds; a write past it throws. */
  quota = Number.POSITIVE_INFINITY;
  writes = 0;

  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites !== 0) {
      if (this.failWrites > 0) this.failWrites--;
      throw new Error("QuotaExceededError: storage is full");
    }
    const text = String(value);
    if (Number.isFinite(this.quota)) {
      const old = this.items.get(key);
      const used = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + text.length;
      if (used > this.quota) throw new Error("QuotaExceededError: storage is full");
    }
    this.writes++;
    this.items.set(key, text);
  }

  /** Characters held, keys and values. */
  get used(): number {
    let n = 0;
    for (const [k, v] of this.items) n += k.length + v.length;
    return n;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}
