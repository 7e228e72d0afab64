import { getHost } from "../../engine/host/Host";
import {
  type LoadCallback,
  Loader,
  type LoadKind,
  type LoadOptions,
  type ProgressCallback,
} from "../../engine/loader/Loader";
import type { MCItem } from "./MCItem";
import { SdkStorageKeys } from "./SdkStorageKeys";
import { VQModuleBase } from "./VQModuleBase";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTools } from "./VQTools";

/** Nesting of loader arguments walked at most. */
const MAX_ARGUMENT_DEPTH = 8;

/**
 * The resource-log tracer, the simulated channel's debug sub-module. Switched on from the debug panel, it
 * records from the next start on every address the engine loader is asked for, once each in the order of
 * first request, and offers the list as "res_log.json".
 */
export class VQResLogTracer extends VQModuleBase {
  /** The tracer whose run records; the loader wrappers, installed once, feed it. */
  private static recorder: VQResLogTracer | null = null;
  private static wrapped = false;
  bEnabled = false;
  /** The addresses recorded so far. */
  resLoadLog = new Set<string>();
  /** The recorded addresses in the order of first request; null until recording starts in this run. */
  resLoadSequenceLog: string[] | null = null;

  constructor() {
    super("VQResLogTracer");
  }

  /** Registers the debug-panel section, reads the switch and starts recording when it is on. */
  override init(): void {
    super.init();
    this.loadRecord();
    if (this.bEnabled) this.startRecordResLoadLog();
  }

  /** Its items come first in the debug panel. */
  override getCollectionModuleCheckerPriority(): number {
    return 100;
  }

  _getRecordKey(): string {
    return SdkStorageKeys.resLogTracerRecord();
  }

  /** Reads the stored switch; a missing or unreadable value is off. */
  loadRecord(): void {
    this.bEnabled = VQStorageManager.getInstance().getRecord(this._getRecordKey()).bEnabled === true;
  }

  saveRecord(): void {
    VQStorageManager.getInstance().setStorage(this._getRecordKey(), JSON.stringify({ bEnabled: this.bEnabled }));
  }

  /** Starts recording every address the loader is asked for; the wrappers stay for the whole run. */
  startRecordResLoadLog(): void {
    VQSDK.console.log("开始记录资源加载日志");
    this.resLoadLog = new Set();
    this.resLoadSequenceLog = [];
    VQResLogTracer.recorder = this;
    VQResLogTracer.wrapLoader();
    VQSdkRoot.get().moduleCheckerManager.addDebugInfo("VQResLogTracer", "资源加载日志跟踪中...");
  }

  /** Wraps the loader's load, fetch and batch load once; each call collects its addresses, then runs unchanged. */
  private static wrapLoader(): void {
    if (VQResLogTracer.wrapped) return;
    VQResLogTracer.wrapped = true;
    const load = Loader.load.bind(Loader);
    const loadBatch = Loader.loadBatch;
    Loader.load = <K extends LoadKind>(
      url: string,
      kind: K,
      onComplete?: LoadCallback<K>,
      onProgress?: ProgressCallback,
      options?: LoadOptions,
    ): void => {
      VQResLogTracer.recorder?.collect(url, 0);
      load(url, kind, onComplete, onProgress, options);
    };
    const fetch = Loader.fetch.bind(Loader);
    Loader.fetch = <K extends LoadKind>(url: string, kind: K, options?: LoadOptions) => {
      VQResLogTracer.recorder?.collect(url, 0);
      return fetch(url, kind, options);
    };
    Loader.loadBatch = (...args: Parameters<typeof Loader.loadBatch>) => {
      VQResLogTracer.recorder?.collect(args[0], 0);
      return loadBatch.apply(Loader, args);
    };
  }

