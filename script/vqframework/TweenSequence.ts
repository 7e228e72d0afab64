import { Engine } from "../../engine/Engine";
import { Easing, type EasingFunction, type EasingName } from "./Easing";
import { Logger } from "./Logger";
import { TweenRunner } from "./TweenRunner";

/** Options of a timed step: the curve, as a function or by its `Easing` name. */
export interface TweenOptions {
  easing?: EasingFunction | EasingName;
}

export interface Point2 {
  x: number;
  y: number;
}

export interface Point3 extends Point2 {
  z: number;
}

/** One run of a started sequence; a stop or a restart ends it, so steps of the old run stop acting. */
interface Run {
  alive: boolean;
}

interface Step {
  /** The chain has reached the step: it takes what it needs from the target. */
  begin(target: any, run: Run): void;
  /** Moves the step on by `dt` seconds: the time left over once it has ended, or −1 while it goes on. */
  advance(dt: number, run: Run): number;
}

/** 3D transform fields that map onto a three.js node's vectors when the target has no such field itself. */
const VECTOR_FIELDS: Record<string, readonly [string, "x" | "y" | "z"]> = {
  localPositionX: ["position", "x"],
  localPositionY: ["position", "y"],
  localPositionZ: ["position", "z"],
  localScaleX: ["scale", "x"],
  localScaleY: ["scale", "y"],
  localScaleZ: ["scale", "z"],
};

function vectorOf(target: any, key: string): [Record<string, number>, string] | null {
  if (typeof target[key] === "number") return null;
  const field = VECTOR_FIELDS[key];
  if (!field) return null;
  const vector = target[field[0]];
  return vector && typeof vector[field[1]] === "number" ? [vector, field[1]] : null;
}

function read(target: any, key: string): number {
  if (!target) return 0;
  const v = vectorOf(target, key);
  const value = v ? v[0][v[1]] : target[key];
  return typeof value === "number" ? value : Number(value) || 0;
}

function write(target: any, key: string, value: number): void {
  if (!target) return;
  const v = vectorOf(target, key);
  if (v) v[0][v[1]] = value;
  else target[key] = value;
}

function curveOf(options?: TweenOptions): EasingFunction {
  const e = options?.easing;
  if (typeof e === "function") return e;
  if (typeof e === "string" && e in Easing) return Easing[e];
  return Easing.linear;
}

/** A timed step: keeps its elapsed time and calls `apply` with the eased progress, exactly 1 at the end. */
abstract class TimedStep implements Step {
  protected target: any = null;
  private elapsed = 0;

  constructor(
    private readonly duration: number,
    private readonly curve: EasingFunction,
  ) {}

  begin(target: any): void {
    this.target = target;
    this.elapsed = 0;
    this.onBegin();
  }

  advance(dt: number): number {
    this.elapsed += dt;
    if (this.duration <= 0 || this.elapsed >= this.duration) {
      this.apply(1);
      return this.duration <= 0 ? dt : this.elapsed - this.duration;
    }
    this.apply(this.curve(this.elapsed / this.duration));
    return -1;
  }

  protected onBegin(): void {}
  protected apply(_progress: number): void {}
}

class PropertyStep extends TimedStep {
  private readonly keys: string[];
  private from: number[] = [];
  private to: number[] = [];

  constructor(
    duration: number,
    private readonly props: Readonly<Record<string, number>>,
    private readonly relative: boolean,
    curve: EasingFunction,
  ) {
    super(duration, curve);
    this.keys = Object.keys(props);
  }

  protected override onBegin(): void {
    this.from = this.keys.map((k) => read(this.target, k));
    this.to = this.keys.map((k, i) => (this.relative ? this.from[i] + this.props[k] : this.props[k]));
  }

  protected override apply(p: number): void {
    for (let i = 0; i < this.keys.length; i++) {
      write(this.target, this.keys[i], p === 1 ? this.to[i] : this.from[i] + (this.to[i] - this.from[i]) * p);
    }
  }
}

class DelayStep extends TimedStep {}

/** Hops along a straight line in x and y; `height` is the peak of each hop towards smaller y (up on the stage). */
class JumpStep extends TimedStep {
  private sx = 0;
  private sy = 0;
  private ex = 0;
  private ey = 0;

  constructor(
    duration: number,
    private readonly x: number,
    private readonly y: number,
    private readonly height: number,
    private readonly jumps: number,
    private readonly relative: boolean,
    curve: EasingFunction,
  ) {
    super(duration, curve);
  }

