/*
 * Runs the spring-bone solver on small synthetic bone strands and checks the numbers that come out
 * of it. Most cases go through `build`, which constructs a manager, configures it and builds its
 * trees; the test then moves a node or sets a push, steps the manager and compares world positions
 * or bone fields. The log, the editor flag and the part and collider tables are shared state, set
 * afresh before each test. Movement has to come after `build`, because the pose at that moment
 * becomes the rest pose.
 */
import { Object3D, Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { chainConfig, destroyNode, FORCES_ONLY, strand, syntheticModel, worldOf } from "../../test/support/chains";
import { freshHeadless } from "../../test/support/headless";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager, type SpringColliderSource } from "./SpringBoneManager";
import { SpringCollider } from "./SpringCollider";

const DT = 1 / 30;
const HAIR = 11001;
const SKIRT = 12001;
/**
 * Has no collider row of its own; its lookup reaches the SKIRT row through `frontPartId`.
 */
const FRONT = 12002;

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
  // The flag is static, so a value left by one test would reach the next. While it is true the
  // manager also re-evaluates the bone parameters on every solved step.
  SpringBoneManager.EDITOR = false;
  // HAIR has neither a collider row nor a front part, so its chains get no regions. In the SKIRT
  // row the numeric `id` is passed over because it is not an array, and the empty `left_chest`
  // list matches no chain.
  db.setAllDbs({
    part_db: {
      [HAIR]: { id: HAIR, type: PartType.hair, frontPartId: 0 },
      [SKIRT]: { id: SKIRT, type: PartType.dress, frontPartId: 0 },
      [FRONT]: { id: FRONT, type: PartType.dress, frontPartId: SKIRT },
    },
    collider_db: {
      [SKIRT]: {
        id: SKIRT,
        left_leg: ["chain_1"],
        right_leg: ["chain_1", "chain_2"],
        left_chest: [],
        letf_hand: ["chain_2"],
      },
    },
  });
});

/** A built manager on a synthetic model. */
function build(
  config: Partial<DynamicBoneConfig>,
  model = syntheticModel(),
  roleId = 1,
  partId = -1,
  source: SpringColliderSource | null = null,
) {
  const manager = new SpringBoneManager(model.model, roleId, partId, source);
  // The paths default to every strand of the model; `config` is spread last so that a test can
  // replace them, for instance with an empty list.
  manager.setConfig(chainConfig({ routers: model.roots.map((r) => `/toufa/${r.name}/`), ...config }));
  // Must follow `setConfig`, which finds the root nodes that the trees are built from.
  manager.init();
  return { manager, ...model };
}

/** A driver stand-in that answers with fixed colliders. */
function colliderSource(
  colliders: SpringCollider[],
): SpringColliderSource & { asked: number; colliderVersion: number } {
  return {
    asked: 0,
    colliderVersion: 0,
    getTargetPartOfColliders(parts) {
      // Counts the requests, which lets tests tell a cached collider list from a fresh query.
      this.asked++;
      return colliders.filter((c) => parts.includes(c.colliderPart));
    },
  };
}

function ball(parent: Object3D, at: Vector3, radius: number, part: SpringBoneColliderPart): SpringCollider {
  const node = new Object3D();
  node.name = "ball";
  node.position.copy(at);
  parent.add(node);
  return SpringCollider.CreateBallCollider(node, radius, new Vector3(), [1], 1, part);
}

