/*
 * Checks the text `ShaderSource` builds, first through a pass's cached sources and then through
 * `resolve` directly. The include registry is static, so names registered by one test stay
 * registered for those after it.
 */
import { describe, expect, it } from "vitest";
import { Shader3D } from "./Shader3D";
import { ShaderSource } from "./ShaderSource";
import { SubShader } from "./SubShader";
import { VertexMesh } from "./VertexMesh";

describe("the programs three.js compiles", () => {
  it("bind the engine's attribute and matrix names and skin with three.js's bone texture", () => {
    const attributes = { a_Position: VertexMesh.MESH_POSITION0, a_Texcoord1: VertexMesh.MESH_TEXTURECOORDINATE1 };
    const uniforms = { u_MvpMatrix: Shader3D.PERIOD_SPRITE, u_CameraPos: Shader3D.PERIOD_CAMERA };
    const sub = new SubShader(attributes, uniforms);
    Shader3D.add("BindingShader", attributes, uniforms).addSubShader(sub);
    const pass = sub.addShaderPass("void main() {}", "void main() {}");
    const vs = pass.vertexSource;
    expect(vs).toContain("#define a_Position vec4(position, 1.0)");
    // The second uv channel needs its own declaration, which the head adds under a `USE_UV1`
    // guard.
    expect(vs).toContain("attribute vec2 uv1;");
    expect(vs).toContain("#define u_MvpMatrix (projectionMatrix * modelViewMatrix)");
    expect(vs).toContain("#include <skinning_pars_vertex>");
    expect(pass.fragmentSource).toContain("#define u_CameraPos cameraPosition");
    // Only the vertex head carries the skinning block.
    expect(pass.fragmentSource).not.toContain("skinning");
  });

  it("pull each include in once, nested ones too, and refuse an unknown one", () => {
    ShaderSource.addInclude("Inner.glsl", "float inner() { return 1.0; }");
    ShaderSource.addInclude("Outer.glsl", '#include "Inner.glsl"\nfloat outer() { return inner(); }');
    // The set of names seen is shared with nested calls: the outer text pulls the inner one in
    // first, so the direct include after it becomes an empty line.
    const text = ShaderSource.resolve('#include "Outer.glsl"\n#include "Inner.glsl"\nvoid main() {}');
    expect(text.match(/float inner/g)).toHaveLength(1);
    expect(text).toContain("float outer");
    expect(() => ShaderSource.resolve('#include "Missing.glsl"')).toThrow(/Missing\.glsl/);
  });
});
