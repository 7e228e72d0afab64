import { CustomMaterialType } from "./CustomMaterialType";
import { MaterialSTBase } from "./MaterialSTBase";

/**
 * The cartoon (cel-shaded) record. Colours are [r, g, b, a] in 0 to 1; texture paths are relative to the game
 * root, "" for none.
 */
export class MaterialSTCartoon extends MaterialSTBase {
  override materialType = CustomMaterialType.unlitCartoon;
  /** Above 0.5: draw the plain albedo. */
  onlyChangeBonePosFlag = 0;
  /** Colour multiplied into the result. */
  albedoColor: number[] = [1, 1, 1, 1];
  /** Weight of that colour. */
  albedoIdentity = 0.5;
  /** Shadow band position. */
  shadowRange = 0;
  /** Shadow band strength. */
  shadowIntensity = 0;
  /** Shadow band colour. */
  shadowColor: number[] = [0, 0, 0, 0];
  /** Shadow band softness. */
  shadowBoundary = 0;
  /** Specular exponent (times 10). */
  specularRange = 0;
  /** Specular strength (feeds `specularIntensity`). */
  specularIdensity = 0;
  /** Specular colour. */
  specularColor: number[] = [1, 1, 1, 1];
  /** Outline width. */
  outlineWidth = 0;
  /** Outline lightness (feeds `outlineLightness`). */
  outlineIdensity = 1;
  /** Outline colour. */
  outlineColor: number[] = [0, 0, 0, 0];
  /** Second band position. */
  secondShadowRange = 0;
  /** Second band strength. */
  secondShadowIntensity = 1;
  /** Second band softness. */
  secondShadowBoundary = 0;
  /** Second band colour. */
  secondShadowColor: number[] = [1, 1, 1, 1];
  /** Edge highlight range. */
  EdgeHightRange = 0;
  /** Edge highlight softness. */
  EdgeHightBoundary = 0;
  /** Edge highlight colour. */
  EdgeHightColor: number[] = [1, 1, 1, 1];
  /** Edge highlight strength. */
  EdgeHightIntensity = 1;
  /** `CustomMaterialRenderMode`, or a render queue for values outside 1 to 6. */
  renderMode = 1;
  /** Render queue; 0 keeps the queue of the render mode. */
  renderQueue = 0;
  /** Alpha-test threshold. */
  alphaTestValue = 0.5;
}
