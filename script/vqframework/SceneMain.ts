import { DEV_BUILD } from "../../engine/BuildFlags";
import { Engine } from "../../engine/Engine";
import { Loader } from "../../engine/loader/Loader";
import { UIConfig } from "../../engine/ui/UIConfig";
import { GameStatistics } from "../economy/GameStatistics";
import { PanelMain } from "../economy/PanelMain";
import { PanelMainCommo } from "../economy/PanelMainCommo";
import { Const } from "../materials/Const";
import { registerCustomShaders } from "../materials/registerCustomShaders";
import { mgrStage } from "../play/stages/mgrStage";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { mgrNative } from "../sdk/game/mgrNative";
import { mgrSdk } from "../sdk/game/mgrSdk";
import { SDKBridge } from "../sdk/game/SDKBridge";
import { CfgLoader } from "./CfgLoader";
import { FileRecord } from "./FileRecord";
import { Global } from "./Global";
import { Logger } from "./Logger";
import type { ManagerLoadFailure } from "./Manager";
import { ALL_CONFIG_URL, ManagerLoader } from "./ManagerLoader";
import { BASE_MSG } from "./msg/BASE_MSG";
import { InnerMsgDefine } from "./msg/InnerMsgDefine";
import { STARTUP_MARKS } from "./StartupMarks";
import { StartupPoll } from "./StartupPoll";
import { startSaveStore } from "./startSaveStore";
import type { TaskDone } from "./TaskCall";
import { TaskManager } from "./TaskManager";
import { Director } from "./ui/Director";
import { ExportViewTool } from "./ui/ExportViewTool";
import { PanelStartSelectRole } from "./ui/PanelStartSelectRole";
import { SceneBase } from "./ui/SceneBase";

/** The performance mark of the first frame drawn with the first screen complete. */
export const FIRST_SCREEN_MARK = "game:first-screen";

/** The start-up's own statistics stage: started with the first steps, ended when the scene is entered. */
const STARTUP_STAGE = 999;
const DEFAULT_CLICK_SOUND = 101;

/**
 * The UI packages every start loads, and those a desktop start loads as well, in this order. The developer tools'
 * package is a dev build's only: a release neither ships nor loads it.
 */
export const START_PACKAGES: readonly string[] = ["res/fgui/base", "res/fgui/guide"];
export const DESKTOP_PACKAGES: readonly string[] = [...(DEV_BUILD ? ["res/fgui/debug"] : []), "res/fgui/plot"];

/** Stage events forwarded on the message bus for the whole run. */
const FORWARDED_EVENTS: ReadonlyArray<readonly [string, string]> = [
  ["keydown", BASE_MSG.SYS_KEY_DOWN],
  ["keyup", BASE_MSG.SYS_KEY_UP],
  ["mousewheel", BASE_MSG.SYS_MOUSE_WHEEL],
  ["rightmousedown", BASE_MSG.SYS_RIGHT_MOUSE_DOWN],
  ["rightmouseup", BASE_MSG.SYS_RIGHT_MOUSE_UP],
];

/** Why the start-up stopped: shown on the loading screen. */
function startupError(what: string, error?: unknown): Error {
  if (error === undefined) return new Error(what);
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new Error(`${what}：${detail}`);
}

/**
 * The game's only scene. Its loading task runs the nine start-up steps behind the loading screen, each on the
 * frame after the one before has called back: the SDK and its start gate, input forwarding, the save store and
 * statistics, the configuration database, the channel information, the managers, the home resources of a
 * returning player, the UI packages and the custom shaders. When the loading screen reports done, the first
 * screen opens: the heroine choice for a new player, the home screen for one who has chosen.
 */
export class SceneMain extends SceneBase {
  /** The start-up task, built once. */
  task: TaskManager | null = null;
  /** Why the start-up stopped; null while it has not. */
  loadError: Error | null = null;
  private firstScreenOpened = false;

  override onStart(): void {
    Global.registerListeners(this, {
      [InnerMsgDefine.MSG_LOADING_PANEL_FINISHED]: (loading: unknown) => this.openFirstScreen(loading),
    });
    // the files the steps read are on their way before the steps ask for them
    Loader.prefetch([
      CfgLoader.DB_URL,
      ALL_CONFIG_URL,
      ...SceneMain.packages().map((p) => `${p}.${UIConfig.packageFileExtension}`),
    ]);
  }

  /** The UI packages of step 8, in their order. */
  private static packages(): string[] {
    return [...START_PACKAGES, ...(Engine.host.platform.desktop ? DESKTOP_PACKAGES : [])];
  }

  override getTaskManager(): TaskManager {
    if (this.task) return this.task;
    const task = new TaskManager("SceneMain");
    const steps: Array<(done: TaskDone) => void> = [
      (done) => this.initNative(done),
      (done) => this.initGameSetting(done),
      (done) => this.initBaseModule(done),
      (done) => this.initGameCfg(done),
      (done) => this.initSdk(done),
      (done) => this.initManager(done),
      (done) => this.initPanelMainRes(done),
      (done) => this.initBaseRes(done),
      (done) => SceneMain.initCustomShaders(done),
    ];
    for (const [i, step] of steps.entries()) {
      task.addCall((done) => {
        Engine.mark(STARTUP_MARKS.step(i + 1));
        step(done);
      });
    }
    this.task = task;
    return task;
  }

