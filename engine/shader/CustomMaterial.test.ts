/*
 * Checks how a custom material turns what is set on it into the state of the three.js material it
 * draws with. Two small shaders are registered once for the whole run, and most tests build a
 * fresh material from one of them. A value goes through the shader values to either a render state
 * or a uniform, while defines and the render queue act on the three.js material directly. Nothing
 * is rendered: the tests read that material's fields and call its draw hook by hand.
 */
import {
  CustomBlending,
  DoubleSide,
  FrontSide,
  LessDepth,
  Mesh,
  MeshBasicMaterial,
  NoBlending,
  NoColorSpace,
  OneMinusSrcAlphaFactor,
  SRGBColorSpace,
  SrcAlphaFactor,
  Texture,
  Vector4,
} from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { CustomMaterial } from "./CustomMaterial";
import { MeshLightmap } from "./MeshLightmap";
import { RenderState } from "./RenderState";
import { SceneLighting } from "./SceneLighting";
import { Shader3D } from "./Shader3D";
import { SubShader } from "./SubShader";
import { VertexMesh } from "./VertexMesh";

/**
 * Registers a shader of one sub-shader and one pass. The pass gets the shared render-state map,
 * which is what sends values such as `cull` to render states and not to uniforms.
 */
function register(name: string, uniformMap: Record<string, number>, fs = "void main() {}"): void {
  const attributes = { a_Position: VertexMesh.MESH_POSITION0 };
  const sub = new SubShader(attributes, uniformMap);
  Shader3D.add(name, attributes, uniformMap).addSubShader(sub);
  sub.addShaderPass("void main() { gl_Position = u_MvpMatrix * a_Position; }", fs, CustomMaterial.RENDER_STATE_MAP);
}

const COLOR = Shader3D.propertyNameToID("u_Color");

beforeAll(() => {
  // The dotted name marks a member of a struct in the scene period. Choosing the shader cuts it at
  // the dot and binds the whole `u_SunLight` uniform from the scene's lighting.
  register("TestShader", {
    u_MvpMatrix: Shader3D.PERIOD_SPRITE,
    u_Color: Shader3D.PERIOD_MATERIAL,
    "u_SunLight.direction": Shader3D.PERIOD_SCENE,
  });
  // Having `u_LightMap` among its uniforms is what makes a material of this shader install the
  // draw hook that the last test calls.
  register("LightmappedShader", { u_LightMap: Shader3D.PERIOD_SPRITE });
});

function material(name = "TestShader"): CustomMaterial {
  const m = new CustomMaterial();
  m.setShaderName(name);
  return m;
}

describe("the shader registry", () => {
  it("gives one define and one property id per name, wherever they are asked for", () => {
    expect(Shader3D.getDefineByName("FEATURE_X")).toBe(Shader3D.getDefineByName("FEATURE_X"));
    expect(Shader3D.getDefineByName("FEATURE_X")).not.toBe(Shader3D.getDefineByName("FEATURE_Y"));
    expect(Shader3D.propertyNameToID("u_Color")).toBe(COLOR);
    expect(Shader3D.propertyIDToName(COLOR)).toBe("u_Color");
  });

  it("refuses a shader name that was never registered", () => {
    expect(() => new CustomMaterial().setShaderName("NoSuchShader")).toThrow(/NoSuchShader/);
  });

  it("keeps a material drawing with its programs when its shader is registered again", () => {
    const uniforms = { u_MvpMatrix: Shader3D.PERIOD_SPRITE };
    register("TwiceShader", uniforms);
    const before = material("TwiceShader");
    const vs = before.renderMaterial.vertexShader;
    register("TwiceShader", uniforms);
    expect(before.renderMaterial.vertexShader).toBe(vs);
    expect(material("TwiceShader").renderMaterial.vertexShader).toBe(vs);
  });
});

