/*
 * Tests the three loading screens: the curtain, the arena curtain that draws a rival, and the
 * white screen. Each test opens its panel through the director on fresh screens with the built
 * loading package, then moves time on frame by frame. The arena curtain reads the tables, the
 * saved role and the arena level while it loads, so a test sets these before opening. The rival is
 * kept in static fields of `ArenaManager`, which are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PointerDispatcher } from "../../../engine/display/PointerDispatcher";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { addBuiltPackage, flush, frame, freshScreens } from "../../../test/support/screens";
import { Particle } from "../../characters/Particle";
import { ArenaManager } from "../../play/arena/ArenaManager";
import { db } from "../db";
import { Global } from "../Global";
import { Mathf } from "../Mathf";
import { BASE_MSG } from "../msg/BASE_MSG";
import { Save } from "../Save";
import { SaveKeys } from "../SaveKeys";
import { Director } from "./Director";
import type { PanelArenaLoading } from "./PanelArenaLoading";
import { LoadingState } from "./PanelLoadingBase";
import type { PanelLoadingPage } from "./PanelLoadingPage";
import type { PanelLoadingWhite } from "./PanelLoadingWhite";

let log: RecordingConsole;

function tables(chapterRoles: number[], heroines: number[] = []): void {
  // Chapter rows are keyed 1, 2, 3 … in the order of the list, so a role may appear twice. Each
  // head icon carries its role id, which lets a test tell from the loader's url whose head is
  // shown.
  const stage_chapter_db = Object.fromEntries(chapterRoles.map((r, i) => [i + 1, { id: i + 1, roleId: r }]));
  const role_db = Object.fromEntries(heroines.map((id) => [id, { id, headIcon: `ui://roleicons/head_${id}` }]));
  db.setAllDbs({ stage_chapter_db, role_db } as never);
}

async function open<T>(name: string): Promise<T> {
  const p = Director.openPanel(name) as T;
  await flush();
  return p;
}

/** Steps 50 ms at a time until `done` has run, noting each new head's rival. */
function cycle(p: PanelArenaLoading, done: () => boolean): number[] {
  const rivals: number[] = [];
  let seen = 0;
  // 200 steps of 50 ms make 10 s, more than the longest cycle of 6 s, so a `done` that is not
  // called ends the loop and fails the test instead of hanging it.
  for (let i = 0; i < 200 && !done(); i++) {
    frame(50);
    // A new head is noticed by the time cycled, not by the rival's id, since the same heroine may
    // be drawn twice running.
    if (p.cycled === seen) continue;
    seen = p.cycled;
    rivals.push(ArenaManager.iBattleRoleId);
  }
  return rivals;
}

