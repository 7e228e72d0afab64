/*
 * Pins down what an editor relies on in the skin material: its defaults, the limits of its
 * numbers, the ranges it reports, and the defines and render states that follow its properties.
 * Tables of field names drive the repeated checks, each on a new material, so no case depends on
 * another. The shader is set up once, before the first material is made.
 */
import { Texture, Vector4 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { RenderState } from "../../engine/shader/RenderState";
import { CustomMaterialType } from "./CustomMaterialType";
import { SkinMaterial } from "./SkinMaterial";

beforeAll(() => SkinMaterial.initShader());

const has = (m: SkinMaterial, define: string) => m.defineNames.includes(define);

describe("the skin material", () => {
  it("writes its defaults past the setters, so SPSmoothness starts above its range", () => {
    const m = new SkinMaterial();
    expect(m.SPSmoothness).toBe(1.13);
    // The very number just read is written back: the default 1.13 bypassed the clamp, while the
    // setter cuts it to 1. Copying a material through its accessors can therefore change it.
    m.SPSmoothness = 1.13;
    expect(m.SPSmoothness).toBe(1);
    expect([m.SPRedTranslucency, m.SPNoiseBumpTiling, m.CustomColorSectionStep, m.LightResultIntensity]).toEqual([
      5, 8, 0.01, 1,
    ]);
    expect(m.SPEmissionColorBack.toArray()).toEqual([0.65, 0.53, 0.53, 1]);
    expect(m.defineNames).toEqual([]);
    expect(m.materialType).toBe(CustomMaterialType.pbrSkin);
  });

  // Each row holds a field, a value outside its range and the limit expected back. Some lower
  // limits are not 0: `SPRedTransScattering` turns 0 into 1.
  it.each([
    ["specularIntensity", 2, 1],
    ["SPRedTransScattering", 0, 1],
    ["SPBorderOffsetAO", -3, -2],
    ["gridTextureMetalIntensity", 5, 3],
    ["SPNoiseBumpTiling", 20, 16],
    ["AlbedoTillingX", 25, 20],
    ["SPRedTranslucency", 60, 50],
    ["LightResultIntensity", -1, 0],
    ["SPEmissionColorBackIntensity", -1, 0],
    ["PlayerCustomChangeFlag", 3, 1],
  ] as const)("clamps %s %d to %d", (field, value, stored) => {
    const m = new SkinMaterial();
    (m as any)[field] = value;
    expect((m as any)[field]).toBe(stored);
  });

  it.each([
    ["SPECULARINTENSITY", [0, 2]],
    ["SPOCCLUSIONSTRENGTH", [0, 2]],
    ["SPREDTRANSSCATTERING", [1, 50]],
    ["SPBORDEROFFSETAO", [-2, 2]],
    ["LIGHTRESULTINTENSITY", [0, 1]],
    ["ALPHATESTVALUE", [0, 1]],
    ["PLAYERCUSTOMCHANGEFLAG", [0, 1]],
  ])("answers the range of %s with %j (an editor finds the id by the field name in capitals)", (key, range) => {
    // Checked to be a number first, so a renamed or missing static fails here and not as a wrong
    // range.
    const propertyId = (SkinMaterial as unknown as Record<string, number>)[key];
    expect(typeof propertyId).toBe("number");
    expect(SkinMaterial.getShaderValueRangeWithKey(propertyId)).toEqual(range);
  });

  it("stores colours and vectors as given", () => {
    const m = new SkinMaterial();
    const c = new Vector4(1.5, 2, 0, 1);
    m.SPRed3SColor = c;
    // `toBe` compares identity: the getter has to return the same vector object, with its 1.5 and
    // 2 not clamped.
    expect(m.SPRed3SColor).toBe(c);
  });

  it.each([
    ["albedoTexture", "ALBEDOTEXTURE"],
    ["normalTexture", "NORMALTEXTURE"],
    ["maskTexture", "MASKTEXTURE"],
    ["maskDetailTexture", "MASKDETAILTEXTURE"],
    ["rampMapTexture", "RAMPMAPTEXTURE"],
    ["controlDetailTexture", "CONTROLDETAILTEXTURE"],
    ["gridTexture", "GRIDTEXTURE"],
    ["shineTexture", "SHINETEXTURE"],
    ["CustomCreamColorTexture", "CUSTOMCREAMCOLORTEXTURE"],
    ["paintLayer1Texture", "LAYER1_TEXTURE"],
  ])("switches %s's define %s with the texture", (field, define) => {
    const m = new SkinMaterial();
    (m as any)[field] = new Texture();
    // The whole list is compared, so a texture that also switched on another define would fail.
    expect(m.defineNames).toEqual([define]);
    (m as any)[field] = null;
    expect(m.defineNames).toEqual([]);
  });

  it("switches TILINGOFFSET only for a tiling other than (1, 1, 0, 0)", () => {
    const m = new SkinMaterial();
    m.tilingOffset = new Vector4(1, 1, 0, 0);
    expect(has(m, "TILINGOFFSET")).toBe(false);
    m.tilingOffset = new Vector4(2, 2, 0, 0);
    expect(has(m, "TILINGOFFSET")).toBe(true);
    // Returning to the neutral tiling has to remove the define again, not just avoid adding it.
    m.tilingOffset = new Vector4(1, 1, 0, 0);
    expect(has(m, "TILINGOFFSET")).toBe(false);
  });

  it("adds TRANSPARENT_CULL_NONE for mode 5 only, draws 0 as opaque and refuses 7 with its states kept", () => {
    const m = new SkinMaterial();
    m.renderMode = 5;
    expect([has(m, "TRANSPARENT_CULL_NONE"), m.cull, m.blend]).toEqual([
      true,
      RenderState.CULL_NONE,
      RenderState.BLEND_ENABLE_ALL,
    ]);
    // Coming from mode 5, this shows that the define is taken away, not merely left unset.
    m.renderMode = 4;
    expect(has(m, "TRANSPARENT_CULL_NONE")).toBe(false);
    m.renderMode = 0;
    // The mode reads back as 0 although the states are those of opaque.
    expect([m.renderMode, m.renderQueue, m.blend, m.depthWrite]).toEqual([0, 2000, RenderState.BLEND_DISABLE, true]);
    expect(() => {
      m.renderMode = 7;
    }).toThrow("CustomMaterialRenderMode : renderMode value error.");
    // The refused 7 is still what `renderMode` reads afterwards, while the queue stays at the 2000
    // set by mode 0. Code that catches the error cannot take the mode as proof of the states.
    expect([m.renderMode, m.renderQueue]).toEqual([7, 2000]);
  });
});
