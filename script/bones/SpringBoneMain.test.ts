import { type Object3D, Vector3 } from "three";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { PhysicsCollider } from "../../engine/physics/PhysicsCollider";
import { NodeComponent } from "../../engine/scene3d/NodeComponent";
import { worldOf } from "../../test/support/chains";
import { freshHeadless } from "../../test/support/headless";
import { type Heroine, installStandIn, loadStandIn, standInHeroine, standInModel } from "../../test/support/heroine";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager } from "./SpringBoneManager";

/**
 * A solver step is 1/30 s, so a frame of `AT_30` makes one step. With nothing pending, a frame of
 * `AT_60` gives floor(0.5 + 0.25) = 0 steps and the next gives floor(1 + 0.25) = 1, so two such
 * frames always add one step.
 */
const AT_30 = 1000 / 30;
const AT_60 = 1000 / 60;
/**
 * Model id and part id, the pair that `addSpringBoneManager` takes; the model id is also the key
 * in `managers`.
 */
const DRESS: [string, number] = ["tz01_lianyiqun", 12001];
const HAIR: [string, number] = ["tz01_toufa", 11001];
const CAPE: [string, number] = ["tz01_pifeng", 19003];

/** Turns the character about its up axis as a function of game time while `on`. */
class Turner extends NodeComponent {
  on = true;
  override onUpdate(): void {
    // The angle follows game time, not the frame count, so runs at different frame rates turn
    // alike and a paused game holds her still. At 400 ms it is sin(1.6) * 1.2, about 1.2 radians,
    // close to the widest turn. Switching `on` off keeps the last angle.
    if (this.on) this.node.rotation.y = Math.sin((Engine.timer.currTime / 1000) * 4) * 1.2;
  }
}

let log: RecordingConsole;
beforeAll(loadStandIn);
beforeEach(() => {
  ({ console: log } = freshHeadless());
  installStandIn();
});

/** Positions of bones in the character's own space (so turning alone does not count as swinging). */
function inRole(h: Heroine, names: readonly string[]): Vector3[] {
  // The solver and the turner have just changed local transforms, so the world matrices are
  // brought up to date before positions are read from them.
  h.scene.updateMatrixWorld(true);
  return names.map((n) => h.role.worldToLocal(worldOf(h.bone(n))));
}

/**
 * The cape bone stands last so that tests without the cape can drop it with `slice(0, 4)`.
 */
const SWINGING = ["qunpian_1_1", "qunpian_3_1", "qunpian_5_1", "toufa_b_03", "pifeng_04"];

/**
 * Stops at the first frame that reaches `gameMs`, so it may overshoot by less than a frame. It
 * must not be called while the timer is paused: game time would stand still and the loop would not
 * end.
 */
function runUntil(ms: number, gameMs: number): void {
  while (Engine.timer.currTime < gameMs) Engine.step(ms);
}

