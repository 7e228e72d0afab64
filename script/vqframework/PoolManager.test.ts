/*
 * Checks how `PoolManager` recycles objects that follow the `Poolable` protocol, by class and key,
 * and how its release pass frees what has long been idle. `Model` stands in for a pooled class and
 * counts the protocol calls made on it, while the file host supplies the clock and the files. The
 * first groups cover handing out, taking back and cleaning. The release group then lets pooled
 * stacks age and looks at which keys reach `destroyRes`, and at which loader resources and
 * skeleton templates remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import type { AtlasResource, Prefab2DResource } from "../../engine/loader/resources";
import { type FileHost, flush, pngHeader } from "../../test/support/files";
import { freshFileHost } from "../../test/support/freshFiles";
import type { Poolable } from "./Poolable";
import { PoolManager } from "./PoolManager";

let host: FileHost;
let log: RecordingConsole;

/** A pooled model stand-in that counts its protocol calls. */
class Model implements Poolable {
  /**
   * Shared by `Model` and its subclasses, since `destroyRes` names `Model` outright; it is emptied
   * before each test.
   */
  static destroyed: string[] = [];
  reuses = 0;
  unuses = 0;
  disposed = 0;
  isLoading = false;
  constructor(readonly key: string) {}
  reuse(): void {
    this.reuses++;
  }
  unuse(): void {
    this.unuses++;
  }
  dispose(): void {
    this.disposed++;
  }
  static destroyRes(key: string): void {
    Model.destroyed.push(key);
  }
}
/**
 * A subclass adding nothing, so only the class itself can tell its stacks from those of `Model`.
 */
class Particle extends Model {}

// the game's own registrations, put back after each test for the files that run next in this worker
const installed = {
  modelClass: PoolManager.modelClass,
  autoReleaseSwitch: PoolManager.autoReleaseSwitch,
  skeletonTemplets: PoolManager.skeletonTemplets,
};
afterEach(() => {
  // These are static fields of the class, so a new `PoolManager` would not undo what a test
  // assigned to them.
  Object.assign(PoolManager, installed);
});

let pools: PoolManager;
beforeEach(() => {
  ({ host, console: log } = freshFileHost());
  // A new manager per test starts without stacks, which is why the expected warnings can name pool
  // 0.
  pools = new PoolManager();
  Model.destroyed = [];
  PoolManager.modelClass = Model;
  PoolManager.autoReleaseSwitch = () => 1;
  PoolManager.skeletonTemplets = () => new Map();
});

describe("handing out and taking back", () => {
  it("gives the same object back for its key, with reuse twice and unuse once", () => {
    const a = pools.get(Model, "a")!;
    expect(pools.put(a)).toBe(true);
    expect(pools.get(Model, "a")).toBe(a);
    // `reuse` runs on a first hand-out as well as on a repeated one, hence two calls for two gets
    // against one `unuse`.
    expect([a.reuses, a.unuses, a.key]).toEqual([2, 1, "a"]);
    // The count is of objects currently out: two gets less one put leaves 1.
    expect(pools.stacksOf(Model)[0].refCount).toBe(1);
    // The notice about the class appears once, although `get` ran twice.
    expect(log.texts("log")).toEqual(["PoolManager.get class is not register. Model"]);
  });

  it("uses the default key when none is given", () => {
    expect(pools.get(Model)!.key).toBe("__default_pool_key__");
  });

  it("hands idle objects out in the order they were put back", () => {
    const [a, b, c] = [pools.get(Model, "k")!, pools.get(Model, "k")!, pools.get(Model, "k")!];
    // Returned as b, c, a and expected back in that same order; taking the last one returned first
    // would give a, c, b.
    for (const x of [b, c, a]) pools.put(x);
    expect([pools.get(Model, "k"), pools.get(Model, "k"), pools.get(Model, "k")]).toEqual([b, c, a]);
  });

  it("never serves a Particle and a Model of one key from the same stack", () => {
    const m = pools.get(Model, "fx")!;
    pools.put(m);
    const p = pools.get(Particle, "fx")!;
    expect(p).toBeInstanceOf(Particle);
    expect(p).not.toBe(m);
    expect(pools.stacksOf(Particle)).toHaveLength(1);
  });

  it("refuses a second put of one object with a warning; the object lies once in the pool", () => {
    const a = pools.get(Model, "a")!;
    pools.put(a);
    expect(pools.put(a)).toBe(false);
    expect(log.texts("warn")).toEqual(["PoolManager.put obj is already in pool! [0] key:[a]"]);
    expect(pools.stacksOf(Model)[0].idle.size).toBe(1);
    // The refusal comes before the protocol call, so the object is not told a second time that it
    // is out of use.
    expect(a.unuses).toBe(1);
  });

  it.each([
    ["nothing", null, "PoolManager.put node is nil!"],
    ["an object it did not make", new Model("x"), "PoolManager.put obj[KEY_POOL_ID] not found!"],
  ])("refuses %s, keeping and disposing nothing", (_name, obj, warning) => {
    expect(pools.put(obj)).toBe(false);
    expect(log.texts("warn")).toEqual([warning]);
    if (obj) expect([obj.unuses, obj.disposed]).toEqual([0, 0]);
  });

  it("disposes an object put back into a full stack and still counts it back", () => {
    // Nothing is put back in between, so each `get` has to make a new object. The stack holds
    // 1000, and the 1001st return is the one disposed; `refCount` still falls to 0.
    const objects = Array.from({ length: 1001 }, () => pools.get(Model, "a")!);
    for (const o of objects) pools.put(o);
    const stack = pools.stacksOf(Model)[0];
    expect([stack.idle.size, stack.refCount, objects[1000].disposed]).toEqual([1000, 0, 1]);
    expect(log.texts("warn")).toEqual(["PoolManager.put pool:[0] key:[a] is full!"]);
  });
});

