type Callback = (...args: any[]) => unknown;

interface Entry {
  readonly caller: unknown;
  readonly fn: Callback;
  readonly args: readonly unknown[];
  readonly repeat: boolean;
  readonly useFrames: boolean;
  /** Milliseconds or frames between runs. */
  readonly delay: number;
  /** Time (ms) or frame at which it runs next. */
  due: number;
  cancelled: boolean;
}

/**
 * Registrations by caller, then by function: at most one live entry per pair. Most callers hold one
 * registration, kept without a map of its own.
 */
class EntryIndex {
  private readonly byCaller = new Map<unknown, Entry | Map<Callback, Entry>>();
  private count = 0;

  get(caller: unknown, fn: Callback): Entry | undefined {
    const held = this.byCaller.get(caller);
    if (held instanceof Map) return held.get(fn);
    return held?.fn === fn ? held : undefined;
  }

  /** Adds the entry; its caller and function must not hold one already. */
  set(e: Entry): void {
    const held = this.byCaller.get(e.caller);
    if (held === undefined) this.byCaller.set(e.caller, e);
    else if (held instanceof Map) held.set(e.fn, e);
    else
      this.byCaller.set(
        e.caller,
        new Map([
          [held.fn, held],
          [e.fn, e],
        ]),
      );
    this.count++;
  }

  /** Forgets the entry, if it is the one held for its pair. */
  delete(e: Entry): void {
    const held = this.byCaller.get(e.caller);
    if (held === e) this.byCaller.delete(e.caller);
    else if (held instanceof Map && held.get(e.fn) === e) {
      held.delete(e.fn);
      if (held.size === 0) this.byCaller.delete(e.caller);
    } else return;
    this.count--;
  }

  /** Every entry of the caller. */
  of(caller: unknown): Entry[] {
    const held = this.byCaller.get(caller);
    if (held === undefined) return [];
    return held instanceof Map ? [...held.values()] : [held];
  }

  get size(): number {
    return this.count;
  }

  clear(): void {
    this.byCaller.clear();
    this.count = 0;
  }
}

/** Reports an exception thrown by a timer callback; the other callbacks of the frame still run. */
export type TimerErrorSink = (error: unknown) => void;

/**
 * The engine's timer: loops and one-shots in milliseconds or frames, keyed by owner and function.
 * Its clock moves only while it is not paused, so everything on it stands still during a pause and
 * resumes with the time it had left.
 */
export class EngineTimer {
  /** Milliseconds this timer has run, pauses excluded. */
  currTime = 0;
  /** Frames this timer has run, pauses excluded. */
  currFrame = 0;
  /** Multiplies the time that passes; frames are not scaled. */
  scale = 1;
  private pausedFlag = false;
  private entries: Entry[] = [];
  private laterQueue: Entry[] = [];
  // lookups by caller and function, so registering and clearing cost the same at any count
  private readonly live = new EntryIndex();
  private readonly liveLater = new EntryIndex();
  onError: TimerErrorSink = (e) => console.error(e);

  get paused(): boolean {
    return this.pausedFlag;
  }

  pause(): void {
    this.pausedFlag = true;
  }

  resume(): void {
    this.pausedFlag = false;
  }

  /** Runs `fn` every `delayMs`; the same caller and function replace their earlier registration. */
  loop(delayMs: number, caller: unknown, fn: Callback, args: readonly unknown[] = []): void {
    this.add(delayMs, caller, fn, args, true, false);
  }

  once(delayMs: number, caller: unknown, fn: Callback, args: readonly unknown[] = []): void {
    this.add(delayMs, caller, fn, args, false, false);
  }

  frameLoop(frames: number, caller: unknown, fn: Callback, args: readonly unknown[] = []): void {
    this.add(frames, caller, fn, args, true, true);
  }

  frameOnce(frames: number, caller: unknown, fn: Callback, args: readonly unknown[] = []): void {
    this.add(frames, caller, fn, args, false, true);
  }

  /** Runs `fn` once at the end of the current (or next) update. */
  callLater(caller: unknown, fn: Callback, args: readonly unknown[] = []): void {
    if (this.liveLater.get(caller, fn)) return;
    const e: Entry = { caller, fn, args, repeat: false, useFrames: true, delay: 0, due: 0, cancelled: false };
    this.laterQueue.push(e);
    this.liveLater.set(e);
  }

  clear(caller: unknown, fn: Callback): void {
    this.cancel(this.live, this.live.get(caller, fn));
    this.cancel(this.liveLater, this.liveLater.get(caller, fn));
  }

  clearAll(caller: unknown): void {
    if (caller === null || caller === undefined) return;
    for (const e of this.live.of(caller)) this.cancel(this.live, e);
    for (const e of this.liveLater.of(caller)) this.cancel(this.liveLater, e);
  }

  /** Drops every registration and resumes, for a fresh start. */
  clearEverything(): void {
    this.entries = [];
    this.laterQueue = [];
    this.live.clear();
    this.liveLater.clear();
    this.pausedFlag = false;
    this.currTime = 0;
    this.currFrame = 0;
  }

  has(caller: unknown, fn: Callback): boolean {
    return this.live.get(caller, fn) !== undefined;
  }

  /** Count of live registrations (for tests and statistics). */
  get count(): number {
    return this.live.size;
  }

  /** Advances by one frame that lasted `deltaMs`; does nothing while paused. */
  update(deltaMs: number): void {
    if (this.pausedFlag) return;
    this.currFrame++;
    this.currTime += Math.max(0, deltaMs) * this.scale;
    const list = this.entries;
    for (const e of list) {
      if (e.cancelled) continue;
      const now = e.useFrames ? this.currFrame : this.currTime;
      if (now < e.due) continue;
      if (e.repeat) {
        // one run per frame at most; a frame longer than several spans skips the missed runs
        const step = Math.max(e.delay, e.useFrames ? 1 : 0.0001);
        e.due += step;
        if (now >= e.due) e.due += (Math.floor((now - e.due) / step) + 1) * step;
      } else {
        this.cancel(this.live, e);
      }
      this.run(e);
    }
    this.entries = this.entries.filter((e) => !e.cancelled);
    const later = this.laterQueue;
    this.laterQueue = [];
    for (const e of later) {
      if (e.cancelled) continue;
      this.cancel(this.liveLater, e);
      this.run(e);
    }
  }

  private add(
    delay: number,
    caller: unknown,
    fn: Callback,
    args: readonly unknown[],
    repeat: boolean,
    useFrames: boolean,
  ): void {
    this.clear(caller, fn);
    const base = useFrames ? this.currFrame : this.currTime;
    const d = Math.max(0, delay);
    const e: Entry = {
      caller,
      fn,
      args,
      repeat,
      useFrames,
      delay: d,
      due: base + Math.max(d, useFrames ? 1 : 0),
      cancelled: false,
    };
    this.entries.push(e);
    this.live.set(e);
  }

  private cancel(index: EntryIndex, e: Entry | undefined): void {
    if (!e) return;
    e.cancelled = true;
    index.delete(e);
  }

  private run(e: Entry): void {
    try {
      e.fn.apply(e.caller, e.args as unknown[]);
    } catch (error) {
      this.onError(error);
    }
  }
}
