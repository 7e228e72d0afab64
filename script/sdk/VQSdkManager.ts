import { getHost } from "../../engine/host/Host";
import { maskSecrets } from "./ConfigMask";
import type { SdkCommandMessage } from "./SdkCommandMessage";
import { VQAdvManager } from "./VQAdvManager";
import { VQChannelInfo } from "./VQChannelInfo";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import { VQCopManager } from "./VQCopManager";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQLanConsole } from "./VQLanConsole";
import type { VQModuleBase } from "./VQModuleBase";
import { VQModuleCheckerManager } from "./VQModuleCheckerManager";
import { VQSDK } from "./VQSDK";
import { VQSdkMiddleware } from "./VQSdkMiddleware";
import { VQSdkModuleLoader } from "./VQSdkModuleLoader";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStatisManager } from "./VQStatisManager";
import { VQTimer } from "./VQTimer";
import { VQTools } from "./VQTools";

/** Entries the communication log keeps; the oldest goes first. */
const COMMUNICATION_LOG_SIZE = 100;
/** Seconds between two looks at the channel information while "/c/setVersion" waits for it. */
const CHANNEL_INFO_POLL_SPAN = 1 / 60;
/** Milliseconds the channel information is waited for when the configuration gives no number. */
const DEFAULT_CHANNEL_INFO_TIMEOUT_MS = 3000;

/** A message's data as a person may read it (log lines, the communication log): secret values masked. */
function readable(data: unknown): unknown {
  return data !== null && typeof data === "object" && !Array.isArray(data)
    ? maskSecrets(data as Record<string, unknown>)
    : data;
}

/** The JSON text of a message for the communication log: its own text unless masking changed its data. */
function readableText(cmd: string, data: unknown, masked: unknown, json: string): string {
  return masked === data ? json : JSON.stringify({ cmd, data: masked });
}

/**
 * The root of the SDK layer: it owns the channel information, the managers and the modules and starts
 * them; it turns the page's visibility into "/sdk/onGamePause" and "/sdk/onGameResume"; it dispatches
 * every request of the game on the bus and sends every reply back, holding the replies until
 * "/c/channelInfoResult" has gone out.
 */
export class VQSdkManager {
  private static inst: VQSdkManager | null = null;
  /** Set once "/c/channelInfoResult" has been sent; replies are held before that. */
  bChannelInfoResultResponsed = false;
  /** The start gate the game polls; the channel module closes it while it prepares. */
  bAllowStartGame = true;
  /** The gate as last logged; null before the first poll. */
  private loggedAllowStart: boolean | null = null;
  readonly version = "0.1";
  /** The feature and channel modules in load order. */
  modules: VQModuleBase[] = [];
  readonly channelInfo: VQChannelInfo;
  readonly copManager: VQCopManager;
  readonly advManager: VQAdvManager;
  readonly statisManager: VQStatisManager;
  readonly moduleCheckerManager: VQModuleCheckerManager;
  /** Replies held until the channel information has been sent, in the order they were produced. */
  readonly responsePending: SdkCommandMessage[] = [];
  /** The last 100 messages in both directions, as JSON text, oldest first. */
  readonly sdkCommunicationLog: string[] = [];
  private started = false;
  /** Whether the pause of the last hide is still in force. */
  private paused = false;
  private stopVisibility: (() => void) | null = null;

  static getInstance(): VQSdkManager {
    VQSdkManager.inst ??= new VQSdkManager();
    return VQSdkManager.inst;
  }

  /** Drops the root and its visibility hook, for tests. */
  static reset(): void {
    VQSdkManager.inst?.stopVisibility?.();
    VQSdkManager.inst = null;
  }

  /** Creates the channel information and the managers, then installs the console filter and tries the LAN console. */
  private constructor() {
    this.channelInfo = new VQChannelInfo();
    this.copManager = new VQCopManager();
    this.advManager = new VQAdvManager();
    this.statisManager = new VQStatisManager();
    this.moduleCheckerManager = new VQModuleCheckerManager();
    VQLanConsole._hack_console_print_method();
    VQLanConsole._start_console_print_LAN();
  }

