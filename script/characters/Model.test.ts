/*
 * Checks how pooled models, particles and 2D skeletons behave around their asynchronous loads.
 * Every test gets a fresh headless engine with the built tables, takes an object from
 * `Global.poolManager` or `Spine.create`, and usually waits with `until` for its prefab or
 * template. Effects that depend on engine time, such as tweens and timed put-backs, are then
 * driven by `run`, which steps the engine frame by frame. Several tests act before the load has
 * finished, since calls queued or repeated at that moment are what the classes must handle.
 */
import { Scene, Vector3 } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Animator } from "../../engine/scene3d/Animator";
import { freshHeadless, until } from "../../test/support/headless";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { PoolManager } from "../vqframework/PoolManager";
import { ResLoader } from "../vqframework/ResLoader";
import { TweenApi } from "../vqframework/TweenApi";
import { TweenRunner } from "../vqframework/TweenRunner";
import { Model } from "./Model";
import { Particle } from "./Particle";
import { Spine } from "./Spine";
import { installBuiltTables } from "./testing/models3d";

let log: RecordingConsole;
const EFFECT = "127_ui_loop_star_03";
const BOX = "dj_qiqiu";

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer `log`.
  ({ console: log } = freshHeadless());
  Engine.init(1280, 768);
  installBuiltTables();
});

/**
 * Advances the engine by whole steps until at least `ms` have passed, so it can overshoot by up to
 * one step. With the default step, `run(500)` takes about 30 frames.
 */
function run(ms: number, step = 1000 / 60): void {
  for (let t = 0; t < ms; t += step) Engine.step(step);
}

