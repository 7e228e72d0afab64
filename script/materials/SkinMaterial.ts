/*
 * Holds the material behind the "SkinShader" program: it registers the shader with its uniform
 * map, fills in the defaults and exposes the parameters as properties. No parameter lives in a
 * field here; each accessor reads or writes `shaderValues` under a numeric id made from the
 * uniform's name. Numbers go through `setClamped`, textures through `setTextureWithDefine`, which
 * also gets a shader define, and vectors are stored unchanged. The ranges for clamping come from
 * one table at the end of the module, keyed by the same ids. `initShader` is the static step that
 * looks up the defines and registers the shader under the name the constructor asks for.
 */
import { type Texture, Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { SceneLighting } from "../../engine/shader/SceneLighting";
import { Shader3D } from "../../engine/shader/Shader3D";
import { rangeTable } from "./CharacterMaterial";
import { Const } from "./Const";
import { CustomMaterialRenderMode } from "./CustomMaterialRenderMode";
import { CustomMaterialType } from "./CustomMaterialType";
import { lookUpDefines } from "./lookUpDefines";
import { PBRCelMaterial } from "./PBRCelMaterial";
import { SKIN_FS, SKIN_VS } from "./shaders/SkinShader";

/**
 * Both helpers are taken off `Shader3D` as bare functions, so they run without `Shader3D` as their
 * `this`. They are declared above the class because its static initialisers call them while the
 * class is being evaluated.
 */
const id = Shader3D.propertyNameToID;
const define = Shader3D.getDefineByName;

/**
 * The physically based material of nearly every record: bodies, faces and most clothes ("SkinShader").
 * The constructor writes its defaults straight into the shader values, unclamped (so `SPSmoothness` starts at
 * 1.13); every number setter clamps into the range `getShaderValueRangeWithKey` gives, except
 * `specularIntensity`, which keeps to 0..1 although editors offer 0..2.
 */
export class SkinMaterial extends PBRCelMaterial {
  /**
   * These ids are the keys for `shaderValues` and for the range table, so the spelling and case in
   * the quotes must match the uniform lists below exactly. Ids used in this class but not declared
   * in it, such as `SPMETALLIC` or `GRIDTEXTURESCALE`, are reached through static inheritance from
   * the base classes.
   */
  static readonly ALBEDOCUSTOMFLAG = id("u_AlbedoCustomFlag");
  static readonly ALBEDOTILLINGX = id("u_AlbedoTillingX");
  static readonly ALBEDOTILLINGY = id("u_AlbedoTillingY");
  static readonly MASKDETAILTEXTURE = id("u_MaskDetailTexture");
  static readonly SPNOISEBUMP = id("u_SPNoiseBump");
  static readonly SPNOISEBUMPTILING = id("u_SPNoiseBumpTiling");
  static readonly SPNOISEBUMPBASICAO = id("u_SPNoiseBumpBasicAO");
  static readonly SPBORDEROFFSETAO = id("u_SPBorderOffsetAO");
  static readonly SPMETALLIC2 = id("u_SPMetallic2");
  static readonly SPMETALLIC3 = id("u_SPMetallic3");
  static readonly SPMETALLIC4 = id("u_SPMetallic4");
  static readonly SPSMOOTHNESS2 = id("u_SPSmoothness2");
  static readonly SPSMOOTHNESS3 = id("u_SPSmoothness3");
  static readonly SPSMOOTHNESS4 = id("u_SPSmoothness4");
  static readonly SPEMISSIONCOLORBACKINTENSITY = id("u_SPEmissionColorBackIntensity");
  static readonly SPEMISSIONCOLORBACKINTENSITY2 = id("u_SPEmissionColorBackIntensity2");
  static readonly SPEMISSIONCOLORBACKINTENSITY3 = id("u_SPEmissionColorBackIntensity3");
  static readonly SPEMISSIONCOLORBACKINTENSITY4 = id("u_SPEmissionColorBackIntensity4");
  static readonly SPEMISSIONCOLORBACK = id("u_SPEmissionColorBack");
  static readonly RAMPMAPTEXTURE = id("u_RampMapTexture");
  static readonly SPREDTRANSLUCENCY = id("u_SPRedTranslucency");
  static readonly SPREDTRANSSHADOW = id("u_SPRedTransShadow");
  static readonly SPREDTRANSNORMALDISTORTION = id("u_SPRedTransNormalDistortion");
  static readonly SPREDTRANSSCATTERING = id("u_SPRedTransScattering");
  static readonly SPREDTRANSDIRECT = id("u_SPRedTransDirect");
  static readonly SPREDTRANSAMBIENT = id("u_SPRedTransAmbient");
  static readonly SPRED3SOFFSET = id("u_SPRed3SOffset");
  static readonly SPRED3SCOLOR = id("u_SPRed3SColor");
  static readonly GRIDTEXTUREISMULTIPLY = id("u_gridTextureIsMultiply");
  static readonly GRIDTEXTUREALPHA = id("u_gridTextureAlpha");
  static readonly GRIDTEXTUREMETALINTENSITY = id("u_gridTextureMetalIntensity");
  static readonly SHINETEXTUREISMULTIPLY = id("u_shineTextureIsMultiply");
  static readonly SHINETEXTUREALPHA = id("u_shineTextureAlpha");
  static readonly SHINETEXTUREMETALINTENSITY = id("u_shineTextureMetalIntensity");
  static readonly CUSTOMCREAMCOLORTEXTURE = id("u_CustomCreamColorTexture");
  static readonly CUSTOMCOLORSECTIONSTEP = id("u_CustomColorSectionStep");
  static readonly PAINT_LAYER1_TEXTURE = id("u_PaintLayer1Texture");
  static readonly PAINT_LAYER1_TILINGOFFSET = id("u_PaintLayer1TilingOffset");
  static readonly PLAYERCUSTOMCHANGEFLAG = id("u_PlayerCustomChangeFlag");

  /**
   * The defines are deliberately not `readonly`: `lookUpDefines` finds statics by the
   * `SHADERDEFINE_` prefix and assigns them anew. A define added here without that prefix would be
   * skipped. The lookup uses the define's own name, not the key, so `SHADERDEFINE_LAYER1_TEXTURE`
   * is found again as "LAYER1_TEXTURE".
   */
  static SHADERDEFINE_MASKDETAILTEXTURE = define("MASKDETAILTEXTURE");
  static SHADERDEFINE_RAMPMAPTEXTURE = define("RAMPMAPTEXTURE");
  static SHADERDEFINE_BONE = define("BONE");
  static SHADERDEFINE_TRANSPARENT_CULL_NONE = define("TRANSPARENT_CULL_NONE");
  static SHADERDEFINE_DRAWING_MASK = define("SHADERDEFINE_DRAWING_MASK");
  static SHADERDEFINE_LAYER1_TEXTURE = define("LAYER1_TEXTURE");
  static SHADERDEFINE_CUSTOMCREAMCOLORTEXTURE = define("CUSTOMCREAMCOLORTEXTURE");

  /**
   * Looks the fourteen defines up by name (the same define for the same name in every shader); ALBEDOTEXTURE
   * and NORMALTEXTURE come with the base material.
   */
  static __init__(): void {
    // Only the class's own enumerable statics are walked, so this call does not reassign inherited
    // defines on the base class.
    lookUpDefines(SkinMaterial);
  }

  /**
   * Registers "SkinShader" with instanced drawing: one sub-shader, the pass "Forward", and with high shadow
   * quality a "ShadowCaster" pass.
   */
  static initShader(): void {
    // The defines are refreshed before registration, so the statics are already the looked-up ones
    // when `registerShader` runs.
    SkinMaterial.__init__();
    // The map gives each uniform the period it belongs to: custom for the bones, sprite for one
    // drawn object, camera, scene, or material. The material names are added from the two lists by
    // the loop below rather than written out here.
    const uniformMap: Record<string, number> = {
      u_Bones: Shader3D.PERIOD_CUSTOM,
      u_MvpMatrix: Shader3D.PERIOD_SPRITE,
      u_WorldMat: Shader3D.PERIOD_SPRITE,
      u_SimpleAnimatorTexture: Shader3D.PERIOD_SPRITE,
      u_SimpleAnimatorParams: Shader3D.PERIOD_SPRITE,
      u_SimpleAnimatorTextureSize: Shader3D.PERIOD_SPRITE,
      u_CameraPos: Shader3D.PERIOD_CAMERA,
      u_View: Shader3D.PERIOD_CAMERA,
      u_ProjectionParams: Shader3D.PERIOD_CAMERA,
      u_Viewport: Shader3D.PERIOD_CAMERA,
      u_ViewProjection: Shader3D.PERIOD_CAMERA,
      ...SceneLighting.uniformMap(
        "u_ReflectIntensity",
        "u_AmbientColor",
        "u_AmbientSHAr",
        "u_AmbientSHAg",
        "u_AmbientSHAb",
        "u_DirectionLight",
        "u_SunLight",
      ),
      u_ReflectTexture: Shader3D.PERIOD_SCENE,
      u_DirationLightCount: Shader3D.PERIOD_SCENE,
      u_AmbientSHBr: Shader3D.PERIOD_SCENE,
      u_AmbientSHBg: Shader3D.PERIOD_SCENE,
      u_AmbientSHBb: Shader3D.PERIOD_SCENE,
      u_AmbientSHC: Shader3D.PERIOD_SCENE,
      u_ReflectionProbe: Shader3D.PERIOD_SCENE,
      u_ReflectCubeHDRParams: Shader3D.PERIOD_SCENE,
      u_FarPlaneWorldPositionZ: Shader3D.PERIOD_SCENE,
    };
    // Both lists end up with the same period, so the split between them only records which values
    // the programs read. A new material value has to be put in one of the lists to get a period.
    // The loop assigns by name and would overwrite an entry above, so a name must not stand in
    // both places.
    for (const name of [...MATERIAL_UNIFORMS, ...UNREAD_MATERIAL_UNIFORMS]) uniformMap[name] = Shader3D.PERIOD_MATERIAL;
    SkinMaterial.registerShader("SkinShader", uniformMap, SKIN_VS, SKIN_FS);
  }

  /** The range of a property's values, which the setters clamp to and the editors' sliders show. */
  static getShaderValueRangeWithKey(propertyId: number): [number, number] {
    // A property without a row in the table falls back to 0..1. `u_SPMetallic2` has no row and
    // gives [0, 1], while `u_SPBorderOffsetAO` gives [-2, 2]. A new parameter that needs more room
    // than 0..1 must therefore get a row, or its setter cuts it to 1. The stored pair itself is
    // returned, so a caller that changes it changes the limits for every skin material.
    return RANGES.get(propertyId) ?? [0, 1];
  }

  constructor() {
    super();
    this.setShaderName("SkinShader");
    // All defaults below go straight to the value store, so no setter of this class runs and no
    // texture define is touched. Textures, `paintLayer1TilingOffset` and `PlayerCustomChangeFlag`
    // get no value in this constructor.
    const v = this.shaderValues;
    // Each vector default is built anew for each material. A shared constant would let an in-place
    // change to one material's colour reach others.
    v.setVector(SkinMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
    v.setNumber(CustomMaterial.ALPHATESTVALUE, 0);
    v.setNumber(SkinMaterial.ALBEDOCUSTOMFLAG, 0);
    v.setNumber(SkinMaterial.ALBEDOTILLINGX, 1);
    v.setNumber(SkinMaterial.ALBEDOTILLINGY, 1);
    v.setNumber(SkinMaterial.NORMALTEXTURESCALE, 1);
    v.setNumber(SkinMaterial.SPNOISEBUMP, 1.2);
    v.setNumber(SkinMaterial.SPNOISEBUMPTILING, 8);
    v.setNumber(SkinMaterial.SPNOISEBUMPBASICAO, 2);
    v.setNumber(SkinMaterial.SPBORDEROFFSETAO, -0.43);
    v.setNumber(SkinMaterial.SPOCCLUSIONSTRENGTH, 0.25);
    v.setNumber(SkinMaterial.SPMETALLIC, 0);
    v.setNumber(SkinMaterial.SPMETALLIC2, 0.2);
    v.setNumber(SkinMaterial.SPMETALLIC3, 0.2);
    v.setNumber(SkinMaterial.SPMETALLIC4, 0.2);
    // Reading this default and assigning it back is not neutral: 1.13 is read, but the setter's
    // range ends at 1, so 1 is stored.
    v.setNumber(SkinMaterial.SPSMOOTHNESS, 1.13);
    v.setNumber(SkinMaterial.SPSMOOTHNESS2, 0.5);
    v.setNumber(SkinMaterial.SPSMOOTHNESS3, 0.5);
    v.setNumber(SkinMaterial.SPSMOOTHNESS4, 0.8);
    v.setNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY, 0.5);
    v.setNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY2, 0.5);
    v.setNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY3, 0.5);
    v.setNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY4, 0.5);
    v.setVector(SkinMaterial.SPEMISSIONCOLORBACK, new Vector4(0.65, 0.53, 0.53, 1));
    v.setNumber(SkinMaterial.SPSHADOWATTEN, 1);
    v.setVector(SkinMaterial.CUSTOMDIRECTLIGHTCOLOR, new Vector4(0.5, 0.5, 0.5, 1));
    v.setNumber(SkinMaterial.LIGHTRESULTINTENSITY, 1);
    v.setNumber(SkinMaterial.SPECULARINTENSITY, 1);
    // Several defaults from here on lie above 1 and rely on their rows in the range table. Without
    // the row for `u_SPRedTranslucency`, assigning the default 5 again would store 1.
    v.setNumber(SkinMaterial.SPREDTRANSLUCENCY, 5);
    v.setNumber(SkinMaterial.SPREDTRANSSHADOW, 0.496);
    v.setNumber(SkinMaterial.SPREDTRANSNORMALDISTORTION, 0.273);
    v.setNumber(SkinMaterial.SPREDTRANSSCATTERING, 2.2);
    v.setNumber(SkinMaterial.SPREDTRANSDIRECT, 0.651);
    v.setNumber(SkinMaterial.SPREDTRANSAMBIENT, 0.715);
    v.setNumber(SkinMaterial.SPRED3SOFFSET, 0.41);
    v.setVector(SkinMaterial.SPRED3SCOLOR, new Vector4(1, 0, 0, 1));
    v.setNumber(SkinMaterial.GRIDTEXTURESCALE, 1);
    v.setNumber(SkinMaterial.GRIDTEXTUREISMULTIPLY, 0);
    v.setNumber(SkinMaterial.GRIDTEXTUREALPHA, 1);
    v.setNumber(SkinMaterial.GRIDTEXTUREMETALINTENSITY, 0);
    v.setNumber(SkinMaterial.SHINETEXTURESCALE, 1);
    v.setNumber(SkinMaterial.SHINETEXTUREISMULTIPLY, 0);
    v.setNumber(SkinMaterial.SHINETEXTUREALPHA, 1);
    v.setNumber(SkinMaterial.SHINETEXTUREMETALINTENSITY, 1);
    // The step comes from the shared constant rather than a literal, so a new material follows any
    // change made to `Const`.
    v.setNumber(SkinMaterial.CUSTOMCOLORSECTIONSTEP, Const.CREAM_COLOR_CHANGE_STEP);
  }

  /**
   * The same `pbrSkin` value makes `createMaterialRecord` build a `MaterialSTSkin`, so the
   * material and its record agree on one type number.
   */
  override get materialType(): CustomMaterialType {
    return CustomMaterialType.pbrSkin;
  }

  /**
   * The render-mode table (0 draws as opaque); mode 5 also switches TRANSPARENT_CULL_NONE on, every other mode
   * off. Any other value is stored and refused with an error, the states left as they were.
   */
  override get renderMode(): number {
    // The getter has to be repeated although it only forwards. In JavaScript an accessor property
    // that defines just a setter hides the inherited getter, and reading `renderMode` would then
    // give undefined.
    return super.renderMode;
  }

  override set renderMode(value: number) {
    // The base setter does the work of the mode table; this override only adds the define.
    // Assigning through `super` runs the inherited setter on this same material.
    super.renderMode = value;
    // The define is set from the incoming value on each assignment, so leaving the cull-none mode
    // for another one clears it again and no earlier state has to be remembered.
    this.setDefine(
      SkinMaterial.SHADERDEFINE_TRANSPARENT_CULL_NONE,
      value === CustomMaterialRenderMode.RENDERMODE_TRANSPARENT_CULL_NONE,
    );
  }

  /**
   * This is the instance-side view of the table that the static `getShaderValueRangeWithKey`
   * reads. It holds only properties with a row; the 0..1 fallback is not part of the map, so code
   * using it must handle a missing key.
   */
  protected override get ranges(): ReadonlyMap<number, [number, number]> {
    return RANGES;
  }

  get albedoCustomFlag(): number {
    return this.shaderValues.getNumber(SkinMaterial.ALBEDOCUSTOMFLAG);
  }

  /**
   * The flag is a number, not a boolean, and has no row of its own, so it is kept to 0..1: 2 is
   * stored as 1 and -1 as 0.
   */
  set albedoCustomFlag(value: number) {
    this.setClamped(SkinMaterial.ALBEDOCUSTOMFLAG, value);
  }

  get AlbedoTillingX(): number {
    return this.shaderValues.getNumber(SkinMaterial.ALBEDOTILLINGX);
  }

  /**
   * Both tiling factors share the range 0..20, so 25 is stored as 20. Zero is a legal value for
   * this setter; when a record holds 0, the material ends up with the default 1 instead.
   */
  set AlbedoTillingX(value: number) {
    this.setClamped(SkinMaterial.ALBEDOTILLINGX, value);
  }

  get AlbedoTillingY(): number {
    return this.shaderValues.getNumber(SkinMaterial.ALBEDOTILLINGY);
  }

  set AlbedoTillingY(value: number) {
    this.setClamped(SkinMaterial.ALBEDOTILLINGY, value);
  }

  get maskDetailTexture(): Texture | null {
    return this.shaderValues.getTexture(SkinMaterial.MASKDETAILTEXTURE);
  }

  /**
   * The texture and its define are handed over together so that the compiled variant follows the
   * texture. Writing the id directly into `shaderValues` would leave the define as it was.
   */
  set maskDetailTexture(value: Texture | null) {
    this.setTextureWithDefine(SkinMaterial.MASKDETAILTEXTURE, SkinMaterial.SHADERDEFINE_MASKDETAILTEXTURE, value);
  }

  get SPNoiseBump(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPNOISEBUMP);
  }

  /**
   * Has a row of 0..2, which leaves the default 1.2 intact when it is assigned again; the 0..1
   * fallback would cut it.
   */
  set SPNoiseBump(value: number) {
    this.setClamped(SkinMaterial.SPNOISEBUMP, value);
  }

  get SPNoiseBumpTiling(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPNOISEBUMPTILING);
  }

  /**
   * The range is 0..16 and the default 8 sits in its middle; 20 would be stored as 16.
   */
  set SPNoiseBumpTiling(value: number) {
    this.setClamped(SkinMaterial.SPNOISEBUMPTILING, value);
  }

  get SPNoiseBumpBasicAO(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPNOISEBUMPBASICAO);
  }

  /**
   * Kept to 0..5, so the default 2 fits and 7 becomes 5.
   */
  set SPNoiseBumpBasicAO(value: number) {
    this.setClamped(SkinMaterial.SPNOISEBUMPBASICAO, value);
  }

  get SPBorderOffsetAO(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPBORDEROFFSETAO);
  }

  /**
   * This row is the one in the table that goes below zero. With the fallback range the default of
   * -0.43 would turn into 0 as soon as it was assigned back.
   */
  set SPBorderOffsetAO(value: number) {
    this.setClamped(SkinMaterial.SPBORDEROFFSETAO, value);
  }

  get SPMetallic2(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPMETALLIC2);
  }

  /**
   * The numbered metallic values have no rows, so each is kept to 0..1, and each starts at 0.2.
   * The unnumbered `SPMetallic` is inherited and starts at 0.
   */
  set SPMetallic2(value: number) {
    this.setClamped(SkinMaterial.SPMETALLIC2, value);
  }

  get SPMetallic3(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPMETALLIC3);
  }

  set SPMetallic3(value: number) {
    this.setClamped(SkinMaterial.SPMETALLIC3, value);
  }

  get SPMetallic4(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPMETALLIC4);
  }

  set SPMetallic4(value: number) {
    this.setClamped(SkinMaterial.SPMETALLIC4, value);
  }

  get SPSmoothness2(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPSMOOTHNESS2);
  }

  /**
   * The numbered smoothness values also use the 0..1 fallback. Their defaults 0.5, 0.5 and 0.8 lie
   * inside it, unlike the 1.13 of the unnumbered one, so these can be read and written back
   * unchanged.
   */
  set SPSmoothness2(value: number) {
    this.setClamped(SkinMaterial.SPSMOOTHNESS2, value);
  }

  get SPSmoothness3(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPSMOOTHNESS3);
  }

  set SPSmoothness3(value: number) {
    this.setClamped(SkinMaterial.SPSMOOTHNESS3, value);
  }

  get SPSmoothness4(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPSMOOTHNESS4);
  }

  set SPSmoothness4(value: number) {
    this.setClamped(SkinMaterial.SPSMOOTHNESS4, value);
  }

  get SPEmissionColorBackIntensity(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY);
  }

  /**
   * The lower end of the fallback range matters here: a dye without a lighting override carries
   * -1, and clamping stores that as 0, not as the default 0.5. An override of 0.3 is stored as it
   * is.
   */
  set SPEmissionColorBackIntensity(value: number) {
    this.setClamped(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY, value);
  }

  get SPEmissionColorBackIntensity2(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY2);
  }

  /**
   * The second to fourth intensities are independent values with the same 0..1 limit; setting the
   * unnumbered one does not change them.
   */
  set SPEmissionColorBackIntensity2(value: number) {
    this.setClamped(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY2, value);
  }

  get SPEmissionColorBackIntensity3(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY3);
  }

  set SPEmissionColorBackIntensity3(value: number) {
    this.setClamped(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY3, value);
  }

  get SPEmissionColorBackIntensity4(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY4);
  }

  set SPEmissionColorBackIntensity4(value: number) {
    this.setClamped(SkinMaterial.SPEMISSIONCOLORBACKINTENSITY4, value);
  }

  get SPEmissionColorBack(): Vector4 {
    return this.shaderValues.getVector(SkinMaterial.SPEMISSIONCOLORBACK);
  }

  /**
   * Vectors bypass the clamping, since the range table describes single numbers. A caller that
   * wants components within 0..1 has to keep them there itself.
   */
  set SPEmissionColorBack(value: Vector4) {
    this.shaderValues.setVector(SkinMaterial.SPEMISSIONCOLORBACK, value);
  }

  get rampMapTexture(): Texture | null {
    return this.shaderValues.getTexture(SkinMaterial.RAMPMAPTEXTURE);
  }

  /**
   * The "RAMPMAPTEXTURE" define goes along with the texture, so a ramp that arrives late, after an
   * asynchronous load, changes the shader variant at that moment.
   */
  set rampMapTexture(value: Texture | null) {
    this.setTextureWithDefine(SkinMaterial.RAMPMAPTEXTURE, SkinMaterial.SHADERDEFINE_RAMPMAPTEXTURE, value);
  }

  get SPRedTranslucency(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPREDTRANSLUCENCY);
  }

  /**
   * The range is 0..50, far wider than that of the neighbouring shadow, distortion, direct and
   * ambient values, which have no rows and stay within 0..1.
   */
  set SPRedTranslucency(value: number) {
    this.setClamped(SkinMaterial.SPREDTRANSLUCENCY, value);
  }

  get SPRedTransShadow(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPREDTRANSSHADOW);
  }

  set SPRedTransShadow(value: number) {
    this.setClamped(SkinMaterial.SPREDTRANSSHADOW, value);
  }

  get SPRedTransNormalDistortion(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPREDTRANSNORMALDISTORTION);
  }

  set SPRedTransNormalDistortion(value: number) {
    this.setClamped(SkinMaterial.SPREDTRANSNORMALDISTORTION, value);
  }

  get SPRedTransScattering(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPREDTRANSSCATTERING);
  }

  /**
   * The lower limit is 1, not 0, so assigning 0 stores 1. The default 2.2 lies inside 1..50.
   */
  set SPRedTransScattering(value: number) {
    this.setClamped(SkinMaterial.SPREDTRANSSCATTERING, value);
  }

  get SPRedTransDirect(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPREDTRANSDIRECT);
  }

  set SPRedTransDirect(value: number) {
    this.setClamped(SkinMaterial.SPREDTRANSDIRECT, value);
  }

  get SPRedTransAmbient(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPREDTRANSAMBIENT);
  }

  set SPRedTransAmbient(value: number) {
    this.setClamped(SkinMaterial.SPREDTRANSAMBIENT, value);
  }

  get SPRed3SOffset(): number {
    return this.shaderValues.getNumber(SkinMaterial.SPRED3SOFFSET);
  }

  set SPRed3SOffset(value: number) {
    this.setClamped(SkinMaterial.SPRED3SOFFSET, value);
  }

  get SPRed3SColor(): Vector4 {
    return this.shaderValues.getVector(SkinMaterial.SPRED3SCOLOR);
  }

  /**
   * Stored without limits, like the other vectors; the constructor starts it as opaque red, (1, 0,
   * 0, 1).
   */
  set SPRed3SColor(value: Vector4) {
    this.shaderValues.setVector(SkinMaterial.SPRED3SCOLOR, value);
  }

  get gridTextureIsMultiply(): number {
    return this.shaderValues.getNumber(SkinMaterial.GRIDTEXTUREISMULTIPLY);
  }

  /**
   * A number used as a switch, starting at 0 and limited to 0..1, so callers pass 0 or 1 rather
   * than a boolean.
   */
  set gridTextureIsMultiply(value: number) {
    this.setClamped(SkinMaterial.GRIDTEXTUREISMULTIPLY, value);
  }

  get gridTextureAlpha(): number {
    return this.shaderValues.getNumber(SkinMaterial.GRIDTEXTUREALPHA);
  }

  set gridTextureAlpha(value: number) {
    this.setClamped(SkinMaterial.GRIDTEXTUREALPHA, value);
  }

  get gridTextureMetalIntensity(): number {
    return this.shaderValues.getNumber(SkinMaterial.GRIDTEXTUREMETALINTENSITY);
  }

  /**
   * Has a row of 0..3 shared with the shine counterpart, so 4 is stored as 3. The defaults differ:
   * this one starts at 0, the shine one at 1.
   */
  set gridTextureMetalIntensity(value: number) {
    this.setClamped(SkinMaterial.GRIDTEXTUREMETALINTENSITY, value);
  }

  get shineTextureIsMultiply(): number {
    return this.shaderValues.getNumber(SkinMaterial.SHINETEXTUREISMULTIPLY);
  }

  set shineTextureIsMultiply(value: number) {
    this.setClamped(SkinMaterial.SHINETEXTUREISMULTIPLY, value);
  }

  get shineTextureAlpha(): number {
    return this.shaderValues.getNumber(SkinMaterial.SHINETEXTUREALPHA);
  }

  set shineTextureAlpha(value: number) {
    this.setClamped(SkinMaterial.SHINETEXTUREALPHA, value);
  }

  get shineTextureMetalIntensity(): number {
    return this.shaderValues.getNumber(SkinMaterial.SHINETEXTUREMETALINTENSITY);
  }

  /**
   * The upper limit is 3, as for the grid value, so a strength above 1 is kept: 2.5 stays 2.5.
   */
  set shineTextureMetalIntensity(value: number) {
    this.setClamped(SkinMaterial.SHINETEXTUREMETALINTENSITY, value);
  }

  get CustomCreamColorTexture(): Texture | null {
    return this.shaderValues.getTexture(SkinMaterial.CUSTOMCREAMCOLORTEXTURE);
  }

  /**
   * The define's name has no underscores, "CUSTOMCREAMCOLORTEXTURE", while the uniform is
   * "u_CustomCreamColorTexture"; both have to be kept in step with the shader source.
   */
  set CustomCreamColorTexture(value: Texture | null) {
    this.setTextureWithDefine(
      SkinMaterial.CUSTOMCREAMCOLORTEXTURE,
      SkinMaterial.SHADERDEFINE_CUSTOMCREAMCOLORTEXTURE,
      value,
    );
  }

  get CustomColorSectionStep(): number {
    return this.shaderValues.getNumber(SkinMaterial.CUSTOMCOLORSECTIONSTEP);
  }

  /**
   * There is no row for this value, so assignments are kept to 0..1, whereas the constructor's
   * starting value from `Const` is written without that check.
   */
  set CustomColorSectionStep(value: number) {
    this.setClamped(SkinMaterial.CUSTOMCOLORSECTIONSTEP, value);
  }

  get paintLayer1Texture(): Texture | null {
    return this.shaderValues.getTexture(SkinMaterial.PAINT_LAYER1_TEXTURE);
  }

  /**
   * The uniform is `u_PaintLayer1Texture` but the define is plain "LAYER1_TEXTURE", so neither
   * name can be derived from the other.
   */
  set paintLayer1Texture(value: Texture | null) {
    this.setTextureWithDefine(SkinMaterial.PAINT_LAYER1_TEXTURE, SkinMaterial.SHADERDEFINE_LAYER1_TEXTURE, value);
  }

  get paintLayer1TilingOffset(): Vector4 {
    return this.shaderValues.getVector(SkinMaterial.PAINT_LAYER1_TILINGOFFSET);
  }

  /**
   * The constructor writes no default for this vector, so a caller that uses the paint layer
   * should set it along with the texture instead of relying on a starting value.
   */
  set paintLayer1TilingOffset(value: Vector4) {
    this.shaderValues.setVector(SkinMaterial.PAINT_LAYER1_TILINGOFFSET, value);
  }

  get PlayerCustomChangeFlag(): number {
    return this.shaderValues.getNumber(SkinMaterial.PLAYERCUSTOMCHANGEFLAG);
  }

  /**
   * Limited to 0..1 by the fallback. As the constructor does not write it, a reader should not
   * count on a default from this class.
   */
  set PlayerCustomChangeFlag(value: number) {
    this.setClamped(SkinMaterial.PLAYERCUSTOMCHANGEFLAG, value);
  }
}

