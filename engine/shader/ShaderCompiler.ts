import {
  Bone,
  BufferAttribute,
  BufferGeometry,
  InstancedMesh,
  Mesh,
  PerspectiveCamera,
  Scene,
  Skeleton,
  SkinnedMesh,
  type WebGLRenderer,
} from "three";
import { CustomMaterial } from "./CustomMaterial";
import { Shader3D } from "./Shader3D";
import { ShaderVariantLog, type ShaderVariantRecord } from "./ShaderVariantLog";

/** A program the driver would not link, with its logs. */
export interface ProgramError {
  name: string;
  log: string;
}

/**
 * Compiles shader variants ahead of their first draw, on the renderer that draws the scenes (the first one that
 * drew a scene). Without one (in Node) nothing compiles.
 */
export class ShaderCompiler {
  private static rendererValue: WebGLRenderer | null = null;
  /** While on, every program variant the renderer compiles is recorded in `compiledVariants`. */
  static get debugMode(): boolean {
    return ShaderVariantLog.enabled;
  }

  static set debugMode(on: boolean) {
    ShaderVariantLog.enabled = on;
    if (on) ShaderVariantLog.hookBuiltIns();
  }

  /** The program variants compiled while recording, in compile order. */
  static get compiledVariants(): readonly ShaderVariantRecord[] {
    return ShaderVariantLog.variants;
  }

  private static readonly scene = new Scene();
  private static readonly camera = new PerspectiveCamera();

  static get renderer(): WebGLRenderer | null {
    return ShaderCompiler.rendererValue;
  }

  /** Compiles on this renderer from now on (the first one attached stays). */
  static attach(renderer: WebGLRenderer): void {
    ShaderCompiler.rendererValue ??= renderer;
    ShaderVariantLog.settle();
  }

  /**
   * Compiles one variant of a registered shader: the pass of that sub-shader with those defines. BONE compiles
   * it for a skinned mesh, GPU_INSTANCE for an instanced one; every other name is a define of the program.
   * Returns false when there is no renderer or no such pass.
   */
  static compileShader(shaderName: string, subShaderIndex: number, passIndex: number, defineNames: string[]): boolean {
    const renderer = ShaderCompiler.rendererValue;
    const pass = Shader3D.find(shaderName)?.getSubShaderAt(subShaderIndex)?.passes[passIndex];
    if (!renderer || !pass) return false;
    const material = new CustomMaterial();
    material.setShaderName(shaderName);
    const m = material.renderMaterial;
    m.name = `${shaderName} [${defineNames.join(" ")}]`;
    m.vertexShader = pass.vertexSource;
    m.fragmentShader = pass.fragmentSource;
    for (const name of defineNames) {
      if (name !== "BONE" && name !== "GPU_INSTANCE") material.addDefine(Shader3D.getDefineByName(name));
    }
    const object = defineNames.includes("BONE")
      ? ShaderCompiler.skinnedMesh(m)
      : defineNames.includes("GPU_INSTANCE")
        ? new InstancedMesh(ShaderCompiler.geometry(false), m, 1)
        : new Mesh(ShaderCompiler.geometry(false), m);
    const scene = ShaderCompiler.scene;
    scene.add(object);
    try {
      renderer.compile(scene, ShaderCompiler.camera);
    } finally {
      scene.remove(object);
      object.geometry.dispose();
    }
    return true;
  }

  /** Notes a variant a material asks the renderer for, while recording. */
  static noteVariant(shaderName: string, defineNames: readonly string[], renderer?: WebGLRenderer): void {
    ShaderVariantLog.note(shaderName, defineNames, renderer);
  }

  /** The programs of the renderer that did not link, with their logs (waits for the driver). */
  static failedPrograms(renderer: WebGLRenderer | null = ShaderCompiler.rendererValue): ProgramError[] {
    if (!renderer) return [];
    const gl = renderer.getContext();
    const out: ProgramError[] = [];
    for (const p of renderer.info.programs ?? []) {
      if (gl.getProgramParameter(p.program as WebGLProgram, gl.LINK_STATUS)) continue;
      const program = p.program as WebGLProgram;
      const shaders = gl.getAttachedShaders(program) ?? [];
      const logs = [gl.getProgramInfoLog(program) ?? "", ...shaders.map((s) => gl.getShaderInfoLog(s) ?? "")];
      out.push({ name: p.name, log: logs.filter(Boolean).join("\n") });
    }
    return out;
  }

  private static geometry(skinned: boolean): BufferGeometry {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array(9), 3));
    g.setAttribute("normal", new BufferAttribute(new Float32Array(9), 3));
    g.setAttribute("uv", new BufferAttribute(new Float32Array(6), 2));
    if (skinned) {
      g.setAttribute("skinIndex", new BufferAttribute(new Uint16Array(12), 4));
      g.setAttribute("skinWeight", new BufferAttribute(new Float32Array(12), 4));
    }
    return g;
  }

  private static skinnedMesh(material: CustomMaterial["renderMaterial"]): SkinnedMesh {
    const mesh = new SkinnedMesh(ShaderCompiler.geometry(true), material);
    const bone = new Bone();
    mesh.add(bone);
    mesh.bind(new Skeleton([bone]));
    return mesh;
  }
}
