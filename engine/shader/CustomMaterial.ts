import { type Material, NoColorSpace, type Object3D, SRGBColorSpace, type Texture, Vector4 } from "three";
import { CustomRenderMaterial } from "./CustomRenderMaterial";
import { MeshLightmap } from "./MeshLightmap";
import { RenderQueue } from "./RenderQueue";
import { RenderState } from "./RenderState";
import { SceneLighting } from "./SceneLighting";
import { Shader3D } from "./Shader3D";
import { ShaderData, type ShaderValue } from "./ShaderData";
import { ShaderDefine } from "./ShaderDefine";
import type { ShaderPass } from "./ShaderPass";
import { ShaderVariantLog } from "./ShaderVariantLog";

/**
 * The base of the custom materials: a shader chosen by name, shader values by property id (uniforms and
 * render-state values), a define set, an alpha-test switch and value, and a render queue. It draws through
 * `renderMaterial`, the three.js material that meshes hold.
 */
export class CustomMaterial {
  static readonly RENDERQUEUE_OPAQUE = RenderQueue.OPAQUE;
  static readonly RENDERQUEUE_ALPHATEST = RenderQueue.ALPHATEST;
  static readonly RENDERQUEUE_TRANSPARENT = RenderQueue.TRANSPARENT;

  static readonly ALPHATESTVALUE = Shader3D.propertyNameToID("u_AlphaTestValue");
  /** Render-state values; a pass's render-state map binds them to the render states. */
  static readonly CULL = Shader3D.propertyNameToID("s_Cull");
  static readonly BLEND = Shader3D.propertyNameToID("s_Blend");
  static readonly BLEND_SRC = Shader3D.propertyNameToID("s_BlendSrc");
  static readonly BLEND_DST = Shader3D.propertyNameToID("s_BlendDst");
  static readonly DEPTH_TEST = Shader3D.propertyNameToID("s_DepthTest");
  static readonly DEPTH_WRITE = Shader3D.propertyNameToID("s_DepthWrite");
  /** The render-state map of every pass that takes the base material's render-state values. */
  static readonly RENDER_STATE_MAP: Readonly<Record<string, number>> = {
    s_Cull: Shader3D.RENDER_STATE_CULL,
    s_Blend: Shader3D.RENDER_STATE_BLEND,
    s_BlendSrc: Shader3D.RENDER_STATE_BLEND_SRC,
    s_BlendDst: Shader3D.RENDER_STATE_BLEND_DST,
    s_DepthTest: Shader3D.RENDER_STATE_DEPTH_TEST,
    s_DepthWrite: Shader3D.RENDER_STATE_DEPTH_WRITE,
  };
  /** On while the alpha-test switch is on. */
  static readonly SHADERDEFINE_ALPHATEST = ShaderDefine.getDefineByName("ALPHATEST");

  /** The custom material a three.js material draws for, or null for any other material. */
  static of(material: Material | null | undefined): CustomMaterial | null {
    return material && (material as CustomRenderMaterial).isCustomRenderMaterial
      ? (material as CustomRenderMaterial).owner
      : null;
  }

  readonly renderMaterial: CustomRenderMaterial;
  /** The shader values, by property id. */
  readonly shaderValues: ShaderData;
  private shaderNameValue = "";
  private pass: ShaderPass | null = null;
  private readonly defineSet = new Set<ShaderDefine>();
  private destroyedValue = false;

  constructor() {
    this.renderMaterial = new CustomRenderMaterial(this);
    this.shaderValues = new ShaderData((id, value) => this.valueChanged(id, value));
    this.renderMaterial.onBeforeCompile = (parameters, renderer) => {
      const engine = [
        (parameters as { skinning?: boolean }).skinning ? "BONE" : "",
        (parameters as { instancing?: boolean }).instancing ? "GPU_INSTANCE" : "",
      ];
      ShaderVariantLog.note(this.shaderNameValue, [...this.defineNames, ...engine.filter(Boolean)], renderer);
    };
  }

  get name(): string {
    return this.renderMaterial.name;
  }

