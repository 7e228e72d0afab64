import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { worldToStagePoint } from "../../engine/scene3d/Camera3D";
import { stepUntil } from "../../test/support/headless";
import { tapAt } from "../../test/support/screens";
import { WorldId } from "../vqframework/enums/WorldId";
import { Save } from "../vqframework/Save";
import type { Role } from "./Role";
import { bootWorld, openPanel, setUpWorld, WorldPanel } from "./testing/worldFixture";
import { World } from "./World";

let console: RecordingConsole;

beforeEach(() => {
  ({ console } = bootWorld(true));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const world = () => World.instance;
const HOME_NPC = [1.2, 0, 0.2];

/** Frames until the role has loaded and stands still. */
const standing = (role: Role | null) => stepUntil(() => !!role && role.bLoaded && !role.bMoving, 600);

function near(p: Vector3, q: number[], digits = 3): void {
  p.toArray().forEach((v, i) => {
    expect(v).toBeCloseTo(q[i], digits);
  });
}

describe("the heroine of a world", () => {
  it("stands at her saved place in the home, followed by the camera, shown, with a shadow under her", async () => {
    Save.getRoleSaveData(1).setWorldPosition(WorldId.Home, { x: 1, y: 0, z: 0.8 });
    await setUpWorld(WorldId.Home);
    const hero = world().role!;
    expect([hero.roleId, hero.active, world().camera?.role]).toEqual([1, true, hero]);
    near(hero.position, [1, 0, 0.8]);
    await standing(hero);
    const shadow = world().shadows.get(1)!;
    near(shadow.position, [1, 0, 0.8]);
    expect(shadow.active).toBe(true);
    expect(console.texts("error")).toEqual([]);
  });

  it("stands at the spawn point without a saved place, and always in the dress-up world", async () => {
    await setUpWorld(WorldId.Home);
    near(world().role!.position, [0, 0, 0.5]);
    world().destroy();
    const record = Save.getRoleSaveData(1);
    record.worldPosition[String(WorldId.ChangeClothes)] = [1, 0, 1];
    record.save();
    await setUpWorld(WorldId.ChangeClothes);
    near(world().role!.position, [0, 0, 0]);
    expect(world().role!.bInSpecialScene).toBe(true);
  });

  it("walks to a tapped floor point, with her shadow, and keeps where she stopped", async () => {
    await setUpWorld(WorldId.Home);
    const hero = world().role!;
    await standing(hero);
    const panel = await openPanel(WorldPanel);
    const hits: string[] = [];
    world().registerRayCastCallbackListener((name, point) => {
      hits.push(name);
      world().startFindPath(point);
    }, panel);
    const p = worldToStagePoint(world().camera!.camera, new Vector3(-1.5, 0, -0.5));
    tapAt({ x: p.x, y: p.y });
    expect(hits).toEqual(["zjm_zh_collider"]);
    expect(hero.bMoving).toBe(true);
    await stepUntil(() => !hero.bMoving, 600);
    near(hero.position, [-1.5, 0, -0.5], 2);
    near(world().shadows.get(1)!.position, hero.position.toArray(), 6);
    // the camera trails her, inside its box
    expect(world().camera!.node.position.x).toBeLessThan(0);
    expect(world().camera!.node.position.z).toBeGreaterThanOrEqual(-0.5);
    const kept = Save.getRoleSaveData(1).getWorldPosition(WorldId.Home)!;
    near(kept, hero.position.toArray(), 6);
  });
});

describe("the NPC of a world", () => {
  it.each([
    ["the partner given", 65, 65],
    ["the row's own with -1", -1, 64],
  ])("is %s, at the row's place once it has come in", async (_, arg, roleId) => {
    await setUpWorld(WorldId.Home, arg);
    const npc = world().npc!;
    expect(npc.roleId).toBe(roleId);
    await stepUntil(() => npc.bLoaded, 600);
    await standing(npc);
    near(npc.position, HOME_NPC, 2);
    await stepUntil(() => world().shadows.has(roleId), 60);
  });

  it("is missing without a role id, and in a world whose row has no NPC place", async () => {
    await setUpWorld(WorldId.Home);
    expect(world().npc).toBeNull();
    world().destroy();
    await setUpWorld(WorldId.StageMain, 65);
    expect([world().npc, world().roles.size]).toEqual([null, 1]);
  });

  it("that has not loaded when its world goes is destroyed, and gets no shadow", async () => {
    const answered = vi.fn();
    void world().initWorld(WorldId.Home, answered, 65);
    const npc = world().getRole(65)!;
    world().destroy();
    await stepUntil(() => answered.mock.calls.length > 0, 60);
    expect(answered).toHaveBeenCalledWith(true);
    expect([npc.destroyed, world().roles.size]).toEqual([true, 0]);
    for (let i = 0; i < 60; i++) await stepUntil(() => true);
    expect(world().shadows.size).toBe(0);
  });

  it("walks out and the new partner walks in beside the heroine", async () => {
    await setUpWorld(WorldId.Home, 64);
    const old = world().npc!;
    await standing(old);
    await standing(world().role);
    world().changePartnerNpc(65);
    await stepUntil(() => old.destroyed, 900);
    const fresh = world().getRole(65)!;
    await standing(fresh);
    const hero = world().role!;
    near(fresh.position, [hero.position.x < 0 ? hero.position.x + 0.75 : hero.position.x - 0.75, 0, 0], 2);
    expect(world().npc).toBe(fresh);
  });
});

describe("the roles of a world", () => {
  it("are placed, swapped and destroyed by script", async () => {
    await setUpWorld(WorldId.StageMain);
    const a = world().addNpc(65, new Vector3(1, 0, 0))!;
    expect(world().addNpc(65, new Vector3(2, 0, 0))).toBe(a);
    near(a.position, [2, 0, 0]);
    expect(world().addNpc(4242, new Vector3())).toBeNull();
    const b = world().changeRole(65, 64, new Vector3(-1, 0, 0))!;
    expect([a.destroyed, b.roleId, world().getRole(65)]).toEqual([true, 64, null]);
    near(b.position, [-1, 0, 0]);
    expect(world().changeRole(64, 64, new Vector3())).toBe(b);
    expect(world().changeRole(64, null, new Vector3())).toBeNull();
    expect(b.destroyed).toBe(true);
    world().destoyRole(64);
    expect(console.texts("error")).toContain("错误，当前场景中已经存在角色： 65");
    expect(console.texts("error")).toContain("##错误，没有这个角色：4242");
    expect(console.texts("warn")).toContain("##警告：你在尝试移除不存在的角色： 64");
  });

  it("all go with the world's tear-down, the heroine's camera target with them", async () => {
    await setUpWorld(WorldId.Home, 64);
    const roles = [...world().roles.values()];
    world().destroy();
    expect(roles.every((r) => r.destroyed)).toBe(true);
    expect([world().roles.size, world().shadows.size, world().role]).toEqual([0, 0, null]);
  });
});