describe("building the trees", () => {
  it("takes the bone lengths from the start depth down and normalises them by the tree's length", () => {
    const { manager } = build({}, syntheticModel({ links: 4, spacing: 0.1 }));
    const bones = manager.bones;
    expect(bones.map((b) => b.depth)).toEqual([0, 1, 2, 3]);
    // The lengths are running sums of 0.1, so the last one carries a rounding error and the
    // comparison needs a tolerance.
    expect(bones.map((b) => b.boneLength)).toEqual(
      [0, 0.1, 0.2, 0.30000000000000004].map((x) => expect.closeTo(x, 12)),
    );
    expect(bones.map((b) => b.normalizedLength)).toEqual([0, 1 / 3, 2 / 3, 1].map((x) => expect.closeTo(x, 12)));
  });

  it.each([
    [SpringBoneManager.UNIFICATION_MODE_ROOTED, [0.5, 1, 0.5]],
    [SpringBoneManager.UNIFICATION_MODE_UNIFIED, [0.25, 0.5, 0.25]],
    [SpringBoneManager.UNIFICATION_MODE_NONE, [1, 1, 0.5]],
  ])("length unification %d measures a branch against its tree, all trees or its own subtree", (mode, expected) => {
    // tree 1: root → a → a1, root → b (a short branch); tree 2: a strand twice as long
    const model = syntheticModel({ strands: 2, links: 2, spacing: 0.1 });
    // Tree 1 ends up 0.2 long through `a1`, with `b` at 0.1; tree 2 is 0.1 + 0.3 = 0.4 long. So
    // `b` gives 0.1 / 0.2 = 0.5 when rooted and 0.1 / 0.4 = 0.25 when unified. With no unification
    // it is measured against its own subtree, 0.1 / 0.1 = 1.
    const [r1, r2] = model.roots;
    const a = r1.children[0];
    const a1 = new Object3D();
    a1.position.set(0, -0.1, 0);
    a.add(a1);
    const b = new Object3D();
    b.position.set(0.1, 0, 0);
    r1.add(b);
    const longer = r2.children[0];
    const tip = new Object3D();
    tip.position.set(0, -0.3, 0);
    longer.add(tip);
    model.scene.updateMatrixWorld(true);
    const { manager } = build({ lengthUnification: mode }, model);
    const of = (node: Object3D) => manager.bones.find((x) => x.node === node)!.normalizedLength;
    expect([of(b), of(a1), of(a)]).toEqual(expected.map((x) => expect.closeTo(x, 12)));
  });

  it("links the bones of each depth as neighbours across strands, and closes rings of three but not of two", () => {
    const unified = SpringBoneManager.UNIFICATION_MODE_UNIFIED;
    const two = build({ siblingConstraints: unified, closeSiblings: true }, syntheticModel({ strands: 2 })).manager;
    const [a, b] = two.bones.filter((x) => x.depth === 1);
    // Closing is requested, but `a` already has `b` on its right. A second link would make each
    // bone the other's neighbour on both sides, so the outer ends stay null.
    expect([a.leftBone, a.rightBone, b.leftBone, b.rightBone]).toEqual([null, b, a, null]);
    // A neighbour's place is stored in the bone's own local frame, here one strand gap along x.
    expect(a.rightPosition.distanceTo(new Vector3(0.05, 0, 0))).toBeLessThan(1e-12);

    const three = build({ siblingConstraints: unified, closeSiblings: true }, syntheticModel({ strands: 3 })).manager;
    const ring = three.bones.filter((x) => x.depth === 2);
    expect(ring[2].rightBone).toBe(ring[0]);
    expect(ring[0].leftBone).toBe(ring[2]);

    // Mode 1 is the rooted one, which links bones only within a tree. An unbranched strand has a
    // single bone per depth, so there is nobody to link.
    const rooted = build({ siblingConstraints: 1 }, syntheticModel({ strands: 3 })).manager;
    expect(rooted.bones.every((x) => !x.leftBone && !x.rightBone)).toBe(true);
  });

  it("logs a missing path and a model without a start node, and an empty path list builds nothing", () => {
    const model = syntheticModel();
    // `setConfig` alone resolves the paths, so the root nodes can be checked without building any
    // trees.
    const manager = new SpringBoneManager(model.model, 1, -1);
    manager.setConfig(chainConfig({ routers: ["/toufa/nope/", "/toufa/chain_1/"] }));
    // A path that is not found is logged and skipped; the paths after it still count.
    expect(manager.rootBones.map((r) => r.name)).toEqual(["chain_1"]);
    expect(log.lines.some((l) => l.text.includes("没有找到节点3") && l.text.includes("/toufa/nope/"))).toBe(true);

    // A node without children offers nowhere to start the path search, which ends before any path
    // is tried.
    const bare = new SpringBoneManager(new Object3D(), 1, -1);
    bare.setConfig(chainConfig({ routers: ["/x/"] }));
    expect(log.lines.some((l) => l.text.includes("没有找到根节点："))).toBe(true);

    const empty = build({ routers: [] }).manager;
    empty.update(DT);
    expect(empty.bones).toHaveLength(0);
  });

  it("looks the paths up under the last child that is neither a skinned mesh nor the title bar", () => {
    const model = syntheticModel();
    const title = new Object3D();
    title.name = "titleBar";
    // The search runs from the last child backwards, so the title bar is met first and has to be
    // passed over to reach the skeleton root.
    model.model.add(title);
    const manager = new SpringBoneManager(model.model, 1, -1);
    manager.setConfig(chainConfig({ routers: ["chain_1"] }));
    expect(manager.rootBones).toEqual([model.roots[0]]);
  });
});

