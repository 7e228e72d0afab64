/*
 * Holds the settings of the cartoon shader and registers that shader. initShader has to run before
 * materials are used: it resolves the defines, then declares attributes and uniforms and adds the
 * single pass. A material keeps its settings in shaderValues under the static property ids, and
 * its accessors read and write there; only the render mode has a field of its own. Some setters
 * also switch a define, which selects shader code, so writing such a value past its setter leaves
 * the define behind. Most scalar setters clamp before storing.
 */
import { MathUtils, type Texture, Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { SceneLighting } from "../../engine/shader/SceneLighting";
import { Shader3D } from "../../engine/shader/Shader3D";
import { SubShader } from "../../engine/shader/SubShader";
import { VertexMesh } from "../../engine/shader/VertexMesh";
import { CustomMaterialRenderMode } from "./CustomMaterialRenderMode";
import { CustomMaterialType } from "./CustomMaterialType";
import { lookUpDefines } from "./lookUpDefines";
import { RenderModeStates } from "./RenderModeStates";
import { CARTOON_FS, CARTOON_VS } from "./shaders/CartoonShader";

/**
 * These are called without Shader3D in front, so they work only as long as those static methods do
 * not rely on this.
 */
const id = Shader3D.propertyNameToID;
const define = Shader3D.getDefineByName;
const clamp = MathUtils.clamp;

/**
 * The cel-shaded material ("CartoonShader"): two bands of the albedo by the sun's direction, a specular term,
 * a second band on the far side, an optional grey conversion, whole alpha, colour multiply and vertex offset.
 * Outline, edge highlight and hue values are kept in their uniforms; the shader does not draw them.
 */
export class CartoonMaterial extends CustomMaterial {
  /**
   * The shared render modes under this class's name, so callers can pass them to renderMode
   * without importing CustomMaterialRenderMode.
   */
  static readonly RENDERMODE_OPAQUE = CustomMaterialRenderMode.RENDERMODE_OPAQUE;
  static readonly RENDERMODE_CUTOUT = CustomMaterialRenderMode.RENDERMODE_CUTOUT;
  static readonly RENDERMODE_CUTOUT_CULL_NONE = CustomMaterialRenderMode.RENDERMODE_CUTOUT_CULL_NONE;
  static readonly RENDERMODE_TRANSPARENT = CustomMaterialRenderMode.RENDERMODE_TRANSPARENT;
  static readonly RENDERMODE_TRANSPARENT_CULL_NONE = CustomMaterialRenderMode.RENDERMODE_TRANSPARENT_CULL_NONE;
  static readonly RENDERMODE_OPAQUE_CULL_NONE = CustomMaterialRenderMode.RENDERMODE_OPAQUE_CULL_NONE;

  /**
   * Property ids are the keys into shaderValues. Apart from the light entries, the names must also
   * stand in MATERIAL_UNIFORMS, which is where initShader declares them as per-material; a new
   * setting needs both entries, spelled alike.
   */
  static readonly ALBEDOTEXTURE = id("u_AlbedoTexture");
  static readonly ALBEDOIDENTITY = id("u_AlbedoIdentity");
  static readonly ALBEDOCOLOR = id("u_AlbedoColor");
  static readonly OUTLINEWIDTH = id("u_OutlineWidth");
  static readonly OUTLINELIGHTNESS = id("u_OutlineLightness");
  static readonly OUTLINECOLOR = id("u_OutlineColor");
  static readonly SHADOWCOLOR = id("u_ShadowColor");
  static readonly SHADOWRANGE = id("u_ShadowRange");
  static readonly SHADOWINTENSITY = id("u_ShadowIntensity");
  static readonly SHADOWBOUNDARY = id("u_ShadowBoundary");
  static readonly SECOND_SHADOWCOLOR = id("u_Second_ShadowColor");
  static readonly SECOND_SHADOWRANGE = id("u_Second_ShadowRange");
  static readonly SECOND_SHADOWINTENSITY = id("u_Second_ShadowIntensity");
  static readonly SECOND_SHADOWBOUNDARY = id("u_Second_ShadowBoundary");
  static readonly HSVVALUE = id("u_HSVValue");
  static readonly EDGE_HIGHLIGHT_COLOR = id("u_Edge_HighlightColor");
  static readonly EDGE_HIGHLIGHT_RANGE = id("u_Edge_HighlightRange");
  static readonly EDGE_HIGHLIGHT_INTENSITY = id("u_Edge_HighlightIntensity");
  static readonly EDGE_HIGHLIGHT_BOUNDARY = id("u_Edge_HighlightBoundary");
  static readonly SPECULARRANGE = id("u_SpecularRange");
  static readonly SPECULARINTENSITY = id("u_SpecularIntensity");
  static readonly SPECULARCOLOR = id("u_SpecularColor");
  /**
   * The dotted names address single fields of the light structs. Their uniforms are declared
   * through SceneLighting.uniformMap, not through MATERIAL_UNIFORMS.
   */
  static readonly DIRECTIONLIGHTDIRECTION = id("u_SunLight.direction");
  static readonly DIRECTIONLIGHTCOLOR = id("u_SunLight.color");
  static readonly SPOT_LIGHT_COLOR = id("u_SpotLight.color");
  static readonly SPOT_LIGHT_DIRECTION = id("u_SpotLight.direction");
  static readonly SPOT_LIGHT_RANGE = id("u_SpotLight.range");
  static readonly SPOT_LIGHT_SPOT = id("u_SpotLight.spot");
  static readonly SPOT_LIGHT_POSITION = id("u_SpotLight.position");
  /**
   * This is the uniform that carries the alpha number; SHADERDEFINE_WHOLE_ALPHA is the separate
   * switch that makes the shader use it.
   */
  static readonly WHOLE_ALPHA = id("u_alpha");
  static readonly ONLY_CHANGE_BONE_POS = id("u_OnlyChangeBonePos");
  static readonly OFFSETXYZ = id("u_OffsetXYZ");
  static readonly GRAYALBEDOTEXTUREFLAG = id("u_GrayAlbedoTextureFlag");

  /**
   * Defines are on/off switches, in contrast to the ids above, which carry values. They are not
   * readonly, and __init__ passes the class to lookUpDefines for them.
   */
  static SHADERDEFINE_ALBEDOTEXTURE = define("ALBEDOTEXTURE");
  static SHADERDEFINE_TILINGOFFSET = define("TILINGOFFSET");
  static SHADERDEFINE_BONE = define("BONE");
  static SHADERDEFINE_WHOLE_ALPHA = define("WHOLE_ALPHA");
  static SHADERDEFINE_ALBEDO_COLOR = define("ALBEDO_COLOR");
  static SHADERDEFINE_ONLY_CHANGE_BONE_POS = define("ONLY_CHANGE_BONE_POS");
  static SHADERDEFINE_GRAYALBEDOTEXTUREFLAG = define("GRAYALBEDOTEXTUREFLAG");

  /** Looks the shader's defines up by name. */
  static __init__(): void {
    lookUpDefines(CartoonMaterial);
  }

  /**
   * Registers "CartoonShader": one sub-shader, one pass. Cartoon materials are never drawn instanced, so the
   * shader is registered without instancing and its GPU_INSTANCE branch stays off.
   */
  static initShader(): void {
    // Comes first so that the defines are resolved before the shader and its pass are registered.
    CartoonMaterial.__init__();
    // Ties the names of the vertex inputs in the shader source to the mesh channels; a renamed
    // input in the shader has to be renamed here too.
    const attributeMap = {
      a_Position: VertexMesh.MESH_POSITION0,
      a_Normal: VertexMesh.MESH_NORMAL0,
      a_Texcoord0: VertexMesh.MESH_TEXTURECOORDINATE0,
      a_BoneWeights: VertexMesh.MESH_BLENDWEIGHT0,
      a_BoneIndices: VertexMesh.MESH_BLENDINDICES0,
    };
    // The period tells how often a uniform's value changes: with the drawn object, the camera, the
    // material, or by custom handling as for the bones. The light entries are merged in from
    // SceneLighting, so their names stay in one place.
    const uniformMap: Record<string, number> = {
      u_MvpMatrix: Shader3D.PERIOD_SPRITE,
      u_WorldMat: Shader3D.PERIOD_SPRITE,
      u_CameraPos: Shader3D.PERIOD_CAMERA,
      ...SceneLighting.uniformMap("u_SunLight", "u_SpotLight"),
      u_Bones: Shader3D.PERIOD_CUSTOM,
      u_RandomDiscardFactor: Shader3D.PERIOD_MATERIAL,
      u_AlphaTestValue: Shader3D.PERIOD_MATERIAL,
    };
    // MATERIAL_UNIFORMS is a const declared below the class. That works because this method runs
    // after the module has loaded; calling initShader from a static initialiser here would throw a
    // ReferenceError. The loop must also finish before the map is handed to the shader.
    for (const name of MATERIAL_UNIFORMS) uniformMap[name] = Shader3D.PERIOD_MATERIAL;
    const shader = Shader3D.add("CartoonShader", attributeMap, uniformMap, false);
    // The sub-shader gets the same two maps as the shader, so both agree on attributes and
    // uniforms.
    const sub = new SubShader(attributeMap, uniformMap);
    shader.addSubShader(sub);
    sub.addShaderPass(CARTOON_VS, CARTOON_FS, CustomMaterial.RENDER_STATE_MAP);
  }

  /**
   * Keeps the last value given to renderMode as it is, including one that is no known mode: after
   * setting 2500 the getter returns 2500. A new material reads 0.
   */
  private renderModeValue = 0;

  /** Writes the defaults straight into the shader values (no accessor runs, so no define is set). */
  constructor() {
    super();
    // Must be the very name that initShader passes to Shader3D.add.
    this.setShaderName("CartoonShader");
    const v = this.shaderValues;
    // The vectors are created anew for each material, so editing one material's colour in place
    // cannot change another's defaults.
    v.setVector(CartoonMaterial.SHADOWCOLOR, new Vector4(0.6663285, 0.6544118, 1, 1));
    // Range and boundary place a narrow step between light and shadow: with 0.002 and 0.015 the
    // shadow fades out at nl = 0.0145, so nearly the whole side facing the light is lit.
    v.setNumber(CartoonMaterial.SHADOWRANGE, 0.002);
    v.setNumber(CartoonMaterial.SHADOWINTENSITY, 0.98);
    v.setNumber(CartoonMaterial.SHADOWBOUNDARY, 0.015);
    v.setNumber(CartoonMaterial.SPECULARRANGE, 0.99);
    v.setNumber(CartoonMaterial.SPECULARINTENSITY, 0.09);
    v.setVector(CartoonMaterial.SPECULARCOLOR, new Vector4(1, 1, 1, 1));
    v.setNumber(CartoonMaterial.OUTLINEWIDTH, 0.001);
    v.setNumber(CartoonMaterial.OUTLINELIGHTNESS, 0.25);
    v.setVector(CartoonMaterial.OUTLINECOLOR, new Vector4(1, 1, 1, 1));
    // Weight 0.5 and the white colour on the next line are the neutral pair of
    // updateAlbedoColorDefine. Any other default here would need ALBEDO_COLOR switched on as well,
    // which these direct writes do not do.
    v.setNumber(CartoonMaterial.ALBEDOIDENTITY, 0.5);
    v.setVector(CartoonMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
    v.setVector(CartoonMaterial.SECOND_SHADOWCOLOR, new Vector4(1, 1, 1, 1));
    // At range 0 the second band is centred on the far end of its input and reaches half strength
    // at most, so it hardly shows until the range is raised.
    v.setNumber(CartoonMaterial.SECOND_SHADOWRANGE, 0);
    v.setNumber(CartoonMaterial.SECOND_SHADOWINTENSITY, 0.98);
    v.setNumber(CartoonMaterial.SECOND_SHADOWBOUNDARY, 0);
    v.setVector(CartoonMaterial.EDGE_HIGHLIGHT_COLOR, new Vector4(0, 1, 0, 1));
    v.setNumber(CartoonMaterial.EDGE_HIGHLIGHT_RANGE, 0);
    v.setNumber(CartoonMaterial.EDGE_HIGHLIGHT_INTENSITY, 0.98);
    v.setNumber(CartoonMaterial.EDGE_HIGHLIGHT_BOUNDARY, 0);
    v.setVector(CartoonMaterial.HSVVALUE, new Vector4(0, 1, 1, 0));
    v.setVector(CartoonMaterial.OFFSETXYZ, new Vector4(0, 0, 0, 0));
    v.setNumber(CartoonMaterial.GRAYALBEDOTEXTUREFLAG, 0);
    // The cutoff belongs to the base class, hence the id from CustomMaterial. WHOLE_ALPHA gets no
    // default in this constructor, and a missing value makes alpha read as null.
    v.setNumber(CustomMaterial.ALPHATESTVALUE, 0.5);
  }

  get materialType(): CustomMaterialType {
    return CustomMaterialType.unlitCartoon;
  }

  /** Modes 1 to 6 set the render states of their mode; any other value, 0 included, only sets the render queue. */
  get renderMode(): number {
    return this.renderModeValue;
  }

  /**
   * apply returns false for a value that is not a mode, and the value is then taken as a queue.
   * Mode 3 turns the alpha test on, culling off and sets queue 2450, whereas 2500 changes the
   * queue alone. Blend, depth and cull states from an earlier mode therefore remain: mode 4
   * followed by 0 keeps blending on.
   */
  set renderMode(value: number) {
    this.renderModeValue = value;
    if (!RenderModeStates.apply(this, value)) this.renderQueue = value;
  }

  /** [0, 1] for every property id. */
  getShaderValueRangeWithKey(_id: number): [number, number] {
    // The id is ignored here; a subclass can override this to give single properties other limits,
    // and clampKeyValueByKey follows.
    return [0, 1];
  }

  /**
   * Returns the limited value without storing it: 1.7 gives 1 and -0.2 gives 0. The setters below
   * do their own clamping and do not pass through here.
   */
  clampKeyValueByKey(id: number, value: number): number {
    const [min, max] = this.getShaderValueRangeWithKey(id);
    return clamp(value, min, max);
  }

  get albedoTexture(): Texture | null {
    return this.shaderValues.getTexture(CartoonMaterial.ALBEDOTEXTURE);
  }

  set albedoTexture(value: Texture | null) {
    // Texture and define go through one call, so ALBEDOTEXTURE cannot drift from the texture that
    // is set.
    this.setTextureWithDefine(CartoonMaterial.ALBEDOTEXTURE, CartoonMaterial.SHADERDEFINE_ALBEDOTEXTURE, value);
  }

  get albedoColor(): Vector4 {
    // Changing a component of the returned vector does not run the setter, so ALBEDO_COLOR is not
    // worked out again; assign a colour to update it.
    return this.shaderValues.getVector(CartoonMaterial.ALBEDOCOLOR);
  }

  set albedoColor(value: Vector4) {
    // The define depends on colour and weight together, so the new colour is judged with the
    // stored weight. The weight's setter does the mirror image, which makes the order of the two
    // assignments irrelevant.
    this.updateAlbedoColorDefine(value, this.albedoIdentity);
    this.shaderValues.setVector(CartoonMaterial.ALBEDOCOLOR, value);
  }

  /** Weight of the colour multiply, 0 to 10 (0.5 leaves the colour as it is). */
  get albedoIdentity(): number {
    return this.shaderValues.getNumber(CartoonMaterial.ALBEDOIDENTITY);
  }

  set albedoIdentity(value: number) {
    // Judged on the value before clamping, which gives the same answer: 0.5 lies inside 0 to 10,
    // so no other value can be clamped to it. A weight of 12 is stored as 10 and switches the
    // define on.
    this.updateAlbedoColorDefine(this.albedoColor, value);
    this.shaderValues.setNumber(CartoonMaterial.ALBEDOIDENTITY, clamp(value, 0, 10));
  }

  get shadowColor(): Vector4 {
    return this.shaderValues.getVector(CartoonMaterial.SHADOWCOLOR);
  }

  set shadowColor(value: Vector4) {
    // Colours are stored as given; unlike the scalar settings they are not clamped.
    this.shaderValues.setVector(CartoonMaterial.SHADOWCOLOR, value);
  }

  get shadowRange(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SHADOWRANGE);
  }

  /**
   * The light value nl at the middle of the step from shadow to light. Raising it spreads the
   * shadow over surfaces that face the light more directly; -1 is stored as 0.
   */
  set shadowRange(value: number) {
    this.setUnit(CartoonMaterial.SHADOWRANGE, value);
  }

  get shadowIntensity(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SHADOWINTENSITY);
  }

  /**
   * Scales the shadow weight: a weight of 0.58 at the default 0.98 darkens by 0.5684, and 0
   * removes the first shadow band.
   */
  set shadowIntensity(value: number) {
    this.setUnit(CartoonMaterial.SHADOWINTENSITY, value);
  }

  get shadowBoundary(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SHADOWBOUNDARY);
  }

  /**
   * Widens the step between shadow and light: at 0 it still spans 0.01 of nl, so the edge is not
   * perfectly hard.
   */
  set shadowBoundary(value: number) {
    this.setUnit(CartoonMaterial.SHADOWBOUNDARY, value);
  }

  get specularRange(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SPECULARRANGE);
  }

  set specularRange(value: number) {
    this.setUnit(CartoonMaterial.SPECULARRANGE, value);
  }

  get specularIntensity(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SPECULARINTENSITY);
  }

  /**
   * Clamped like the shadow values, so 3 is stored as 1; highlights brighter than that have to
   * come from specularColor, which has no limit here.
   */
  set specularIntensity(value: number) {
    this.setUnit(CartoonMaterial.SPECULARINTENSITY, value);
  }

  get specularColor(): Vector4 {
    return this.shaderValues.getVector(CartoonMaterial.SPECULARCOLOR);
  }

  set specularColor(value: Vector4) {
    this.shaderValues.setVector(CartoonMaterial.SPECULARCOLOR, value);
  }

  get secondShadowColor(): Vector4 {
    return this.shaderValues.getVector(CartoonMaterial.SECOND_SHADOWCOLOR);
  }

  set secondShadowColor(value: Vector4) {
    this.shaderValues.setVector(CartoonMaterial.SECOND_SHADOWCOLOR, value);
  }

  get secondShadowRange(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SECOND_SHADOWRANGE);
  }

  /**
   * Counts from the opposite end to shadowRange: at 0.5 the second band is half strong at 0.5 and
   * full at 0.51, while at 0 its middle moves out to 1. A larger range thus lets the band cover
   * more of the far side.
   */
  set secondShadowRange(value: number) {
    this.setUnit(CartoonMaterial.SECOND_SHADOWRANGE, value);
  }

  get secondShadowIntensity(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SECOND_SHADOWINTENSITY);
  }

  set secondShadowIntensity(value: number) {
    this.setUnit(CartoonMaterial.SECOND_SHADOWINTENSITY, value);
  }

  get secondShadowBoundary(): number {
    return this.shaderValues.getNumber(CartoonMaterial.SECOND_SHADOWBOUNDARY);
  }

  /**
   * Plays the same part for the second band as shadowBoundary does for the first, and has the same
   * 0 to 1 limits.
   */
  set secondShadowBoundary(value: number) {
    this.setUnit(CartoonMaterial.SECOND_SHADOWBOUNDARY, value);
  }

  /** 0 to 0.05. */
  get outlineWidth(): number {
    return this.shaderValues.getNumber(CartoonMaterial.OUTLINEWIDTH);
  }

  /**
   * Has its own limit instead of setUnit because 1 would be far too high here: 0.2 is stored as
   * 0.05.
   */
  set outlineWidth(value: number) {
    this.shaderValues.setNumber(CartoonMaterial.OUTLINEWIDTH, clamp(value, 0, 0.05));
  }

  get outlineLightness(): number {
    return this.shaderValues.getNumber(CartoonMaterial.OUTLINELIGHTNESS);
  }

  set outlineLightness(value: number) {
    this.setUnit(CartoonMaterial.OUTLINELIGHTNESS, value);
  }

  get outlineColor(): Vector4 {
    return this.shaderValues.getVector(CartoonMaterial.OUTLINECOLOR);
  }

  set outlineColor(value: Vector4) {
    this.shaderValues.setVector(CartoonMaterial.OUTLINECOLOR, value);
  }

  get EdgeHightColor(): Vector4 {
    return this.shaderValues.getVector(CartoonMaterial.EDGE_HIGHLIGHT_COLOR);
  }

  set EdgeHightColor(value: Vector4) {
    this.shaderValues.setVector(CartoonMaterial.EDGE_HIGHLIGHT_COLOR, value);
  }

  get EdgeHightRange(): number {
    return this.shaderValues.getNumber(CartoonMaterial.EDGE_HIGHLIGHT_RANGE);
  }

  /**
   * The name differs from the EDGE_HIGHLIGHT ids it writes to; callers have to use the spelling
   * EdgeHight.
   */
  set EdgeHightRange(value: number) {
    this.setUnit(CartoonMaterial.EDGE_HIGHLIGHT_RANGE, value);
  }

  get EdgeHightIntensity(): number {
    return this.shaderValues.getNumber(CartoonMaterial.EDGE_HIGHLIGHT_INTENSITY);
  }

  set EdgeHightIntensity(value: number) {
    this.setUnit(CartoonMaterial.EDGE_HIGHLIGHT_INTENSITY, value);
  }

  get EdgeHightBoundary(): number {
    return this.shaderValues.getNumber(CartoonMaterial.EDGE_HIGHLIGHT_BOUNDARY);
  }

  set EdgeHightBoundary(value: number) {
    this.setUnit(CartoonMaterial.EDGE_HIGHLIGHT_BOUNDARY, value);
  }

  /** Whole-material alpha; any value switches it on, none switches it off. */
  get alpha(): number | null {
    // Reads the raw entry instead of using getNumber, so that a missing value can be told from an
    // alpha of 0.
    return (this.shaderValues.getValue(CartoonMaterial.WHOLE_ALPHA) as number | undefined) ?? null;
  }

  set alpha(value: number | null | undefined) {
    // Tests for null and undefined, not for a falsy value, because 0 is a valid alpha and has to
    // switch the define on.
    const on = value !== null && value !== undefined;
    this.setDefine(CartoonMaterial.SHADERDEFINE_WHOLE_ALPHA, on);
    if (on) this.shaderValues.setNumber(CartoonMaterial.WHOLE_ALPHA, value);
  }

  /** Above 0.5 the material draws the plain albedo. */
  get onlyChangeBonePosFlag(): number {
    return this.shaderValues.getNumber(CartoonMaterial.ONLY_CHANGE_BONE_POS);
  }

  set onlyChangeBonePosFlag(value: number) {
    // The comparison is strict: 0.5 leaves the define off, 0.6 sets it. The number is stored
    // unclamped in either case.
    this.setDefine(CartoonMaterial.SHADERDEFINE_ONLY_CHANGE_BONE_POS, value > 0.5);
    this.shaderValues.setNumber(CartoonMaterial.ONLY_CHANGE_BONE_POS, value);
  }

  /** At 0.5 or more the albedo is drawn in grey (the shader tests the value). */
  get GrayAlbedoTextureFlag(): number {
    return this.shaderValues.getNumber(CartoonMaterial.GRAYALBEDOTEXTUREFLAG);
  }

  set GrayAlbedoTextureFlag(value: number) {
    // The define brings in the grey code and the stored number is what that code tests, so both
    // are written together. As with onlyChangeBonePosFlag, exactly 0.5 leaves the define off.
    this.setDefine(CartoonMaterial.SHADERDEFINE_GRAYALBEDOTEXTUREFLAG, value > 0.5);
    this.shaderValues.setNumber(CartoonMaterial.GRAYALBEDOTEXTUREFLAG, value);
  }

  /** Object-space offset of every vertex (xyz). */
  get OffsetXYZ(): Vector4 {
    return this.shaderValues.getVector(CartoonMaterial.OFFSETXYZ);
  }

  set OffsetXYZ(value: Vector4) {
    // No define guards the offset; the constructor's zero vector is what keeps vertices in place
    // by default.
    this.shaderValues.setVector(CartoonMaterial.OFFSETXYZ, value);
  }

  get HSVValue(): Vector4 {
    return this.shaderValues.getVector(CartoonMaterial.HSVVALUE);
  }

  set HSVValue(value: Vector4) {
    this.shaderValues.setVector(CartoonMaterial.HSVVALUE, value);
  }

  /**
   * Shared by the range, intensity, boundary and lightness setters. It touches no define, so a
   * setting that needs one cannot rely on this alone. The parameter id is a property number and
   * hides the module's id function.
   */
  private setUnit(id: number, value: number): void {
    this.shaderValues.setNumber(id, clamp(value, 0, 1));
  }

  /** The colour multiply is off exactly for a white colour at weight 0.5, where it would change nothing. */
  private updateAlbedoColorDefine(color: Vector4, identity: number): void {
    // All four components and the weight must match exactly, without tolerance: (1, 1, 1, 0.5) or
    // a weight of 0.501 already counts as a change. Because w is included, a white colour with
    // reduced alpha still takes effect.
    const neutral = color.x === 1 && color.y === 1 && color.z === 1 && color.w === 1 && identity === 0.5;
    this.setDefine(CartoonMaterial.SHADERDEFINE_ALBEDO_COLOR, !neutral);
  }
}

/**
 * The uniforms that initShader declares with the material period. A name has to match both the
 * shader source and the string given to id() above; nothing checks this at compile time.
 * u_AlphaTestValue and u_RandomDiscardFactor are not listed because initShader enters them itself.
 */
const MATERIAL_UNIFORMS = [
  "u_AlbedoTexture",
  "u_AlbedoIdentity",
  "u_AlbedoColor",
  "u_OutlineWidth",
  "u_OutlineLightness",
  "u_OutlineColor",
  "u_ShadowColor",
  "u_ShadowRange",
  "u_ShadowIntensity",
  "u_ShadowBoundary",
  "u_Second_ShadowColor",
  "u_Second_ShadowRange",
  "u_Second_ShadowIntensity",
  "u_Second_ShadowBoundary",
  "u_HSVValue",
  "u_Edge_HighlightColor",
  "u_Edge_HighlightRange",
  "u_Edge_HighlightIntensity",
  "u_Edge_HighlightBoundary",
  "u_SpecularRange",
  "u_SpecularIntensity",
  "u_SpecularColor",
  "u_alpha",
  "u_OnlyChangeBonePos",
  "u_OffsetXYZ",
  "u_GrayAlbedoTextureFlag",
];
