import type { TextNode } from "../../display/TextNode";
import type { DrawContext, NodeDrawer } from "./NodeDrawer";

/** Draws text nodes as one textured quad over their glyphs, rasterised at the pixel size they have on screen. */
export class TextDrawer<T> implements NodeDrawer<T, TextNode> {
  draw(node: TextNode, ctx: DrawContext<T>): void {
    if (!node.text || node.width <= 0 || node.height <= 0) return;
    const m = ctx.matrix;
    // draw at the pixel size the text has on screen, so it stays sharp when scaled up
    const scale = Math.min(4, Math.max(0.25, Math.round(Math.hypot(m.a, m.b) * ctx.pixelScale * 4) / 4));
    const image = ctx.device.textOf(node, scale);
    if (!image) return;
    ctx.batcher.use(image.texture, ctx.blend, ctx.clip);
    const { x, y, width, height } = image;
    ctx.batcher.quad(m, x, y, x + width, y + height, image.u0, image.v0, image.u1, image.v1, 0xffffff, ctx.alpha);
  }
}
