/*
 * Tests two editor panels, the suit icon tool and the character model test, in a world booted
 * afresh for each test. The host's savedPngFiles list is where the saving steps end, so the tests
 * read it to see which pictures came out. Model loading takes several engine steps, so tests that
 * need a finished character wait with stepUntil before they look at it.
 */
import type { Camera } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { getHost } from "../../../engine/host/Host";
import type { NodeHost } from "../../../engine/host/NodeHost";
import { RenderToTexture } from "../../../engine/render/RenderToTexture";
import { stepUntil } from "../../../test/support/engine";
import { World } from "../../characters/World";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { EditorSuitIconShot, NO_AUTO_TIP, suitAnimationRows, suitIconFileName } from "./EditorSuitIconShot";
import { EditorTest, TEST_PART_IDS } from "./EditorTest";
import { bootEditorWorld, openEditorOf } from "./testing/editorWorld";

let host: NodeHost;

beforeEach(() => {
  bootEditorWorld();
  host = getHost() as NodeHost;
  // Stands in for a renderer: it answers at once with w * h * 4 zero bytes, four per pixel.
  // Because done runs inside the call, a saved picture can be checked right after the click, with
  // no waiting.
  RenderToTexture.install({
    captureNextRender: (_c: Camera, w: number, h: number, _x: number, _y: number, done: (p: Uint8Array) => void) =>
      done(new Uint8Array(w * h * 4)),
    readDrawingBuffer: () => new Uint8Array(0),
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The camera is set only after the world is ready, and the lists are filled in the same
 * uninterrupted stretch, so a non-null camera means the panel can be used.
 */
const open = () => openEditorOf<EditorSuitIconShot>(EditorSuitIconShot, (e) => e.worldCamera !== null);

describe("the suit icon tool", () => {
  it("offers every animation but faces and result clips, and names a suit's file", () => {
    const rows = ["idle_idle01", "wm_lian_xiao01", "hz_jiesuan02_hz_jiesuan02", "move_move01"].map((id) => ({
      id,
      path: "",
    }));
    // "wm_lian_xiao01" goes too, which shows that the marker counts anywhere in the id and not
    // just at its start.
    expect(suitAnimationRows(rows).map((r) => r.id)).toEqual(["idle_idle01", "move_move01"]);
    expect(suitIconFileName(1020)).toBe("套装-1020");
  });

  it("filters the animations by the search through the shared helper; clearing shows every row again", async () => {
    const e = await open();
    const all = e.animationDatas.length;
    e.search("^idle");
    expect(e.shownAnimations.every((r) => r.id.startsWith("idle"))).toBe(true);
    // An unfinished pattern such as "[" is no valid regular expression, yet it still counts as a
    // search: the list goes empty instead of falling back to all rows.
    e.search("[");
    expect(e.AnimList?.numItems).toBe(0);
    e.search("");
    expect(e.AnimList?.numItems).toBe(all);
  });

  it("saves nothing without a suit; shows the suit lying down once, and saves it under its id", async () => {
    const e = await open();
    e.onSlider();
    // No role exists yet, so nothing plays, but the index 0 is kept. The onSlider call further
    // down relies on it to find its row.
    e.selectAnimation(0);
    e.on_click_buttonHand();
    expect(host.savedPngFiles).toEqual([]);
    e.selectSuit(0);
    e.selectSuit(0);
    const role = e.role!;
    await stepUntil(() => role.bLoaded);
    expect(World.instance.getRole(role.roleId)).toBe(role);
    // Counting by constructor as well as by identity would also find a character left over from
    // the first of the two selections.
    expect(
      [...World.instance.scene3d!.scene.children].filter((c) => c === role || c.constructor === role.constructor),
    ).toHaveLength(1);
    expect(role.position.toArray()).toEqual([-1.242, -0.07, -1.9]);
    expect(role.rotation.z).toBeCloseTo(-Math.PI / 2, 6);
    e.sliderAnim!.value = 0.5;
    e.onSlider();
    expect(role.baseBodyAnimator?.speed).toBe(0.001);
    e.on_click_buttonHand();
    expect(host.savedPngFiles.map((f) => [f.fileName, f.width])).toEqual([
      [`套装-${e.suitDatas[0].id}`, Engine.stage.width],
    ]);
  });

  it("answers the automatic capture with a toast and the variant log", async () => {
    const e = await open();
    // The spies let the real methods run and are undone after each test.
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const log = vi.spyOn(mgrMaterial, "saveShaderCompileInfo");
    e.on_click_buttonAuto();
    expect(tip).toHaveBeenCalledWith(NO_AUTO_TIP);
    expect(log).toHaveBeenCalled();
  });
});

describe("the character model test", () => {
  it("dresses role 2 in the test outfit and walks only once it has loaded", async () => {
    const e = await openEditorOf<EditorTest>(EditorTest, (t) => t.role !== null);
    const play = vi.spyOn(e.role!, "playAnimation");
    // The role exists here but its parts are still loading, so this click must be dropped.
    e.on_click_btn_removeParts();
    expect(play).not.toHaveBeenCalled();
    await stepUntil(() => e.bLoaded);
    expect(e.role!.getPartIds()).toEqual(expect.arrayContaining([...TEST_PART_IDS]));
    e.on_click_btn_removeParts();
    expect(play).toHaveBeenCalledWith("move_move01");
  });
});
