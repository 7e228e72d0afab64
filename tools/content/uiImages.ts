/**
 * Stand-in art for UI packages, drawn in code: flat colours and simple shapes, in RGBA pixels.
 */
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";

/**
 * Only ellipse, roundRect and triangle cut the rectangle in `coverage`; the others fill it whole.
 * A new name must also go into `IMAGE_SHAPES`, because the compiler accepts a set with members
 * left out.
 */
export type ImageShape = "rect" | "roundRect" | "ellipse" | "frame" | "gradient" | "checker" | "triangle";

/** Every shape `drawImage` knows, for the sources' checks. */
export const IMAGE_SHAPES: ReadonlySet<ImageShape> = new Set<ImageShape>([
  "rect",
  "roundRect",
  "ellipse",
  "frame",
  "gradient",
  "checker",
  "triangle",
]);

export interface ImageSpec {
  width: number;
  height: number;
  shape: ImageShape;
  /** 0xrrggbb and alpha 0..1. */
  fill: number;
  fillAlpha: number;
  /** Second colour: gradient end, checker squares. */
  fill2: number;
  /**
   * Outline colour, 0xrrggbb; `fillAlpha` does not apply to it.
   */
  line: number;
  /**
   * Outline thickness in pixels, drawn inwards from the edge. At 0 there is no outline, so a frame
   * comes out fully transparent.
   */
  lineSize: number;
  /**
   * Read for roundRect only, and capped at half the shorter side.
   */
  radius: number;
}

/**
 * Rows run from top to bottom, four bytes (R, G, B, A) a pixel, so `data` must hold width * height
 * * 4 bytes.
 */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Writes RGBA pixels as a PNG file. */
export function writePng(file: string, pixels: Pixels): void {
  const png = new PNG({ width: pixels.width, height: pixels.height });
  png.data = Buffer.from(pixels.data);
  writeFileSync(file, PNG.sync.write(png));
}

/** Draws one stand-in image. */
export function drawImage(spec: ImageSpec): Pixels {
  const { width: w, height: h } = spec;
  const data = new Uint8Array(w * h * 4);
  // Overwrites the pixel without blending. Pixels never put stay at zero, which is transparent
  // black.
  const put = (x: number, y: number, rgb: number, a: number) => {
    const i = (y * w + x) * 4;
    data[i] = (rgb >> 16) & 0xff;
    data[i + 1] = (rgb >> 8) & 0xff;
    data[i + 2] = rgb & 0xff;
    data[i + 3] = Math.round(Math.max(0, Math.min(1, a)) * 255);
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Shapes are measured at pixel centres, so the left and right halves of an image come out
      // symmetrical.
      const cx = x + 0.5;
      const cy = y + 0.5;
      const inside = coverage(spec, cx, cy);
      if (inside <= 0) continue;
      let color = spec.fill;
      // Dividing by h - 1 gives the first row exactly `fill` and the last exactly `fill2`. A
      // one-row image takes `fill`, as 0 / 0 would be NaN.
      if (spec.shape === "gradient") color = mix(spec.fill, spec.fill2, h > 1 ? y / (h - 1) : 0);
      // Squares of 8 pixels: (8, 0) sums to 1 and takes `fill2`, (8, 8) sums to 2 and takes
      // `fill`.
      if (spec.shape === "checker") color = (Math.floor(x / 8) + Math.floor(y / 8)) % 2 ? spec.fill2 : spec.fill;
      // a frame draws only its outline
      if (spec.lineSize > 0 && distanceToEdge(spec, cx, cy) < spec.lineSize) put(x, y, spec.line, inside);
      else if (spec.shape !== "frame") put(x, y, color, spec.fillAlpha * inside);
    }
  }
  return { width: w, height: h, data };
}

/** 0..1: how much of the pixel centre lies in the shape (1 or 0, anti-aliased along curves). */
function coverage(s: ImageSpec, x: number, y: number): number {
  switch (s.shape) {
    case "ellipse": {
      const rx = s.width / 2;
      const ry = s.height / 2;
      const d = Math.hypot((x - rx) / rx, (y - ry) / ry);
      // (1 - d) times the smaller radius approximates the distance to the rim in pixels. Adding
      // 0.5 spreads the fade over about one pixel, with half coverage on the rim itself.
      return Math.max(0, Math.min(1, (1 - d) * Math.min(rx, ry) + 0.5));
    }
    case "roundRect": {
      const r = Math.min(s.radius, s.width / 2, s.height / 2);
      // How far the point reaches into a corner's strip, 0 between the strips. With width 40 and r
      // 8, x = 0.5 gives 7.5 and x = 20.5 gives 0.
      const qx = Math.max(r - x, x - (s.width - r), 0);
      const qy = Math.max(r - y, y - (s.height - r), 0);
      if (qx === 0 || qy === 0) return 1;
      return Math.max(0, Math.min(1, r - Math.hypot(qx, qy) + 0.5));
    }
    case "triangle": {
      // pointing up
      const t = y / s.height;
      // The half width grows from 0 at the top to half the image at the base. In a 16 by 16 image,
      // row 8 has y = 8.5 and half = 4.25, so 8 pixels are inside.
      const half = (t * s.width) / 2;
      return Math.abs(x - s.width / 2) <= half ? 1 : 0;
    }
    default:
      return 1;
  }
}

