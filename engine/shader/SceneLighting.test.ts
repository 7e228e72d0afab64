/*
 * Builds small scenes, uploads them and compares the shared light values with numbers worked out
 * by hand. Those values are static, so they carry over from one upload to the next; several cases
 * upload twice to show what a scene lacking a light resets. The last case goes through the scene's
 * render hook instead of calling the upload directly.
 */
import { DirectionalLight, Group, PointLight, Scene, SpotLight, type Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { RenderQueue } from "./RenderQueue";
import { SceneLighting } from "./SceneLighting";
import { SceneRenderHook } from "./SceneRenderHook";

/** Each component within 1e-9 of the wanted one (colours go through the sRGB conversion and back). */
function expectNear(v: Vector3, want: number[]): void {
  v.toArray().forEach((c, i) => {
    expect(c).toBeCloseTo(want[i], 9);
  });
}

/**
 * The light's target stays at the origin, so the light travels from its position towards (0, 0,
 * 0).
 */
function sun(color: number, intensity: number, x: number, y: number, z: number): DirectionalLight {
  const l = new DirectionalLight(color, intensity);
  l.position.set(x, y, z);
  return l;
}

describe("the scene's light values", () => {
  it("come from the first visible direction light: colour times intensity, direction towards its target", () => {
    const scene = new Scene();
    const hidden = sun(0x00ff00, 9, 0, 1, 0);
    hidden.visible = false;
    const group = new Group();
    // The traversal is depth first, so this nested red light is met before the blue one added
    // after the group; the hidden green one is skipped.
    group.add(sun(0xff0000, 2, 0, 0, 5));
    scene.add(hidden, group, sun(0x0000ff, 1, 5, 0, 0));
    SceneLighting.upload(scene);
    expect(SceneLighting.hasDirectionLight).toBe(true);
    expectNear(SceneLighting.sunLight.color, [2, 0, 0]);
    // From (0, 0, 5) to the origin is (0, 0, -5), unit length (0, 0, -1).
    expectNear(SceneLighting.sunLight.direction, [0, 0, -1]);
    expectNear(SceneLighting.directionLight.direction, [0, 0, -1]);
  });

  it("fall back to the default sun in a scene without a direction light, never to the last scene's light", () => {
    const lit = new Scene();
    lit.add(sun(0xff0000, 3, 0, 0, 5));
    // Leaves red times 3 in the shared values, so the next upload has something to overwrite.
    SceneLighting.upload(lit);
    SceneLighting.upload(new Scene());
    expect(SceneLighting.hasDirectionLight).toBe(false);
    expect(SceneLighting.sunLight.color.toArray()).toEqual(SceneLighting.DEFAULT_SUN_COLOR.toArray());
    expect(SceneLighting.sunLight.direction.toArray()).toEqual(SceneLighting.DEFAULT_SUN_DIRECTION.toArray());
    expect(SceneLighting.sunLight.direction.length()).toBeCloseTo(1, 6);
  });

  it("take the first spot light's colour, place, direction, range and cone", () => {
    const scene = new Scene();
    const spot = new SpotLight(0xffffff, 0.5, 12, Math.PI / 6);
    spot.position.set(0, 4, 0);
    scene.add(spot);
    SceneLighting.upload(scene);
    const v = SceneLighting.spotLight;
    expectNear(v.color, [0.5, 0.5, 0.5]);
    // The spot hangs at y 4 above its target at the origin, hence direction y of -1; distance 12
    // becomes the range and the angle passes through in radians.
    expect([v.position.y, v.direction.y, v.range, v.spot]).toEqual([4, -1, 12, Math.PI / 6]);
  });

  it("take the first point light's colour, place and range, and say whether the scene has one", () => {
    const scene = new Scene();
    const point = new PointLight(0xffffff, 2, 6);
    point.position.set(1, 2, 3);
    // The second point light must leave no trace, as only the first one found counts.
    scene.add(point, new PointLight(0xff0000, 9, 1));
    SceneLighting.upload(scene);
    const v = SceneLighting.pointLight;
    expectNear(v.color, [2, 2, 2]);
    expect([v.position.toArray(), v.range, SceneLighting.hasPointLight]).toEqual([[1, 2, 3], 6, true]);
    // With no point light the upload clears just the switch; colour, position and range keep their
    // old numbers, so readers have to check the switch.
    SceneLighting.upload(new Scene());
    expect(SceneLighting.hasPointLight).toBe(false);
  });

  it("are written before every scene draws, and the renderer sorts by queue from then on", () => {
    // Patches the Scene prototype, so the scene created below picks up the hook.
    SceneRenderHook.install();
    const sorts: unknown[] = [];
    // The hook calls only these two setters on the renderer here, so a stub recording their
    // arguments is enough.
    const renderer = {
      setOpaqueSort: (f: unknown) => sorts.push(f),
      setTransparentSort: (f: unknown) => sorts.push(f),
    };
    const scene = new Scene();
    scene.add(sun(0x00ff00, 1, 1, 0, 0));
    scene.onBeforeRender(renderer as never, scene, null as never, null as never, null as never, null as never);
    expectNear(SceneLighting.sunLight.color, [0, 1, 0]);
    expect(sorts).toEqual([RenderQueue.opaqueSort, RenderQueue.transparentSort]);
  });
});
