import { mgrNative } from "../../script/sdk/game/mgrNative";
import { SDKBridge } from "../../script/sdk/game/SDKBridge";
import { VQConfig } from "../../script/sdk/VQConfig";
import { VQConst } from "../../script/sdk/VQConst";
import { VQEventDispatcher } from "../../script/sdk/VQEventDispatcher";
import { VQNativeControllerHtml5 } from "../../script/sdk/VQNativeControllerHtml5";
import { VQSDK } from "../../script/sdk/VQSDK";
import { VQSdkManager } from "../../script/sdk/VQSdkManager";
import { VQSdkMiddleware } from "../../script/sdk/VQSdkMiddleware";
import { VQStorageManager } from "../../script/sdk/VQStorageManager";

/** Every process-wide state of the SDK layer and its bridge back at its start. */
export function resetSdk(): void {
  VQEventDispatcher.reset();
  SDKBridge.reset();
  mgrNative.reset();
  VQNativeControllerHtml5.reset();
  VQSdkMiddleware.reset();
  VQSdkManager.reset();
  VQStorageManager.reset();
  VQConfig.reset();
  VQConst.B_INNER_DEBUG = false;
  VQSDK.console.allowConsole = true;
}
