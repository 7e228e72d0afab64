import { MathUtils, type Texture, type Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { PBRMaterial } from "../../engine/shader/PBRMaterial";
import { SceneLighting } from "../../engine/shader/SceneLighting";
import { Shader3D } from "../../engine/shader/Shader3D";
import { SubShader } from "../../engine/shader/SubShader";
import { CHARACTER_ATTRIBUTES } from "./CharacterAttributes";
import { Const } from "./Const";
import { CustomMaterialRenderMode } from "./CustomMaterialRenderMode";
import type { CustomMaterialType } from "./CustomMaterialType";
import { RenderModeStates } from "./RenderModeStates";

/** The scene values of the uniform maps of hair and cloth that their programs do not read. */
const UNREAD_SCENE_UNIFORMS = [
  "u_ReflectTexture",
  "u_FogStart",
  "u_FogRange",
  "u_FogColor",
  "u_DirationLightCount",
  "u_LightBuffer",
  "u_ShadowBias",
  "u_ShadowLightDirection",
  "u_ShadowMap",
  "u_ShadowParams",
  "u_ShadowSplitSpheres",
  "u_ShadowMatrices",
  "u_ShadowMapSize",
  "u_SpotShadowMap",
  "u_SpotViewProjectMatrix",
  "u_ShadowLightPosition",
  "u_AmbientSHBr",
  "u_AmbientSHBg",
  "u_AmbientSHBb",
  "u_AmbientSHC",
  "u_ReflectionProbe",
  "u_ReflectCubeHDRParams",
];

/** The depth of the fragment, for a shadow map. */
const SHADOW_CASTER_FS = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
void main() {
  gl_FragColor = vec4(0.0, 0.0, gl_FragCoord.z, 1.0);
}
`;

/**
 * What the physically based character materials (skin, hair, cloth) share: the render-mode table with 0 counting
 * as opaque, clamping by a range table, the tiling value that only switches its define, and the registration of
 * their shaders.
 */
export abstract class CharacterMaterial extends PBRMaterial {
  static readonly TILINGOFFSET = Shader3D.propertyNameToID("u_TilingOffset");
  static readonly NORMALTEXTURESCALE = Shader3D.propertyNameToID("u_NormalScale");
  static readonly MASKTEXTURE = Shader3D.propertyNameToID("u_MaskTexture");
  static readonly SPECULARINTENSITY = Shader3D.propertyNameToID("u_specularIntensity");
  static readonly LIGHTRESULTINTENSITY = Shader3D.propertyNameToID("u_LightResultIntensity");
  static readonly SPMETALLIC = Shader3D.propertyNameToID("u_SPMetallic");
  static readonly SPSMOOTHNESS = Shader3D.propertyNameToID("u_SPSmoothness");
  static SHADERDEFINE_TILINGOFFSET = Shader3D.getDefineByName("TILINGOFFSET");
  static SHADERDEFINE_MASKTEXTURE = Shader3D.getDefineByName("MASKTEXTURE");

  /**
   * Registers a character shader with instanced drawing: one sub-shader with the pass "Forward" and, with high
   * shadow quality, a "ShadowCaster" pass.
   */
  protected static registerShader(name: string, uniformMap: Record<string, number>, vs: string, fs: string): void {
    const shader = Shader3D.add(name, CHARACTER_ATTRIBUTES, uniformMap, true);
    const sub = new SubShader(CHARACTER_ATTRIBUTES, uniformMap);
    shader.addSubShader(sub);
    sub.addShaderPass(vs, fs, CustomMaterial.RENDER_STATE_MAP, "Forward");
    // shadow quality is low in every build (no setting raises it), so only the forward pass is registered
    if (Const.bHighShadowQuality)
      sub.addShaderPass(vs, SHADOW_CASTER_FS, CustomMaterial.RENDER_STATE_MAP, "ShadowCaster");
  }

  /**
   * The uniform map hair and cloth share, bar their material values: bones, the object's and the camera's
   * values (`camera` names the one that differs) and the scene's.
   */
  protected static hairAndClothUniforms(camera: string): Record<string, number> {
    const map: Record<string, number> = {
      u_Bones: Shader3D.PERIOD_CUSTOM,
      u_MvpMatrix: Shader3D.PERIOD_SPRITE,
      u_WorldMat: Shader3D.PERIOD_SPRITE,
      u_LightmapScaleOffset: Shader3D.PERIOD_SPRITE,
      u_LightMap: Shader3D.PERIOD_SPRITE,
      u_LightMapDirection: Shader3D.PERIOD_SPRITE,
      u_SimpleAnimatorTexture: Shader3D.PERIOD_SPRITE,
      u_SimpleAnimatorParams: Shader3D.PERIOD_SPRITE,
      u_SimpleAnimatorTextureSize: Shader3D.PERIOD_SPRITE,
      u_CameraPos: Shader3D.PERIOD_CAMERA,
      [camera]: Shader3D.PERIOD_CAMERA,
      ...SceneLighting.uniformMap(
        "u_ReflectIntensity",
        "u_AmbientColor",
        "u_AmbientSHAr",
        "u_AmbientSHAg",
        "u_AmbientSHAb",
        "u_DirectionLight",
        "u_SunLight",
      ),
    };
    for (const name of UNREAD_SCENE_UNIFORMS) map[name] = Shader3D.PERIOD_SCENE;
    return map;
  }

  private renderModeValue = 0;

  abstract get materialType(): CustomMaterialType;

  /** The ranges of the kind's properties; any other property keeps to 0..1. */
  protected abstract get ranges(): ReadonlyMap<number, [number, number]>;

  /** The render-mode table, 0 counting as opaque; any other value is stored and refused with an error. */
  get renderMode(): number {
    return this.renderModeValue;
  }

  set renderMode(value: number) {
    this.renderModeValue = value;
    const mode = value === CustomMaterialRenderMode.unknown ? CustomMaterialRenderMode.RENDERMODE_OPAQUE : value;
    if (!RenderModeStates.apply(this, mode)) throw new Error("CustomMaterialRenderMode : renderMode value error.");
  }

  /** The range of a property's values: what the setters clamp to and the editors' sliders show. */
  getShaderValueRangeWithKey(propertyId: number): [number, number] {
    return this.ranges.get(propertyId) ?? [0, 1];
  }

  /** The value clamped into the property's range. */
  clampKeyValueByKey(propertyId: number, value: number): number {
    const [min, max] = this.getShaderValueRangeWithKey(propertyId);
    return Math.max(min, Math.min(max, value));
  }

  /** Tiling and offset; only the define follows it (the character programs do not tile by it). */
  get tilingOffset(): Vector4 | null {
    return (this.shaderValues.getValue(CharacterMaterial.TILINGOFFSET) as Vector4 | undefined) ?? null;
  }

  set tilingOffset(value: Vector4 | null) {
    const on = !!value && !(value.x === 1 && value.y === 1 && value.z === 0 && value.w === 0);
    this.setDefine(CharacterMaterial.SHADERDEFINE_TILINGOFFSET, on);
    this.shaderValues.setValue(CharacterMaterial.TILINGOFFSET, value ?? null);
  }

  get normalTextureScale(): number {
    return this.shaderValues.getNumber(CharacterMaterial.NORMALTEXTURESCALE);
  }

  set normalTextureScale(value: number) {
    this.setClamped(CharacterMaterial.NORMALTEXTURESCALE, value);
  }

  /** The mask: red scales smoothness, green metallic, blue the occlusion (hair: its shading and highlight). */
  get maskTexture(): Texture | null {
    return this.shaderValues.getTexture(CharacterMaterial.MASKTEXTURE);
  }

  set maskTexture(value: Texture | null) {
    this.setTextureWithDefine(CharacterMaterial.MASKTEXTURE, CharacterMaterial.SHADERDEFINE_MASKTEXTURE, value);
  }

  /** 0..1, although the editors offer what the range table gives (0..2 for skin and cloth). */
  get specularIntensity(): number {
    return this.shaderValues.getNumber(CharacterMaterial.SPECULARINTENSITY);
  }

  set specularIntensity(value: number) {
    this.shaderValues.setNumber(CharacterMaterial.SPECULARINTENSITY, MathUtils.clamp(value, 0, 1));
  }

  /** The light floor: no channel of the direct light below the albedo times it. */
  get LightResultIntensity(): number {
    return this.shaderValues.getNumber(CharacterMaterial.LIGHTRESULTINTENSITY);
  }

  set LightResultIntensity(value: number) {
    this.setClamped(CharacterMaterial.LIGHTRESULTINTENSITY, value);
  }

  get SPMetallic(): number {
    return this.shaderValues.getNumber(CharacterMaterial.SPMETALLIC);
  }

  set SPMetallic(value: number) {
    this.setClamped(CharacterMaterial.SPMETALLIC, value);
  }

  get SPSmoothness(): number {
    return this.shaderValues.getNumber(CharacterMaterial.SPSMOOTHNESS);
  }

  set SPSmoothness(value: number) {
    this.setClamped(CharacterMaterial.SPSMOOTHNESS, value);
  }

  /** Stores a number clamped into its property's range. */
  protected setClamped(propertyId: number, value: number): void {
    this.shaderValues.setNumber(propertyId, this.clampKeyValueByKey(propertyId, value));
  }
}

/** A range table from [range, uniform names] pairs. */
export function rangeTable(entries: Array<[[number, number], string[]]>): ReadonlyMap<number, [number, number]> {
  const table = new Map<number, [number, number]>();
  for (const [range, names] of entries) for (const name of names) table.set(Shader3D.propertyNameToID(name), range);
  return table;
}
