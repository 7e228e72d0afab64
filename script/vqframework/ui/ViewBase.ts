import { Engine } from "../../../engine/Engine";
import { UIComponent } from "../../../engine/ui/UIComponent";
import type { UIObject } from "../../../engine/ui/UIObject";
import { UIObjectFactory } from "../../../engine/ui/UIObjectFactory";
import { parseUIUrl, UIPackage } from "../../../engine/ui/UIPackage";
import { db } from "../db";
import { RES_TYPE } from "../enums/RES_TYPE";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { BASE_MSG } from "../msg/BASE_MSG";
import { TaskManager } from "../TaskManager";
import { WaitFrame } from "../Timer";
import { classNameOf, type SourceNamed } from "./classNameOf";
import { Director } from "./Director";
import { ExportViewTool } from "./ExportViewTool";
import { LoadingPanels } from "./LoadingPanels";

/** One thing a view loads before it is built. */
export interface PreloadRecord {
  url: string;
  type: RES_TYPE;
  /** Model id, for models. */
  id?: string;
}

/** What `safeCall` runs: a function, or the name of a method of the view. */
export type ViewCall = string | ((...args: any[]) => unknown);

/** The view named "PanelLoading" sends no loading messages while it loads. */
const QUIET_VIEW = "PanelLoading";

/** The package a "ui://" address lies in. */
function packageOf(sourceName: string): string {
  return parseUIUrl(sourceName)?.pkg ?? "";
}

interface CurtainView {
  doCloseTransition(done?: () => void): void;
  doOpenTransition(done?: () => void): void;
}

interface ArenaCurtainView extends CurtainView {
  doChangeRoleHead(done: () => void): void;
}

interface WhiteView {
  doCloseEffect(): void;
}

function has<T>(view: unknown, method: keyof T): view is T {
  return !!view && typeof (view as Record<PropertyKey, unknown>)[method] === "function";
}

/**
 * An asynchronous view: builds itself from the package component named by its class's `sourceName`, loads
 * its preload lists first, binds its named children, then runs `onCreate` and waits for `onCreateWorld`.
 */
export class ViewBase extends UIComponent {
  /** "ui://package/Component"; every view class sets its own, and the component name is the class name. */
  static sourceName = "";
  /** Tears the shared 3D world down before the next screen takes over; the world installs it when it is made. */
  static destroyWorld: () => void = () => {};
  /** The opener's parameters; an empty object when there are none. */
  context: Record<string, any>;
  /** Set when a panel starts closing: bound clicks are ignored from then on. */
  bWillClose = false;
  /** The component built from the package: the root of every bound child and the owner of the view's timers. */
  resNode: UIComponent | null = null;
  private destroyedFlag = false;
  private started = false;
  private loadingFlag = false;
  private loadedFlag = false;
  private delayCalls: Array<{ fn: (...args: any[]) => unknown; args: unknown[] }> = [];
  private pendingDone: ((ok: boolean) => void) | null = null;
  private preloadTask: TaskManager | null = null;

  constructor(context?: Record<string, any> | null) {
    super();
    this.context = context ?? {};
  }

  /** Replaces the context. */
  setContext(context?: Record<string, any> | null): void {
    this.context = context ?? {};
  }

  override get destroyed(): boolean {
    return this.destroyedFlag || super.destroyed;
  }

  /** Built from its package (from the moment the component exists). */
  get isLoaded(): boolean {
    return this.loadedFlag;
  }

  get isLoading(): boolean {
    return this.loadingFlag;
  }

  /** Loaded and not disposed. */
  get callable(): boolean {
    return this.loadedFlag && !this.destroyed;
  }

