import { CustomMaterialType } from "./CustomMaterialType";
import { MaterialSTBase } from "./MaterialSTBase";

/**
 * The cloth record. It declares its four texture paths, so an editor save keeps them. Colours are [r, g, b, a] in
 * 0 to 1; texture paths are relative to the game root, "" for none.
 */
export class MaterialSTCloth extends MaterialSTBase {
  override materialType = CustomMaterialType.pbrCloth;
  /** Material colour. */
  albedoColor: number[] = [1, 1, 1, 1];
  /** Carried in the record; no material takes it. */
  albedoIdensity = 0.5;
  /** Occlusion strength. */
  SPOcclusionStrength = 0.25;
  /** Metallic. */
  SPMetallic = 0;
  /** Smoothness. */
  SPSmoothness = 0.1;
  /** Shadow strength. */
  SPShadowAtten = 1;
  /** Side-light colour (unused by the cloth shader). */
  SPSideLightColor: number[] = [0.843, 0.921, 0.949, 1];
  /** Side-light strength (unused by the cloth shader). */
  SPSideLightScale = 0.5;
  /** Upper bound of the PBR result (unused by the cloth shader). */
  SPPBRResultMaxColor: number[] = [1, 1, 1, 1];
  /** Normal strength. */
  normalTextureScale = 1;
  /** Grid repeat. */
  gridTextureScale = 1;
  /** Shine repeat. */
  shineTextureScale = 1;
  /** Custom main-light colour (unused by the cloth shader). */
  CustomDirectLightColor: number[] = [1, 1, 1, 1];
  /** Strength of the lighting result. */
  LightResultIntensity = 0;
  /** Specular strength. */
  specularIntensity = 1;
  /** Carried in the record; the manager sets shadows. */
  bCastShadow = false;
  /** Carried in the record; the manager sets shadows. */
  bReceiveShadow = false;
  /** Alpha-test threshold. */
  alphaTestValue = 0;
  /** `CustomMaterialRenderMode`. */
  renderMode = 1;
  /** Render queue; 0 keeps the queue of the render mode. */
  renderQueue = 0;
  /** Albedo texture that replaces the model's own. */
  albedoTexturePath: string | null = "";
  /** Grid overlay texture. */
  gridTexturePath: string | null = "";
  /** Shine overlay texture. */
  shineTexturePath: string | null = "";
  /** Control-detail texture (which areas show metal, grid and shine). */
  controlDetailTexturePath: string | null = "";
}
