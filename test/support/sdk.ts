import type { HostSocket } from "../../engine/host/Host";
import type { NodeHost } from "../../engine/host/NodeHost";
import { cConfig } from "../../script/sdk/cConfig";
import { AdvListenerManager } from "../../script/sdk/game/AdvListenerManager";
import { ChannelManager } from "../../script/sdk/game/ChannelManager";
import { DebugBanner } from "../../script/sdk/game/DebugBanner";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { mgrAlert } from "../../script/sdk/game/mgrAlert";
import { mgrNative } from "../../script/sdk/game/mgrNative";
import { mgrSdk } from "../../script/sdk/game/mgrSdk";
import { mgrVideoRecorder } from "../../script/sdk/game/mgrVideoRecorder";
import { SDKBridge } from "../../script/sdk/game/SDKBridge";
import { UpdaterScript } from "../../script/sdk/game/UpdaterScript";
import { VQAdvTrimErrorManager } from "../../script/sdk/VQAdvTrimErrorManager";
import { VQConfig } from "../../script/sdk/VQConfig";
import { VQConst } from "../../script/sdk/VQConst";
import { VQEventDispatcher } from "../../script/sdk/VQEventDispatcher";
import { VQLanConsole } from "../../script/sdk/VQLanConsole";
import type { VQModuleVqsdkDemo } from "../../script/sdk/VQModuleVqsdkDemo";
import { VQNativeControllerHtml5 } from "../../script/sdk/VQNativeControllerHtml5";
import { VQSDK } from "../../script/sdk/VQSDK";
import { VQSdkManager } from "../../script/sdk/VQSdkManager";
import { VQSdkMiddleware } from "../../script/sdk/VQSdkMiddleware";
import { VQStorageManager } from "../../script/sdk/VQStorageManager";
import { Global } from "../../script/vqframework/Global";

/** The settings record as loaded, to undo what a test (or the debug-level switch) wrote into it. */
const pristineConfig = structuredClone(cConfig);

/** Every process-wide state of the SDK layer and its bridge back at its start. */
export function resetSdk(): void {
  VQLanConsole.resetConsole();
  // no LAN console unless a test asks for one
  VQLanConsole.receiverHost = "";
  VQEventDispatcher.reset();
  SDKBridge.reset();
  mgrNative.reset();
  mgrSdk.reset();
  // the test build's switch: the facade and the ad manager answer their own requests while it is on
  Global.H5_TEST = false;
  mgrAdv.reset();
  DebugBanner.reset();
  AdvListenerManager.reset();
  mgrVideoRecorder.reset();
  ChannelManager.reset();
  mgrAlert.reset();
  UpdaterScript.reset();
  VQNativeControllerHtml5.reset();
  VQSdkMiddleware.reset();
  VQSdkManager.reset();
  VQStorageManager.reset();
  VQAdvTrimErrorManager.reset();
  for (const key of Object.keys(cConfig)) delete cConfig[key];
  Object.assign(cConfig, structuredClone(pristineConfig));
  VQConfig.reset();
  VQConst.B_INNER_DEBUG = false;
  VQSDK.console.allowConsole = true;
}

/** A socket that opens, closes and fails when the test says, and keeps what was sent. */
export class FakeSocket implements HostSocket {
  readonly sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((data: string) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
  }
}

/** Makes the host hand out fake sockets; returns the list of those opened. */
export function fakeSockets(host: NodeHost): FakeSocket[] {
  const opened: FakeSocket[] = [];
  host.openSocket = (url: string) => {
    const socket = new FakeSocket(url);
    opened.push(socket);
    return socket;
  };
  return opened;
}

/**
 * Takes the started simulated channel's handlers of these commands off the bus, so that the modules and
 * managers behind it see the requests (as they would behind a real channel).
 */
export function withoutSimulatedChannel(commands: readonly string[]): void {
  const demo = VQSdkManager.getInstance().getModuleByName("VQModuleVqsdkDemo") as VQModuleVqsdkDemo | undefined;
  const bus = VQEventDispatcher.getInstance();
  for (const [cmd, , handler] of demo?.commandListeners ?? []) {
    if (commands.includes(cmd)) bus.removeListenerByCallback(cmd, handler);
  }
}