describe("stepping after animation in fixed steps of game time", () => {
  it("swings alike at 30 and at 60 frames a second: 30 steps in one second either way", () => {
    const at = (ms: number) => {
      freshHeadless();
      installStandIn();
      const h = standInHeroine([DRESS, HAIR, CAPE]);
      h.role.addComponent(Turner);
      h.animator.play("move_move01");
      // The spy still calls the real `stepAll`, so the chains move while the steps are counted.
      const steps = vi.spyOn(h.driver, "stepAll");
      runUntil(ms, 1016);
      return { positions: inRole(h, SWINGING), steps: steps.mock.calls.length };
    };
    const slow = at(AT_30);
    const fast = at(AT_60);
    expect([slow.steps, fast.steps]).toEqual([30, 30]);
    slow.positions.forEach((p, i) => {
      expect(p.distanceTo(fast.positions[i]), SWINGING[i]).toBeLessThan(1e-4);
    });
  });

  it("steps after the frame's animation: the chain roots stand where this frame's clip put them", () => {
    const h = standInHeroine([DRESS]);
    h.animator.play("move_move01");
    const [skirt] = h.driver.managers.get("tz01_lianyiqun")!;
    const root = h.bone("qunbai_01");
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      Engine.step(AT_30);
      seen.push(skirt.bones[0].worldPosition.distanceTo(worldOf(root)));
    }
    // Guards the check after it: if the clip left the root standing at (0, 0.74, 0), a solver that
    // read the pose before animation would pass as well.
    expect(worldOf(root).distanceTo(new Vector3(0, 0.74, 0))).toBeGreaterThan(0.001);
    // The first entry is left out because the first frame makes no step, so the bone still holds
    // the position taken when its tree was built.
    expect(Math.max(...seen.slice(1))).toBeLessThan(1e-9);
  });

  it("makes no step while the game is paused, holding the pose, and goes on after the pause", () => {
    const h = standInHeroine([DRESS, HAIR]);
    const turner = h.role.addComponent(Turner);
    runUntil(AT_60, 500);
    const steps = vi.spyOn(h.driver, "stepAll");
    Engine.timer.pause();
    const held = inRole(h, SWINGING.slice(0, 4));
    Engine.steps(30, AT_60);
    expect(steps).not.toHaveBeenCalled();
    inRole(h, SWINGING.slice(0, 4)).forEach((p, i) => {
      expect(p.distanceTo(held[i])).toBeLessThan(1e-9);
    });
    Engine.timer.resume();
    turner.on = false;
    Engine.steps(30, AT_60);
    // 30 frames of 1/60 s are 500 ms, which is 15 steps whether or not half a step was pending at
    // the pause. Had the pause counted as elapsed time, there would be more.
    expect(steps).toHaveBeenCalledTimes(15);
  });

  it("swings the hair, the skirt and the cape when she turns, and settles when she stops", () => {
    const h = standInHeroine([DRESS, HAIR, CAPE]);
    Engine.steps(3, AT_60);
    const rest = inRole(h, SWINGING);
    const turner = h.role.addComponent(Turner);
    runUntil(AT_60, 400);
    const swung = inRole(h, SWINGING);
    swung.forEach((p, i) => {
      expect(p.distanceTo(rest[i]), SWINGING[i]).toBeGreaterThan(0.005);
    });
    turner.on = false;
    // With the clip stopped and the turn frozen, only the chains can still move, so any remaining
    // difference is their own swing.
    h.animator.enabled = false;
    Engine.steps(240, AT_60);
    const a = inRole(h, SWINGING);
    // Two frames contain exactly one solver step. After a single frame there might have been none,
    // and the comparison would hold trivially.
    Engine.steps(2, AT_60);
    const b = inRole(h, SWINGING);
    a.forEach((p, i) => {
      expect(p.distanceTo(b[i]), SWINGING[i]).toBeLessThan(1e-4);
    });
  });
});

