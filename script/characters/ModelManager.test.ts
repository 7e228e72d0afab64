/*
 * Checks the loading, counting and unloading of 3D resources by model id, and the clip cache of
 * `AnimationManager`. `ModelManager.Get` raises the count of an id when it makes a copy, `Release`
 * and `UnLoadModels` lower it, and `ClearUnUsed` removes a prefab once its count has been 0 for 30
 * seconds. The tests move the host clock by hand to reach that limit exactly. Counts, parked nodes
 * and cached prefabs are separate states, so the tests look at each of them through its own class.
 */
import type { Mesh, Object3D } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import { NodePool } from "../../engine/scene3d/NodePool";
import { SharedResources } from "../../engine/scene3d/SharedResources";
import { freshHeadless } from "../../test/support/headless";
import { db } from "../vqframework/db";
import { AnimationManager } from "./AnimationManager";
import { ModelManager } from "./ModelManager";
import { installBuiltTables } from "./testing/models3d";

let host: NodeHost;
let log: RecordingConsole;
const ID = "dj_qiqiu";

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  installBuiltTables();
});

/**
 * Finds the first mesh in traversal order. `traverse` cannot be stopped early, so the check on
 * `mesh` keeps later meshes from replacing the first.
 */
function firstMesh(node: Object3D): Mesh {
  let mesh: Mesh | null = null;
  node.traverse((n) => {
    if (!mesh && (n as Mesh).isMesh) mesh = n as Mesh;
  });
  // The assertion only satisfies the type checker: for a node without a mesh the result is still
  // null, so callers must pass a model that has one.
  return mesh!;
}

describe("ModelManager.Get", () => {
  it("makes a counted copy of the prefab per call, and hands a parked instance back unchanged", async () => {
    // Both calls look into the node pool before either load has finished and find nothing parked,
    // so each makes its own copy and counts it: 0 + 1 + 1 = 2.
    const [a, b] = await Promise.all([ModelManager.Get(ID), ModelManager.Get(ID)]);
    expect(a).not.toBe(b);
    expect([a?.modelId, a?.resPath]).toEqual([ID, db.get_model_db(ID)?.resPath]);
    expect(ModelManager.refrences[ID].ref).toBe(2);
    NodePool.park(ID, a!);
    expect(await ModelManager.Get(ID)).toBe(a);
    // A parked instance is returned before `Retain` is reached. It was counted when it was made,
    // so counting it again would keep the prefab from ever getting back to 0.
    expect(ModelManager.refrences[ID].ref).toBe(2);
  });

  it("yields nothing for an id without a row, with an error", async () => {
    expect(await ModelManager.Get("nope")).toBeNull();
    expect(log.texts("error")).toContain("错误：尝试加载一个不存在得模型id： nope");
  });

  it("says it holds no model even when one is loaded and counted, so screens always preload theirs", async () => {
    const model = await ModelManager.Get(ID);
    expect(model).not.toBeNull();
    expect(ModelManager.refrences[ID].ref).toBe(1);
    expect(ModelManager.Contain(ID)).toBe(false);
  });
});

describe("unloading", () => {
  it("counts an id named twice down by two, never below 0, and drops what the pool parks", async () => {
    const a = await ModelManager.Get(ID);
    NodePool.park(ID, a!);
    // The first release takes the count from 1 to 0 and the second must leave it there. The entry
    // itself survives the final `ClearUnUsed`, because the 30 seconds have not passed.
    ModelManager.UnLoadModels([ID, ID]);
    expect(ModelManager.refrences[ID].ref).toBe(0);
    expect(a!.destroyed).toBe(true);
    expect(NodePool.count(ID)).toBe(0);
  });

  it("keeps a prefab unused for 29.9 s and unloads it at 30 s, forgetting its entry", async () => {
    const a = await ModelManager.Get(ID);
    const path = a!.resPath!;
    // Brings the count to 0 and starts the idle time; 29,900 ms and then 100 ms more land exactly
    // on the limit, which already counts as expired.
    ModelManager.Release(ID);
    host.advance(29_900);
    ModelManager.ClearUnUsed();
    expect(Loader.hasRes(path)).toBe(true);
    host.advance(100);
    ModelManager.ClearUnUsed();
    expect(Loader.hasRes(path)).toBe(false);
    expect(ModelManager.refrences[ID]).toBeUndefined();
    expect(log.texts("log")).toContain(`3d资源${ID}引用计数为0，且超过30秒没有被使用，卸载缓存！`);
  });

  it("leaves a live instance its geometry and material when its prefab is unloaded", async () => {
    const a = await ModelManager.Get(ID);
    // Only the count goes to 0 here. The instance was never parked, so dropping the pool's nodes
    // does not touch it and it stays alive.
    ModelManager.UnLoadModels([ID]);
    host.advance(30_000);
    ModelManager.ClearUnUsed();
    expect(Loader.hasRes(a!.resPath!)).toBe(false);
    const mesh = firstMesh(a!);
    expect(SharedResources.isDisposed(mesh.geometry)).toBe(false);
    expect(SharedResources.isDisposed(mesh.material as object)).toBe(false);
    // With the cached prefab already gone, this instance was the last user of the geometry, so
    // destroying it is what finally disposes of it.
    a!.destroy();
    expect(SharedResources.isDisposed(mesh.geometry)).toBe(true);
  });

  it("ignores a release of an id it never counted", () => {
    ModelManager.Release("never");
    expect(ModelManager.refrences.never).toBeUndefined();
  });
});

describe("AnimationManager.GetAnimation", () => {
  it("loads a clip once and serves it from the cache at once afterwards", async () => {
    const first = await new Promise((done) => AnimationManager.GetAnimation("idle_idle01", done));
    expect(first).not.toBeNull();
    // A start value that is neither a clip nor null, so a callback that does not run before
    // `GetAnimation` returns makes the check fail.
    let again: unknown = "pending";
    AnimationManager.GetAnimation("idle_idle01", (c) => {
      again = c;
    });
    expect(again).toBe(first);
  });

  it("answers nothing for an id without a row, and caches nothing", async () => {
    const clip = await new Promise((done) => AnimationManager.GetAnimation("nope", done));
    expect(clip).toBeNull();
    expect(AnimationManager.animations).toEqual({});
  });
});
