import type { Scene3DNode } from "../../display/Scene3DNode";
import type { DrawContext, NodeDrawer } from "./NodeDrawer";

/**
 * The walk's drawer of 3D scene nodes, at their place in the order: the 2D batches so far are flushed, then the
 * back end renders the scene with its own cameras over them (clearing only depth; in the browser through
 * `Scene3DDrawer`), and the 2D drawing goes on above it. A 3D scene
 * never joins a batch, and a replayed frame still renders it live, so its animation never waits on the 2D marks.
 */
export class Scene3DNodeDrawer<T> implements NodeDrawer<T, Scene3DNode> {
  /** Draw calls the scenes made this frame. */
  drawCalls = 0;

  draw(node: Scene3DNode, ctx: DrawContext<T>): void {
    if (!node.cameras.length) return;
    ctx.batcher.flush();
    this.drawCalls += ctx.device.drawScene3D(node);
  }
}
