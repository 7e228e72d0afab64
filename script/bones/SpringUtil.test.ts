/*
 * Vitest checks of the easing curve and of the vector, rotation, path and transform helpers that
 * spring bones rest on. Expected values are worked out by hand or rebuilt from the formula, so
 * they pin exact conventions such as the sign of a quaternion, not just plausible results. Each
 * test builds its own nodes, and the table vectors are cloned before use, so the order of the
 * tests does not matter.
 */
import { Object3D, Quaternion, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { SpringBoneCurve } from "./SpringBoneCurve";
import { SpringUtil } from "./SpringUtil";

describe("SpringBoneCurve", () => {
  // The ends are 2 and 4, so a share u must give 2 + 2u: "ease_in_quad" at 0.5 has share 0.25 and
  // gives 2.5. The last three rows fix the fallback of an unknown type to the straight line and
  // the clamping of t to 0..1.
  it.each([
    ["line", 0.25, 0.25],
    ["ease_in_quad", 0.5, 0.25],
    ["ease_out_quad", 0.5, 0.75],
    ["ease_in_out_quad", 0.25, 0.125],
    ["ease_in_out_quad", 0.75, 0.875],
    ["no such type", 0.25, 0.25],
    ["line", -1, 0],
    ["line", 2, 1],
  ])("%s at %d gives the share %d of the way from a to b", (type, t, u) => {
    expect(new SpringBoneCurve(2, 4, type).Evaluate(t)).toBeCloseTo(2 + 2 * u, 12);
    expect(SpringBoneCurve.Evaluate(2, 4, t, type)).toBeCloseTo(2 + 2 * u, 12);
  });
});

describe("SpringUtil.FromToRotation", () => {
  // Equal scaled lengths matter because the half vector is the plain sum of the two, which bisects
  // the angle only then.
  it.each([
    [new Vector3(0, 1, 0), new Vector3(1, 0, 0)],
    [new Vector3(0.3, -0.2, 0.9), new Vector3(-0.9, 0.3, 0.2)],
    [new Vector3(2, 0, 0), new Vector3(0, 0, 5)],
    [new Vector3(1, 1, 0), new Vector3(0, -1, -1)],
  ])(
    "turns %o onto the direction of %o (vectors of equal length once scaled to a largest component of 1)",
    (from, to) => {
      // Clones are passed because the function rescales its arguments in place, and the originals
      // are needed again below.
      const q = SpringUtil.FromToRotation(from.clone(), to.clone());
      expect(q.length()).toBeCloseTo(1, 9);
      const turned = from.clone().normalize().applyQuaternion(q);
      expect(turned.distanceTo(to.clone().normalize())).toBeLessThan(1e-9);
    },
  );

  // After scaling, from has length about 1.73 and to about 1.55, so their sum leans towards from.
  // The quaternion doubles the angle between that sum and to, so the turn goes slightly past to.
  it("takes the half vector of the vectors scaled to a largest component of 1, not of the unit vectors", () => {
    const q = SpringUtil.FromToRotation(new Vector3(1, 1, 1), new Vector3(1, 1, 1.2));
    const h = new Vector3(1 + 1 / 1.2, 1 + 1 / 1.2, 2).normalize();
    const s = new Vector3(1 / 1.2, 1 / 1.2, 1).normalize();
    const c = new Vector3().crossVectors(h, s);
    expect(q.toArray()).toEqual([c.x, c.y, c.z, h.dot(s)].map((x) => expect.closeTo(x, 12)));
  });

  it("gives the identity for a zero vector and changes the vectors it is given", () => {
    expect(SpringUtil.FromToRotation(new Vector3(), new Vector3(1, 0, 0)).equals(new Quaternion())).toBe(true);
    // Dividing by the largest component, 4, gives 0.0005 for z, which is within the 0.001 cutoff
    // and becomes exactly 0.
    const from = new Vector3(0, 4, 0.002);
    SpringUtil.FromToRotation(from, new Vector3(1, 0, 0));
    expect(from.toArray()).toEqual([0, 1, 0]);
  });

  // Opposite vectors sum to zero, so there is no half vector. A quaternion and its negative are
  // the same turn, but these rows fix the sign too: for (1, 0, 1) the candidate axis starts with a
  // negative x and is flipped.
  it.each([
    ["x alone", new Vector3(2, 0, 0), [0, 1, 0, 0]],
    ["y alone", new Vector3(0, 3, 0), [1, 0, 0, 0]],
    ["y and z", new Vector3(0, 1, 1), [1, 0, 0, 0]],
    ["x and z", new Vector3(1, 0, 1), [Math.SQRT1_2, 0, -Math.SQRT1_2, 0]],
    ["x and y", new Vector3(1, 1, 0), [Math.SQRT1_2, -Math.SQRT1_2, 0, 0]],
  ])("takes a half turn for opposite directions by the components of from (%s)", (_, from, expected) => {
    const q = SpringUtil.FromToRotation(from.clone(), from.clone().negate());
    q.toArray().forEach((c, i) => {
      expect(c).toBeCloseTo(expected[i], 12);
    });
    const turned = from.clone().normalize().applyQuaternion(q);
    expect(turned.distanceTo(from.clone().normalize().negate())).toBeLessThan(1e-9);
  });
});

describe("SpringUtil.findChildByName", () => {
  // Parent and child share a name, so only the depth or the parent tells which one was reached.
  const tree = (): Object3D => {
    const root = new Object3D();
    root.name = "toufa";
    const a = new Object3D();
    a.name = "toufa_b_01";
    const b = new Object3D();
    b.name = "toufa_b_01";
    root.add(a);
    a.add(b);
    return root;
  };

  it.each([
    ["/toufa/toufa_b_01/", "toufa_b_01", 1],
    ["toufa_b_01", "toufa_b_01", 1],
    ["", "toufa", 0],
  ])("%s from a node named toufa reaches %s at depth %d", (path, name, depth) => {
    const root = tree();
    const found = SpringUtil.findChildByName(root, path);
    expect(found?.name).toBe(name);
    let d = 0;
    for (let n = found; n && n !== root; n = n.parent) d++;
    expect(d).toBe(depth);
  });

  it("finds nothing for a missing child, and cannot reach a child that bears its parent's name", () => {
    expect(SpringUtil.findChildByName(tree(), "/toufa/nope/")).toBeNull();
    // the second piece equals the name reached, so it is skipped rather than followed
    expect(SpringUtil.findChildByName(tree(), "toufa_b_01/toufa_b_01")?.parent?.name).toBe("toufa");
  });
});

describe("SpringUtil transforms", () => {
  it("carries points and vectors through a node's world matrix and back", () => {
    const parent = new Object3D();
    parent.position.set(1, 2, 3);
    parent.scale.set(2, 2, 2);
    const node = new Object3D();
    node.quaternion.setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2);
    parent.add(node);
    const p = new Vector3(1, 0, 0);
    // The quarter turn takes x to -z, the parent's scale doubles it to (0, 0, -2), and its
    // position makes it (1, 2, 1). The vector below skips the position.
    const world = SpringUtil.TransformPoint(node, p);
    expect(world.distanceTo(new Vector3(1, 2, 1))).toBeLessThan(1e-9);
    expect(SpringUtil.InverseTransformPoint(node, world).distanceTo(p)).toBeLessThan(1e-9);
    const v = SpringUtil.TransformVector(node, p);
    expect(v.distanceTo(new Vector3(0, 0, -2))).toBeLessThan(1e-9);
    expect(SpringUtil.InverseTransformVector(node, v).distanceTo(p)).toBeLessThan(1e-9);
    expect(SpringUtil.maxLossyScale(node)).toBeCloseTo(2, 12);
  });

  it("multiplies into a new vector and tells the zero vector", () => {
    const v = new Vector3(1, -2, 3);
    const m = SpringUtil.Multiply(v, 0.6);
    expect(m).not.toBe(v);
    expect(m.distanceTo(new Vector3(0.6, -1.2, 1.8))).toBeLessThan(1e-12);
    expect(SpringUtil.Vector3IsZero(new Vector3())).toBe(true);
    // The zero test is exact, with no tolerance.
    expect(SpringUtil.Vector3IsZero(new Vector3(0, -0.0001, 0))).toBe(false);
    expect(SpringUtil.maxVector3(SpringUtil.absVector3(v))).toBe(3);
  });
});