describe("one step", () => {
  it.each([
    [0.9, -1.1],
    [0.5, -1.5],
    [0, -2],
  ])("with resistance %d gravity −1 pulls by (1 + (1 − resistance)) per step", (resistance, perStep) => {
    // The strand lies along x, so gravity acts across it rather than along its length.
    const model = syntheticModel({ links: 2, dir: new Vector3(1, 0, 0) });
    const { manager } = build(
      {
        gravity: -1,
        ...FORCES_ONLY,
        startResistance: resistance,
        endResistance: resistance,
      },
      model,
    );
    const tip = strand(model.roots[0])[1];
    const before = worldOf(tip);
    manager.update(DT);
    // The stored speed is the mean of the integrated speed and the distance actually moved divided
    // by `DT`. Both are equal here because nothing else shifts the bone. For resistance 0.9 the
    // value is −1 + −1 × 0.1 = −1.1.
    expect(manager.bones[1].speed.y).toBeCloseTo(perStep, 12);
    expect(worldOf(tip).y - before.y).toBeCloseTo(perStep * DT, 12);
  });

  it("pulls a bone fully to its rest place under a moved parent with stiffness 1, and keeps the length with 0", () => {
    for (const stiffness of [1, 0]) {
      const model = syntheticModel({ links: 3 });
      const { manager } = build(
        { startStiffness: stiffness, endStiffness: stiffness, startSlackness: 0, endSlackness: 0 },
        model,
      );
      const [root, mid, tip] = strand(model.roots[0]);
      // Plays the part of an animation: the root follows it, while the bones below still hold
      // their old simulated positions.
      root.position.x += 0.2;
      manager.update(DT);
      if (stiffness === 1) {
        // With stiffness 1 each bone lands on its parent's simulated position plus its rest
        // offset, so the whole strand shifts by 0.2 within one step.
        expect(worldOf(mid).distanceTo(new Vector3(0.2, -0.1, 0))).toBeLessThan(1e-9);
        expect(worldOf(tip).distanceTo(new Vector3(0.2, -0.2, 0))).toBeLessThan(1e-9);
      } else {
        // With slackness 0 the bone is put exactly at its rest length from the parent. Apart from
        // gravity, `mid` goes from (0.2, 0) towards its old place (0, −0.1) and stops near (0.111,
        // −0.045), behind the root.
        expect(worldOf(mid).distanceTo(worldOf(root))).toBeCloseTo(0.1, 9);
        expect(worldOf(tip).distanceTo(worldOf(mid))).toBeCloseTo(0.1, 9);
        expect(worldOf(mid).x).toBeLessThan(0.2);
      }
    }
  });

  it("turns a bone with one child towards the child's simulated place", () => {
    const model = syntheticModel({ links: 3 });
    const { manager } = build({ startStiffness: 0, endStiffness: 0, startSlackness: 0, endSlackness: 0 }, model);
    const [root, mid, tip] = strand(model.roots[0]);
    root.position.x += 0.2;
    manager.update(DT);
    const towardsChild = worldOf(tip).sub(worldOf(mid));
    const axis = (q: Object3D["quaternion"]) => new Vector3(0, -1, 0).applyQuaternion(q);
    // The rest rotation is the identity, so the parent's world rotation shows where `mid` would
    // point had it not been turned. Without gravity that is about 0.62 radians away from the
    // child.
    const restAngle = axis(mid.parent!.getWorldQuaternion(new Object3D().quaternion)).angleTo(towardsChild);
    const turnedAngle = axis(mid.getWorldQuaternion(new Object3D().quaternion)).angleTo(towardsChild);
    expect(restAngle).toBeGreaterThan(0.3);
    expect(turnedAngle).toBeLessThan(restAngle * 0.2);
  });

  it("pulls neighbours towards their rest distance", () => {
    const error = (mode: number) => {
      const model = syntheticModel({ strands: 2, links: 2, gap: 0.05 });
      const { manager } = build(
        { siblingConstraints: mode, startStiffness: 0, endStiffness: 0, startSlackness: 0, endSlackness: 0 },
        model,
      );
      // Only one root moves, which stretches the gap between the strands. The neighbour pull
      // averages the length point with a point at rest distance from the neighbour. Without
      // gravity the error is then about 0.008, against 0.034 with no pull.
      model.roots[0].position.x -= 0.1;
      manager.update(DT);
      const [a, b] = model.roots.map((r) => worldOf(r.children[0]));
      return Math.abs(a.distanceTo(b) - 0.05);
    };
    expect(error(SpringBoneManager.UNIFICATION_MODE_UNIFIED)).toBeLessThan(
      error(SpringBoneManager.UNIFICATION_MODE_NONE) / 2,
    );
  });

  it.each([
    [-0.03, false],
    [-1, true],
  ])("a bone whose squared speed is 0.005 or less is not moved by it (gravity %d)", (gravity, moves) => {
    // Even at resistance 0, gravity −0.03 gives a speed of only 0.06, and its square 0.0036 is
    // below the threshold. Gravity −1 gives a square of at least 1.
    const model = syntheticModel({ links: 2, dir: new Vector3(1, 0, 0) });
    const { manager } = build(
      {
        gravity,
        ...FORCES_ONLY,
      },
      model,
    );
    const tip = model.roots[0].children[0];
    const before = worldOf(tip);
    manager.update(DT);
    expect(worldOf(tip).distanceTo(before) > 0).toBe(moves);
  });

  it("starts from the rest pose each step, and a zero step writes the last simulated pose again and clears the push", () => {
    const model = syntheticModel({ links: 3 });
    const { manager } = build({ startStiffness: 0.1, endStiffness: 0.1 }, model);
    const [root, mid, tip] = strand(model.roots[0]);
    root.position.x += 0.2;
    manager.update(DT);
    const simulated = [worldOf(mid), worldOf(tip)];
    // what an animation would do to a simulated bone between steps
    mid.quaternion.setFromAxisAngle(new Vector3(0, 0, 1), 1);
    manager.inertialForce.set(0.01, 0, 0);
    // A step this short skips the solving, but the write-back still runs from the stored world
    // positions, so the rotation set above is overwritten.
    manager.update(0);
    expect(worldOf(mid).distanceTo(simulated[0])).toBeLessThan(1e-12);
    expect(worldOf(tip).distanceTo(simulated[1])).toBeLessThan(1e-12);
    // `update` clears the push even when nothing was solved; `holdPose` is the call that keeps it.
    expect(manager.inertialForce.toArray()).toEqual([0, 0, 0]);
    manager.hide();
    // Exact equality holds because `hide` copies the local pose stored at build time.
    expect(mid.position.toArray()).toEqual([0, -0.1, 0]);
    expect(mid.quaternion.toArray()).toEqual([0, 0, 0, 1]);
  });

  it("with start depth 0 the roots follow the animation and the bones below them are simulated", () => {
    const model = syntheticModel({ links: 3 });
    const { manager } = build({ startDepth: 0 }, model);
    const root = model.roots[0];
    root.position.set(0.3, 0.1, 0);
    root.quaternion.setFromAxisAngle(new Vector3(0, 0, 1), 0.5);
    const rotation = root.quaternion.clone();
    manager.update(DT);
    // A bone at or above the start depth takes its position straight from its world matrix, hence
    // a difference of exactly zero.
    expect(manager.bones[0].worldPosition.distanceTo(worldOf(root))).toBe(0);
    expect(root.quaternion.equals(rotation)).toBe(true);
    expect(root.position.toArray()).toEqual([0.3, 0.1, 0]);
  });
});