  protected override onBegin(): void {
    this.sx = read(this.target, "x");
    this.sy = read(this.target, "y");
    this.ex = this.relative ? this.sx + this.x : this.x;
    this.ey = this.relative ? this.sy + this.y : this.y;
  }

  protected override apply(p: number): void {
    if (p === 1) {
      write(this.target, "x", this.ex);
      write(this.target, "y", this.ey);
      return;
    }
    const frac = (p * this.jumps) % 1;
    const hop = this.height * 4 * frac * (1 - frac);
    write(this.target, "x", this.sx + (this.ex - this.sx) * p);
    write(this.target, "y", this.sy + (this.ey - this.sy) * p - hop);
  }
}

/** A cubic Bézier move over the given fields, from the start values through two control points to the end. */
class BezierStep extends TimedStep {
  private start: number[] = [];
  private c1: number[] = [];
  private c2: number[] = [];
  private end: number[] = [];

  constructor(
    duration: number,
    private readonly keys: readonly string[],
    private readonly points: readonly [readonly number[], readonly number[], readonly number[]],
    private readonly relative: boolean,
    curve: EasingFunction,
  ) {
    super(duration, curve);
  }

  protected override onBegin(): void {
    this.start = this.keys.map((k) => read(this.target, k));
    const place = (p: readonly number[]) => p.map((v, i) => (this.relative ? this.start[i] + v : v));
    [this.c1, this.c2, this.end] = this.points.map(place);
  }

  protected override apply(p: number): void {
    const u = 1 - p;
    for (let i = 0; i < this.keys.length; i++) {
      const v =
        p === 1
          ? this.end[i]
          : u * u * u * this.start[i] +
            3 * u * u * p * this.c1[i] +
            3 * u * p * p * this.c2[i] +
            p * p * p * this.end[i];
      write(this.target, this.keys[i], v);
    }
  }
}

class CallStep implements Step {
  constructor(private readonly fn: () => void) {}

  begin(): void {
    try {
      this.fn();
    } catch (error) {
      Logger.catchError("TweenSequence.call", error);
    }
  }

  advance(dt: number): number {
    return dt;
  }
}

class ParallelStep implements Step {
  private left: number[] = [];

  constructor(private readonly branches: readonly TweenSequence[]) {}

  begin(target: any): void {
    for (const b of this.branches) b.rewind(target);
    this.left = this.branches.map(() => -1);
  }

  advance(dt: number, run: Run): number {
    let ended = true;
    let rest = dt;
    for (let i = 0; i < this.branches.length; i++) {
      if (this.left[i] >= 0) continue;
      this.left[i] = this.branches[i].advance(dt, run);
      if (!run.alive) return -1;
      // of the branches ending in this frame the longest leaves the least time over
      if (this.left[i] < 0) ended = false;
      else rest = Math.min(rest, this.left[i]);
    }
    return ended ? rest : -1;
  }
}

class RepeatForeverStep implements Step {
  private target: any = null;

  constructor(private readonly body: TweenSequence) {}

  begin(target: any): void {
    this.target = target;
    this.body.rewind(target);
  }

  advance(dt: number, run: Run): number {
    let time = dt;
    for (;;) {
      const left = this.body.advance(time, run);
      if (left < 0 || !run.alive) return -1;
      this.body.rewind(this.target);
      // a body that takes no time runs once per frame
      if (left >= time) return -1;
      time = left;
    }
  }
}

/**
 * A chain of timed steps on one target, run one after another once started. A sequence made without a
 * target is nested: it is handed to a step of another sequence and acts on that sequence's target.
 */
export class TweenSequence {
  private readonly steps: Step[] = [];
  private index = 0;
  private begun = false;
  private acting: any = null;
  private run: Run = { alive: false };
  /** The engine frame in which the sequence was last started; it moves from the next frame on. */
  startFrame = -1;

  constructor(readonly target: object | null = null) {}

  /** True from `start` until the sequence ends, is stopped or its target's tweens are cleared. */
  get running(): boolean {
    return this.run.alive;
  }

  /** Each property runs from its value when the step begins to the given value, linearly or along the curve. */
  to(duration: number, props: Readonly<Record<string, number>>, options?: TweenOptions): this {
    this.steps.push(new PropertyStep(duration, props, false, curveOf(options)));
    return this;
  }

  /** Each property changes by the given amount over the duration. */
  by(duration: number, props: Readonly<Record<string, number>>, options?: TweenOptions): this {
    this.steps.push(new PropertyStep(duration, props, true, curveOf(options)));
    return this;
  }

