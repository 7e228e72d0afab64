import type { HostStorage } from "./Host";

/** In-memory storage; `failWrites` makes every write throw, as a full quota does. */
export class MemoryStorage implements HostStorage {
  private readonly items = new Map<string, string>();
  /** Number of upcoming writes that throw; -1 makes all of them throw. */
  failWrites = 0;
  writes = 0;

  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites !== 0) {
      if (this.failWrites > 0) this.failWrites--;
      throw new Error("QuotaExceededError: storage is full");
    }
    this.writes++;
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}
