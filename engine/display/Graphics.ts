import { type Rect, rectContains } from "./HitArea";

/** One filled (and optionally outlined) shape of a node's drawing. */
export type GraphicsCommand =
  | {
      kind: "rect";
      x: number;
      y: number;
      width: number;
      height: number;
      fill: number | null;
      line: number | null;
      lineWidth: number;
      alpha: number;
    }
  | {
      kind: "ellipse";
      x: number;
      y: number;
      width: number;
      height: number;
      fill: number | null;
      line: number | null;
      lineWidth: number;
      alpha: number;
    }
  | { kind: "polygon"; points: number[]; fill: number | null; line: number | null; lineWidth: number; alpha: number };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Parses "#rrggbb" (or "#aarrggbb", alpha ignored) into 0xrrggbb; other texts give black. */
export function parseColor(text: string | number | null | undefined): number {
  if (typeof text === "number") return text;
  if (!text) return 0;
  const hex = text.startsWith("#") ? text.slice(1) : text;
  const v = Number.parseInt(hex.length === 8 ? hex.slice(2) : hex, 16);
  return Number.isFinite(v) ? v : 0;
}

/** Vector drawing of a node: rectangles, ellipses and polygons in its local space, drawn below its children. */
export class Graphics {
  /**
   * The shapes in drawing order; a shape is never changed once added (the renderer keeps its triangles), and the
   * list changes only through the methods, which tell the node it must be drawn again.
   */
  readonly commands: GraphicsCommand[] = [];
  /** Told of every change (the node marks itself changed for the renderer). */
  onChange: (() => void) | null = null;

  clear(): this {
    this.commands.length = 0;
    this.onChange?.();
    return this;
  }

  /** Adds shapes made elsewhere (a 2D skeleton's frame), as they are. */
  append(commands: readonly GraphicsCommand[]): this {
    this.commands.push(...commands);
    this.onChange?.();
    return this;
  }

  drawRect(
    x: number,
    y: number,
    width: number,
    height: number,
    fill: string | number | null,
    line: string | number | null = null,
    lineWidth = 1,
    alpha = 1,
  ): this {
    return this.add({ kind: "rect", x, y, width, height }, fill, line, lineWidth, alpha);
  }

  drawEllipse(
    x: number,
    y: number,
    width: number,
    height: number,
    fill: string | number | null,
    line: string | number | null = null,
    lineWidth = 1,
    alpha = 1,
  ): this {
    return this.add({ kind: "ellipse", x, y, width, height }, fill, line, lineWidth, alpha);
  }

  /** A polygon through the points [x0, y0, x1, y1, …]. */
  drawPolygon(
    points: readonly number[],
    fill: string | number | null,
    line: string | number | null = null,
    lineWidth = 1,
    alpha = 1,
  ): this {
    return this.add({ kind: "polygon", points: [...points] }, fill, line, lineWidth, alpha);
  }

  private add(
    shape: DistributiveOmit<GraphicsCommand, "fill" | "line" | "lineWidth" | "alpha">,
    fill: string | number | null,
    line: string | number | null,
    lineWidth: number,
    alpha: number,
  ): this {
    this.commands.push({
      ...shape,
      fill: fill === null ? null : parseColor(fill),
      line: line === null ? null : parseColor(line),
      lineWidth,
      alpha,
    } as GraphicsCommand);
    this.onChange?.();
    return this;
  }

  get empty(): boolean {
    return this.commands.length === 0;
  }

  /** Whether a local point lies inside one of the shapes. */
  contains(x: number, y: number): boolean {
    for (const c of this.commands) {
      if (c.kind === "rect") {
        if (rectContains(c, x, y)) return true;
      } else if (c.kind === "ellipse") {
        const rx = c.width / 2;
        const ry = c.height / 2;
        if (rx <= 0 || ry <= 0) continue;
        const dx = (x - c.x - rx) / rx;
        const dy = (y - c.y - ry) / ry;
        if (dx * dx + dy * dy <= 1) return true;
      } else if (pointInPolygon(c.points, x, y)) {
        return true;
      }
    }
    return false;
  }

  /** Bounding box of all shapes, or null when empty. */
  bounds(): Rect | null {
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (const c of this.commands) {
      if (c.kind === "polygon") {
        for (let i = 0; i + 1 < c.points.length; i += 2) {
          x0 = Math.min(x0, c.points[i]);
          x1 = Math.max(x1, c.points[i]);
          y0 = Math.min(y0, c.points[i + 1]);
          y1 = Math.max(y1, c.points[i + 1]);
        }
      } else {
        x0 = Math.min(x0, c.x);
        y0 = Math.min(y0, c.y);
        x1 = Math.max(x1, c.x + c.width);
        y1 = Math.max(y1, c.y + c.height);
      }
    }
    return x0 > x1 ? null : { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }
}

function pointInPolygon(p: readonly number[], x: number, y: number): boolean {
  let inside = false;
  const n = Math.floor(p.length / 2);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = p[i * 2];
    const yi = p[i * 2 + 1];
    const xj = p[j * 2];
    const yj = p[j * 2 + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
