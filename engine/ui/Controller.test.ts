/*
 * Drives the "state" controller of the fixture's "Main" component and checks what its pages do to
 * the children "ok" and "flag", whom it notifies, and how the group "grp" carries its members. The
 * component is created anew before each test, so places and pages changed in one do not reach the
 * next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { installFixture } from "./testing/fixture";
import type { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import { UIPackage } from "./UIPackage";

let main: UIComponent;

beforeEach(() => {
  freshEngine();
  Engine.init(1280, 768);
  installFixture();
  main = UIPackage.createObject("fx", "Main") as UIComponent;
});

describe("controller pages", () => {
  it.each([
    // page, ok at, ok alpha, ok touchable, flag shown
    ["a", [300, 60], 1, true, true],
    ["b", [320, 80], 1, true, true],
    ["c", [300, 60], 0.5, false, false],
  ] as const)("page %s sets what the gears hold for it", (page, xy, alpha, touchable, flagShown) => {
    const state = main.getController("state")!;
    state.selectedPage = page;
    const ok = main.getChild("ok")!;
    const flag = main.getChild("flag")!;
    expect([ok.x, ok.y]).toEqual(xy);
    expect(ok.alpha).toBe(alpha);
    expect(ok.touchable).toBe(touchable);
    expect(flag.displayObject.visible).toBe(flagShown);
    // The page hides only the display object; the child's own `visible` stays true.
    expect(flag.visible).toBe(true);
  });

  it("keeps a place set in code for the page that shows, and returns to the others' places", () => {
    const state = main.getController("state")!;
    const ok = main.getChild("ok")!;
    state.selectedPage = "b";
    // Page "b" is showing, so its stored place goes from (320, 80) to (500, 500) while page "a"
    // keeps (300, 60).
    ok.setXY(500, 500);
    state.selectedPage = "a";
    expect([ok.x, ok.y]).toEqual([300, 60]);
    state.selectedPage = "b";
    expect([ok.x, ok.y]).toEqual([500, 500]);
  });

  it("tells its listeners of a change, but not of a quiet one nor of the same page", () => {
    const state = main.getController("state")!;
    const seen: number[] = [];
    state.on(UIEvents.CHANGED, null, () => seen.push(state.selectedIndex));
    state.selectedIndex = 1;
    state.selectedIndex = 1;
    // `setSelectedIndex` is the quiet way: listeners hear nothing, yet the step back to "a"
    // reports 2 as the previous index.
    state.setSelectedIndex(2);
    state.selectedPage = "a";
    expect(seen).toEqual([1, 0]);
    expect(state.previousIndex).toBe(2);
    // An index beyond the pages leaves the selection at 0, where "a" had put it.
    state.selectedIndex = 7;
    expect(state.selectedIndex).toBe(0);
  });

  it("hides and moves the members of a group with it", () => {
    const grp = main.getChild("grp")!;
    const ok = main.getChild("ok")!;
    grp.visible = false;
    expect(ok.displayObject.visible).toBe(false);
    grp.visible = true;
    grp.setXY(10, 5);
    // The member shifts by the group's move of (10, 5) from its place at (300, 60).
    expect([ok.x, ok.y]).toEqual([310, 65]);
  });
});
