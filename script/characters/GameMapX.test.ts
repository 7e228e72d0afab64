/*
 * Runs GameMapX in a booted headless world and checks what it leaves in the scene, the node pool
 * and the recorded console. Rows come from `home`, which overrides fields of world row 1, and
 * `loaded` steps the engine until the map is in place. Together the tests follow a map from
 * placing its models to giving them back, including maps destroyed while still loading.
 */
import { Object3D, Scene } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { NodePool } from "../../engine/scene3d/NodePool";
import { stepUntil } from "../../test/support/headless";
import { Const } from "../materials/Const";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { GameMapX } from "./GameMapX";
import { ModelManager } from "./ModelManager";
import { bootWorld } from "./testing/worldFixture";

let console: RecordingConsole;
let scene: Scene;

beforeEach(() => {
  ({ console } = bootWorld());
  scene = new Scene();
});

/**
 * The spread builds a new row, so overrides leave the one returned by the db alone; arrays that
 * are not overridden stay shared with it.
 */
const home = (fields: Partial<DbRow<"gameworld_db">> = {}): DbRow<"gameworld_db"> => ({
  ...db.get_gameworld_db(1)!,
  ...fields,
});

async function loaded(row: DbRow<"gameworld_db">): Promise<GameMapX> {
  const onLoaded = vi.fn();
  const map = new GameMapX(scene, row, onLoaded);
  await stepUntil(() => map.loaded, 120);
  expect(onLoaded).toHaveBeenCalledTimes(1);
  return map;
}

describe("the scene map", () => {
  it("places its models in slot order, with their places and the second slot's scale, and the collider model", async () => {
    const map = await loaded(
      home({
        modelId2: "map_home",
        model1Pos: [1, 0, 0],
        model2Pos: [],
        model4Pos: [0, 0, -1],
        model2Scale: [2, 2, 2],
        modelId3: "none",
      }),
    );
    // Slot 3 is skipped, so the collider lands at index 2, yet its place still comes from
    // `model4Pos`: positions go by slot, not by index in `models`.
    expect(map.models.map((m) => m.name)).toEqual(["map_home", "map_home", "map_home_collider"]);
    // both slots of the second slot's model take its scale
    expect(map.models.map((m) => m.scale.x)).toEqual([2, 2, 1]);
    expect(map.models.map((m) => m.position.toArray())).toEqual([
      [1, 0, 0],
      [0, 0, 0],
      [0, 0, -1],
    ]);
    expect(map.models.every((m) => m.parent === scene)).toBe(true);
    // One error for the whole load, although the constructor and `placeModels` both look the id
    // up.
    expect(console.texts("error")).toEqual(["错误：尝试加载一个不存在得模型id： none"]);
    expect(map.sceneId).toBe(1);
  });

  it("hangs the row's effects on the nodes of the first model named after them, and finds them again", async () => {
    const map = await loaded(home());
    const effect = map.getMapEffect("127_map_loop_guang_01", "127_map_loop_guang_01");
    expect(effect?.parent?.name).toBe("127_map_loop_guang_01");
    expect(map.addEffectToSp3d("anchor_desk", "127_ui_loop_star_03")?.parent?.name).toBe("anchor_desk");
    expect(map.addEffectToSp3d("nowhere", "127_ui_loop_star_03")).toBeNull();
    expect(console.texts("error")).toEqual(["无法加载特效~因为地图模型中没有节点： nowhere"]);
  });

  it("gives everything back on destroy; the next map takes the parked models", async () => {
    const map = await loaded(home());
    const extra = new Object3D();
    map.addSprite3dToMapModel0(extra);
    // Taken before `destroy`, which empties `models`.
    const first = map.models[0];
    map.destroy();
    expect([extra.destroyed, first.parent, scene.children.length, map.particles.size]).toEqual([true, null, 0, 0]);
    expect(NodePool.count("map_home")).toBe(1);
    const next = await loaded(home());
    expect(next.models[0]).toBe(first);
  });

  it("never reports a map destroyed while it loads, and parks a model that arrives after", async () => {
    const onLoaded = vi.fn();
    const early = new GameMapX(scene, home(), onLoaded);
    early.destroy();
    // No condition can be awaited for something that must not happen, so a fixed number of steps
    // runs, each with a timer turn that lets pending promises settle.
    for (let i = 0; i < 30; i++) {
      Engine.step();
      await new Promise((r) => setTimeout(r, 1));
    }
    expect([onLoaded.mock.calls.length, scene.children.length]).toEqual([0, 0]);

    // Bound before the spy goes in; otherwise the mock would call itself.
    const get = ModelManager.Get.bind(ModelManager);
    let late: GameMapX | null = null;
    // Destroys the map after its model is ready but before `placeModels` resumes from its await,
    // so the second `destroyed` check is the one that parks the model.
    vi.spyOn(ModelManager, "Get").mockImplementation(async (id) => {
      const model = await get(id);
      late?.destroy();
      return model;
    });
    late = new GameMapX(scene, home(), onLoaded);
    await stepUntil(() => console.texts("log").includes("模型加载成功,但场景没了"), 120);
    expect([onLoaded.mock.calls.length, scene.children.length, NodePool.count("map_home")]).toEqual([0, 0, 1]);
  });

  it("gives the home ground a lit material that takes shadows when shadows are of high quality", async () => {
    // Must be set before loading, since `placeModels` reads it once at its end.
    Const.bHighShadowQuality = true;
    try {
      const map = await loaded(home());
      const ground = map.models[0].getObjectByName("zjm_bj") as unknown as {
        receiveShadow: boolean;
        material: { type: string };
      };
      expect([ground.receiveShadow, ground.material.type]).toEqual([true, "MeshStandardMaterial"]);
    } finally {
      Const.bHighShadowQuality = false;
    }
  });
});
