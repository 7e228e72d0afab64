import { EventDispatcher } from "../core/EventDispatcher";
import { getHost, hasHost } from "../host/Host";
import { folderOf } from "../loader/decode";
import { Loader } from "../loader/Loader";
import type { GraphicsCommand } from "./Graphics";
import { Graphics } from "./Graphics";
import { Skeleton2D } from "./Skeleton2D";
import { SkeletonFrameCache } from "./SkeletonFrameCache";

/** Most animations, events or shapes a skeleton file may hold (each). */
export const MAX_ITEMS = 1024;
/** Most frames of one play of an animation: half a minute at 60 frames a second. */
export const MAX_FRAMES = 1800;

/** A timed label of an animation; `audio` names a sound file beside the skeleton file. */
export interface SkeletonEvent {
  /** Milliseconds from the start of the animation. */
  time: number;
  name: string;
  audio?: string | null;
}

/** One shape of a skeleton's drawing, swinging about its place over the frames of an animation. */
export interface SkeletonPart {
  shape: "rect" | "ellipse";
  color: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Largest offset over the animation (a sine over its frames). */
  dx?: number;
  dy?: number;
  /** Largest growth of the size, as a share. */
  grow?: number;
}

export interface SkeletonAnimation {
  name: string;
  /** Frames of one play, at the skeleton's frame rate. */
  frames: number;
  events: SkeletonEvent[];
  parts: SkeletonPart[];
}

/** The skeleton file: animations by name and the skins it offers. */
export interface SkeletonData {
  frameRate?: number;
  skins?: string[];
  animations: SkeletonAnimation[];
}

/**
 * The shared template of a 2D skeleton file: its animations, the frame cache of cache mode 0, the frame rate
 * its players run at. Loads its file itself and raises "complete" (or "error"); locked templates survive the
 * release of idle resources.
 */
export class SkeletonTemplet extends EventDispatcher {
  data: SkeletonData | null = null;
  url = "";
  /** The folder of the file: sounds of labels are found there. */
  basePath = "";
  locked = false;
  destroyed = false;
  private readonly frames = new SkeletonFrameCache();

  constructor(public frameRate = 60) {
    super();
  }

  get loaded(): boolean {
    return this.data !== null;
  }

  /** Loads the skeleton file; "complete" or "error" follows. */
  loadAni(url: string): void {
    this.url = url;
    this.basePath = folderOf(url);
    Loader.load(url, "json", (doc) => {
      if (this.destroyed) return;
      const data = SkeletonTemplet.read(doc);
      if (typeof data === "string") {
        if (doc !== null && hasHost()) getHost().console.warn(`2D skeleton file refused: ${url}: ${data}`);
        this.event("error", url);
        return;
      }
      this.data = data;
      if (data.frameRate) this.frameRate = data.frameRate;
      this.event("complete", this);
    });
  }

  /**
   * The data of a skeleton file, or null when it is not one: every animation named, with a whole number of
   * frames up to `MAX_FRAMES`, at most `MAX_ITEMS` animations, events and shapes each, events sorted by time.
   */
  static parse(doc: unknown): SkeletonData | null {
    const data = SkeletonTemplet.read(doc);
    return typeof data === "string" ? null : data;
  }

  /** As `parse`, with why a file is refused in place of null. */
  private static read(doc: unknown): SkeletonData | string {
    const d = doc as SkeletonData | null;
    if (!d || typeof d !== "object" || !Array.isArray(d.animations)) return "no animation list";
    if (d.animations.length > MAX_ITEMS) return `more than ${MAX_ITEMS} animations`;
    const list = (v: unknown) => (Array.isArray(v) && v.length <= MAX_ITEMS ? v : null);
    const animations: SkeletonAnimation[] = [];
    for (const a of d.animations) {
      const events = list(a?.events ?? []) as SkeletonEvent[] | null;
      const parts = list(a?.parts ?? []) as SkeletonPart[] | null;
      if (typeof a?.name !== "string" || !Number.isInteger(a.frames) || a.frames <= 0 || !events || !parts) {
        return "an animation without a name, a whole number of frames, or its events and shapes";
      }
      if (a.frames > MAX_FRAMES) return `animation ${a.name} has ${a.frames} frames, more than ${MAX_FRAMES}`;
      if (!events.every((e) => Number.isFinite(e?.time) && typeof e.name === "string"))
        return "an event without a time";
      animations.push({ name: a.name, frames: a.frames, events: [...events].sort((x, y) => x.time - y.time), parts });
    }
    const frameRate = Number.isFinite(d.frameRate) && (d.frameRate as number) > 0 ? d.frameRate : undefined;
    return { frameRate, skins: Array.isArray(d.skins) ? d.skins : undefined, animations };
  }

  animation(name: string): SkeletonAnimation | null {
    return this.data?.animations.find((a) => a.name === name) ?? null;
  }

  /** A player of this template; `cacheMode` 0 draws from this template's frame cache, 1 from its own, 2 anew. */
  buildArmature(cacheMode = 0): Skeleton2D {
    return new Skeleton2D(this, cacheMode);
  }

  /** The drawing of one frame (from the template's cache when `cache` is this template's). */
  drawFrame(anim: SkeletonAnimation, frame: number, cache: SkeletonFrameCache | null): GraphicsCommand[] {
    const key = `${anim.name}\u0001${frame}`;
    const hit = cache?.get(key);
    if (hit) return hit;
    const g = new Graphics();
    const t = Math.sin((frame / anim.frames) * Math.PI * 2);
    for (const p of anim.parts) {
      const grow = 1 + (p.grow ?? 0) * t;
      const w = p.width * grow;
      const h = p.height * grow;
      const x = p.x + (p.dx ?? 0) * t - (w - p.width) / 2;
      const y = p.y + (p.dy ?? 0) * t - (h - p.height) / 2;
      if (p.shape === "ellipse") g.drawEllipse(x, y, w, h, p.color);
      else g.drawRect(x, y, w, h, p.color);
    }
    cache?.set(key, g.commands);
    return g.commands;
  }

  /** The frame cache shared by the template's players of cache mode 0. */
  get sharedCache(): SkeletonFrameCache {
    return this.frames;
  }

  destroy(): void {
    this.destroyed = true;
    this.frames.clear();
    this.offAll();
  }
}
