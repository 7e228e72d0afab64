import { Loader } from "../../engine/loader/Loader";
import { db } from "./db";
import { Logger } from "./Logger";
import {
  KEY_FLAG_IN_POOL,
  KEY_POOL_ID,
  KEY_POOL_KEY,
  type Poolable,
  type PoolableClass,
  type PoolMarks,
} from "./Poolable";
import { PoolStack } from "./PoolStack";
import { Timer } from "./Timer";

/** How one class is pooled; every class gets the defaults. */
interface PoolConfig {
  readonly cls: PoolableClass;
  readonly maxCount: number;
  readonly overload: boolean;
}

/** The pooled model class whose idle stacks the release pass frees, with the prefab of each key. */
export interface ReleasableModelClass extends PoolableClass {
  /** Destroys the cached prefab of a model id. */
  destroyRes(key: string): void;
}

type Marked = Poolable & PoolMarks & { isLoading?: boolean };

/**
 * Keeps costly display objects for reuse by class and key (pooled 3D models and effects by model id),
 * counts per key how many are handed out, and releases the resources nobody has used for a while.
 */
export class PoolManager {
  static readonly DEFAULT_KEY = "__default_pool_key__";
  static readonly DEFAULT_MAX_COUNT = 1000;
  /** Seconds a model stack must have been idle before its prefab may be released. */
  static readonly MODEL_SOURCE_DESTROY_CD = 30;
  /** The first this many model stacks of the release order are always kept. */
  static readonly MODEL_AUTO_RELEASE_THRESHOLD = 30;

  /** The model class of the release pass: the pooled `Model` sets itself here when it is loaded. */
  static modelClass: ReleasableModelClass | null = null;
  /** The release switch, an operating parameter (built-in value 1; 0 switches the pass off). */
  static autoReleaseSwitch: () => number = () => Number(db.cop_db.b_auto_release_enabled);
  /** The table of loaded 2D skeleton templates, path to template: `Spine.allTemplets` once `Spine` is loaded. */
  static skeletonTemplets: () => Map<string, { destroyed: boolean }> = () => new Map();

  private readonly configs: PoolConfig[] = [];
  private readonly ids = new Map<PoolableClass, number>();
  private readonly stacks: Map<string, PoolStack>[] = [];

  /** An object of the class for the key: an idle one (oldest first) or a new one; null when refused. */
  get<T extends Poolable>(cls: PoolableClass<T>, key: string = PoolManager.DEFAULT_KEY): T | null {
    let id = this.ids.get(cls);
    if (id === undefined) {
      Logger.debug("PoolManager.get class is not register.", cls.name);
      id = this.register(cls);
    }
    const config = this.configs[id];
    const stack = this.stackOf(id, key);
    let obj = stack.idle.dequeue() as Marked | undefined;
    if (!obj) {
      if (!config.overload && stack.totalCount >= config.maxCount) return null;
      obj = new cls(key) as Marked;
      obj[KEY_POOL_ID] = id;
      obj[KEY_POOL_KEY] = key;
    }
    stack.refCount++;
    stack.lastUseTime = Timer.now;
    obj.reuse();
    obj[KEY_FLAG_IN_POOL] = false;
    return obj as T;
  }

  /** Takes an object back: kept idle, or disposed when its pool is full. False (and a warning) when refused. */
  put(obj: Poolable | null | undefined): boolean {
    if (!obj) {
      Logger.warn("PoolManager.put node is nil!");
      return false;
    }
    const marked = obj as Marked;
    const id = marked[KEY_POOL_ID];
    const key = marked[KEY_POOL_KEY];
    if (id === undefined || !this.configs[id]) {
      Logger.warn("PoolManager.put obj[KEY_POOL_ID] not found!");
      return false;
    }
    if (key === undefined) {
      Logger.warn("PoolManager.put obj[KEY_POOL_KEY] not found!");
      return false;
    }
    if (marked[KEY_FLAG_IN_POOL]) {
      Logger.warn(`PoolManager.put obj is already in pool! [${id}] key:[${key}]`);
      return false;
    }
    marked.unuse();
    const stack = this.stackOf(id, key);
    if (stack.idle.size < this.configs[id].maxCount) {
      marked[KEY_FLAG_IN_POOL] = true;
      stack.idle.enqueue(marked);
    } else {
      Logger.warn(`PoolManager.put pool:[${id}] key:[${key}] is full!`);
      marked.dispose();
    }
    stack.refCount--;
    stack.lastUseTime = Timer.now;
    return true;
  }

