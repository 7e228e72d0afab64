/*
 * Checks the settings record from its shipped form, through the deployment settings laid over it,
 * to the copy that `loadCConfig` returns after a Base64 round trip. The shipped values and key
 * names are pinned, so a deliberate change to them has to be made here too. Planted secrets show
 * that masking covers the logs while the loaded record keeps the real values. A console renewed
 * before each test lets the log checks compare whole lists of lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { isSecretKey, SECRET_MASK } from "./ConfigMask";
import { CCONFIG_BASE64_KEY, cConfig, encodeCConfig, loadCConfig } from "./cConfig";
import { cConfigBuiltIn } from "./cConfigBuiltIn";
import { applyDeploySettings } from "./DeploySettings";

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
});

/**
 * Kept in the order of the shipped record, because one test compares this list with the record's
 * filtered keys as arrays.
 */
const SECRET_KEYS = [
  "s_sdk_4399gamebox_app_key",
  "s_sdk_baidu_pay_app_key",
  "s_sdk_baidu_pay_private_key",
  "s_sdk_huawei_public_key",
  "s_sdk_huawei_private_key",
  "s_sdk_funheadline_app_key",
  "s_sdk_oppoqg_app_key",
  "s_sdk_oppoqg_appsecret",
  "s_sdk_oppoqg_private_key",
  "s_sdk_vivo_app_secret",
  "s_sdk_weixin_appsecret",
  "s_sdk_juzhang_clientSecret",
  "s_sdk_lianxin_clientkey",
  "s_sdk_lianxin_serverkey",
];

const ENDPOINTS = [
  "s_sdk_cop_addr",
  "s_sdk_megadata_url",
  "s_sdk_megadata_test_url",
  "s_sdk_cdk_url",
  "s_sdk_user_data_save_url",
  "s_sdk_user_data_get_url",
  "s_sdk_ranklist_base_url",
  "s_sdk_weixin_find_me_url",
  "s_sdk_baidu_find_me_url",
  "s_sdk_headline_toutiao_find_me_url",
  "s_sdk_headline_douyin_find_me_url",
];