/**
 * Distance inwards in pixels, negative outside a curve. The ellipse and corner formulas repeat
 * those in `coverage`; change both together, or outline and shape drift apart.
 */
function distanceToEdge(s: ImageSpec, x: number, y: number): number {
  if (s.shape === "ellipse") {
    const rx = s.width / 2;
    const ry = s.height / 2;
    return (1 - Math.hypot((x - rx) / rx, (y - ry) / ry)) * Math.min(rx, ry);
  }
  if (s.shape === "roundRect") {
    const r = Math.min(s.radius, s.width / 2, s.height / 2);
    const qx = Math.max(r - x, x - (s.width - r), 0);
    const qy = Math.max(r - y, y - (s.height - r), 0);
    if (qx > 0 && qy > 0) return r - Math.hypot(qx, qy);
  }
  return Math.min(x, y, s.width - x, s.height - y);
}

function mix(a: number, b: number, t: number): number {
  // Each channel is blended alone so that none carries into the next; t must stay within 0..1.
  // Black and white at 0.5 give 127.5, rounded to 128, so 0x808080.
  const ch = (shift: number) => Math.round(((a >> shift) & 0xff) * (1 - t) + ((b >> shift) & 0xff) * t) << shift;
  return ch(16) | ch(8) | ch(0);
}

/**
 * `x` and `y` are the top left corner of the image itself, without its repeated border.
 */
export interface Placement {
  name: string;
  x: number;
  y: number;
  pixels: Pixels;
}

/** Packs images into one atlas page by shelves, 2 px apart with their edge pixels repeated into the gap. */
export function packAtlas(
  images: Array<{ name: string; pixels: Pixels }>,
  maxWidth = 1024,
): { width: number; height: number; data: Uint8Array; placements: Placement[] } {
  const pad = 2;
  // Tallest first, so the first image on a shelf sets its height. The copy keeps the caller's
  // array in its own order.
  const sorted = [...images].sort((a, b) => b.pixels.height - a.pixels.height);
  const placements: Placement[] = [];
  let x = pad;
  let y = pad;
  let shelf = 0;
  let width = 0;
  for (const img of sorted) {
    const { width: w, height: h } = img.pixels;
    // The second condition keeps an image wider than `maxWidth` from opening a new shelf when the
    // current one is still empty.
    if (x + w + pad > maxWidth && x > pad) {
      x = pad;
      // Twice the pad, since the images above and below each need their own 2 px border.
      y += shelf + pad * 2;
      shelf = 0;
    }
    placements.push({ name: img.name, x, y, pixels: img.pixels });
    x += w + pad * 2;
    shelf = Math.max(shelf, h);
    width = Math.max(width, x);
  }
  // One image of 100 by 50 needs 2 + 50 + 2 = 54 rows, rounded up to 64; its width of 106 becomes
  // 128.
  const height = pow2(y + shelf + pad);
  const pageW = pow2(width);
  const data = new Uint8Array(pageW * height * 4);
  for (const p of placements) {
    const { width: w, height: h, data: src } = p.pixels;
    for (let yy = -pad; yy < h + pad; yy++) {
      for (let xx = -pad; xx < w + pad; xx++) {
        // Clamping repeats the edge pixels: for w = 10, xx = -2 reads column 0 and xx = 11 reads
        // column 9. Smoothed sampling at an edge then picks up the image's own colour.
        const sx = Math.max(0, Math.min(w - 1, xx));
        const sy = Math.max(0, Math.min(h - 1, yy));
        const dx = p.x + xx;
        const dy = p.y + yy;
        if (dx < 0 || dy < 0 || dx >= pageW || dy >= height) continue;
        const si = (sy * w + sx) * 4;
        const di = (dy * pageW + dx) * 4;
        data[di] = src[si];
        data[di + 1] = src[si + 1];
        data[di + 2] = src[si + 2];
        data[di + 3] = src[si + 3];
      }
    }
  }
  return { width: pageW, height, data, placements };
}

/**
 * The smallest power of two not below n: 54 gives 64, 64 stays 64, and 0 gives 1.
 */
function pow2(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}