  /** A pause of `seconds`. */
  delay(seconds: number): this {
    this.steps.push(new DelayStep(seconds, Easing.linear));
    return this;
  }

  /** Calls `fn` once every earlier step has ended. */
  call(fn: () => void): this {
    this.steps.push(new CallStep(fn));
    return this;
  }

  /** Runs the nested sequences side by side; the step ends when the longest has ended. */
  parallel(...branches: TweenSequence[]): this {
    this.steps.push(new ParallelStep(branches));
    return this;
  }

  /** Runs the nested sequence again and again, until the sequence is stopped or its target's tweens cleared. */
  repeatForever(body: TweenSequence): this {
    this.steps.push(new RepeatForeverStep(body));
    return this;
  }

  /** Hops to (x, y): `jumps` hops of `height` (towards smaller y) over the duration. */
  jumpTo(duration: number, x: number, y: number, height: number, jumps = 1, options?: TweenOptions): this {
    this.steps.push(new JumpStep(duration, x, y, height, jumps, false, curveOf(options)));
    return this;
  }

  /** Hops by (x, y) from where the step begins. */
  jumpBy(duration: number, x: number, y: number, height: number, jumps = 1, options?: TweenOptions): this {
    this.steps.push(new JumpStep(duration, x, y, height, jumps, true, curveOf(options)));
    return this;
  }

  /** A cubic Bézier move of x and y through the two control points to `end`. */
  bezierTo(duration: number, c1: Point2, c2: Point2, end: Point2, options?: TweenOptions): this {
    return this.bezier(duration, ["x", "y"], [c1, c2, end].map(xy), false, options);
  }

  /** `bezierTo` with points relative to where the step begins. */
  bezierBy(duration: number, c1: Point2, c2: Point2, end: Point2, options?: TweenOptions): this {
    return this.bezier(duration, ["x", "y"], [c1, c2, end].map(xy), true, options);
  }

  /** A cubic Bézier move of a 3D transform's local position. */
  bezier3DTo(duration: number, c1: Point3, c2: Point3, end: Point3, options?: TweenOptions): this {
    return this.bezier(duration, POSITION_3D, [c1, c2, end].map(xyz), false, options);
  }

  /** `bezier3DTo` with points relative to where the step begins. */
  bezier3DBy(duration: number, c1: Point3, c2: Point3, end: Point3, options?: TweenOptions): this {
    return this.bezier(duration, POSITION_3D, [c1, c2, end].map(xyz), true, options);
  }

  /** Hands the sequence to the runner, from its first step; steps that take no time at its head run at once. */
  start(): this {
    this.run.alive = false;
    this.run = { alive: true };
    this.rewind(this.target);
    this.startFrame = Engine.frameCount;
    TweenRunner.shared.add(this);
    this.step(0);
    return this;
  }

  /** Takes the sequence off the runner; started again, it runs from its first step. */
  stop(): this {
    this.run.alive = false;
    TweenRunner.instance?.remove(this);
    return this;
  }

  /** @internal The runner's frame: moves the started sequence on by `dt` seconds and stops it at its end. */
  step(dt: number): void {
    const run = this.run;
    if (!run.alive) return;
    if (this.advance(dt, run) >= 0 && run.alive) this.stop();
  }

  /** @internal Back to the first step, acting on `target`. */
  rewind(target: any): void {
    this.index = 0;
    this.begun = false;
    this.acting = target;
  }

  /** @internal Runs the steps for `dt` seconds: the time left over once the last has ended, or −1. */
  advance(dt: number, run: Run): number {
    let time = dt;
    while (this.index < this.steps.length) {
      const s = this.steps[this.index];
      if (!this.begun) {
        this.begun = true;
        s.begin(this.acting, run);
        if (!run.alive) return -1;
      }
      const left = s.advance(time, run);
      if (!run.alive || left < 0) return -1;
      time = left;
      this.index++;
      this.begun = false;
    }
    return time;
  }

  private bezier(
    duration: number,
    keys: readonly string[],
    points: number[][],
    relative: boolean,
    options?: TweenOptions,
  ): this {
    this.steps.push(new BezierStep(duration, keys, [points[0], points[1], points[2]], relative, curveOf(options)));
    return this;
  }
}

const POSITION_3D = ["localPositionX", "localPositionY", "localPositionZ"] as const;

function xy(p: Point2): number[] {
  return [p.x, p.y];
}

function xyz(p: Point2): number[] {
  return [p.x, p.y, (p as Point3).z];
}
