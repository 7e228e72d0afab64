import type { Poolable } from "./Poolable";
import { Queue } from "./Queue";

/** The pool of one class under one key: the idle objects and the count of those handed out. */
export class PoolStack {
  /** Idle objects; the one put back first is handed out first. */
  readonly idle = new Queue<Poolable>(16, true);
  /** Objects of this key handed out and not yet put back. */
  refCount = 0;
  /** `Timer.now` at the last get or put of this key. */
  lastUseTime = 0;

  constructor(readonly key: string) {}

  /** Handed out plus idle. */
  get totalCount(): number {
    return this.refCount + this.idle.size;
  }
}
