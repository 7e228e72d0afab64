/**
 * Fabric patterns of the stand-in parts, drawn in code as small tiling textures: ink on paper, both colours
 * given. A part's colour multiplies the texture, so a dyeable fabric uses a grey ink on white paper (the dye then
 * keeps the pattern); a two-coloured fabric uses a white colour and coloured ink and paper.
 */
import { PNG } from "pngjs";

export type PatternKind = "weave" | "stripes" | "pinstripes" | "dots" | "flowers" | "plaid" | "knit" | "denim";

export interface Pattern {
  kind: PatternKind;
  /** 0xrrggbb of the pattern's marks; a light grey by default. */
  ink?: number;
  /** 0xrrggbb of the ground; white by default. */
  paper?: number;
}

/** Pixels a side of every pattern texture. */
export const PATTERN_SIZE = 64;

/** A deterministic hash in 0..1 of a lattice cell. */
function hash(x: number, y: number, seed: number): number {
  const s = Math.sin(x * 127.1 + y * 311.7 + seed * 74.7) * 43758.5453;
  return s - Math.floor(s);
}

/** Smooth tiling noise in 0..1 on a lattice of `cells` a side. */
export function noise(u: number, v: number, cells: number, seed: number): number {
  const h = (x: number, y: number) => hash(((x % cells) + cells) % cells, ((y % cells) + cells) % cells, seed);
  const x = u * cells;
  const y = v * cells;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = h(x0, y0) + (h(x0 + 1, y0) - h(x0, y0)) * sx;
  const b = h(x0, y0 + 1) + (h(x0 + 1, y0 + 1) - h(x0, y0 + 1)) * sx;
  return a + (b - a) * sy;
}

/** 0..1 edge of a mark: 1 inside `d < r`, fading over about a pixel. */
function inside(d: number, r: number): number {
  return Math.max(0, Math.min(1, (r - d) * PATTERN_SIZE + 0.5));
}

/** The offset of (u, v) from the centre of its cell, at `cells` a side (every other row shifted when staggered). */
function fromCell(u: number, v: number, cells: number, staggered: boolean): [number, number] {
  const row = Math.floor(v * cells);
  const shift = staggered && row % 2 ? 0.5 : 0;
  const cu = (Math.floor(u * cells - shift) + 0.5 + shift) / cells;
  const cv = (row + 0.5) / cells;
  return [(u - cu) * cells, (v - cv) * cells];
}

/** How much ink each kind puts at (u, v) of its tile, 0..1. */
const INK: Record<PatternKind, (u: number, v: number) => number> = {
  // a faint woven grain, nearly plain
  weave: (u, v) => (Math.sin(u * Math.PI * 32) * Math.sin(v * Math.PI * 32) > 0 ? 0.12 : 0) + noise(u, v, 8, 2) * 0.1,
  stripes: (_u, v) => inside(Math.abs(((v * 4) % 1) - 0.5), 0.18),
  pinstripes: (u) => inside(Math.abs(((u * 4) % 1) - 0.5), 0.05),
  dots: (u, v) => inside(Math.hypot(...fromCell(u, v, 3, true)), 0.22),
  flowers: (u, v) => {
    const [dx, dy] = fromCell(u, v, 3, true);
    const r = Math.hypot(dx, dy);
    const petal = 0.2 + 0.13 * Math.cos(5 * Math.atan2(dy, dx));
    const centre = inside(r, 0.08);
    return Math.max(inside(r, petal) * (1 - centre), centre * 0.5);
  },
  plaid: (u, v) => {
    const band = (x: number) => inside(Math.abs(((x * 2) % 1) - 0.5), 0.12);
    const thin = (x: number) => inside(Math.abs(((x * 2 + 0.5) % 1) - 0.5), 0.03);
    return Math.min(1, band(u) * 0.55 + band(v) * 0.55 + thin(u) * 0.5 + thin(v) * 0.5);
  },
  // ribs with a cable of V stitches
  knit: (u, v) => {
    const rib = Math.abs(((u * 8) % 1) - 0.5) * 2;
    const vee = Math.abs(((v * 8 + Math.abs(((u * 8) % 1) - 0.5)) % 1) - 0.5) * 2;
    return rib * 0.35 + (vee < 0.3 ? 0.25 : 0);
  },
  // diagonal twill and a little fading
  denim: (u, v) => (((u + v) * 16) % 1 < 0.45 ? 0.35 : 0) + noise(u, v, 8, 7) * 0.3,
};

const split = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

/** The pixels of a pattern's tile. */
export function drawPattern(p: Pattern): Uint8Array {
  const n = PATTERN_SIZE;
  const data = new Uint8Array(n * n * 4);
  const ink = split(p.ink ?? 0xc8c8c8);
  const paper = split(p.paper ?? 0xffffff);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const k = Math.max(0, Math.min(1, INK[p.kind]((x + 0.5) / n, (y + 0.5) / n)));
      const i = (y * n + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(paper[c] + (ink[c] - paper[c]) * k);
      data[i + 3] = 255;
    }
  }
  return data;
}

/** A name for the texture of a pattern, unique per kind and colours. */
export function patternKey(p: Pattern): string {
  const hex = (c: number) => c.toString(16).padStart(6, "0");
  return `${p.kind}_${hex(p.ink ?? 0xc8c8c8)}_${hex(p.paper ?? 0xffffff)}`;
}

/** RGBA pixels as PNG bytes (the same pixels give the same bytes). */
export function pngBytes(width: number, height: number, data: Uint8Array): Uint8Array {
  const png = new PNG({ width, height });
  png.data = Buffer.from(data);
  return new Uint8Array(PNG.sync.write(png));
}

/** Samples a pattern's tile at texture coordinates (wrapping), 0..255 RGB. */
export function samplePattern(pixels: Uint8Array, u: number, v: number): [number, number, number] {
  const n = PATTERN_SIZE;
  const x = ((Math.floor(u * n) % n) + n) % n;
  const y = ((Math.floor(v * n) % n) + n) % n;
  const i = (y * n + x) * 4;
  return [pixels[i], pixels[i + 1], pixels[i + 2]];
}
