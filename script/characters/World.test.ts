import { Object3D, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { BoxColliderShape } from "../../engine/physics/BoxColliderShape";
import { PhysicsCollider } from "../../engine/physics/PhysicsCollider";
import { worldToStagePoint } from "../../engine/scene3d/Camera3D";
import { UIObject } from "../../engine/ui/UIObject";
import { stepUntil } from "../../test/support/headless";
import { tapAt } from "../../test/support/screens";
import { WorldId } from "../vqframework/enums/WorldId";
import { Save } from "../vqframework/Save";
import { bootWorld, fakeRole, openPanel, setUpWorld, v3, WorldDialog, WorldPanel } from "./testing/worldFixture";
import { World } from "./World";

let console: RecordingConsole;

beforeEach(() => {
  ({ console } = bootWorld());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const world = () => World.instance;

/** Where a world point lies on the stage through the world camera. */
function screenOf(p: Vector3): { x: number; y: number } {
  const s = worldToStagePoint(world().camera!.camera, p);
  return { x: s.x, y: s.y };
}

describe("setting up a world", () => {
  it("builds the home world from its row: map models, effect, camera rig and light in a scene behind every screen", async () => {
    expect(await setUpWorld(WorldId.Home)).toBe(false);
    const w = world();
    expect([w.id, w.worldData?.id, w.destroyed, w.bShowFaceToMe, w.bNpcMove, w.bShowMagicWand]).toEqual([
      1,
      1,
      false,
      true,
      true,
      false,
    ]);
    expect(w.scene3d?.zOrder).toBe(-10000);
    expect(w.scene3d?.parent).toBe(Engine.stage);
    expect(w.gameMap?.models.map((m) => m.name)).toEqual(["map_home", "map_home_deco", "map_home_collider"]);
    expect(w.gameMap?.getMapEffect("127_map_loop_guang_01", "127_map_loop_guang_01")).not.toBeNull();
    const scene = w.scene3d!.scene;
    expect(scene.getObjectByName("PlayerCamera")).toBe(w.camera?.node);
    expect(w.camera?.light.parent).toBe(scene);
    expect(w.camera?.isCameraLimit).toBe(true);
    expect(World.GetWorldModelIds(WorldId.Home)).toEqual(["map_home", "map_home_deco", "map_home_collider"]);
  });

  it("logs a world id the table lacks and answers at once", async () => {
    const onReady = vi.fn();
    await world().initWorld(7, onReady);
    expect(onReady).toHaveBeenCalledWith(false);
    expect(console.texts("error")).toEqual(["###当前没有找到场景： 7"]);
    expect(world().camera).toBeNull();
  });

  it("answers a set-up cancelled by a tear-down while its map loads, and leaves no map behind", async () => {
    const onReady = vi.fn();
    const done = world().initWorld(WorldId.Home, onReady);
    world().destroy();
    await done;
    expect(onReady).toHaveBeenCalledWith(true);
    for (let i = 0; i < 40; i++) {
      Engine.step();
      await new Promise((r) => setTimeout(r, 1));
    }
    expect(world().scene3d?.scene.children).toEqual([]);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("cancels the set-up of a later world too when it is torn down while its map loads", async () => {
    await setUpWorld(WorldId.Home);
    world().destroy();
    const onReady = vi.fn();
    const done = world().initWorld(WorldId.StageMain, onReady);
    world().destroy();
    await done;
    expect(onReady).toHaveBeenCalledWith(true);
    expect([world().camera, world().gameMap, world().roles.size, world().destroyed]).toEqual([null, null, 0, true]);
    for (let i = 0; i < 40; i++) {
      Engine.step();
      await new Promise((r) => setTimeout(r, 1));
    }
    expect(world().scene3d?.scene.children).toEqual([]);
  });

  it("tears a live world down before setting up the next, and a tear-down happens once", async () => {
    await setUpWorld(WorldId.Home);
    const oldCamera = world().camera!;
    const oldMap = world().gameMap!;
    await setUpWorld(WorldId.StageMain);
    expect([oldCamera.destroyed, oldMap.destroyed, world().id]).toEqual([true, true, 4]);
    expect(world().scene3d?.scene.children.filter((c) => c.name === "PlayerCamera")).toHaveLength(1);
    world().destroy();
    world().destroy();
    expect(console.texts("log").filter((t) => t.startsWith("#########销毁场景："))).toEqual([
      "#########销毁场景： 1",
      "#########销毁场景： 4",
    ]);
    expect([world().camera, world().gameMap, world().scene3d?.scene.children.length]).toEqual([null, null, 0]);
  });

  it("swaps only the map on changeSceneMap", async () => {
    await setUpWorld(WorldId.Home);
    const camera = world().camera;
    const done = vi.fn();
    world().changeSceneMap(WorldId.StageMain, done);
    await stepUntil(() => done.mock.calls.length > 0, 120);
    expect([world().id, world().gameMap?.sceneId, world().camera]).toEqual([1, 4, camera]);
  });
});

describe("taps", () => {
  async function homeWithTaps() {
    await setUpWorld(WorldId.Home);
    const panel = await openPanel(WorldPanel);
    const hits: Array<[string, number[]]> = [];
    world().registerRayCastCallbackListener((name, p) => hits.push([name, p.toArray()]), panel);
    return { panel, hits };
  }

  it("cast a ray from the camera: the callback gets the node hit and the point on the floor", async () => {
    const { hits } = await homeWithTaps();
    tapAt(screenOf(v3(0.5, 0, 1.5)));
    expect(hits).toHaveLength(1);
    expect(hits[0][0]).toBe("zjm_zh");
    // the carpet lies a little above the floor
    expect(hits[0][1][0]).toBeCloseTo(0.5, 1);
    expect(hits[0][1][1]).toBe(0);
    expect(hits[0][1][2]).toBeCloseTo(1.5, 1);
    tapAt(screenOf(v3(2.5, 0, -1)));
    expect(hits[1][0]).toBe("zjm_zh_collider");
  });

  it.each([
    ["(3, 0.8, -10.5) reports nothing", -10.5, null],
    ["(3, 0.8, -9) reports (3, 0, -9)", -9, [3, 0, -9]],
  ])("a hit at %s", async (_, z, expected) => {
    const { hits } = await homeWithTaps();
    const wall = new Object3D();
    wall.name = "far_wall";
    wall.position.set(3, 0.8, z);
    wall.addComponent(PhysicsCollider).shape = new BoxColliderShape(new Vector3(0.4, 0.4, 0.0001));
    world().scene3d!.scene.add(wall);
    tapAt(screenOf(v3(3, 0.8, z)));
    if (expected === null) {
      expect(hits).toEqual([]);
      expect(console.texts("error")[0]).toMatch(/^#######射线返回位置夸张：/);
    } else {
      expect(hits.map((h) => h[0])).toEqual(["far_wall"]);
      hits[0][1].forEach((v, i) => {
        expect(v).toBeCloseTo(expected[i], 3);
      });
    }
  });

  it("cast nothing while another screen covers the registered one or while the camera glides", async () => {
    const { hits } = await homeWithTaps();
    const dialog = await openPanel(WorldDialog);
    tapAt(screenOf(v3(0, 0, 1)));
    expect(hits).toEqual([]);
    dialog.close();
    await stepUntil(() => dialog.destroyed, 60);
    world().camera!.addCameraFollow();
    tapAt(screenOf(v3(0, 0, 1)));
    expect(hits).toEqual([]);
    world().camera!.removeCameraFollow();
    tapAt(screenOf(v3(0, 0, 1)));
    expect(hits).toHaveLength(1);
  });

  it("refuse a second registration until the tear-down", async () => {
    const { panel, hits } = await homeWithTaps();
    const other = vi.fn();
    world().registerRayCastCallbackListener(other, panel);
    expect(console.texts("error")).toEqual(["请勿重复注册场景射线检测回调函数！"]);
    tapAt(screenOf(v3(0, 0, 1)));
    expect([hits.length, other.mock.calls.length]).toEqual([1, 0]);
    world().destroy();
    await setUpWorld(WorldId.Home);
    world().registerRayCastCallbackListener(other, panel);
    tapAt(screenOf(v3(0, 0, 1)));
    expect([hits.length, other.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("pinned widgets", () => {
  function widget(name = "tag"): UIObject {
    const w = new UIObject();
    w.name = name;
    return w;
  }

  it("follow a node of the map on screen, plus their offset; a missing node is logged and nothing is pinned", async () => {
    await setUpWorld(WorldId.Home);
    world().panel = await openPanel(WorldPanel);
    const tag = widget();
    world().addUiObjectToSp3dInMap("desk", "anchor_desk", tag, { x: 5, y: -3 });
    const node = world().gameMap!.models[0].getObjectByName("anchor_desk")!;
    const at = screenOf(node.getWorldPosition(new Vector3()));
    const local = tag.parent!.globalToLocal(at.x, at.y);
    expect(tag.x).toBeCloseTo(local.x + 5, 6);
    expect(tag.y).toBeCloseTo(local.y - 3, 6);
    world().addUiObjectToSp3dInMap("none", "no_such_node", widget());
    expect(console.texts("error")).toEqual(["没有在地图：1的背景地图中找到指定：no_such_node的节点！无法加入ui~"]);
    expect(world().uiObjects.has("none")).toBe(false);
  });

  it("keep their place while nothing moves, and follow the camera when it does", async () => {
    await setUpWorld(WorldId.Home);
    world().panel = await openPanel(WorldPanel);
    world().camera!.isFollow = false;
    const tag = widget();
    world().addUiObjectToSp3dInMap("desk", "anchor_desk", tag);
    const place = vi.spyOn(tag, "setXY");
    world().update(0.02);
    world().update(0.02);
    expect(place).not.toHaveBeenCalled();
    world().camera!.camera.position.x += 0.5;
    world().update(0.02);
    const node = world().gameMap!.models[0].getObjectByName("anchor_desk")!;
    const at = screenOf(node.getWorldPosition(new Vector3()));
    expect(place).toHaveBeenCalledTimes(1);
    expect(tag.x).toBeCloseTo(tag.parent!.globalToLocal(at.x, at.y).x, 6);
  });

  it("stay hidden when added hidden until shown, which takes effect at once; guide widgets keep their own visibility", async () => {
    await setUpWorld(WorldId.Home);
    world().panel = await openPanel(WorldPanel);
    const tag = widget();
    world().addUiObjectToSp3dInMap("desk", "anchor_desk", tag, null, false);
    world().update(0.02);
    world().update(0.02);
    expect(tag.visible).toBe(false);
    world().setUiObjectVisible("desk", true);
    expect(tag.visible).toBe(true);
    const guide = widget("CC_buttonGuideStory");
    guide.visible = false;
    world().addUiObjectToSp3dInMap("guide", "anchor_bed", guide);
    world().update(0.02);
    expect(guide.visible).toBe(false);
    world().setUiObjectVisible("unknown", true);
  });

  it("follow a role's title bar with the default offset, and go with the role", async () => {
    await setUpWorld(WorldId.Home);
    world().panel = await openPanel(WorldPanel);
    const npc = fakeRole(64, 2);
    const title = new Object3D();
    title.position.set(0, 1.9, 0);
    npc.add(title);
    Object.assign(npc, { sp3dTitleBar: title });
    world().addRole(npc, false);
    const tag = widget();
    world().addUiObjectToRole("talk", npc, tag, null, true);
    npc.position.set(1, 0, 0.5);
    world().update(0.02);
    const at = screenOf(title.getWorldPosition(new Vector3()));
    const local = tag.parent!.globalToLocal(at.x, at.y);
    expect(tag.x).toBeCloseTo(local.x - 5, 6);
    expect(tag.y).toBeCloseTo(local.y - 10, 6);
    expect(tag.parent?.getChildAt(1)).toBe(tag);
    world().destoyRole(64);
    expect([world().uiObjects.size, tag.parent]).toEqual([0, null]);
  });

  it("are removed and disposed by key; an unknown key is logged", async () => {
    await setUpWorld(WorldId.Home);
    const tag = widget();
    world().addUiObjectToSp3dInMap("desk", "anchor_desk", tag);
    expect(world().remove3DUiObject("desk")).toBe(tag);
    expect(tag.parent).toBeNull();
    expect(world().remove3DUiObject("desk")).toBeNull();
    expect(console.texts("error")).toEqual(["在删除指定3dui的时候没有找到对应的key： desk"]);
  });
});

describe("the world's own rules", () => {
  /** The home world with its heroine taken out, so that stand-in characters take her place. */
  async function homeWithoutHeroine(): Promise<void> {
    await setUpWorld(WorldId.Home);
    world().destoyRole(Save.getCurrentRoleId());
  }

  it("draws a wander target in a quadrant of the move limits, in whole thousandths", async () => {
    await setUpWorld(WorldId.Home);
    // quadrant 1 (x 0..xmax, z 0..-|zmin|), then x and z at the far ends
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.9999).mockReturnValueOnce(0);
    expect(world().getRandomMovePosOfLimit().toArray()).toEqual([2.8, 0, -1.2]);
    // quadrant 3 (x 0..-|xmin|, z 0..zmax)
    vi.spyOn(Math, "random").mockReturnValueOnce(0.6).mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect(world().getRandomMovePosOfLimit().toArray()).toEqual([-2.8, 0, 2.5]);
  });

  it("moves a wander target within 1 of the heroine to her place shifted by exactly 1 on x", async () => {
    await homeWithoutHeroine();
    const hero = fakeRole(Save.getCurrentRoleId());
    hero.position.set(0.2, 0, -0.3);
    world().addRole(hero, false);
    vi.spyOn(Math, "random")
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.9);
    expect(world().getRandomMovePosOfLimit().toArray()).toEqual([1.2, 0, -0.3]);
  });

  it("clamps a point into the move limits on the floor", async () => {
    await setUpWorld(WorldId.Home);
    expect(
      world()
        .fixMovePositionInLimit(v3(9, 3, -9))
        .toArray(),
    ).toEqual([2.8, 0, -1.2]);
  });

  it("advances an NPC's rest only while world NPCs wander and neither it nor the heroine walks", async () => {
    await homeWithoutHeroine();
    const hero = fakeRole(Save.getCurrentRoleId());
    const npc = fakeRole(64, 2);
    world().addRole(npc, false);
    world().update(0.02);
    expect(npc.updateRandomMoveTime).not.toHaveBeenCalled();
    world().addRole(hero, false);
    world().update(0.02);
    expect(npc.updateRandomMoveTime).toHaveBeenCalledWith(0.02);
    Object.assign(hero, { bMoving: true });
    world().update(0.02);
    Object.assign(hero, { bMoving: false });
    world().bNpcMove = false;
    world().update(0.02);
    expect(npc.updateRandomMoveTime).toHaveBeenCalledTimes(1);
    expect(npc.update).toHaveBeenCalledTimes(4);
  });

  it("keeps each role's shadow under it, with its offsets, shown exactly when the role is", async () => {
    await homeWithoutHeroine();
    const hero = fakeRole(2);
    world().addRole(hero, false);
    world().setRoleShadowOffsetx(2, 0.1);
    await stepUntil(() => world().shadows.has(2), 60);
    hero.position.set(1, 0, 0.5);
    hero.active = false;
    world().update(0.02);
    const shadow = world().shadows.get(2)!;
    expect(shadow.position.x).toBeCloseTo(1.1, 9);
    expect(shadow.position.y).toBeCloseTo(-0.04, 9);
    expect([shadow.position.z, shadow.active]).toEqual([0.5, false]);
    world().destoyRole(2);
    expect([world().shadows.size, shadow.parent]).toEqual([0, null]);
  });

  it("plays a pooled effect at a point or at a node; an id the model table lacks is logged", async () => {
    await setUpWorld(WorldId.Home);
    const node = new Object3D();
    node.position.set(1, 2, 3);
    world().scene3d!.scene.add(node);
    const fx = world().addEffect("127_ui_loop_star_03", node, 90);
    expect(fx?.position.toArray()).toEqual([1, 2, 3]);
    expect(fx?.localRotationEuler.y).toBeCloseTo(90, 9);
    expect(world().addEffect("127_ui_loop_star_03", v3(0, 1, 0))?.parent).toBe(world().scene3d!.scene);
    expect(world().addEffect("nope", v3(0, 0, 0))).toBeNull();
    expect(console.texts("error")).toEqual(["特效idnope在模型表中不存在"]);
  });
});
