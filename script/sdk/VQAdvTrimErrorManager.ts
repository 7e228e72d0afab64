import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import { isPresent, VQErrorRuleItem } from "./VQErrorRuleItem";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";

/** The walk met an empty value in the table. */
class FaultyTable extends Error {}

function isTable(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object";
}

/** The error's code: its `code` when non-zero, else its `errCode`; a whole number with its sign. */
function errorCode(error: Record<string, unknown>): string | undefined {
  const code = error.code !== undefined && error.code !== null && Number(error.code) !== 0 ? error.code : error.errCode;
  if (code === undefined || code === null) return undefined;
  const n = Number(code);
  return Number.isFinite(n) ? String(Math.trunc(n)) : String(code);
}

/**
 * Makes the player's text of a failed ad: a fixed notice with the error's code, or, with
 * `i_sdk_trim_adv_err_switch` on, the message that the rule table `t_sdk_trim_adv_err_object` gives for
 * the channel and the platform's error object.
 */
export class VQAdvTrimErrorManager {
  /** Every rule text met, parsed once, for the whole run. */
  static readonly trimRules = new Map<string, VQErrorRuleItem>();

  /** The failure text of an open answer, from the caller's text (possibly empty) and the error object (possibly absent). */
  static trimErrMessage(text: string | null | undefined, error?: unknown): string {
    const fallback = text || VQConst.ADV_FAIL_TIP_NOAD;
    const on = Number(VQConfig.get("i_sdk_trim_adv_err_switch") ?? 0);
    const err = isTable(error) ? error : undefined;
    const withCode = (message: string) => {
      const code = err ? errorCode(err) : undefined;
      return code === undefined ? message : `${message} ${code}`;
    };
    if (!on || Number.isNaN(on)) return err ? withCode(VQConst.ADV_FAIL_TIP_NOAD) : fallback;
    if (!err) return fallback;
    const table = VQConfig.get("t_sdk_trim_adv_err_object") ?? {};
    const data = { [VQSdkRoot.get().channelInfo.channelName ?? ""]: err };
    try {
      const message = VQAdvTrimErrorManager.getCustomMsgFromRules(table, data);
      return message === undefined ? fallback : withCode(message);
    } catch (fault) {
      if (!(fault instanceof FaultyTable)) throw fault;
      VQSDK.console.error("VQAdvTrimErrorManager:错误整理报错-------------请检查配置");
      VQSDK.console.error("VQAdvTrimErrorManager:errJson：", JSON.stringify(table));
      VQSDK.console.error("VQAdvTrimErrorManager:channelNameErrJson：", JSON.stringify(data));
      return fallback;
    }
  }

  /** The parsed rule of a rule text, from the cache. */
  static getRule(text: string): VQErrorRuleItem {
    let rule = VQAdvTrimErrorManager.trimRules.get(text);
    if (!rule) {
      rule = new VQErrorRuleItem(text);
      VQAdvTrimErrorManager.trimRules.set(text, rule);
    }
    return rule;
  }

  /** The message the table gives for the data, or undefined. Throws `FaultyTable` on an empty value in the table. */
  static getCustomMsgFromRules(table: unknown, data: unknown): string | undefined {
    if (typeof table === "string") return table;
    if (table === null) throw new FaultyTable();
    if (!isTable(table) || !isPresent(data)) return undefined;
    const candidates = isTable(data) ? Object.keys(data) : [data];
    const keys = Object.keys(table);
    const ordered = [
      ...keys.filter((k) => !VQAdvTrimErrorManager.getRule(k).isWildcard()),
      ...keys.filter((k) => VQAdvTrimErrorManager.getRule(k).isWildcard()),
    ];
    for (const key of ordered) {
      const rule = VQAdvTrimErrorManager.getRule(key);
      for (const candidate of candidates) {
        if (!rule.complianceTheRules(candidate, data)) continue;
        const below = isTable(data) ? data[candidate as string] : undefined;
        const message = VQAdvTrimErrorManager.getCustomMsgFromRules(table[key], below);
        if (message !== undefined) return message;
      }
    }
    return undefined;
  }

  /** Forgets the parsed rules, for tests. */
  static reset(): void {
    VQAdvTrimErrorManager.trimRules.clear();
  }
}
