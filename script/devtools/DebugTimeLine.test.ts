/*
 * Checks the debug cut-scene list from button to playback: its labels and count, the class and
 * arguments an entry creates, and the log when the director stops. Setup registers the developer
 * classes by name before the list opens, since an entry looks its class up by that name. In the
 * two playback tests `stubLoads` replaces `load`, so a scene is recorded in `made` and ends at
 * once without its assets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { addBuiltPackage, flush, freshScreens } from "../../test/support/screens";
import { AmbrelBeiKunAnim } from "../play/stages/timelines/AmbrelBeiKunAnim";
import { HuanRenAnim } from "../play/stages/timelines/HuanRenAnim";
import { Director } from "../vqframework/ui/Director";
import { DebugTimeLine } from "./DebugTimeLine";
import { registerDevTools } from "./DevTools";

let log: RecordingConsole;

/** Each cut-scene the list made, with what it was made with; loading one only ends it. */
let made: Array<{ name: string; scene: Record<string, unknown> }> = [];

/**
 * The stub fires STOPPED inside `load` itself, so the end log appears only if `play` attached its
 * listener before loading. It is a plain `function` because `this` has to be the scene being
 * loaded.
 */
function stubLoads(): void {
  made = [];
  for (const cls of [HuanRenAnim, AmbrelBeiKunAnim]) {
    vi.spyOn(cls.prototype, "load").mockImplementation(function (this: HuanRenAnim | AmbrelBeiKunAnim) {
      made.push({ name: this.constructor.name, scene: this as unknown as Record<string, unknown> });
      this.director.event("STOPPED");
    });
  }
}

afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  ({ console: log } = freshScreens());
  registerDevTools();
  addBuiltPackage("debug");
});

async function openList(): Promise<DebugTimeLine> {
  DebugTimeLine.Open();
  await flush();
  return Director.findPanel(DebugTimeLine) as DebugTimeLine;
}

describe("the cut-scene list", () => {
  it("shows its fifteen cut-scenes", async () => {
    const list = await openList();
    expect(list.listBtn?.numItems).toBe(15);
    expect([list.buttons[2].name, list.buttons[11].name, list.buttons[14].name]).toEqual([
      "被困02",
      "剧情:萝莉舞",
      "换人",
    ]);
  });

  // Entry 14 is "换人" with arguments [1, 2], which become `oldRoleId` 1 and `newRoleId` 2; the log
  // puts that label before "动作完成 ".
  it("closes and plays the cut-scene, logging when its director stops", async () => {
    stubLoads();
    const list = await openList();
    list.runEntry(14);
    expect(list.bWillClose).toBe(true);
    expect(made.map((m) => [m.name, m.scene.oldRoleId, m.scene.newRoleId])).toEqual([["HuanRenAnim", 1, 2]]);
    expect(log.texts("log")).toContain("--- 换人动作完成 ");
  });

  it("makes a trapped scene with role 1 that starts by itself", async () => {
    stubLoads();
    const list = await openList();
    list.runEntry(1);
    expect(made.map((m) => [m.name, m.scene.roleId, m.scene.bplay])).toEqual([["AmbrelBeiKunAnim", 1, true]]);
  });
});
