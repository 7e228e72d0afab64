import type { OrthographicCamera } from "three";
import { Scene3DNode } from "../../../engine/display/Scene3DNode";
import { Engine } from "../../../engine/Engine";
import { UIComponent } from "../../../engine/ui/UIComponent";
import { UIStageRoot } from "../../../engine/ui/UIStageRoot";
import { Particle } from "../../characters/Particle";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { BASE_MSG } from "../msg/BASE_MSG";
import { MSG } from "../msg/MSG";
import { PlainMsg } from "../msg/PlainMsg";
import { Timer, WaitFrame } from "../Timer";
import { Tools } from "../Tools";
import { classNameOf } from "./classNameOf";
import { createEffectCamera, stageToCamera } from "./EffectCamera";
import type { PanelBase, PanelClass } from "./PanelBase";
import { PanelStyle } from "./PanelStyle";
import type { SceneBase, SceneClass } from "./SceneBase";
import { StageTouchEvent } from "./StageTouchEvent";

/** Called once a panel has loaded (true) or failed to (false); with nothing when the name has no class. */
export type OpenDone = (ok?: boolean) => void;

/** A loading screen that can show why a scene did not load. */
interface LoadFailureView {
  showLoadError(text: string): void;
}

const LAYER_COUNT = 7;
/** The layer loading screens sit on; a panel there counts as a dialog over every other screen. */
const LOADING_LAYER = 3;
/** The layer whose display node carries the effect scene. */
const EFFECT_LAYER = 4;

function call(fn: ((...a: any[]) => unknown) | undefined, ...args: unknown[]): void {
  Logger.tryCall("Director callback", fn, undefined, ...args);
}

function sourceNameOf(panel: PanelBase): string {
  return (panel.constructor as { sourceName?: string }).sourceName ?? "";
}

/** The name a panel opens by: the name itself, or the class's component name. */
function openNameOf(nameOrClass: string | PanelClass): string {
  return typeof nameOrClass === "string" ? nameOrClass : classNameOf(nameOrClass);
}

/**
 * The one owner of the screen: seven full-screen layers "Layer0" to "Layer6" with one stack of panels each,
 * the open, close, focus and visibility rules, the effect scene of layer 4 with the click particle, and the
 * scene runner behind a loading screen.
 */
export class Director {
  /** Whether `init` has run. */
  static initialized = false;
  /** The entered scene. */
  static runningScene: SceneBase | null = null;
  /** The scene being loaded, and the parameters for its `onEnter`. */
  static nextScene: SceneBase | null = null;
  static nextSceneparams: unknown = undefined;
  private static _isSceneOpening = false;
  private static loadingPanelName = "";
  private static layers: UIComponent[] = [];
  /** One stack per layer, bottom to top. */
  private static view_stack: PanelBase[][] = [];
  /** The class each panel was created from by the director. */
  private static classOf = new WeakMap<PanelBase, PanelClass>();
  /** Classes a singleton open is creating a panel of. */
  private static opening = new Set<PanelClass>();
  private static scene3deffect: Scene3DNode | null = null;
  private static cameraEffect: OrthographicCamera | null = null;
  /** Why the waiting screen is up; it closes when the last reason is withdrawn. */
  private static waitReasons = new Set<string>();

  /** Builds the layers and the effect scene (each once). */
  static init(): void {
    Director.ensureScreen();
    Director.initialized = true;
    Logger.log("Director.onLoad");
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    Director.initialized = false;
    Director.runningScene = null;
    Director.nextScene = null;
    Director.nextSceneparams = undefined;
    Director._isSceneOpening = false;
    Director.loadingPanelName = "";
    Director.layers = [];
    Director.view_stack = [];
    Director.classOf = new WeakMap();
    Director.opening = new Set();
    Director.scene3deffect = null;
    Director.cameraEffect = null;
    Director.waitReasons = new Set();
  }

  /** True while a scene is loading. */
  static get isSceneOpening(): boolean {
    return Director._isSceneOpening;
  }

