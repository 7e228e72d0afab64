/*
 * Boots the game and then drives it frame by frame. Waking sets up the shared services (module
 * lookup, class registration, clock, tween runner, world); starting subscribes to the SDK's pause
 * and resume commands and runs the updater, whose message for the next scene opens the main scene
 * through the director. Each update then steps the world and refreshes the clock sample. The pause
 * handlers share one flag with the update and also halt the engine timer, so work scheduled on
 * that timer stands still together with the world.
 */
import type { DisplayNode } from "../../engine/display/DisplayNode";
import { Engine } from "../../engine/Engine";
import { Script } from "../../engine/scene/Script";
import { UIConfig } from "../../engine/ui/UIConfig";
import { World } from "../characters/World";
import { UPDATER_UI_MSG, UpdaterScript } from "../sdk/game/UpdaterScript";
import { VQConst } from "../sdk/VQConst";
import { VQEventDispatcher } from "../sdk/VQEventDispatcher";
import { Global } from "./Global";
import { Logger } from "./Logger";
import { SceneMain } from "./SceneMain";
import { STARTUP_MARKS } from "./StartupMarks";
import { Timer } from "./Timer";
import { TweenRunner } from "./TweenRunner";
import { Director } from "./ui/Director";
import { registerClass } from "./ui/registerClass";
import { requireModule } from "./ui/requireModule";

/** The performance mark of the first non-zero frame-rate reading. */
export const FIRST_FPS_MARK = "game:first-fps";

/** Fixed world step per frame, in seconds, whatever the frame took. */
const WORLD_STEP = 0.02;

/** The start script: hands over to the director and then steps the world and the frame clock every frame. */
export class Start extends Script {
  static instance: Start | null = null;
  paused = false;
  private frames = 0;
  private lastReading = 0;

  override onAwake(): void {
    Start.instance = this;
    Global.require = requireModule;
    registerClass();
    UIConfig.packageFileExtension = "xml";
    Timer.initTime();
    new TweenRunner();
    void World.instance;
  }

  override onEnable(): void {
    Logger.log("Start.onEnable");
  }

  override onDisable(): void {
    Logger.log("Start.onDisable");
  }

  override onStart(): void {
    Engine.mark(STARTUP_MARKS.startScene);
    const bus = VQEventDispatcher.getInstance();
    // The handlers are arrow-function fields, so they keep `this` although the bus is handed the
    // bare function.
    bus.addListener(VQConst.CMD_SDK_ON_GAME_RESUME, VQConst.PRIORITY_NONE, this.onCmdSdkOnGameResume);
    bus.addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, VQConst.PRIORITY_NONE, this.onCmdSdkOnGamePause);
    const root = this.owner as DisplayNode;
    const updater = new UpdaterScript(root, (message) => {
      // Every other updater message is ignored; only this one leaves the start scene.
      if (message !== UPDATER_UI_MSG.ENTER_NEXT_SCENE) return;
      Director.init();
      Director.runScene(SceneMain, "PanelLoading");
      // The splash goes only after the director has been told to run the next scene, and it may be
      // absent.
      const splash = root.getChildByName("splash");
      if (splash) {
        splash.visible = false;
        splash.removeSelf();
      }
    });
    updater.startUpdate();
  }

  override onUpdate(): void {
    // Only the world step depends on the flag: the clock sample and the frame count below go on
    // during a pause.
    if (!this.paused) World.instance.update(WORLD_STEP);
    Timer.updateTime();
    this.frames++;
    const passed = Timer.time - this.lastReading;
    if (passed >= 0.5) {
      // 31 frames in 0.516 s give 60.07, cut to 60. A single frame lasting 2 s gives 0.5, cut to
      // 0, and a zero reading sets no mark.
      Global.FPS = Math.trunc(this.frames / passed);
      if (Global.FPS > 0) Engine.mark(FIRST_FPS_MARK);
      this.frames = 0;
      this.lastReading = Timer.time;
    }
  }

  override onDestroy(): void {
    // A newer instance may already have taken the slot in its own onAwake; the old one must not
    // clear it.
    if (Start.instance === this) Start.instance = null;
  }

  readonly onCmdSdkOnGamePause = (): void => {
    Logger.log("游戏需要暂停！");
    this.paused = true;
    // The flag stops just the world; this stops what is scheduled on the engine timer, such as the
    // next call of a running TaskManager.
    Engine.timer.pause();
  };

  readonly onCmdSdkOnGameResume = (): void => {
    Logger.log("游戏回复");
    this.paused = false;
    Engine.timer.resume();
  };
}
