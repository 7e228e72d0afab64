import { reportError } from "./reportError";

type Listener = (...args: any[]) => unknown;

interface Subscription {
  readonly caller: unknown;
  readonly fn: Listener;
  readonly once: boolean;
  removed: boolean;
}

/** The subscriptions to one event: in order, and found by caller and function. */
class EventSubscriptions {
  /** In subscription order; removed ones stay until the list is compacted. */
  list: Subscription[] = [];
  private readonly byCaller = new Map<unknown, Map<Listener, Subscription>>();
  private removedCount = 0;

  get size(): number {
    return this.list.length - this.removedCount;
  }

  has(caller: unknown, fn: Listener): boolean {
    return this.byCaller.get(caller)?.has(fn) ?? false;
  }

  add(s: Subscription): void {
    let fns = this.byCaller.get(s.caller);
    if (!fns) {
      fns = new Map();
      this.byCaller.set(s.caller, fns);
    }
    fns.set(s.fn, s);
    this.list.push(s);
  }

  /** Removes the caller's subscriptions: of `fn` only when one is given. */
  remove(caller: unknown, fn?: Listener): void {
    const fns = this.byCaller.get(caller);
    if (!fns) return;
    if (fn) {
      const s = fns.get(fn);
      if (s) this.drop(s, fns);
    } else {
      for (const s of [...fns.values()]) this.drop(s, fns);
    }
    if (fns.size === 0) this.byCaller.delete(caller);
    // a fresh array, so a delivery walking the old one is not disturbed
    if (this.removedCount > 16 && this.removedCount * 2 > this.list.length) {
      this.list = this.list.filter((x) => !x.removed);
      this.removedCount = 0;
    }
  }

  removeAll(): void {
    for (const s of this.list) s.removed = true;
  }

  private drop(s: Subscription, fns: Map<Listener, Subscription>): void {
    s.removed = true;
    fns.delete(s.fn);
    this.removedCount++;
  }
}

/** Synchronous events, delivered in subscription order. */
export class EventDispatcher {
  private readonly subs = new Map<string, EventSubscriptions>();

  /** Subscribes `fn` (called with `caller` as `this`); the same caller and function are subscribed once. */
  on(type: string, caller: unknown, fn: Listener): this {
    return this.add(type, caller, fn, false);
  }

  once(type: string, caller: unknown, fn: Listener): this {
    return this.add(type, caller, fn, true);
  }

  off(type: string, caller: unknown, fn?: Listener): this {
    const subs = this.subs.get(type);
    if (!subs) return this;
    subs.remove(caller, fn);
    if (subs.size === 0) this.subs.delete(type);
    return this;
  }

  /** Removes every subscription of `caller`, or every subscription at all when none is given. */
  offAll(caller?: unknown): this {
    for (const type of [...this.subs.keys()]) {
      if (caller === undefined) this.offType(type);
      else this.off(type, caller);
    }
    return this;
  }

  /** Removes every subscription to one event, whoever made it. */
  offType(type: string): this {
    this.subs.get(type)?.removeAll();
    this.subs.delete(type);
    return this;
  }

  hasListener(type: string): boolean {
    return (this.subs.get(type)?.size ?? 0) > 0;
  }

  /**
   * Delivers the event; true when someone listened. A listener that throws is reported on its own and
   * the later listeners still hear the event.
   */
  event(type: string, ...args: unknown[]): boolean {
    const subs = this.subs.get(type);
    if (!subs || subs.size === 0) return false;
    // those subscribed during the delivery wait for the next one
    const list = subs.list;
    const count = list.length;
    for (let i = 0; i < count; i++) {
      const s = list[i];
      if (s.removed) continue;
      if (s.once) this.off(type, s.caller, s.fn);
      try {
        s.fn.apply(s.caller, args);
      } catch (error) {
        reportError(`event ${type}`, error);
      }
    }
    return true;
  }

  private add(type: string, caller: unknown, fn: Listener, once: boolean): this {
    let subs = this.subs.get(type);
    if (!subs) {
      subs = new EventSubscriptions();
      this.subs.set(type, subs);
    }
    if (subs.has(caller, fn)) return this;
    subs.add({ caller, fn, once, removed: false });
    return this;
  }
}
