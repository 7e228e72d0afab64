import { Engine } from "../../engine/Engine";
import { type BatchItem, Loader } from "../../engine/loader/Loader";
import { UIPackage } from "../../engine/ui/UIPackage";
import { RES_TYPE } from "./enums/RES_TYPE";
import { Global } from "./Global";
import { Logger } from "./Logger";
import { TaskCall, type TaskDone, type TaskFunction } from "./TaskCall";
import { Timer } from "./Timer";

interface ResEntry {
  readonly url: string;
  readonly type: RES_TYPE;
}

/** The four resource groups, loaded in parallel. */
const Group = { Prefab: 0, Res2D: 1, Res3D: 2, Clip: 3 } as const;
type Group = (typeof Group)[keyof typeof Group];

const GROUP_OF: ReadonlyMap<string, Group> = new Map<string, Group>([
  [RES_TYPE.PREFAB2D, Group.Prefab],
  [RES_TYPE.IMAGE, Group.Res2D],
  [RES_TYPE.TEXT, Group.Res2D],
  [RES_TYPE.JSON, Group.Res2D],
  [RES_TYPE.SOUND, Group.Res2D],
  [RES_TYPE.ATLAS, Group.Res2D],
  [RES_TYPE.BUFFER, Group.Res2D],
  [RES_TYPE.PREFAB3D, Group.Res3D],
  [RES_TYPE.MATERIAL, Group.Res3D],
  [RES_TYPE.TEXTURE2D, Group.Res3D],
  [RES_TYPE.MESH, Group.Res3D],
  [RES_TYPE.TEXTURECUBE, Group.Res3D],
  [RES_TYPE.ANIMATIONCLIP, Group.Clip],
]);

/**
 * Whether the owner of a task is gone; a task without an owner runs as if its owner were alive.
 * Deliberate: an ownerless task (a manager's, the start-up's) runs to its end; only a task given an owner that is
 * later destroyed stops between two calls. Do not make ownerless tasks stop.
 */
function ownerGone(owner: unknown): boolean {
  return !!owner && typeof owner === "object" && (owner as { destroyed?: boolean }).destroyed === true;
}

/**
 * A one-shot loading task: first its resources, de-duplicated and loaded in four parallel groups
 * (2D prefabs, 2D resources, 3D resources, animation clips), then its weighted calls strictly in
 * order, at most one starting per frame. Progress 0..1 goes to a callback and into the current call
 * of a parent task; the completion callback runs once with success or failure.
 */
export class TaskManager {
  /** Loads a UI package; the completion runs when the toolkit has answered. */
  static uiPackageLoader: (path: string, onDone: () => void) => void = (path, onDone) => {
    UIPackage.loadPackage(path, () => onDone());
  };

  destroyed = false;
  isLoaded = false;
  loading = false;
  /** "(" + name + ")", or empty for an unnamed task; follows "TaskManager" in every log line. */
  readonly taskName: string;
  private entries: ResEntry[] = [];
  private groups: ResEntry[][] | null = null;
  private calls: TaskCall[] = [];
  private resStartTime = 0;
  private callStartTime = 0;
  private onProgress: (fraction: number) => void = Global.EMPTY_FUN;
  private onComplete: ((ok: boolean) => void) | null = null;
  private parent: TaskManager | null = null;
  private owner: unknown = null;
  private callIndex = -1;
  private readonly logOn: boolean;
  private resCount = 0;
  private readonly groupFraction = [0, 0, 0, 0];
  private readonly groupDone = [false, false, false, false];
  private groupFailed = false;

  constructor(name = "", log = Logger.isDebugLevel) {
    this.taskName = name ? `(${name})` : "";
    this.logOn = log;
  }

  /** Adds one URL, or every URL of a list, of one kind; ignored once the task has started. */
  addRes(url: string | readonly string[], type: RES_TYPE = RES_TYPE.PREFAB2D): this {
    if (this.loading || this.isLoaded || this.destroyed) return this;
    for (const u of typeof url === "string" ? [url] : url) {
      if (!u) continue;
      this.entries.push({ url: u, type });
      if (this.logOn) Logger.log(`TaskManager${this.taskName} add:`, u, type);
    }
    return this;
  }