  /** Disposes the idle objects of the class, of one key or of every key. */
  clean(cls: PoolableClass, key?: string): void {
    const id = this.ids.get(cls);
    if (id === undefined) return;
    const stacks = key === undefined ? [...this.stacks[id].values()] : [this.stacks[id].get(key)];
    for (const stack of stacks) {
      if (!stack) continue;
      for (let n = stack.idle.size; n > 0; n--) stack.idle.dequeue()?.dispose();
    }
  }

  /** The stacks of a class, one per key, in the order the keys were first used. */
  stacksOf(cls: PoolableClass): PoolStack[] {
    const id = this.ids.get(cls);
    return id === undefined ? [] : [...this.stacks[id].values()];
  }

  /**
   * Releases what nobody has used for a while: idle model stacks beyond the first 30 (with their
   * prefabs), unused atlases and 2D prefabs, and every engine resource without a reference.
   */
  autoReleaseRes(): void {
    const enabled = PoolManager.autoReleaseSwitch();
    Logger.log("b_auto_release_enabled:", enabled);
    if (!enabled) return;
    Logger.log("autoReleaseRes");
    if (Loader.loading > 0) {
      Logger.log("LoaderManager is busy, ignore release res");
      return;
    }
    this.releaseModels();
    for (const [url, atlas] of Loader.atlases()) {
      const entry = Loader.entryOf(url);
      if (entry?.locked || (entry?.referenceCount ?? 0) > 0) continue;
      if (atlas.images.some((image) => image.locked || image.referenceCount > 0)) continue;
      Loader.clearRes(url);
      Logger.log("释放图集:", url);
    }
    for (const prefab of Loader.prefabs2D()) {
      if (prefab.referenceCount > 0) continue;
      Loader.clearRes(prefab.url);
      Logger.log("释放预制体:", prefab.url);
    }
    Loader.destroyUnusedResources();
    const templets = PoolManager.skeletonTemplets();
    for (const [key, templet] of [...templets]) {
      if (!templet.destroyed) continue;
      templets.delete(key);
      Logger.log("清理被卸载的Templets", key);
    }
  }

  private releaseModels(): void {
    const model = PoolManager.modelClass;
    if (!model) return;
    const now = Timer.now;
    const order = this.stacksOf(model).sort((a, b) => b.refCount - a.refCount || b.lastUseTime - a.lastUseTime);
    order.forEach((stack, i) => {
      if (i < PoolManager.MODEL_AUTO_RELEASE_THRESHOLD) return;
      if (stack.refCount !== 0 || now - stack.lastUseTime < PoolManager.MODEL_SOURCE_DESTROY_CD) return;
      for (let n = 0; n < stack.idle.size; n++) if ((stack.idle.indexOf(n) as Marked).isLoading) return;
      this.clean(model, stack.key);
      model.destroyRes(stack.key);
    });
  }

  private register(cls: PoolableClass): number {
    const id = this.configs.length;
    this.configs.push({ cls, maxCount: PoolManager.DEFAULT_MAX_COUNT, overload: true });
    this.ids.set(cls, id);
    this.stacks.push(new Map());
    return id;
  }

  private stackOf(id: number, key: string): PoolStack {
    let stack = this.stacks[id].get(key);
    if (!stack) {
      stack = new PoolStack(key);
      this.stacks[id].set(key, stack);
    }
    return stack;
  }
}
