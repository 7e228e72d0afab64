import type { RunStyle, TextNode } from "../display/TextNode";

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

// A mini-game host without OffscreenCanvas or a page would make its canvases through its own API; this build runs
// in pages only, so one of the two is always there
function makeCanvas(w: number, h: number): Canvas2D {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

/** The CSS font of a run, at a pixel scale. */
export function cssFont(style: RunStyle, scale = 1): string {
  return `${style.italic ? "italic " : ""}${style.bold ? "bold " : ""}${Math.max(1, style.size * scale)}px ${style.font}`;
}

let measureCtx: Context2D | null = null;

/** Canvas-backed text measurement, installed as `TextNode.measure` in the browser. */
export function measureWithCanvas(text: string, style: RunStyle): number {
  measureCtx ??= makeCanvas(1, 1).getContext("2d") as Context2D;
  measureCtx.font = cssFont(style);
  return measureCtx.measureText(text).width;
}

function hex(c: number): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** A text node's glyphs drawn into a canvas, and where the canvas lies in the node's box (device pixels). */
export interface RasterizedText {
  readonly canvas: Canvas2D;
  readonly x: number;
  readonly y: number;
}

/**
 * Draws a text node's laid-out lines at a pixel scale (Chinese through the system fonts) into a canvas that covers
 * only its glyphs, within the node's box: the canvas is the box's pixels cut to the lines' extent (with room for
 * outlines, descenders and slanted glyphs), so each pixel is the one a box-sized canvas would hold there. Null when
 * no line holds anything.
 */
export function rasterizeText(node: TextNode, scale: number, reuse: Canvas2D | null): RasterizedText | null {
  const boxW = Math.max(1, Math.ceil(node.width * scale));
  const boxH = Math.max(1, Math.ceil(node.height * scale));
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const line of node.lines) {
    for (const run of line.runs) {
      if (!run.text) continue;
      const pad = node.stroke * 2 + run.style.size * 0.5;
      x0 = Math.min(x0, run.x - pad);
      x1 = Math.max(x1, run.x + run.width + pad);
      y0 = Math.min(y0, line.y - pad);
      y1 = Math.max(y1, line.y + line.height + pad);
    }
  }
  const px0 = Math.max(0, Math.floor(x0 * scale));
  const py0 = Math.max(0, Math.floor(y0 * scale));
  const px1 = Math.min(boxW, Math.ceil(x1 * scale));
  const py1 = Math.min(boxH, Math.ceil(y1 * scale));
  if (!(px1 > px0 && py1 > py0)) return null;
  const w = px1 - px0;
  const h = py1 - py0;
  const canvas = reuse && reuse.width === w && reuse.height === h ? reuse : makeCanvas(w, h);
  const ctx = canvas.getContext("2d") as Context2D;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  // the box's canvas moved by whole pixels: every glyph lands on the pixels it would have there
  ctx.translate(-px0, -py0);
  ctx.scale(scale, scale);
  ctx.textBaseline = "alphabetic";
  for (const line of node.lines) {
    for (const run of line.runs) {
      ctx.font = cssFont(run.style);
      // sit every run on the line's baseline
      const baseline = line.y + line.height * 0.86;
      if (node.stroke > 0) {
        ctx.lineJoin = "round";
        ctx.lineWidth = node.stroke * 2;
        ctx.strokeStyle = hex(node.strokeColor);
        ctx.strokeText(run.text, run.x, baseline);
      }
      ctx.fillStyle = hex(run.style.color);
      ctx.fillText(run.text, run.x, baseline);
      if (run.style.underline) ctx.fillRect(run.x, baseline + 2, run.width, Math.max(1, run.style.size / 14));
    }
  }
  return { canvas, x: px0, y: py0 };
}
