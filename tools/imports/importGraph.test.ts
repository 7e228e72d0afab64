/*
 * Checks the run-time imports of the engine and script folders for circles and for dependencies
 * that cross layers. The graph is read from disk once, as the module loads, and shared by the
 * tests on the real sources. The circle search is also tried on a small hand-made map and on files
 * written to a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { describeCircles, importCircles, readImportGraph } from "./importGraph";

const root = resolve(import.meta.dirname, "..", "..");
const graph = readImportGraph(root, ["engine", "script"]);
const circles = importCircles(graph);

/** Everything the module reaches through its run-time imports. */
function reach(module: string): Set<string> {
  // The start is not put in, so it shows up in the result only when a circle leads back to it.
  const seen = new Set<string>();
  const todo = [module];
  while (todo.length > 0) {
    for (const dep of graph.get(todo.pop() as string) ?? []) {
      // Skipping modules already seen is what ends the walk on a circle.
      if (seen.has(dep)) continue;
      seen.add(dep);
      todo.push(dep);
    }
  }
  return seen;
}

describe("the import graph", () => {
  it("finds each circle once, and nothing outside circles", () => {
    const g = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    // Nothing leads back to d, so it forms a group of one and is dropped.
    expect(importCircles(g)).toEqual([["a", "b", "c"]]);
  });

  it("finds no run-time circle in engine/ and script/", () => {
    // An empty graph would have no circles either, so this proves that sources were read.
    expect(graph.has("script/main.ts")).toBe(true);
    expect(describeCircles(circles)).toBe("");
  });

  it("names the files of a circle planted in the sources, and leaves type-only imports out", () => {
    const dir = mkdtempSync(join(tmpdir(), "import-circle-"));
    try {
      mkdirSync(join(dir, "engine"));
      // Were both type-only imports counted, shape.ts and lower.ts would reach each other and
      // three modules would be named.
      const files: Record<string, string> = {
        "lower.ts":
          'import { upper } from "./upper";\nimport { type Shape } from "./shape";\nexport const lower = upper;\n',
        "upper.ts": 'import { lower } from "./lower";\nexport const upper = 1;\nexport const both = lower;\n',
        "shape.ts": 'import type { lower } from "./lower";\nexport type Shape = typeof lower;\n',
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, "engine", name), text);
      const planted = importCircles(readImportGraph(dir, ["engine"]));
      expect(describeCircles(planted)).toBe("2 modules: engine/lower.ts engine/upper.ts");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps the SDK toolbox free of the SDK", () => {
    expect([...reach("script/sdk/VQTools.ts")].filter((m) => m.startsWith("script/"))).toEqual([]);
  });

  it.each(["script/vqframework/FileRecord.ts", "script/vqframework/Save.ts"])(
    "keeps %s free of the subsystems above the core",
    (module) => {
      const above = [...reach(module)].filter((m) => /^script\/(characters|economy|sdk|play)\//.test(m));
      expect(above).toEqual([]);
    },
  );

  it("keeps the engine free of the game", () => {
    const engine = [...graph.keys()].filter((m) => m.startsWith("engine/"));
    // Direct imports are enough here: in this graph, a path from engine/ to script/ must contain
    // an edge that crosses over.
    expect(engine.flatMap((m) => (graph.get(m) ?? []).filter((d) => d.startsWith("script/")))).toEqual([]);
  });
});
