import { CustomMaterialType } from "./CustomMaterialType";
import { MaterialSTBase } from "./MaterialSTBase";

/** The hair record. Colours are [r, g, b, a] in 0 to 1; texture paths are relative to the game root, "" for none. */
export class MaterialSTHair extends MaterialSTBase {
  override materialType = CustomMaterialType.pbrHair;
  /** Metallic. */
  SPMetallic = 0;
  /** Smoothness. */
  SPSmoothness = 1;
  /** Tiling. */
  SPUTiling = 0.05;
  /** Weight of the lit PBR result against the flat colour. */
  SPPBRInstensity = 0;
  /** Darkening of the colour by the mask texture's blue value. */
  SPHairAlbedoAO = 0.597;
  /** Highlight shift by the mask texture's green value. */
  SPAnisotropyBiasG = 0;
  /** Highlight shift by the mask texture's red value. */
  SPAnisotropyBiasR = 0;
  /** Darkening of the highlight by the mask texture's blue value. */
  SPHairSpecularAO = 0.5;
  /** Exponent of the first highlight lobe. */
  SPAnisotropyRang1 = 100;
  /** Exponent of the second highlight lobe. */
  SPAnisotropyRang2 = 1000;
  /** Exponent of the view-facing factor of the highlight. */
  SPHLFrePower = 0;
  /** Strength of the highlight colour in the dark part (the hair shader has no dark-part term). */
  SPSpecularInDarkAlpha = 0;
  /** First highlight colour. */
  SPR1SpecalurColor: number[] = [1, 1, 1, 1];
  /** Second highlight colour. */
  SPR2SpecalurColor: number[] = [1, 1, 1, 1];
  /** Highlight colour in the dark part (the hair shader has no dark-part term). */
  SPSpecularInDark: number[] = [0.47, 0.45, 0.65, 1];
  /** Material colour. */
  albedoColor: number[] = [1, 1, 1, 1];
  /** Carried in the record; no material takes it. */
  albedoIdensity = 0;
  /** Normal strength. */
  normalTextureScale = 1;
  /** Final light ratio. */
  SPPBRFinalLightRatio = 1;
  /** Height of the second light (unused by the hair shader). */
  SPPBRSecondLightYValue = 0;
  /** Carried in the record; the manager sets shadows. */
  bCastShadow = false;
  /** Carried in the record; the manager sets shadows. */
  bReceiveShadow = false;
  /** Specular strength. */
  specularIntensity = 1;
  /** Strength of the lighting result (the hair shader has no direct-light term). */
  LightResultIntensity = 1;
  /** Alpha-test threshold. */
  alphaTestValue = 0.5;
  /** `CustomMaterialRenderMode`. */
  renderMode = 1;
  /** Render queue; 0 keeps the queue of the render mode. */
  renderQueue = 0;
}
