/*
 * Tests the animation browser at two levels: list helpers fed small id lists, and the live panel
 * in a booted world. Panel tests share one path: the world is booted before each, open() waits for
 * the panel, then the test calls its methods and reads its public fields. Spies are restored after
 * each panel test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../../test/support/engine";
import { World } from "../../characters/World";
import { Const } from "../../materials/Const";
import { db } from "../../vqframework/db";
import { Director } from "../../vqframework/ui/Director";
import {
  animationIdLists,
  BROWSER_ROLE_IDS,
  browserRoleIds,
  EditorShowAllAnimations,
  facesOfBody,
} from "./EditorShowAllAnimations";
import { bootEditorWorld, openEditorOf } from "./testing/editorWorld";

describe("the browser's lists", () => {
  it("splits the id map's keys into body and face clips, in key order", () => {
    const keys = ["idle_idle01", "wm_lian_xiao01", "move_move01", "bgz_lian_kaixin01"];
    expect(animationIdLists(keys)).toEqual({
      body: ["idle_idle01", "move_move01"],
      face: ["wm_lian_xiao01", "bgz_lian_kaixin01"],
    });
  });

  it.each([
    ["wm", ["wm_lian_xiao01", "wm_lian_kaixin01"]],
    ["nobody", []],
    [undefined, []],
  ])("gives body %s the faces %j", (bodyName, faces) => {
    expect(facesOfBody(["wm_lian_xiao01", "bgz_lian_xiao01", "wm_lian_kaixin01"], bodyName)).toEqual(faces);
  });

  it("leaves out role ids without a role row", () => {
    bootEditorWorld();
    // Bound before the spy replaces the method, so ids other than 62 still reach the real lookup
    // instead of calling the mock again.
    const rows = db.get_role_db.bind(db);
    vi.spyOn(db, "get_role_db").mockImplementation((id) => (id === 62 ? undefined : rows(id)));
    expect(browserRoleIds()).toEqual(BROWSER_ROLE_IDS.filter((id) => id !== 62));
    vi.restoreAllMocks();
  });
});

describe("EditorShowAllAnimations", () => {
  beforeEach(() => bootEditorWorld());
  afterEach(() => vi.restoreAllMocks());

  // A non-null cameraFollow is the sign that the panel is ready to be driven.
  const open = () => openEditorOf<EditorShowAllAnimations>(EditorShowAllAnimations, (e) => e.cameraFollow !== null);

  it("reports clips without faces while it is open only", async () => {
    const e = await open();
    expect(Const.SHOW_NO_FACE_ANIMATION_TIP).toBe(true);
    Director.closePanel(e);
    await stepUntil(() => e.destroyed);
    expect(Const.SHOW_NO_FACE_ANIMATION_TIP).toBe(false);
  });

  // "(" is not a valid regular expression, so it must yield an empty list rather than throw.
  it.each([
    ["idle", (ids: string[]) => ids.filter((id) => id.includes("idle"))],
    ["^zzz", () => []],
    ["(", () => []],
    ["", (ids: string[]) => ids],
  ])("search %j shows the matching body clips", async (text, expected) => {
    const e = await open();
    // Narrowing to "move" first proves that the next search starts from all ids: "" must bring
    // back the full list.
    e.search("move");
    e.search(text);
    expect(e.shownAnimationIds).toEqual(expected(e.allAnimationIds));
    expect(e.animList?.numItems).toBe(e.shownAnimationIds.length);
  });

  it("shows the chosen character with its own faces and plays what is chosen; nothing plays before", async () => {
    const e = await open();
    e.selectAnimation(0);
    expect(e.labelAniId?.text).toBe("");
    e.selectRole(0);
    const role = e.role!;
    expect(World.instance.getRole(1)).toBe(role);
    expect(role.position.toArray()).toEqual([-0.4, 0, 0]);
    expect(e.roleFaceAnimtionIds.length).toBeGreaterThan(0);
    expect(e.roleFaceAnimtionIds.every((id) => id.startsWith(`${role.roleData?.bodyName}_lian`))).toBe(true);
    // Spied after selectRole, so only calls made from here on are recorded.
    const play = vi.spyOn(role, "playAnimation");
    const face = vi.spyOn(role, "playFaceAnimation");
    e.selectAnimation(1);
    e.selectFace(0);
    expect(play).toHaveBeenCalledWith(e.allAnimationIds[1]);
    expect(face).toHaveBeenCalledWith(e.roleFaceAnimtionIds[0]);
    // The label follows the latest choice, so the face replaces the body clip picked just before.
    expect(e.labelAniId?.text).toBe(`播放表情：${e.roleFaceAnimtionIds[0]}`);
    // Face index 0 pointed into the previous character's list, so a new character resets it to -1.
    e.selectRole(1);
    expect(role.destroyed).toBe(true);
    expect(e.curSelectedFaceIndex).toBe(-1);
  });
});
