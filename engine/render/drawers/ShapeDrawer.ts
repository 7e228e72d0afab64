import { ShapeUtils, Vector2 } from "three";
import type { BlendMode, DisplayNode } from "../../display/DisplayNode";
import type { GraphicsCommand } from "../../display/Graphics";
import type { Matrix2D } from "../../display/Matrix2D";
import type { Batcher, Clip } from "../Batcher";
import type { DrawContext, NodeDrawer } from "./NodeDrawer";

/** Shapes drawn as triangles rather than quads. */
type CurvedShape = Exclude<GraphicsCommand, { kind: "rect" }>;

/** Local points (x, y pairs) and the triangles through them. */
interface Triangles {
  pts: number[];
  tris: number[];
}

/** The fill and the outline of a shape, in its node's space; null where it has none. */
interface ShapeTriangles {
  fill: Triangles | null;
  line: Triangles | null;
}

const ELLIPSE_SEGMENTS = 40;

/** Draws a node's vector drawing (any node may have one): rectangles as quads, ellipses and polygons as triangles. */
export class ShapeDrawer<T> implements NodeDrawer<T> {
  private readonly shapes = new WeakMap<CurvedShape, ShapeTriangles>();

  draw(node: DisplayNode, ctx: DrawContext<T>): void {
    const g = node.graphicsOrNull;
    if (!g || g.empty) return;
    for (const c of g.commands) this.drawShape(ctx.batcher, c, ctx.matrix, ctx.alpha, ctx.clip, ctx.blend);
  }

  /** One shape, in the space of `m`. */
  drawShape(batcher: Batcher<T>, c: GraphicsCommand, m: Matrix2D, alpha: number, clip: Clip, blend: BlendMode): void {
    batcher.use(null, blend, clip);
    const a = alpha * c.alpha;
    if (c.kind === "rect") {
      const l = c.line !== null && c.lineWidth > 0 ? c.lineWidth : 0;
      const x1 = c.x + c.width;
      const y1 = c.y + c.height;
      // under an opaque outline the fill would only be painted over: it stops at the outline's inner edge
      const inset = l > 0 && blend === "normal" && Math.round(alpha * 255) >= 255 ? l : 0;
      if (c.fill !== null) batcher.quad(m, c.x + inset, c.y + inset, x1 - inset, y1 - inset, -1, -1, -1, -1, c.fill, a);
      if (c.line !== null && l > 0) {
        batcher.quad(m, c.x, c.y, x1, c.y + l, -1, -1, -1, -1, c.line, alpha);
        batcher.quad(m, c.x, y1 - l, x1, y1, -1, -1, -1, -1, c.line, alpha);
        batcher.quad(m, c.x, c.y + l, c.x + l, y1 - l, -1, -1, -1, -1, c.line, alpha);
        batcher.quad(m, x1 - l, c.y + l, x1, y1 - l, -1, -1, -1, -1, c.line, alpha);
      }
      return;
    }
    const shape = this.shapeOf(c);
    if (c.fill !== null && shape.fill) batcher.triangles(m, shape.fill.pts, shape.fill.tris, c.fill, a);
    if (c.line !== null && shape.line) batcher.triangles(m, shape.line.pts, shape.line.tris, c.line, alpha);
  }

  /** The triangles of an ellipse or a polygon, made on its first draw: a drawn shape never changes. */
  private shapeOf(c: CurvedShape): ShapeTriangles {
    let shape = this.shapes.get(c);
    if (!shape) {
      shape = triangulate(c);
      this.shapes.set(c, shape);
    }
    return shape;
  }
}

function triangulate(c: CurvedShape): ShapeTriangles {
  const pts: number[] = [];
  if (c.kind === "ellipse") {
    const rx = c.width / 2;
    const ry = c.height / 2;
    for (let i = 0; i < ELLIPSE_SEGMENTS; i++) {
      const t = (i / ELLIPSE_SEGMENTS) * Math.PI * 2;
      pts.push(c.x + rx + Math.cos(t) * rx, c.y + ry + Math.sin(t) * ry);
    }
  } else {
    pts.push(...c.points);
  }
  if (pts.length < 6) return { fill: null, line: null };
  let fill: Triangles | null = null;
  if (c.fill !== null) {
    const contour = [];
    for (let i = 0; i < pts.length; i += 2) contour.push(new Vector2(pts[i], pts[i + 1]));
    fill = { pts, tris: ShapeUtils.triangulateShape(contour, []).flat() };
  }
  const line = c.line !== null && c.lineWidth > 0 ? outline(pts, c.lineWidth) : null;
  return { fill, line };
}

/** A closed outline of a polygon as one quad per edge. */
function outline(pts: number[], width: number): Triangles {
  const n = pts.length / 2;
  const out: Triangles = { pts: [], tris: [] };
  for (let i = 0; i < n; i++) {
    const x0 = pts[i * 2];
    const y0 = pts[i * 2 + 1];
    const x1 = pts[((i + 1) % n) * 2];
    const y1 = pts[((i + 1) % n) * 2 + 1];
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = ((y1 - y0) / len) * (width / 2);
    const ny = (-(x1 - x0) / len) * (width / 2);
    const b = out.pts.length / 2;
    out.pts.push(x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny);
    out.tris.push(b, b + 1, b + 2, b, b + 2, b + 3);
  }
  return out;
}
