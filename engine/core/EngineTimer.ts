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
    if (this.laterQueue.some((e) => e.caller === caller && e.fn === fn)) return;
    this.laterQueue.push({ caller, fn, args, repeat: false, useFrames: true, delay: 0, due: 0, cancelled: false });
  }

  clear(caller: unknown, fn: Callback): void {
    for (const e of this.entries) if (e.caller === caller && e.fn === fn) e.cancelled = true;
    for (const e of this.laterQueue) if (e.caller === caller && e.fn === fn) e.cancelled = true;
  }

  clearAll(caller: unknown): void {
    if (caller === null || caller === undefined) return;
    for (const e of this.entries) if (e.caller === caller) e.cancelled = true;
    for (const e of this.laterQueue) if (e.caller === caller) e.cancelled = true;
  }

  /** Drops every registration and resumes, for a fresh start. */
  clearEverything(): void {
    this.entries = [];
    this.laterQueue = [];
    this.pausedFlag = false;
    this.currTime = 0;
    this.currFrame = 0;
  }

  has(caller: unknown, fn: Callback): boolean {
    return this.entries.some((e) => !e.cancelled && e.caller === caller && e.fn === fn);
  }

  /** Count of live registrations (for tests and statistics). */
  get count(): number {
    return this.entries.filter((e) => !e.cancelled).length;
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
        e.cancelled = true;
      }
      this.run(e);
    }
    this.entries = this.entries.filter((e) => !e.cancelled);
    const later = this.laterQueue;
    this.laterQueue = [];
    for (const e of later) if (!e.cancelled) this.run(e);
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
    this.entries.push({
      caller,
      fn,
      args,
      repeat,
      useFrames,
      delay: d,
      due: base + Math.max(d, useFrames ? 1 : 0),
      cancelled: false,
    });
  }

  private run(e: Entry): void {
    try {
      e.fn.apply(e.caller, e.args as unknown[]);
    } catch (error) {
      this.onError(error);
    }
  }
}
