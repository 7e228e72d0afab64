import { Engine } from "../../engine/Engine";
import { Logger } from "./Logger";
import type { TweenSequence } from "./TweenSequence";

/**
 * Advances every started tween sequence once per engine frame by the engine timer's elapsed time, so
 * tweens stand still while the game is paused. Created once at start.
 */
export class TweenRunner {
  static instance: TweenRunner | null = null;
  private readonly sequences: TweenSequence[] = [];
  private lastTime: number;

  constructor() {
    const previous = TweenRunner.instance;
    previous?.dispose();
    if (previous) this.sequences.push(...previous.sequences);
    TweenRunner.instance = this;
    this.lastTime = Engine.timer.currTime;
    Engine.timer.frameLoop(1, this, this.tick);
  }

  /** The runner, made on first use when the start script has not made it yet. */
  static get shared(): TweenRunner {
    return TweenRunner.instance ?? new TweenRunner();
  }

  add(sequence: TweenSequence): void {
    if (!this.sequences.includes(sequence)) this.sequences.push(sequence);
  }

  remove(sequence: TweenSequence): void {
    const i = this.sequences.indexOf(sequence);
    if (i >= 0) this.sequences.splice(i, 1);
  }

  /** The running sequences of the target. */
  sequencesOf(target: object): TweenSequence[] {
    return this.sequences.filter((s) => s.target === target);
  }

  /** Count of running sequences. */
  get count(): number {
    return this.sequences.length;
  }

  /** Moves every running sequence on by `dt` seconds; one started in this frame waits for the next. */
  update(dt: number): void {
    const frame = Engine.frameCount;
    for (const s of [...this.sequences]) {
      if (!s.running) {
        this.remove(s);
        continue;
      }
      if (s.startFrame === frame) continue;
      try {
        s.step(dt);
      } catch (error) {
        Logger.catchError("TweenRunner.update", error);
        s.stop();
      }
    }
  }

  /** Stops driving tweens. */
  dispose(): void {
    Engine.timer.clear(this, this.tick);
    if (TweenRunner.instance === this) TweenRunner.instance = null;
  }

  /** Forgets the runner and its sequences, for tests. */
  static reset(): void {
    TweenRunner.instance?.dispose();
    TweenRunner.instance = null;
  }

  private tick(): void {
    const now = Engine.timer.currTime;
    const dt = (now - this.lastTime) / 1000;
    this.lastTime = now;
    this.update(dt);
  }
}
