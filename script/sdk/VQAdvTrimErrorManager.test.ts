/*
 * Checks how rule texts are parsed and judged, and how a failed ad's error object is turned into
 * the text shown to the player. The first two groups drive `VQErrorRuleItem` directly with a rule,
 * a candidate and the data that `this.` refers to. The last group goes through `trimErrMessage`,
 * which walks a nested table of such rules from the channel name down to a message. Those cases
 * depend on state set beforehand: the switch and table through `configure`, and the channel name
 * on the shared SDK object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { configure } from "../../test/support/statis";
import { VQAdvTrimErrorManager } from "./VQAdvTrimErrorManager";
import { VQErrorRuleItem } from "./VQErrorRuleItem";
import { VQErrorRuleLogic } from "./VQErrorRuleLogic";
import { VQSdkManager } from "./VQSdkManager";

let log: RecordingConsole;
// The exact counts of warnings and errors below rely on `log` being replaced by the new
// environment's console before each test.
beforeEach(() => {
  ({ console: log } = freshHeadless());
});

const judge = (rule: string, candidate: unknown, data?: unknown) =>
  new VQErrorRuleItem(rule).complianceTheRules(candidate, data);

describe("rule parsing", () => {
  it("reads || and && as or and with rules of their atoms", () => {
    const or = new VQErrorRuleItem("code || errCode");
    expect(or.logic).toBe(VQErrorRuleLogic.or);
    expect(or.rules.map((r) => r.rule)).toEqual(["code", "errCode"]);
    // Parentheses decide the nesting: the `&&` outside them becomes the top rule and the `||`
    // inside becomes its first child. Spaces vanish from the atoms, so `this.code == 1004` is kept
    // as `this.code==1004`.
    const rule = new VQErrorRuleItem("(this.code==1001 || this.code == 1004)&&suCode");
    expect(rule.logic).toBe(VQErrorRuleLogic.with);
    expect(rule.rules[0].logic).toBe(VQErrorRuleLogic.or);
    expect(rule.rules[0].rules.map((r) => r.rule)).toEqual(["this.code==1001", "this.code==1004"]);
    expect(rule.rules[1].rule).toBe("suCode");
  });

  it("drops any number of parentheses around a whole rule", () => {
    const plain = new VQErrorRuleItem("a||b");
    const wrapped = new VQErrorRuleItem("((a||b))");
    expect(wrapped.logic).toBe(plain.logic);
    expect(wrapped.rules.map((r) => r.rule)).toEqual(["a", "b"]);
    expect(new VQErrorRuleItem("(((x)))").rule).toBe("x");
  });

  // The first `(` closes before the `&&`, so the outermost characters are not a pair; stripping
  // them as one would leave `a||b)&&(c||d`.
  it("keeps groups on both sides of an operator", () => {
    const rule = new VQErrorRuleItem("(a||b)&&(c||d)");
    expect(rule.logic).toBe(VQErrorRuleLogic.with);
    expect(rule.rules.map((r) => r.rules.map((s) => s.rule))).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    // "a" satisfies only the left group, and an and-rule needs both.
    expect(rule.complianceTheRules("a", {})).toBe(false);
    expect(judge("(a||x)&&(a||y)", "a")).toBe(true);
  });

  // Mixing `||` and `&&` at one level without parentheses has no precedence to fall back on; it is
  // an error, as is an empty or absent text.
  it.each(["a||b&&c", "a&&b||c", "", undefined])("makes %s an error rule that never matches", (text) => {
    const rule = new VQErrorRuleItem(text);
    expect(rule.logic).toBe(VQErrorRuleLogic.error);
    expect(rule.complianceTheRules("a", { a: 1 })).toBe(false);
  });
});

describe("judging an atom", () => {
  // Columns are rule, candidate, data, expected result. A plain atom is compared with the
  // candidate as text, so "30010" matches the number 30010, while case still counts. A comparison
  // reads the data and needs `this.` on one side; a missing property equals nothing, not even 0.
  it.each<[string, unknown, unknown, boolean]>([
    ["*", "anything", undefined, true],
    ["vivo", "vivo", undefined, true],
    ["vivo", "Vivo", undefined, false],
    ["30010", 30010, undefined, true],
    ["-100", -100, undefined, true],
    ["30010", "30011", undefined, false],
    ["/^vi/", "vivo", undefined, true],
    ["/^vi/", "oppo", undefined, false],
    ["this.code==1001", "code", { code: 1001 }, true],
    ["this.code==1001", "code", { code: "1001" }, true],
    ["1001==this.code", "code", { code: 1001 }, true],
    ["this.code!=1001", "code", { code: 1004 }, true],
    ["this.msg=='no_ad'", "msg", { msg: "no_ad" }, true],
    ['this.msg=="no_ad"', "msg", { msg: "no_fill" }, false],
    ["this.code>=1000", "code", { code: 1000 }, true],
    ["this.code<1000", "code", { code: 1000 }, false],
    ["1000<this.code", "code", { code: 1001 }, true],
    ["this.code>'a'", "code", { code: 1 }, false],
    ["this.inner.code==3", "inner", { inner: { code: 3 } }, true],
    ["this.none==0", "code", { code: 0 }, false],
    ["this.code==1001", "code", undefined, false],
    ["this.code=1001", "code", { code: 1001 }, false],
    ["code==1001", "code", { code: 1001 }, false],
  ])("%s for %s with %j: %s", (rule, candidate, data, expected) => {
    expect(judge(rule, candidate, data)).toBe(expected);
  });

  it("logs a comparison that does not parse once", () => {
    const rule = new VQErrorRuleItem("this.code=1001");
    rule.complianceTheRules("code", { code: 1 });
    rule.complianceTheRules("code", { code: 1 });
    expect(log.texts("warn")).toEqual(["VQErrorRuleItem 无法解析的比较规则: this.code=1001"]);
  });

  it("logs an invalid regular expression once and lets it match nothing", () => {
    const rule = new VQErrorRuleItem("/(unclosed/");
    // The candidate equals the text between the slashes, so this also rules out a fallback to
    // literal comparison.
    expect(rule.complianceTheRules("(unclosed", undefined)).toBe(false);
    expect(rule.complianceTheRules("x", undefined)).toBe(false);
    expect(log.texts("error")).toHaveLength(1);
    expect(log.texts("error")[0]).toContain("VQErrorRuleItem 正则表达式无效，不匹配任何值: /(unclosed/");
  });
});

describe("the failure text", () => {
  function channel(name: string): void {
    // `trimErrMessage` reads the name through `VQSdkRoot`, so this works only while both routes
    // reach the same `channelInfo`.
    VQSdkManager.getInstance().channelInfo.channelName = name;
  }

  // With an error object the caller's text is dropped for the fixed notice plus code. A `code` of
  // 0 counts as no code, so `errCode` -3 is appended, sign included.
  it.each<[string, string, unknown, string]>([
    ["no error object and no text", "", undefined, "暂时无法播放广告，请稍后再试"],
    ["no error object, a text", "网络不好", undefined, "网络不好"],
    ["an error object", "x", { code: 1004 }, "暂时无法播放广告，请稍后再试 1004"],
    ["an error code 0 and an errCode", "", { code: 0, errCode: -3 }, "暂时无法播放广告，请稍后再试 -3"],
  ])("with the switch off: %s", (_name, text, error, expected) => {
    channel("weixin");
    expect(VQAdvTrimErrorManager.trimErrMessage(text, error)).toBe(expected);
  });

  // No table is configured here, so the messages come from the default one. The two oppoqg rows
  // share `suCode` 10405 but differ in `code`, which shows that both fields decide the message;
  // the number appended is `code`.
  it.each<[string, unknown, string, string]>([
    ["weixin", { errCode: 1004 }, "", "暂时没有适合您观看的广告，请稍等一会儿再试吧！ 1004"],
    ["vivo", { code: 30010 }, "", "广告播放失败了，可能是是由于您经常关闭广告造成的，稍等一会儿再试吧。 30010"],
    ["vivo", { code: 12345 }, "", "广告播放失败了，重新试试看吧！ 12345"],
    ["oppoqg", { code: 1004, suCode: 10405 }, "", "您的操作系统版本太低，不能播放广告。 1004"],
    ["oppoqg", { code: 2000, suCode: 10405 }, "", "广告播放失败了，重新试试看吧！ 2000"],
    ["baidu", { errCode: 3010006 }, "", "正在为您播放广告，请稍等一会儿，不要重复点击。 3010006"],
  ])("with the switch on and the built-in table: %s %j", (name, error, text, expected) => {
    configure({ i_sdk_trim_adv_err_switch: 1 });
    channel(name);
    expect(VQAdvTrimErrorManager.trimErrMessage(text, error)).toBe(expected);
  });

  it("gives the text, or the notice, with the switch on and no message or no error object", () => {
    // For `{ code: 1 }` the walk matches `vivo` with the channel, `code` with the field name and
    // "1" with its value, reaching "m". For code 2 the last step fails, and the fallback is
    // returned without a code.
    configure({ i_sdk_trim_adv_err_switch: 1, t_sdk_trim_adv_err_object: { vivo: { code: { "1": "m" } } } });
    channel("vivo");
    expect(VQAdvTrimErrorManager.trimErrMessage("自己的", { code: 2 })).toBe("自己的");
    expect(VQAdvTrimErrorManager.trimErrMessage("", { code: 2 })).toBe("暂时无法播放广告，请稍后再试");
    expect(VQAdvTrimErrorManager.trimErrMessage("", undefined)).toBe("暂时无法播放广告，请稍后再试");
    expect(VQAdvTrimErrorManager.trimErrMessage("", { code: 1 })).toBe("m 1");
  });

  it("tries a wildcard key written first after the other keys", () => {
    // In plain key order `*` would win and give "any 7"; wildcard keys are held back until the
    // specific ones have failed.
    configure({ i_sdk_trim_adv_err_switch: 1, t_sdk_trim_adv_err_object: { "*": "any", vivo: "vivo's" } });
    channel("vivo");
    expect(VQAdvTrimErrorManager.trimErrMessage("", { code: 7 })).toBe("vivo's 7");
  });

  it("stops at an empty value in the table with three error lines", () => {
    // The null sits under a matching key, so the walk aborts there instead of going on to `*`, and
    // the caller's text comes back without the code.
    configure({ i_sdk_trim_adv_err_switch: 1, t_sdk_trim_adv_err_object: { vivo: null, "*": "any" } });
    channel("vivo");
    expect(VQAdvTrimErrorManager.trimErrMessage("t", { code: 7 })).toBe("t");
    // Cutting at the full-width colon removes the dumped JSON, leaving just the fixed prefixes to
    // compare.
    expect(log.texts("error").map((t) => t.split("：")[0])).toEqual([
      "VQAdvTrimErrorManager:错误整理报错-------------请检查配置",
      "VQAdvTrimErrorManager:errJson",
      "VQAdvTrimErrorManager:channelNameErrJson",
    ]);
  });

  it("lets an invalid expression match nothing, so the other keys still apply", () => {
    configure({ i_sdk_trim_adv_err_switch: 1, t_sdk_trim_adv_err_object: { "/[/": "never", "*": "any" } });
    channel("vivo");
    expect(VQAdvTrimErrorManager.trimErrMessage("", { code: 7 })).toBe("any 7");
  });

  it("parses each rule text once for all calls", () => {
    configure({ i_sdk_trim_adv_err_switch: 1 });
    channel("vivo");
    VQAdvTrimErrorManager.trimErrMessage("", { code: 30010 });
    // The cache is keyed by the rule text exactly as the table writes it, without spaces here.
    const rule = VQAdvTrimErrorManager.trimRules.get("code||errCode");
    VQAdvTrimErrorManager.trimErrMessage("", { code: 30007 });
    // `toBe` compares identity, so an equal rule parsed again for the second call would fail.
    expect(VQAdvTrimErrorManager.trimRules.get("code||errCode")).toBe(rule);
  });
});
