type Listener = (...args: any[]) => unknown;

interface Subscription {
  readonly caller: unknown;
  readonly fn: Listener;
  readonly once: boolean;
  removed: boolean;
}

/** Synchronous events, delivered in subscription order. */
export class EventDispatcher {
  private readonly subs = new Map<string, Subscription[]>();

  /** Subscribes `fn` (called with `caller` as `this`); the same caller and function are subscribed once. */
  on(type: string, caller: unknown, fn: Listener): this {
    return this.add(type, caller, fn, false);
  }

  once(type: string, caller: unknown, fn: Listener): this {
    return this.add(type, caller, fn, true);
  }

  off(type: string, caller: unknown, fn?: Listener): this {
    const list = this.subs.get(type);
    if (!list) return this;
    for (const s of list) if (s.caller === caller && (!fn || s.fn === fn)) s.removed = true;
    this.subs.set(
      type,
      list.filter((s) => !s.removed),
    );
    return this;
  }

  /** Removes every subscription of `caller`, or every subscription at all when none is given. */
  offAll(caller?: unknown): this {
    for (const [type, list] of this.subs) {
      for (const s of list) if (caller === undefined || s.caller === caller) s.removed = true;
      this.subs.set(
        type,
        list.filter((s) => !s.removed),
      );
    }
    return this;
  }

  /** Removes every subscription to one event, whoever made it. */
  offType(type: string): this {
    for (const s of this.subs.get(type) ?? []) s.removed = true;
    this.subs.delete(type);
    return this;
  }

  hasListener(type: string): boolean {
    return (this.subs.get(type)?.length ?? 0) > 0;
  }

  /** Delivers the event; true when someone listened. */
  event(type: string, ...args: unknown[]): boolean {
    const list = this.subs.get(type);
    if (!list || list.length === 0) return false;
    for (const s of [...list]) {
      if (s.removed) continue;
      if (s.once) this.off(type, s.caller, s.fn);
      s.fn.apply(s.caller, args);
    }
    return true;
  }

  private add(type: string, caller: unknown, fn: Listener, once: boolean): this {
    const list = this.subs.get(type) ?? [];
    if (list.some((s) => s.caller === caller && s.fn === fn)) return this;
    list.push({ caller, fn, once, removed: false });
    this.subs.set(type, list);
    return this;
  }
}