  /** Starts the SDK layer, once: modules, managers, its own listeners, the start events, the life-cycle hooks. */
  initVqsdk(): void {
    if (this.started) return;
    this.started = true;
    VQSDK.console.log("VQSdkManger.init");
    this.modules = VQSdkModuleLoader.initAllModules();
    VQLanConsole._start_console_print_LAN();
    this.advManager.init();
    this.statisManager.init();
    this.copManager.init();
    this.moduleCheckerManager.init();
    const bus = VQEventDispatcher.getInstance();
    bus.addListener(VQConst.CMD_GET_BASE_CHANNEL_INFO, VQConst.PRIORITY_NONE, this.onCmdGetBaseChannelInfo);
    bus.addListener(VQConst.CMD_SET_VERSION, VQConst.PRIORITY_NONE, this.onCmdSetVersion);
    bus.dispatch(VQConst.CMD_SDK_INIT_USER_LOGIN, {});
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_START, {});
    this.installLifeCycleHooks();
  }

  /** Whether the SDK root was started. */
  get isStarted(): boolean {
    return this.started;
  }

  isAllowStartGame(): boolean {
    // polled 20 times a second during start-up: log the changes only
    if (this.loggedAllowStart !== this.bAllowStartGame) {
      this.loggedAllowStart = this.bAllowStartGame;
      VQSDK.console.log("VQSdkManagaer.isAllowStartGame", this.bAllowStartGame);
    }
    return this.bAllowStartGame;
  }

  /** The first module with that name. */
  getModuleByName(name: string): VQModuleBase | undefined {
    return this.modules.find((m) => m.name === name);
  }

  /** The last 100 requests and replies as JSON text, oldest first. */
  getSdkCommunicationLog(): string[] {
    return this.sdkCommunicationLog;
  }

  /** Appends one message, dropping the oldest when the log is full. */
  recordSdkCommunicationLog(text: string): void {
    while (this.sdkCommunicationLog.length >= COMMUNICATION_LOG_SIZE) this.sdkCommunicationLog.shift();
    this.sdkCommunicationLog.push(text);
  }

  /** Reports the texts, joined by "_", as a common user event. */
  uploadMegadata(fields: unknown[]): void {
    this.statisManager.reportUserEvent(["commonEvent", fields.map(String).join("_")]);
  }

  /** Takes one request as JSON text and dispatches its command with its data (an empty record when absent). */
  onRequest(json: string): void {
    let message: unknown;
    let parseError: unknown;
    try {
      message = JSON.parse(json);
    } catch (error) {
      parseError = error;
    }
    const { cmd, data } = Object(message) as { cmd?: unknown; data?: unknown };
    this.recordSdkCommunicationLog(typeof cmd === "string" ? readableText(cmd, data, readable(data), json) : json);
    if (parseError !== undefined) VQSDK.console.error(parseError);
    if (message === undefined || message === null) {
      VQSDK.console.error("请仔细阅读文档,消息必须为json字符串类型");
      return;
    }
    if (typeof cmd !== "string" || !cmd) {
      VQSDK.console.error("cmd为空,请检查是否按照文档规范配置消息");
      return;
    }
    const payload = data ?? {};
    VQSDK.console.log("VQSdkManager.onRequest", cmd, VQTools.excerpt(readable(payload)));
    if (!VQEventDispatcher.getInstance().dispatch(cmd, payload)) VQSDK.console.warn(`未检测到[${cmd}]监听器`);
  }

  /**
   * Sends one reply to the game. Until "/c/channelInfoResult" has gone out a reply is held (unless
   * `force`), and the held ones follow it in their order; none is ever dropped.
   */
  response(cmd: string, data: unknown, force = false): void {
    const masked = readable(data);
    VQSDK.console.log("VQSdkManager.response", cmd, VQTools.excerpt(masked));
    if (!this.bChannelInfoResultResponsed && !force) {
      VQSDK.console.log("  尚未发送/c/channelInfoResult，暂存消息");
      this.responsePending.push({ cmd, data });
      return;
    }
    const json = JSON.stringify({ cmd, data });
    VQSdkMiddleware.onResponse(json);
    this.recordSdkCommunicationLog(readableText(cmd, data, masked, json));
  }

  /** Sends the channel information, then every held reply in order. */
  _doResponseChannelInfoResult(): void {
    this.bChannelInfoResultResponsed = true;
    this.response(VQConst.CMD_CHANNEL_INFO_RESULT, this.channelInfo.toResponseData());
    const held = this.responsePending.splice(0);
    for (const reply of held) this.response(reply.cmd, reply.data);
  }

  /** "/c/getBaseChannelInfo": the base payload leaves at once, past the hold. */
  readonly onCmdGetBaseChannelInfo = (): void => {
    this.response(VQConst.CMD_GET_BASE_CHANNEL_INFO_RESULT, this.channelInfo.toBaseChannelInfoData(), true);
  };

  /**
   * "/c/setVersion": the channel information at once when it is ready, else as soon as it is (checked
   * every 1/60 s on the wall clock) or when `i_channel_info_timeout` has passed, whichever comes first.
   */
  readonly onCmdSetVersion = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    if (this.channelInfo.isReady()) {
      this._doResponseChannelInfoResult();
      return;
    }
    VQSDK.console.log("VQSdkManager.onEventSetVersion channelInfo准备中，开启timer进行监听");
    const configured = Number(VQConfig.get("i_channel_info_timeout"));
    const timeout = (Number.isFinite(configured) ? configured : DEFAULT_CHANNEL_INFO_TIMEOUT_MS) / 1000;
    VQTimer.callLoop(CHANNEL_INFO_POLL_SPAN, (timer) => {
      if (timer.usedTime >= timeout) {
        timer.stop();
        VQSDK.console.log(
          "等待channelInfo超时！直接触发channelInfoResult。flags:",
          this.channelInfo.getPreparationFlags().join(","),
        );
        this._doResponseChannelInfoResult();
      } else if (this.channelInfo.isReady()) {
        timer.stop();
        VQSDK.console.log("channelInfo准备完毕！触发channelInfoResult");
        this._doResponseChannelInfoResult();
      }
    });
  };

  /** The page went out of sight: one pause, however many sources report it. */
  onHide(): void {
    if (this.paused) return;
    this.paused = true;
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
  }

  /** The page is back: one resume, only after a pause. */
  onShow(): void {
    if (!this.paused) return;
    this.paused = false;
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_RESUME, {});
  }

  private installLifeCycleHooks(): void {
    this.stopVisibility = getHost().onVisibility((visible) => (visible ? this.onShow() : this.onHide()));
  }
}

VQSdkRoot.install(() => VQSdkManager.getInstance());