beforeEach(() => {
  ({ console: log } = freshScreens());
  addBuiltPackage("loading");
  ArenaManager.iBattleRoleId = 0;
  ArenaManager.iBattlePartIds = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("curtain", () => {
  it("completes on its own loading, then only shows the progress of the screen behind it", async () => {
    const p = await open<PanelLoadingPage>("PanelLoadingPage");
    frame();
    expect(p.state).toBe(LoadingState.Handled);
    // The panel has already handled its own loading, so this progress only moves the bar: 0.4
    // shows as 40, and the panel stays open.
    Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, 0.4);
    expect(p.loadingBar?.value).toBe(40);
    expect(log.texts("log")).toContain("加载进度的回调函数： 0.4");
    expect(p.destroyed).toBe(false);
  });

  it("has no mask, covers and uncovers with its transitions, and stops taps from reaching what lies below", async () => {
    const p = await open<PanelLoadingPage>("PanelLoadingPage");
    expect(p.panelMask).toBeNull();
    const hit = new PointerDispatcher(Engine.stage).hitTest(3, 3);
    expect(hit).toBe(p.getChild("tapSheet")?.displayObject);
    const covered = vi.fn();
    // The close transition covers the screen, ending at alpha 1; the open transition uncovers it,
    // ending at 0.
    p.doCloseTransition(covered);
    for (let i = 0; i < 30; i++) frame();
    expect(covered).toHaveBeenCalledOnce();
    expect(p.resNode?.alpha).toBe(1);
    const uncovered = vi.fn();
    p.doOpenTransition(uncovered);
    for (let i = 0; i < 30; i++) frame();
    expect(uncovered).toHaveBeenCalledOnce();
    expect(p.resNode?.alpha).toBe(0);
  });
});

describe("arena curtain", () => {
  it("draws the rival from the chapter table's heroines other than the current one, in table order", async () => {
    tables([9, 10, 11, 12, 10]);
    Save.set(SaveKeys.CurrentRoleId, 10, false);
    const parts = vi.spyOn(ArenaManager, "GetLevelPartsUsefulOfNpc").mockImplementation((_l, _s, out) => {
      out?.push(11001, 12001);
      return {};
    });
    ArenaManager.iLevel = 3;
    const p = await open<PanelArenaLoading>("PanelArenaLoading");
    // Both rows of the current heroine 10 are left out; the others keep the order of the table.
    expect(p.candidates).toEqual([9, 11, 12]);
    // The spy holds the very array it was given, which was empty at the call and filled by the
    // mock, so it compares as filled here.
    expect(parts).toHaveBeenCalledWith(3, undefined, [11001, 12001]);
    expect(ArenaManager.iBattlePartIds).toEqual([11001, 12001]);
  });

  it.each([
    [0, 3, 12],
    [0.99, 6, 24],
  ])("with a draw of %f cycles %i s, showing %i heads, and the last head is the rival", async (r, seconds, heads) => {
    tables([1, 2, 3, 4], [1, 2, 3, 4]);
    const p = await open<PanelArenaLoading>("PanelArenaLoading");
    // Pins the draw near either end of its range, giving the shortest and the longest duration. At
    // one head per 0.25 s, 3 s make 12 heads and 6 s make 24.
    vi.spyOn(Mathf, "random").mockReturnValue(r);
    let done = false;
    p.doChangeRoleHead(() => {
      done = true;
    });
    const rivals = cycle(p, () => done);
    expect(p.duration).toBe(seconds);
    expect(rivals).toHaveLength(heads);
    const last = rivals.at(-1)!;
    expect([2, 3, 4]).toContain(last);
    expect(p.loaderHead?.url).toBe(`ui://roleicons/head_${last}`);
  });

  it("with one other heroine in the chapter table every head is hers", async () => {
    tables([1, 7], [1, 7]);
    const p = await open<PanelArenaLoading>("PanelArenaLoading");
    let done = false;
    p.doChangeRoleHead(() => {
      done = true;
    });
    expect(new Set(cycle(p, () => done))).toEqual(new Set([7]));
  });

  it("with no other heroine in the chapter table falls back to the other heroines of the role table", async () => {
    tables([1], [1, 5, 20]);
    const p = await open<PanelArenaLoading>("PanelArenaLoading");
    // The chapter table holds just the current heroine, so the role table is used: 1 is left out
    // as the current one and 20 as lying above the last heroine id, 12.
    expect(p.candidates).toEqual([5]);
    let done = false;
    p.doChangeRoleHead(() => {
      done = true;
    });
    expect(new Set(cycle(p, () => done))).toEqual(new Set([5]));
  });

  it("with no role to draw at all, ends at once and keeps the rival it had", async () => {
    tables([1], [1]);
    ArenaManager.iBattleRoleId = 3;
    const p = await open<PanelArenaLoading>("PanelArenaLoading");
    const done = vi.fn();
    p.doChangeRoleHead(done);
    // No frame has run: `done` is called within `doChangeRoleHead` itself.
    expect(done).toHaveBeenCalledOnce();
    expect(ArenaManager.iBattleRoleId).toBe(3);
    expect(log.texts("warn")).toContain("警告] PanelArenaLoading 没有可选的对手");
  });
});

describe("white screen", () => {
  it("its close effect hides the white, plays the glow for 1.4 s on the screen and closes 1.45 s later", async () => {
    const p = await open<PanelLoadingWhite>("PanelLoadingWhite");
    const put = vi.spyOn(Global.poolManager, "put");
    p.doCloseEffect();
    expect(p.bg?.visible).toBe(false);
    const glow = p.scene3DEffect?.scene.children.find((c) => c.name === "127_ui_once_switch_glow_02");
    expect(glow).toBeInstanceOf(Particle);
    // 139 frames of 10 ms reach 1.39 s, just short of the glow's 1.4 s. The 20 ms frame after them
    // passes 1.4 s but not 1.45 s, so the glow is back in the pool while the panel is still open.
    for (let t = 0; t < 1390; t += 10) frame(10);
    expect(put).not.toHaveBeenCalled();
    frame(20);
    expect(put).toHaveBeenCalledWith(glow);
    expect(p.bWillClose).toBe(false);
    for (let t = 0; t < 60; t += 10) frame(10);
    expect(p.destroyed).toBe(true);
  });
});
