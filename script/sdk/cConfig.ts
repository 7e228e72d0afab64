import { BUILD_MODE, DEV_BUILD } from "../../engine/BuildFlags";
import { fromBase64, toBase64 } from "../../engine/core/Base64";
import { maskSecrets } from "./ConfigMask";
import { cConfigBuiltIn } from "./cConfigBuiltIn";
import { applyDeploySettings, readDeploySettings } from "./DeploySettings";
import { devSdkEndpoints } from "./DevEndpoints";
import { VQSDK } from "./VQSDK";

/** The 64 digits of standard Base64, then its padding character. */
export const CCONFIG_BASE64_KEY = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=";

/**
 * The round trip logs its steps at every start of a dev build; a release logs none of it, and under the
 * test runner it stays quiet, since every test file loads the record (the tests call `loadCConfig` with
 * the logs on).
 */
const DEBUG = DEV_BUILD && BUILD_MODE !== "test";

/** The record's JSON text as UTF-8, in Base64. */
export function encodeCConfig(record: Readonly<Record<string, unknown>>): string {
  return toBase64(new TextEncoder().encode(JSON.stringify(record)));
}

/** Back from Base64 (characters outside the alphabet are dropped) through UTF-8 to the parsed JSON. */
export function decodeCConfig(text: string): unknown {
  const clean = [...text].filter((c) => CCONFIG_BASE64_KEY.includes(c)).join("");
  const bytes = fromBase64(clean);
  if (!bytes) throw new Error("cConfig: not Base64");
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}

/**
 * The configuration as the program holds it: the record passed through its Base64 form (or a build's
 * Base64 text decoded), a JSON copy with the same keys in the same order. With `debug` it logs each
 * step, every secret value masked; the Base64 text itself is never logged, since it carries them.
 */
export function loadCConfig(
  config: Readonly<Record<string, unknown>> | string,
  debug: boolean,
): Record<string, unknown> {
  let text: string;
  if (typeof config === "string") text = config;
  else {
    text = encodeCConfig(config);
    if (debug) {
      VQSDK.console.log("cConfig压缩测试");
      VQSDK.console.log("base64Key", CCONFIG_BASE64_KEY);
      VQSDK.console.log("base64Str", text.length);
    }
  }
  let parsed: unknown;
  try {
    parsed = decodeCConfig(text);
  } catch (error) {
    parsed = error;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed) || parsed instanceof Error) {
    // only a shipped Base64 text can get here; every reader then falls back to its default
    VQSDK.console.error("cConfig解压缩失败，使用空配置");
    return {};
  }
  const record = parsed as Record<string, unknown>;
  if (debug) {
    VQSDK.console.log("cConfig解压缩测试");
    VQSDK.console.log("base64Str", text.length);
    VQSDK.console.log("decodeStr", JSON.stringify(maskSecrets(record)));
  }
  return record;
}

/**
 * The SDK's settings record, one object for the whole run, complete before any SDK code runs. Code
 * reads it through `VQConfig`; the debug panel's level switch is its only writer.
 */
export const cConfig: Record<string, unknown> = loadCConfig(
  applyDeploySettings(cConfigBuiltIn, { ...devSdkEndpoints(), ...readDeploySettings() }),
  DEBUG,
);
