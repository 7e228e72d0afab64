/*
 * Checks that the deployment settings reader refuses values that count as secrets, and that
 * harmless settings end up in the built client. Settings are written as JSON into one temporary
 * folder, then read either directly or through the plugin in a real Vite build. The build's output
 * is read back as one text, so a planted value can be searched for wherever the bundler put it.
 * The folder is shared by all tests and removed after the last.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { DeploySettingsError, deploySettings, readDeploySettingsFile } from "./deploySettings";

/**
 * A recognisable marker, so a test can tell whether the refused value itself leaked into an error
 * message or the bundle.
 */
const PLANT = "Pl4ntedDeploySecret";
const root = resolve(import.meta.dirname, "..");
const dir = mkdtempSync(join(tmpdir(), "deploy-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(settings: unknown): string {
  // A random name gives each call its own file, so one test's settings do not overwrite another's.
  const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, JSON.stringify(settings));
  return path;
}

/** Every text file under the folder, concatenated. */
function allText(folder: string): string {
  // Goes down into subfolders, because the bundler chooses the folders and names of its output.
  return readdirSync(folder)
    .map((name) => join(folder, name))
    .map((path) => (statSync(path).isDirectory() ? allText(path) : readFileSync(path, "utf8")))
    .join("\n");
}

/** Builds the game's entry with the given deployment file into a folder of its own. */
async function buildWith(settings: unknown): Promise<string> {
  const outDir = join(dir, `dist-${Math.random().toString(36).slice(2)}`);
  // `configFile: false` keeps the project's own Vite configuration out, so the plugin below is the
  // only one passed in and reads the test's file.
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
    plugins: [deploySettings({ file: file(settings) })],
  });
  return outDir;
}

describe("the deployment settings file", () => {
  // Each row holds a label, the settings and the path the message must name. A field inside a
  // table is written `table.field` and a list entry by its index, so the second address of
  // `t_urls` is `t_urls[1]`.
  it.each([
    ["a secret key", { s_sdk_vivo_app_secret: PLANT }, "[s_sdk_vivo_app_secret]"],
    ["a key named for a token", { s_sdk_qq_login_token: PLANT }, "[s_sdk_qq_login_token]"],
    ["a password", { s_sdk_partner_password: PLANT }, "[s_sdk_partner_password]"],
    ["a private key", { s_sdk_huawei_private_key: PLANT }, "[s_sdk_huawei_private_key]"],
    ["a secret inside a table", { t_sdk_partner: { appId: "1", clientSecret: PLANT } }, "[t_sdk_partner.clientSecret]"],
    ["an address with a token", { s_sdk_cop_addr: `https://h/getdata/?game=1&token=${PLANT}` }, "[s_sdk_cop_addr]"],
    ["an address with a signature in a list", { t_urls: ["https://a/", `https://b/?sign=${PLANT}`] }, "[t_urls[1]]"],
    ["a password in an address's user part", { s_sdk_cop_addr: `https://u:${PLANT}@h/getdata/` }, "[s_sdk_cop_addr]"],
    ["an address with an auth parameter", { s_sdk_cdk_url: `https://h/use?auth=${PLANT}` }, "[s_sdk_cdk_url]"],
    ["a percent-encoded parameter name", { s_sdk_cdk_url: `https://h/use?%74oken=${PLANT}` }, "[s_sdk_cdk_url]"],
    ["a credential", { s_sdk_partner_credential: PLANT }, "[s_sdk_partner_credential]"],
    ["a key named pwd", { s_sdk_partner_pwd: PLANT }, "[s_sdk_partner_pwd]"],
    ["a session", { t_sdk_partner: { session: PLANT } }, "[t_sdk_partner.session]"],
    ["the debug access code", { s_debug_access_code: PLANT }, "[s_debug_access_code]"],
  ])("is refused when it gives a value to %s, naming the key and never the value", (_, settings, named) => {
    const path = file(settings);
    // This comes first because the try block below would pass quietly if nothing were thrown. The
    // second read is there to look at the message.
    expect(() => readDeploySettingsFile(path)).toThrow(DeploySettingsError);
    try {
      readDeploySettingsFile(path);
    } catch (error) {
      // The developer must learn which key to remove, yet build logs must not repeat the value.
      expect((error as Error).message).toContain(named);
      expect((error as Error).message).not.toContain(PLANT);
    }
  });

  it("gives the debug access code to the dev server only: a build refuses it", () => {
    const path = file({ s_debug_access_code: "devcode", s_game_name: "x" });
    // `true` stands for the dev server. The same file is refused without it, and the last check
    // shows that the flag lets no ordinary secret key through.
    expect(readDeploySettingsFile(path, true)).toEqual({ s_debug_access_code: "devcode", s_game_name: "x" });
    expect(() => readDeploySettingsFile(path)).toThrow("[s_debug_access_code]");
    expect(() => readDeploySettingsFile(file({ s_sdk_vivo_app_secret: PLANT }), true)).toThrow(DeploySettingsError);
  });

  it("takes endpoints and plain settings, and a secret key left empty", () => {
    // An empty string under a secret key gives nothing away, so the key may stay in the file; the
    // number passes unchanged too.
    const settings = { s_sdk_cop_addr: "https://h/getdata/?game=1", s_sdk_vivo_app_secret: "", i_net_timeout: 3000 };
    expect(readDeploySettingsFile(file(settings))).toEqual(settings);
    // A missing file counts as no settings rather than as an error, so a project without one still
    // builds.
    expect(readDeploySettingsFile(join(dir, "none.json"))).toEqual({});
  });

  it("reaches the client bundle when it holds no secret; with one, the build stops and writes nothing", async () => {
    const out = await buildWith({ s_game_name: "PlantedPublicName" });
    const bundle = allText(out);
    expect(bundle).toContain("PlantedPublicName");
    expect(bundle).not.toContain(PLANT);
    // The plugin reads the file in its `config` hook, before bundling begins, so the refusal
    // surfaces as a rejected build that names the key.
    await expect(buildWith({ s_game_name: "x", s_sdk_oppoqg_app_key: PLANT })).rejects.toThrow(
      "[s_sdk_oppoqg_app_key]",
    );
  }, 60_000);
});