  // --- layers and stage
  /** The layer component of that index. */
  static getLayer(index = 1): UIComponent {
    Director.ensureLayers();
    return Director.layers[index];
  }

  /** Same as `getLayer`. */
  static getLayar(index = 1): UIComponent {
    return Director.getLayer(index);
  }

  /** The panels of a layer, bottom to top. */
  static getStack(index = 1): readonly PanelBase[] {
    Director.ensureLayers();
    return Director.view_stack[index] ?? [];
  }

  static getScene3D(): Scene3DNode | null {
    return Director.scene3deffect;
  }

  static getCamera(): OrthographicCamera | null {
    return Director.cameraEffect;
  }

  static get width(): number {
    return Engine.stage.width;
  }

  static get height(): number {
    return Engine.stage.height;
  }

  // --- opening
  /** The class of a panel name (through the class-by-name lookup), or the class itself. */
  static getPanelClass(nameOrClass: string | PanelClass): PanelClass | undefined {
    if (typeof nameOrClass !== "string") return nameOrClass;
    const cls = Global.require(nameOrClass);
    return typeof cls === "function" ? (cls as PanelClass) : undefined;
  }

  /** Opens a new panel; `onDone(ok)` once it has loaded or failed. Nothing when the name has no class. */
  static openPanel(
    nameOrClass: string | PanelClass,
    context?: Record<string, any> | null,
    onDone?: OpenDone,
  ): PanelBase | undefined {
    Global.sendMsg(PlainMsg.MSG_OPEN_PANEL, nameOrClass);
    const cls = Director.getPanelClass(nameOrClass);
    const name = openNameOf(nameOrClass);
    if (!cls) {
      Logger.log(`没有找到panelClass : ${name}`);
      call(onDone);
      return undefined;
    }
    let panel: PanelBase;
    try {
      panel = new cls(context);
    } catch (error) {
      Logger.catchError(`Director.openPanel ${name}`, error);
      call(onDone, false);
      return undefined;
    }
    panel.name = name;
    Logger.log(`打开面板：${name}`);
    Director.classOf.set(panel, cls);
    panel.create((ok) => {
      if (ok) panel.onFocus(true, "打开界面openPanelInstance");
      // a panel that could not be built leaves its stack at once
      else if (!panel.destroyed) panel.dispose();
      call(onDone, ok);
      Logger.log("打开:", sourceNameOf(panel), ok);
    });
    return panel;
  }

  /**
   * The open panel of that class (raised, with the new context; `onDone(true)` first), or a new one. While a
   * panel of the class is still being opened this way, a second request gets `onDone(false)` and nothing.
   */
  static openPanelWithSingleton(
    nameOrClass: string | PanelClass,
    context?: Record<string, any> | null,
    onDone?: (ok: boolean) => void,
  ): PanelBase | undefined {
    const cls = Director.getPanelClass(nameOrClass);
    if (!cls) {
      Logger.log(`没有找到panelClass : ${openNameOf(nameOrClass)}`);
      call(onDone, false);
      return undefined;
    }
    if (Director.opening.has(cls)) {
      Logger.log(`${classNameOf(cls)} is opening`);
      call(onDone, false);
      return undefined;
    }
    const open = Director.findPanel(cls);
    if (open) {
      call(onDone, true);
      open.setContext(context);
      open.setTop();
      return open;
    }
    Director.opening.add(cls);
    return Director.openPanel(nameOrClass, context, (ok) => {
      Director.opening.delete(cls);
      call(onDone, ok === true);
    });
  }

  /**
   * Opens a panel and then closes every panel below it on its layer; `onDone(true)` once that is done,
   * `onDone(false)` when nothing could be opened.
   */
  static openPanelWithClearLayer(
    nameOrClass: string | PanelClass,
    context?: Record<string, any> | null,
    onDone?: (ok: boolean) => void,
  ): void {
    Director.clearLayerOpen(nameOrClass, context, onDone).catch((error) =>
      Logger.catchError("Director.openPanelWithClearLayer", error),
    );
  }

