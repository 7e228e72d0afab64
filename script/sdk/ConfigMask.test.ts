import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { fakeSockets } from "../../test/support/sdk";
import { isSecretKey, maskSecrets, SECRET_MASK } from "./ConfigMask";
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
  ({ host, console: log } = freshHeadless());
});

describe("secret keys", () => {
  it.each([
    ["s_sdk_oppoqg_app_key", true],
    ["s_sdk_juzhang_clientSecret", true],
    ["s_sdk_lianxin_serverKEY", true],
    ["i_net_timeout", false],
    ["s_sdk_cop_addr", false],
  ])("%s is secret: %s", (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it("are masked in a copy, the record itself left unchanged", () => {
    const record = { s_sdk_vivo_app_secret: "v", i_net_timeout: 1 };
    expect(maskSecrets(record)).toEqual({ s_sdk_vivo_app_secret: SECRET_MASK, i_net_timeout: 1 });
    expect(record.s_sdk_vivo_app_secret).toBe("v");
  });
});

describe("a planted secret", () => {
  it("appears in no console line, no LAN line and no listing of a whole SDK run", () => {
    const PLANT = "Pl4ntedS3cretValue";
    const secretKeys = Object.keys(cConfigBuiltIn).filter(isSecretKey);
    const settings = Object.fromEntries(secretKeys.map((k) => [k, `${PLANT}${k}`]));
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
    VQConfig.updateValueByCop({ s_sdk_vivo_app_secret: `${PLANT}-from-server`, i_sdk_debug_mode: 3 });
    const items = root.moduleCheckerManager.collectionConfig();
    shown.push(...items.map((it: MCItem) => it.text ?? ""));
    for (const it of items) if (it.type === "button" && it.text !== "切换状态") it.onClick?.();
    root.channelInfo.toBaseChannelInfoData();
    host.advance(5000);

    expect(VQConfig.get("s_sdk_oppoqg_app_key")).toBe(`${PLANT}s_sdk_oppoqg_app_key`);
    expect(log.lines.length).toBeGreaterThan(20);
    expect(sockets[0].sent.length).toBeGreaterThan(20);
    expect(shown).toContain(`[s_sdk_oppoqg_app_key] = ["${SECRET_MASK}"]\n`);
    const everything = [...log.lines.map((l) => l.text), ...sockets[0].sent, ...shown];
    expect(everything.filter((text) => text.includes(PLANT))).toEqual([]);
  });
});
