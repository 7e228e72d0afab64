/*
 * Checks how data read from prefab, clip and skeleton files is turned into something usable. Node
 * names come back from userData, and extras become components whose numbers are replaced by a
 * default when of the wrong kind and clamped when out of range. Clip file names yield a skeleton
 * name, and malformed 2D skeleton documents give null. The inputs are plain objects and strings,
 * so no file is loaded.
 */
import { AnimationClip, Object3D, VectorKeyframeTrack } from "three";
import { describe, expect, it } from "vitest";
import { SkeletonTemplet } from "../display/SkeletonTemplet";
import type { BoxColliderShape } from "../physics/BoxColliderShape";
import { PhysicsCollider } from "../physics/PhysicsCollider";
import type { SphereColliderShape } from "../physics/SphereColliderShape";
import { clipSourceName, restoreGltfNames } from "./GltfNames";
import { ParticleSystem3D } from "./ParticleSystem";
import { addExtrasComponents, MAX_PARTICLES } from "./Prefab";

describe("loaded prefabs", () => {
  it("get their own node names back, and their clips' tracks with them", () => {
    const root = new Object3D();
    const thigh = new Object3D();
    thigh.name = "Bip001_L_Thigh";
    thigh.userData.name = "Bip001 L Thigh";
    root.add(thigh);
    // A track finds its node by the name before the dot, so renaming the node alone would leave
    // the animation without a target.
    const clip = new AnimationClip("walk", 1, [new VectorKeyframeTrack("Bip001_L_Thigh.position", [0], [0, 0, 0])]);
    restoreGltfNames(root, [clip]);
    expect(thigh.name).toBe("Bip001 L Thigh");
    expect(clip.tracks[0].name).toBe("Bip001 L Thigh.position");
  });

  it("take from extras only numbers within range, so a file never sizes a buffer unchecked", () => {
    const node = new Object3D();
    Object.assign(node.userData, {
      collider: { shape: "sphere", radius: "big", center: [1, "x", 2] },
      particle: { maxParticles: 1e9, lifetime: -3, startColor: [2, 0.5], loop: "yes" },
    });
    addExtrasComponents(node);
    const shape = node.getComponent(PhysicsCollider)!.shape as SphereColliderShape;
    // A value that is not a number falls back by itself: the radius to 0.5 and the middle
    // coordinate to 0, while its neighbours 1 and 2 stay.
    expect([shape.radius, shape.localOffset.toArray()]).toEqual([0.5, [1, 0, 2]]);
    const s = node.getComponent(ParticleSystem3D)!.settings;
    // Numbers out of range go to the nearest limit, -3 becoming 0.01. The two missing colour
    // channels come from the default, and so does loop, since a string is not taken as true.
    expect([s.maxParticles, s.lifetime, s.startColor, s.loop]).toEqual([MAX_PARTICLES, 0.01, [1, 0.5, 1, 1], true]);
  });

  // 1e308 is still finite, so it passes the number check and it is the clamp that has to stop it.
  // The negative size goes to 0, not to its absolute value.
  it.each([
    [{ shape: "sphere", radius: 1e308, center: [-1e308, 0, 2] }, [1000], [-1000, 0, 2]],
    [{ shape: "box", size: [1e308, 2, -5], center: [0, 1e308, 0] }, [1000, 2, 0], [0, 1000, 0]],
  ])("clamp the collider %j to the world's extent, so that it cannot take every tap", (collider, dims, center) => {
    const node = new Object3D();
    node.userData.collider = collider;
    addExtrasComponents(node);
    const shape = node.getComponent(PhysicsCollider)!.shape as SphereColliderShape & BoxColliderShape;
    // One body serves both shapes: a sphere is told by its radius, otherwise the box size is
    // compared.
    expect(shape.radius !== undefined ? [shape.radius] : shape.size.toArray()).toEqual(dims);
    expect(shape.localOffset.toArray()).toEqual(center);
  });

  // The path and query don't count, and the name ends at the first hyphen; an underscore does not
  // end it.
  it.each([
    ["res/_3d_v1/clips/shenti-walk01.glb?v=2", "shenti"],
    ["idle_idle01.glb", "idle_idle01"],
    ["res/a-b-c.lani", "a"],
  ])("take the source skeleton of clip %s to be %s", (url, name) => {
    expect(clipSourceName(url)).toBe(name);
  });

  it.each([
    ["no animations", {}],
    ["a fractional frame count", { animations: [{ name: "a", frames: 1.5 }] }],
    ["an event without a time", { animations: [{ name: "a", frames: 2, events: [{ name: "x" }] }] }],
    ["too many shapes", { animations: [{ name: "a", frames: 2, parts: new Array(5000).fill({}) }] }],
    ["more frames than one play may have", { animations: [{ name: "a", frames: 1801 }] }],
  ])("refuse a 2D skeleton file with %s", (_, doc) => {
    // Refusal is a null result, not an exception, so callers have to test for it.
    expect(SkeletonTemplet.parse(doc)).toBeNull();
  });
});