  /** The first panel of exactly that class on the layer (or on any, from layer 0 up), bottom to top. */
  static findPanel(cls: PanelClass, layer?: number): PanelBase | undefined {
    Director.ensureLayers();
    if (layer !== undefined && !Director.validLayer(layer)) return undefined;
    const layers = layer === undefined ? Director.view_stack.map((_, i) => i) : [layer];
    for (const i of layers) for (const p of Director.view_stack[i]) if (Director.classOf.get(p) === cls) return p;
    return undefined;
  }

  // --- stacks, called by the panels
  /** Puts a panel that starts loading on top of its layer; the old top loses focus. */
  static addPanel(panel: PanelBase): void {
    Logger.log(`addPanel ${panel.name}`);
    Director.ensureLayers();
    const layer = panel.panelLayer;
    if (!Director.validLayer(layer)) return;
    const stack = Director.view_stack[layer];
    const top = stack[stack.length - 1];
    stack.push(panel);
    Director.layers[layer].addChild(panel);
    if (top) {
      Director.refreshVisible(layer);
      top.onFocus(false, "打开一个界面，次层关闭");
    }
  }

  /** Removes and disposes a loaded panel that closes; the panel below it takes focus when it is the top. */
  static closePanel(panel: PanelBase): void {
    if (panel.bFocus) panel.onFocus(false, "closePanel");
    const layer = panel.panelLayer;
    if (!Director.validLayer(layer)) return;
    const stack = Director.view_stack[layer];
    const i = stack.indexOf(panel);
    if (i < 0) Logger.log(`can't remove panel:${sourceNameOf(panel)} in layer:${layer}`);
    else Director.removeAt(stack, i);
    panel.dispose();
    if (i > 0) {
      Director.refreshVisible(layer);
      const below = stack[i - 1];
      if (below && stack[stack.length - 1] === below) below.onFocus(true, "closePanel,最上层为true");
    }
  }

  /** Moves the panel to the top of its layer's stack and gives it the layer's focus. */
  static setPanelToTop(panel: PanelBase): void {
    const layer = panel.panelLayer;
    if (!Director.validLayer(layer)) return;
    const stack = Director.view_stack[layer];
    const i = stack.indexOf(panel);
    if (i < 0) return;
    stack[stack.length - 1].onFocus(false, "setPanelToTop");
    stack.splice(i, 1);
    stack.push(panel);
    panel.onFocus(true, "setPanelToTop");
    Director.refreshVisible(layer);
  }

  /**
   * A panel disposed while still in its stack (it failed to load, or closed before it loaded) leaves it;
   * the layer is shown again as without it, and a loaded top that it covered gets its focus back.
   */
  static panelDisposed(panel: PanelBase): void {
    const layer = panel.panelLayer;
    const stack = Director.view_stack[layer];
    if (!stack) return;
    const i = stack.indexOf(panel);
    if (i < 0) return;
    const wasTop = i === stack.length - 1;
    Director.removeAt(stack, i);
    Director.refreshVisible(layer);
    const top = stack[stack.length - 1];
    if (wasTop && top?.isLoaded && !top.bFocus) top.onFocus(true, "removePanel");
  }

  /** True when another panel is the top of the panel's layer, or a panel is open on the loading layer. */
  static hasDialogOpened(panel: PanelBase): boolean {
    Director.ensureLayers();
    const stack = Director.view_stack[panel.panelLayer] ?? [];
    const top = stack[stack.length - 1];
    return (top !== undefined && top !== panel) || Director.view_stack[LOADING_LAYER].length > 0;
  }

  /** Logs every panel of every layer, bottom to top. */
  static debugPanels(): void {
    Director.ensureLayers();
    Logger.log("------ debug panels start ------");
    Director.view_stack.forEach((stack, i) => {
      for (const p of stack) Logger.log(`layer:[${i}]  name:[${sourceNameOf(p)}] visible:[${p.visible}]`);
    });
    Logger.log("------ debug panels end ------");
  }

  // --- waiting
  /** Holds the waiting screen up for a reason (opened with the first one). */
  static showWait(reason = "default"): void {
    const first = Director.waitReasons.size === 0;
    Director.waitReasons.add(reason);
    if (first) Director.openPanelWithSingleton("PanelWaiting");
  }

