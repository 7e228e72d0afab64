/*
 * Writes fields of a ClothMaterial by name and reads them back, so each case checks the setter and
 * the getter together. The cases cover clamped numbers, the range table, a few defaults and the
 * defines that follow textures.
 */
import { Texture } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { ClothMaterial } from "./ClothMaterial";
import { CustomMaterialType } from "./CustomMaterialType";

beforeAll(() => ClothMaterial.initShader());

/**
 * The result comes from the getter after the write, so a clamping setter shows up as a changed
 * value: 2.5 written to SPMetallic comes back as 2.
 */
const set = (m: object, field: string, value: unknown) => {
  (m as Record<string, unknown>)[field] = value;
  return (m as Record<string, unknown>)[field];
};

describe("the cloth material", () => {
  it.each([
    ["specularIntensity", 1.5, 1],
    ["specularRange", 0.5, 0.9],
    ["outlineWidth", 0.1, 0.05],
    ["gridTextureScale", 12, 10],
    ["SPMetallic", 2.5, 2],
    ["SPSideLightScale", 3, 1],
  ])("clamps %s %d to %d", (field, value, stored) => {
    expect(set(new ClothMaterial(), field, value)).toBe(stored);
  });

  it("answers [0, 2] for specularIntensity although its setter keeps to 1", () => {
    const m = new ClothMaterial();
    // The table's upper bound of 2 is only reported here; the specularIntensity setter clamps to
    // 0..1 by itself.
    expect(m.getShaderValueRangeWithKey(ClothMaterial.SPECULARINTENSITY)).toEqual([0, 2]);
    expect([m.SPSmoothness, m.SPOcclusionStrength, m.materialType]).toEqual([0.17, 0.85, CustomMaterialType.pbrCloth]);
  });

  it.each([
    ["gridTexture", "GRIDTEXTURE"],
    ["shineTexture", "SHINETEXTURE"],
    ["controlDetailTexture", "CONTROLDETAILTEXTURE"],
    ["maskTexture", "MASKTEXTURE"],
  ])("switches %s's define %s with the texture", (field, define) => {
    const m = new ClothMaterial();
    set(m, field, new Texture());
    expect(m.defineNames).toEqual([define]);
  });
});