describe("a custom material", () => {
  it("puts its shader values into the uniforms of the material that draws it", () => {
    const m = material();
    const c = new Vector4(1, 0, 0, 1);
    m.shaderValues.setVector(COLOR, c);
    expect(m.renderMaterial.uniforms.u_Color.value).toBe(c);
    expect(m.shaderValues.getVector(COLOR)).toBe(c);
  });

  it("sets the render states its render-state values are bound to", () => {
    const m = material();
    m.cull = RenderState.CULL_NONE;
    m.blend = RenderState.BLEND_ENABLE_ALL;
    // One factor is set for colour and alpha together, so `blendSrc` and `blendSrcAlpha` are both
    // expected to follow it.
    m.blendSrc = RenderState.BLENDPARAM_SRC_ALPHA;
    m.blendDst = RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA;
    // This single value drives two three.js fields: the test is switched on and its function
    // becomes "less".
    m.depthTest = RenderState.DEPTHTEST_LESS;
    m.depthWrite = false;
    const r = m.renderMaterial;
    expect([r.side, r.blending, r.blendSrc, r.blendSrcAlpha, r.blendDst, r.blendDstAlpha]).toEqual([
      DoubleSide,
      CustomBlending,
      SrcAlphaFactor,
      SrcAlphaFactor,
      OneMinusSrcAlphaFactor,
      OneMinusSrcAlphaFactor,
    ]);
    expect([r.depthTest, r.depthFunc, r.depthWrite]).toEqual([true, LessDepth, false]);
    m.blend = RenderState.BLEND_DISABLE;
    m.cull = RenderState.CULL_BACK;
    expect([r.blending, r.side]).toEqual([NoBlending, FrontSide]);
  });

  it("applies values written before its shader was chosen once it is", () => {
    const m = new CustomMaterial();
    m.cull = RenderState.CULL_NONE;
    // With no shader chosen there is no pass to tell a uniform from a render state, so the value
    // is only stored. `setShaderName` then replays every stored id.
    m.shaderValues.setNumber(COLOR, 3);
    m.setShaderName("TestShader");
    expect(m.renderMaterial.side).toBe(DoubleSide);
    expect(m.renderMaterial.uniforms.u_Color.value).toBe(3);
  });

  it("recompiles only when a define really changes", () => {
    const m = material();
    const d = Shader3D.getDefineByName("FEATURE_X");
    // Read after the shader is chosen, because choosing it raises the version too.
    const v0 = m.renderMaterial.version;
    m.addDefine(d);
    // three.js raises `version` each time `needsUpdate` is set to true. The repeated add returns
    // before that, so two adds give v0 + 1, and the two removes below bring it to v0 + 2.
    m.addDefine(d);
    expect(m.renderMaterial.defines).toEqual({ FEATURE_X: "" });
    expect(m.renderMaterial.version).toBe(v0 + 1);
    m.removeDefine(d);
    m.removeDefine(d);
    expect(m.renderMaterial.defines).toEqual({});
    expect(m.renderMaterial.version).toBe(v0 + 2);
  });

  it("switches ALPHATEST with its alpha-test switch", () => {
    const m = material();
    m.alphaTest = true;
    expect(m.defineNames).toEqual(["ALPHATEST"]);
    m.alphaTest = false;
    expect(m.alphaTest).toBe(false);
  });

  // The rows close in on the border: 2500 still draws with the opaque objects and 2501 is the
  // first transparent one.
  it.each([
    [2000, false],
    [2450, false],
    [2500, false],
    [2501, true],
    [3000, true],
  ])("draws queue %i with the transparent objects: %s", (queue, transparent) => {
    const m = material();
    m.renderQueue = queue;
    expect(m.renderQueue).toBe(queue);
    expect(m.renderMaterial.transparent).toBe(transparent);
  });

  it("reads the scene's light values through the objects every custom material shares", () => {
    const a = material();
    const b = material();
    expect(a.renderMaterial.uniforms.u_SunLight.value).toBe(SceneLighting.sunLight);
    // The uniform wrapper itself is shared, not just its value, so a change to the scene's light
    // reaches both materials without being copied to either.
    expect(b.renderMaterial.uniforms.u_SunLight).toBe(a.renderMaterial.uniforms.u_SunLight);
  });

  it("draws an sRGB texture through an undecoded twin of the same picture, and keeps the texture it was given", () => {
    const m = material();
    const picture = new Texture();
    picture.colorSpace = SRGBColorSpace;
    m.shaderValues.setTexture(COLOR, picture);
    const drawn = m.renderMaterial.uniforms.u_Color.value as Texture;
    expect(drawn).not.toBe(picture);
    // The twin differs in colour space but has the same `source`, so the picture exists once.
    expect([drawn.colorSpace, drawn.source]).toEqual([NoColorSpace, picture.source]);
    expect(m.shaderValues.getTexture(COLOR)).toBe(picture);
    // Setting the same texture again must find the twin made before; a new one on each set would
    // be a further texture to upload.
    m.shaderValues.setTexture(COLOR, picture);
    expect(m.renderMaterial.uniforms.u_Color.value).toBe(drawn);
    // A new texture has no colour space, so it needs no twin and is drawn as it is.
    const raw = new Texture();
    m.shaderValues.setTexture(COLOR, raw);
    expect(m.renderMaterial.uniforms.u_Color.value).toBe(raw);
  });

  it("is found back from the three.js material it draws with", () => {
    const m = material();
    expect(CustomMaterial.of(m.renderMaterial)).toBe(m);
    expect(CustomMaterial.of(new MeshBasicMaterial())).toBeNull();
    m.destroy();
    expect(m.destroyed).toBe(true);
  });

  it("takes each drawn object's light map before it draws, with LIGHTMAP and UV1 while there is one", () => {
    const m = material("LightmappedShader");
    const r = m.renderMaterial;
    const lit = new Mesh();
    const plain = new Mesh();
    const map = new Texture();
    MeshLightmap.set(lit, map, new Vector4(2, 2, 0, 0), true);
    // The hook reads only the drawn object, the fifth argument, so the others can be null.
    const draw = (o: Mesh) =>
      r.onBeforeRender(null as never, null as never, null as never, null as never, o, null as never);
    draw(lit);
    expect(r.defines).toEqual({ LIGHTMAP: "", UV1: "" });
    expect(r.uniforms.u_LightMap.value).toBe(map);
    expect(r.uniforms.u_LightmapScaleOffset.value.x).toBe(2);
    // Both meshes draw with one material, so a mesh without a light map has to clear the defines
    // and the texture that the mesh before it left behind.
    draw(plain);
    expect(r.defines).toEqual({});
    expect(r.uniforms.u_LightMap.value).toBeNull();
  });
});