  set name(value: string) {
    this.renderMaterial.name = value;
  }

  get shaderName(): string {
    return this.shaderNameValue;
  }

  /** Draws with the registered shader of that name (its first sub-shader's forward pass). */
  setShaderName(name: string): void {
    const shader = Shader3D.find(name);
    const sub = shader?.getSubShaderAt(0);
    const pass = sub ? (sub.findPass("Forward") ?? sub.passes[0] ?? null) : null;
    if (!pass) throw new Error(`CustomMaterial: no shader "${name}" with a pass`);
    this.shaderNameValue = name;
    this.pass = pass;
    const m = this.renderMaterial;
    m.vertexShader = pass.vertexSource;
    m.fragmentShader = pass.fragmentSource;
    const uniforms = pass.subShader.uniformMap;
    for (const uniform of Object.keys(uniforms)) {
      if (uniforms[uniform] !== Shader3D.PERIOD_SCENE) continue;
      const struct = uniform.split(".")[0];
      const shared = SceneLighting.uniforms[struct];
      if (shared) m.uniforms[struct] = shared;
    }
    if ("u_LightMap" in uniforms) {
      m.uniforms.u_LightMap ??= { value: null };
      m.uniforms.u_LightmapScaleOffset ??= { value: NO_SCALE_OFFSET };
      m.onBeforeRender = (_r, _s, _c, _g, object) => this.bindLightmap(object);
    }
    for (const id of this.shaderValues.ids()) this.valueChanged(id, this.shaderValues.getValue(id)!);
    m.needsUpdate = true;
  }

  hasDefine(define: ShaderDefine): boolean {
    return this.defineSet.has(define);
  }

  addDefine(define: ShaderDefine): void {
    if (this.defineSet.has(define)) return;
    this.defineSet.add(define);
    this.renderMaterial.defines[define.name] = "";
    this.renderMaterial.needsUpdate = true;
  }

  removeDefine(define: ShaderDefine): void {
    if (!this.defineSet.delete(define)) return;
    delete this.renderMaterial.defines[define.name];
    this.renderMaterial.needsUpdate = true;
  }

  /** Switches a define on or off. */
  setDefine(define: ShaderDefine, on: boolean): void {
    if (on) this.addDefine(define);
    else this.removeDefine(define);
  }

  /** Sets a texture value and switches its define on while there is a texture. */
  setTextureWithDefine(id: number, define: ShaderDefine, texture: Texture | null | undefined): void {
    this.setDefine(define, !!texture);
    this.shaderValues.setTexture(id, texture);
  }

  /** The names of the defines the material has switched on. */
  get defineNames(): string[] {
    return [...this.defineSet].map((d) => d.name);
  }

  /** The alpha-test switch: on gives the shader ALPHATEST, which discards against `alphaTestValue`. */
  get alphaTest(): boolean {
    return this.defineSet.has(CustomMaterial.SHADERDEFINE_ALPHATEST);
  }

  set alphaTest(value: boolean) {
    this.setDefine(CustomMaterial.SHADERDEFINE_ALPHATEST, value);
  }

  get alphaTestValue(): number {
    return this.shaderValues.getNumber(CustomMaterial.ALPHATESTVALUE);
  }

  set alphaTestValue(value: number) {
    this.shaderValues.setNumber(CustomMaterial.ALPHATESTVALUE, value);
  }

  /** The render queue (`RENDERQUEUE_*` or any number): the order of this material's draws in the scene. */
  get renderQueue(): number {
    return this.renderMaterial.renderQueue;
  }

  set renderQueue(value: number) {
    this.renderMaterial.renderQueue = value;
    this.renderMaterial.transparent = RenderQueue.isTransparent(value);
  }

  /** Which faces are culled (`RenderState.CULL_*`). */
  get cull(): number {
    return this.shaderValues.getInt(CustomMaterial.CULL);
  }

  set cull(value: number) {
    this.shaderValues.setInt(CustomMaterial.CULL, value);
  }

  /** Blending off or on (`RenderState.BLEND_*`). */
  get blend(): number {
    return this.shaderValues.getInt(CustomMaterial.BLEND);
  }