describe("cleaning", () => {
  it("disposes the idle objects of one key, or of every key, and only of that class", () => {
    const [a, b, p] = [pools.get(Model, "a")!, pools.get(Model, "b")!, pools.get(Particle, "a")!];
    for (const x of [a, b, p]) pools.put(x);
    pools.clean(Model, "a");
    expect([a.disposed, b.disposed]).toEqual([1, 0]);
    pools.clean(Model);
    // `p` lies under key "a" too, but belongs to `Particle`, so cleaning `Model` leaves it alone.
    expect([b.disposed, p.disposed]).toEqual([1, 0]);
    class Never extends Model {}
    expect(() => pools.clean(Never)).not.toThrow();
  });
});

describe("the release pass", () => {
  /** Pools one idle model per key, each put back 0.1 s after the previous one. */
  function idleStacks(count: number): Model[] {
    const models: Model[] = [];
    for (let i = 0; i < count; i++) {
      const m = pools.get(Model, `m${i}`)!;
      pools.put(m);
      models.push(m);
      // The pause gives each stack its own time of last use: m0 is the oldest and the last one
      // made the newest, so the ranking has no ties.
      host.advance(100);
    }
    return models;
  }

  it("with 31 idle, loaded model stacks releases only the one ranked 31st", () => {
    const models = idleStacks(31);
    host.advance(60_000);
    pools.autoReleaseRes();
    // Thirty stacks are kept however long they idle; m0, used longest ago, is ranked 31st and
    // goes, with its key passed to `destroyRes`.
    expect(Model.destroyed).toEqual(["m0"]);
    expect(models.map((m) => m.disposed).filter(Boolean)).toHaveLength(1);
    expect(models[0].disposed).toBe(1);
  });

  // Each row spoils one condition for release and leaves the others met. In the first, m0 has been
  // idle for 20 s plus the 3.1 s spent building the stacks, about 23 s, which is still too recent.
  it.each([
    ["used 20 s ago", 20_000, () => {}],
    [
      "with an object handed out",
      60_000,
      (models: Model[]) => {
        for (const m of models) pools.get(Model, m.key);
      },
    ],
    ["holding an idle object still loading", 60_000, (models: Model[]) => (models[0].isLoading = true)],
  ])("never releases the stack ranked 31st when it is %s", (_name, idleMs, arrange) => {
    const models = idleStacks(31);
    // Runs before the clock moves on, so objects taken out here have also been out for the full
    // idle time.
    arrange(models);
    host.advance(idleMs);
    pools.autoReleaseRes();
    expect(Model.destroyed).toEqual([]);
  });

  it.each([
    [
      "when the operating switch is off",
      () => (PoolManager.autoReleaseSwitch = () => 0),
      ["b_auto_release_enabled: 0"],
    ],
    [
      "while the loader is loading",
      () => {
        // Holding the host keeps this load unfinished, so the loader is still busy when the pass
        // begins.
        host.hold = true;
        Loader.load("slow.bin", "bytes");
      },
      ["b_auto_release_enabled: 1", "autoReleaseRes", "LoaderManager is busy, ignore release res"],
    ],
  ])("does nothing %s", (_name, arrange, lines) => {
    idleStacks(31);
    host.advance(60_000);
    arrange();
    pools.autoReleaseRes();
    expect(Model.destroyed).toEqual([]);
    // Only the last lines are compared, because building the stacks has logged before. With the
    // switch off the pass ends after logging its value; with the loader busy it gets two lines
    // further.
    expect(log.texts("log").slice(-lines.length)).toEqual(lines);
  });

  it("clears unused atlases and 2D prefabs, and drops destroyed skeleton templates", async () => {
    const sheet = { frames: {}, meta: { image: "a.png" } };
    host.put("ui/a.atlas", sheet).put("ui/b.atlas", { ...sheet, meta: { image: "b.png" } });
    host.put("ui/a.png", pngHeader(4, 4)).put("ui/b.png", pngHeader(4, 4));
    host.put("p/a.prefab", {}).put("p/b.prefab", {});
    for (const u of ["ui/a.atlas", "ui/b.atlas"]) Loader.load(u, "atlas");
    for (const u of ["p/a.prefab", "p/b.prefab"]) Loader.load(u, "prefab2d");
    await flush();
    // An atlas is kept by a reference to one of its images, a 2D prefab by its own count. The "a"
    // files have neither and must go.
    (Loader.getRes("ui/b.atlas") as AtlasResource).images[0].referenceCount = 1;
    (Loader.getRes("p/b.prefab") as Prefab2DResource).referenceCount = 2;
    const templets = new Map([
      ["s/a.sk", { destroyed: true }],
      ["s/b.sk", { destroyed: false }],
    ]);
    // Returns the same map on each call, so the entry removed by the pass is missing from
    // `templets` below.
    PoolManager.skeletonTemplets = () => templets;
    // The spy only watches; the real method still runs.
    const destroyUnused = vi.spyOn(Loader, "destroyUnusedResources");
    pools.autoReleaseRes();
    expect(["ui/a.atlas", "ui/a.png", "p/a.prefab"].map((u) => Loader.hasRes(u))).toEqual([false, false, false]);
    expect(["ui/b.atlas", "ui/b.png", "p/b.prefab"].map((u) => Loader.hasRes(u))).toEqual([true, true, true]);
    expect([...templets.keys()]).toEqual(["s/b.sk"]);
    expect(log.texts("log")).toContain("清理被卸载的Templets s/a.sk");
    expect(destroyUnused).toHaveBeenCalledOnce();
  });
});