describe("colliders and the walking push", () => {
  it("pushes a bone out of a ball to the ball's radius at its scale plus 1.5 × the bone's radius", () => {
    const model = syntheticModel({ links: 3 });
    const collider = ball(model.scene, new Vector3(0.01, -0.2, 0), 0.05, SpringBoneColliderPart.left_leg);
    const source = colliderSource([collider]);
    // Role 64 gives every chain both leg regions whatever its name, so the left-leg ball applies.
    const { manager } = build({ startRadius: 0.02, endRadius: 0.02 }, model, 64, -1, source);
    manager.update(DT);
    const tip = strand(model.roots[0])[2];
    // The tip starts 0.01 from the centre, inside the reach of 0.08. Colliders come after the
    // length constraint, so this distance is met exactly, even if the bone is then no longer at
    // its rest length.
    expect(manager.bones[2].worldPosition.distanceTo(new Vector3(0.01, -0.2, 0))).toBeCloseTo(0.05 + 1.5 * 0.02, 9);
    expect(worldOf(tip).distanceTo(manager.bones[2].worldPosition)).toBeLessThan(1e-9);
    // One request per bone, the root included, since colliders are fetched before the start-depth
    // check.
    expect(source.asked).toBe(3);
    manager.update(DT);
    expect(source.asked).toBe(3);
  });

  it("asks for colliders again once the driver's list changed", () => {
    const model = syntheticModel({ links: 2 });
    const source = colliderSource([]);
    const { manager } = build({ startRadius: 0.02, endRadius: 0.02 }, model, 64, -1, source);
    manager.update(DT);
    const asked = source.asked;
    source.colliderVersion++;
    manager.update(DT);
    // An empty answer is cached like any other; only the changed version makes both bones ask
    // again.
    expect(source.asked).toBe(asked * 2);
  });

  it("leaves a point at exactly the reach alone and scales the ball by the bone's world scale", () => {
    const node = new Object3D();
    // The largest absolute scale counts, so −3 triples the radius and the reach is 0.3 + 0.03 =
    // 0.33.
    node.scale.set(2, -3, 1);
    const collider = SpringCollider.CreateBallCollider(node, 0.1, new Vector3(), [1], 1);
    const bone = { radius: 0.02 } as never;
    const reach = 0.1 * 3 + 1.5 * 0.02;
    const at = new Vector3(reach, 0, 0);
    expect(collider.Collide(bone, at).equals(at)).toBe(true);
    expect(collider.Collide(bone, new Vector3(0.1, 0, 0)).distanceTo(new Vector3(reach, 0, 0))).toBeLessThan(1e-12);
    destroyNode(node);
    // A collider whose node was destroyed no longer moves the point.
    expect(collider.Collide(bone, new Vector3(0.1, 0, 0)).x).toBe(0.1);
  });

  it.each([
    [SKIRT, 64, true],
    [HAIR, 64, false],
  ])("part %d adds the walking push after the colliders: %s", (partId, roleId, pushed) => {
    const run = (push: number) => {
      const model = syntheticModel({ links: 3 });
      // Far too distant to touch the strand, yet needed: a bone with an empty collider list
      // returns before the push is added.
      const collider = ball(model.scene, new Vector3(5, 5, 5), 0.05, SpringBoneColliderPart.left_leg);
      // radii −0.02, 0 and 0.02 down the strand: only the tip has a radius
      const { manager } = build(
        { startRadius: -0.02, endRadius: 0.02 },
        model,
        roleId,
        partId,
        colliderSource([collider]),
      );
      manager.inertialForce.set(push, 0, 0);
      manager.update(DT);
      return manager.bones.map((b) => b.worldPosition.x);
    };
    // Comparing two runs that differ only in the push removes gravity and the constraints from the
    // result.
    const without = run(0);
    const withPush = run(0.01);
    expect(withPush[0] - without[0]).toBe(0);
    // The middle bone's radius is 0, which ends the collision step before the push.
    expect(withPush[1] - without[1]).toBeCloseTo(0, 12);
    if (pushed) expect(withPush[2] - without[2]).toBeCloseTo(0.01, 12);
    else expect(withPush[2] - without[2]).not.toBeCloseTo(0.01, 6);
  });

  it("stiffens a hair chain by 0.15 at its start (at most 1) while its character walks", () => {
    const { manager } = build({ startStiffness: 0.9, endStiffness: 0.3 }, syntheticModel({ links: 3 }), 1, HAIR);
    // Without a push the configured curve applies, so the last bone has the plain end value.
    manager.update(DT);
    expect(manager.bones[2].stiffness).toBeCloseTo(0.3, 12);
    manager.inertialForce.set(0, 0, 0.01);
    // The push switches to the stiffened curve. Its start value differs from the remembered one,
    // which forces the bone parameters to be evaluated again.
    manager.update(DT);
    expect(manager.back_stiffnessCurve).toMatchObject({ a: 1, b: 0.3 });
    expect(manager.bones[0].stiffness).toBe(1);
    // Halfway along the chain the line from 1 to 0.3 gives 0.65.
    expect(manager.bones[1].stiffness).toBeCloseTo(1 - 0.7 / 2, 12);
  });

  it.each([
    [64, -1, [SpringBoneColliderPart.left_leg, SpringBoneColliderPart.right_leg]],
    [1, -1, []],
    [1, SKIRT, [SpringBoneColliderPart.left_leg, SpringBoneColliderPart.right_leg]],
    [1, FRONT, [SpringBoneColliderPart.left_leg, SpringBoneColliderPart.right_leg]],
    [1, HAIR, []],
  ])("role %d part %d: the chain 'chain_1' collides with %o", (roleId, partId, parts) => {
    const { manager } = build({}, syntheticModel(), roleId, partId);
    // The regions are settled while the trees are built, so no step and no collider source are
    // needed.
    expect(manager.bones[0].colliderPart).toEqual(parts);
  });

  it("reads the regions of a record in key order and takes a chain named under two of them", () => {
    const { manager } = build({}, syntheticModel({ strands: 2 }), 1, SKIRT);
    const second = manager.m_Structures[1];
    expect(second.colliderPart).toEqual([SpringBoneColliderPart.right_leg, SpringBoneColliderPart.letf_hand]);
  });
});

