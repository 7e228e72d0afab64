import { EventDispatcher } from "../../engine/core/EventDispatcher";
import { Logger } from "./Logger";

/** A message handler; an array payload arrives as one argument per element. */
export type MsgListener = (...args: any[]) => unknown;

/** Message name → handler; an entry may be empty. */
export type ListenerMap = Record<string, MsgListener | null | undefined>;

/** Where lent payload records come from and go back to. */
export interface MsgPayloadPool {
  /** An idle record for the key, or a new empty one. */
  getObject(key: string): Record<string, unknown>;
  /** Gives a record back. */
  put(record: object): void;
}

/** Lends fresh plain records and forgets them when they come back. */
const plainRecords: MsgPayloadPool = {
  getObject: () => ({}),
  put: () => {},
};

interface OwnerEntry {
  readonly handler: MsgHandler;
  /** The owner; `RELEASED` once it unregistered, so the list holds it no longer. */
  caller: unknown;
}

let sharedDispatcher: EventDispatcher | null = null;
/** Each owner's entry of the owner list. */
const entries = new Map<unknown, OwnerEntry>();
/** Stands in the owner list for an owner that unregistered, until the next send sweeps it out. */
const RELEASED = Symbol("released");
let releasedCount = 0;

function isGone(owner: unknown): boolean {
  if (owner === undefined || owner === null || owner === RELEASED) return true;
  if (typeof owner !== "object" && typeof owner !== "function") return false;
  const o = owner as { destroyed?: unknown; owner?: { destroyed?: unknown } | null };
  return !!o.destroyed || !!o.owner?.destroyed;
}

/**
 * One owner's subscriptions on the shared message dispatcher, and the static message bus over all owners.
 * Delivery is synchronous and in subscription order; the handlers of destroyed owners are dropped before
 * each send.
 */
export class MsgHandler {
  /** Every owner that has registered, in the order of its first registration. */
  static readonly globalHandlers: OwnerEntry[] = [];
  /** The game's record pool, installed by `Global`; plain new records until then. */
  static defaultPool: MsgPayloadPool = plainRecords;
  /** Source of the payload records that `sendLent` lends. */
  static payloadPool: MsgPayloadPool = plainRecords;

  /** The dispatcher this handler works on: always the shared one. */
  readonly dispatcher: EventDispatcher;
  /** Functions recorded by message name. */
  private readonly recorded = new Map<string, MsgListener | null | undefined>();
  /** Functions subscribed by message name: the caught wrapper actually on the dispatcher. */
  private readonly subscribed = new Map<string, MsgListener>();
  private started = false;

  constructor() {
    sharedDispatcher ??= new EventDispatcher();
    this.dispatcher = sharedDispatcher;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Subscribes every recorded name that has a function and is not subscribed yet. */
  startProcMsg(): void {
    for (const [name, fn] of this.recorded) {
      if (!fn || this.subscribed.has(name)) continue;
      const safe: MsgListener = (...args) => {
        try {
          fn(...args);
        } catch (error) {
          Logger.catchError(`MsgHandler.sendMsg:${name}`, error);
        }
      };
      this.dispatcher.on(name, this, safe);
      this.subscribed.set(name, safe);
    }
    this.started = true;
  }

  /** Unsubscribes everything subscribed; the recorded functions stay. */
  stopProcMsg(): void {
    for (const [name, safe] of this.subscribed) this.dispatcher.off(name, this, safe);
    this.subscribed.clear();
    this.started = false;
  }

  /**
   * Records the map's handlers for the owner, bound to it (the map passed in holds the bound functions
   * afterwards), and subscribes them. A name the owner already registered warns and keeps the first handler.
   */
  static registerListeners(owner: unknown, map: ListenerMap): void {
    for (const name of Object.keys(map)) {
      const fn = map[name];
      if (fn) map[name] = fn.bind(owner);
    }
    let entry = entries.get(owner);
    if (!entry) {
      const handler = new MsgHandler();
      handler.started = true;
      entry = { handler, caller: owner };
      MsgHandler.globalHandlers.push(entry);
      entries.set(owner, entry);
    }
    const handler = entry.handler;
    for (const name of Object.keys(map)) {
      if (handler.recorded.get(name)) Logger.log(`[警告] MsgHandler.registerListeners msg重复注册！ msgName=${name}`);
      handler.recorded.set(name, map[name]);
    }
    if (handler.started) handler.startProcMsg();
  }

  /**
   * Delivers the message at once to every handler subscribed under the name, in subscription order.
   * A handler that throws is logged and the others still run; the sender never sees the error.
   */
  static sendMsg(name: string, payload?: unknown): void {
    MsgHandler.sweep();
    if (MsgHandler.globalHandlers.length === 0 || !sharedDispatcher) return;
    try {
      if (Array.isArray(payload)) sharedDispatcher.event(name, ...payload);
      else if (payload === undefined) sharedDispatcher.event(name);
      else sharedDispatcher.event(name, payload);
    } catch (error) {
      Logger.catchError(`MsgHandler.sendMsg:${name}`, error);
    }
  }

  /**
   * Sends a payload record lent from `payloadPool` under `key`, filled by `fill`; the record goes back to
   * the pool as soon as the send returns, so handlers read it during their call and keep no reference.
   */
  static sendLent<T extends object>(name: string, key: string, fill: (record: T) => void): void {
    const pool = MsgHandler.payloadPool;
    const record = pool.getObject(key) as T;
    try {
      fill(record);
      MsgHandler.sendMsg(name, record);
    } finally {
      pool.put(record);
    }
  }

  /**
   * Stops the owner's handler and lets go of the owner at once, so an owner that unregistered in its
   * dispose is not held until it is marked destroyed. A later registration starts afresh.
   */
  static unRegisterAllListeners(owner: unknown): void {
    const entry = entries.get(owner);
    if (!entry) return;
    entry.handler.stopProcMsg();
    entries.delete(owner);
    entry.caller = RELEASED;
    releasedCount++;
    if (releasedCount > 16 && releasedCount * 2 > MsgHandler.globalHandlers.length) MsgHandler.sweep();
  }

  /** Removes, in one pass and in order, the entries of owners that are gone, unsubscribing them first. */
  private static sweep(): void {
    const owners = MsgHandler.globalHandlers;
    let kept = 0;
    for (let i = 0; i < owners.length; i++) {
      const entry = owners[i];
      if (isGone(entry.caller)) {
        entry.handler.stopProcMsg();
        if (entries.get(entry.caller) === entry) entries.delete(entry.caller);
        continue;
      }
      owners[kept++] = entry;
    }
    owners.length = kept;
    releasedCount = 0;
  }

  /** Forgets every owner and the shared dispatcher, for tests. */
  static reset(): void {
    MsgHandler.globalHandlers.length = 0;
    entries.clear();
    releasedCount = 0;
    MsgHandler.payloadPool = MsgHandler.defaultPool;
    sharedDispatcher = null;
  }
}
