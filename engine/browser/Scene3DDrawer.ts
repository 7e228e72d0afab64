import { type Object3D, Vector2, type WebGLRenderer } from "three";
import type { Scene3DNode } from "../display/Scene3DNode";
import { fitCamera } from "../scene3d/Camera3D";

function shown(node: Object3D): boolean {
  for (let n: Object3D | null = node; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/**
 * Draws a 3D scene node of the display list over what was drawn before it: the scene's before-render hooks,
 * then, after clearing only the depth buffer, the scene through each camera that is switched on, each camera
 * given the drawing buffer's aspect.
 */
export class Scene3DDrawer {
  private readonly size = new Vector2();

  constructor(readonly renderer: WebGLRenderer) {}

  /** Draws the node; returns the number of scene renders. */
  draw(node: Scene3DNode): number {
    if (!node.cameras.length) return 0;
    for (const hook of node.beforeRender) hook(node);
    const r = this.renderer;
    r.getDrawingBufferSize(this.size);
    const aspect = this.size.x / Math.max(1, this.size.y);
    r.clearDepth();
    let calls = 0;
    for (const cam of node.cameras) {
      if (!shown(cam)) continue;
      fitCamera(cam, aspect);
      r.render(node.scene, cam);
      calls++;
    }
    return calls;
  }
}
