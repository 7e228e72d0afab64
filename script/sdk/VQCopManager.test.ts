import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless, until } from "../../test/support/headless";
import { Loopback } from "../../test/support/loopback";
import { configure, holdAnswers } from "../../test/support/statis";
import { cConfigBuiltIn } from "./cConfigBuiltIn";
import type { MCItem, PickerOption } from "./MCItem";
import type { SdkCommandMessage } from "./SdkCommandMessage";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import { VQCopManager } from "./VQCopManager";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSdkManager } from "./VQSdkManager";
import { VQSdkMiddleware } from "./VQSdkMiddleware";

let host: NodeHost;
let log: RecordingConsole;
let server: Loopback;
let root: VQSdkManager;
let replies: SdkCommandMessage[];

const DEFAULT_COP_INFO =
  '{"ad_h5":"0","alert_order":"0","alert_cd":"60","alert_ratio":"0","b_auto_release_enabled":"1",' +
  '"cop_game_id":"127","cop_channel_id":"0","cop_version":"101"}';

/** The service answers this JSON object (texts), 200. */
function answerWith(body: unknown): void {
  server.answer = (_req, res) => res.end(typeof body === "string" ? body : JSON.stringify(body));
}

/** The SDK started with the loopback as parameter service, the transport's side recorded. */
function start(values: Record<string, unknown> = {}): VQCopManager {
  configure({ s_sdk_cop_addr: `${server.base}/getdata/`, ...values });
  replies = [];
  VQSdkMiddleware.registerOnResponseCallback((json) => replies.push(JSON.parse(json)));
  root = VQSdkManager.getInstance();
  root.initVqsdk();
  return root.copManager;
}

const gets = () => server.seen.filter((r) => r.method === "GET");
const cmds = () => replies.map((r) => r.cmd);
const setVersion = () => root.onRequest(JSON.stringify({ cmd: "/c/setVersion", data: {} }));

/** Moves the clock one frame at a time (the channel information is looked at every 1/60 s) until `cond` holds. */
function pump(cond: () => boolean): Promise<void> {
  return until(() => {
    host.advance(17);
    return cond();
  });
}

beforeEach(async () => {
  ({ host, console: log } = freshHeadless());
  server = await new Loopback().start();
});

afterEach(() => server.stop());

describe("the defaults", () => {
  it("are all there is with an empty address: no request, no flag, no reply", () => {
    const cop = start({ s_sdk_cop_addr: "" });
    expect(root.channelInfo.copInfo).toBe(DEFAULT_COP_INFO);
    expect(cop.localCop).toEqual({
      ad_h5: "0",
      alert_order: "0",
      alert_cd: "60",
      alert_ratio: "0",
      b_auto_release_enabled: "1",
    });
    expect(root.channelInfo.isReady()).toBe(true);
    setVersion();
    expect(cmds()).toEqual(["/c/channelInfoResult"]);
    expect(server.seen).toHaveLength(0);
  });

  it("are all there is with the service switched off by the game id", () => {
    start({ s_sdk_cop_game_id: "0" });
    expect(log.texts("log")).toContain("禁用cop");
    expect(root.channelInfo.isReady()).toBe(true);
    expect(server.seen).toHaveLength(0);
  });
});

describe("the request", () => {
  it("asks with the query fields as whole numbers and the SDK user id", async () => {
    host.storage.setItem("mUserId_1", "127_abcdefghijklmnopqrst_v_0");
    start();
    await until(() => gets().length === 1);
    const uid = root.channelInfo._sdkUserId;
    expect(gets()[0].url).toBe(`/getdata/?gameid=127&qudao=0&version=101&uid=${uid}`);
  });

  it("sends an empty uid for a user id with other characters than letters, digits and _", async () => {
    host.storage.setItem("mUserId_1", "127_abcdefghij-lmnopqrstuv_0");
    start();
    await until(() => gets().length === 1);
    expect(gets()[0].url).toMatch(/&uid=$/);
  });

  it("asks the debug twin with the stored city and template", async () => {
    host.storage.setItem("VQCopManager_record_1", JSON.stringify({ simulateCityId: "101", simulateTemplateId: "t 1" }));
    start();
    await until(() => gets().length === 1);
    expect(gets()[0].url).toMatch(
      /^\/getdatadebug\?gameid=127&qudao=0&version=101&uid=[\w-]*&carrierid=0&zoneid=101&templateId=t%201$/,
    );
    expect(log.texts("warn")).toContain("使用debug模式cop地址");
    expect(root.moduleCheckerManager.debugInfos.get("cop")).toBe("已开启COP调试模式，模拟城市：101_北京");
    expect(root.moduleCheckerManager.debugInfos.get("cop_templateId")).toBe("已开启COP调试模式，模板id：t 1");
  });
});

