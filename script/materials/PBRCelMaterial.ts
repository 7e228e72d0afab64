/*
 * Keeps the numbers, colours and textures of a cel look and of the grid and shine overlays in the
 * material's shader values. No accessor has a field of its own: getters and setters share
 * `shaderValues`, under ids resolved once when the class is defined. The constructor writes the
 * cel defaults by id. Afterwards colours are stored as given, cel numbers other than the discard
 * factor pass a clamp written here, the SP strengths and overlay scales go through the inherited
 * `setClamped`, and textures go through the inherited `setTextureWithDefine` together with their
 * define.
 */
import { MathUtils, type Texture, Vector4 } from "three";
import { Shader3D } from "../../engine/shader/Shader3D";
import { CharacterMaterial } from "./CharacterMaterial";

/**
 * Taken off its class, so it runs without `Shader3D` as `this`; `propertyNameToID` must therefore
 * not depend on `this`.
 */
const id = Shader3D.propertyNameToID;

/**
 * A physically based material that also keeps the parameters of a cel look (shadow bands, edge highlight,
 * specular band, outline, random discard), so that the editors can carry them between material kinds; the skin
 * and cloth shaders draw none of them. It also holds what skin and cloth share: the grid and shine overlays with
 * the control-detail texture that places them, occlusion, shadow strength and the custom direct-light colour.
 */
export abstract class PBRCelMaterial extends CharacterMaterial {
  /**
   * Subclasses inherit these ids as statics, and the skin material's test looks some of them up
   * there by the accessor's name in capitals, such as SPOCCLUSIONSTRENGTH for
   * `SPOcclusionStrength`. Renaming such a constant breaks that lookup even though the code here
   * still compiles.
   */
  static readonly SHADOWCOLOR = id("u_ShadowColor");
  static readonly SHADOWRANGE = id("u_ShadowRange");
  static readonly SHADOWINTENSITY = id("u_ShadowIntensity");
  static readonly SHADOWBOUNDARY = id("u_ShadowBoundary");
  static readonly SECOND_SHADOWCOLOR = id("u_Second_ShadowColor");
  static readonly SECOND_SHADOWRANGE = id("u_Second_ShadowRange");
  static readonly SECOND_SHADOWINTENSITY = id("u_Second_ShadowIntensity");
  static readonly SECOND_SHADOWBOUNDARY = id("u_Second_ShadowBoundary");
  static readonly EDGE_HIGHLIGHT_COLOR = id("u_Edge_HighlightColor");
  static readonly EDGE_HIGHLIGHT_RANGE = id("u_Edge_HighlightRange");
  static readonly EDGE_HIGHLIGHT_INTENSITY = id("u_Edge_HighlightIntensity");
  static readonly EDGE_HIGHLIGHT_BOUNDARY = id("u_Edge_HighlightBoundary");
  static readonly SPECULARRANGE = id("u_SpecularRange");
  static readonly SPECULARCOLOR = id("u_SpecularColor");
  static readonly OUTLINEWIDTH = id("u_OutlineWidth");
  static readonly OUTLINECOLOR = id("u_OutlineColor");
  static readonly OUTLINELIGHTNESS = id("u_OutlineLightness");
  static readonly RANDOM_DISCARD_FACTOR = id("u_RandomDiscardFactor");
  /**
   * The constructor below writes nothing under the ids from here on; a starting value has to come
   * from another constructor of the hierarchy or from a setter.
   */
  static readonly GRIDTEXTURE = id("u_gridTexture");
  static readonly SHINETEXTURE = id("u_shineTexture");
  static readonly CONTROLDETAILTEXTURE = id("u_controlDetailTexture");
  static readonly GRIDTEXTURESCALE = id("u_gridTextureScale");
  static readonly SHINETEXTURESCALE = id("u_shineTextureScale");
  static readonly SPOCCLUSIONSTRENGTH = id("u_SPOcclusionStrength");
  static readonly SPSHADOWATTEN = id("u_SPShadowAtten");
  static readonly CUSTOMDIRECTLIGHTCOLOR = id("u_CustomDirectLightColor");
  /**
   * One define per overlay texture, handed over by the texture's setter. The skin test compares
   * these names literally.
   */
  static SHADERDEFINE_GRIDTEXTURE = Shader3D.getDefineByName("GRIDTEXTURE");
  static SHADERDEFINE_SHINETEXTURE = Shader3D.getDefineByName("SHINETEXTURE");
  static SHADERDEFINE_CONTROLDETAILTEXTURE = Shader3D.getDefineByName("CONTROLDETAILTEXTURE");

