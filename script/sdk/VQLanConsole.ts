import { buildSetting, DEV_BUILD } from "../../engine/BuildFlags";
import { getHost } from "../../engine/host/Host";
import { SdkStorageKeys } from "./SdkStorageKeys";
import { VQConst } from "./VQConst";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTools } from "./VQTools";
import { VQWebSocket } from "./VQWebSocket";

/** A host name, an IPv4 address or a bracketed IPv6 address: nothing that could add a port, a path or a user. */
const LAN_HOST =
  /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*)$/;

type ConsoleOutput = "log" | "warn" | "error";
type ConsoleOutputs = Record<ConsoleOutput, (...args: unknown[]) => void>;
interface ConsoleHook {
  readonly console: ConsoleOutputs;
  /** The outputs the wrappers print through. */
  readonly original: ConsoleOutputs;
  readonly wrapped: ConsoleOutputs;
}

/** A console argument as the LAN console receives it: errors by their text, everything else as it is. */
function forLan(arg: unknown): unknown {
  return arg instanceof Error ? `${arg.name}: ${arg.message}` : arg;
}

/**
 * The console hooks of the SDK: the filter that decides which console output prints (by
 * `i_sdk_debug_mode`), and the LAN console that copies each printed line to a developer's machine.
 */
export class VQLanConsole {
  /** The LAN console socket, none until one is opened. */
  static socketingWS: VQWebSocket | null = null;
  /** Port of the LAN console on the developer's machine. */
  static readonly LAN_CONSOLE_PORT = 3002;
  /** The LAN console exists in development builds only. */
  static lanConsoleEnabled: boolean = DEV_BUILD;
  /**
   * The receiver the development server started for this page, when it started one: it is the dev
   * build's configured host, used while nothing was ever stored. Empty means none.
   */
  static receiverHost: string = buildSetting("VITE_LAN_CONSOLE_HOST");
  private static consoleHook: ConsoleHook | null = null;
  private static copying = false;

  /**
   * Installs the console filter: the console's log, warning and error outputs print through wrappers
   * (made once per console) that also copy each line to the LAN console, and each output is dropped
   * below its level of `i_sdk_debug_mode`. The game's `Logger` bound the outputs before and bypasses it.
   */
  static _hack_console_print_method(): void {
    const c = getHost().console as unknown as Record<ConsoleOutput, (...args: unknown[]) => void>;
    if (VQLanConsole.consoleHook?.console !== c) {
      const original = { log: c.log, warn: c.warn, error: c.error };
      const wrap =
        (kind: ConsoleOutput, type: number) =>
        (...args: unknown[]): void => {
          original[kind].apply(c, args);
          VQLanConsole.copyToLan(type, args);
        };
      VQLanConsole.consoleHook = {
        console: c,
        original,
        wrapped: { log: wrap("log", 1), warn: wrap("warn", 2), error: wrap("error", 3) },
      };
    }
    const { wrapped } = VQLanConsole.consoleHook;
    const mode = Number(VQTools.readConfig("i_sdk_debug_mode"));
    const drop = (): void => {};
    c.log = mode >= VQConst.CONSOLE_OUTPUT_LEVEL_LOG ? wrapped.log : drop;
    c.warn = mode >= VQConst.CONSOLE_OUTPUT_LEVEL_WARN ? wrapped.warn : drop;
    c.error = mode >= VQConst.CONSOLE_OUTPUT_LEVEL_ERROR ? wrapped.error : drop;
    VQConst.B_INNER_DEBUG = mode >= VQConst.CONSOLE_OUTPUT_LEVEL_INNER_DEBUG;
  }

  /**
   * Opens the LAN console (dev builds only) unless one is open: to the host stored under
   * "console_lan_id" in the page's storage, else in the SDK storage, else `s_sdk_lan_debug_address`
   * when longer than 10 characters, else the development server's receiver while nothing was ever
   * stored (an empty stored host means switched off). Without a host, no socket.
   */
  static _start_console_print_LAN(): void {
    if (!VQLanConsole.lanConsoleEnabled || VQLanConsole.socketingWS) return;
    const direct = getHost().storage.getItem(SdkStorageKeys.CONSOLE_LAN_ID);
    const stored = direct || VQStorageManager.getInstance().getStorage(SdkStorageKeys.CONSOLE_LAN_ID);
    const configured = VQTools.textOf(VQTools.readConfig("s_sdk_lan_debug_address"));
    let host = stored || (configured.length > 10 ? configured : "");
    if (!host && direct === null && stored === undefined) host = VQLanConsole.receiverHost;
    VQSDK.console.log("console_lan_id:", host);
    if (!host || !LAN_HOST.test(host)) {
      VQSDK.console.log("不支持WebSocket局域网调试");
      return;
    }
    VQSDK.console.log("支持WebSocket局域网调试");
    let ws: VQWebSocket;
    try {
      ws = new VQWebSocket(`ws://${host}:${VQLanConsole.LAN_CONSOLE_PORT}/websocket/test`);
    } catch (error) {
      VQSDK.console.log("局域网调试错误:", JSON.stringify(String(error)));
      return;
    }
    const forget = (): void => {
      VQSdkRoot.get().moduleCheckerManager.removeDebugInfo(SdkStorageKeys.CONSOLE_LAN_ID);
      if (VQLanConsole.socketingWS === ws) VQLanConsole.socketingWS = null;
    };
    ws.onopen = () => {
      VQSDK.console.log("Connection open ...");
      VQSdkRoot.get().moduleCheckerManager.addDebugInfo(SdkStorageKeys.CONSOLE_LAN_ID, "已开启局域网调试");
    };
    ws.onmessage = (data) => VQSDK.console.log(`Received Message:${data}`);
    ws.onclose = () => {
      VQSDK.console.log("Connection closed");
      forget();
    };
    ws.onerror = (error) => {
      VQSDK.console.error("Connection onerror:", String(error));
      forget();
    };
    VQLanConsole.socketingWS = ws;
  }

  /** Closes the LAN console. */
  static _close_console_print_LAN(): void {
    const ws = VQLanConsole.socketingWS;
    if (!ws) return;
    VQLanConsole.socketingWS = null;
    ws.close();
    VQSdkRoot.get().moduleCheckerManager.removeDebugInfo(SdkStorageKeys.CONSOLE_LAN_ID);
  }

  /** Puts the console's outputs back and closes the LAN console, for tests. */
  static resetConsole(): void {
    const hook = VQLanConsole.consoleHook;
    if (hook) Object.assign(hook.console, hook.original);
    VQLanConsole.consoleHook = null;
    VQLanConsole.socketingWS?.close();
    VQLanConsole.socketingWS = null;
    VQLanConsole.copying = false;
  }

  /** Sends one printed line to the LAN console; a line printed while sending is not sent again. */
  private static copyToLan(type: number, args: unknown[]): void {
    const ws = VQLanConsole.socketingWS;
    if (!ws || VQLanConsole.copying) return;
    VQLanConsole.copying = true;
    try {
      ws.send({ type, data: args.map(forLan) });
    } finally {
      VQLanConsole.copying = false;
    }
  }
}
