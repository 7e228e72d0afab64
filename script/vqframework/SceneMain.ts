import { registerCustomShaders } from "../materials/registerCustomShaders";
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

  /**
   * The last start-up step: registers every custom shader, then goes on. Hair and skin are registered a second
   * time here (the material manager registered them while it loaded); that changes nothing drawn.
   * GAP: the start-up task chain that runs this step arrives with the start-up sequence.
   */
  static initCustomShaders(next: () => void): void {
    registerCustomShaders();
    next();
  }
}
