/*
 * Scans the game's sources as text to pin down where `import.meta.env` may appear, then loads the
 * flags module in a child process under tsx, where no bundler has supplied that object.
 */
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

/**
 * Recursive calls push into the same `out`, so their return value can be ignored. Test files are
 * skipped, which keeps this one's own mentions out of the scan.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) sources(full, out);
    else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(full);
  }
  return out;
}

describe("build flags", () => {
  it("are read in one module, and beside it only where dev-only code is loaded, always guarded", () => {
    const files = [...sources(join(root, "engine")), ...sources(join(root, "script"))];
    const text = new Map(files.map((file) => [relative(root, file), readFileSync(file, "utf8")]));
    const readers = [...text].filter(([, s]) => s.includes("import.meta.env")).map(([file]) => file);
    expect(readers.sort()).toEqual(["engine/BuildFlags.ts", "script/main.ts", "script/vqframework/ui/PanelSetting.ts"]);
    // Matches a plain dot after `env`: `import.meta.env.DEV` is caught, `import.meta.env?.DEV`
    // passes.
    const unguarded = [...text].filter(([, s]) => /import\.meta\.env\.\w/.test(s)).map(([file]) => file);
    expect(unguarded).toEqual([]);
  });

  it("read as a build without extras outside the bundler", () => {
    const tsx = join(root, "node_modules", ".bin", "tsx");
    const script =
      'import { DEV_BUILD, BUILD_MODE, buildSetting } from "./engine/BuildFlags.ts";' +
      "console.log(JSON.stringify([DEV_BUILD, BUILD_MODE, buildSetting('VITE_LAN_CONSOLE_HOST')]));";
    // The script's relative import needs the root as working directory; a non-zero exit throws and
    // fails the test.
    const out = execFileSync(tsx, ["-e", script], { cwd: root, encoding: "utf8" });
    expect(JSON.parse(out)).toEqual([false, "", ""]);
  });
});
