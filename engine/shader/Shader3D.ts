import { RenderState } from "./RenderState";
import { ShaderDefine } from "./ShaderDefine";
import { ShaderSource } from "./ShaderSource";
import type { SubShader } from "./SubShader";

/** Attribute name of a shader to the vertex channel it reads (`VertexMesh`). */
export type AttributeMap = Record<string, number>;
/** Uniform name of a shader to the period in which its value changes (`Shader3D.PERIOD_*`). */
export type UniformMap = Record<string, number>;
/** Render-state value name of a material to the render state it sets (`Shader3D.RENDER_STATE_*`). */
export type RenderStateMap = Record<string, number>;

/**
 * A custom shader registered by name: attribute and uniform maps, sub-shaders and their passes. Materials pick
 * their shader by name. Registering a name again replaces the entry; materials made before keep drawing with the
 * passes they took, so a second registration of the same programs changes nothing.
 */
export class Shader3D {
  /** Values the engine supplies for a skinned renderer (the bone matrices). */
  static readonly PERIOD_CUSTOM = 0;
  /** Values of the material. */
  static readonly PERIOD_MATERIAL = 1;
  /** Values of the drawn object (matrices, light map). */
  static readonly PERIOD_SPRITE = 2;
  static readonly PERIOD_CAMERA = 3;
  /** Values of the scene (its lights), written before the scene draws. */
  static readonly PERIOD_SCENE = 4;

  static readonly RENDER_STATE_CULL = RenderState.CULL;
  static readonly RENDER_STATE_BLEND = RenderState.BLEND;
  static readonly RENDER_STATE_BLEND_SRC = RenderState.BLEND_SRC;
  static readonly RENDER_STATE_BLEND_DST = RenderState.BLEND_DST;
  static readonly RENDER_STATE_DEPTH_TEST = RenderState.DEPTH_TEST;
  static readonly RENDER_STATE_DEPTH_WRITE = RenderState.DEPTH_WRITE;

  private static readonly shaders = new Map<string, Shader3D>();
  private static readonly propertyIds = new Map<string, number>();
  private static readonly propertyNames: string[] = [];

  readonly subShaders: SubShader[] = [];

  private constructor(
    readonly name: string,
    readonly attributeMap: AttributeMap | null,
    readonly uniformMap: UniformMap | null,
    /** Instanced meshes draw each instance at its place (the programs see GPU_INSTANCE). */
    readonly enableInstancing: boolean,
  ) {}

  /** Registers a shader under `name` (replacing one of that name) and returns it for its sub-shaders. */
  static add(
    name: string,
    attributeMap: AttributeMap | null = null,
    uniformMap: UniformMap | null = null,
    enableInstancing = false,
  ): Shader3D {
    const shader = new Shader3D(name, attributeMap, uniformMap, enableInstancing);
    Shader3D.shaders.set(name, shader);
    return shader;
  }

  /** The shader registered under `name`, or null. */
  static find(name: string): Shader3D | null {
    return Shader3D.shaders.get(name) ?? null;
  }

  /** The names of every registered shader, in order of first registration. */
  static get names(): string[] {
    return [...Shader3D.shaders.keys()];
  }

  /** The id of a uniform or render-state value name; the same name gives the same id everywhere. */
  static propertyNameToID(name: string): number {
    let id = Shader3D.propertyIds.get(name);
    if (id === undefined) {
      id = Shader3D.propertyNames.length;
      Shader3D.propertyIds.set(name, id);
      Shader3D.propertyNames.push(name);
    }
    return id;
  }

  /** The name an id was made from. */
  static propertyIDToName(id: number): string {
    return Shader3D.propertyNames[id] ?? "";
  }

  /** The define of that name (the same define in every shader). */
  static getDefineByName(name: string): ShaderDefine {
    return ShaderDefine.getDefineByName(name);
  }

  /** Registers a program text that passes pull in with `#include "name"`. */
  static addInclude(name: string, text: string): void {
    ShaderSource.addInclude(name, text);
  }

  addSubShader(subShader: SubShader): void {
    subShader.owner = this;
    this.subShaders.push(subShader);
  }

  getSubShaderAt(index: number): SubShader | null {
    return this.subShaders[index] ?? null;
  }
}