  set blend(value: number) {
    this.shaderValues.setInt(CustomMaterial.BLEND, value);
  }

  /** The source blend factor, for colour and alpha (`RenderState.BLENDPARAM_*`). */
  get blendSrc(): number {
    return this.shaderValues.getInt(CustomMaterial.BLEND_SRC);
  }

  set blendSrc(value: number) {
    this.shaderValues.setInt(CustomMaterial.BLEND_SRC, value);
  }

  /** The destination blend factor, for colour and alpha. */
  get blendDst(): number {
    return this.shaderValues.getInt(CustomMaterial.BLEND_DST);
  }

  set blendDst(value: number) {
    this.shaderValues.setInt(CustomMaterial.BLEND_DST, value);
  }

  /** The depth comparison (`RenderState.DEPTHTEST_*`). */
  get depthTest(): number {
    return this.shaderValues.getInt(CustomMaterial.DEPTH_TEST);
  }

  set depthTest(value: number) {
    this.shaderValues.setInt(CustomMaterial.DEPTH_TEST, value);
  }

  get depthWrite(): boolean {
    return this.shaderValues.getBool(CustomMaterial.DEPTH_WRITE);
  }

  set depthWrite(value: boolean) {
    this.shaderValues.setBool(CustomMaterial.DEPTH_WRITE, value);
  }

  get destroyed(): boolean {
    return this.destroyedValue;
  }

  /** Frees what the material holds on the GPU; a destroyed material takes no late textures. */
  destroy(): void {
    if (this.destroyedValue) return;
    this.destroyedValue = true;
    this.renderMaterial.dispose();
  }

  /**
   * The custom shaders read texels as stored (their colour work is done on colours as authored), so a texture
   * marked sRGB draws through a twin that shares its picture and is left undecoded. The twin takes the
   * texture's settings when a custom material first uses it and goes with it when it is disposed.
   */
  static storedTexels(texture: Texture): Texture {
    if (texture.colorSpace !== SRGBColorSpace) return texture;
    let twin = twins.get(texture);
    if (!twin) {
      const made = texture.clone();
      made.colorSpace = NoColorSpace;
      texture.addEventListener("dispose", () => made.dispose());
      twins.set(texture, made);
      twin = made;
    }
    return twin;
  }

  private valueChanged(id: number, value: ShaderValue): void {
    const pass = this.pass;
    if (!pass) return;
    const name = Shader3D.propertyIDToName(id);
    const state = pass.renderStateMap[name];
    if (state !== undefined) {
      RenderState.apply(this.renderMaterial, state, value);
      return;
    }
    // scene values belong to the scene, not to a material
    if (name.includes(".")) return;
    if ((value as Texture | null)?.isTexture) value = CustomMaterial.storedTexels(value as Texture);
    const uniforms = this.renderMaterial.uniforms;
    const u = uniforms[name];
    if (u) u.value = value;
    else {
      uniforms[name] = { value };
      // three.js lists a program's uniform values once; a new one needs the list made again
      this.renderMaterial.needsUpdate = true;
    }
  }

  private bindLightmap(object: Object3D): void {
    const m = this.renderMaterial;
    const info = MeshLightmap.get(object);
    const uv1 = !!info?.uv1;
    if ("LIGHTMAP" in m.defines !== !!info || "UV1" in m.defines !== (!!info && uv1)) {
      if (info) m.defines.LIGHTMAP = "";
      else delete m.defines.LIGHTMAP;
      if (info && uv1) m.defines.UV1 = "";
      else delete m.defines.UV1;
      m.needsUpdate = true;
    }
    m.uniforms.u_LightMap.value = info?.texture ?? null;
    m.uniforms.u_LightmapScaleOffset.value = info?.scaleOffset ?? NO_SCALE_OFFSET;
    m.uniformsNeedUpdate = true;
  }
}

const NO_SCALE_OFFSET = new Vector4(1, 1, 0, 0);
const twins = new WeakMap<Texture, Texture>();
