import { VQSDK } from "./VQSDK";

/** A flat map of SDK configuration keys to the values one deployment gives them. */
export type DeploySettingsRecord = Record<string, unknown>;

/** The checked deployment settings, put in by the build; absent outside a Vite build. */
declare const __DEPLOY_SETTINGS__: unknown;

/**
 * The deployment settings of this build: `deploy.settings.json` at the project root, read and checked
 * when the game is built (never committed, and the build refuses one that holds a secret). Without the
 * file, or outside a Vite build, there are none.
 */
export function readDeploySettings(): DeploySettingsRecord {
  const settings = typeof __DEPLOY_SETTINGS__ === "undefined" ? undefined : __DEPLOY_SETTINGS__;
  if (settings === undefined) return {};
  if (settings === null || typeof settings !== "object" || Array.isArray(settings)) {
    VQSDK.console.warn("deploy.settings.json 不是键值表，已忽略");
    return {};
  }
  return settings as DeploySettingsRecord;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value) || (value !== null && typeof value === "object")) return "table";
  return typeof value;
}

/** The kind a key's name asks for, when the built-in record gives no value to compare with. */
function kindByName(key: string): string | null {
  if (key.startsWith("s_")) return "string";
  if (key.startsWith("i_")) return "number";
  if (key.startsWith("t_")) return "table";
  return null;
}

/**
 * A copy of `record` with the deployment's values laid over it. A key keeps its place (new keys go to
 * the end); a value of another kind than the key holds, or a key outside the naming rule, is refused
 * with a warning that names the key only, never the value.
 */
export function applyDeploySettings(
  record: Readonly<Record<string, unknown>>,
  settings: Readonly<DeploySettingsRecord>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(settings)) {
    if (key === "//") continue;
    const current = record[key];
    const wanted = current === undefined || current === null ? kindByName(key) : kindOf(current);
    if (wanted === null || kindOf(value) !== wanted) {
      VQSDK.console.warn(`deploy.settings.json: [${key}] 的值类型不符，已忽略`);
      continue;
    }
    out[key] = value;
  }
  return out;
}
