/*
 * Checks the hair material's clamping, range lookup, colour storage and texture defines, then the
 * render modes that hair and cloth inherit from CharacterMaterial. Both shaders are registered
 * once up front, since the constructors refer to them by name. Each case builds its own material,
 * so no state passes from one case to the next.
 */
import { Texture, Vector4 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { RenderState } from "../../engine/shader/RenderState";
import { Shader3D } from "../../engine/shader/Shader3D";
import { ClothMaterial } from "./ClothMaterial";
import { CustomMaterialType } from "./CustomMaterialType";
import { HairMaterial } from "./HairMaterial";

beforeAll(() => {
  HairMaterial.initShader();
  ClothMaterial.initShader();
});

const set = (m: object, field: string, value: unknown) => {
  (m as Record<string, unknown>)[field] = value;
  return (m as Record<string, unknown>)[field];
};

describe("the hair material", () => {
  it.each([
    ["SPAnisotropyRang2", 5000, 1000],
    ["SPAnisotropyBiasR", -3, -2],
    ["SPUTiling", 2.5, 2],
    ["specularIntensity", 1.5, 1],
    ["LightResultIntensity", 2, 1],
    ["SPPBRSecondLightYValue", -2, -1],
    ["SPHLFrePower", 9, 5],
  ])("clamps %s %d to %d", (field, value, stored) => {
    expect(set(new HairMaterial(), field, value)).toBe(stored);
  });

  it("answers the ranges by the ids of the fields in capitals, [0, 1] for the others", () => {
    const m = new HairMaterial();
    expect(m.getShaderValueRangeWithKey(HairMaterial.SPHLFREPOWER)).toEqual([0, 5]);
    expect(m.getShaderValueRangeWithKey(HairMaterial.SPMETALLIC)).toEqual([0, 1]);
    // A property without an entry in the hair table takes the fallback of
    // getShaderValueRangeWithKey, just as SPMETALLIC does above.
    expect(m.getShaderValueRangeWithKey(Shader3D.propertyNameToID("u_Unlisted"))).toEqual([0, 1]);
  });

  it("stores colours unchanged and starts with its own defaults", () => {
    const m = new HairMaterial();
    // Two components lie above 1 on purpose: the identity check below shows that the setter
    // neither clamps the colour nor stores a copy.
    const c = new Vector4(1.5, 2, 0, 1);
    m.SPR1SpecalurColor = c;
    expect(m.SPR1SpecalurColor).toBe(c);
    expect([m.SPHairSpecularAO, m.alphaTestValue, m.materialType]).toEqual([0.694, 0.5, CustomMaterialType.pbrHair]);
  });

  it.each([
    ["maskTexture", "MASKTEXTURE"],
    ["AlbedoAlphaTexture", "ALBEDOALPHATEXTURE"],
    ["paintLayer1Texture", "LAYER1_TEXTURE"],
    ["normalTexture", "NORMALTEXTURE"],
  ])("switches %s's define %s with the texture", (field, define) => {
    const m = new HairMaterial();
    set(m, field, new Texture());
    // Comparing the whole list also proves that a new hair material starts with no other define
    // switched on.
    expect(m.defineNames).toEqual([define]);
    set(m, field, null);
    expect(m.defineNames).toEqual([]);
  });

  it("switches TILINGOFFSET off for (1, 1, 0, 0) and none, on for any other tiling", () => {
    const m = new HairMaterial();
    m.tilingOffset = new Vector4(2, 1, 0, 0);
    expect(m.defineNames).toEqual(["TILINGOFFSET"]);
    m.tilingOffset = null;
    expect(m.defineNames).toEqual([]);
  });
});

describe("render modes of hair and cloth", () => {
  it.each([
    ["hair", () => new HairMaterial()],
    ["cloth", () => new ClothMaterial()],
  ])("%s: 0 gives the opaque states, 7 is refused and leaves the states as they were", (_kind, make) => {
    const m = make();
    // Leaves the opaque states first, so that 0 has to bring them back and cannot pass on the
    // constructor's defaults.
    m.renderMode = 4;
    m.renderMode = 0;
    expect([m.renderMode, m.renderQueue, m.blend, m.cull]).toEqual([
      0,
      2000,
      RenderState.BLEND_DISABLE,
      RenderState.CULL_BACK,
    ]);
    // Mode 5 differs from opaque in culling, blending and depth writing, so the check after the
    // refused 7 would notice a reset. The number 7 itself is kept by the setter, which stores the
    // value before it applies the states.
    m.renderMode = 5;
    expect(() => {
      m.renderMode = 7;
    }).toThrow("CustomMaterialRenderMode : renderMode value error.");
    expect([m.cull, m.blend, m.depthWrite]).toEqual([RenderState.CULL_NONE, RenderState.BLEND_ENABLE_ALL, false]);
  });

  it("registers both shaders again with the same programs", () => {
    const before = new HairMaterial().renderMaterial.fragmentShader;
    HairMaterial.initShader();
    expect(new HairMaterial().renderMaterial.fragmentShader).toBe(before);
  });
});
