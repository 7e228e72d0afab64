import type { DisplayNode } from "../../display/DisplayNode";
import { ImageNode } from "../../display/ImageNode";
import { Matrix2D } from "../../display/Matrix2D";
import type { Batcher, Clip } from "../Batcher";
import type { RenderDevice } from "../RenderDevice";
import type { ImageDrawer } from "./ImageDrawer";
import type { ShapeDrawer } from "./ShapeDrawer";

/**
 * Masks through the stencil buffer: a mask's shapes (and images) count the stencil up before the masked node draws
 * and down after it, so masks nest; the node draws where the count equals its level (or, reversed, the level below).
 */
export class MaskDrawer<T> {
  private level = 0;
  private readonly matrices: Matrix2D[] = [];

  constructor(
    private readonly shapes: ShapeDrawer<T>,
    private readonly images: ImageDrawer<T>,
  ) {}

  /** Back to no mask, at the start of a frame. */
  reset(): void {
    this.level = 0;
  }

  push(
    batcher: Batcher<T>,
    device: RenderDevice<T>,
    node: DisplayNode,
    mask: DisplayNode,
    m: Matrix2D,
    clip: Clip,
  ): void {
    batcher.flush();
    batcher.setStencil("incr", this.level);
    this.drawMask(batcher, device, mask, m, clip, 0);
    batcher.flush();
    this.level++;
    batcher.setStencil("test", node.reverseMask ? this.level - 1 : this.level);
  }

  pop(batcher: Batcher<T>, device: RenderDevice<T>, mask: DisplayNode, m: Matrix2D, clip: Clip): void {
    batcher.flush();
    batcher.setStencil("decr", this.level);
    this.drawMask(batcher, device, mask, m, clip, 0);
    batcher.flush();
    this.level--;
    batcher.setStencil(this.level > 0 ? "test" : "none", this.level);
  }

  private drawMask(
    batcher: Batcher<T>,
    device: RenderDevice<T>,
    mask: DisplayNode,
    m: Matrix2D,
    clip: Clip,
    depth: number,
  ): void {
    let mm = this.matrices[depth];
    if (!mm) {
      mm = new Matrix2D();
      this.matrices[depth] = mm;
    }
    mask.getLocalMatrix(mm).prepend(m);
    const g = mask.graphicsOrNull;
    if (g) for (const c of g.commands) this.shapes.drawShape(batcher, c, mm, 1, clip, "normal");
    if (mask instanceof ImageNode) this.images.drawImage(batcher, device, mask, mm, 1, clip, "normal");
    for (const c of mask.drawOrder) this.drawMask(batcher, device, c, mm, clip, depth + 1);
    mask.clearRenderDirty();
  }
}
