import { Engine } from "../engine/Engine";
import { UIRoot } from "./vqframework/component/UIRoot";
import { Global } from "./vqframework/Global";
import { Start } from "./vqframework/Start";

/** Read-only state for the browser tests, installed only when the page asks for it. */
export function installProbe(): void {
  (globalThis as Record<string, unknown>).gameProbe = {
    fps: () => Global.FPS,
    uiRootAwake: () => UIRoot.instance !== null,
    startRunning: () => Start.instance !== null && Engine.frameCount > 0,
    paused: () => Start.instance?.paused ?? null,
    timerPaused: () => Engine.timer.paused,
    metrics: () => ({ canvasWidth: Global.canvasWidth, canvasHeight: Global.canvasHeight }),
  };
}