/** The 58 material values the shader declares. */
const MATERIAL_UNIFORMS = [
  "u_AlbedoTexture",
  "u_AlbedoCustomFlag",
  "u_AlbedoTillingX",
  "u_AlbedoTillingY",
  "u_MaskTexture",
  "u_MaskDetailTexture",
  "u_NormalScale",
  "u_SPNoiseBump",
  "u_SPNoiseBumpTiling",
  "u_SPNoiseBumpBasicAO",
  "u_SPBorderOffsetAO",
  "u_SPOcclusionStrength",
  "u_SPMetallic",
  "u_SPMetallic2",
  "u_SPMetallic3",
  "u_SPMetallic4",
  "u_SPSmoothness",
  "u_SPSmoothness2",
  "u_SPSmoothness3",
  "u_SPSmoothness4",
  "u_SPEmissionColorBackIntensity",
  "u_SPEmissionColorBackIntensity2",
  "u_SPEmissionColorBackIntensity3",
  "u_SPEmissionColorBackIntensity4",
  "u_SPEmissionColorBack",
  "u_SPShadowAtten",
  "u_CustomDirectLightColor",
  "u_LightResultIntensity",
  "u_specularIntensity",
  "u_RampMapTexture",
  "u_SPRedTranslucency",
  "u_SPRedTransShadow",
  "u_SPRedTransNormalDistortion",
  "u_SPRedTransScattering",
  "u_SPRedTransDirect",
  "u_SPRedTransAmbient",
  "u_SPRed3SOffset",
  "u_SPRed3SColor",
  "u_controlDetailTexture",
  "u_gridTexture",
  "u_gridTextureScale",
  "u_gridTextureIsMultiply",
  "u_gridTextureAlpha",
  "u_gridTextureMetalIntensity",
  "u_shineTexture",
  "u_shineTextureScale",
  "u_shineTextureIsMultiply",
  "u_shineTextureAlpha",
  "u_shineTextureMetalIntensity",
  "u_CustomCreamColorTexture",
  "u_CustomColorSectionStep",
  "u_PaintLayer1Texture",
  "u_PaintLayer1TilingOffset",
  "u_PlayerCustomChangeFlag",
  "u_AlbedoColor",
  "u_NormalTexture",
  "u_AlphaTestValue",
  "u_TilingOffset",
];