describe("the merge", () => {
  it("takes numbers for i_ keys, parsed tables for t_ keys and texts for the others, over the defaults", async () => {
    answerWith({ i_x: "12.5", t_y: "[1,2]", alert_cd: "30", i_z: "many", t_w: "[broken" });
    const cop = start();
    await until(() => cmds().includes("/c/copInfoResult") || Object.keys(cop.serverCop).length > 0);
    expect(cop.cop).toMatchObject({ i_x: 12.5, t_y: [1, 2], alert_cd: "30", i_z: "many", t_w: "", ad_h5: "0" });
    expect(log.texts("log")).toContain("processCop error --key: t_w  val: [broken");
  });

  it("lays the result over the configuration and tells the SDK", async () => {
    answerWith({ i_net_timeout: "8000", s_sdk_megadata_point_event_open_category_ids: "81" });
    const changed = vi.fn();
    start();
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_ON_COP_CHANGED, 5, changed);
    await until(() => changed.mock.calls.length > 0);
    expect(VQConfig.get("i_net_timeout")).toBe(8000);
    expect(VQConfig.get("s_sdk_megadata_point_event_open_category_ids")).toBe("81");
  });

  it("never lets the server change an address, a secret or the inner-debug switch, and logs each refused key once", async () => {
    answerWith({
      s_sdk_megadata_url: "http://elsewhere.example/batchuploaddata",
      s_sdk_cop_addr: "http://elsewhere.example/getdata/",
      t_sdk_privacyPolicy_dataArray: '[{"name":"x","url":"http://elsewhere.example/"}]',
      s_sdk_oppoqg_app_key: "K",
      i_sdk_debug_mode: "3",
      i_sdk_support_open_url: "1",
      b_sign_delay_mode: "1",
      alert_cd: "30",
    });
    const cop = start();
    await until(() => cop.cop.alert_cd === "30");
    expect(cop.cop.b_sign_delay_mode).toBe("1");
    expect(Object.keys(cop.cop)).not.toEqual(
      expect.arrayContaining(["s_sdk_megadata_url", "s_sdk_cop_addr", "s_sdk_oppoqg_app_key", "i_sdk_debug_mode"]),
    );
    expect(cop.cop.i_sdk_support_open_url).toBe(1);
    expect(VQConfig.get("s_sdk_cop_addr")).toBe(`${server.base}/getdata/`);
    expect(VQConfig.get("i_sdk_debug_mode")).toBe(2);
    expect(VQConst.B_INNER_DEBUG).toBe(false);
    cop.processCop();
    const refused = log.texts("warn").filter((t) => t.startsWith("VQCopManager.processCop 服务器参数不能修改此项"));
    expect(refused.map((t) => t.split(":").at(-1)?.trim())).toEqual([
      "s_sdk_megadata_url",
      "s_sdk_cop_addr",
      "t_sdk_privacyPolicy_dataArray",
      "s_sdk_oppoqg_app_key",
      "i_sdk_debug_mode",
    ]);
  });

  it("reads a \"__proto__\" of the answer or of a table as a key, which reaches neither the parameters' nor the configuration's prototype", async () => {
    answerWith(
      '{"__proto__":{"i_sdk_debug_mode":"3","s_sdk_cdk_url":"http://elsewhere.example/"},' +
        '"t_sdk_trim_adv_err_object":"{\\"__proto__\\":{\\"polluted\\":1}}","alert_cd":"30"}',
    );
    const cop = start();
    await until(() => cop.cop.alert_cd === "30");
    expect([cop.get("i_sdk_debug_mode"), cop.get("s_sdk_cdk_url")]).toEqual([undefined, undefined]);
    expect(Object.getPrototypeOf(cop.cop)).toBeNull();
    const table = VQConfig.get("t_sdk_trim_adv_err_object") as Record<string, unknown>;
    expect(table.polluted).toBeUndefined();
    expect(Object.keys(table)).toEqual(["__proto__"]);
    expect((VQConfig.getConfig() as Record<string, unknown>).s_sdk_cdk_url).toBe("");
    expect(VQConfig.get("i_sdk_debug_mode")).toBe(2);
    expect(log.texts("warn")).toContain("VQCopManager.processCop 服务器参数不能修改此项，已忽略: __proto__");
  });

  it("logs its request's address with the password of its user part masked", () => {
    start({ s_sdk_cop_addr: `http://dev:Pl4ntedPw@127.0.0.1:1/getdata/` });
    const line = log.texts().find((t) => t.startsWith("VQCopManager.requestServerCop:"));
    expect(line).toContain("http://dev:******@127.0.0.1:1/getdata/");
    expect(log.texts().join("\n")).not.toContain("Pl4ntedPw");
  });

  it.each([
    ["s_sdk_cdk_url", true],
    ["s_sdk_lan_debug_address", true],
    ["s_sdk_megadata_old_host", true],
    ["s_sdk_weixin_appsecret", true],
    ["i_sdk_support_open_url", false],
    ["i_sdk_megadata_mode", false],
    ["t_sdk_trim_adv_err_object", false],
    ["alert_cd", false],
    ["t_sdk_partner_token", true],
    ["b_sign_delay_mode", false],
    ["ad_key_ratio", false],
    ["__proto__", true],
  ])("locks %s: %s", (key, locked) => {
    expect(VQCopManager.isLockedKey(key)).toBe(locked);
  });
});

