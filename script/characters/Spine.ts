import { DisplayNode } from "../../engine/display/DisplayNode";
import type { Skeleton2D } from "../../engine/display/Skeleton2D";
import { SkeletonTemplet } from "../../engine/display/SkeletonTemplet";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { PoolManager } from "../vqframework/PoolManager";

/**
 * A 2D skeleton animation node of the spine table. One template per file is shared by every node of that file;
 * an animation asked for before the armature exists is played once it has been built.
 */
export class Spine extends DisplayNode {
  /** Loaded templates by file path. */
  static allTemplets = new Map<string, SkeletonTemplet>();
  /** Templates still loading by file path. */
  static loadingTemplets = new Map<string, SkeletonTemplet>();

  templet: SkeletonTemplet | null = null;
  /** The armature built from the template, once loaded. */
  skeleton: Skeleton2D | null = null;
  bLoaded = false;
  private requestName = "";
  private requestLoop = true;

  /** Builds at once from a loaded template (`onLoaded` runs before this returns), else waits for its load. */
  constructor(
    readonly path: string,
    private readonly onLoaded?: (spine: Spine) => void,
    readonly frameRate = 60,
  ) {
    super();
    const ready = Spine.allTemplets.get(path);
    if (ready && !ready.destroyed) {
      this.templet = ready;
      this.parseComplete();
      return;
    }
    let templet = Spine.loadingTemplets.get(path);
    if (!templet) {
      templet = new SkeletonTemplet(frameRate);
      templet.locked = true;
      Spine.loadingTemplets.set(path, templet);
      templet.once("complete", null, () => {
        Spine.allTemplets.set(path, templet!);
        Spine.loadingTemplets.delete(path);
      });
      templet.once("error", null, () => {
        // a failed template is not shared: the next node of the file loads it anew
        if (Spine.loadingTemplets.get(path) === templet) Spine.loadingTemplets.delete(path);
      });
      templet.loadAni(path);
    }
    this.templet = templet;
    templet.once("complete", this, this.parseComplete);
    templet.once("error", this, () => Logger.error("骨骼动画初始化 parse error"));
  }

  /** A node for the spine id, named after it, or null when the table lacks the id. */
  static create(spineId: string, onLoaded?: (spine: Spine) => void, frameRate = 60): Spine | null {
    const row = db.get_spine_db(spineId);
    if (!row) return null;
    const spine = new Spine(row.resPath, onLoaded, frameRate);
    spine.name = spineId;
    return spine;
  }

  /** The animation last asked for. */
  get animationName(): string {
    return this.requestName;
  }

  /** Plays the named animation from its start, looping unless told otherwise (kept until the armature exists). */
  playAnimation(name: string, loop = true): void {
    this.requestName = name;
    this.requestLoop = loop;
    this.skeleton?.play(name, loop);
  }

  private parseComplete(): void {
    const templet = this.templet;
    if (!templet) return;
    this.bLoaded = true;
    Logger.log("骨骼动画初始化 成功!!!:", this.path, this.requestName);
    if (this.destroyed) return;
    const skeleton = templet.buildArmature(2);
    skeleton.showSkin("normal");
    skeleton.cacheFrameRate = this.frameRate;
    this.addChild(skeleton);
    this.skeleton = skeleton;
    if (this.requestName) skeleton.play(this.requestName, this.requestLoop);
    this.onLoaded?.(this);
  }

  /** Forgets every template, for tests. */
  static reset(): void {
    Spine.allTemplets.clear();
    Spine.loadingTemplets.clear();
  }
}

PoolManager.skeletonTemplets = () => Spine.allTemplets;
