/*
 * Checks the legacy avatar's soft-bone solver, its ball colliders and the manager that builds
 * both, mostly by comparing them with the spring-bone solver they extend. A hook before each test
 * renews the headless setup and a small part database, since the solvers and colliders register
 * themselves in static lists. The solver tests build a chain on a synthetic model, advance it by
 * one step and read the bones back. The last group works on larger models and on the real
 * configuration file.
 */
import { readFileSync } from "node:fs";
import { Object3D, Vector3 } from "three";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { PhysicsCollider } from "../../engine/physics/PhysicsCollider";
import { chainConfig, FORCES_ONLY, strand, syntheticModel, worldOf } from "../../test/support/chains";
import { freshHeadless } from "../../test/support/headless";
import { installStandIn, loadStandIn, standInModel } from "../../test/support/heroine";
import { Const } from "../materials/Const";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import { mgrSoftBone } from "./mgrSoftBone";
import { SoftBone } from "./SoftBone";
import { SoftBoneCollider } from "./SoftBoneCollider";
import { SoftBoneManager } from "./SoftBoneManager";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager } from "./SpringBoneManager";

const DT = 1 / 30;
const SKIRT = 12001;
const FRONT = 12002;

let log: RecordingConsole;
beforeAll(loadStandIn);
beforeEach(() => {
  ({ console: log } = freshHeadless());
  mgrSoftBone.reset();
  // Only SKIRT has a collider row, and it ties the root "chain_1" to the left leg. FRONT has no
  // row and merely points at SKIRT as its front part, which is what the region test relies on.
  db.setAllDbs({
    part_db: {
      [SKIRT]: { id: SKIRT, type: PartType.dress, frontPartId: 0 },
      [FRONT]: { id: FRONT, type: PartType.dress, frontPartId: SKIRT },
    },
    collider_db: { [SKIRT]: { id: SKIRT, left_leg: ["chain_1"] } },
  });
});

/**
 * Spreads `config` last, so a test may replace even the routers, which otherwise name every root
 * of the model. The configuration has to be set before `init`, which builds from it.
 */
function build<M extends SpringBoneManager>(
  make: (node: Object3D) => M,
  config: Partial<DynamicBoneConfig>,
  model = syntheticModel(),
): M {
  const manager = make(model.model);
  manager.setConfig(chainConfig({ routers: model.roots.map((r) => `/toufa/${r.name}/`), ...config }));
  manager.init();
  return manager;
}

/**
 * Takes the ids first and the node later, so `build` can supply the model. The default part id of
 * -1 gives the chain no collider regions.
 */
const soft =
  (roleId = 1, partId = -1) =>
  (node: Object3D) =>
    new SoftBoneManager(node, roleId, partId);
const spring =
  (roleId = 1, partId = -1) =>
  (node: Object3D) =>
    new SpringBoneManager(node, roleId, partId);

