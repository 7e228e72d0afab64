import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";
import { VQSdkMiddleware } from "./VQSdkMiddleware";
import { VQTools } from "./VQTools";

/**
 * The root of the SDK layer: receives every request of the game as JSON text, dispatches it on the bus,
 * and sends every reply back through the transport.
 * GAP: the channel information, the server-parameter, ad and statistics managers, the module checker,
 * the modules, the root's own listeners, the hold of replies until "/c/channelInfoResult", the
 * communication log and the pause and resume hooks arrive with the SDK root; this is the least of it
 * that the transport needs.
 */
export class VQSdkManager {
  private static inst: VQSdkManager | null = null;
  /** The start gate the game polls; a channel module may close it while it prepares. */
  bAllowStartGame = true;
  readonly version = "0.1";
  private started = false;

  static getInstance(): VQSdkManager {
    VQSdkManager.inst ??= new VQSdkManager();
    return VQSdkManager.inst;
  }

  /** Drops the root, for tests. */
  static reset(): void {
    VQSdkManager.inst = null;
  }

  private constructor() {
    VQTools._hack_console_print_method();
    VQTools._start_console_print_LAN();
  }

  /** Starts the SDK layer, once. */
  initVqsdk(): void {
    if (this.started) return;
    this.started = true;
    VQSDK.console.log("VQSdkManger.init");
    const bus = VQEventDispatcher.getInstance();
    bus.dispatch(VQConst.CMD_SDK_INIT_USER_LOGIN, {});
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_START, {});
  }

  /** Whether the SDK root was started. */
  get isStarted(): boolean {
    return this.started;
  }

  isAllowStartGame(): boolean {
    VQSDK.console.log("VQSdkManagaer.isAllowStartGame", this.bAllowStartGame);
    return this.bAllowStartGame;
  }

  /** Takes one request as JSON text and dispatches its command with its data (an empty record when absent). */
  onRequest(json: string): void {
    let message: unknown;
    try {
      message = JSON.parse(json);
    } catch (error) {
      VQSDK.console.error(error);
    }
    if (message === undefined || message === null) {
      VQSDK.console.error("请仔细阅读文档,消息必须为json字符串类型");
      return;
    }
    const { cmd, data } = Object(message) as { cmd?: unknown; data?: unknown };
    if (typeof cmd !== "string" || !cmd) {
      VQSDK.console.error("cmd为空,请检查是否按照文档规范配置消息");
      return;
    }
    const payload = data ?? {};
    VQSDK.console.log("VQSdkManager.onRequest", cmd, payload);
    if (!VQEventDispatcher.getInstance().dispatch(cmd, payload)) VQSDK.console.warn(`未检测到[${cmd}]监听器`);
  }

  /** Sends one reply to the game; `force` will skip the hold once replies are held. */
  response(cmd: string, data: unknown, force = false): void {
    VQSDK.console.log("VQSdkManager.response", cmd, data, force);
    VQSdkMiddleware.onResponse(JSON.stringify({ cmd, data }));
  }
}
