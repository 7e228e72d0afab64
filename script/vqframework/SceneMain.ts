import { mgrSdk } from "../sdk/game/mgrSdk";
import { SDKBridge } from "../sdk/game/SDKBridge";
import { SceneBase } from "./ui/SceneBase";

/**
 * The game's only scene: its loading task runs the start-up steps.
 * GAP: the start-up task chain arrives with the start-up sequence; only its first step, the SDK bridge
 * (which starts the in-page SDK) and the SDK facade, runs for now.
 */
export class SceneMain extends SceneBase {
  override onStart(): void {
    SDKBridge.init();
    mgrSdk.init();
  }
}
