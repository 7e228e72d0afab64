/*
 * Checks that `ShaderVariantLog` keeps a note only if its renderer's program list grew afterwards.
 * The fake renderer stands for that list, so each test plays out the order of note, then build. A
 * note stays pending until the next note or a read of `variants` settles it.
 */
import { MeshBasicMaterial, type WebGLRenderer } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { builtInDefineNames, ShaderVariantLog } from "./ShaderVariantLog";

/** A renderer whose program list a test grows, as three.js does when it builds a program. */
function fakeRenderer(): { renderer: WebGLRenderer; build: () => void } {
  const programs: object[] = [];
  const renderer = { info: { programs } } as unknown as WebGLRenderer;
  // Each build pushes a new object, because the log recognizes programs by identity.
  return { renderer, build: () => programs.push({}) };
}

beforeEach(() => {
  // Clearing drops the records and the pending note, but not the programs already seen; a new fake
  // renderer per test keeps those apart.
  ShaderVariantLog.clear();
  ShaderVariantLog.enabled = true;
});

afterEach(() => {
  ShaderVariantLog.clear();
  ShaderVariantLog.enabled = false;
});

describe("ShaderVariantLog", () => {
  it("keeps, in compile order, only the variants for which the renderer built a new program", () => {
    const { renderer, build } = fakeRenderer();
    ShaderVariantLog.note("SkinShader", ["BONE"], renderer);
    build();
    // a second material of the same variant shares the program: no compile
    ShaderVariantLog.note("SkinShader", ["BONE"], renderer);
    // This note settles the one before it, which is dropped because no program was built in
    // between.
    ShaderVariantLog.note("HairShader", [], renderer);
    build();
    ShaderVariantLog.note("SkinShader", ["BONE"], renderer);
    build();
    // Reading `variants` settles the last note, so the third build counts without a further note.
    expect(ShaderVariantLog.variants).toEqual([
      { shaderName: "SkinShader", defineNames: ["BONE"], passIndex: 0, subShaderIndex: 0 },
      { shaderName: "HairShader", defineNames: [], passIndex: 0, subShaderIndex: 0 },
      { shaderName: "SkinShader", defineNames: ["BONE"], passIndex: 0, subShaderIndex: 0 },
    ]);
  });

  it("records nothing while off", () => {
    const { renderer, build } = fakeRenderer();
    ShaderVariantLog.enabled = false;
    ShaderVariantLog.note("Unlit", [], renderer);
    build();
    expect(ShaderVariantLog.variants).toEqual([]);
  });

  it("notes built-in materials through their compile hook, with the flags they use", () => {
    const { renderer, build } = fakeRenderer();
    // The hook replaces the method on `Material.prototype` and stays in place for the tests that
    // follow.
    ShaderVariantLog.hookBuiltIns();
    // `fog: false` gives no name, and the names follow the order of the log's flag table, not that
    // of the parameters.
    new MeshBasicMaterial().onBeforeCompile({ map: true, skinning: true, fog: false } as never, renderer);
    build();
    expect(ShaderVariantLog.variants).toEqual([
      { shaderName: "MeshBasicMaterial", defineNames: ["DIFFUSEMAP", "BONE"], passIndex: 0, subShaderIndex: 0 },
    ]);
  });

  // Keys of a material's own `defines` come after the names of the built-in flags.
  it.each([
    [{}, []],
    [{ vertexColors: true, instancing: true }, ["COLOR", "GPU_INSTANCE"]],
    [{ alphaTest: 0.5, defines: { USE_X: "" } }, ["ALPHATEST", "USE_X"]],
  ])("names the program flags %j as %j", (parameters, names) => {
    expect(builtInDefineNames(parameters)).toEqual(names);
  });
});