  /** Records a text, each element of a list, a record's `url`; skips every other value. */
  private collect(value: unknown, depth: number): void {
    if (depth > MAX_ARGUMENT_DEPTH) return;
    switch (this.getType(value)) {
      case "string":
        if (value !== "") this._recordResLoad(value as string);
        break;
      case "array":
        for (const v of value as unknown[]) this.collect(v, depth + 1);
        break;
      case "object":
        this.collect((value as { url?: unknown }).url, depth + 1);
        break;
      default:
        break;
    }
  }

  /** Records one address, the first time it is seen. */
  _recordResLoad(address: string): void {
    if (!this.resLoadSequenceLog || this.resLoadLog.has(address)) return;
    this.resLoadLog.add(address);
    this.resLoadSequenceLog.push(address);
    VQSDK.console.log("VQResLogTracer._recordResLoad 请在正式包关闭此功能！", address);
  }

  /** The kind of a value, as the loader arguments are walked. */
  getType(value: unknown): string {
    return VQTools.getType(value);
  }

  /** The file "res_log.json" of this run's addresses, offered as a download. */
  reportResLoadLog(): void {
    if (!this.resLoadSequenceLog) {
      VQSDK.console.log("尚未开始记录加载日志，请在金手指界面开启日志");
      return;
    }
    const now = getHost().now();
    const content = JSON.stringify(
      {
        res_log: [...this.resLoadSequenceLog],
        export_time: Math.floor(now / 1000),
        export_date: VQTools.formatDate(now, "yyyy-MM-dd HH:mm:ss"),
      },
      null,
      2,
    );
    VQSDK.console.log("资源日志 begin");
    VQSDK.console.log(content);
    VQSDK.console.log("资源日志 end");
    const host = getHost();
    if (host.saveTextFile) host.saveTextFile("res_log.json", content);
    else VQSDK.console.warn("VQResLogTracer.reportResLoadLog 当前环境不支持下载文件");
  }

  override loadModuleCheckerConfig(): MCItem[] {
    return [
      { type: "newLine" },
      { type: "label", text: "资源加载日志：" },
      { type: "newLine" },
      { type: "label", name: "labelResLogEnabled", text: this.stateText() },
      { type: "newLine" },
      { type: "button", name: "buttonResLogEnabled", text: this.switchText(), onClick: () => this.onSwitch() },
      { type: "button", text: "下载日志", onClick: () => this.onDownload() },
    ];
  }

  private stateText(): string {
    return `当前状态：${this.bEnabled ? "开启" : "关闭"}`;
  }

  private switchText(): string {
    return this.bEnabled ? "关闭日志" : "开启日志";
  }

  /** Turns the stored switch over; recording starts or stops only with the next start. */
  private onSwitch(): void {
    const checker = VQSdkRoot.get().moduleCheckerManager;
    this.bEnabled = !this.bEnabled;
    this.saveRecord();
    if (!this.bEnabled) {
      checker.showMsgTip("资源加载日志已关闭，重启游戏生效");
    } else {
      checker.alertPrompt("提示", "已开启资源加载日志，请使用浏览器F5重启游戏。\n", "ok", () => {
        checker.alertPrompt(
          "注意事项",
          "1. 请先重置游戏存档\n2. 开始游戏后按照新手引导进行游戏\n3. 新手引导结束后，将所有功能开启一遍\n4. 进入金手指界面点击“下载日志”\n",
          "好的",
        );
      });
    }
    checker.setItemText("buttonResLogEnabled", this.switchText());
    checker.setItemText("labelResLogEnabled", this.stateText());
  }

  private onDownload(): void {
    const checker = VQSdkRoot.get().moduleCheckerManager;
    if (!this.bEnabled) {
      checker.showMsgTip("资源加载日志未开启，请先开启");
      return;
    }
    this.reportResLoadLog();
    checker.alertPrompt(
      "提示",
      "日志已生成，有两种方法配置reslog：\n1. 将下载的res_log文件保存到client/settings/res_log.json\n2. 手动将console的输出，拷贝到res_log.json中\n",
      "好的",
    );
  }
}
