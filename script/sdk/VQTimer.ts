import { getHost, type Host, type TimeoutHandle } from "../../engine/host/Host";
import { VQSDK } from "./VQSDK";

export type VQTimerCallback = (timer: VQTimer) => void;

/**
 * The SDK's interval timer on the host's wall clock. It does not run on the engine timer, so it keeps
 * going while the game is paused (time-outs, waits, retries, uploads).
 */
export class VQTimer {
  /** Seconds between calls. */
  private _span: number;
  /** Calls before the timer stops itself; -1 runs until stopped. */
  private _repeatCount: number;
  private _callback: VQTimerCallback | null;
  private _intervalId: TimeoutHandle | null = null;
  private _count = 0;
  private _beginTime = -1;
  private _usedTime = 0;
  /** The host the running interval was started on. */
  private host: Host | null = null;

  constructor(span = 1, repeatCount = -1, callback: VQTimerCallback | null = null) {
    this._span = span;
    this._repeatCount = repeatCount;
    this._callback = callback;
  }

  /** A started timer that calls once after `span` seconds. */
  static callLater(span: number, callback: VQTimerCallback): VQTimer {
    return new VQTimer(span, 1, callback).start();
  }

  /** A started timer that calls every `span` seconds until stopped. */
  static callLoop(span: number, callback: VQTimerCallback): VQTimer {
    return new VQTimer(span, -1, callback).start();
  }

  /** Calls made since the last start. */
  get count(): number {
    return this._count;
  }

  get span(): number {
    return this._span;
  }

  /** Seconds from the last start to the latest call. */
  get usedTime(): number {
    return this._usedTime;
  }

  isRunning(): boolean {
    return this._intervalId !== null;
  }

  /** (Re)starts the timer; without a callback it warns and stays stopped. */
  start(): this {
    this.stop();
    if (!this._callback) {
      VQSDK.console.warn("警告] VQTimer.start callback未设置！");
      return this;
    }
    this.host = getHost();
    this._beginTime = this.host.now() / 1000;
    this._count = 0;
    this.schedule();
    return this;
  }

  stop(): this {
    if (this._intervalId !== null) {
      this.host?.clearTimeout(this._intervalId);
      this._intervalId = null;
    }
    return this;
  }

  private get spanMs(): number {
    // an interval never shorter than 1 ms, as hosts clamp it too
    return Math.max(1, this._span * 1000);
  }

  private schedule(): void {
    const host = this.host as Host;
    this._intervalId = host.setTimeout(() => {
      this.schedule();
      this.onSpan();
    }, this.spanMs);
  }

  private onSpan(): void {
    this._count++;
    this._usedTime = (this.host as Host).now() / 1000 - this._beginTime;
    const startedAs = this._count;
    try {
      this._callback?.(this);
    } catch (error) {
      VQSDK.console.warn("警告] VQTimer._onSpan callback has error", error);
    }
    // a restart inside the callback set the count back; that new run goes on
    if (this._count === startedAs && this._repeatCount >= 0 && this._count >= this._repeatCount) this.stop();
  }
}