  /**
   * Builds the view: package, preloads, component, binding, `onCreate`, `onCreateWorld`. `onDone` is called once:
   * true when the view is built and its world set up, false when it cannot be built or is disposed first.
   */
  create(onDone?: (ok: boolean) => void): void {
    let answered = false;
    const report = (ok: boolean) => {
      if (answered) return;
      answered = true;
      try {
        onDone?.(ok);
      } catch (error) {
        Logger.catchError("ViewBase.create", error);
      }
    };
    if (this.started || this.destroyed) {
      if (this.loadingFlag) Logger.log("还在加载中.....");
      report(false);
      return;
    }
    const sourceName = (this.constructor as typeof ViewBase).sourceName;
    if (!sourceName) {
      Logger.error("AsyncObject.create: can't find resourceName.");
      report(false);
      return;
    }
    if (!this.quiet) Global.sendMsg(BASE_MSG.RES_LOAD_START, "收集能量");
    this.started = true;
    this.loadingFlag = true;
    this.pendingDone = report;
    if (UIPackage.getItemByURL(sourceName)) {
      this.onPackageReady(sourceName);
      return;
    }
    Logger.log("异步加载资源:", sourceName);
    UIPackage.loadPackage(`res/fgui/${packageOf(sourceName)}`, () => this.onPackageReady(sourceName));
  }

  // --- hooks, in the order they run
  /** Resources to load before the view is built. */
  getPreLoadResoure(): PreloadRecord[] {
    return [];
  }

  /** Model ids whose prefabs load first. */
  getPreLoadModels(): string[] {
    return [];
  }

  getPreLoadImages(): string[] {
    return [];
  }

  /** Animation ids whose clips load first. */
  getPreloadAnimations(): string[] {
    return [];
  }

  /** 2D skeleton ids whose files load first. */
  getPreLoadSpines(): string[] {
    return [];
  }

  /** Package paths such as "res/fgui/laji" to load first. */
  getPreloadUiPackages(): string[] {
    return [];
  }

  /** Set-up, once the component is built and bound. */
  onCreate(): void {}

  /** Sets up the 3D world; the view reports itself built when this has finished. */
  onCreateWorld(): Promise<void> | void {}
  // --- end of hooks

  /** Every preload record: the records, the models, the images, the clips and the 2D skeletons, in that order. */
  getAllPreLoadRes(): PreloadRecord[] {
    const out: PreloadRecord[] = [...this.getPreLoadResoure()];
    for (const id of this.getPreLoadModels()) {
      Logger.log("当前界面需要预加载模型：", id);
      const row = db.get_model_db(id);
      if (!row) {
        Logger.error(`没有获取到模型：${id}的数据！`);
        continue;
      }
      out.push({ url: row.resPath, type: RES_TYPE.PREFAB3D, id });
    }
    for (const url of this.getPreLoadImages()) out.push({ url, type: RES_TYPE.IMAGE });
    for (const id of this.getPreloadAnimations()) {
      const row = db.get_animation_db(id);
      if (row) out.push({ url: row.path, type: RES_TYPE.ANIMATIONCLIP });
    }
    for (const id of this.getPreLoadSpines()) {
      const row = db.get_spine_db(id);
      if (row) out.push({ url: row.resPath, type: RES_TYPE.BUFFER });
    }
    return out;
  }

  // --- delayed calls
  /** Runs the method on the view now when it is loaded, queues it while it is not, ignores it once disposed. */
  safeCall(method: ViewCall, ...args: unknown[]): void {
    if (this.destroyed) return;
    const fn = typeof method === "string" ? (this as unknown as Record<string, unknown>)[method] : method;
    if (typeof fn !== "function") {
      Logger.log("safeCall 参数不能为空");
      return;
    }
    if (this.loadedFlag) this.run(fn as (...a: unknown[]) => unknown, args);
    else this.delayCalls.push({ fn: fn as (...a: unknown[]) => unknown, args });
  }

  /** `safeCall` for a function without arguments. */
  callIfLoaded(fn: () => unknown): void {
    this.safeCall(fn);
  }

  /** Queues the call to run once the view has been built, even when it is built already. */
  pushDelayCall(method: ViewCall, args: unknown[] = []): void {
    const fn = typeof method === "string" ? (this as unknown as Record<string, unknown>)[method] : method;
    if (typeof fn === "function") this.delayCalls.push({ fn: fn as (...a: unknown[]) => unknown, args });
  }

