/*
 * Checks the operations added to three.js nodes, the life of the components attached to them, and
 * the pool that parks nodes for reuse. Small trees are built by name, changed through those
 * operations, and read back as child order, transforms or recorded hook calls. Scripts and pooled
 * nodes outlive a single test, so both are cleared after each one.
 */
import { DirectionalLight, Group, MathUtils, Object3D, Quaternion, Scene, Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../Engine";
import { findChildByPath, pathOf } from "./Node3D";
import { NodeComponent } from "./NodeComponent";
import { NodePool } from "./NodePool";
import { instantiate } from "./Prefab";

/**
 * Writes down each hook as it runs, so one array shows both which hooks ran and in what order. It
 * does not override `cloneTo`, whose base version copies nothing, and the cloning test relies on
 * that.
 */
class Probe extends NodeComponent {
  readonly calls: string[] = [];
  override onAwake(): void {
    this.calls.push("awake");
  }
  override onEnable(): void {
    this.calls.push("enable");
  }
  override onUpdate(): void {
    this.calls.push("update");
  }
  override onDisable(): void {
    this.calls.push("disable");
  }
  override onDestroy(): void {
    this.calls.push("destroy");
  }
}

function named(name: string, ...children: Object3D[]): Object3D {
  const n = new Object3D();
  n.name = name;
  for (const c of children) n.add(c);
  return n;
}

afterEach(() => {
  Engine.scripts.clear();
  NodePool.clear();
});

describe("node operations", () => {
  it("finds children by index, by name and by path, and deep by name with the node first", () => {
    const body = named("shenti", named("Bip001", named("Bip001 Pelvis", named("link_head"))), named("titleBar"));
    expect(body.numChildren).toBe(2);
    expect(body.getChildAt(1)?.name).toBe("titleBar");
    expect(body.getChildAt(5)).toBeNull();
    // Only direct children are looked at, and this node lies three levels down.
    expect(body.getChildByName("link_head")).toBeNull();
    expect(body.getObjectByName("link_head")?.name).toBe("link_head");
    // The outer slashes split into empty pieces, which are skipped.
    expect(findChildByPath(body, "/Bip001/Bip001 Pelvis/")?.name).toBe("Bip001 Pelvis");
    // The leading "shenti" equals the start node's own name and is skipped; the search then
    // reaches "Bip001" and fails on the last piece.
    expect(findChildByPath(body, "shenti/Bip001/nothing")).toBeNull();
    const head = body.getObjectByName("link_head")!;
    expect(pathOf(head, body)).toBe("Bip001/Bip001 Pelvis/link_head");
    // The walk climbs from `body` through its parents, and `head` is below it, so the root is not
    // met.
    expect(pathOf(body, head)).toBeNull();
  });

  it("inserts at an index, moves a child within its parent, and destroys a tree once", () => {
    const root = named("root", named("a"), named("b"));
    const c = root.addChildAt(named("c"), 0);
    expect(root.children.map((n) => n.name)).toEqual(["c", "a", "b"]);
    // The child is taken out first, leaving two, so index 9 is clamped to 2, the end of the list.
    root.addChildAt(c, 9);
    expect(root.children.map((n) => n.name)).toEqual(["a", "b", "c"]);
    const a = root.getChildAt(0)!;
    const a1 = a.addChild(named("a1"));
    a.destroy();
    // The second call returns at once on the destroyed mark.
    a.destroy();
    expect([a.destroyed, a.parent, a1.destroyed]).toEqual([true, null, true]);
    // A destroyed node is refused, so only "b" and "c" remain.
    root.addChild(a);
    expect(root.numChildren).toBe(2);
  });

  it("keeps world position, turns about world up and reads the forward axis", () => {
    const parent = named("p");
    parent.position.set(1, 0, 0);
    parent.scale.set(2, 2, 2);
    const node = parent.addChild(named("n"));
    node.worldPosition = new Vector3(3, 4, 0);
    // World to parent space: (3 - 1) / 2 = 1 and 4 / 2 = 2.
    expect(node.position.toArray()).toEqual([1, 2, 0]);
    expect(node.worldPosition.toArray()).toEqual([3, 4, 0]);
    node.rotateAboutWorldUp(Math.PI / 2);
    const f = node.forward;
    // A quarter turn about +y carries +z to +x; rounding to six decimals removes the
    // floating-point remainder.
    expect([f.x, f.y, f.z].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([1, 0, 0]);
    // one unit along its own +z, which now points along world +x, in the parent's doubled units
    node.translate(new Vector3(0, 0, 1));
    expect(node.worldPosition.x).toBeCloseTo(5);
    node.translate(new Vector3(0, 1, 0), false);
    // With `local` false the step is one world unit, 4 + 1 = 5, not doubled by the parent's scale.
    expect(node.worldPosition.y).toBeCloseTo(5);
    node.localRotationEuler = new Vector3(0, 90, 0);
    expect(node.rotation.y).toBeCloseTo(MathUtils.degToRad(90));
    expect(node.lossyScale.x).toBeCloseTo(2);
    node.setLossyScale(new Vector3(1, 1, 1));
    // The parent's world scale is 2, so a world scale of 1 needs a local 1 / 2.
    expect(node.scale.x).toBeCloseTo(0.5);
    // `worldPosition` hands out a fresh vector, so `add` changes that copy and leaves the node in
    // place.
    node.lookAtUp(node.worldPosition.add(new Vector3(0, 0, 10)));
    expect(node.forward.z).toBeCloseTo(1);
    node.worldRotation = new Quaternion();
    expect(node.getWorldQuaternion(new Quaternion()).angleTo(new Quaternion())).toBeCloseTo(0);
  });
});

describe("components", () => {
  it("run while their node is active in a scene and stop when it leaves or switches off", () => {
    const scene = new Scene();
    const node = named("n");
    const probe = node.addComponent(Probe);
    // The node is in no scene yet, so attaching the component runs no hook.
    expect(probe.calls).toEqual([]);
    const holder = named("holder", node);
    scene.add(holder);
    expect(probe.calls).toEqual(["awake", "enable"]);
    Engine.scripts.update();
    holder.active = false;
    expect(node.activeInHierarchy).toBe(false);
    holder.active = true;
    holder.removeFromParent();
    node.destroy();
    // Switching back on gives "enable" without a second "awake". Leaving the scene already
    // disabled the probe, so the later destroy adds "destroy" alone.
    expect(probe.calls).toEqual(["awake", "enable", "update", "disable", "enable", "disable", "destroy"]);
    expect(node.getComponent(Probe)).toBeNull();
  });

  it("are copied onto clones, and a direction light clones as a direction light", () => {
    const prefab = named("fx", new DirectionalLight(0xff0000, 2));
    prefab.addComponent(Probe);
    const copy = instantiate(prefab);
    expect(copy).not.toBe(prefab);
    expect(copy.children[0]).toBeInstanceOf(DirectionalLight);
    expect((copy.children[0] as DirectionalLight).intensity).toBe(2);
    // a probe carries no settings, so it stays off the copy
    expect(copy.getComponent(Probe)).toBeNull();
    // Plain `clone` has to keep the light's class too; the light sits two levels down, inside the
    // copied "fx".
    expect(new Group().add(prefab).clone().children[0].children[0]).toBeInstanceOf(DirectionalLight);
  });
});

describe("the node pool", () => {
  it("gives parked nodes back detached, switched on and at the identity transform, last parked first", () => {
    const parent = named("parent");
    const a = parent.addChild(named("a"));
    const b = named("b");
    a.position.set(1, 2, 3);
    a.scale.set(2, 2, 2);
    NodePool.park("m1", a);
    NodePool.park("m1", b);
    // Parking the same node again finds it in the stack and does not push it, so the count stays
    // at two.
    NodePool.park("m1", b);
    expect(NodePool.count("m1")).toBe(2);
    expect(a.parent).toBeNull();
    expect(a.active).toBe(false);
    expect(NodePool.take("m1")).toBe(b);
    const back = NodePool.take("m1")!;
    expect(back).toBe(a);
    // The transform was reset while parking; taking the node only switches it on.
    expect([back.active, back.position.toArray(), back.scale.toArray()]).toEqual([true, [0, 0, 0], [1, 1, 1]]);
    expect(NodePool.take("m1")).toBeNull();
  });

  it("drops every node of a sign", () => {
    const a = named("a");
    NodePool.park("m2", a);
    // The sign's stack is removed and its nodes are destroyed, so a later take finds nothing.
    NodePool.drop("m2");
    expect(a.destroyed).toBe(true);
    expect(NodePool.take("m2")).toBeNull();
  });
});