  /** Appends a call; it receives a done function that it must call once when its work is over. */
  addCall(fn: TaskFunction, weight = 1): this {
    this.calls.push(new TaskCall(fn, weight));
    return this;
  }

  /**
   * Appends a call that builds a task with `make` and runs it to its end, then goes on whatever its success: one
   * failed load holds up nothing after it. `owner` is the child task's owner.
   */
  addSubTask(make: () => TaskManager, owner?: unknown): this {
    return this.addCall((done) =>
      make()
        .setLoadingCallback(() => done())
        .loadAll(owner),
    );
  }

  /** Appends a call (weight 1) that loads the UI package at `path` (for example "res/fgui/main"). */
  addUiPackage(path: string): this {
    return this.addCall((done) => TaskManager.uiPackageLoader(path, () => done()));
  }

  setLoadingCallback(
    complete: ((ok: boolean) => void) | null,
    progress: (fraction: number) => void = Global.EMPTY_FUN,
  ): this {
    this.onComplete = complete;
    this.onProgress = progress;
    return this;
  }

  /** Reports this task's progress into the parent's current call. */
  setParent(task: TaskManager): this {
    if (this.parent) Logger.warn(`TaskManager${this.taskName}.setParent: parent already exists.`);
    this.parent = task;
    return this;
  }

