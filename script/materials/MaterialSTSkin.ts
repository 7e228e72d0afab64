import { CustomMaterialType } from "./CustomMaterialType";
import { MaterialSTBase } from "./MaterialSTBase";

/**
 * The skin record: bodies, faces and most clothes. Colours are [r, g, b, a] in 0 to 1; texture paths are relative
 * to the game root, "" for none.
 */
export class MaterialSTSkin extends MaterialSTBase {
  override materialType = CustomMaterialType.pbrSkin;
  /** Material colour. */
  albedoColor: number[] = [1, 1, 1, 1];
  /** Carried in the record; no material takes it. */
  albedoIdensity = 1;
  /** Occlusion strength. */
  SPOcclusionStrength = 2;
  /** Metallic, base surface. */
  SPMetallic = 0;
  /** Metallic, area marked as metal by the control-detail texture. */
  SPMetallic2 = 0;
  /** Metallic, grid overlay. */
  SPMetallic3 = 0;
  /** Metallic, shine (sequin) overlay. */
  SPMetallic4 = 0.2;
  /** Smoothness, base surface. */
  SPSmoothness = 0;
  /** Smoothness, metal area. */
  SPSmoothness2 = 0;
  /** Smoothness, grid overlay. */
  SPSmoothness3 = 0;
  /** Smoothness, shine overlay. */
  SPSmoothness4 = 0.8;
  /** Strength of the noise bump. */
  SPNoiseBump = 1.2;
  /** Tiling of the noise detail map. */
  SPNoiseBumpTiling = 4;
  /** Second noise strength. */
  SPNoiseBumpBasicAO = 2;
  /** Shadow strength. */
  SPShadowAtten = 1;
  /** Back emission colour. */
  SPEmissionColorBack: number[] = [0.65, 0.53, 0.53, 1];
  /** Back emission intensity, base surface. */
  SPEmissionColorBackIntensity = 0.5;
  /** Back emission intensity, metal area. */
  SPEmissionColorBackIntensity2 = 0.5;
  /** Back emission intensity, grid overlay. */
  SPEmissionColorBackIntensity3 = 0.5;
  /** Back emission intensity, shine overlay. */
  SPEmissionColorBackIntensity4 = 0.5;
  /** Border offset. */
  SPBorderOffsetAO = -0.43;
  /** Skin translucency. */
  SPRedTranslucency = 1.97;
  /** Translucency in the dark part. */
  SPRedTransShadow = 0.496;
  /** Normal distortion of the translucency. */
  SPRedTransNormalDistortion = 0.273;
  /** Translucency scattering, first. */
  SPRedTransScattering = 2.2;
  /** Translucency scattering, second. */
  SPRedTransDirect = 0.651;
  /** Reflectance of the translucency. */
  SPRedTransAmbient = 0.715;
  /** Normal offset of the translucency. */
  SPRed3SOffset = 0.41;
  /** Translucency tint. */
  SPRed3SColor: number[] = [1, 0, 0, 1];
  /** Custom main-light colour. */
  CustomDirectLightColor: number[] = [0.5, 0.5, 0.5, 1];
  /** Normal strength. */
  normalTextureScale = 1;
  /** Strength of the lighting result. */
  LightResultIntensity = 0;
  /** Specular strength. */
  specularIntensity = 1;
  /** Alpha-test threshold. */
  alphaTestValue = 0;
  /** Grid overlay texture. */
  gridTexturePath: string | null = "";
  /** Grid repeat. */
  gridTextureScale = 1;
  /** 1: the grid multiplies, 0: it overlays. */
  gridTextureIsMultiply = 0;
  /** Grid opacity. */
  gridTextureAlpha = 1;
  /** Grid-to-metal strength. */
  gridTextureMetalIntensity = 0;
  /** Shine overlay texture. */
  shineTexturePath: string | null = "";
  /** Shine repeat. */
  shineTextureScale = 1;
  /** 1: the shine multiplies, 0: it overlays. */
  shineTextureIsMultiply = 0;
  /** Shine opacity. */
  shineTextureAlpha = 1;
  /** Shine-to-metal strength. */
  shineTextureMetalIntensity = 1;
  /** Albedo repeat across. */
  AlbedoTillingX = 1;
  /** Albedo repeat down. */
  AlbedoTillingY = 1;
  /** Whether the player may change the colour (0 or 1). */
  PlayerCustomChangeFlag = 0;
  /** Carried in the record; the manager sets shadows. */
  bCastShadow = false;
  /** Carried in the record; the manager sets shadows. */
  bReceiveShadow = false;
  /** `CustomMaterialRenderMode`. */
  renderMode = 1;
  /** Render queue; 0 keeps the queue of the render mode. */
  renderQueue = 0;
  /** Normal texture. */
  normalTexturePath: string | null = "";
  /** Ramp texture of the translucency. */
  rampMapTexturePath: string | null = "";
  /** Albedo texture that replaces the model's own. */
  albedoTexturePath: string | null = "";
  /** Control-detail texture (which areas show metal, grid and shine). */
  controlDetailTexturePath: string | null = "";
}