/** Material values of the uniform map that the programs do not read. */
const UNREAD_MATERIAL_UNIFORMS = [
  "u_EmissionColor",
  "u_ParallaxTexture",
  "u_OcclusionTexture",
  "u_EmissionTexture",
  "u_Smoothness",
  "u_SmoothnessScale",
  "u_ParallaxScale",
  "u_PaintLayer2Texture",
  "u_PaintLayer2TilingOffset",
];

/**
 * Rows are grouped by range, and `rangeTable` turns them into a map from property id to pair. Some
 * rows, such as `u_SPShadowAtten` and `u_gridTextureScale`, belong to values whose accessors are
 * inherited. The constant is initialised only after the class body has been evaluated, so a static
 * initialiser of the class must not read it; methods may, because they run later.
 */
const RANGES = rangeTable([
  [
    [0, 2],
    ["u_SPOcclusionStrength", "u_SPNoiseBump", "u_SPShadowAtten", "u_NormalScale", "u_specularIntensity"],
  ],
  [[0, 16], ["u_SPNoiseBumpTiling"]],
  [[0, 5], ["u_SPNoiseBumpBasicAO"]],
  [[-2, 2], ["u_SPBorderOffsetAO"]],
  [
    [0, 50],
    ["u_SPRedTranslucency", "u_gridTextureScale", "u_shineTextureScale"],
  ],
  [[1, 50], ["u_SPRedTransScattering"]],
  [
    [0, 20],
    ["u_AlbedoTillingX", "u_AlbedoTillingY"],
  ],
  [
    [0, 3],
    ["u_gridTextureMetalIntensity", "u_shineTextureMetalIntensity"],
  ],
]);
