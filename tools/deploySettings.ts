import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { deployedSecret } from "../script/sdk/ConfigMask.ts";

/** The deployment's settings file at the project root; never committed, never served. */
export const DEPLOY_SETTINGS_FILE = "deploy.settings.json";

/** A deployment file that cannot go into a build; the message names the key, never its value. */
export class DeploySettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DeploySettingsError";
  }
}

/**
 * Settings only the developer's own dev builds use (the debug access code): `npm start` takes them, a
 * build refuses them like any secret, so they never reach `dist/`.
 */
export const DEV_SERVER_ONLY_SETTINGS: ReadonlySet<string> = new Set(["s_debug_access_code"]);

/**
 * The deployment settings in the file at `path`, as the build puts them into the client bundle: none without
 * the file. A value that is a secret (a secret key given a value, a secret field inside a table, an
 * address with a secret parameter or a password) is refused: the client may never carry it, so the build
 * stops and says which key. For the dev server (`serve`), the settings of `DEV_SERVER_ONLY_SETTINGS` pass.
 */
export function readDeploySettingsFile(path: string, serve = false): Record<string, unknown> {
  if (!existsSync(path)) return {};
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new DeploySettingsError(`${DEPLOY_SETTINGS_FILE} is not JSON: ${(error as Error).message}`);
  }
  if (settings === null || typeof settings !== "object" || Array.isArray(settings)) {
    throw new DeploySettingsError(`${DEPLOY_SETTINGS_FILE} must hold one flat map of configuration keys`);
  }
  for (const [key, value] of Object.entries(settings)) {
    if (serve && DEV_SERVER_ONLY_SETTINGS.has(key) && typeof value === "string") continue;
    const where = deployedSecret(key, value);
    if (where) {
      throw new DeploySettingsError(
        `${DEPLOY_SETTINGS_FILE}: [${where}] would put a secret into the client bundle; ` +
          "secrets stay on the server, so leave this value out of the file",
      );
    }
  }
  return settings as Record<string, unknown>;
}

/**
 * Hands the checked deployment settings to the game as the constant `__DEPLOY_SETTINGS__`, so the file
 * itself is never requested by a page (the dev server refuses to serve it).
 */
export function deploySettings(options: { file?: string } = {}): Plugin {
  return {
    name: "deploy-settings",
    config(config, { command }) {
      const file = options.file ?? join(config.root ?? process.cwd(), DEPLOY_SETTINGS_FILE);
      const settings = readDeploySettingsFile(file, command === "serve");
      return { define: { __DEPLOY_SETTINGS__: JSON.stringify(settings) } };
    },
  };
}
