import type { AttributeMap, RenderStateMap, Shader3D, UniformMap } from "./Shader3D";
import { ShaderPass } from "./ShaderPass";

/** One way of drawing a shader: its attribute and uniform maps and its passes, in order. */
export class SubShader {
  /** The shader this sub-shader was added to. */
  owner: Shader3D | null = null;
  readonly passes: ShaderPass[] = [];

  constructor(
    readonly attributeMap: AttributeMap,
    readonly uniformMap: UniformMap,
  ) {}

  /**
   * Adds a pass of a vertex and a fragment program (GLSL ES text); `renderStateMap` binds the material's
   * render-state values to render states; `name` is the pipeline the pass draws in ("Forward", "ShadowCaster").
   */
  addShaderPass(vs: string, fs: string, renderStateMap: RenderStateMap = {}, name = "Forward"): ShaderPass {
    const pass = new ShaderPass(this, vs, fs, renderStateMap, name);
    this.passes.push(pass);
    return pass;
  }

  /** The first pass of that pipeline, or null. */
  findPass(name: string): ShaderPass | null {
    return this.passes.find((p) => p.name === name) ?? null;
  }
}
