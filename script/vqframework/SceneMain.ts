import { registerCustomShaders } from "../materials/registerCustomShaders";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { mgrNative } from "../sdk/game/mgrNative";
import { mgrSdk } from "../sdk/game/mgrSdk";
import { SDKBridge } from "../sdk/game/SDKBridge";
import { StartupPoll } from "./StartupPoll";
import { SceneBase } from "./ui/SceneBase";

/**
 * The game's only scene: its loading task runs the start-up steps.
 * GAP: the start-up task chain arrives with the start-up sequence; only its SDK steps run for now: the bridge
 * (which starts the in-page SDK) and the SDK facade, the wait for the SDK's start gate, then the ad manager,
 * the version request and the wait for the channel information.
 */
export class SceneMain extends SceneBase {
  override onStart(): void {
    SDKBridge.init();
    mgrSdk.init();
    StartupPoll.until(
      "mgrNative.isAllowStartGame",
      () => mgrNative.isAllowStartGame(),
      () => this.initSdk(),
    );
  }

  /** The ad manager, the version request, then the wait for the channel information. */
  private initSdk(): void {
    mgrAdv.init();
    mgrSdk.setVersion(mgrSdk.CHN_DATA);
    StartupPoll.until(
      "mgrSdk.isChnResult",
      () => mgrSdk.isChnResult,
      () => {},
    );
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