  /** Starts the task, once; the task stops silently when `owner` is destroyed between two calls. */
  loadAll(owner?: unknown): void {
    if (this.loading || this.isLoaded || this.destroyed) return;
    this.owner = owner ?? null;
    this.loading = true;
    this.resStartTime = Timer.time;
    // of several entries for one URL the last added stays; cached URLs are neither loaded nor counted
    const seen = new Set<string>();
    this.groups = [[], [], [], []];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (seen.has(entry.url) || Loader.hasRes(entry.url)) continue;
      seen.add(entry.url);
      const group = GROUP_OF.get(entry.type);
      if (group !== undefined) this.groups[group].push(entry);
    }
    this.resCount = this.groups.reduce((n, g) => n + g.length, 0);
    if (this.resCount === 0) {
      this.onResourcesLoaded();
      return;
    }
    const [prefabs, res2d, res3d, clips] = this.groups;
    this.loadPrefab(prefabs, 0);
    this.loadBatch(Group.Res2D, res2d);
    this.loadBatch(Group.Res3D, res3d);
    this.loadClip(clips, 0);
  }

  /** A child task reports its progress into this task's current call. */
  setCallProgress(fraction: number): void {
    if (this.destroyed) {
      Logger.log("TaskManager 已经死亡，为啥还在调用？", this.taskName);
      return;
    }
    const k = this.callIndex;
    if (k < 0 || k >= this.calls.length) return;
    this.reportProgress(this.callShare(this.weightBefore(k) + this.calls[k].weight * fraction));
  }

  /** Ends a running task with failure: its completion runs with false, and nothing of it runs after. */
  abort(): void {
    this.complete(false);
  }

  /** Ends the task without completing it: drops its entries, groups, calls and callbacks. */
  dispose(): void {
    this.destroyed = true;
    Engine.timer.clearAll(this);
    this.entries = [];
    this.groups = null;
    this.calls = [];
    this.onProgress = Global.EMPTY_FUN;
    this.onComplete = null;
  }

  // --- resource phase

  /** Still waiting for its resources: not completed, not disposed. */
  private get open(): boolean {
    return !this.isLoaded && !this.destroyed;
  }

  private loadPrefab(list: ResEntry[], index: number): void {
    if (!this.open) return;
    if (index >= list.length) {
      this.onGroupDone(Group.Prefab, true);
      return;
    }
    Loader.load(list[index].url, "prefab2d", (res) => {
      if (!this.open) return;
      if (!res) {
        this.complete(false);
        return;
      }
      const next = () => {
        this.groupFraction[Group.Prefab] = (index + 1) / list.length;
        this.reportResources();
        this.loadPrefab(list, index + 1);
      };
      const loadList = res.loadList;
      if (loadList.length === 0) {
        next();
        return;
      }
      const items: BatchItem[] = loadList.map((url) => ({ url, kind: Loader.kindOf(url) }));
      Loader.loadBatch(items, (ok) => {
        if (!this.open) return;
        if (ok) next();
        else this.complete(false);
      });
    });
  }

  private loadBatch(group: Group, list: ResEntry[]): void {
    if (list.length === 0) {
      this.onGroupDone(group, true);
      return;
    }
    const items: BatchItem[] = list.map((e) => ({ url: e.url, kind: e.type }));
    Loader.loadBatch(
      items,
      (ok) => this.onGroupDone(group, ok),
      (fraction) => {
        if (!this.open) return;
        this.groupFraction[group] = fraction;
        this.reportResources();
      },
    );
  }

  private loadClip(list: ResEntry[], index: number): void {
    if (!this.open) return;
    if (index >= list.length) {
      this.onGroupDone(Group.Clip, true);
      return;
    }
    const url = list[index].url;
    Loader.load(url, "clip", (clip) => {
      if (!this.open) return;
      if (!clip) {
        this.complete(false);
        return;
      }
      Logger.log("#######动作文件加载成功：", url);
      this.groupFraction[Group.Clip] = (index + 1) / list.length;
      this.reportResources();
      this.loadClip(list, index + 1);
    });
  }

  private onGroupDone(group: Group, ok: boolean): void {
    if (!this.open) return;
    this.groupDone[group] = true;
    if (!ok) this.groupFailed = true;
    if (!this.groupDone.every(Boolean)) return;
    if (this.groupFailed) {
      Logger.error(`TaskManager${this.taskName} 资源加载错误.`);
      this.complete(false);
      return;
    }
    this.onResourcesLoaded();
  }

  private reportResources(): void {
    if (!this.groups) return;
    let loaded = 0;
    for (let g = 0; g < 4; g++) loaded += this.groupFraction[g] * this.groups[g].length;
    this.reportProgress(this.callShare(0, loaded));
  }

  private onResourcesLoaded(): void {
    if (this.logOn) {
      Logger.log(`TaskManager${this.taskName} 资源加载完成, 耗时: ${(Timer.time - this.resStartTime).toFixed(2)}`);
      Logger.log(`TaskManager${this.taskName} 开始处理调用`);
    }
    this.callStartTime = Timer.time;
    this.runCall(0);
  }

  // --- call phase

  private runCall(k: number): void {
    if (this.destroyed || ownerGone(this.owner)) return;
    this.callIndex = k;
    if (k >= this.calls.length) {
      this.reportProgress(1);
      this.complete(true);
      return;
    }
    this.reportProgress(this.callShare(this.weightBefore(k)));
    if (this.logOn) Logger.log(`TaskManager${this.taskName} 调用 index:${k}`);
    let reported = false;
    const done: TaskDone = () => {
      // a call that reports done twice moves the task on once
      if (reported) return;
      reported = true;
      Engine.timer.frameOnce(1, this, this.runCall, [k + 1]);
    };
    try {
      this.calls[k].fn(done);
    } catch (error) {
      Logger.catchError(`TaskManager${this.taskName}._processCalls index:${k}`, error);
      this.complete(false);
    }
  }

  private weightBefore(k: number): number {
    let sum = 0;
    for (let i = 0; i < k; i++) sum += this.calls[i].weight;
    return sum;
  }

  /** Progress with `callWeight` of the calls done and `resources` resources loaded (all of them by default). */
  private callShare(callWeight: number, resources = this.resCount): number {
    const total = this.weightBefore(this.calls.length) + this.resCount;
    return total > 0 ? (callWeight + resources) / total : 1;
  }

  private reportProgress(p: number): void {
    try {
      this.onProgress(p);
    } catch (error) {
      Logger.catchError(`TaskManager${this.taskName}.onProgress`, error);
    }
    this.parent?.setCallProgress(p);
    if (this.logOn) Logger.log(`TaskManager${this.taskName} 加载进度: [${p.toFixed(2)}]`);
  }

  private complete(ok: boolean): void {
    if (!this.open) return;
    if (this.logOn) {
      const now = Timer.time;
      Logger.log(
        `TaskManager${this.taskName} 调用耗时: ${(now - this.callStartTime).toFixed(2)} 总耗时: ${(now - this.resStartTime).toFixed(2)}`,
      );
    }
    this.isLoaded = true;
    const onComplete = this.onComplete;
    try {
      onComplete?.(ok);
    } catch (error) {
      Logger.catchError(`TaskManager${this.taskName}.onComplete[${ok}]`, error);
    }
    this.dispose();
  }
}
