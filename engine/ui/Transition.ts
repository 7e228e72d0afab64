import { type EaseFn, easeByName } from "../display/Ease";
import { parseColor } from "../display/Graphics";
import { Engine } from "../Engine";
import type { UIComponent } from "./UIComponent";
import type { UIObject } from "./UIObject";
import { attr, type XmlNode } from "./Xml";

/** What a key sets on its target. */
export type TransitionProp = "xy" | "size" | "scale" | "pivot" | "alpha" | "rotation" | "visible" | "color";

/** One timed key: a set value (no duration) or a tween from one value to another. */
export interface TransitionKey {
  /** Milliseconds from the start. */
  time: number;
  /** Name of the child it acts on; "" for the component itself. */
  target: string;
  prop: TransitionProp;
  duration: number;
  ease: EaseFn;
  from: number[];
  to: number[];
}

interface Track {
  target: string;
  prop: TransitionProp;
  keys: TransitionKey[];
  /** The object found for `target`. */
  resolved?: UIObject | null;
  /** The object and value this play last set. */
  applied?: UIObject | null;
  last?: readonly number[];
}

/**
 * A timeline of property keys on a component's children, played forwards or backwards, once, several times or
 * for ever. The state at a time is sampled from the keys, so a reversed play shows the same states backwards.
 */
export class Transition {
  readonly name: string;
  readonly keys: TransitionKey[] = [];
  /** Milliseconds of one run. */
  readonly totalDuration: number;
  autoPlay = false;
  autoPlayTimes = 1;
  autoPlayDelay = 0;
  timeScale = 1;
  private readonly tracks: Track[] = [];
  private elapsed = 0;
  private lastTime = 0;
  private timesLeft = 0;
  private delay = 0;
  private reversed = false;
  private playingFlag = false;
  private paused = false;
  private onComplete: (() => void) | null = null;

