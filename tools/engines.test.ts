/*
 * Checks the project's own set-up files against each other: the Node range in package.json against
 * .nvmrc and against the ranges of the installed dependencies, and the README's install commands.
 * It reads package.json files from node_modules, so the dependencies must be installed first.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const json = (path: string) => JSON.parse(readFileSync(resolve(root, path), "utf8"));

type Version = [number, number, number];

function version(text: string): Version {
  // Missing parts count as 0: "v22.12" gives [22, 12, 0].
  const [a = 0, b = 0, c = 0] = text.replace(/^v/, "").split(".").map(Number);
  return [a, b, c];
}

function compare(a: Version, b: Version): number {
  // A difference of 0 falls through to the next part, so the first part that differs decides the
  // sign.
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether a version meets a range of the forms the packages use: "^x.y.z", ">=x.y.z", ">= x", joined by "||". */
function satisfies(v: Version, range: string): boolean {
  return range.split("||").some((clause) => {
    const c = clause.trim();
    const caret = /^\^(.+)$/.exec(c);
    if (caret) {
      const low = version(caret[1]);
      // "^20.19.0" admits 20.20.1 but neither 20.18.0 nor 22.0.0.
      return v[0] === low[0] && compare(v, low) >= 0;
    }
    const atLeast = /^>=\s*(.+)$/.exec(c);
    if (atLeast) return compare(v, version(atLeast[1])) >= 0;
    // An unknown form throws instead of counting as unmet, so the helper gets extended rather than
    // reporting a false refusal.
    throw new Error(`unread range "${c}"`);
  });
}

/** The lowest version each clause of our own range admits. */
function lowestOf(range: string): Version[] {
  // "^20.19.0 || >=22.12.0" gives [20, 19, 0] and [22, 12, 0].
  return range.split("||").map((c) => version(c.trim().replace(/^(\^|>=)\s*/, "")));
}

describe("the Node version", () => {
  const pkg = json("package.json");
  const range: string = pkg.engines?.node;

  it("is stated for npm, and the version manager's pick lies in that range", () => {
    expect(range).toEqual(expect.any(String));
    const picked = version(readFileSync(resolve(root, ".nvmrc"), "utf8").trim());
    expect(satisfies(picked, range)).toBe(true);
  });

  it("admits no version a dependency refuses", () => {
    const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    const refusals: string[] = [];
    for (const name of names) {
      const theirs: string | undefined = json(`node_modules/${name}/package.json`).engines?.node;
      // A package that states no Node range refuses nothing.
      if (!theirs) continue;
      for (const low of lowestOf(range))
        if (!satisfies(low, theirs)) refusals.push(`${name} ${theirs}: ${low.join(".")}`);
    }
    expect(refusals).toEqual([]);
  });
});

describe("the README's set-up", () => {
  const readme = readFileSync(resolve(root, "README.md"), "utf8");

  it("installs Debian's packages without upgrading one that is there", () => {
    const installs = readme.split("\n").filter((l) => /apt-get install/.test(l));
    // Without this the loop below would pass on a README with no install line at all.
    expect(installs.length).toBeGreaterThan(0);
    for (const line of installs) expect(line).toContain("--no-upgrade");
  });
});
