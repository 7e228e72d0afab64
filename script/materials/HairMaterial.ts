/*
 * Keeps the hair shader's parameters in the material's shader values, keyed by the static property
 * ids. The constructor fills in defaults, and the accessors then read and write the same entries:
 * numbers pass through the inherited setClamped, textures also switch a define, and vectors are
 * stored as given. The two tables at the end supply the material part of the uniform map and the
 * ranges that setClamped looks up. initShader registers the program under the name that the
 * constructor selects, so it belongs before the first material is drawn.
 */
import { type Texture, Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { Shader3D } from "../../engine/shader/Shader3D";
import { CharacterMaterial, rangeTable } from "./CharacterMaterial";
import { CustomMaterialType } from "./CustomMaterialType";
import { lookUpDefines } from "./lookUpDefines";
import { HAIR_FS, HAIR_VS } from "./shaders/HairShader";

/**
 * Both functions are called without Shader3D as receiver, so they must not come to depend on
 * `this`. The static fields below use them as soon as the module loads.
 */
const id = Shader3D.propertyNameToID;
const define = Shader3D.getDefineByName;

/**
 * The hair material ("HairShader"): a flat colour shaded by the mask's blue channel, optionally blended toward the
 * indirect light, two strand highlights shifted by the mask, a paint layer, the albedo-alpha cutout and the
 * drawing-mask variant. `LightResultIntensity`, `SPPBRSecondLightYValue`, `SPSpecularInDark`,
 * `SPSpecularInDarkAlpha` and `tilingOffset` are carried for the records and the editors and change nothing
 * drawn. The constructor writes its defaults straight into the shader values, unclamped.
 */
export class HairMaterial extends CharacterMaterial {
  /**
   * The uniform names, odd spellings included, have to agree with those in MATERIAL_UNIFORMS and
   * RANGES. RANGES resolves its names to ids separately, so a name that differs by one letter
   * would miss its range and clamp to 0..1.
   */
  static readonly ALBEDOALPHATEXTURE = id("u_AlbedoAlphaTexture");
  static readonly PAINT_LAYER1_TEXTURE = id("u_PaintLayer1Texture");
  static readonly PAINT_LAYER1_TILINGOFFSET = id("u_PaintLayer1TilingOffset");
  static readonly SPUTILING = id("u_SPUTiling");
  static readonly SPPBRINSTENSITY = id("u_SPPBRInstensity");
  static readonly SPHAIRALBEDOAO = id("u_SPHairAlbedoAO");
  static readonly SPANISOTROPYBIASG = id("u_SPAnisotropyBiasG");
  static readonly SPANISOTROPYBIASR = id("u_SPAnisotropyBiasR");
  static readonly SPHAIRSPECULARAO = id("u_SPHairSpecularAO");
  static readonly SPANISOTROPYRANG1 = id("u_SPAnisotropyRang1");
  static readonly SPANISOTROPYRANG2 = id("u_SPAnisotropyRang2");
  static readonly SPHLFREPOWER = id("u_SPHLFrePower");
  static readonly SPSPECULARINDARKALPHA = id("u_SPSpecularInDarkAlpha");
  static readonly SPR1SPECALURCOLOR = id("u_SPR1SpecalurColor");
  static readonly SPR2SPECALURCOLOR = id("u_SPR2SpecalurColor");
  static readonly SPSPECULARINDARK = id("u_SPSpecularInDark");
  static readonly SPPBRFINALLIGHTRATIO = id("u_SPPBRFinalLightRatio");
  static readonly SPPBRSECONDLIGHTYVALUE = id("u_SPPBRSecondLightYValue");

  static SHADERDEFINE_BONE = define("BONE");
  static SHADERDEFINE_ALBEDOALPHATEXTURE = define("ALBEDOALPHATEXTURE");
  /**
   * The define's own name carries the SHADERDEFINE_ prefix, unlike its neighbours, and has to be
   * matched in full.
   */
  static SHADERDEFINE_DRAWING_MASK = define("SHADERDEFINE_DRAWING_MASK");
  static SHADERDEFINE_LAYER1_TEXTURE = define("LAYER1_TEXTURE");

  /** Looks the shader's defines up by name; ALBEDOTEXTURE and NORMALTEXTURE come with the base material. */
  static __init__(): void {
    lookUpDefines(HairMaterial);
  }

  /** Registers "HairShader" with instanced drawing: one sub-shader, the pass "Forward". */
  static initShader(): void {
    HairMaterial.__init__();
    // Each call builds a fresh map, so the hair entries added below do not reach the cloth shader.
    // The argument names the camera value that differs from cloth, which passes
    // "u_ViewProjection".
    const uniformMap = HairMaterial.hairAndClothUniforms("u_ProjectionParams");
    for (const name of MATERIAL_UNIFORMS) uniformMap[name] = Shader3D.PERIOD_MATERIAL;
    HairMaterial.registerShader("HairShader", uniformMap, HAIR_VS, HAIR_FS);
  }

  constructor() {
    super();
    this.setShaderName("HairShader");
    // Nothing pulls these defaults back into range, so a changed number has to be checked against
    // RANGES by hand.
    const v = this.shaderValues;
    v.setVector(HairMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
    v.setNumber(CustomMaterial.ALPHATESTVALUE, 0.5);
    v.setNumber(HairMaterial.NORMALTEXTURESCALE, 1);
    v.setNumber(HairMaterial.SPECULARINTENSITY, 1);
    v.setNumber(HairMaterial.LIGHTRESULTINTENSITY, 1);
    v.setNumber(HairMaterial.SPMETALLIC, 0);
    v.setNumber(HairMaterial.SPSMOOTHNESS, 1);
    v.setNumber(HairMaterial.SPUTILING, 0.05);
    v.setNumber(HairMaterial.SPPBRINSTENSITY, 0);
    v.setNumber(HairMaterial.SPHAIRALBEDOAO, 0.597);
    v.setNumber(HairMaterial.SPANISOTROPYBIASG, 0);
    v.setNumber(HairMaterial.SPANISOTROPYBIASR, 0);
    v.setNumber(HairMaterial.SPHAIRSPECULARAO, 0.694);
    // This default and the next are the upper bounds of their ranges, 0..100 and 0..1000, so the
    // setters can only lower them.
    v.setNumber(HairMaterial.SPANISOTROPYRANG1, 100);
    v.setNumber(HairMaterial.SPANISOTROPYRANG2, 1000);
    v.setNumber(HairMaterial.SPHLFREPOWER, 1);
    v.setNumber(HairMaterial.SPSPECULARINDARKALPHA, 0);
    v.setVector(HairMaterial.SPR1SPECALURCOLOR, new Vector4(1, 1, 1, 1));
    v.setVector(HairMaterial.SPR2SPECALURCOLOR, new Vector4(1, 1, 1, 1));
    v.setVector(HairMaterial.SPSPECULARINDARK, new Vector4(0.47, 0.45, 0.65, 1));
    v.setNumber(HairMaterial.SPPBRFINALLIGHTRATIO, 1);
    v.setNumber(HairMaterial.SPPBRSECONDLIGHTYVALUE, 0);
  }

  override get materialType(): CustomMaterialType {
    return CustomMaterialType.pbrHair;
  }

  protected override get ranges(): ReadonlyMap<number, [number, number]> {
    // The table is declared below the class. That works because the getter runs only on an
    // instance; building a HairMaterial while this module is still loading and setting a clamped
    // number would reach the constant too early.
    return RANGES;
  }

  get AlbedoAlphaTexture(): Texture | null {
    return this.shaderValues.getTexture(HairMaterial.ALBEDOALPHATEXTURE);
  }

  set AlbedoAlphaTexture(value: Texture | null) {
    // A texture switches the define on and null switches it off. Writing the id straight into the
    // shader values would leave the define out of step with the texture.
    this.setTextureWithDefine(HairMaterial.ALBEDOALPHATEXTURE, HairMaterial.SHADERDEFINE_ALBEDOALPHATEXTURE, value);
  }

  get paintLayer1Texture(): Texture | null {
    return this.shaderValues.getTexture(HairMaterial.PAINT_LAYER1_TEXTURE);
  }

  set paintLayer1Texture(value: Texture | null) {
    this.setTextureWithDefine(HairMaterial.PAINT_LAYER1_TEXTURE, HairMaterial.SHADERDEFINE_LAYER1_TEXTURE, value);
  }

  get paintLayer1TilingOffset(): Vector4 {
    // The constructor writes no default for this vector, unlike the colours.
    return this.shaderValues.getVector(HairMaterial.PAINT_LAYER1_TILINGOFFSET);
  }

  set paintLayer1TilingOffset(value: Vector4) {
    this.shaderValues.setVector(HairMaterial.PAINT_LAYER1_TILINGOFFSET, value);
  }

  get SPUTiling(): number {
    return this.shaderValues.getNumber(HairMaterial.SPUTILING);
  }

  set SPUTiling(value: number) {
    // The range is 0..2, so 2.5 is stored as 2.
    this.setClamped(HairMaterial.SPUTILING, value);
  }

  get SPPBRInstensity(): number {
    return this.shaderValues.getNumber(HairMaterial.SPPBRINSTENSITY);
  }

  set SPPBRInstensity(value: number) {
    // No entry in RANGES, so the limits are the fallback 0..1.
    this.setClamped(HairMaterial.SPPBRINSTENSITY, value);
  }

  get SPHairAlbedoAO(): number {
    return this.shaderValues.getNumber(HairMaterial.SPHAIRALBEDOAO);
  }

  set SPHairAlbedoAO(value: number) {
    this.setClamped(HairMaterial.SPHAIRALBEDOAO, value);
  }

  get SPAnisotropyBiasG(): number {
    return this.shaderValues.getNumber(HairMaterial.SPANISOTROPYBIASG);
  }

  set SPAnisotropyBiasG(value: number) {
    this.setClamped(HairMaterial.SPANISOTROPYBIASG, value);
  }

  get SPAnisotropyBiasR(): number {
    return this.shaderValues.getNumber(HairMaterial.SPANISOTROPYBIASR);
  }

  set SPAnisotropyBiasR(value: number) {
    // The range runs to both sides of zero: -3 becomes max(-2, min(2, -3)) = -2, while -1.5 is
    // kept.
    this.setClamped(HairMaterial.SPANISOTROPYBIASR, value);
  }

  get SPHairSpecularAO(): number {
    return this.shaderValues.getNumber(HairMaterial.SPHAIRSPECULARAO);
  }

  set SPHairSpecularAO(value: number) {
    this.setClamped(HairMaterial.SPHAIRSPECULARAO, value);
  }

  get SPAnisotropyRang1(): number {
    return this.shaderValues.getNumber(HairMaterial.SPANISOTROPYRANG1);
  }

  set SPAnisotropyRang1(value: number) {
    this.setClamped(HairMaterial.SPANISOTROPYRANG1, value);
  }

  get SPAnisotropyRang2(): number {
    return this.shaderValues.getNumber(HairMaterial.SPANISOTROPYRANG2);
  }

  set SPAnisotropyRang2(value: number) {
    // The limit is ten times that of SPAnisotropyRang1: 5000 is stored as 1000 here, but as 100
    // there.
    this.setClamped(HairMaterial.SPANISOTROPYRANG2, value);
  }

  get SPHLFrePower(): number {
    return this.shaderValues.getNumber(HairMaterial.SPHLFREPOWER);
  }

  set SPHLFrePower(value: number) {
    this.setClamped(HairMaterial.SPHLFREPOWER, value);
  }

  get SPSpecularInDarkAlpha(): number {
    return this.shaderValues.getNumber(HairMaterial.SPSPECULARINDARKALPHA);
  }

  set SPSpecularInDarkAlpha(value: number) {
    this.setClamped(HairMaterial.SPSPECULARINDARKALPHA, value);
  }

  get SPR1SpecalurColor(): Vector4 {
    return this.shaderValues.getVector(HairMaterial.SPR1SPECALURCOLOR);
  }

  set SPR1SpecalurColor(value: Vector4) {
    // Keeps the caller's object, which the getter hands back, so a later change to that vector
    // also changes the material's colour. Components above 1 are kept.
    this.shaderValues.setVector(HairMaterial.SPR1SPECALURCOLOR, value);
  }

  get SPR2SpecalurColor(): Vector4 {
    return this.shaderValues.getVector(HairMaterial.SPR2SPECALURCOLOR);
  }

  set SPR2SpecalurColor(value: Vector4) {
    this.shaderValues.setVector(HairMaterial.SPR2SPECALURCOLOR, value);
  }

  get SPSpecularInDark(): Vector4 {
    return this.shaderValues.getVector(HairMaterial.SPSPECULARINDARK);
  }

  set SPSpecularInDark(value: Vector4) {
    this.shaderValues.setVector(HairMaterial.SPSPECULARINDARK, value);
  }

  get SPPBRFinalLightRatio(): number {
    return this.shaderValues.getNumber(HairMaterial.SPPBRFINALLIGHTRATIO);
  }

  set SPPBRFinalLightRatio(value: number) {
    this.setClamped(HairMaterial.SPPBRFINALLIGHTRATIO, value);
  }

  get SPPBRSecondLightYValue(): number {
    return this.shaderValues.getNumber(HairMaterial.SPPBRSECONDLIGHTYVALUE);
  }

  set SPPBRSecondLightYValue(value: number) {
    // Negative values are allowed down to -1, so -2 is stored as -1 and the default 0 sits in the
    // middle.
    this.setClamped(HairMaterial.SPPBRSECONDLIGHTYVALUE, value);
  }
}

/** The material values of the uniform map. */
const MATERIAL_UNIFORMS = [
  "u_MaskTexture",
  "u_AlbedoAlphaTexture",
  "u_NormalScale",
  "u_specularIntensity",
  "u_PaintLayer1Texture",
  "u_PaintLayer1TilingOffset",
  "u_LightResultIntensity",
  "u_SPMetallic",
  "u_SPSmoothness",
  "u_SPUTiling",
  "u_SPPBRInstensity",
  "u_SPHairAlbedoAO",
  "u_SPAnisotropyBiasG",
  "u_SPAnisotropyBiasR",
  "u_SPHairSpecularAO",
  "u_SPAnisotropyRang1",
  "u_SPAnisotropyRang2",
  "u_SPHLFrePower",
  "u_SPSpecularInDarkAlpha",
  "u_SPR1SpecalurColor",
  "u_SPR2SpecalurColor",
  "u_SPSpecularInDark",
  "u_SPPBRFinalLightRatio",
  "u_SPPBRSecondLightYValue",
  "u_AlbedoColor",
  "u_AlbedoTexture",
  "u_NormalTexture",
  "u_AlphaTestValue",
  "u_TilingOffset",
  "u_EmissionColor",
  "u_ParallaxTexture",
  "u_OcclusionTexture",
  "u_EmissionTexture",
  "u_occlusionStrength",
  "u_ParallaxScale",
  "u_Metallic",
  "u_PaintLayer2Texture",
  "u_PaintLayer2TilingOffset",
];

/**
 * Lists just the properties whose range differs from 0..1. specularIntensity is absent, so for
 * hair the reported range and the setter's own limit agree, while cloth reports 0..2. Names in one
 * entry share a single range array, and the lookup returns that array itself, so callers must
 * treat it as read-only: changing it would move the limits of the whole group for every hair
 * material.
 */
const RANGES = rangeTable([
  [
    [0, 2],
    ["u_SPUTiling", "u_NormalScale", "u_SPPBRFinalLightRatio"],
  ],
  [
    [-2, 2],
    ["u_SPAnisotropyBiasG", "u_SPAnisotropyBiasR"],
  ],
  [[0, 100], ["u_SPAnisotropyRang1"]],
  [[0, 1000], ["u_SPAnisotropyRang2"]],
  [[0, 5], ["u_SPHLFrePower"]],
  [[-1, 1], ["u_SPPBRSecondLightYValue"]],
]);
