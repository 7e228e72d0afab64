/*
 * Tests the bone picker from its path function up to the clicks of a user. A small skeleton is
 * built from nested name tuples; it goes straight to traceToFindRouter, or into a panel opened
 * through Director with a mock callback. The panel tests type a search, tap rows and compare the
 * path arrays with the row titles, so a list that was not refreshed after a change shows up as
 * well.
 */
import { Object3D } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIList } from "../../../engine/ui/UIList";
import { stepUntil } from "../../../test/support/engine";
import { tapAt } from "../../../test/support/screens";
import { Director } from "../../vqframework/ui/Director";
import { EditorBoneSearch, traceToFindRouter } from "./EditorBoneSearch";
import { bootEditors, frames, pointOf, type } from "./testing/editorRows";

/** A node tree: name → children. */
type Tree = [string, Tree[]?];

/**
 * Recursion ends at a node without a child list, since the missing second member defaults to an
 * empty array.
 */
function build([name, children = []]: Tree): Object3D {
  const node = new Object3D();
  node.name = name;
  for (const c of children) node.add(build(c));
  return node;
}

/** A skeleton with a match nested under a match and a node named as the root further down. */
const SKELETON: Tree = [
  "Bip001",
  [
    [
      "Bip001 Pelvis",
      [
        ["Bip001 L Thigh", [["Bip001 L Calf"]]],
        ["Bip001", [["Bip001 R Hand"]]],
      ],
    ],
    ["Bip001 Spine"],
  ],
];

beforeEach(() => {
  bootEditors();
});

/**
 * Without an argument the context holds undefined for the chosen paths, which the panel takes as
 * none.
 */
async function open(chosen?: string[]) {
  const root = build(SKELETON);
  const callback = vi.fn();
  Director.openPanel("EditorBoneSearch", { rootBone: root, allSelectedRouters: chosen, callback, extra: 1 });
  await stepUntil(() => (Director.findPanel(EditorBoneSearch) as EditorBoneSearch | undefined)?.isLoaded === true);
  // past the opening animation, which grows the picker from nothing
  frames(40);
  return { picker: Director.findPanel(EditorBoneSearch) as EditorBoneSearch, root, callback };
}

const titles = (list: UIList | undefined) => (list?.children ?? []).map((c) => (c as UIButton).title);

describe("bone paths", () => {
  it("run from just below the nearest node of the root's name down to the node", () => {
    const root = build(SKELETON);
    const calf = root.getObjectByName("Bip001 L Calf")!;
    // The hand hangs under the inner "Bip001". The walk up stops at the first node of that name,
    // so the path leaves out the pelvis and the outer root.
    const hand = root.getObjectByName("Bip001 R Hand")!;
    expect(traceToFindRouter("Bip001", calf)).toBe("/Bip001 Pelvis/Bip001 L Thigh/Bip001 L Calf/");
    expect(traceToFindRouter("Bip001", hand)).toBe("/Bip001 R Hand/");
    expect(traceToFindRouter("Bip001", root)).toBe("/");
  });
});

describe("the bone picker", () => {
  // The search stops at a match, so " L " gives the thigh but not the calf below it. "Bip001"
  // matches the root's name too, yet nodes of that name are passed through, leaving pelvis and
  // spine. Matching is case-sensitive, and a text that is no valid regular expression, such as
  // "[", finds nothing instead of throwing.
  it.each([
    ["", []],
    ["Thigh", ["/Bip001 Pelvis/Bip001 L Thigh/"]],
    [" L ", ["/Bip001 Pelvis/Bip001 L Thigh/"]],
    ["Bip001", ["/Bip001 Pelvis/", "/Bip001 Spine/"]],
    ["Hand$", ["/Bip001 R Hand/"]],
    ["thigh", []],
    ["Thigh(", []],
    ["[", []],
  ])("for %j finds %j", async (text, found) => {
    const { picker } = await open();
    type(picker.inputSearch, text);
    expect(picker.allRepxRouters).toEqual(found);
    expect(titles(picker.listRepxRouters)).toEqual(found);
  });

  it("opens on the chosen paths with the empty search, and never offers a chosen path again", async () => {
    const { picker } = await open(["/Bip001 Pelvis/Bip001 L Thigh/"]);
    expect([picker.inputSearch?.text, picker.allRepxRouters]).toEqual(["", []]);
    expect(titles(picker.listSelectedRouters)).toEqual(["/Bip001 Pelvis/Bip001 L Thigh/"]);
    // The thigh matches but is already chosen, so it is left out; the search still ends there, so
    // the calf is not offered in its place.
    type(picker.inputSearch, "L ");
    expect(picker.allRepxRouters).toEqual([]);
  });

  it("moves a clicked path to the end of the other list, takes all found ones, and applies the chosen list", async () => {
    const { picker, callback } = await open(["/Bip001 Spine/"]);
    type(picker.inputSearch, "Calf|Hand");
    expect(picker.allRepxRouters).toEqual(["/Bip001 Pelvis/Bip001 L Thigh/Bip001 L Calf/", "/Bip001 R Hand/"]);
    // Row 1 is the hand; it goes behind the spine, which was chosen at opening.
    tapAt(pointOf(picker.listRepxRouters!.getChildAt(1)!));
    expect(picker.allSelectedRouters).toEqual(["/Bip001 Spine/", "/Bip001 R Hand/"]);
    // The spine returns to the end of the found list although "Calf|Hand" does not match it,
    // because a move does not run the search again.
    tapAt(pointOf(picker.listSelectedRouters!.getChildAt(0)!));
    expect(titles(picker.listRepxRouters)).toEqual(["/Bip001 Pelvis/Bip001 L Thigh/Bip001 L Calf/", "/Bip001 Spine/"]);
    frames(8);
    picker.on_click_buttonAddAll();
    expect([picker.allRepxRouters, titles(picker.listSelectedRouters)]).toEqual([
      [],
      ["/Bip001 R Hand/", "/Bip001 Pelvis/Bip001 L Thigh/Bip001 L Calf/", "/Bip001 Spine/"],
    ]);
    // Apply hands over the chosen paths in the order they were chosen, then closes the panel.
    picker.on_click_buttonApply();
    expect(callback).toHaveBeenCalledExactlyOnceWith([
      "/Bip001 R Hand/",
      "/Bip001 Pelvis/Bip001 L Thigh/Bip001 L Calf/",
      "/Bip001 Spine/",
    ]);
    expect(picker.bWillClose).toBe(true);
  });
});
