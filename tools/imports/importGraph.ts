import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/** Module (project-relative path) → the project modules it imports at run time. */
export type ImportGraph = Map<string, string[]>;

/** `import … from`, `export … from` and bare `import "…"`, with what stands between the keyword and `from`. */
const STATIC = /^\s*(import|export)\s+(?:([^;'"]*?)\s+from\s+)?["']([^"']+)["']/gm;
const DYNAMIC = /\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** True for an import that the compiler erases: `import type …`, or braces whose every name is a type. */
function typeOnly(clause: string | undefined): boolean {
  if (!clause) return false;
  const c = clause.trim();
  if (c.startsWith("type ")) return true;
  const braces = /^\{([^}]*)\}$/s.exec(c);
  if (!braces) return false;
  const names = braces[1]
    .split(",")
    .map((n) => n.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith("type "));
}

function sourcesUnder(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourcesUnder(path, out);
    else if (path.endsWith(".ts") && !path.endsWith(".test.ts") && !path.endsWith(".d.ts")) out.push(path);
  }
}

function resolveImport(from: string, request: string): string | null {
  if (!request.startsWith(".")) return null;
  const base = resolve(dirname(from), request);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (candidate.endsWith(".ts") && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The run-time import graph of the sources (tests left out) under the given folders of `root`. */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const files: string[] = [];
  for (const folder of folders) sourcesUnder(join(root, folder), files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const deps = new Set<string>();
    for (const m of text.matchAll(STATIC)) {
      if (typeOnly(m[2])) continue;
      const target = resolveImport(file, m[3]);
      if (target) deps.add(relative(root, target));
    }
    for (const m of text.matchAll(DYNAMIC)) {
      const target = resolveImport(file, m[1]);
      if (target) deps.add(relative(root, target));
    }
    graph.set(relative(root, file), [...deps].sort());
  }
  return graph;
}

/** The import circles: every group of two or more modules that reach each other (Tarjan, without recursion). */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: Array<[string, number]> = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [v, i] = frame;
      const deps = graph.get(v) ?? [];
      if (i < deps.length) {
        frame[1]++;
        const w = deps[i];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent) as number, low.get(v) as number));
      }
      if (low.get(v) !== index.get(v)) continue;
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) circles.push(group.sort());
    }
  }
  return circles;
}

/** The circles, one line each: how many modules and which files; the empty text when there is none. */
export function describeCircles(circles: readonly string[][]): string {
  return circles.map((circle) => `${circle.length} modules: ${circle.join(" ")}`).join("\n");
}

/** Prints the circles of the game and the engine: `npx tsx tools/imports/importGraph.ts`. */
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, "..", "..");
  const circles = importCircles(readImportGraph(root, ["engine", "script"]));
  if (circles.length > 0) console.log(describeCircles(circles));
  console.log(`${circles.length} run-time circles in engine/ and script/`);
}