  /** Withdraws one reason; with none left the waiting screen closes. */
  static hideWait(reason = "default"): void {
    Director.waitReasons.delete(reason);
    if (Director.waitReasons.size === 0) Global.sendMsg(MSG.CLOSE_WAITING);
  }

  // --- effects
  /** Places a pooled particle of the model id at a stage point in the effect scene for `seconds`. */
  static addEffect(modelId: string, x: number, y: number, seconds: number, scale = 1): Particle | null {
    Director.ensureScreen();
    const camera = Director.cameraEffect;
    const scene = Director.scene3deffect;
    if (!camera || !scene) return null;
    const at = stageToCamera({ x, y }, camera);
    const particle = Global.poolManager.get(Particle, modelId);
    if (!particle) return null;
    particle.resetTrail();
    scene.scene.add(particle);
    particle.position.copy(at);
    Tools.setWorldLossyScale(particle, scale, scale, scale);
    Timer.callLater(seconds, () => Global.poolManager.put(particle));
    return particle;
  }

  // --- scenes
  /**
   * Switches to a new scene behind the loading panel of that name (opened first, once): sends the loading
   * messages, exits the running scene, loads the new one's task and enters it. Refused while a scene loads.
   */
  static runScene(sceneClass: SceneClass, loadingPanelName?: string, params?: unknown): void {
    Logger.log("mgrScene startRun.");
    if (Director._isSceneOpening) {
      Logger.error("mgr scene is busy");
      return;
    }
    Director._isSceneOpening = true;
    Director.loadingPanelName = loadingPanelName ?? "";
    if (loadingPanelName) {
      Director.ensureScreen();
      Director.openPanelWithSingleton(loadingPanelName, null, () => Director.startLoading(sceneClass, params));
    } else {
      Director.startLoading(sceneClass, params);
    }
  }

