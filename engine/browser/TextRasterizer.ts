import type { RunStyle, TextNode } from "../display/TextNode";

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

// GAP: a mini-game host without OffscreenCanvas or a page makes its canvases through its own API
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

/** Draws a text node's laid-out lines into a canvas of its box at a pixel scale (Chinese through the system fonts). */
export function rasterizeText(node: TextNode, scale: number, reuse: Canvas2D | null): Canvas2D {
  const w = Math.max(1, Math.ceil(node.width * scale));
  const h = Math.max(1, Math.ceil(node.height * scale));
  const canvas = reuse && reuse.width === w && reuse.height === h ? reuse : makeCanvas(w, h);
  const ctx = canvas.getContext("2d") as Context2D;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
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
  return canvas;
}
