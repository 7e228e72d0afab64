import { mgrSdk } from "../sdk/game/mgrSdk";
import { SDKBridge } from "../sdk/game/SDKBridge";

/**
 * The game's only scene: its loading task runs the start-up steps.
 * GAP: the start-up task chain arrives with the start-up sequence; only its first step, the SDK bridge
 * (which starts the in-page SDK) and the SDK facade, runs for now.
 */
export class SceneMain {
  onStart(): void {
    SDKBridge.init();
    mgrSdk.init();
  }
  onEnter(_params?: unknown): void {}
  onExit(): void {}
}
