/*
 * Checks how LightMapMaterial's setters turn into stored values, shader defines and render states,
 * on a headless engine. The shader is registered once, while the headless setup and Engine.init
 * run again before each test. Time moves only through Engine.steps, which drives the timer loop
 * behind the fake-shadow points.
 */
import { Object3D } from "three";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine/Engine";
import "../../engine/scene3d/Node3D";
import { RenderState } from "../../engine/shader/RenderState";
import { freshHeadless } from "../../test/support/headless";
import { LightMapMaterial } from "./LightMapMaterial";

beforeAll(() => LightMapMaterial.initShader());
beforeEach(() => {
  freshHeadless();
  Engine.init(1280, 768);
});

describe("the light-map material", () => {
  it("starts without the colour tint and with the whole alpha at 1", () => {
    const m = new LightMapMaterial();
    expect(m.defineNames).toEqual(["WHOLE_ALPHA"]);
    expect(m.alpha).toBe(1);
    expect(m.lightMapFactor).toBe(1);
    // Alpha 0 is a real value, so the define has to stay; a plain truthiness test in the setter
    // would drop it.
    m.alpha = 0;
    expect(m.defineNames).toEqual(["WHOLE_ALPHA"]);
    m.albedoIdentity = 2;
    expect(m.albedoIdentity).toBe(1);
  });

  it("switches FAKE_SHADOW on only with both radii set and not 0 and both points set", () => {
    const m = new LightMapMaterial();
    const on = () => m.defineNames.includes("FAKE_SHADOW");
    // With the points and the outer radius in place, only the inner radius of 0 holds the define
    // off.
    m.fakeShadowInnerRadius = 0;
    m.fakeShadowOuterRadius = 2;
    m.setFakeShadowPoint(new Object3D(), new Object3D());
    expect(on()).toBe(false);
    m.fakeShadowInnerRadius = 1;
    expect(on()).toBe(true);
    m.setFakeShadowPoint(new Object3D(), null);
    expect(on()).toBe(false);
    expect([m.fakeShadowPoint1, m.fakeShadowPoint2]).toEqual([null, null]);
  });

  it("keeps the fake-shadow points on the nodes with one loop, which stops when the first node goes", () => {
    const m = new LightMapMaterial();
    const a = new Object3D();
    const b = new Object3D();
    const replaced = new Object3D();
    // The second call must stop this first loop; the replaced node then moves to (5, 5, 5) without
    // affecting the point.
    m.setFakeShadowPoint(replaced, new Object3D());
    m.setFakeShadowPoint(a, b);
    a.position.set(1, 2, 3);
    replaced.position.set(5, 5, 5);
    Engine.steps(3, 20);
    expect(m.fakeShadowPoint1!.toArray()).toEqual([1, 2, 3]);
    a.destroy();
    a.position.set(9, 9, 9);
    Engine.steps(3, 20);
    expect(m.fakeShadowPoint1!.toArray()).toEqual([1, 2, 3]);
  });

  // The valid modes are 1 to 5, so 0 and 6 are the nearest refused values.
  it.each([0, 6, 7])("refuses render mode %i and keeps its states", (mode) => {
    const m = new LightMapMaterial();
    m.renderMode = LightMapMaterial.RENDERMODE_TRANSPARENT;
    expect(() => {
      m.renderMode = mode;
    }).toThrow("LightMapMaterial : renderMode value error.");
    expect([m.blend, m.renderQueue]).toEqual([RenderState.BLEND_ENABLE_ALL, 3000]);
  });
});