  // --- timers, owned by the view and ended with it
  /** Runs `fn` every `seconds`. */
  schedule(seconds: number, fn: () => void): void {
    Engine.timer.loop(seconds * 1000, this, fn);
  }

  scheduleOnce(seconds: number, fn: () => void): void {
    Engine.timer.once(seconds * 1000, this, fn);
  }

  unschedule(fn: () => void): void {
    Engine.timer.clear(this, fn);
  }

  unscheduleAllCallbacks(): void {
    Engine.timer.clearAll(this);
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  /** Moves the view to the last child of its parent. */
  setTop(): void {
    const p = this.parent;
    if (p) p.setChildIndex(this, p.numChildren - 1);
  }

  /** Marks the view destroyed and disposes it; a view still being built reports false to its opener. */
  override dispose(): void {
    if (this.destroyedFlag) return;
    this.destroyedFlag = true;
    Logger.log("######disposed", this.name);
    this.preloadTask?.dispose();
    this.preloadTask = null;
    Engine.timer.clearAll(this);
    this.delayCalls = [];
    this.resNode?.dispose();
    this.removeFromParent();
    super.dispose();
    if (this.pendingDone) {
      Logger.log("disposed!!!!!!!!");
      this.finish(false);
    }
  }

  /**
   * Opens the screen of this class. With `clearLayer` or `withLoading` a loading screen covers the change: the
   * 3D world is torn down behind it (`onMiddle` follows), the screen opens (clearing its layer with
   * `clearLayer`), then the loading screen goes. `onOpened` gets the open's result when no loading screen is used.
   */
  static Open(
    this: SourceNamed,
    context?: Record<string, any> | null,
    clearLayer = false,
    onOpened?: (ok?: boolean) => void,
    withLoading = false,
    loadingPanel: string = LoadingPanels.PanelLoadingPage,
    onMiddle?: () => void,
  ): void {
    const name = classNameOf(this);
    Logger.log("打开界面：", name);
    if (!clearLayer && !withLoading) {
      Director.openPanel(name, context, onOpened);
      return;
    }
    openBehindLoading(name, context, clearLayer, onOpened, loadingPanel, onMiddle).catch((error) =>
      Logger.catchError("ViewBase.Open", error),
    );
  }

  private get quiet(): boolean {
    return this.name === QUIET_VIEW;
  }

  private finish(ok: boolean): void {
    const report = this.pendingDone;
    this.pendingDone = null;
    if (!ok) this.loadingFlag = false;
    report?.(ok);
  }

  private run(fn: (...args: unknown[]) => unknown, args: unknown[]): void {
    Logger.tryCall(`${this.name}.safeCall`, fn, this, ...args);
  }

  private onPackageReady(sourceName: string): void {
    if (!this.pendingDone) return;
    if (this.destroyed) {
      Logger.log("disposed!!!!!!!!");
      this.finish(false);
      return;
    }
    const item = UIPackage.getItemByURL(sourceName);
    if (!item) {
      Logger.log("资源加载失败！！！！！！！！！");
      this.finish(false);
      return;
    }
    const task = new TaskManager();
    this.preloadTask = task;
    for (const record of this.getAllPreLoadRes()) {
      task.addSubTask(() => new TaskManager().addRes(record.url, record.type));
    }
    for (const path of this.getPreloadUiPackages()) {
      task.addSubTask(() => new TaskManager().addUiPackage(path));
    }
    task.setLoadingCallback(
      (ok) => this.onPreloaded(ok, sourceName),
      (p) => {
        if (!this.quiet) Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, [p, this]);
      },
    );
    task.loadAll(this);
  }

