import { Engine } from "../engine/Engine";
import { Loader, type LoadKind } from "../engine/loader/Loader";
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
    /** Loads through the engine loader and describes what came back. */
    loadAs: (url: string, kind: LoadKind) =>
      new Promise((resolve) =>
        Loader.load(url, kind, (data) => {
          const d = data as Record<string, any> | null;
          resolve({
            loaded: d !== null,
            width: d?.width ?? d?.image?.width ?? null,
            decoded: typeof (d?.isTexture ? d.image : d?.source)?.close === "function",
            map: d?.isObject3D ? (d.getObjectByName?.("box")?.material?.map?.image?.width ?? null) : null,
          });
        }),
      ),
  };
}
