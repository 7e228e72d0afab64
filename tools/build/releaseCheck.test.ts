/*
 * Checks the release guard at two levels. The path rules are called directly with tables of sample
 * paths, which touch no disk. The plugin is then run inside real Vite builds of a tiny project
 * written to a temporary folder, where a forbidden module or file must make the build promise
 * reject.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { releaseCheck, shippedResource, testOnlyModules } from "./releaseCheck";

const root = "/p";

describe("test-only modules", () => {
  // The developer tools are matched by how the file name starts, so DebugMain.ts counts as
  // test-only while mgrDebug.ts does not; mgrColorConfig.ts counts through its editors/ folder.
  it.each([
    ["script/probe.ts", true],
    ["script/vqframework/ui/testing/PanelSample.ts", true],
    ["engine/ui/testing/fixture.ts", true],
    ["engine/ui/UIList.test.ts", true],
    ["test/support/headless.ts", true],
    ["tools/uidemo/main.ts", true],
    ["script/devtools/DebugMain.ts", true],
    ["script/devtools/PanelInPut.ts", true],
    ["script/devtools/CustomTestItem.ts", true],
    ["script/devtools/DevTools.ts", true],
    ["script/devtools/editors/mgrColorConfig.ts", true],
    ["script/devtools/mgrDebug.ts", false],
    ["script/devtools/GameRemoteRouter.ts", false],
    ["script/main.ts", false],
    ["script/vqframework/ui/Director.ts", false],
    ["node_modules/three/build/three.module.js", false],
  ])("%s is test-only: %s", (path, testOnly) => {
    expect(testOnlyModules(root, [`${root}/${path}`])).toEqual(testOnly ? [path] : []);
  });

  // A package name must be followed by a dot, an underscore or the end of the path, so
  // sample_atlas0.png is held back along with sample.xml.
  it.each([
    ["res/fgui/sample.xml", false],
    ["res/fgui/sample_atlas0.png", false],
    ["res/fgui/demo.xml", false],
    ["res/fgui/debug.xml", false],
    ["res/fgui/debug_atlas0.png", false],
    ["res/fgui/loading.xml", true],
    ["res/fgui/base_atlas0.png", true],
    ["res/cfg/allCfgDb.txt", true],
  ])("the resource %s ships: %s", (path, ships) => {
    expect(shippedResource(path)).toBe(ships);
  });
});

describe("the release check in a build", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Builds a one-file entry (with `lines`) and a helper module in `testing/` beside it. */
  function buildWith(lines: string, files: Record<string, string> = {}): Promise<unknown> {
    dir = mkdtempSync(join(tmpdir(), "release-check-"));
    mkdirSync(join(dir, "testing"));
    writeFileSync(join(dir, "testing", "helper.ts"), 'export const helper = () => "probe";\n');
    writeFileSync(join(dir, "util.ts"), "export const util = () => 42;\n");
    writeFileSync(join(dir, "main.ts"), lines);
    // These files are planted before the build starts, standing in for a resource tree already
    // copied to the output.
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, "dist", name, ".."), { recursive: true });
      writeFileSync(join(dir, "dist", name), text);
    }
    // emptyOutDir must stay false, or Vite would clear dist first and the planted files would be
    // gone before the plugin walks it.
    return build({
      configFile: false,
      root: dir,
      logLevel: "silent",
      plugins: [releaseCheck(dir)],
      build: { outDir: "dist", emptyOutDir: false, rollupOptions: { input: join(dir, "main.ts") } },
    });
  }

  it("passes a bundle of game modules", async () => {
    await expect(buildWith('import { util } from "./util";\nconsole.log(util());\n')).resolves.toBeDefined();
  });

  it("fails when the entry imports a test module", async () => {
    // helper.ts is on disk in every case; only importing it puts it among a chunk's module ids.
    await expect(buildWith('import { helper } from "./testing/helper";\nconsole.log(helper());\n')).rejects.toThrow(
      /test or developer code in the build: testing\/helper\.ts/,
    );
  });

  it("fails when a test package lies in the output", async () => {
    // The entry is harmless here, so the rejection comes from the walk over dist alone.
    await expect(
      buildWith('import { util } from "./util";\nconsole.log(util());\n', { "res/fgui/sample.xml": "<package/>" }),
    ).rejects.toThrow(/res\/fgui\/sample\.xml/);
  });
});