describe("a pooled model", () => {
  it("is the model class of the pools' release pass", () => {
    expect(PoolManager.modelClass).toBe(Model);
  });

  it("loads its prefab by itself under its own node, with the identity transform", async () => {
    // The constructor finds the row and starts the load itself, so the node is already loading
    // when `get` returns and nothing else has to be called.
    const m = Global.poolManager.get(Model, BOX)!;
    expect([m.name, m.isLoading, m.isLoaded]).toEqual([BOX, true, false]);
    await until(() => m.isLoaded);
    expect(m.children).toEqual([m.resNode]);
    expect(m.resNode!.position.toArray()).toEqual([0, 0, 0]);
  });

  it("comes back from its pool reset: no parent, identity transform, animator running, tweens gone", async () => {
    const m = Global.poolManager.get(Model, BOX)!;
    await until(() => m.isLoaded);
    // The load looked for an animator in the prefab before this one was added, so the field has to
    // be set by hand for the speed calls to reach it.
    m.animator = m.resNode!.addComponent(Animator);
    const scene = new Scene();
    scene.add(m);
    m.position.set(1, 2, 3);
    m.scale.set(2, 2, 2);
    new TweenRunner();
    // The tween is left unfinished on purpose; one that survived the put-back would move x away
    // from 0 during the run at the end.
    TweenApi.tween(m).to(5, { localPositionX: 10 }).start();
    Global.poolManager.put(m);
    // The model is loaded, so `safeCall` freezes the animator at once instead of queueing the
    // call.
    expect(m.animator.speed).toBe(0);
    const again = Global.poolManager.get(Model, BOX)!;
    expect(again).toBe(m);
    expect([m.parent, m.position.toArray(), m.scale.toArray(), m.animator.speed]).toEqual([
      null,
      [0, 0, 0],
      [1, 1, 1],
      1,
    ]);
    run(500);
    expect(m.position.x).toBe(0);
  });

  it("loads again on a take after a failed load, but never twice at once", async () => {
    // The cast opens the table for writing, so that a row can point to a prefab path that does not
    // exist.
    const all = db._allDbs as Record<string, Record<string, unknown>>;
    all.model_db.broken = { id: "broken", resPath: "res/none/broken.glb" };
    const load = vi.spyOn(ResLoader, "loadSprite3D");
    const m = Global.poolManager.get(Model, "broken")!;
    // `reuse` sees the load under way and starts no second one, which keeps the count at 1. After
    // the failure both flags are false, so the next `reuse` loads again and the count becomes 2.
    m.reuse();
    expect(load).toHaveBeenCalledTimes(1);
    await until(() => !m.isLoading);
    expect(log.texts("warn")).toContain("资源加载失败: res/none/broken.glb");
    m.reuse();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("without a row never loads and says so on each take", () => {
    const m = Global.poolManager.get(Model, "nope")!;
    m.reuse();
    expect(m.isLoading).toBe(false);
    // Without a row the constructor skips the load, so both messages come from `reuse`: one from
    // the take inside `get`, one from the explicit call above.
    expect(log.texts("error").filter((t) => t === "Model.create: can't find resourceName.")).toHaveLength(2);
  });

  it("drops its queued calls when destroyed before its prefab arrives", async () => {
    const p = Global.poolManager.get(Particle, EFFECT)!;
    p.play(new Vector3(1, 0, 0));
    p.dispose();
    // Gives the load time to answer after the node is gone. The callback must then destroy the
    // arriving copy and return before it marks the node loaded or adds a child.
    await new Promise((r) => setTimeout(r, 50));
    expect([p.isLoaded, p.children.length]).toEqual([false, 0]);
  });
});

describe("a pooled particle", () => {
  it("plays at the asked position once loaded and goes back to its pool after the asked duration", async () => {
    const scene = new Scene();
    const p = Global.poolManager.get(Particle, EFFECT)!;
    scene.add(p);
    // The position and the duration of 1.9 seconds are asked for before the prefab has arrived, so
    // the call has to wait in the queue until the load completes.
    p.play(new Vector3(2, 1, 0), 1.9);
    expect(p.particleSystems).toEqual([]);
    await until(() => p.isLoaded);
    expect(p.particleSystems.length).toBeGreaterThan(0);
    expect(p.particleSystems.every((s) => s.isPlaying)).toBe(true);
    expect(p.worldPosition.toArray()).toEqual([2, 1, 0]);
    // The spy still calls the real `put`, which is why the particle has also left the scene at the
    // end. The two runs bracket the duration: 1850 ms is short of 1900, and 100 ms more passes it.
    const put = vi.spyOn(Global.poolManager, "put");
    run(1850);
    expect(put).not.toHaveBeenCalled();
    run(100);
    expect(put).toHaveBeenCalledWith(p);
    expect(p.parent).toBeNull();
  });

  it("put back while a timed put-back waits is not put back again when the time comes", async () => {
    const p = Global.poolManager.get(Particle, EFFECT)!;
    await until(() => p.isLoaded);
    p.stopAndPutback(1);
    Global.poolManager.put(p);
    // Set only after the manual put-back, so that a call seen here could come only from the timer
    // that was due after one second. The 1500 ms run goes well past that moment.
    const put = vi.spyOn(Global.poolManager, "put");
    run(1500);
    expect(put).not.toHaveBeenCalled();
    expect(log.texts("warn").some((t) => t.includes("already in pool"))).toBe(false);
  });

  it("stops every system, and stopAndPutback without a delay puts it back at once", async () => {
    const p = Global.poolManager.get(Particle, EFFECT)!;
    new Scene().add(p);
    await until(() => p.isLoaded);
    p.play();
    p.stopAndPutback();
    expect(p.particleSystems.some((s) => s.isPlaying)).toBe(false);
    expect(Global.poolManager.stacksOf(Particle)[0].refCount).toBe(0);
  });
});

describe("2D skeletons", () => {
  it("share one template load between two nodes made before it arrived, and build both", async () => {
    const done: Spine[] = [];
    const a = Spine.create("q_aurent_d", (s) => done.push(s))!;
    const b = Spine.create("q_aurent_d", (s) => done.push(s))!;
    // Asked before the template has arrived; the animation name checked below shows that the
    // request is kept until the skeleton is built.
    a.playAnimation("idle");
    expect(a.templet).toBe(b.templet);
    await until(() => done.length === 2);
    expect([a.skeleton?.animationName, b.bLoaded]).toEqual(["idle", true]);
    expect(Spine.allTemplets.get(a.path)).toBe(a.templet);
    // The loading entry has to go once the template is in, while `allTemplets` keeps the shared
    // one under its path.
    expect(Spine.loadingTemplets.size).toBe(0);
    expect(PoolManager.skeletonTemplets()).toBe(Spine.allTemplets);
  });

  it("build at once from a loaded template, before create returns, each at its own frame rate", async () => {
    const first = Spine.create("q_aurent_d")!;
    await until(() => first.bLoaded);
    // Set by the callback and read straight after `create` without an await, so it is true only if
    // the build happened inside the call.
    let built = false;
    const again = Spine.create(
      "q_aurent_d",
      () => {
        built = true;
      },
      15,
    );
    expect([built, again?.skeleton !== null, again?.name]).toEqual([true, true, "q_aurent_d"]);
    // The template is shared but the rate belongs to each skeleton: `first` keeps the default 60
    // although the second asks for 15.
    expect([first.skeleton?.cacheFrameRate, again?.skeleton?.cacheFrameRate]).toEqual([60, 15]);
  });

  it("are not made for an id the table lacks", () => {
    expect(Spine.create("nope")).toBeNull();
  });
});
