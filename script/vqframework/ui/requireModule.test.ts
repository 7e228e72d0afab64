/*
 * Checks that the class list, the package plan and the cell addresses agree with each other, so an
 * entry added in one place but not matched in another shows up here.
 */
import { describe, expect, it } from "vitest";
import { parseUIUrl } from "../../../engine/ui/UIPackage";
import { type CellClass, registerUrlOf } from "./registerClass";
import { PACKAGE_PLAN, registeredModules, requireModule } from "./requireModule";
import { ViewItem } from "./ViewItem";

describe("the class-by-name lookup", () => {
  it("knows each class under the component name of its address, in a package of the plan", () => {
    const count: Record<string, number> = {};
    for (const cls of registeredModules()) {
      const parts = parseUIUrl(cls.sourceName ?? "");
      // A missing or empty package fails as well, since the expression is then not `true`.
      expect(parts?.pkg && parts.pkg in PACKAGE_PLAN).toBe(true);
      expect(requireModule(parts?.item ?? "")).toBe(cls);
      count[parts?.pkg ?? ""] = (count[parts?.pkg ?? ""] ?? 0) + 1;
    }
    // An upper bound, because the plan also counts classes still to be built.
    for (const [pkg, n] of Object.entries(count)) expect(n).toBeLessThanOrEqual(PACKAGE_PLAN[pkg].classes);
    expect(requireModule("ViewItem")).toBe(ViewItem);
  });

  // "constructor" and "toString" exist on every plain object, so they would be found if the table
  // were one.
  it.each(["NoSuchPanel", "constructor", "toString", ""])("gives nothing for %j", (name) => {
    expect(requireModule(name)).toBeUndefined();
  });
});

describe("the cell registry", () => {
  it.each([
    ["CustomPlayerLevel", "ui://stage/CustomPlayerLevel", "ui://base/CustomPlayerLevel"],
    ["CustomJumpOtherGame", "ui://base/CustomJumpOtherGame", "ui://channel/CustomJumpOtherGame"],
    ["CustomTopBar", "ui://base/CustomTopBar", "ui://base/CustomTopBar"],
  ])("registers %s (address %s) under %s", (name, sourceName, url) => {
    const cls = { name, sourceName } as unknown as CellClass;
    expect(registerUrlOf(cls)).toBe(url);
  });
});
