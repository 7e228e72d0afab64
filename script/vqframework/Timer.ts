import { Engine } from "../../engine/Engine";
import { getHost } from "../../engine/host/Host";
import { Logger } from "./Logger";
import { Tools } from "./Tools";

export type TimerCallback = (timer: Timer) => void;

let frameTime = 0;

/**
 * Delayed and repeating callbacks in seconds or frames on the engine timer (so they stand still while
 * the game is paused), and the game's two readings of time.
 */
export class Timer {
  /** Seconds (time timer) or frames (frame timer) between ticks. */
  span: number;
  /** −1 repeats until stopped; n ≥ 0 stops after the n-th tick. */
  repeat: number;
  callback: TimerCallback | null;
  /** Owner the timer is bound to; the timer stops once it is no longer live. */
  caller: unknown;
  /** Ticks since the last start, the current one included. */
  count = 0;
  private runningFlag = false;
  private useFrames = false;

  constructor(span = 1, repeat = -1, callback: TimerCallback | null = null, caller?: unknown) {
    this.span = span;
    this.repeat = repeat;
    this.callback = callback;
    this.caller = caller;
  }

  get running(): boolean {
    return this.runningFlag;
  }

  /** Wall-clock seconds since the epoch, read now. */
  static get now(): number {
    return getHost().now() / 1000;
  }

  /** The frame clock: `Timer.now` as sampled at the start of this frame. */
  static get time(): number {
    return frameTime;
  }

  static initTime(): void {
    frameTime = Timer.now;
  }

  static updateTime(): void {
    frameTime = Timer.now;
  }

  static callLater(seconds: number, callback: TimerCallback, caller?: unknown): Timer {
    return new Timer(seconds, 1, callback, caller).start();
  }

  static callLaterFrame(frames: number, callback: TimerCallback, caller?: unknown): Timer {
    return new Timer(frames, 1, callback, caller).startFrame();
  }

  static callLoop(seconds: number, callback: TimerCallback, caller?: unknown): Timer {
    return new Timer(seconds, -1, callback, caller).start(caller !== undefined);
  }

  static callLoopFrame(frames: number, callback: TimerCallback, caller?: unknown): Timer {
    return new Timer(frames, -1, callback, caller).startFrame(caller !== undefined);
  }

  /** Starts (or restarts) as a time timer; `bound` suppresses the endless-loop warning. */
  start(bound = false): this {
    return this.begin(false, bound);
  }

  /** Starts (or restarts) as a frame timer. */
  startFrame(bound = false): this {
    return this.begin(true, bound);
  }

  stop(): this {
    if (this.runningFlag) {
      Engine.timer.clear(this, this.onSpan);
      this.runningFlag = false;
    }
    return this;
  }

  private begin(frames: boolean, bound: boolean): this {
    this.stop();
    if (!this.callback) {
      Logger.warn("警告] Timer.start callback未设置！");
      return this;
    }
    if (this.repeat < 0 && !bound) {
      Logger.warn("警告] Timer.start, this timer will never stop!");
      Logger.warn("警告]     please use startAndBindToNode");
      Logger.warn("警告]     or your can stop timer in callback. use e:stop()");
    }
    this.count = 0;
    this.useFrames = frames;
    if (frames) Engine.timer.frameLoop(this.span, this, this.onSpan);
    else Engine.timer.loop(this.span * 1000, this, this.onSpan);
    this.runningFlag = true;
    return this;
  }

  private onSpan(): void {
    this.count++;
    if (this.caller === undefined || this.caller === null || Tools.isNodeLive(this.caller)) {
      const startedAs = this.count;
      try {
        this.callback?.(this);
      } catch (error) {
        Logger.error("[警告] Timer._onSpan callback has error", error);
      }
      // a restart inside the callback set the count back to 0; that new run goes on
      if (this.runningFlag && this.count === startedAs && this.repeat >= 0 && this.count >= this.repeat) this.stop();
    } else {
      this.stop();
    }
  }

  /** True for a frame timer. */
  get isFrameTimer(): boolean {
    return this.useFrames;
  }
}

/** An awaitable pause of n × 1000/60 ms of host time; not on the engine timer, so it runs during a pause. */
export function WaitFrame(n = 1): Promise<void> {
  return new Promise((resolve) => {
    getHost().setTimeout(resolve, (n * 1000) / 60);
  });
}
