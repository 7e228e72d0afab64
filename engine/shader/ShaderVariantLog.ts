import { Material, type WebGLRenderer } from "three";

/** One compiled program variant: what it takes to compile that variant again ahead of its first draw. */
export interface ShaderVariantRecord {
  shaderName: string;
  defineNames: string[];
  passIndex: number;
  subShaderIndex: number;
}

/** The flags of a built-in material's program parameters that the record names, with their names. */
const BUILT_IN_DEFINES: readonly (readonly [string, string])[] = [
  ["map", "DIFFUSEMAP"],
  ["alphaMap", "ALPHAMAP"],
  ["aoMap", "AOMAP"],
  ["lightMap", "LIGHTMAP"],
  ["normalMap", "NORMALMAP"],
  ["emissiveMap", "EMISSIVEMAP"],
  ["envMap", "ENVMAP"],
  ["vertexColors", "COLOR"],
  ["vertexAlphas", "VERTEXALPHA"],
  ["alphaTest", "ALPHATEST"],
  ["fog", "FOG"],
  ["skinning", "BONE"],
  ["morphTargets", "MORPH"],
  ["instancing", "GPU_INSTANCE"],
  ["instancingColor", "GPU_INSTANCE_COLOR"],
];

type ProgramParameters = Record<string, unknown>;
type CompileHook = (parameters: ProgramParameters, renderer: WebGLRenderer) => void;

/** The define names of a built-in material's program, from the flags of its parameters. */
export function builtInDefineNames(parameters: ProgramParameters): string[] {
  const names = BUILT_IN_DEFINES.filter(([flag]) => parameters[flag]).map(([, name]) => name);
  const defines = parameters.defines;
  if (defines && typeof defines === "object") names.push(...Object.keys(defines));
  return names;
}

/**
 * The record of every shader program variant the renderer compiles, custom and built-in materials alike, in
 * compile order (dev builds keep it on; the shader variant collector reads it). A material asking for a
 * program of a key it has not used is noted; the note is kept only when the renderer really built a new program
 * for it (a program shared with another material is no compile).
 */
export class ShaderVariantLog {
  /** While on, compiled variants are recorded. */
  static enabled = false;
  private static readonly list: ShaderVariantRecord[] = [];
  private static pending: { record: ShaderVariantRecord; renderer: WebGLRenderer } | null = null;
  private static readonly seen = new WeakSet<object>();
  private static hooked = false;

  /** The variants compiled so far, in compile order (duplicates included). */
  static get variants(): readonly ShaderVariantRecord[] {
    ShaderVariantLog.settle();
    return ShaderVariantLog.list;
  }

  /** Notes that a material asks the renderer for a program of this variant (kept once the program is new). */
  static note(shaderName: string, defineNames: readonly string[], renderer?: WebGLRenderer): void {
    if (!ShaderVariantLog.enabled) return;
    ShaderVariantLog.settle();
    const record = { shaderName, defineNames: [...defineNames], passIndex: 0, subShaderIndex: 0 };
    if (!renderer) {
      ShaderVariantLog.list.push(record);
      return;
    }
    ShaderVariantLog.markKnown(renderer);
    ShaderVariantLog.pending = { record, renderer };
  }

  /** Keeps the last note when its renderer has built a program since. */
  static settle(): void {
    const pending = ShaderVariantLog.pending;
    if (!pending) return;
    ShaderVariantLog.pending = null;
    if (ShaderVariantLog.markKnown(pending.renderer)) ShaderVariantLog.list.push(pending.record);
  }

  /** Makes every built-in material note its programs (custom materials note their own). Once. */
  static hookBuiltIns(): void {
    if (ShaderVariantLog.hooked) return;
    ShaderVariantLog.hooked = true;
    const proto = Material.prototype as unknown as { onBeforeCompile: CompileHook };
    const previous = proto.onBeforeCompile;
    proto.onBeforeCompile = function (this: Material, parameters, renderer) {
      ShaderVariantLog.note(this.type, builtInDefineNames(parameters), renderer);
      previous.call(this, parameters, renderer);
    };
  }

  /** Empties the record (tests). */
  static clear(): void {
    ShaderVariantLog.list.length = 0;
    ShaderVariantLog.pending = null;
  }

  /** Marks the renderer's programs as known; true when one was not known before. */
  private static markKnown(renderer: WebGLRenderer): boolean {
    let fresh = false;
    for (const program of renderer.info?.programs ?? []) {
      if (ShaderVariantLog.seen.has(program)) continue;
      ShaderVariantLog.seen.add(program);
      fresh = true;
    }
    return fresh;
  }
}
