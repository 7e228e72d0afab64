import { Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { Shader3D } from "../../engine/shader/Shader3D";
import { rangeTable } from "./CharacterMaterial";
import { CustomMaterialType } from "./CustomMaterialType";
import { lookUpDefines } from "./lookUpDefines";
import { PBRCelMaterial } from "./PBRCelMaterial";
import { CLOTH_FS, CLOTH_VS } from "./shaders/ClothShader";

const id = Shader3D.propertyNameToID;
const define = Shader3D.getDefineByName;

/**
 * The clothing material ("ClothShader"): the metallic workflow with a mask, grid and shine overlays where the
 * control-detail red allows them, indirect light plus the sun, and a floor per channel under the direct light.
 * The side light, the upper bound of the lit colour, the custom direct-light colour and the cel parameters are
 * carried for the records and the editors and change nothing drawn. The constructor writes its defaults
 * straight into the shader values, unclamped.
 */
export class ClothMaterial extends PBRCelMaterial {
  static readonly SPSIDELIGHTCOLOR = id("u_SPSideLightColor");
  static readonly SPSIDELIGHTSCALE = id("u_SPSideLightScale");
  static readonly SPPBRRESULTMAXCOLOR = id("u_SPPBRResultMaxColor");

  static SHADERDEFINE_BONE = define("BONE");

  /** Looks the shader's defines up by name; ALBEDOTEXTURE and NORMALTEXTURE come with the base material. */
  static __init__(): void {
    lookUpDefines(ClothMaterial);
  }

  /** Registers "ClothShader" with instanced drawing: one sub-shader, the pass "Forward". */
  static initShader(): void {
    ClothMaterial.__init__();
    const uniformMap = ClothMaterial.hairAndClothUniforms("u_ViewProjection");
    for (const name of MATERIAL_UNIFORMS) uniformMap[name] = Shader3D.PERIOD_MATERIAL;
    ClothMaterial.registerShader("ClothShader", uniformMap, CLOTH_VS, CLOTH_FS);
  }

  constructor() {
    super();
    this.setShaderName("ClothShader");
    const v = this.shaderValues;
    v.setVector(ClothMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
    v.setNumber(CustomMaterial.ALPHATESTVALUE, 0);
    v.setNumber(ClothMaterial.NORMALTEXTURESCALE, 1);
    v.setNumber(ClothMaterial.GRIDTEXTURESCALE, 1);
    v.setNumber(ClothMaterial.SHINETEXTURESCALE, 1);
    v.setNumber(ClothMaterial.SPECULARINTENSITY, 1);
    v.setNumber(ClothMaterial.SPOCCLUSIONSTRENGTH, 0.85);
    v.setNumber(ClothMaterial.SPMETALLIC, 0);
    v.setNumber(ClothMaterial.SPSMOOTHNESS, 0.17);
    v.setNumber(ClothMaterial.SPSHADOWATTEN, 1);
    v.setNumber(ClothMaterial.LIGHTRESULTINTENSITY, 1);
    v.setVector(ClothMaterial.SPSIDELIGHTCOLOR, new Vector4(0.843, 0.921, 0.949, 1));
    v.setNumber(ClothMaterial.SPSIDELIGHTSCALE, 0);
    v.setVector(ClothMaterial.SPPBRRESULTMAXCOLOR, new Vector4(1, 1, 1, 1));
    v.setVector(ClothMaterial.CUSTOMDIRECTLIGHTCOLOR, new Vector4(1, 1, 1, 1));
  }

  override get materialType(): CustomMaterialType {
    return CustomMaterialType.pbrCloth;
  }

  protected override get ranges(): ReadonlyMap<number, [number, number]> {
    return RANGES;
  }

  get SPSideLightColor(): Vector4 {
    return this.shaderValues.getVector(ClothMaterial.SPSIDELIGHTCOLOR);
  }

  set SPSideLightColor(value: Vector4) {
    this.shaderValues.setVector(ClothMaterial.SPSIDELIGHTCOLOR, value);
  }

  get SPSideLightScale(): number {
    return this.shaderValues.getNumber(ClothMaterial.SPSIDELIGHTSCALE);
  }

  set SPSideLightScale(value: number) {
    this.setClamped(ClothMaterial.SPSIDELIGHTSCALE, value);
  }

  get SPPBRResultMaxColor(): Vector4 {
    return this.shaderValues.getVector(ClothMaterial.SPPBRRESULTMAXCOLOR);
  }

  set SPPBRResultMaxColor(value: Vector4) {
    this.shaderValues.setVector(ClothMaterial.SPPBRRESULTMAXCOLOR, value);
  }
}

/** The material values of the uniform map. */
const MATERIAL_UNIFORMS = [
  "u_NormalScale",
  "u_MaskTexture",
  "u_gridTexture",
  "u_shineTexture",
  "u_controlDetailTexture",
  "u_gridTextureScale",
  "u_shineTextureScale",
  "u_specularIntensity",
  "u_SPOcclusionStrength",
  "u_SPMetallic",
  "u_SPSmoothness",
  "u_SPShadowAtten",
  "u_LightResultIntensity",
  "u_SPSideLightColor",
  "u_SPSideLightScale",
  "u_SPPBRResultMaxColor",
  "u_CustomDirectLightColor",
  "u_AlbedoColor",
  "u_AlbedoTexture",
  "u_NormalTexture",
  "u_AlphaTestValue",
  "u_TilingOffset",
  "u_EmissionColor",
  "u_ParallaxTexture",
  "u_OcclusionTexture",
  "u_EmissionTexture",
  "u_Smoothness",
  "u_SmoothnessScale",
  "u_ParallaxScale",
];

const RANGES = rangeTable([
  [
    [0, 2],
    [
      "u_SPOcclusionStrength",
      "u_SPMetallic",
      "u_SPSmoothness",
      "u_SPShadowAtten",
      "u_NormalScale",
      "u_specularIntensity",
    ],
  ],
  [
    [0, 10],
    ["u_gridTextureScale", "u_shineTextureScale"],
  ],
]);