describe("destroyed nodes", () => {
  it("a manager whose node was destroyed disposes itself and stays inert", () => {
    const model = syntheticModel({ links: 3 });
    const { manager } = build({}, model);
    destroyNode(model.model);
    // The first update after the loss disposes the manager; the next one returns at once because
    // it no longer counts as built.
    manager.update(DT);
    expect(manager.initFinished).toBe(false);
    expect(() => manager.update(DT)).not.toThrow();
  });

  it("skips the subtree of a destroyed bone and writes the rest", () => {
    const model = syntheticModel({ strands: 2, links: 3 });
    const { manager } = build({ startStiffness: 0, endStiffness: 0, startSlackness: 0, endSlackness: 0 }, model);
    const [lost, kept] = model.roots.map((r) => strand(r));
    destroyNode(lost[1]);
    kept[0].position.x += 0.1;
    manager.update(DT);
    // The write-back jumps from the destroyed bone to the end of its subtree, so this node keeps
    // its local position.
    expect(lost[2].position.toArray()).toEqual([0, -0.1, 0]);
    expect(worldOf(kept[1]).distanceTo(worldOf(kept[0]))).toBeCloseTo(0.1, 9);
    // Shows that the second strand was really written and did not merely follow its root rigidly.
    expect(kept[1].position.distanceTo(new Vector3(0, -0.1, 0))).toBeGreaterThan(0.001);
  });
});
