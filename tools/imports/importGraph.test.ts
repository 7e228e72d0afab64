import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { importCircles, readImportGraph } from "./importGraph";

const root = resolve(import.meta.dirname, "..", "..");
const graph = readImportGraph(root, ["engine", "script"]);
const circles = importCircles(graph);

/** Everything the module reaches through its run-time imports. */
function reach(module: string): Set<string> {
  const seen = new Set<string>();
  const todo = [module];
  while (todo.length > 0) {
    for (const dep of graph.get(todo.pop() as string) ?? []) {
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
    expect(importCircles(g)).toEqual([["a", "b", "c"]]);
  });

  it.each([
    "engine/loader/Loader.ts",
    "script/sdk/VQTools.ts",
    "script/vqframework/FileRecord.ts",
    "script/vqframework/Save.ts",
    "script/vqframework/SaveEntry.ts",
  ])("runs no import circle through %s", (module) => {
    expect(graph.has(module)).toBe(true);
    expect(circles.filter((c) => c.includes(module))).toEqual([]);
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
    expect(engine.flatMap((m) => (graph.get(m) ?? []).filter((d) => d.startsWith("script/")))).toEqual([]);
  });
});
