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
}
