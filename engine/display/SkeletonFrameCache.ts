import type { GraphicsCommand } from "./Graphics";

/** What one drawn frame is taken to weigh: the frame's list, and each shape command in it. */
const FRAME_BYTES = 64;
const COMMAND_BYTES = 96;

/**
 * Drawn frames of a 2D skeleton by key, within a budget of bytes: when a new frame would pass it, the frames
 * drawn longest ago go first, so a long or detailed animation keeps only its latest frames.
 */
export class SkeletonFrameCache {
  /** The budget of one cache: a template's shared one, or a player's own. */
  static readonly MAX_BYTES = 16 * 1024 * 1024;
  private readonly frames = new Map<string, GraphicsCommand[]>();
  private bytes = 0;

  constructor(readonly maxBytes = SkeletonFrameCache.MAX_BYTES) {}

  /** Frames held. */
  get size(): number {
    return this.frames.size;
  }

  /** What the held frames are taken to weigh, in bytes. */
  get byteSize(): number {
    return this.bytes;
  }

  get(key: string): GraphicsCommand[] | undefined {
    return this.frames.get(key);
  }

  set(key: string, commands: GraphicsCommand[]): void {
    const weight = FRAME_BYTES + commands.length * COMMAND_BYTES;
    if (weight > this.maxBytes) return;
    this.delete(key);
    for (const [oldest] of this.frames) {
      if (this.bytes + weight <= this.maxBytes) break;
      this.delete(oldest);
    }
    this.frames.set(key, commands);
    this.bytes += weight;
  }

  clear(): void {
    this.frames.clear();
    this.bytes = 0;
  }

  private delete(key: string): void {
    const old = this.frames.get(key);
    if (!old) return;
    this.frames.delete(key);
    this.bytes -= FRAME_BYTES + old.length * COMMAND_BYTES;
  }
}