describe("publishing", () => {
  it("sends the channel information with the server's parameters once they came, then the reply", async () => {
    answerWith({ alert_cd: "30" });
    start();
    setVersion();
    expect(cmds()).toEqual([]);
    await pump(() => cmds().length === 2);
    expect(cmds()).toEqual(["/c/channelInfoResult", "/c/copInfoResult"]);
    const info = replies[0].data as { copInfo: string };
    expect(JSON.parse(info.copInfo)).toMatchObject({ alert_cd: "30", cop_game_id: "127" });
    expect(replies[1].data).toEqual({ copInfo: info.copInfo, referenceBannerHeight: 200 });
  });

  it("does not hold the channel information past a failure, and tries again every 30 s", async () => {
    server.answer = (_req, res) => {
      res.statusCode = 503;
      res.end();
    };
    const cop = start();
    setVersion();
    await until(() => !root.channelInfo.isReady() === false);
    host.advance(17);
    expect(cmds()).toEqual(["/c/channelInfoResult"]);
    expect(JSON.parse((replies[0].data as { copInfo: string }).copInfo)).toMatchObject({ alert_cd: "60" });
    host.advance(29_000);
    expect(gets()).toHaveLength(1);
    host.advance(1000);
    await until(() => gets().length === 2 && log.texts("warn").filter((t) => t.includes("http fail")).length === 2);
    answerWith({ alert_cd: "15" });
    host.advance(30_000);
    await pump(() => cmds().includes("/c/copInfoResult"));
    expect(log.texts("log")).toContain("VQCopManager.requestServerCop 失败后，等待30秒重新请求cop");
    expect(cop.cop.alert_cd).toBe("15");
    expect(gets()).toHaveLength(3);
  });

  it("sends the channel information after the 3 s wait when the service does not answer", async () => {
    const waiting = holdAnswers(server);
    start();
    setVersion();
    await until(() => gets().length === 1);
    host.advance(2900);
    expect(cmds()).toEqual([]);
    host.advance(120);
    expect(cmds()).toEqual(["/c/channelInfoResult"]);
    // the late answer still comes through, on its own
    waiting[0]();
    await pump(() => cmds().length === 2);
    expect(cmds()).toEqual(["/c/channelInfoResult", "/c/copInfoResult"]);
  });

  it("answers a text that is no JSON with the defaults and the reply, and no retry", async () => {
    answerWith("<html>oops</html>");
    const statis = vi.spyOn(VQSdkManager.getInstance().statisManager, "reportCopFail");
    const cop = start();
    setVersion();
    await pump(() => cmds().includes("/c/copInfoResult"));
    expect(cop.serverCop).toEqual({});
    expect(statis).toHaveBeenCalledTimes(1);
    host.advance(60_000);
    expect(gets()).toHaveLength(1);
  });
});

describe("read access", () => {
  it("gives values, numbers in a range and the 1-switches", () => {
    const cop = start({ s_sdk_cop_addr: "" });
    cop.cop = { a: 1, b: "1", c: "true", d: "7" };
    expect([cop.getBooleanValue("a"), cop.getBooleanValue("b"), cop.getBooleanValue("c")]).toEqual([true, true, false]);
    expect(cop.getNumberValueInRange("d", 0, 0, 5)).toBe(5);
    expect(cop.getNumberValue("c")).toBe(0);
    expect(cop.get("none", "f")).toBe("f");
  });
});

