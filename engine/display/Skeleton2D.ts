import { Engine } from "../Engine";
import { DisplayNode } from "./DisplayNode";
import { SkeletonFrameCache } from "./SkeletonFrameCache";
import type { SkeletonAnimation, SkeletonEvent, SkeletonTemplet } from "./SkeletonTemplet";

/** Plays a sound file once from `startSeconds` at `rate`; returns its channel. Installed by the audio layer. */
export type SkeletonSoundPlayer = (url: string, startSeconds: number, rate: number) => unknown;

/**
 * A 2D skeleton animation player built from a template. On the stage it updates itself every frame; `update(true)`
 * is a hand step. The update rule:
 * 1. a paused player does nothing (a hand step too); one whose frame index was set from outside does nothing on
 *    its own updates;
 * 2. its own updates advance by the engine time since the previous one, times the playback rate; a hand step
 *    advances nothing and never counts as a wrap;
 * 3. the frame index follows the play time; a negative index ends the update;
 * 4. when the index went back (the animation wrapped) after events had fired, the events not yet fired are fired
 *    and the next play starts at the first event;
 * 5. at most one event per update: the next one fires ("label", with the event) when the play time reached it,
 *    and its sound starts; one already behind the played range only starts its sound part-way in;
 * 6. the frame is drawn on every update that reaches a frame other than the one shown, from the template's cache
 *    (mode 0), the player's own (mode 1) or anew.
 */
export class Skeleton2D extends DisplayNode {
  /** Plays the sounds of labels; none installed means silence. */
  static soundPlayer: SkeletonSoundPlayer | null = null;
  paused = false;
  /** Labels start their sounds. */
  soundsOn = true;
  /** The channel of the last sound started. */
  channel: unknown = null;
  skinName = "normal";
  /**
   * Frames a second at which this player samples its animation (0 takes the template's): a lower rate steps
   * through the template's frames in coarser steps, so its frame cache holds fewer drawings.
   */
  cacheFrameRate = 0;
  private rate = 1;
  private anim: SkeletonAnimation | null = null;
  private loop = true;
  private playTime = 0;
  private rangeStart = 0;
  private rangeEnd = 0;
  private lastTime = -1;
  private lastIndex = -1;
  private nextEvent = 0;
  private fixedIndex: number | null = null;
  private readonly ownCache = new SkeletonFrameCache();
  /** The animation and frame the graphics show now, so that an update on the same frame draws nothing again. */
  private shownAnim: SkeletonAnimation | null = null;
  private shownFrame = -1;

  constructor(
    readonly templet: SkeletonTemplet,
    public cacheMode = 0,
  ) {
    super();
    this.on("display", this, () => Engine.timer.frameLoop(1, this, this.tick));
    this.on("undisplay", this, () => Engine.timer.clear(this, this.tick));
  }

  /** The animation playing, or null. */
  get animationName(): string | null {
    return this.anim?.name ?? null;
  }

  /** The frame shown now; setting it holds the player there (its own updates stop moving it). */
  get frameIndex(): number {
    return this.fixedIndex ?? this.lastIndex;
  }

