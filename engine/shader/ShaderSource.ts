import type { ShaderPass } from "./ShaderPass";
import { VertexMesh } from "./VertexMesh";

/**
 * Turns a pass's programs into what three.js compiles. The programs are written against the engine's names
 * (`a_Position`, `u_MvpMatrix`, `u_SunLight`, the defines BONE and GPU_INSTANCE); the head put in front of each
 * binds those names to three.js's attributes, matrices and skinning, so a pass declares only its own uniforms.
 *
 * Skinned meshes: three.js defines USE_SKINNING, the head defines BONE and `engineSkinMatrix()`, the skin matrix
 * of the vertex in the mesh's own space, built from three.js's bone texture (no limit on the bone count).
 */
export class ShaderSource {
  private static readonly includes = new Map<string, string>();

  static addInclude(name: string, text: string): void {
    ShaderSource.includes.set(name, text);
  }

  static vertex(pass: ShaderPass): string {
    const sub = pass.subShader;
    const instancing = sub.owner?.enableInstancing ?? false;
    const head = [...COMMON_HEAD];
    if (instancing) head.push("#ifdef USE_INSTANCING", "#define GPU_INSTANCE", "#endif");
    for (const [name, channel] of Object.entries(sub.attributeMap)) {
      const alias = ATTRIBUTES[channel];
      if (!alias) continue;
      if (alias.declare) head.push(...alias.declare);
      if (alias.instanced) {
        if (instancing) head.push("#ifdef USE_INSTANCING", `#define ${name} ${alias.expr}`, "#endif");
      } else head.push(`#define ${name} ${alias.expr}`);
    }
    for (const name of Object.keys(sub.uniformMap)) {
      const expr = VERTEX_UNIFORMS[name];
      if (expr) head.push(`#define ${name} ${expr}`);
    }
    head.push(...SKINNING);
    return `${head.join("\n")}\n${ShaderSource.resolve(pass.vs)}`;
  }

  static fragment(pass: ShaderPass): string {
    const head = [...COMMON_HEAD];
    for (const name of Object.keys(pass.subShader.uniformMap)) {
      const expr = FRAGMENT_UNIFORMS[name];
      if (expr) head.push(`#define ${name} ${expr}`);
    }
    return `${head.join("\n")}\n${ShaderSource.resolve(pass.fs)}`;
  }

  /** Replaces each `#include "name"` line by the registered text, each name once per program. */
  static resolve(text: string, seen = new Set<string>()): string {
    return text.replace(/^[ \t]*#include[ \t]+"([^"]+)"[^\n]*$/gm, (_line, name: string) => {
      if (seen.has(name)) return "";
      const body = ShaderSource.includes.get(name);
      if (body === undefined) throw new Error(`unknown shader include "${name}"`);
      seen.add(name);
      return ShaderSource.resolve(body, seen);
    });
  }
}

// The engine always lights with a sun (a scene without a direction light gets the default one, see
// SceneLighting) and in single-light mode, so these two switches are on in every program.
const COMMON_HEAD = ["#define DIRECTIONLIGHT", "#define LEGACYSINGLELIGHTING"];

interface AttributeAlias {
  expr: string;
  /** Declarations three.js leaves out for shader materials. */
  declare?: string[];
  /** Only with instanced drawing. */
  instanced?: boolean;
}

const ATTRIBUTES: Record<number, AttributeAlias> = {
  [VertexMesh.MESH_POSITION0]: { expr: "vec4(position, 1.0)" },
  [VertexMesh.MESH_NORMAL0]: { expr: "normal" },
  [VertexMesh.MESH_TEXTURECOORDINATE0]: { expr: "uv" },
  [VertexMesh.MESH_TEXTURECOORDINATE1]: { expr: "uv1", declare: ["#ifndef USE_UV1", "attribute vec2 uv1;", "#endif"] },
  [VertexMesh.MESH_TANGENT0]: {
    expr: "tangent",
    declare: ["#ifndef USE_TANGENT", "attribute vec4 tangent;", "#endif"],
  },
  [VertexMesh.MESH_COLOR0]: { expr: "vec4(1.0)" },
  [VertexMesh.MESH_BLENDINDICES0]: { expr: "skinIndex" },
  [VertexMesh.MESH_BLENDWEIGHT0]: { expr: "skinWeight" },
  [VertexMesh.MESH_WORLDMATRIX_ROW0]: { expr: "(modelMatrix * instanceMatrix)", instanced: true },
  [VertexMesh.MESH_MVPMATRIX_ROW0]: {
    expr: "(projectionMatrix * viewMatrix * modelMatrix * instanceMatrix)",
    instanced: true,
  },
};

const VERTEX_UNIFORMS: Record<string, string> = {
  u_MvpMatrix: "(projectionMatrix * modelViewMatrix)",
  u_WorldMat: "modelMatrix",
  u_View: "viewMatrix",
  u_Projection: "projectionMatrix",
  u_ViewProjection: "(projectionMatrix * viewMatrix)",
  u_CameraPos: "cameraPosition",
};

const FRAGMENT_UNIFORMS: Record<string, string> = {
  u_View: "viewMatrix",
  u_CameraPos: "cameraPosition",
};

const SKINNING = [
  "#ifdef USE_SKINNING",
  "#define BONE",
  "#include <skinning_pars_vertex>",
  "mat4 engineSkinMatrix() {",
  "  mat4 m = skinWeight.x * getBoneMatrix(skinIndex.x) + skinWeight.y * getBoneMatrix(skinIndex.y)",
  "    + skinWeight.z * getBoneMatrix(skinIndex.z) + skinWeight.w * getBoneMatrix(skinIndex.w);",
  "  return bindMatrixInverse * m * bindMatrix;",
  "}",
  "#endif",
];