describe("the Base64 round trip at load", () => {
  it("gives the record back key for key and in order, Chinese texts, line breaks, absent values and the note included", () => {
    const loaded = loadCConfig(cConfigBuiltIn, false);
    // `toEqual` on two objects ignores key order, so the order is compared separately as arrays of
    // names.
    expect(Object.keys(loaded)).toEqual(Object.keys(cConfigBuiltIn));
    expect(loaded).toEqual(cConfigBuiltIn);
    expect(loaded.s_game_name).toBe("星缇云歌");
    expect(loaded.s_sdk_age_level_info).toBe("适龄提示1\n适龄提示1222");
    // An absent value has to be null: JSON would drop a key holding undefined, and the copy would
    // lose it.
    expect(loaded).toHaveProperty("i_sdk_adv_reference_banner_height", null);
    expect(typeof loaded["//"]).toBe("string");
    // `cConfig` was built at import with deployment and development settings laid over the record,
    // so it may hold further keys, and only the presence of the shipped ones is checked.
    expect(Object.keys(cConfig)).toEqual(expect.arrayContaining(Object.keys(cConfigBuiltIn)));
  });

  it("decodes a build's Base64 text, dropping characters outside the alphabet", () => {
    const text = encodeCConfig({ s_a: "文本", i_b: 2, t_c: [1, { d: null }] });
    // The line break, space and asterisk lie outside the alphabet, so `decodeCConfig` filters them
    // out and gets the original text back.
    const noisy = `${text.slice(0, 5)}\n *${text.slice(5)}`;
    expect(loadCConfig(noisy, false)).toEqual({ s_a: "文本", i_b: 2, t_c: [1, { d: null }] });
    expect([...text].every((c) => CCONFIG_BASE64_KEY.includes(c))).toBe(true);
  });

  // The two texts fail at different points: the first decodes to a list and is turned away for its
  // shape, while the second throws inside `decodeCConfig`. Both end in the same error line and an
  // empty record.
  it.each([encodeCConfig([1, 2] as unknown as Record<string, unknown>), "not base64 at all!"])(
    "leaves an empty configuration for a text that is no JSON object (%s), with an error",
    (text) => {
      expect(loadCConfig(text, false)).toEqual({});
      expect(log.texts("error")).toEqual(["cConfig解压缩失败，使用空配置"]);
    },
  );

  it("logs its six lines in order, the configuration once, with every secret masked, never the Base64 text", () => {
    // Each secret gets its own number, so a leaked value shows which key it came from, and one
    // pattern finds them all.
    const planted: Record<string, unknown> = Object.fromEntries(
      SECRET_KEYS.map((k, i) => [k, `PLANTED${i}SECRETVALUE`]),
    );
    // the forms a deployment file may not give, as they would show if one did
    Object.assign(planted, {
      s_sdk_cop_addr: "https://u:PLANTED90SECRETVALUE@h/getdata/",
      s_sdk_cdk_url: "https://h/use?%74oken=PLANTED91SECRETVALUE&auth=PLANTED92SECRETVALUE",
      s_debug_access_code: "PLANTED93SECRETVALUE",
    });
    const record = applyDeploySettings(cConfigBuiltIn, planted);
    const loaded = loadCConfig(record, true);
    // Position 6 of the list is this key. The loaded record keeps the real value, since only the
    // logged copy is masked.
    expect(loaded.s_sdk_oppoqg_app_key).toBe("PLANTED6SECRETVALUE");
    // Encoding the same record again gives the same text, so its length and its first characters
    // can stand for what the load worked on.
    const encoded = encodeCConfig(record);
    expect(log.lines.map((l) => String(l.args[0]))).toEqual([
      "cConfig压缩测试",
      "base64Key",
      "base64Str",
      "cConfig解压缩测试",
      "base64Str",
      "decodeStr",
    ]);
    expect(log.lines[1].args[1]).toBe(CCONFIG_BASE64_KEY);
    expect(log.lines[2].args[1]).toBe(encoded.length);
    for (const line of log.lines) {
      expect(line.text).not.toMatch(/PLANTED\d+SECRETVALUE/);
      // The opening 40 characters are enough to notice the text, as a line containing all of it
      // would contain them too.
      expect(line.text).not.toContain(encoded.slice(0, 40));
    }
    const shown = JSON.parse(String(log.lines[5].args[1]));
    for (const key of SECRET_KEYS) expect(shown[key]).toBe(SECRET_MASK);
    // An ordinary setting has to come through masking unchanged, or the logged configuration would
    // be useless for finding faults.
    expect(shown.i_net_timeout).toBe(5000);
  });
});

