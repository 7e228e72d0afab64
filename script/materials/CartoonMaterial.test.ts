/*
 * Checks the cartoon material from two sides: the state its accessors leave behind, and the
 * numbers of its shading bands. The first group builds a fresh material per test and reads back
 * defines, uniforms and render states. The second works on helper functions that compute the bands
 * on the CPU, feeding them the material's defaults where those matter, so no image is drawn.
 */
import { Vector4 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { RenderState } from "../../engine/shader/RenderState";
import { cartoonColor, secondBandWeight, shadowWeight } from "../../test/support/cartoonBands";
import { CartoonMaterial } from "./CartoonMaterial";
import { CustomMaterialType } from "./CustomMaterialType";

// Registers the shader and its defines before a material is built, because the constructor asks
// for "CartoonShader" by name.
beforeAll(() => CartoonMaterial.initShader());

describe("the cartoon material", () => {
  it("starts with every define off and the constructor values in its uniforms", () => {
    const m = new CartoonMaterial();
    // Empty because the constructor writes its values directly and bypasses the accessors that
    // switch defines.
    expect(m.defineNames).toEqual([]);
    expect(m.shadowIntensity).toBe(0.98);
    expect(m.renderMaterial.uniforms.u_ShadowColor.value.toArray()).toEqual([0.6663285, 0.6544118, 1, 1]);
    expect(m.alphaTestValue).toBe(0.5);
    expect(m.materialType).toBe(CustomMaterialType.unlitCartoon);
  });

  // Walks through both inputs of the decision: white with w at 0.5 switches it on, white at weight
  // 0.6 does too, and white at 0.5 switches it off again. Each setter must therefore take account
  // of the other's stored value.
  it("multiplies its colour only when the colour or its weight would change something", () => {
    const m = new CartoonMaterial();
    const on = () => m.defineNames.includes("ALBEDO_COLOR");
    m.albedoColor = new Vector4(1, 1, 1, 1);
    expect(on()).toBe(false);
    m.albedoColor = new Vector4(1, 1, 1, 0.5);
    expect(on()).toBe(true);
    m.albedoColor = new Vector4(1, 1, 1, 1);
    m.albedoIdentity = 0.6;
    expect(on()).toBe(true);
    m.albedoIdentity = 0.5;
    expect(on()).toBe(false);
  });

  // Each row is field, value given, value stored. The rows cover the two special limits (10 and
  // 0.05), both ends of the 0 to 1 range, and a value inside it that must come back unchanged.
  it.each([
    ["albedoIdentity", 12, 10],
    ["outlineWidth", 0.2, 0.05],
    ["shadowRange", -1, 0],
    ["specularIntensity", 3, 1],
    ["EdgeHightRange", 0.4, 0.4],
  ] as const)("clamps %s %d to %d", (field, value, stored) => {
    const m = new CartoonMaterial();
    (m as any)[field] = value;
    expect((m as any)[field]).toBe(stored);
  });

  it("switches WHOLE_ALPHA by whether an alpha is given, and the plain-albedo and grey modes above 0.5", () => {
    const m = new CartoonMaterial();
    m.alpha = 1;
    expect(m.defineNames).toContain("WHOLE_ALPHA");
    m.alpha = null;
    expect(m.defineNames).not.toContain("WHOLE_ALPHA");
    // Exactly 0.5 must leave both defines off, which pins the comparison as strict.
    m.onlyChangeBonePosFlag = 0.5;
    m.GrayAlbedoTextureFlag = 0.5;
    expect(m.defineNames).toEqual([]);
    m.onlyChangeBonePosFlag = 0.6;
    m.GrayAlbedoTextureFlag = 0.6;
    expect(m.defineNames).toEqual(["ONLY_CHANGE_BONE_POS", "GRAYALBEDOTEXTUREFLAG"]);
  });

  it("takes any value outside 1 to 6 as a render queue and changes no other state", () => {
    const m = new CartoonMaterial();
    // Mode 4 goes first to leave blending on and depth writing off; the states read after mode 0
    // must still be those, with only the queue changed to 0.
    m.renderMode = 4;
    m.renderMode = 0;
    expect(m.renderQueue).toBe(0);
    expect(m.renderMode).toBe(0);
    expect([m.blend, m.depthWrite, m.cull]).toEqual([RenderState.BLEND_ENABLE_ALL, false, RenderState.CULL_BACK]);
    m.renderMode = 2500;
    expect(m.renderQueue).toBe(2500);
    // Returning to a known mode sets its states again, including its own queue of 2450 in place of
    // 2500.
    m.renderMode = 3;
    expect([m.alphaTest, m.cull, m.renderQueue]).toEqual([true, RenderState.CULL_NONE, 2450]);
  });
});

describe("the cartoon bands", () => {
  // The ramp is 0.01 wide and centred on the range, so nl = 0.5 gives half weight.
  it("go from full shadow to none as nl rises from 0.495 to 0.505 at range 0.5 and boundary 0", () => {
    expect(shadowWeight(0.495, 0.5, 0)).toBeCloseTo(1, 9);
    expect(shadowWeight(0.5, 0.5, 0)).toBeCloseTo(0.5, 9);
    expect(shadowWeight(0.505, 0.5, 0)).toBeCloseTo(0, 9);
  });

  // With the defaults the weight at nl = 0 is 0.58, and 0.58 * 0.98 = 0.5684. The figures fit a
  // linear ramp centred on the range and 0.01 plus the boundary wide: 0.002 + 0.025 / 2 = 0.0145,
  // and 0.0145 / 0.025 = 0.58. Changing any of the three shadow defaults moves these expectations.
  it("leave a surface facing away from the default light at 0.5684 and end at nl = 0.0145", () => {
    const m = new CartoonMaterial();
    expect(shadowWeight(0, m.shadowRange, m.shadowBoundary) * m.shadowIntensity).toBeCloseTo(0.5684, 6);
    expect(shadowWeight(0.0145, m.shadowRange, m.shadowBoundary)).toBeCloseTo(0, 9);
    expect(shadowWeight(0.014, m.shadowRange, m.shadowBoundary)).toBeGreaterThan(0);
  });

  // This band grows with its input, the reverse of the shadow band, and its midpoint lies at 1
  // minus the range: 0.5 for range 0.5, and 1 for range 0.
  it("light the far side through the second band only near its range", () => {
    expect(secondBandWeight(0.51, 0.5, 0)).toBe(1);
    expect(secondBandWeight(0.5, 0.5, 0)).toBeCloseTo(0.5, 9);
    expect(secondBandWeight(0.49, 0.5, 0)).toBe(0);
    // at range 0 the band never reaches full strength: nn would have to pass 1
    expect(secondBandWeight(1, 0, 0)).toBeCloseTo(0.5, 9);
    // A black shadow at full intensity makes unlit areas plain black, so whatever colour remains
    // there comes from the second band.
    const plain = {
      shadowRange: 0.5,
      shadowBoundary: 0,
      shadowIntensity: 1,
      shadowColor: [0, 0, 0] as [number, number, number],
    };
    // Specular is turned off and the second band is pure blue, which keeps the two terms apart in
    // the result.
    const v = {
      ...plain,
      specularRange: 0,
      specularIntensity: 0,
      specularColor: [1, 1, 1] as [number, number, number],
      secondShadowRange: 0.5,
      secondShadowBoundary: 0,
      secondShadowIntensity: 1,
      secondShadowColor: [0, 0, 1] as [number, number, number],
    };
    // Fully lit, the white albedo comes through untouched; in the next case the first band gives
    // black and the second puts blue in its place.
    expect(cartoonColor([1, 1, 1], 1, 0, v)).toEqual([1, 1, 1]);
    expect(cartoonColor([1, 1, 1], 0, 1, v)).toEqual([0, 0, 1]);
  });
});
