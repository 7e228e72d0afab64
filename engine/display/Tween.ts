import { reportError } from "../core/reportError";
import { Engine } from "../Engine";
import { Ease, type EaseFn } from "./Ease";

type Props = Record<string, number>;

/**
 * A property tween of the display list and the UI toolkit, run on the engine timer: it stands still while the
 * engine timer is paused. Durations are in milliseconds.
 */
export class Tween {
  private static readonly running: Tween[] = [];
  private static lastTime = 0;
  private elapsed = 0;
  private from: Props = {};
  private started = false;
  private stopped = false;
  /** Times to run again after the first run; -1 repeats for ever. */
  repeat = 0;
  /** Each repeat runs back the other way. */
  yoyo = false;
  paused = false;
  onUpdate: (() => void) | null = null;

  private constructor(
    readonly target: object,
    private readonly to: Props,
    readonly duration: number,
    readonly ease: EaseFn,
    private onComplete: (() => void) | null,
    private readonly delay: number,
  ) {}

  /** Tweens the target's numeric properties to the given values. */
  static to(
    target: object,
    props: Props,
    durationMs: number,
    ease: EaseFn = Ease.linear,
    onComplete: (() => void) | null = null,
    delayMs = 0,
  ): Tween {
    const t = new Tween(target, props, Math.max(0, durationMs), ease, onComplete, Math.max(0, delayMs));
    Tween.add(t);
    return t;
  }

  /** Stops every tween of the target where it stands. */
  static clearAll(target: object): void {
    for (const t of Tween.running) if (t.target === target) t.stopped = true;
  }

  /** Whether a tween of the target is running. */
  static isTweening(target: object): boolean {
    return Tween.running.some((t) => t.target === target && !t.stopped);
  }

  /** Drops every tween, for a fresh engine. */
  static reset(): void {
    Tween.running.length = 0;
  }

  /** Stops the tween; `complete` jumps to the end values and runs the completion. */
  stop(complete = false): void {
    if (this.stopped) return;
    if (complete) {
      this.start();
      this.apply(this.yoyo && this.runs % 2 === 1 ? 0 : 1);
      this.stopped = true;
      this.onComplete?.();
    }
    this.stopped = true;
  }

  get isRunning(): boolean {
    return !this.stopped;
  }

  private static add(t: Tween): void {
    const timer = Engine.timer;
    if (!timer.has(Tween, Tween.tick)) {
      Tween.lastTime = timer.currTime;
      timer.frameLoop(1, Tween, Tween.tick);
    }
    Tween.running.push(t);
    if (t.duration === 0 && t.delay === 0) t.advance(0);
  }

  private static tick(): void {
    const now = Engine.timer.currTime;
    const dt = now - Tween.lastTime;
    Tween.lastTime = now;
    for (const t of [...Tween.running]) {
      if (t.stopped || t.paused) continue;
      // a tween whose update or completion throws ends there; the others go on
      try {
        t.advance(dt);
      } catch (error) {
        t.stopped = true;
        reportError("tween", error);
      }
    }
    for (let i = Tween.running.length - 1; i >= 0; i--) if (Tween.running[i].stopped) Tween.running.splice(i, 1);
    // idle until the next tween starts the loop again
    if (Tween.running.length === 0) Engine.timer.clear(Tween, Tween.tick);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const target = this.target as Props;
    for (const k of Object.keys(this.to)) this.from[k] = Number(target[k]) || 0;
  }

  private apply(p: number): void {
    const target = this.target as Props;
    const e = this.ease(p);
    for (const k of Object.keys(this.to)) target[k] = this.from[k] + (this.to[k] - this.from[k]) * e;
    this.onUpdate?.();
  }

  private advance(dt: number): void {
    if ((this.target as { destroyed?: boolean; isDisposed?: boolean }).destroyed) {
      this.stopped = true;
      return;
    }
    this.elapsed += dt;
    if (this.elapsed < this.delay) return;
    this.start();
    const d = this.duration;
    if (d === 0) {
      this.apply(1);
      this.stopped = true;
      this.onComplete?.();
      return;
    }
    let t = this.elapsed - this.delay;
    for (;;) {
      if (t < d) break;
      if (this.repeat === 0) {
        this.apply(this.yoyo && this.runs % 2 === 1 ? 0 : 1);
        this.stopped = true;
        this.onComplete?.();
        return;
      }
      if (this.repeat > 0) this.repeat--;
      this.runs++;
      t -= d;
      this.elapsed -= d;
    }
    const p = t / d;
    this.apply(this.yoyo && this.runs % 2 === 1 ? 1 - p : p);
  }

  private runs = 0;
}
