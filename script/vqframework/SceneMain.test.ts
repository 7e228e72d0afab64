/*
 * Runs the shader step of the start-up twice by itself, without a scene or task, and expects the
 * callback once per run. The fragment shader of a material built between the runs must be the one
 * a later material gets, so registering again replaces nothing in use.
 */
import { describe, expect, it, vi } from "vitest";
import { Shader3D } from "../../engine/shader/Shader3D";
import { CartoonMaterial } from "../materials/CartoonMaterial";
import { SceneMain } from "./SceneMain";

describe("the start-up shader step", () => {
  it("registers the custom shaders, then goes on; a second run leaves materials drawing as before", () => {
    const next = vi.fn();
    SceneMain.initCustomShaders(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(Shader3D.names).toEqual(
      expect.arrayContaining(["CartoonShader", "lightMapMaterial", "NormalShader", "PaintShader"]),
    );
    const before = new CartoonMaterial();
    SceneMain.initCustomShaders(next);
    const after = new CartoonMaterial();
    expect(after.renderMaterial.fragmentShader).toBe(before.renderMaterial.fragmentShader);
    expect(next).toHaveBeenCalledTimes(2);
  });
});