describe("the soft solver's differences", () => {
  it("looks paths up under a last child named titleBar, and builds soft bones", () => {
    const model = syntheticModel();
    const title = new Object3D();
    title.name = "titleBar";
    // Added last, the title bar becomes the start node, because the soft solver takes the last
    // child that is not a skinned mesh. "chain_1" is not below it, so no root is found.
    model.model.add(title);
    const manager = new SoftBoneManager(model.model, 1, -1);
    manager.setConfig(chainConfig({ routers: ["chain_1"] }));
    expect(manager.rootBones).toEqual([]);
    expect(log.texts("error").some((t) => t.includes("没有找到节点2"))).toBe(true);
    const found = build(soft(), {});
    expect(found.bones.every((b) => b instanceof SoftBone)).toBe(true);
  });

  it("scales gravity by each bone's own scale, with no separate gravity term", () => {
    const pull = (make: (node: Object3D) => SpringBoneManager) => {
      const model = syntheticModel({ links: 2, dir: new Vector3(1, 0, 0) });
      model.roots[0].children[0].scale.set(1, 2, 1);
      const manager = build(
        make,
        {
          gravity: -1,
          ...FORCES_ONLY,
          startResistance: 0.5,
          endResistance: 0.5,
        },
        model,
      );
      manager.update(DT);
      return manager.bones[1].speed.y;
    };
    // Gravity -1 times the bone's y scale 2 times (1 - resistance 0.5) gives -1. The spring solver
    // ignores the scale and adds the gravity term whole: -1 - 0.5 = -1.5.
    expect(pull(soft())).toBeCloseTo(-1 * 2 * 0.5, 12);
    expect(pull(spring())).toBeCloseTo(-1 - 1 * 0.5, 12);
  });

  it("gives no collider regions to a part without its own record, whatever its front part has", () => {
    expect(build(soft(1, FRONT), {}).bones[0].colliderPart).toEqual([]);
    expect(build(soft(1, SKIRT), {}).bones[0].colliderPart).toEqual([SpringBoneColliderPart.left_leg]);
    expect(build(soft(64, -1), {}).bones[0].colliderPart).toEqual([]);
  });

  it("collides with the role's registered balls, surface included, both radii at their bones' scale", () => {
    const model = syntheticModel({ links: 3 });
    const node = new Object3D();
    node.position.set(0.01, -0.2, 0);
    model.scene.add(node);
    // The ball must exist before the first step, as a bone asks the registry once and keeps the
    // answer. Role 7 and the left leg must also match the solver's role and SKIRT's region.
    const ball = SoftBoneCollider.CreateBallCollider(
      node,
      1,
      0.05,
      { x: 0, y: 0, z: 0 },
      [1],
      7,
      SpringBoneColliderPart.left_leg,
    );
    const manager = build(soft(7, SKIRT), { startRadius: 0.02, endRadius: 0.02 }, model);
    manager.update(DT);
    expect(manager.bones[2].colliders).toEqual([ball]);
    expect(manager.bones[2].worldPosition.distanceTo(node.position)).toBeCloseTo(0.05 + 0.02, 9);
    // This point lies at the full reach, 0.05 + 0.02 = 0.07 from the centre, so being pushed to
    // the surface leaves it where it was.
    const at = new Vector3(0.01 + 0.07, -0.2, 0);
    expect(ball.CollideWithSoftBone(at, manager.bones[2]).equals(at)).toBe(true);
  });

  it("registers its solvers and colliders while they live, and logs a collider of a role without a list", () => {
    const manager = build(soft(), {});
    expect(SoftBoneManager.activeManagers).toContain(manager);
    manager.dispose();
    expect(SoftBoneManager.activeManagers).not.toContain(manager);
    SoftBoneManager.EDITOR = true;
    const ball = SoftBoneCollider.CreateBallCollider(new Object3D(), 1, 0.1, { x: 0, y: 0.1, z: 0 }, [1], 3);
    expect(SoftBoneCollider.GetTargetPartOfColliders(3, [SpringBoneColliderPart.None])).toEqual([ball]);
    expect(ball.editorObj?.position.y).toBe(0.1);
    // With the role's list gone, `dispose` logs and returns before it removes the editor sphere,
    // so `editorObj` stays set.
    SoftBoneCollider.enabledColliders.delete(3);
    ball.dispose();
    expect(ball.editorObj).not.toBeNull();
    expect(log.texts("error").some((t) => t.includes("错误：试图销毁角色id = 3的碰撞体时发生错误"))).toBe(true);
    expect(SoftBoneCollider.GetTargetPartOfColliders(4, [])).toEqual([]);
  });

  it.each([
    ["spring", spring()],
    ["soft", soft()],
  ])("a single %s chain with neighbour turns on still turns each bone towards its child", (_, make) => {
    const model = syntheticModel({ links: 3 });
    const manager = build(make, { siblingRotationConstraints: true, startStiffness: 0, endStiffness: 0 }, model);
    const [root, mid, tip] = strand(model.roots[0]);
    root.position.x += 0.2;
    manager.update(DT);
    const towardsChild = worldOf(tip).sub(worldOf(mid));
    // Takes -y as the bone's own direction to its child and turns it by the bone's world rotation.
    // The fresh quaternion only receives the result.
    const axis = new Vector3(0, -1, 0).applyQuaternion(mid.getWorldQuaternion(new Object3D().quaternion));
    expect(axis.angleTo(towardsChild)).toBeLessThan(0.1);
  });
});

describe("mgrSoftBone", () => {
  beforeEach(installStandIn);

  it("builds nothing in the game, whose manager list never loads it", () => {
    expect(mgrSoftBone.createBoneManager(standInModel("shenti"), "tz01_lianyiqun", 1, SKIRT)).toEqual([]);
    // The entry has to be in place before `onLoad`, which reads it from the merged configuration.
    // The path is relative, so the tests must run from the project root.
    Const.AllJsonConfigs = { "softBone.json": JSON.parse(readFileSync("res/cfg/softBone.json", "utf8")) };
    mgrSoftBone.onLoad();
    const list = mgrSoftBone.createBoneManager(standInModel("tz01_toufa"), "tz01_toufa", 1, 11001);
    expect(list).toHaveLength(1);
    expect(list[0].bones.length).toBeGreaterThan(1);
  });

  it("gives the heroine body a soft ball per listed bone with a sphere, the physics colliders left in place", () => {
    const body = standInModel("shenti");
    const balls = mgrSoftBone.createBoneCollider(body, "shenti", 2);
    // Counts listed paths, not distinct bones: 9 + 9 for the legs, 7 + 7 for the chest, 3 + 3 for
    // the shoulders and 1 + 1 for the hands make 40. Five chest bones stand in both chest lists,
    // which leaves 35 different bones.
    expect(balls).toHaveLength(40);
    expect(SoftBoneCollider.enabledColliders.get(2)).toEqual(balls);
    expect(body.getComponentsInChildren(PhysicsCollider)).toHaveLength(35);
    expect(log.texts().some((t) => t.startsWith("身体的碰撞器："))).toBe(true);
    expect(mgrSoftBone.createBoneCollider(standInModel("hlz"), "hlz", 2)).toEqual([]);
  });
});