  /**
   * Writes by id and so bypasses the setters: no clamp corrects a default, and each number has to
   * lie in its setter's range by hand, as 0.99 does in 0.9 to 1 for `specularRange`. Subclass
   * constructors continue after this one and can overwrite any of these values.
   */
  constructor() {
    super();
    const v = this.shaderValues;
    // A new vector is made for each material, so two materials never start out with the same
    // colour object.
    v.setVector(PBRCelMaterial.SHADOWCOLOR, new Vector4(0.6663285, 0.6544118, 1, 1));
    v.setNumber(PBRCelMaterial.SHADOWRANGE, 0.002);
    v.setNumber(PBRCelMaterial.SHADOWINTENSITY, 0.98);
    v.setNumber(PBRCelMaterial.SHADOWBOUNDARY, 0.015);
    v.setVector(PBRCelMaterial.SECOND_SHADOWCOLOR, new Vector4(1, 1, 1, 1));
    // The second shadow band starts with range and boundary at 0, the lowest its setters store,
    // while its intensity is already 0.98; the edge highlight below starts the same way.
    v.setNumber(PBRCelMaterial.SECOND_SHADOWRANGE, 0);
    v.setNumber(PBRCelMaterial.SECOND_SHADOWINTENSITY, 0.98);
    v.setNumber(PBRCelMaterial.SECOND_SHADOWBOUNDARY, 0);
    v.setVector(PBRCelMaterial.EDGE_HIGHLIGHT_COLOR, new Vector4(0, 1, 0, 1));
    v.setNumber(PBRCelMaterial.EDGE_HIGHLIGHT_RANGE, 0);
    v.setNumber(PBRCelMaterial.EDGE_HIGHLIGHT_INTENSITY, 0.98);
    v.setNumber(PBRCelMaterial.EDGE_HIGHLIGHT_BOUNDARY, 0);
    v.setNumber(PBRCelMaterial.SPECULARRANGE, 0.99);
    v.setVector(PBRCelMaterial.SPECULARCOLOR, new Vector4(1, 1, 1, 1));
    v.setNumber(PBRCelMaterial.OUTLINEWIDTH, 0.001);
    v.setVector(PBRCelMaterial.OUTLINECOLOR, new Vector4(1, 1, 1, 1));
    v.setNumber(PBRCelMaterial.OUTLINELIGHTNESS, 0.25);
    v.setNumber(PBRCelMaterial.RANDOM_DISCARD_FACTOR, 1);
  }

  get shadowColor(): Vector4 {
    return this.shaderValues.getVector(PBRCelMaterial.SHADOWCOLOR);
  }

  /**
   * Colours are passed on without a clamp, here and in the other colour setters, so components
   * above 1 or below 0 are not cut off.
   */
  set shadowColor(value: Vector4) {
    this.shaderValues.setVector(PBRCelMaterial.SHADOWCOLOR, value);
  }