  constructor(
    readonly owner: UIComponent,
    source: XmlNode | { name: string; keys: TransitionKey[] },
  ) {
    if ("attrs" in source) {
      this.name = attr.str(source, "name");
      this.autoPlay = attr.bool(source, "autoPlay");
      this.autoPlayTimes = attr.num(source, "times", 1);
      this.autoPlayDelay = attr.num(source, "delay", 0);
      for (const n of source.children) if (n.name === "item") this.keys.push(readKey(n));
    } else {
      this.name = source.name;
      this.keys.push(...source.keys);
    }
    this.keys.sort((a, b) => a.time - b.time);
    for (const k of this.keys) {
      let track = this.tracks.find((t) => t.target === k.target && t.prop === k.prop);
      if (!track) {
        track = { target: k.target, prop: k.prop, keys: [] };
        this.tracks.push(track);
      }
      track.keys.push(k);
    }
    this.totalDuration = this.keys.reduce((m, k) => Math.max(m, k.time + k.duration), 0);
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  /** Plays `times` runs (-1 for ever) after `delay` ms; `onComplete` runs after the last. */
  play(onComplete: (() => void) | null = null, times = 1, delay = 0): void {
    this.start(false, onComplete, times, delay);
  }

  /** Plays from the end to the start. */
  playReverse(onComplete: (() => void) | null = null, times = 1, delay = 0): void {
    this.start(true, onComplete, times, delay);
  }

  /**
   * Stops; `setToComplete` leaves the targets as at the end of the run, `processCallback` runs the completion.
   */
  stop(setToComplete = true, processCallback = false): void {
    if (!this.playingFlag) return;
    const cb = this.end();
    if (setToComplete) this.sample(this.reversed ? 0 : this.totalDuration);
    if (processCallback) cb?.();
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  /** Starts the play that the package asks for, if any. */
  startAutoPlay(): void {
    if (this.autoPlay) this.play(null, this.autoPlayTimes, this.autoPlayDelay);
  }

  private start(reversed: boolean, onComplete: (() => void) | null, times: number, delay: number): void {
    this.stop(false);
    // each play sets every track at least once, whatever others did to the objects meanwhile
    for (const track of this.tracks) track.applied = null;
    this.reversed = reversed;
    this.onComplete = onComplete;
    this.timesLeft = times === 0 ? 1 : times;
    this.delay = Math.max(0, delay);
    this.elapsed = 0;
    this.playingFlag = true;
    this.paused = false;
    this.lastTime = Engine.timer.currTime;
    Engine.timer.frameLoop(1, this, this.tick);
    if (this.delay === 0) this.begin();
  }

  private begin(): void {
    this.sample(this.reversed ? this.totalDuration : 0);
    if (this.totalDuration === 0) this.finishRun();
  }

  private tick(): void {
    const now = Engine.timer.currTime;
    const dt = (now - this.lastTime) * this.timeScale;
    this.lastTime = now;
    if (this.paused || !this.playingFlag) return;
    if (this.owner.isDisposed) {
      this.stop(false);
      return;
    }
    if (this.delay > 0) {
      this.delay -= dt;
      if (this.delay > 0) return;
      this.begin();
      if (!this.playingFlag) return;
      this.elapsed = -this.delay;
      this.delay = 0;
    } else {
      this.elapsed += dt;
    }
    while (this.playingFlag && this.elapsed >= this.totalDuration) {
      this.elapsed -= this.totalDuration;
      this.finishRun();
    }
    if (this.playingFlag) this.sample(this.reversed ? this.totalDuration - this.elapsed : this.elapsed);
  }

  /** One run has ended: start the next, or complete. */
  private finishRun(): void {
    this.sample(this.reversed ? 0 : this.totalDuration);
    if (this.timesLeft > 0) this.timesLeft--;
    if (this.timesLeft === 0 || this.totalDuration === 0) {
      this.end()?.();
      return;
    }
    this.sample(this.reversed ? this.totalDuration : 0);
  }

  /** Ends the play and hands back its completion, which is then forgotten. */
  private end(): (() => void) | null {
    this.playingFlag = false;
    Engine.timer.clear(this, this.tick);
    const cb = this.onComplete;
    this.onComplete = null;
    return cb;
  }

  /** Sets every track to its state at time `t`; a track whose value has not changed since it was set stays as it is. */
  private sample(t: number): void {
    for (const track of this.tracks) {
      let key: TransitionKey | null = null;
      for (const k of track.keys) if (k.time <= t) key = k;
      if (!key) continue;
      const target = this.targetOf(track);
      if (!target) continue;
      let value = key.to;
      if (key.duration > 0) {
        const p = Math.max(0, Math.min(1, (t - key.time) / key.duration));
        const e = key.ease(p);
        value =
          track.prop === "color"
            ? [mixColor(key.from[0] ?? 0, key.to[0] ?? 0, e)]
            : key.to.map((v, i) => (key.from[i] ?? v) + (v - (key.from[i] ?? v)) * e);
      }
      if (track.applied === target && sameValues(track.last, value)) continue;
      applyProp(target, track.prop, value);
      track.applied = target;
      track.last = value;
    }
  }

  /** The object a track moves, looked up once (and again once that one is gone). */
  private targetOf(track: Track): UIObject | null {
    const known = track.resolved;
    if (known && !known.isDisposed) return known;
    track.resolved = track.target ? this.owner.getChild(track.target) : this.owner;
    return track.resolved;
  }
}

function sameValues(a: readonly number[] | undefined, b: readonly number[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function readKey(n: XmlNode): TransitionKey {
  const prop = attr.str(n, "type").toLowerCase() as TransitionProp;
  const parse = (text: string): number[] =>
    text === ""
      ? []
      : text.split(",").map((s) => {
          const v = s.trim();
          if (prop === "color") return parseColor(v);
          if (v === "true") return 1;
          if (v === "false") return 0;
          return Number(v);
        });
  const duration = attr.num(n, "duration", 0);
  const value = attr.str(n, "value");
  return {
    time: attr.num(n, "time", 0),
    target: attr.str(n, "target"),
    prop,
    duration,
    ease: easeByName(attr.str(n, "ease", "quadOut")),
    from: parse(duration > 0 ? attr.str(n, "from") : value),
    to: parse(duration > 0 ? attr.str(n, "to") : value),
  };
}

function mixColor(a: number, b: number, t: number): number {
  const ch = (shift: number) => {
    const x = (a >> shift) & 0xff;
    const y = (b >> shift) & 0xff;
    return Math.round(x + (y - x) * t) << shift;
  };
  return ch(16) | ch(8) | ch(0);
}

function applyProp(target: UIObject, prop: TransitionProp, v: number[]): void {
  switch (prop) {
    case "xy":
      target.setXY(v[0] ?? target.x, v[1] ?? target.y);
      break;
    case "size":
      target.setSize(v[0] ?? target.width, v[1] ?? target.height);
      break;
    case "scale":
      target.setScale(v[0] ?? 1, v[1] ?? v[0] ?? 1);
      break;
    case "pivot":
      target.setPivot(v[0] ?? 0, v[1] ?? v[0] ?? 0, target.pivotAsAnchor);
      break;
    case "alpha":
      target.alpha = v[0] ?? 1;
      break;
    case "rotation":
      target.rotation = v[0] ?? 0;
      break;
    case "visible":
      target.visible = (v[0] ?? 1) !== 0;
      break;
    case "color":
      (target as { color?: number }).color = v[0] ?? 0xffffff;
      break;
  }
}
