import { showConfigValue } from "./ConfigMask";
import { cConfig } from "./cConfig";
import type { MCItem, PickerOption } from "./MCItem";
import { SdkStorageKeys } from "./SdkStorageKeys";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQLanConsole } from "./VQLanConsole";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTools } from "./VQTools";

const DEBUG_MODE_ROWS: PickerOption[] = [
  { text: "0: 全关", value: 0 },
  { text: "1: warn + error", value: 1 },
  { text: "2: log + warn + error", value: 2 },
  { text: "3: 开启各模块的DEBUG + log + warn + error", value: 3 },
];

/** A listing row: cut to 62 characters and ".." once it would be 64 or longer. */
function listingRow(key: string, value: unknown): string {
  const row = `[${key}] = [${showConfigValue(key, value)}]\n`;
  return row.length >= 64 ? `${row.slice(0, 62)}..` : row;
}

/**
 * The SDK's working configuration: a deep copy of `cConfig` with the server parameters laid over it,
 * plus the debug-panel section that shows it, switches the console level, the LAN console and the
 * SDK's own log, and lists the last messages between game and SDK.
 */
export class VQConfig {
  static bInit = false;
  /** The working copy; none until the first `getConfig()`. */
  static currConfig: Record<string, unknown> | null = null;
  /** Whether the SDK console wrapper prints. */
  static sdkLogSwitch = true;

  /** Registers the debug-panel section, once. */
  static init(): void {
    if (VQConfig.bInit) return;
    VQConfig.bInit = true;
    VQEventDispatcher.getInstance().addListener(
      VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG,
      VQConst.PRIORITY_NONE,
      VQConfig.onCmdSdkCollectionModuleCheckerConfig,
    );
  }

  /** The working copy; every caller gets the same object and only reads it. */
  static getConfig(): Record<string, unknown> {
    VQConfig.init();
    VQConfig.currConfig ??= VQTools.clone(cConfig);
    return VQConfig.currConfig;
  }

  /** One key of the working copy; undefined or null when it is not configured. */
  static get(key: string): unknown {
    return VQConfig.getConfig()[key];
  }

  /** One key as text: the empty text when it is not configured. */
  static getText(key: string): string {
    return VQTools.textOf(VQConfig.get(key));
  }

  /** One key as a number: 0 when it is not configured or is no finite number. */
  static getNumber(key: string): number {
    const n = Number(VQConfig.get(key));
    return Number.isFinite(n) ? n : 0;
  }

  /**
   * Rebuilds the working copy from `cConfig` with every server value that is not empty in place of its
   * key ("nil" standing for an empty text); overlays never accumulate.
   */
  static updateValueByCop(cop: Readonly<Record<string, unknown>> | null | undefined): void {
    VQConfig.init();
    const next = VQTools.clone(cConfig);
    for (const [key, value] of Object.entries(cop ?? {})) {
      if (value === undefined || value === null || value === "") continue;
      next[key] = value === "nil" ? "" : VQTools.clone(value);
    }
    VQConfig.currConfig = next;
    VQConst.B_INNER_DEBUG = Number(next.i_sdk_debug_mode) >= VQConst.CONSOLE_OUTPUT_LEVEL_INNER_DEBUG;
  }

  /** Sets the console level for the rest of the run, in the built-in record and the working copy. */
  static setDebugMode(mode: number): void {
    cConfig.i_sdk_debug_mode = mode;
    VQConfig.getConfig().i_sdk_debug_mode = mode;
    // the console filter reads the new level and sets the inner-debug switch from it
    VQLanConsole._hack_console_print_method();
  }

  /** Switches the SDK console wrapper on or off. */
  static setSdkLogSwitch(on: boolean): void {
    VQConfig.sdkLogSwitch = on;
    VQSDK.console.allowConsole = on;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    VQConfig.bInit = false;
    VQConfig.currConfig = null;
    VQConfig.sdkLogSwitch = true;
  }