describe("switching on and off", () => {
  beforeEach(() => {
    // While this flag is true, `initRole` switches every role on and `offBoneManager` returns at
    // once, so neither the starting state nor a switch-off could be observed.
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
  });

  it.each([
    [1, true],
    [13, false],
  ])("role %d starts switched on: %s (the current heroine is role 1)", (roleId, on) => {
    expect(standInHeroine([DRESS], roleId).driver.bBoneManagerEnabled).toBe(on);
  });

  it("settles for 30 steps after a switch-off, standing still while the game is paused", () => {
    const h = standInHeroine([DRESS], 13);
    const steps = vi.spyOn(h.driver, "stepAll");
    Engine.steps(10, AT_60);
    expect(steps).not.toHaveBeenCalled();
    h.driver.onBoneManager();
    expect(h.driver.bBoneManagerEnabled).toBe(false);
    Engine.steps(1, AT_60);
    expect(h.driver.bBoneManagerEnabled).toBe(true);
    Engine.steps(20, AT_60);
    h.driver.offBoneManager();
    steps.mockClear();
    // 21 frames are 10.5 solver steps, so 10 or 11 are made, depending on whether half a step was
    // pending at the switch-off. The 120 frames after the pause have room for 60 more, yet the
    // total stops at 30, because settling counts steps made and not time passed.
    Engine.steps(21, AT_60);
    const before = steps.mock.calls.length;
    expect(before).toBeGreaterThanOrEqual(10);
    expect(before).toBeLessThanOrEqual(11);
    Engine.timer.pause();
    Engine.steps(60, AT_60);
    expect(steps).toHaveBeenCalledTimes(before);
    Engine.timer.resume();
    Engine.steps(120, AT_60);
    expect(steps).toHaveBeenCalledTimes(30);
    expect(h.driver.bBoneManagerEnabled).toBe(false);
  });

  // Both orders leave the driver enabled with a settle of 30 steps started. The first slot makes
  // one settle step; the second finds the driver enabled, cancels the rest of the settle and steps
  // regularly. No slot is skipped or doubled, so 40 frames at 30 a second make 40 steps.
  it.each([
    ["off then on before the off's frame", ["off", "on"]],
    ["on then off before the on's frame", ["on", "off"]],
  ])("%s ends switched on", (_, calls) => {
    const h = standInHeroine([DRESS], 13);
    h.driver.onBoneManager();
    // Lets the first switch-on take effect, which clears `bCloseDelayFunc`; otherwise the calls
    // below would meet a switch that is still waiting.
    Engine.steps(2, AT_30);
    for (const c of calls) c === "on" ? h.driver.onBoneManager() : h.driver.offBoneManager();
    const steps = vi.spyOn(h.driver, "stepAll");
    Engine.steps(40, AT_30);
    expect(h.driver.bBoneManagerEnabled).toBe(true);
    expect(h.driver.bCloseDelayFunc).toBe(false);
    expect(steps).toHaveBeenCalledTimes(40);
  });

  it("never switches off in the editor or while bones are on for every role", () => {
    for (const set of [
      () => (SpringBoneManager.EDITOR = true),
      () => (SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true),
    ]) {
      freshHeadless();
      installStandIn();
      SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
      // The flag has to be set before the character is made, since `initRole` reads it to decide
      // whether role 13 starts switched on.
      set();
      const h = standInHeroine([DRESS], 13);
      expect(h.driver.bBoneManagerEnabled).toBe(true);
      h.driver.offBoneManager();
      expect([h.driver.bBoneManagerEnabled, h.driver.bCloseDelayFunc]).toEqual([true, false]);
    }
  });
});

