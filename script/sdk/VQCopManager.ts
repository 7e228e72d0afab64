import { isLockedSecretKey, maskAddress, maskSecrets } from "./ConfigMask";
import type { MCItem, PickerOption } from "./MCItem";
import { SdkStorageKeys } from "./SdkStorageKeys";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTimer } from "./VQTimer";
import { VQTools } from "./VQTools";

/** An answer longer than this is not read. */
const COP_ANSWER_MAX_CHARS = 256 * 1024;
/** Cities the picker shows before its "more" row. */
const CITY_PICKER_FIRST = 15;
const COP_FLAG = "cop";
const SAFE_UID = /^[A-Za-z0-9_]+$/;

type CopMap = Record<string, unknown>;

/** JSON.parse's reviver: every object of an answer comes without a prototype, so "__proto__" is a key like any other. */
function withoutPrototype(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  return Object.assign(Object.create(null), value);
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A value as the listings show it: texts as they are, tables as JSON. */
function shown(v: unknown): string {
  return typeof v === "string" ? v : (JSON.stringify(v) ?? String(v));
}

/** Every key of the map in sorted order as "[key] = [value]" lines, secret values masked. */
function listing(map: CopMap): string {
  const masked = maskSecrets(map);
  return Object.keys(masked)
    .sort()
    .map((k) => VQTools.format("[%s] = [%s]", k, shown(masked[k])))
    .join("\n");
}

/**
 * The server-driven parameters: the built-in defaults merged with the answer of the parameter service,
 * laid over the SDK configuration and published to the SDK ("/sdk/onCopChanged") and to the game (the
 * channel information's `copInfo` and "/c/copInfoResult"); a failed request is tried again every 30 s.
 * A tester can ask the service for a city's or a template's parameters through the debug panel.
 */
export class VQCopManager {
  /** The built-in defaults, every value as text. */
  localCop: Record<string, string> = {};
  /** The last parsed answer of the service. */
  serverCop: CopMap = {};
  /** The merged parameters in force. */
  cop: CopMap = {};
  /** Empty while the city simulation is off. */
  simulateCityId = "";
  /** Empty while the template simulation is off. */
  simulateTemplateId = "";
  /** Keys a server answer may not change that were already logged in this run. */
  private readonly refusedLogged = new Set<string>();
  private retryTimer: VQTimer | null = null;

  /**
   * Whether a server answer may not set this key: server parameters change operating parameters only,
   * never a secret, a service address (or a table of them) or the inner-debug switch.
   */
  static isLockedKey(key: string): boolean {
    if (isLockedSecretKey(key) || key === "i_sdk_debug_mode" || key === "t_sdk_privacyPolicy_dataArray") return true;
    // no parameter: laid over the configuration it would become its prototype
    if (key === "__proto__") return true;
    return /^[st]_/.test(key) && /url|addr|host/i.test(key);
  }

  init(): void {
    this.loadRecord();
    const defaults = VQConfig.get("t_sdk_cop_default_cop");
    this.localCop = VQTools.jsonValToStr((defaults ?? {}) as Record<string, unknown>) ?? {};
    VQSDK.console.log("VQCopManager-init-localCop:", JSON.stringify(maskSecrets(this.localCop)));
    this.processCop();
    this.requestServerCop(false);
    VQEventDispatcher.getInstance().addListener(
      VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG,
      10,
      this.onCmdSdkCollectionModuleCheckerConfig,
    );
  }

  // ---- stored record ----

  loadRecord(): void {
    const stored = VQStorageManager.getInstance().getRecord(SdkStorageKeys.copRecord());
    this.setSimulateCityId(typeof stored.simulateCityId === "string" ? stored.simulateCityId : "");
    this.setSimulateTemplateId(typeof stored.simulateTemplateId === "string" ? stored.simulateTemplateId : "");
  }

  saveRecord(): void {
    VQStorageManager.getInstance().setStorage(
      SdkStorageKeys.copRecord(),
      JSON.stringify({ simulateCityId: this.simulateCityId, simulateTemplateId: this.simulateTemplateId }),
    );
  }

  private cityName(id: string): string {
    const cities = Object(VQConfig.get("t_sdk_cop_simulate_city_data")) as Record<string, unknown>;
    return VQTools.textOf(cities[id]);
  }

  /** Switches the city simulation (empty: off); it applies from the next request. */
  setSimulateCityId(id: string): void {
    this.simulateCityId = id;
    this.saveRecord();
    const checker = VQSdkRoot.get().moduleCheckerManager;
    if (id) checker.addDebugInfo("cop", VQTools.format("已开启COP调试模式，模拟城市：%s_%s", id, this.cityName(id)));
    else checker.removeDebugInfo("cop");
  }

  /** Switches the template simulation (empty: off); it applies from the next request. */
  setSimulateTemplateId(id: string): void {
    this.simulateTemplateId = id;
    this.saveRecord();
    const checker = VQSdkRoot.get().moduleCheckerManager;
    if (id) checker.addDebugInfo("cop_templateId", VQTools.format("已开启COP调试模式，模板id：%s", id));
    else checker.removeDebugInfo("cop_templateId");
  }

  // ---- request ----

  /** The service's address with its query; the debug twin while a simulation is on. */
  private requestAddress(): string {
    const info = VQSdkRoot.get().channelInfo;
    const uid = SAFE_UID.test(info._sdkUserId) ? info._sdkUserId : "";
    const int = (key: string) => String(Number.parseInt(VQConfig.getText(key), 10));
    let address =
      `${VQConfig.getText("s_sdk_cop_addr")}?gameid=${int("s_sdk_cop_game_id")}&qudao=${int("s_sdk_cop_channel_id")}` +
      `&version=${int("s_sdk_cop_version")}&uid=${uid}`;
    if (this.simulateCityId || this.simulateTemplateId) {
      VQSDK.console.warn("使用debug模式cop地址");
      address = address.replace("getdata/", "getdatadebug");
      if (this.simulateCityId) address += `&carrierid=0&zoneid=${encodeURIComponent(this.simulateCityId)}`;
      if (this.simulateTemplateId) address += `&templateId=${encodeURIComponent(this.simulateTemplateId)}`;
    }
    return address;
  }

  /** One request to the service; the first (not a retry) holds back the channel information until it ends. */
  requestServerCop(isRetry: boolean): void {
    const gameId = VQConfig.getText("s_sdk_cop_game_id");
    if (gameId === "" || gameId === "0") {
      VQSDK.console.log("禁用cop");
      return;
    }
    if (!VQConfig.getText("s_sdk_cop_addr")) {
      VQSDK.console.log("VQCopManager 未配置cop地址，仅使用默认cop");
      return;
    }
    this.retryTimer?.stop();
    this.retryTimer = null;
    const info = VQSdkRoot.get().channelInfo;
    if (!isRetry) info.addPreparationFlag(COP_FLAG);
    const address = this.requestAddress();
    VQSDK.console.log("VQCopManager.requestServerCop:", maskAddress(address));
    const statis = VQSdkRoot.get().statisManager;
    VQTools.httpGet({
      url: address,
      timeoutMillisecond: Number(VQConfig.get("i_net_timeout")) || 0,
      success: (text) => {
        let parsed: unknown;
        try {
          if (text.length > COP_ANSWER_MAX_CHARS) throw new Error(`answer longer than ${COP_ANSWER_MAX_CHARS}`);
          parsed = JSON.parse(text, withoutPrototype);
          if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
            throw new Error("answer is no JSON object");
          }
          statis.reportCopSuccess(text);
        } catch (error) {
          VQSDK.console.error("VQCopManager.requestServerCop parse error:", String(error));
          statis.reportCopFail(error instanceof Error ? error.message : String(error));
          parsed = {};
        }
        this.serverCop = parsed as CopMap;
        this.processCop();
        this.triggerCopInfoResult();
        if (!isRetry) info.removePreparationFlag(COP_FLAG);
      },
      fail: (reason) => {
        VQSDK.console.warn("VQCopManager.requestServerCop http fail!", reason);
        if (!isRetry) info.removePreparationFlag(COP_FLAG);
        statis.reportCopFail("timeout");
        this.retryTimer = VQTimer.callLater(VQConst.COP_RETRY_TIME_SEC, () => {
          this.retryTimer = null;
          VQSDK.console.log(
            VQTools.format("VQCopManager.requestServerCop 失败后，等待%d秒重新请求cop", VQConst.COP_RETRY_TIME_SEC),
          );
          this.requestServerCop(true);
        });
      },
    });
  }

  // ---- merge and publish ----

  /** Merges defaults and the server's answer by key kind, then publishes the result. */
  processCop(): void {
    const cop: CopMap = Object.create(null);
    // a secret never enters the parameters, which travel to the game as text and are logged and listed
    const refuse = (k: string, locked: boolean): boolean => {
      if (!locked) return false;
      if (!this.refusedLogged.has(k)) {
        this.refusedLogged.add(k);
        VQSDK.console.warn("VQCopManager.processCop 服务器参数不能修改此项，已忽略:", k);
      }
      return true;
    };
    for (const [k, v] of Object.entries(this.localCop)) if (hasValue(v) && !refuse(k, isLockedSecretKey(k))) cop[k] = v;
    for (const [k, v] of Object.entries(this.serverCop)) {
      if (!hasValue(v) || refuse(k, VQCopManager.isLockedKey(k))) continue;
      if (k.startsWith("i_")) {
        const n = Number.parseFloat(String(v));
        cop[k] = Number.isNaN(n) ? v : n;
      } else if (k.startsWith("t_")) {
        try {
          cop[k] = JSON.parse(String(v), withoutPrototype);
        } catch {
          VQSDK.console.log("processCop error --key:", k, " val:", shown(maskSecrets({ [k]: v })[k]));
          cop[k] = "";
        }
      } else cop[k] = v;
    }
    VQSDK.console.log("processCop.copresult cop:", JSON.stringify(maskSecrets(cop)));
    this.cop = cop;
    const unknown = (key: string) => VQConfig.getText(key) || "unknown";
    VQSdkRoot.get().channelInfo.copInfo = JSON.stringify({
      ...cop,
      cop_game_id: unknown("s_sdk_cop_game_id"),
      cop_channel_id: unknown("s_sdk_cop_channel_id"),
      cop_version: unknown("s_sdk_cop_version"),
    });
    VQConfig.updateValueByCop(cop);
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_COP_CHANGED, {});
  }

  /** Sends "/c/copInfoResult"; the root holds it until the channel information has gone out. */
  triggerCopInfoResult(): void {
    const root = VQSdkRoot.get();
    const height = VQConfig.get("i_sdk_adv_reference_banner_height");
    root.response(VQConst.CMD_COP_INFO_RESULT, {
      copInfo: root.channelInfo.copInfo,
      referenceBannerHeight: hasValue(height) ? height : VQConst.DEFAULT_REFERANCE_BANNER_HEIGHT,
    });
  }

  // ---- read access for modules ----

  /** The merged value, or the fallback when the key has none. */
  get(key: string, fallback?: unknown): unknown {
    const v = this.cop[key];
    return hasValue(v) ? v : fallback;
  }

  /** The value as a number; 0 when it is not one. */
  getNumberValue(key: string, fallback?: unknown): number {
    const n = Number(this.get(key, fallback));
    return Number.isFinite(n) ? n : 0;
  }

  getNumberValueInRange(key: string, fallback: unknown, min: number, max: number): number {
    return VQTools.clampf(this.getNumberValue(key, fallback), min, max);
  }

  /** True when the value is the number 1 or the text "1". */
  getBooleanValue(key: string, fallback?: unknown): boolean {
    const v = this.get(key, fallback);
    return v === 1 || v === "1";
  }

  // ---- debug panel ----

  /** The server-parameter section: the template and city simulations, a re-request and the three listings. */
  readonly onCmdSdkCollectionModuleCheckerConfig = (event: VQEvent): void => {
    const checker = VQSdkRoot.get().moduleCheckerManager;
    const items = (event.getReturnValue() as MCItem[] | undefined) ?? [];
    const cities = Object(VQConfig.get("t_sdk_cop_simulate_city_data")) as Record<string, unknown>;
    const cityId2Name: Record<string, string> = { "": "关闭城市模拟" };
    for (const [id, name] of Object.entries(cities)) cityId2Name[id] = VQTools.textOf(name);
    VQSDK.console.log("t_sdk_cop_simulate_city_data", cities);
    VQSDK.console.log("cityId_2_name", cityId2Name);
    const templateLabel = () => (this.simulateTemplateId ? `${this.simulateTemplateId}(已开启) ` : "已关闭 ");
    const cityLabel = () => VQTools.format("%s_%s", this.simulateCityId, cityId2Name[this.simulateCityId] ?? "");
    const choices = [
      "",
      ...Object.keys(cities)
        .filter((id) => /^\d+$/.test(id))
        .sort((a, b) => Number(a) - Number(b)),
    ];
    const onCity = (id: string) => {
      this.setSimulateCityId(id);
      checker.setItemText("labelCopCity", cityLabel());
      checker.showMsgTip(id ? "已开启cop调试模式，策略将在下次启动游戏时生效" : "cop调试模式已关闭");
    };
    const pickCity = (all: boolean) => {
      const shownIds = all ? choices : choices.slice(0, CITY_PICKER_FIRST);
      const options: PickerOption[] = shownIds.map((id) => ({
        text: VQTools.format("%s_%s", id, cityId2Name[id]),
        value: id,
      }));
      if (!all) options.push({ text: "加载其他城市...", value: null });
      checker.showPickerDialog("选择需要模拟的城市：", options, (id: string | null) => {
        if (id === null) pickCity(true);
        else onCity(id);
      });
    };
    const show = (title: string, map: CopMap) => checker.setItemText("labelCop", `${title}\n${listing(map)}`);
    items.push(
      { type: "newLine" },
      { type: "label", text: "Cop模块信息:" },
      { type: "newLine" },
      { type: "label", text: "cop调试模式 模板id：" },
      { type: "label", name: "labelCopTemplate", text: templateLabel() },
      { type: "inputBox", name: "inputCopTemplate", text: "" },
      {
        type: "button",
        text: "切换开关",
        onClick: () => {
          if (this.simulateTemplateId) {
            this.setSimulateTemplateId("");
            checker.setItemText("labelCopTemplate", templateLabel());
            checker.showMsgTip("cop调试模式已关闭");
            return;
          }
          const typed = checker.getItemText("inputCopTemplate") ?? "";
          if (!typed) {
            checker.showMsgTip("请先设置 模板id");
            return;
          }
          this.setSimulateTemplateId(typed);
          checker.setItemText("labelCopTemplate", templateLabel());
          checker.showMsgTip("已开启cop调试模式，策略将在下次启动游戏时生效");
        },
      },
      { type: "newLine" },
      { type: "label", text: "cop调试模式 城市id：" },
      { type: "label", name: "labelCopCity", text: cityLabel() },
      { type: "button", text: "选择城市..", onClick: () => pickCity(false) },
      {
        type: "button",
        text: "重新请求cop",
        onClick: () =>
          checker.alertPrompt(
            "温馨提示",
            "重新请求cop不能保证所有功能生效，仅供查看cop使用。切换cop城市模拟后，请重新启动游戏测试功能",
            "知道了",
            () => {
              checker.showMsgTip("已重新请求cop，不能保证所有功能生效");
              this.requestServerCop(false);
            },
          ),
      },
      { type: "newLine" },
      { type: "label", text: "查看cop：" },
      { type: "button", text: "默认cop", onClick: () => show("默认cop：", this.localCop) },
      { type: "button", text: "远程cop", onClick: () => show("远程cop：", this.serverCop) },
      { type: "button", text: "生效cop", onClick: () => show("生效cop：", this.cop) },
      { type: "newLine" },
      { type: "labelArea", name: "labelCop", text: "<<这里显示cop信息>>" },
      { type: "newLine" },
    );
    event.setReturnValue(items, true);
  };
}
