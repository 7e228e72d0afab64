import { EngineTimer } from "./core/EngineTimer";
import { reportError } from "./core/reportError";
import { FRAME_RATES, Stage } from "./display/Stage";
import { getHost, type Host } from "./host/Host";
import type { NodeHostClock } from "./host/NodeHostClock";
import { Loader } from "./loader/Loader";
import { scriptSystem } from "./scene/scripts";
// 3D nodes carry the engine's node operations from the start
import "./scene3d/Node3D";

/** A back end draws the stage and feeds input; the browser has one, Node runs without. */
export interface Backend {
  /** Called once the engine is initialised; starts drawing and the frame loop. */
  start(): void;
  /** Re-places the canvas after the stage size or modes changed. */
  relayout(): void;
}

/** Engine-wide switches set by the game at start. */
export interface EngineConfig {
  /** File names the host must not keep in its file cache. */
  noCacheFiles: string[];
  /** Text drawn character by character instead of one bitmap per text field. */
  textSplitRender: boolean;
  physicsEnabled: boolean;
  physicsDebug: boolean;
  debugPanel: boolean;
  stat: boolean;
  /** Uncaught errors are reported in an alert dialog. */
  alertUncaughtErrors: boolean;
}

/** The engine: host, stage, timer and scripts, stepped one frame at a time. */
export class Engine {
  static stage: Stage = new Stage();
  static readonly timer = new EngineTimer();
  static readonly scripts = scriptSystem;
  static readonly config: EngineConfig = {
    noCacheFiles: [],
    textSplitRender: false,
    physicsEnabled: false,
    physicsDebug: false,
    debugPanel: false,
    stat: false,
    alertUncaughtErrors: false,
  };
  static initialized = false;
  static backend: Backend | null = null;
  private static backendFactory: (() => Backend) | null = null;
  private static lastFrameTime = -1;
  /** Frames run since start. */
  static frameCount = 0;
  /** Duration of the last frame in milliseconds. */
  static delta = 0;
  private static readonly frameEndHooks: Array<() => void> = [];

  static get host(): Host {
    return getHost();
  }

  /** Chooses the back end that `init` starts. */
  static useBackend(factory: () => Backend): void {
    Engine.backendFactory = factory;
  }

  /** Creates the stage of the given design size and starts the back end, if one was chosen. */
  static init(width: number, height: number): void {
    Engine.stage.size(width, height);
    const frame = getHost().frameSize();
    Engine.stage.fit(frame.width, frame.height);
    Engine.initialized = true;
    if (Engine.backendFactory) {
      Engine.backend = Engine.backendFactory();
      Engine.backend.start();
    }
  }

  /** Re-fits the stage on the device frame after its size or modes changed. */
  static relayout(): void {
    const frame = getHost().frameSize();
    Engine.stage.fit(frame.width, frame.height);
    Engine.backend?.relayout();
  }

  /** Minimum milliseconds between frames in the current frame-rate mode. */
  static get frameInterval(): number {
    return 1000 / FRAME_RATES[Engine.stage.frameRate];
  }

  /** Runs at the end of every frame, after the scripts (the renderer draws here). */
  static onFrameEnd(hook: () => void): void {
    Engine.frameEndHooks.push(hook);
  }

  /** One engine frame at monotonic time `nowMs`: engine timer, then the scripts' hooks, then the end hooks. */
  static frame(nowMs: number): void {
    Engine.delta = Engine.lastFrameTime < 0 ? 1000 / 60 : Math.min(nowMs - Engine.lastFrameTime, 1000);
    Engine.lastFrameTime = nowMs;
    Engine.frameCount++;
    Engine.timer.update(Engine.delta);
    Engine.scripts.update();
    for (const hook of Engine.frameEndHooks) {
      // one hook that throws (a drawer, a probe) must not keep the others from the frame
      try {
        hook();
      } catch (error) {
        reportError("frame end", error);
      }
    }
  }

  /** Node host only: moves the host clock by `ms` and runs one frame. */
  static step(ms = 1000 / 60): void {
    const host = getHost() as unknown as NodeHostClock;
    if (typeof host.advance !== "function") throw new Error("Engine.step needs a host with a controllable clock");
    host.advance(ms);
    Engine.frame(host.now());
  }

  /** Runs `count` frames of `ms` each (Node host only). */
  static steps(count: number, ms = 1000 / 60): void {
    for (let i = 0; i < count; i++) Engine.step(ms);
  }

  /** Back to a fresh engine, for tests. */
  static reset(): void {
    Engine.stage.destroy();
    Engine.stage = new Stage();
    Engine.timer.clearEverything();
    Engine.scripts.clear();
    Engine.initialized = false;
    Engine.backend = null;
    Engine.backendFactory = null;
    Engine.lastFrameTime = -1;
    Engine.frameCount = 0;
    Engine.frameEndHooks.length = 0;
    Object.assign(Engine.config, {
      noCacheFiles: [],
      textSplitRender: false,
      physicsEnabled: false,
      physicsDebug: false,
      debugPanel: false,
      stat: false,
      alertUncaughtErrors: false,
    });
    Loader.maxLoaderCount = 25;
  }
}