describe("the models' solvers", () => {
  it("builds one solver per chain of each worn model, from the body's skeleton", () => {
    const h = standInHeroine([DRESS, HAIR, CAPE]);
    expect([...h.driver.managers.keys()]).toEqual(["tz01_lianyiqun", "tz01_toufa", "tz01_pifeng"]);
    const [skirt] = h.driver.managers.get("tz01_lianyiqun")!;
    expect(skirt.rootBones.map((b) => b.name)).toEqual(["qunbai_01"]);
    // One root and eight panels of two bones each: 1 + 8 * 2 = 17.
    expect(skirt.bones).toHaveLength(17);
    // eight panels in a closed ring at each depth
    const ring = skirt.bones.filter((b) => b.depth === 1);
    expect(ring[7].rightBone).toBe(ring[0]);
    // A model that yields no solver gives an empty list, which the driver still keeps under the
    // model's id.
    expect(h.driver.addSpringBoneManager(h.body, "tz02_beishi", 19002)).toEqual([]);
  });

  it("disposes a replaced list, so its bones go back to their pose before the new list takes its rest pose", () => {
    const h = standInHeroine([DRESS]);
    const [old] = h.driver.managers.get("tz01_lianyiqun")!;
    const rest = old.bones.map((b) => b.localPosition.clone());
    h.role.addComponent(Turner);
    runUntil(AT_60, 400);
    // Index 2 in the solver's bone order is `qunpian_1_1`. It must be away from rest here, because
    // a new `SpringBone` takes the node's current position as its rest pose; if the old solver
    // were not disposed first, the swung pose would become the new rest.
    expect(h.bone("qunpian_1_1").position.distanceTo(rest[2])).toBeGreaterThan(0.001);
    const [fresh] = h.driver.addSpringBoneManager(h.body, "tz01_lianyiqun", 12001);
    expect(old.initFinished).toBe(false);
    fresh.bones.forEach((b, i) => {
      expect(b.localPosition.distanceTo(rest[i])).toBeLessThan(1e-12);
    });
  });

  it("removes a model's solvers, or one of them, and tells when there was nothing to remove", () => {
    const h = standInHeroine([DRESS, HAIR]);
    // The index is checked before `splice`, which would read -1 as the last solver and remove it.
    expect(h.driver.removeSpringBoneManager("tz01_toufa", -1)).toBe(false);
    expect(h.driver.removeSpringBoneManager("tz01_toufa", 1)).toBe(false);
    expect(h.driver.removeSpringBoneManager("tz01_toufa", 0)).toBe(true);
    // Removing the last solver leaves an empty list under the id, while `removeSpringBoneManagers`
    // deletes the entry, which is why its second call answers false.
    expect(h.driver.managers.get("tz01_toufa")).toEqual([]);
    expect(h.driver.removeSpringBoneManagers("tz01_lianyiqun")).toBe(true);
    expect(h.driver.removeSpringBoneManagers("tz01_lianyiqun")).toBe(false);
  });

  it("adds up the walking pushes of the frames until the next step, and makes none without walking", () => {
    const h = standInHeroine([DRESS]);
    const [skirt] = h.driver.managers.get("tz01_lianyiqun")!;
    Engine.steps(2, AT_60);
    h.driver.updateInertialForce(new Vector3(0.006, 0, 0));
    expect(skirt.inertialForce.x).toBeCloseTo(0.006, 12);
    h.driver.updateInertialForce(new Vector3(0.006, 0, 0));
    expect(skirt.inertialForce.x).toBeCloseTo(0.012, 12);
    const seen: number[] = [];
    const step = skirt.update.bind(skirt);
    // `stepAll` looks `update` up on the instance, so this wrapper sees the push just before the
    // solver uses it. The two frames make one step, which receives 0.006 + 0.006 = 0.012 and
    // leaves the push at zero.
    skirt.update = (dt) => {
      seen.push(skirt.inertialForce.x);
      step(dt);
    };
    Engine.steps(2, AT_60);
    expect(seen).toEqual([expect.closeTo(0.012, 12)]);
    expect(skirt.inertialForce.x).toBe(0);
  });
});

