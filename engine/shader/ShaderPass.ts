import type { RenderStateMap } from "./Shader3D";
import { ShaderSource } from "./ShaderSource";
import type { SubShader } from "./SubShader";

/** A vertex and a fragment program with the render states they draw with. */
export class ShaderPass {
  private vertex: string | null = null;
  private fragment: string | null = null;

  constructor(
    readonly subShader: SubShader,
    /** The vertex program as written. */
    readonly vs: string,
    /** The fragment program as written. */
    readonly fs: string,
    readonly renderStateMap: RenderStateMap,
    /** The pipeline the pass draws in. */
    readonly name: string,
  ) {}

  /**
   * The defines the programs test, in order of first appearance: the variants of the pass. GPU_INSTANCE counts
   * only for a shader registered with instancing; the engine's always-on switches and the shading language's own
   * macros (GL_…) do not count.
   */
  get testedDefines(): string[] {
    const text = `${ShaderSource.resolve(this.vs)}\n${ShaderSource.resolve(this.fs)}`;
    const names = new Set<string>();
    for (const m of text.matchAll(/#\s*(?:ifdef|ifndef|elif|if)\b([^\n]*)/g)) {
      for (const d of m[1].matchAll(/(?:defined\s*\(\s*)?\b([A-Z][A-Z0-9_]*)\b/g)) names.add(d[1]);
    }
    const instancing = this.subShader.owner?.enableInstancing ?? false;
    return [...names].filter((n) => !ALWAYS_ON.has(n) && !n.startsWith("GL_") && (instancing || n !== "GPU_INSTANCE"));
  }

  /** The vertex program as three.js compiles it: the engine's values bound, includes pulled in. */
  get vertexSource(): string {
    this.vertex ??= ShaderSource.vertex(this);
    return this.vertex;
  }

  /** The fragment program as three.js compiles it. */
  get fragmentSource(): string {
    this.fragment ??= ShaderSource.fragment(this);
    return this.fragment;
  }
}

/** Switches the engine defines in every program, and three.js's own. */
const ALWAYS_ON = new Set([
  "DIRECTIONLIGHT",
  "LEGACYSINGLELIGHTING",
  "USE_SKINNING",
  "USE_INSTANCING",
  "USE_UV1",
  "USE_TANGENT",
]);