  override onEnter(): void {
    Engine.mark(STARTUP_MARKS.sceneEntered);
    Logger.log("enter scene main");
    ExportViewTool.setDefaultClickSound(DEFAULT_CLICK_SOUND);
    GameStatistics.statisOnStageEnd(STARTUP_STAGE);
  }

  override getLoadError(): unknown {
    return this.loadError;
  }

  // --- the steps, in order

  /** 1: the SDK link and its facade, then the wait for the SDK's permission to start. */
  initNative(done: TaskDone): void {
    SDKBridge.init();
    mgrSdk.init();
    StartupPoll.until("mgrNative.isAllowStartGame", () => mgrNative.isAllowStartGame(), done);
  }

  /** 2: the stage's keys, wheel and right button go on the message bus for the whole run. */
  initGameSetting(done: TaskDone): void {
    const stage = Engine.stage;
    for (const [event, msg] of FORWARDED_EVENTS) stage.on(event, this, (e: unknown) => Global.sendMsg(msg, e));
    done();
  }

  /**
   * 3: the save store (its writes held until every owner has loaded, so that a start that stops half-way leaves
   * the stored save as it was) and the statistics, with the start of the start-up stage.
   */
  initBaseModule(done: TaskDone): void {
    FileRecord.holdWrites();
    startSaveStore();
    GameStatistics.init();
    GameStatistics.statisOnStageStart(STARTUP_STAGE);
    done();
  }

  /** 4: the configuration database, then the item rows of parts and dyes and the banner points. */
  initGameCfg(done: TaskDone): void {
    CfgLoader.init((ok) => {
      if (!ok) {
        this.fail(startupError("配置表加载失败"));
        return;
      }
      CfgLoader.addStartupRows();
      done();
    });
  }

  /** 5: the ad manager, the version request, then the wait for the channel information. */
  initSdk(done: TaskDone): void {
    mgrAdv.init();
    mgrSdk.setVersion(mgrSdk.CHN_DATA);
    StartupPoll.until("mgrSdk.isChnResult", () => mgrSdk.isChnResult, done);
  }

  /** 6: the managers; the merged configuration is dropped once they have loaded. A manager that fails stops here. */
  initManager(done: TaskDone): void {
    ManagerLoader.onLoad((ok, failure) => {
      if (!ok) {
        this.failManagers(failure);
        return;
      }
      Logger.log("管理器加载成功，卸载所有配置文件的内容~");
      Const.AllJsonConfigs = {};
      FileRecord.releaseWrites();
      done();
    });
  }

  /**
   * 7: a player who has chosen a heroine gets the home resources now, within the loading bar. For a new player the
   * step goes on at once; the heroine choice's files and the home's start loading behind the bar.
   */
  initPanelMainRes(done: TaskDone): void {
    if (mgrStage.getCurChapterId() === 0) {
      PanelStartSelectRole.warmUp();
      done();
      return;
    }
    PanelMainCommo.LoadMainRes(() => {
      Logger.log("SceneMain主界面资源加载完毕！！");
      done();
    }, this.task ?? undefined);
  }

  /** 8: the UI packages, one after another (two more on desktop); the bar moves by whole packages. */
  initBaseRes(done: TaskDone): void {
    const packages = SceneMain.packages();
    const group = new TaskManager();
    if (this.task) group.setParent(this.task);
    for (const path of packages) {
      group.addSubTask(() => new TaskManager(path.slice(path.lastIndexOf("/") + 1)).addUiPackage(path));
    }
    group.setLoadingCallback(() => done());
    group.loadAll();
  }

  /**
   * 9: registers every custom shader (cloth, hair, skin, cartoon, light-map, then the developer tools' normal and
   * paint), then goes on. Hair and skin are registered a second time here (the material manager registered them
   * while it loaded); that changes nothing drawn.
   */
  static initCustomShaders(next: TaskDone): void {
    Logger.log("==>初始化自定义shader");
    registerCustomShaders();
    next();
  }

  // --- the end of the start-up

  /** The loading screen's bar is full: the first screen opens, then the loading screen goes. Once. */
  private openFirstScreen(loading: unknown): void {
    if (this.firstScreenOpened || this.loadError) return;
    this.firstScreenOpened = true;
    Engine.mark(STARTUP_MARKS.loadingFinished);
    const first = mgrStage.getCurChapterId() === 0 ? PanelStartSelectRole : PanelMain;
    first.Open(null, false, (ok) => {
      const screen = ok ? Director.findPanel(first) : undefined;
      if (screen) Engine.markWhenDrawn(screen.displayObject, FIRST_SCREEN_MARK);
      const panel = loading as { close?: () => void; destroyed?: boolean } | null;
      if (panel && !panel.destroyed && typeof panel.close === "function") panel.close();
    });
  }

  private failManagers(failure: ManagerLoadFailure | undefined): void {
    const name = failure?.name ?? "Manager";
    this.fail(startupError(`管理器加载失败（${name}）`, failure?.error));
  }

  /** Stops the start-up: the task fails and the loading screen shows why. The held save writes stay held. */
  private fail(error: Error): void {
    this.loadError = error;
    Logger.error("[SceneMain 启动失败]:", error.message);
    this.task?.abort();
  }
}