describe("body colliders", () => {
  it("makes a ball of every listed body bone's sphere, the first region taking a shared chest bone", () => {
    const h = standInHeroine([]);
    const colliders = h.driver.colliders!;
    expect(colliders).toHaveLength(35);
    const names = (part: SpringBoneColliderPart) => h.driver.getTargetPartOfColliders([part]).map((c) => c.node.name);
    expect(names(SpringBoneColliderPart.right_chest)).toEqual(["chest_r", "chest_r_1"]);
    expect(names(SpringBoneColliderPart.left_chest)).toHaveLength(7);
    expect(names(SpringBoneColliderPart.left_leg)[0]).toBe("bone_pl_01");
    expect(colliders.find((c) => c.node.name === "bone_pl_01")?.radius).toBeCloseTo(0.065, 6);
    // Building a ball takes the physics collider off its bone, so a later build of the same body
    // finds no sphere there and has to reuse the earlier ball.
    expect(colliders.every((c) => c.node.getComponent(PhysicsCollider) === null)).toBe(true);
    expect(log.texts().some((t) => t.startsWith("初始化角色1的碰撞内容："))).toBe(true);
  });

  it("gives role 64's own body balls on its legs only", () => {
    const h = standInHeroine([], 64, "hlz");
    expect(h.driver.colliders).toHaveLength(18);
    expect(h.driver.colliders!.every((c) => c.node.name.startsWith("bone_p"))).toBe(true);
  });

  it("keeps the balls of a body built again, replaces those of a new body, and the chains ask again", () => {
    const h = standInHeroine([DRESS]);
    const first = [...h.driver.colliders!];
    h.driver.initSpringBoneColliders(h.body);
    expect(h.driver.colliders).toEqual(first);
    Engine.steps(3, AT_60);
    const skirt = h.driver.managers.get("tz01_lianyiqun")![0];
    const tip = skirt.bones[2];
    expect(tip.colliders?.map((c) => c.node.name)).toHaveLength(18);
    const other = standInModel("shenti");
    h.driver.initSpringBoneColliders(other);
    expect(h.driver.colliders!.every((c) => !first.includes(c))).toBe(true);
    // Bones keep the colliders they found until the driver's `colliderVersion` changes, and they
    // ask again during a step, so some frames must run before the new balls show up.
    Engine.steps(3, AT_60);
    expect(tip.colliders!.every((c) => isUnder(c.node, other))).toBe(true);
  });

  it("keeps a skirt out of the legs while she walks", () => {
    const depth = (withColliders: boolean) => {
      freshHeadless();
      installStandIn();
      const h = standInHeroine([DRESS]);
      // Taken before the balls may be replaced below, so both runs measure against her own legs.
      const legs = h.driver.getTargetPartOfColliders([
        SpringBoneColliderPart.left_leg,
        SpringBoneColliderPart.right_leg,
      ]);
      // balls on a body elsewhere: the chain collides with nothing of hers
      if (!withColliders) h.driver.initSpringBoneColliders(standInModel("shenti"));
      h.animator.play("move_move01");
      const skirt = h.driver.managers.get("tz01_lianyiqun")![0];
      let deepest = 0;
      for (let i = 0; i < 120; i++) {
        Engine.step(AT_30);
        // the first frame only takes the time; steps begin with the second
        if (i === 0) continue;
        for (const b of skirt.bones.filter((x) => x.depth > 0 && x.radius > 0)) {
          for (const leg of legs) {
            const reach = leg.radius + 1.5 * b.radius;
            // How far the bone is inside the leg's reach, with 0 as the floor when it stays
            // outside. For a leg radius of 0.065 and a bone radius of 0.02, the reach is 0.095, so
            // a distance of 0.09 counts as 0.005 deep.
            deepest = Math.max(deepest, reach - b.worldPosition.distanceTo(worldOf(leg.node)));
          }
        }
      }
      return deepest;
    };
    const without = depth(false);
    // The control run: without her leg balls the walk does carry the skirt into the legs, so the
    // small depth of the other run is due to the colliders.
    expect(without).toBeGreaterThan(0.01);
    expect(depth(true)).toBeLessThan(0.001);
  });

  it("answers no colliders once the engine destroyed the character", () => {
    const h = standInHeroine([DRESS]);
    h.role.destroy();
    // The destroy hook sets the list to null, unlike `doDestroy`, which leaves it empty; null is
    // what makes the lookup log its message and answer an empty list.
    expect(h.driver.colliders).toBeNull();
    expect(h.driver.getTargetPartOfColliders([SpringBoneColliderPart.left_leg])).toEqual([]);
    expect(log.texts().some((t) => t.includes("角色：1没有碰撞体，可能是NPC"))).toBe(true);
  });
});

/**
 * Walks up the parents starting with the node itself, so a root counts as being under itself.
 */
function isUnder(node: Object3D, root: Object3D): boolean {
  for (let n: Object3D | null = node; n; n = n.parent) if (n === root) return true;
  return false;
}
