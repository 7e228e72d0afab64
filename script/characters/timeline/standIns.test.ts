/*
 * Runs the cut-scene timelines through a PlayableDirector on a headless engine whose console is
 * recorded. A table drives one loading test per timeline; two longer cases then cover the frame
 * loop and jump of `huanren` and the body swap of `pyrell`. Each test starts from a fresh engine
 * and gets its director from `load`, together with a list of events that keeps growing while the
 * test steps the engine.
 */
import type { Object3D } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { Loader } from "../../../engine/loader/Loader";
import { instantiate } from "../../../engine/scene3d/Prefab";
import { freshHeadless, stepUntil } from "../../../test/support/headless";
import { PlayableDirector } from "./PlayableDirector";

const DIR = "res/_3d_v1/res/Conventional/";

/** Every timeline the game plays, its end, and the placeholder bodies its cut-scene replaces. */
const TIMELINES: Array<[string, number, string[]]> = [
  ["beikun01", 15.767, ["Director/role/shenti_zhandou"]],
  ["beikun02", 15.767, ["Director/role/shenti_zhandou"]],
  ["xl_beikun01", 15.767, ["Director/role/shenti_zhandou"]],
  ["marevo_beikun", 15.767, ["Director/role/shenti_zhandou"]],
  ["pyrell_beikun", 12.4, ["Director/role/shenti_zhandou"]],
  ["huanren", 19, ["Director/shenti/shenti_zhandou", "Director/shenti2/shenti_huanren"]],
  ["pyrell", 10.067, ["Director/hlz_zhandou_new"]],
  ["selvane_shifa", 7, ["Director/shenti_zhandou"]],
  ["marevo", 8.333, ["Director/swz_zhandou"]],
  ["ambrel", 7.667, ["Director/shenti_zhandou"]],
  ["juqing01", 11.9, ["Director/yj_zhandou", "Director/shenti_zhandou"]],
  ["juqing02", 7.333, ["Director/swz_zhandou", "Director/shenti_zhandou"]],
  ["juqing03", 14.533, ["Director/pz_zhandou", "Director/shenti_zhandou"]],
  ["juqing04", 16.1, ["Director/shenti_zhandou"]],
  ["juqing05", 14.933, ["Director/role/shenti_zhandou"]],
  ["juqing06", 14.9, ["Director/role/shenti_zhandou"]],
];

/**
 * Shadows the global `console` in this module, so the assertions read the recorded lines of the
 * current test.
 */
let console: RecordingConsole;

beforeEach(() => {
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ console } = freshHeadless());
  Engine.init(1280, 768);
});

/**
 * Listens before it loads, so that a LOADED fired early is not missed, and steps the engine until
 * that event is in the list. The returned array is the one the listeners push to, so later events
 * show up in it too.
 */
async function load(name: string): Promise<{ director: PlayableDirector; events: string[] }> {
  const director = new PlayableDirector();
  const events: string[] = [];
  for (const e of ["LOADED", "START", "LOOP_START", "STOPPED"] as const) director.on(e, null, () => events.push(e));
  director.load(`${DIR}${name}.json`);
  await stepUntil(() => events.includes("LOADED"), 300);
  return { director, events };
}

describe("the stand-in timelines", () => {
  it.each(TIMELINES)(
    "%s loads with every track bound, ends at %s s, and has its placeholders",
    async (name, end, paths) => {
      const { director } = await load(name);
      expect(director.endTime).toBe(end);
      expect(director.trackList.length).toBeGreaterThanOrEqual(4);
      for (const path of paths) expect(director.findChildPath(path)?.getChildByName("Bip001")).not.toBeNull();
      // A single error or warning logged while loading fails the timeline, whatever its end time
      // and track count say.
      expect([...console.texts("error"), ...console.texts("warn")]).toEqual([]);
    },
  );

  it("huanren holds frames 290 to 350 at 30 fps until the jump to 351, then plays to its end", async () => {
    const { director, events } = await load("huanren");
    director.setLoopFrame(290, 350);
    director.play();
    const loops: number[] = [];
    while (loops.length < 3) {
      const before = events.length;
      Engine.step(500);
      // Any event fired within a step counts as a loop here. START must therefore come from
      // `play()` itself, or the first entry would be an early clock value instead of 290 / 30 =
      // 9.667.
      if (events.length > before) loops.push(director.elapsedTime);
    }
    expect(loops).toEqual([9.667, 9.667, 9.667]);
    expect(events.filter((e) => e === "LOOP_START")).toHaveLength(3);
    director.jumpTo(351);
    expect([director.elapsedTime, director.loopEndFrame]).toEqual([11.7, -1]);
    // From 351 / 30 = 11.7 s, fourteen steps of 0.5 s reach 18.7 s, still short of the end at 19
    // s. The fifteenth reaches 19.2 s and stops the director, whose clock keeps the overshoot
    // instead of being cut to 19.
    Engine.steps(14, 500);
    expect(director.isPlaying).toBe(true);
    Engine.step(500);
    expect([director.isPlaying, events.at(-1), director.elapsedTime]).toEqual([false, "STOPPED", 19.2]);
  });

  it("pyrell takes a body of the same skeleton in place of its placeholder, keeping only the hand anchors", async () => {
    const { director } = await load("pyrell");
    const prefab = await new Promise<Object3D | null>((done) =>
      Loader.load("res/_3d_v1/generated/models/hlz.glb", "prefab3d", (p) => done(p as Object3D | null)),
    );
    const body = instantiate(prefab!);
    const moved = director.replaceNode("Director/hlz_zhandou_new", body, true);
    expect(moved?.map((m) => m.node.name).sort()).toEqual(["e_trail_l", "e_trail_l_2", "e_trail_r", "e_trail_r_2"]);
    expect(director.findChildPath("Director/hlz_zhandou_new")).toBe(body);
    for (const m of moved ?? []) {
      expect(m.parent?.name).toMatch(/^Bip001 [LR] Hand$/);
      // Looks the node up by id below the new body, which proves that the anchor itself was moved
      // and not replaced by a copy of the same name.
      expect(body.getObjectById(m.node.id)).toBe(m.node);
    }
    expect(console.texts("error")).toEqual([]);
  });
});