  private onPreloaded(ok: boolean, sourceName: string): void {
    this.preloadTask = null;
    if (!ok || this.destroyed) {
      this.finish(false);
      return;
    }
    Logger.log(`${this.name}资源加载完毕！`);
    const item = UIPackage.getItemByURL(sourceName);
    let node: UIObject | null = null;
    try {
      node = item ? UIObjectFactory.newObject(item) : null;
    } catch (error) {
      Logger.catchError(`${this.name}.create`, error);
    }
    if (!(node instanceof UIComponent)) {
      node?.dispose();
      this.finish(false);
      return;
    }
    this.resNode = node;
    this.loadedFlag = true;
    this.loadingFlag = false;
    this.setSize(node.width, node.height);
    this.setPivot(node.pivotX, node.pivotY, node.pivotAsAnchor);
    this.addChild(node);
    node.setXY(this.width * this.pivotX, this.height * this.pivotY);
    ExportViewTool.bindViewToObject(this, node);
    let world: Promise<void> | void;
    try {
      this.onCreate();
      world = this.onCreateWorld();
    } catch (error) {
      Logger.catchError(`${this.name}.onCreate`, error);
      this.finish(false);
      return;
    }
    Promise.resolve(world).then(
      () => this.onWorldReady(),
      (error) => {
        Logger.catchError(`${this.name}.onCreateWorld`, error);
        this.finish(false);
      },
    );
  }

  private onWorldReady(): void {
    if (!this.pendingDone || this.destroyed) return;
    this.finish(true);
    const calls = this.delayCalls;
    this.delayCalls = [];
    for (const c of calls) {
      if (this.destroyed) return;
      this.run(c.fn, c.args);
    }
    if (!this.quiet) Global.sendMsg(BASE_MSG.RES_LOAD_END);
  }
}

/** `Open` behind a loading screen. */
async function openBehindLoading(
  name: string,
  context: Record<string, any> | null | undefined,
  clearLayer: boolean,
  onOpened: ((ok?: boolean) => void) | undefined,
  loadingPanel: string,
  onMiddle: (() => void) | undefined,
): Promise<void> {
  let shown = false;
  const opened = Director.openPanelWithSingleton(loadingPanel, null, () => {
    shown = true;
  });
  while (!shown) await WaitFrame();
  // a loading screen that could not be opened (or that another open is still opening) covers nothing
  const cover = opened && !opened.destroyed ? opened : null;
  let middle = false;
  const reachMiddle = () => {
    middle = true;
    try {
      onMiddle?.();
    } catch (error) {
      Logger.catchError("ViewBase.Open onMiddle", error);
    }
  };
  const curtain = loadingPanel === LoadingPanels.PanelLoadingPage || loadingPanel === LoadingPanels.PanelArenaLoading;
  if (cover && loadingPanel === LoadingPanels.PanelArenaLoading && has<ArenaCurtainView>(cover, "doChangeRoleHead")) {
    cover.doCloseTransition(() => {
      ViewBase.destroyWorld();
      cover.doChangeRoleHead(reachMiddle);
    });
  } else if (cover && curtain && has<CurtainView>(cover, "doCloseTransition")) {
    cover.doCloseTransition(() => {
      ViewBase.destroyWorld();
      reachMiddle();
    });
  } else {
    ViewBase.destroyWorld();
    reachMiddle();
  }
  while (!middle) await WaitFrame();
  let done = false;
  const onScreen = () => {
    done = true;
  };
  if (clearLayer) Director.openPanelWithClearLayer(name, context, onScreen);
  else Director.openPanel(name, context, onScreen);
  while (!done) await WaitFrame();
  const answer = () => {
    try {
      onOpened?.();
    } catch (error) {
      Logger.catchError("ViewBase.Open onOpened", error);
    }
  };
  if (cover && !cover.destroyed && curtain && has<CurtainView>(cover, "doOpenTransition")) {
    cover.doOpenTransition(() => {
      cover.close();
      answer();
    });
  } else if (
    cover &&
    !cover.destroyed &&
    loadingPanel === LoadingPanels.PanelLoadingWhite &&
    has<WhiteView>(cover, "doCloseEffect")
  ) {
    cover.doCloseEffect();
    answer();
  } else {
    if (cover && !cover.destroyed) cover.close();
    answer();
  }
}