  get shadowRange(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SHADOWRANGE);
  }

  /**
   * Out-of-range input is limited silently instead of refused: 1.5 is stored as 1 and -0.2 as 0,
   * and the getter returns the limited number. NaN passes through the clamp unchanged, so callers
   * have to keep it out.
   */
  set shadowRange(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.SHADOWRANGE, MathUtils.clamp(value, 0, 1));
  }

  get shadowIntensity(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SHADOWINTENSITY);
  }

  set shadowIntensity(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.SHADOWINTENSITY, MathUtils.clamp(value, 0, 1));
  }

  get shadowBoundary(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SHADOWBOUNDARY);
  }

  set shadowBoundary(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.SHADOWBOUNDARY, MathUtils.clamp(value, 0, 1));
  }

  get secondShadowColor(): Vector4 {
    return this.shaderValues.getVector(PBRCelMaterial.SECOND_SHADOWCOLOR);
  }

  set secondShadowColor(value: Vector4) {
    this.shaderValues.setVector(PBRCelMaterial.SECOND_SHADOWCOLOR, value);
  }

  get secondShadowRange(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SECOND_SHADOWRANGE);
  }

  set secondShadowRange(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.SECOND_SHADOWRANGE, MathUtils.clamp(value, 0, 1));
  }

  get secondShadowIntensity(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SECOND_SHADOWINTENSITY);
  }

  set secondShadowIntensity(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.SECOND_SHADOWINTENSITY, MathUtils.clamp(value, 0, 1));
  }

  get secondShadowBoundary(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SECOND_SHADOWBOUNDARY);
  }

  set secondShadowBoundary(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.SECOND_SHADOWBOUNDARY, MathUtils.clamp(value, 0, 1));
  }

  get EdgeHightColor(): Vector4 {
    return this.shaderValues.getVector(PBRCelMaterial.EDGE_HIGHLIGHT_COLOR);
  }

  set EdgeHightColor(value: Vector4) {
    this.shaderValues.setVector(PBRCelMaterial.EDGE_HIGHLIGHT_COLOR, value);
  }

  get EdgeHightRange(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.EDGE_HIGHLIGHT_RANGE);
  }

  set EdgeHightRange(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.EDGE_HIGHLIGHT_RANGE, MathUtils.clamp(value, 0, 1));
  }

  get EdgeHightIntensity(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.EDGE_HIGHLIGHT_INTENSITY);
  }

  set EdgeHightIntensity(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.EDGE_HIGHLIGHT_INTENSITY, MathUtils.clamp(value, 0, 1));
  }

  get EdgeHightBoundary(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.EDGE_HIGHLIGHT_BOUNDARY);
  }

  set EdgeHightBoundary(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.EDGE_HIGHLIGHT_BOUNDARY, MathUtils.clamp(value, 0, 1));
  }

  get specularRange(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SPECULARRANGE);
  }

  /**
   * The lower limit is 0.9, not 0 as for the other cel numbers: 0.5 is stored as 0.9, so this
   * setter cannot bring the value down to 0.
   */
  set specularRange(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.SPECULARRANGE, MathUtils.clamp(value, 0.9, 1));
  }

  get specularColor(): Vector4 {
    return this.shaderValues.getVector(PBRCelMaterial.SPECULARCOLOR);
  }

  set specularColor(value: Vector4) {
    this.shaderValues.setVector(PBRCelMaterial.SPECULARCOLOR, value);
  }

  get outlineWidth(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.OUTLINEWIDTH);
  }

  /**
   * The upper limit is 0.05, so 0.2 is stored as 0.05; the default of 0.001 lies near the bottom
   * of the range.
   */
  set outlineWidth(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.OUTLINEWIDTH, MathUtils.clamp(value, 0, 0.05));
  }

  get outlineColor(): Vector4 {
    return this.shaderValues.getVector(PBRCelMaterial.OUTLINECOLOR);
  }

  set outlineColor(value: Vector4) {
    this.shaderValues.setVector(PBRCelMaterial.OUTLINECOLOR, value);
  }

  get outlineLightness(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.OUTLINELIGHTNESS);
  }

  set outlineLightness(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.OUTLINELIGHTNESS, MathUtils.clamp(value, 0, 1));
  }

  get randomDiscardFactor(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.RANDOM_DISCARD_FACTOR);
  }

  /**
   * Stored as given: the one cel number without a clamp, so its range is up to the caller.
   */
  set randomDiscardFactor(value: number) {
    this.shaderValues.setNumber(PBRCelMaterial.RANDOM_DISCARD_FACTOR, value);
  }

  get SPOcclusionStrength(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SPOCCLUSIONSTRENGTH);
  }

  /**
   * Only the id and the value are passed, so the limits are not visible here. They can differ from
   * the 0 to 1 used above: the skin material answers 0 to 2 for this id.
   */
  set SPOcclusionStrength(value: number) {
    this.setClamped(PBRCelMaterial.SPOCCLUSIONSTRENGTH, value);
  }

  get SPShadowAtten(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SPSHADOWATTEN);
  }

  set SPShadowAtten(value: number) {
    this.setClamped(PBRCelMaterial.SPSHADOWATTEN, value);
  }

  get CustomDirectLightColor(): Vector4 {
    return this.shaderValues.getVector(PBRCelMaterial.CUSTOMDIRECTLIGHTCOLOR);
  }

  set CustomDirectLightColor(value: Vector4) {
    this.shaderValues.setVector(PBRCelMaterial.CUSTOMDIRECTLIGHTCOLOR, value);
  }

  get gridTexture(): Texture | null {
    return this.shaderValues.getTexture(PBRCelMaterial.GRIDTEXTURE);
  }

  /**
   * Texture and define have to change together, which is why the value is not written straight to
   * `shaderValues`. On the skin material a texture switches GRIDTEXTURE on and null switches it
   * off again.
   */
  set gridTexture(value: Texture | null) {
    this.setTextureWithDefine(PBRCelMaterial.GRIDTEXTURE, PBRCelMaterial.SHADERDEFINE_GRIDTEXTURE, value);
  }

  get shineTexture(): Texture | null {
    return this.shaderValues.getTexture(PBRCelMaterial.SHINETEXTURE);
  }

  set shineTexture(value: Texture | null) {
    this.setTextureWithDefine(PBRCelMaterial.SHINETEXTURE, PBRCelMaterial.SHADERDEFINE_SHINETEXTURE, value);
  }

  get controlDetailTexture(): Texture | null {
    return this.shaderValues.getTexture(PBRCelMaterial.CONTROLDETAILTEXTURE);
  }

  /**
   * Sets only its own define. Assigning a grid or shine texture does not bring this one along, so
   * a caller who wants a placed overlay assigns both.
   */
  set controlDetailTexture(value: Texture | null) {
    this.setTextureWithDefine(
      PBRCelMaterial.CONTROLDETAILTEXTURE,
      PBRCelMaterial.SHADERDEFINE_CONTROLDETAILTEXTURE,
      value,
    );
  }

  get gridTextureScale(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.GRIDTEXTURESCALE);
  }

  /**
   * The limits come from `setClamped` by id, as for the SP strengths, and setting a scale leaves
   * the texture and its define untouched.
   */
  set gridTextureScale(value: number) {
    this.setClamped(PBRCelMaterial.GRIDTEXTURESCALE, value);
  }

  get shineTextureScale(): number {
    return this.shaderValues.getNumber(PBRCelMaterial.SHINETEXTURESCALE);
  }

  set shineTextureScale(value: number) {
    this.setClamped(PBRCelMaterial.SHINETEXTURESCALE, value);
  }
}