  private static startLoading(sceneClass: SceneClass, params: unknown): void {
    Global.sendMsg(BASE_MSG.RES_LOAD_START, "收集能量");
    const old = Director.runningScene;
    Director.runningScene = null;
    if (old) call(() => old.onExit());
    let scene: SceneBase;
    let task: ReturnType<SceneBase["getTaskManager"]>;
    try {
      scene = new sceneClass();
      scene.onStart();
      Director.nextScene = scene;
      Director.nextSceneparams = params;
      task = scene.getTaskManager();
    } catch (error) {
      Logger.error("mgrScene.runScene:", error);
      Director.sceneFailed(error);
      return;
    }
    if (!task) {
      Director.onResComplete(true);
      return;
    }
    task.setLoadingCallback(
      (ok) => Director.onResComplete(ok),
      (p) => Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, [p, Director]),
    );
    task.loadAll(Director);
    Logger.log("mgrScene 开始加载.");
  }

  private static onResComplete(ok: boolean): void {
    Logger.log("mgrScene 加载完成.", ok);
    if (!ok) {
      Logger.error("mgrSceen.onResComplete error.");
      Director.sceneFailed(Director.nextScene?.getLoadError() ?? null);
      return;
    }
    const scene = Director.nextScene;
    const params = Director.nextSceneparams;
    Director.runningScene = scene;
    Director.nextScene = null;
    Director.nextSceneparams = undefined;
    Director._isSceneOpening = false;
    if (scene) call(() => scene.onEnter(params));
    Global.sendMsg(BASE_MSG.RES_LOAD_END);
  }

  /**
   * A scene that did not load: the runner is free again and the loading screen shows why.
   * Deliberate: the failure frees the director (a later runScene may try again) and is shown, never swallowed
   * into a loading screen that waits for ever; keep both when changing this.
   */
  private static sceneFailed(error: unknown): void {
    Director.nextScene = null;
    Director.nextSceneparams = undefined;
    Director._isSceneOpening = false;
    const reason = error instanceof Error ? error.message : error ? String(error) : "";
    const text = reason ? `加载失败：${reason}` : "加载失败";
    const cls = Director.loadingPanelName ? Director.getPanelClass(Director.loadingPanelName) : undefined;
    const panel = cls ? Director.findPanel(cls) : undefined;
    const view = panel as unknown as Partial<LoadFailureView> | undefined;
    if (panel && !panel.destroyed && typeof view?.showLoadError === "function") call(() => view.showLoadError?.(text));
  }

  // --- inner workings
  private static async clearLayerOpen(
    nameOrClass: string | PanelClass,
    context: Record<string, any> | null | undefined,
    onDone: ((ok: boolean) => void) | undefined,
  ): Promise<void> {
    Global.poolManager.autoReleaseRes();
    let finished = false;
    const name = openNameOf(nameOrClass);
    const panel = Director.openPanel(nameOrClass, context, (ok) => {
      finished = true;
      if (ok !== true) Logger.log(`加载界面出错：${name}`);
    });
    // what lay below the new panel when it was added, should it leave its stack before the open ends
    const below = panel ? Director.getStack(panel.panelLayer).filter((p) => p !== panel) : [];
    while (!finished) await WaitFrame();
    if (!panel) {
      call(onDone, false);
      return;
    }
    const stack = Director.getStack(panel.panelLayer);
    const at = stack.indexOf(panel);
    const toClose = at >= 0 ? stack.slice(0, at).reverse() : below.filter((p) => stack.includes(p)).reverse();
    for (const p of toClose) p.close();
    call(onDone, true);
  }

  private static validLayer(layer: number): boolean {
    if (Number.isInteger(layer) && layer >= 0 && layer < LAYER_COUNT) return true;
    Logger.error(`Director: no layer ${layer}`);
    return false;
  }

  private static removeAt(stack: PanelBase[], i: number): void {
    const [panel] = stack.splice(i, 1);
    const cls = Director.classOf.get(panel);
    if (cls) Director.opening.delete(cls);
  }

  /** From the top down: a FullScreen panel hides every non-Independent panel below it. */
  private static refreshVisible(layer: number): void {
    const stack = Director.view_stack[layer];
    let covered = false;
    for (let i = stack.length - 1; i >= 0; i--) {
      const p = stack[i];
      if (p.panelStyle === PanelStyle.Independent || p.destroyed) continue;
      if (covered) p.hide();
      else p.show();
      if (p.panelStyle === PanelStyle.FullScreen) covered = true;
    }
  }

  private static ensureLayers(): void {
    const root = UIStageRoot.inst;
    if (Director.layers.length === LAYER_COUNT && Director.layers[0].parent === root && !root.isDisposed) return;
    Engine.stage.addChild(root.displayObject);
    Director.layers = [];
    Director.view_stack = [];
    for (let i = 0; i < LAYER_COUNT; i++) {
      const layer = new UIComponent();
      layer.name = `Layer${i}`;
      layer.displayObject.name = layer.name;
      layer.makeFullScreen();
      root.addChild(layer);
      Director.layers.push(layer);
      Director.view_stack.push([]);
    }
    // the layers may be built before the stage takes its design size, and a device turns or resizes later
    Engine.stage.off("resize", Director, Director.fitLayers);
    Engine.stage.on("resize", Director, Director.fitLayers);
  }

  private static fitLayers(): void {
    for (const layer of Director.layers) layer.makeFullScreen();
  }

  private static ensureScreen(): void {
    Director.ensureLayers();
    if (Director.scene3deffect && !Director.scene3deffect.destroyed) return;
    const node = new Scene3DNode();
    node.name = "scene3deffect";
    Director.layers[EFFECT_LAYER].displayObject.addChild(node);
    const camera = createEffectCamera(20);
    node.addCamera(camera);
    Director.scene3deffect = node;
    Director.cameraEffect = camera;
    if (!Engine.stage.getComponent(StageTouchEvent)) {
      Engine.stage.addComponent(StageTouchEvent).playEffect = (modelId, x, y, seconds) => {
        Director.addEffect(modelId, x, y, seconds);
      };
    }
  }
}