  /** The section of the debug panel: the configuration, the console level, the LAN console, the SDK log and the communication log. */
  static readonly onCmdSdkCollectionModuleCheckerConfig = (event: VQEvent): void => {
    const checker = VQSdkRoot.get().moduleCheckerManager;
    const items = (event.getReturnValue() as MCItem[] | undefined) ?? [];
    const modeLabel = () => `i_sdk_debug_mode=[${String(VQConfig.get("i_sdk_debug_mode"))}]`;
    const logLabel = () => `SDK log 开关：(${VQConfig.sdkLogSwitch ? "已开启" : "已关闭"})`;
    items.push(
      { type: "newLine" },
      { type: "label", text: "cConfig:" },
      {
        type: "button",
        text: "显示cConfig",
        onClick: () => {
          const config = VQConfig.getConfig();
          const rows = Object.keys(config)
            .sort()
            .map((key) => ({ text: listingRow(key, config[key]), value: key }));
          checker.showPickerDialog(
            "cConfig",
            rows,
            (key: string) => checker.alertPrompt(key, showConfigValue(key, VQConfig.get(key)), "关闭"),
            true,
          );
        },
      },
      { type: "newLine" },
      { type: "label", name: "labelDebugMode", text: modeLabel() },
      {
        type: "button",
        text: "切换调试模式",
        onClick: () =>
          checker.showPickerDialog("选择调试模式", DEBUG_MODE_ROWS, (mode: number) => {
            VQConfig.setDebugMode(mode);
            checker.setItemText("labelDebugMode", modeLabel());
          }),
      },
      { type: "newLine" },
      { type: "label", name: "labelSocketDebugMode", text: "局域网调试：" },
      {
        type: "inputBox",
        name: SdkStorageKeys.CONSOLE_LAN_ID,
        text: VQStorageManager.getInstance().getStorage(SdkStorageKeys.CONSOLE_LAN_ID) ?? "",
      },
      {
        type: "button",
        text: "切换局域网调试模式",
        onClick: () => {
          const typed = checker.getItemText(SdkStorageKeys.CONSOLE_LAN_ID) ?? "";
          const rows: PickerOption[] = [
            { text: "关闭调试", value: 0 },
            { text: `开启调试: ${typed}`, value: 1 },
          ];
          checker.showPickerDialog("选择调试模式", rows, (on: number) => {
            VQStorageManager.getInstance().setStorage(SdkStorageKeys.CONSOLE_LAN_ID, on ? typed : "");
            VQLanConsole._close_console_print_LAN();
            if (on) VQLanConsole._start_console_print_LAN();
          });
        },
      },
      { type: "newLine" },
      { type: "label", name: "SDK_LOG_MODE", text: logLabel() },
      {
        type: "button",
        text: "切换状态",
        onClick: () => {
          VQConfig.setSdkLogSwitch(!VQConfig.sdkLogSwitch);
          checker.setItemText("SDK_LOG_MODE", logLabel());
        },
      },
      { type: "newLine" },
      { type: "label", text: "显示sdk通信记录:" },
      {
        type: "button",
        text: "查看...",
        onClick: () => {
          const rows: PickerOption[] = [];
          VQSdkRoot.get()
            .getSdkCommunicationLog()
            .forEach((text, i) => {
              try {
                rows.push({ text: `${i}: ${String(Object(JSON.parse(text)).cmd)}`, value: text });
              } catch {
                // not JSON: left out of the list
              }
            });
          checker.showPickerDialog(
            "sdk通信记录（最近100条）",
            rows,
            (text: string) => checker.showBigTextWithPickerDialog("详情", text, 40),
            true,
          );
        },
      },
      { type: "newLine" },
    );
    event.setReturnValue(items, true);
  };
}

// the toolbox reads its few settings (the recording limits) through the working copy
VQTools.readConfig = (key) => VQConfig.get(key);
