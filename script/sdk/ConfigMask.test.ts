/*
 * Checks that secret values are replaced by the mask wherever a person could read them, while the
 * configuration keeps the real ones. The first group feeds single names, records, addresses and
 * JSON texts to the masking functions and compares the results, by identity where nothing had to
 * change. The second plants a marker in deployment settings and server parameters, drives the SDK
 * through start, requests and panel buttons, and searches the collected output for it. Each test
 * starts from a fresh headless host and recording console.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { fakeSockets } from "../../test/support/sdk";
import { isSecretKey, maskAddress, maskSecrets, SECRET_MASK, showConfigValue } from "./ConfigMask";
import { cConfig, loadCConfig } from "./cConfig";
import { cConfigBuiltIn } from "./cConfigBuiltIn";
import { applyDeploySettings } from "./DeploySettings";
import type { MCItem } from "./MCItem";
import { VQConfig } from "./VQConfig";
import { VQModuleCheckerManager } from "./VQModuleCheckerManager";
import { VQSdkManager } from "./VQSdkManager";
import { VQSdkMiddleware } from "./VQSdkMiddleware";

let host: NodeHost;
let log: RecordingConsole;
beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ host, console: log } = freshHeadless());
});

describe("secret keys", () => {
  it.each([
    ["s_sdk_oppoqg_app_key", true],
    ["s_sdk_juzhang_clientSecret", true],
    ["s_sdk_lianxin_serverKEY", true],
    ["s_sdk_qq_login_token", true],
    ["s_sdk_pay_sign", true],
    ["s_sdk_partner_Password", true],
    ["s_sdk_huawei_private_pem", true],
    ["s_sdk_partner_credential", true],
    ["s_sdk_partner_pwd", true],
    ["s_sdk_login_session", true],
    ["s_debug_access_code", true],
    ["i_net_timeout", false],
    ["s_sdk_cop_addr", false],
  ])("%s is secret: %s", (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it("are masked in a copy, at every depth, the record itself left unchanged", () => {
    const record = {
      s_sdk_vivo_app_secret: "v",
      i_net_timeout: 1,
      t_sdk_partner: { appId: "7", list: [{ accessToken: "t", name: "n" }] },
    };
    // accessToken sits under an object, a list and another object, so this passes only if the walk
    // enters lists too; its capital T is matched because the name test ignores letter case.
    expect(maskSecrets(record)).toEqual({
      s_sdk_vivo_app_secret: SECRET_MASK,
      i_net_timeout: 1,
      t_sdk_partner: { appId: "7", list: [{ accessToken: SECRET_MASK, name: "n" }] },
    });
    // The masked copy is made level by level, so a missed copy at an inner level would show up
    // here as a mask written into the caller's record.
    expect(record.t_sdk_partner.list[0].accessToken).toBe("t");
  });

  it("gives back a value with nothing to mask as itself, and copies only the branch that holds a secret", () => {
    const plain = { i_net_timeout: 1, t_list: [{ name: "n", url: "https://h/?page=2" }] };
    // toBe compares identity, so a needless copy fails even when its content is equal.
    expect(maskSecrets(plain)).toBe(plain);
    const mixed = { kept: { a: 1 }, t_partner: { appSecret: "s" } };
    const shown = maskSecrets(mixed);
    expect(shown.kept).toBe(mixed.kept);
    expect(shown.t_partner).toEqual({ appSecret: SECRET_MASK });
    expect(mixed.t_partner.appSecret).toBe("s");
  });

  // The less obvious rows: "%74oken" and "%53ession%49d" decode to "token" and "sessionId", yet
  // the name is written back still encoded. In "h:8080/a@b" the slash ends the user part, so the
  // port is not taken for a password. "key=c" in plain prose stays because no ?, &, # or ; stands
  // directly before the name.
  it.each([
    ["https://h/getdata/?game=1&token=abc", `https://h/getdata/?game=1&token=${SECRET_MASK}`],
    ["https://h/p?sign=abc#x", `https://h/p?sign=${SECRET_MASK}#x`],
    [
      "see https://h/p?appKey=abc&n=2 and https://k/?client_secret=z",
      `see https://h/p?appKey=${SECRET_MASK}&n=2 and https://k/?client_secret=${SECRET_MASK}`,
    ],
    ["https://h/cb#access_token=abc&state=1", `https://h/cb#access_token=${SECRET_MASK}&state=1`],
    ["https://u:pw@h/getdata/?game=1", `https://u:${SECRET_MASK}@h/getdata/?game=1`],
    ["https://h/use?auth=abc", `https://h/use?auth=${SECRET_MASK}`],
    ["https://h/use?%74oken=abc&%53ession%49d=d", `https://h/use?%74oken=${SECRET_MASK}&%53ession%49d=${SECRET_MASK}`],
    ["https://h:8080/a@b?game=1", "https://h:8080/a@b?game=1"],
    ["https://h/p?game=1&page=2", "https://h/p?game=1&page=2"],
    ["a=b and key=c", "a=b and key=c"],
  ])("masks the secret parameters of the addresses in %j", (text, shown) => {
    expect(maskAddress(text)).toBe(shown);
  });

  it("masks the secret members of a JSON text, and leaves other texts as they are", () => {
    // b_sign_delay_mode is masked because its name contains "sign"; what is shown goes by the name
    // alone, even for an operating parameter.
    const copInfo = JSON.stringify({ alert_cd: "30", game_secret: "g", b_sign_delay_mode: "0" });
    expect(maskSecrets({ copInfo })).toEqual({
      copInfo: JSON.stringify({ alert_cd: "30", game_secret: SECRET_MASK, b_sign_delay_mode: SECRET_MASK }),
    });
    // The first text parses but holds no secret, so the original string is returned instead of a
    // new serialisation; the second starts like JSON, fails to parse and falls back to address
    // masking.
    const plain = { copInfo: '{"alert_cd":"30"}', note: "{not json" };
    expect(maskSecrets(plain)).toBe(plain);
  });

  it("shows a table's nested secrets and an address's secret parameters masked in a listing row", () => {
    expect(showConfigValue("t_sdk_partner", { clientSecret: "s", url: "https://h/?token=t" })).toBe(
      JSON.stringify({ clientSecret: SECRET_MASK, url: `https://h/?token=${SECRET_MASK}` }),
    );
  });

  it("masks a text of many parameters in one pass", () => {
    // The text is about 400,000 characters long, and its single secret comes last, so the
    // replacement has to get through every parameter before it.
    const text = `https://h/?${"a=1&".repeat(100_000)}token=x`;
    expect(maskAddress(text).endsWith(`token=${SECRET_MASK}`)).toBe(true);
  });
});

describe("a planted secret", () => {
  it("appears in no console line, no LAN line and no listing of a whole SDK run", () => {
    // Every planted value contains this marker, so one substring search at the end finds a leak
    // from whichever source.
    const PLANT = "Pl4ntedS3cretValue";
    const secretKeys = Object.keys(cConfigBuiltIn).filter(isSecretKey);
    // The key name is appended to the marker, so a leaked text also tells which key it came from.
    const settings: Record<string, unknown> = Object.fromEntries(secretKeys.map((k) => [k, `${PLANT}${k}`]));
    // each kind of secret: names of every secret word, one nested in a table, one in an address
    settings.s_sdk_qq_login_token = `${PLANT}-token`;
    settings.s_sdk_pay_sign = `${PLANT}-sign`;
    settings.s_sdk_partner_password = `${PLANT}-password`;
    settings.s_sdk_partner_private_pem = `${PLANT}-private`;
    settings.t_sdk_partner = { appId: "7", accounts: [{ clientSecret: `${PLANT}-nested` }] };
    // The key's own name is not secret; only the token parameter inside the address is, which
    // exercises address masking.
    settings.s_sdk_ranklist_base_url = `https://rank.example/list?game=127&token=${PLANT}-address`;
    // the deployment fills the secrets; the load logs the record
    Object.assign(cConfig, loadCConfig(applyDeploySettings(cConfigBuiltIn, settings), true));
    cConfig.i_sdk_debug_mode = 3;
    const sockets = fakeSockets(host);
    host.storage.setItem("console_lan_id", "devbox");
    const shown: string[] = [];
    vi.spyOn(VQModuleCheckerManager.prototype, "showPickerDialog").mockImplementation((title, rows, pick) => {
      shown.push(title, ...rows.map((r) => r.text));
      for (const row of rows.slice(0, 400)) pick(row.value);
    });
    vi.spyOn(VQModuleCheckerManager.prototype, "alertPrompt").mockImplementation((title, content) => {
      shown.push(title, content);
    });
    VQSdkMiddleware.registerOnResponseCallback(() => {});

    const root = VQSdkManager.getInstance();
    sockets[0].onopen?.();
    root.initVqsdk();
    root.onRequest('{"cmd":"/c/getBaseChannelInfo"}');
    root.onRequest('{"cmd":"/c/setVersion","data":{}}');
    // Server parameters bring the same three shapes as the deployment: a secret name, a nested
    // field and an address parameter.
    VQConfig.updateValueByCop({
      s_sdk_vivo_app_secret: `${PLANT}-from-server`,
      t_sdk_server_table: { signKey: `${PLANT}-server-nested` },
      s_sdk_server_addr: `https://s.example/?sign=${PLANT}-server-address`,
      i_sdk_debug_mode: 3,
    });
    const items = root.moduleCheckerManager.collectionConfig();
    shown.push(...items.map((it: MCItem) => it.text ?? ""));
    for (const it of items) if (it.type === "button" && it.text !== "切换状态") it.onClick?.();
    root.channelInfo.toBaseChannelInfoData();
    host.advance(5000);

    // The stored value must still be the real one. It also proves that the secrets were loaded,
    // without which the empty search result below would mean nothing.
    expect(VQConfig.get("s_sdk_oppoqg_app_key")).toBe(`${PLANT}s_sdk_oppoqg_app_key`);
    expect(shown).toContain(`[s_sdk_qq_login_token] = ["${SECRET_MASK}"]\n`);
    expect(shown.some((t) => t.includes(`token=${SECRET_MASK}`))).toBe(true);
    // These minimum counts guard against a silent run, in which no leak could be found because
    // nothing was written.
    expect(log.lines.length).toBeGreaterThan(20);
    expect(sockets[0].sent.length).toBeGreaterThan(20);
    expect(shown).toContain(`[s_sdk_oppoqg_app_key] = ["${SECRET_MASK}"]\n`);
    const everything = [...log.lines.map((l) => l.text), ...sockets[0].sent, ...shown];
    // Comparing the filtered list with an empty one, not just its length, prints the leaking texts
    // when the test fails.
    expect(everything.filter((text) => text.includes(PLANT))).toEqual([]);
  });
});
