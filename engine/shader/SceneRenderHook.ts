import { type Camera, Scene, type WebGLRenderer } from "three";
import { RenderQueue } from "./RenderQueue";
import { SceneLighting } from "./SceneLighting";
import { ShaderCompiler } from "./ShaderCompiler";

/**
 * What runs before every 3D scene draws, installed once at start: the renderer sorts by render queue, the
 * shader compiler knows the renderer, and the scene's light values are written for the custom shaders.
 * A scene given an `onBeforeRender` of its own replaces this one.
 */
export class SceneRenderHook {
  private static installed = false;

  static install(): void {
    if (SceneRenderHook.installed) return;
    SceneRenderHook.installed = true;
    const previous = Scene.prototype.onBeforeRender;
    (Scene.prototype as { onBeforeRender: unknown }).onBeforeRender = function (
      this: Scene,
      renderer: WebGLRenderer,
      scene: Scene,
      camera: Camera,
      ...rest: unknown[]
    ) {
      RenderQueue.attach(renderer);
      ShaderCompiler.attach(renderer);
      SceneLighting.upload(scene);
      (previous as (...args: unknown[]) => void).call(this, renderer, scene, camera, ...rest);
    };
  }
}