  set frameIndex(value: number) {
    this.fixedIndex = value;
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(value: number) {
    this.rate = value;
  }

  showSkin(name: string): void {
    this.skinName = name;
  }

  /**
   * Plays the named animation over the range `startMs` to `endMs` (its whole length by default); false when the
   * template has none of that name.
   */
  play(name: string, loop = true, startMs = 0, endMs?: number): boolean {
    const anim = this.templet.animation(name);
    if (!anim) return false;
    const length = (anim.frames / this.templet.frameRate) * 1000;
    this.anim = anim;
    this.loop = loop;
    this.rangeStart = Math.max(0, Math.min(startMs, length));
    this.rangeEnd = Math.max(this.rangeStart, Math.min(endMs ?? length, length));
    this.playTime = this.rangeStart;
    this.lastTime = Engine.timer.currTime;
    this.lastIndex = -1;
    this.nextEvent = 0;
    this.fixedIndex = null;
    this.paused = false;
    this.shownAnim = null;
    this.draw(this.frameAt(this.rangeStart));
    return true;
  }

  stop(): void {
    this.anim = null;
    this.shownAnim = null;
    this.graphics.clear();
  }

  private tick(): void {
    this.update(false);
  }

  /** One update: the player's own (`handStep` false) or a step by hand. */
  update(handStep = false): void {
    const anim = this.anim;
    if (!anim || this.paused) return;
    if (!handStep && this.fixedIndex !== null) return;
    const now = Engine.timer.currTime;
    if (!handStep) {
      const dt = this.lastTime < 0 ? 0 : now - this.lastTime;
      this.playTime += dt * this.rate;
    }
    this.lastTime = now;
    const start = this.rangeStart;
    const span = this.rangeEnd - start;
    let time = this.playTime;
    if (time >= this.rangeEnd) time = this.loop && span > 0 ? start + ((time - start) % span) : this.rangeEnd - 1e-6;
    const index = this.fixedIndex ?? this.frameAt(time);
    if (index < 0) return;
    if (!handStep && index < this.lastIndex && this.nextEvent > 0) {
      // wrapped: the rest of the last play's events, then the next play from its first
      for (let i = this.nextEvent; i < anim.events.length; i++) this.fire(anim.events[i], 0);
      this.nextEvent = 0;
    }
    this.lastIndex = index;
    this.playTime = time;
    this.stepEvent(anim, time);
    this.draw(index);
  }

  /** The template frame shown at a play time, the time first snapped to the cache frame rate. */
  private frameAt(timeMs: number): number {
    const rate = this.templet.frameRate;
    const sample = this.cacheFrameRate > 0 ? this.cacheFrameRate : rate;
    const snapped = Math.floor((timeMs / 1000) * sample) / sample;
    return Math.floor(snapped * rate + 1e-9);
  }

  private stepEvent(anim: SkeletonAnimation, time: number): void {
    const e = anim.events[this.nextEvent];
    if (!e) return;
    if (e.time >= this.rangeStart && e.time <= this.rangeEnd) {
      if (time < e.time) return;
      this.nextEvent++;
      this.event("label", e);
      this.sound(e, 0);
    } else {
      // behind the played range its sound still plays, as far in as the play has got; past it, nothing
      this.nextEvent++;
      if (e.time < this.rangeStart && this.hasSound(e)) this.sound(e, (time - e.time) / 1000);
    }
  }

  private fire(e: SkeletonEvent, offset: number): void {
    this.event("label", e);
    this.sound(e, offset);
  }

  private hasSound(e: SkeletonEvent): boolean {
    return this.soundsOn && !!e.audio && e.audio !== "null" && e.audio !== "undefined";
  }

  private sound(e: SkeletonEvent, startSeconds: number): void {
    if (!this.hasSound(e) || !Skeleton2D.soundPlayer) return;
    this.channel = Skeleton2D.soundPlayer(this.templet.basePath + e.audio, startSeconds, this.rate);
  }

  private draw(index: number): void {
    const anim = this.anim;
    if (!anim) return;
    const frame = index % anim.frames;
    // the same frame again (a held last frame, a slower skeleton) keeps the stage unchanged for the renderer
    if (anim === this.shownAnim && frame === this.shownFrame) return;
    this.shownAnim = anim;
    this.shownFrame = frame;
    const cache = this.cacheMode === 0 ? this.templet.sharedCache : this.cacheMode === 1 ? this.ownCache : null;
    const commands = this.templet.drawFrame(anim, frame, cache);
    this.graphics.clear().append(commands);
  }

  protected override onDestroyed(): void {
    Engine.timer.clear(this, this.tick);
    this.ownCache.clear();
  }
}
