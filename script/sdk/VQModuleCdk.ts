import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleBase } from "./VQModuleBase";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQTools } from "./VQTools";

/** Characters of a service answer read at most. */
const MAX_ANSWER = 64 * 1024;

type Payload = Record<string, unknown>;

/** The service's answer as one JSON object, or null for an answer that is too long or not one. */
export function parseServiceAnswer(text: string): Payload | null {
  if (typeof text !== "string" || text.length > MAX_ANSWER) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Payload) : null;
  } catch {
    return null;
  }
}

/** The reward list a redeemed code's `message` holds: a list, or the JSON text of one; else null. */
function rewardList(message: unknown): unknown[] | null {
  if (Array.isArray(message)) return message;
  if (typeof message !== "string" || message.length > MAX_ANSWER) return null;
  try {
    const value = JSON.parse(message) as unknown;
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The gift-code module: redeems the game's "/c/useCdkey" at the gift-code service. The service's answer
 * is read as JSON: its code "0" is a redeemed code (the SDK's code 1) whose `message` holds the reward
 * list; any other code is a refusal whose `message` the player sees. Every request gets one answer.
 */
export class VQModuleCdk extends VQModuleBase {
  constructor() {
    super("VQModuleCdk");
  }

  override init(): void {
    super.init();
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_USE_CDKEY, 1, this.onCmdUseCdkey);
  }

  readonly onCmdUseCdkey = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    const d = event.payload();
    const userId = VQTools.textOf(d.userId);
    const cdkStr = VQTools.textOf(d.cdkStr);
    if (!userId || !cdkStr) {
      this.answer({ code: 0, data: [], message: "兑换参数不完整" });
      return;
    }
    this.requestUseCdk(userId, cdkStr, VQTools.textOf(d.channelId) || "0");
  };

  private answer(data: Payload): void {
    VQSdkRoot.get().response(VQConst.CMD_USE_CDKEY_RESULT, data);
  }

  private report(code: unknown): void {
    VQSdkRoot.get().statisManager.reportOpenCdk(code);
  }

  /** Asks the gift-code service; each value of the query is encoded on its own. */
  requestUseCdk(userId: string, cdkStr: string, channelId: string): void {
    const base = VQConfig.getText("s_sdk_cdk_url");
    const fields: Array<[string, string]> = [
      ["userId", userId],
      ["cdkStr", cdkStr],
      ["appId", VQTools.textOf(VQConfig.get("s_sdk_cdk_app_id") ?? "0")],
      ["channelId", channelId],
    ];
    const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
    // the service address is a setting: only the query is logged
    VQSDK.console.log("VQModuleCdk.requestUseCdk", query);
    const timedOut = () => {
      this.report(0);
      this.answer({ code: 0, message: "请求超时" });
    };
    if (!base) {
      timedOut();
      return;
    }
    VQTools.httpGet({
      url: `${base}?${query}`,
      timeoutMillisecond: Number(VQConfig.get("i_net_timeout")) || 5000,
      success: (answerText) => this.onAnswer(answerText),
      fail: timedOut,
    });
  }

  private onAnswer(answerText: string): void {
    const answer = parseServiceAnswer(answerText);
    if (!answer) {
      VQSDK.console.warn("VQModuleCdk.requestUseCdk 兑换服务应答无法解析");
      this.report(0);
      this.answer({ code: 0, data: [], message: "兑换失败，请稍后再试" });
      return;
    }
    if (answer.code === "0") {
      const rewards = rewardList(answer.message);
      if (rewards) {
        this.report(1);
        this.answer({ code: 1, data: rewards, message: "兑换成功" });
        return;
      }
      VQSDK.console.warn("VQModuleCdk.requestUseCdk 兑换成功但奖励列表无法解析");
      this.report(0);
      this.answer({ code: 0, data: [], message: "兑换失败，请稍后再试" });
      return;
    }
    this.report(answer.code);
    this.answer({ code: 0, data: [], message: VQTools.textOf(answer.message) });
  }
}
