import type { BlendMode } from "../../display/DisplayNode";
import type { ImageNode } from "../../display/ImageNode";
import type { Matrix2D } from "../../display/Matrix2D";
import type { Batcher, Clip } from "../Batcher";
import type { RenderDevice } from "../RenderDevice";
import type { DrawContext, NodeDrawer } from "./NodeDrawer";

/** Draws image nodes: stretched, nine-sliced, flipped, tinted and cut by their fill (along x, along y, or round). */
export class ImageDrawer<T> implements NodeDrawer<T, ImageNode> {
  draw(node: ImageNode, ctx: DrawContext<T>): void {
    this.drawImage(ctx.batcher, ctx.device, node, ctx.matrix, ctx.alpha, ctx.clip, ctx.blend);
  }

  /** One image node in the space of `m` (a mask's image draws through this too). */
  drawImage(
    batcher: Batcher<T>,
    device: RenderDevice<T>,
    node: ImageNode,
    m: Matrix2D,
    alpha: number,
    clip: Clip,
    blend: BlendMode,
  ): void {
    const bmp = node.bitmap;
    if (!bmp || node.width <= 0 || node.height <= 0) return;
    const tex = device.textureOf(bmp.source);
    if (!tex) return;
    batcher.use(tex, blend, clip);
    const sw = bmp.source.width || 1;
    const sh = bmp.source.height || 1;
    const r = bmp.region ?? { x: 0, y: 0, width: sw, height: sh };
    let u0 = r.x / sw;
    let u1 = (r.x + r.width) / sw;
    let v0 = r.y / sh;
    let v1 = (r.y + r.height) / sh;
    if (node.flipX) [u0, u1] = [u1, u0];
    if (node.flipY !== bmp.source.bottomUp) [v0, v1] = [v1, v0];
    const w = node.width;
    const h = node.height;
    let x0 = 0;
    let y0 = 0;
    let x1 = w;
    let y1 = h;
    // a horizontal or vertical fill cuts the box and its texture alike
    const f = Math.max(0, Math.min(1, node.fillAmount));
    if (node.fillMethod === "horizontal" && f < 1) {
      if (node.fillReverse) {
        x0 = w * (1 - f);
        u0 = u0 + (u1 - u0) * (1 - f);
      } else {
        x1 = w * f;
        u1 = u0 + (u1 - u0) * f;
      }
    } else if (node.fillMethod === "vertical" && f < 1) {
      if (node.fillReverse) {
        y0 = h * (1 - f);
        v0 = v0 + (v1 - v0) * (1 - f);
      } else {
        y1 = h * f;
        v1 = v0 + (v1 - v0) * f;
      }
    }
    if (f <= 0 && node.fillMethod !== "none") return;
    if (node.fillMethod === "radial360" && f < 1) {
      radialFill(batcher, m, w, h, u0, v0, u1, v1, f, node.fillReverse, node.color, alpha);
      return;
    }
    const s9 = node.nineSlice;
    if (!s9 || node.fillMethod !== "none") {
      batcher.quad(m, x0, y0, x1, y1, u0, v0, u1, v1, node.color, alpha);
      return;
    }
    // nine-slice: the edges keep their pixel size (shrunk together only when the box is smaller than both)
    const kx = Math.min(1, w / Math.max(1, s9.left + s9.right));
    const ky = Math.min(1, h / Math.max(1, s9.top + s9.bottom));
    const xs = [0, s9.left * kx, w - s9.right * kx, w];
    const ys = [0, s9.top * ky, h - s9.bottom * ky, h];
    const du = (u1 - u0) / r.width;
    const dv = (v1 - v0) / r.height;
    const us = [u0, u0 + s9.left * du, u1 - s9.right * du, u1];
    const vs = [v0, v0 + s9.top * dv, v1 - s9.bottom * dv, v1];
    for (let j = 0; j < 3; j++) {
      for (let i = 0; i < 3; i++)
        batcher.quad(m, xs[i], ys[j], xs[i + 1], ys[j + 1], us[i], vs[j], us[i + 1], vs[j + 1], node.color, alpha);
    }
  }
}

/** The part of the box swept clockwise (or back) from twelve o'clock by `f` of a turn, as a textured fan. */
function radialFill<T>(
  batcher: Batcher<T>,
  m: Matrix2D,
  w: number,
  h: number,
  u0: number,
  v0: number,
  u1: number,
  v1: number,
  f: number,
  reverse: boolean,
  rgb: number,
  a: number,
): void {
  const steps = Math.max(2, Math.ceil(f * 48));
  const cx = w / 2;
  const cy = h / 2;
  const pts = [cx, cy];
  for (let k = 0; k <= steps; k++) {
    const t = -Math.PI / 2 + (reverse ? -1 : 1) * f * Math.PI * 2 * (k / steps);
    const dx = Math.cos(t);
    const dy = Math.sin(t);
    // where the ray from the centre leaves the box
    const sx = dx !== 0 ? cx / Math.abs(dx) : Number.POSITIVE_INFINITY;
    const sy = dy !== 0 ? cy / Math.abs(dy) : Number.POSITIVE_INFINITY;
    const r = Math.min(sx, sy);
    pts.push(cx + dx * r, cy + dy * r);
  }
  const n = pts.length / 2;
  const uv: number[] = [];
  for (let i = 0; i < n; i++) uv.push(u0 + (u1 - u0) * (pts[i * 2] / w), v0 + (v1 - v0) * (pts[i * 2 + 1] / h));
  const tris: number[] = [];
  for (let i = 1; i < n - 1; i++) tris.push(0, i, i + 1);
  batcher.texturedTriangles(m, pts, uv, tris, rgb, a);
}