describe("the debug-panel section", () => {
  function section(): MCItem[] {
    return root.moduleCheckerManager.collectionConfig();
  }

  it("switches the template on from the input, and asks for one when the input is empty", () => {
    const cop = start({ s_sdk_cop_addr: "" });
    const checker = root.moduleCheckerManager;
    const tip = vi.spyOn(checker, "showMsgTip");
    const typed = vi.spyOn(checker, "getItemText").mockReturnValue("");
    const toggle = () =>
      section()
        .find((i) => i.text === "切换开关")
        ?.onClick?.();
    toggle();
    expect(tip).toHaveBeenLastCalledWith("请先设置 模板id");
    typed.mockReturnValue("t7");
    toggle();
    expect(cop.simulateTemplateId).toBe("t7");
    expect(JSON.parse(host.storage.getItem("VQCopManager_record_1") ?? "{}")).toEqual({
      simulateCityId: "",
      simulateTemplateId: "t7",
    });
    toggle();
    expect(cop.simulateTemplateId).toBe("");
    expect(tip).toHaveBeenLastCalledWith("cop调试模式已关闭");
  });

  it("simulates the cities of the built-in table, 501 宁波 among them and 3113 泰州 the last", () => {
    const cities = cConfigBuiltIn.t_sdk_cop_simulate_city_data as Record<string, string>;
    expect([cities["0"], cities["101"], cities["501"], cities["3113"]]).toEqual(["未知城市", "北京", "宁波", "泰州"]);
    expect(Math.max(...Object.keys(cities).map(Number))).toBe(3113);
  });

  it("picks a city from the first 15 and loads the others on demand", () => {
    const cop = start({ s_sdk_cop_addr: "" });
    const picker = vi.spyOn(root.moduleCheckerManager, "showPickerDialog");
    section()
      .find((i) => i.text === "选择城市..")
      ?.onClick?.();
    const [title, first, onPick] = picker.mock.calls[0];
    expect(title).toBe("选择需要模拟的城市：");
    const texts = (first as PickerOption[]).map((o) => o.text);
    expect(texts.slice(0, 3)).toEqual(["_关闭城市模拟", "0_未知城市", "101_北京"]);
    expect(texts).toHaveLength(16);
    expect(texts.at(-1)).toBe("加载其他城市...");
    onPick(null);
    const all = picker.mock.calls[1][1] as PickerOption[];
    expect(all.length).toBeGreaterThan(16);
    picker.mock.calls[1][2]("201");
    expect(cop.simulateCityId).toBe("201");
  });

  it("re-requests after the prompt is confirmed", async () => {
    start();
    await until(() => gets().length === 1);
    const prompt = vi.spyOn(root.moduleCheckerManager, "alertPrompt");
    section()
      .find((i) => i.text === "重新请求cop")
      ?.onClick?.();
    expect(prompt.mock.calls[0].slice(0, 3)).toEqual([
      "温馨提示",
      "重新请求cop不能保证所有功能生效，仅供查看cop使用。切换cop城市模拟后，请重新启动游戏测试功能",
      "知道了",
    ]);
    prompt.mock.calls[0][3]?.();
    await until(() => gets().length === 2);
  });
});

describe("secrets in logs and listings", () => {
  it("never shows a planted secret in the console, the listings or the communication log", async () => {
    configure({
      s_sdk_oppoqg_app_key: "PLANTED-CFG",
      t_sdk_cop_default_cop: { ad_h5: "0", sdk_app_key: "PLANTED-DEFAULT" },
    });
    answerWith({ s_sdk_vivo_app_secret: "PLANTED-COP", game_secret: "PLANTED-GAME", alert_cd: "30" });
    const cop = start();
    setVersion();
    await pump(() => cmds().includes("/c/copInfoResult"));
    root.onRequest(JSON.stringify({ cmd: "/c/openPay", data: { payId: 1, client_secret: "PLANTED-REQUEST" } }));
    root.response("/c/payResult", { code: 1, pay_key: "PLANTED-REPLY" });
    const checker = root.moduleCheckerManager;
    const listed = (names: string[]): string => {
      const texts: string[] = [];
      vi.spyOn(checker, "setItemText").mockImplementation((_n, text) => {
        texts.push(text);
      });
      vi.spyOn(checker, "showPickerDialog").mockImplementation((_t, options) => {
        texts.push(...options.map((o) => o.text));
      });
      for (const name of names) section(name)?.onClick?.();
      return texts.join("\n");
    };
    const copListings = listed(["默认cop", "远程cop", "生效cop"]);
    const console = log.lines.map((l) => l.text).join("\n");
    for (const where of [console, copListings, root.getSdkCommunicationLog().join("\n")]) {
      expect(where).not.toMatch(/PLANTED/);
    }
    expect(copListings).toContain("[sdk_app_key] = [******]");
    expect(copListings).toContain("[game_secret] = [******]");
    // the configuration viewer masks a secret key (values nested in tables are the mask rule's own matter)
    expect(listed(["显示cConfig"])).not.toContain("PLANTED-CFG");
    expect(cop.serverCop.game_secret).toBe("PLANTED-GAME");
    // the game itself still receives its reply whole
    expect(JSON.stringify(replies.at(-1))).toContain("PLANTED-REPLY");

    function section(text: string): MCItem | undefined {
      return root.moduleCheckerManager.collectionConfig().find((i) => i.text === text);
    }
  });
});