describe("the shipped record", () => {
  it("names every key by its kind, the note aside", () => {
    for (const key of Object.keys(cConfigBuiltIn)) {
      if (key !== "//") expect(key).toMatch(/^[sit]_[A-Za-z0-9_]+$/);
    }
  });

  it("ships every endpoint and every secret empty, and knows exactly the fourteen secret keys", () => {
    for (const key of [...ENDPOINTS, ...SECRET_KEYS]) expect(cConfigBuiltIn[key]).toBe("");
    // Equality works both ways: a secret that `isSecretKey` no longer recognises fails here, and
    // so does a newly recognised key missing from the list.
    expect(Object.keys(cConfigBuiltIn).filter(isSecretKey)).toEqual(SECRET_KEYS);
    const docs = cConfigBuiltIn.t_sdk_privacyPolicy_dataArray as Array<{ name: string; url: string }>;
    expect(docs.map((d) => d.name)).toEqual(["岚穹互动隐私政策", "最终用户许可协议", "儿童隐私保护指引"]);
    expect(docs.every((d) => d.url === "")).toBe(true);
  });

  // The kinds matter as well as the values: the ids are texts, so "127" would not equal 127. The
  // last two rows hold a number under `t_` and a text under `i_`.
  it.each([
    ["i_net_timeout", 5000],
    ["i_channel_info_timeout", 3000],
    ["i_game_start_ready_timeout", 10000],
    ["i_sdk_debug_mode", 2],
    ["s_sdk_cop_game_id", "127"],
    ["s_sdk_cop_channel_id", "0"],
    ["s_sdk_cop_version", "101"],
    ["s_sdk_megadata_game_id", "1"],
    ["s_sdk_megadata_server_type_id", "61"],
    ["s_sdk_megadata_close_table_type_ids", "5"],
    ["i_sdk_megadata_upload_span", 5000],
    ["i_sdk_installShortcut_mode", 1],
    ["i_sdk_support_record_share", 1],
    ["i_sdk_moregame_mode", 0],
    ["i_sdk_adv_video_timeout", 30000],
    ["i_sdk_adv_type_video_cd", 0],
    ["i_sdk_jump_single_random_length", 5],
    ["t_sdk_miniplay_game_adv_point_first_click_event_report_time_limit", 600],
    ["i_sdk_weixin_grid_theme", "white"],
  ])("has %s at %j", (key, value) => {
    expect(cConfigBuiltIn[key]).toEqual(value);
  });

  it("holds the ad groups and the error-rewriting rules, the catch-all last", () => {
    const groups = cConfigBuiltIn.s_sdk_adv_info as Record<string, { type: string; group: string[] }>;
    // JavaScript lists whole-number keys in ascending order wherever they were written, so this
    // order comes from the ids.
    expect(Object.entries(groups).map(([id, g]) => [id, g.type, g.group])).toEqual([
      ["1", "interstitial", ["1"]],
      ["2", "banner", ["2"]],
      ["3", "embedded", ["3"]],
      ["4", "video", ["4"]],
      ["5", "url", ["5"]],
      ["6", "paster", ["6"]],
      ["7", "icon", ["7"]],
    ]);
    const rules = cConfigBuiltIn.t_sdk_trim_adv_err_object as Record<string, unknown>;
    // None of these names is a whole number, so they keep their written order, and moving "*" from
    // the end fails here.
    expect(Object.keys(rules)).toEqual(["oppoqg", "vivo", "headline||weixin||qq", "baidu", "*"]);
    expect(rules["*"]).toBe("广告播放失败了，重新试试看吧！");
    // Sorted because "30007" and "30010" count as whole-number keys and would be listed before the
    // joined ones, whatever the written order.
    expect(Object.keys((rules.vivo as Record<string, object>)["code||errCode"]).sort()).toEqual([
      "-100||101||500",
      "-3||108||30005",
      "30007",
      "30010",
    ]);
  });
});

describe("deployment settings", () => {
  it("fill endpoints and secrets in place and add new keys at the end", () => {
    const out = applyDeploySettings(cConfigBuiltIn, {
      s_sdk_cop_addr: "https://cop.example/getdata/",
      s_sdk_vivo_app_secret: "abc",
      t_sdk_oppoqg_pay_code: { "1": { proName: "a", price: "600", payCode: 1 } },
      s_sdk_new_channel_app_id: "x",
    });
    expect(Object.keys(out)).toEqual([...Object.keys(cConfigBuiltIn), "s_sdk_new_channel_app_id"]);
    expect(out.s_sdk_cop_addr).toBe("https://cop.example/getdata/");
    expect(out.s_sdk_vivo_app_secret).toBe("abc");
    // The shipped record is shared by the tests here, so the settings must go into a copy.
    expect(cConfigBuiltIn.s_sdk_cop_addr).toBe("");
  });

  // The banner height ships as null, so its expected kind can't come from the shipped value, yet a
  // text is still refused. The last key has none of the known prefixes.
  it.each([
    ["i_net_timeout", "5000"],
    ["s_sdk_oppoqg_app_key", 12345],
    ["t_customer_service_info", "a@b"],
    ["i_sdk_adv_reference_banner_height", "tall"],
    ["x_not_a_key", "v"],
  ])("refuse %s of the wrong kind, naming the key and never the value", (key, value) => {
    const out = applyDeploySettings(cConfigBuiltIn, { [key]: value });
    // For the unknown key both sides are undefined, which shows that it was not added.
    expect(out[key]).toEqual(cConfigBuiltIn[key]);
    expect(log.texts("warn")).toEqual([`deploy.settings.json: [${key}] 的值类型不符，已忽略`]);
  });
});
