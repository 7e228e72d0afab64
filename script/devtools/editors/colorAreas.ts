import { DataTexture, NearestFilter, NoColorSpace, RGBAFormat, UnsignedByteType } from "three";
import { Bitmap, ImageSource } from "../../../engine/display/Bitmap";
import { ImageNode } from "../../../engine/display/ImageNode";
import type { UIGraph } from "../../../engine/ui/UIGraph";
import type { Color255 } from "../../characters/ColorUtils";

/** A colour of the picker's areas: channels 0 to 255, alpha too. */
export interface Rgba extends Color255 {
  a: number;
}

/** The hue strip's stops from top to bottom: red, yellow, green, cyan, blue, magenta and red again. */
export const HUE_STOPS: readonly (readonly [number, number, number])[] = [
  [255, 0, 0],
  [255, 255, 0],
  [0, 255, 0],
  [0, 255, 255],
  [0, 0, 255],
  [255, 0, 255],
  [255, 0, 0],
];

/**
 * The hue strip's colour at strip-local height y of a strip h high (x plays no part): transparent black above or
 * below the strip, else the mix of the two stops of y's sixth, each channel floored.
 */
export function stripColor(y: number, h: number): Rgba {
  if (!(y >= 0 && y <= h) || h <= 0) return { r: 0, g: 0, b: 0, a: 0 };
  // y in sixths of the strip: whole numbers fall on a stop exactly
  const sixths = (y * 6) / h;
  const k = Math.max(1, Math.ceil(sixths));
  const t = sixths - (k - 1);
  const from = HUE_STOPS[k - 1];
  const to = HUE_STOPS[k];
  const mix = (c: number) => Math.floor(from[c] * (1 - t) + to[c] * t);
  return { r: mix(0), g: mix(1), b: mix(2), a: 255 };
}

/** One channel of the square: white to the hue across (u), to black downwards (v); floored, not held in 0..255. */
export function squareChannel(hue: number, u: number, v: number): number {
  return Math.floor((255 * (1 - u) + hue * u) * (1 - v));
}

/** The square's colour at square-local (x, y) of a w × h square for the hue; also beyond the square, unclamped. */
export function squareColor(x: number, y: number, w: number, h: number, hue: Color255): Color255 {
  const u = x / w;
  const v = y / h;
  return { r: squareChannel(hue.r, u, v), g: squareChannel(hue.g, u, v), b: squareChannel(hue.b, u, v) };
}

/**
 * Paints the square into RGBA rows (top row first) of (w + 1) × (h + 1) pixels: pixel (x, y) takes the colour of
 * the square at (x, y), both edges included.
 */
export function paintSquare(pixels: Uint8Array, w: number, h: number, hue: Color255): void {
  const cols = w + 1;
  for (let y = 0; y <= h; y++) {
    const v = y / h;
    let at = y * cols * 4;
    for (let x = 0; x <= w; x++) {
      const u = x / w;
      pixels[at] = squareChannel(hue.r, u, v);
      pixels[at + 1] = squareChannel(hue.g, u, v);
      pixels[at + 2] = squareChannel(hue.b, u, v);
      pixels[at + 3] = 255;
      at += 4;
    }
  }
}

/** Paints the hue strip into RGBA rows of (w + 1) × (h + 1) pixels; every pixel of a row has that row's colour. */
export function paintStrip(pixels: Uint8Array, w: number, h: number): void {
  const cols = w + 1;
  for (let y = 0; y <= h; y++) {
    const c = stripColor(y, h);
    for (let x = 0, at = y * cols * 4; x <= w; x++, at += 4) {
      pixels[at] = c.r;
      pixels[at + 1] = c.g;
      pixels[at + 2] = c.b;
      pixels[at + 3] = c.a;
    }
  }
}

/**
 * One area of the colour picker drawn into a single texture over its graph: a pixel for every whole point of the
 * area, edges included, so each pixel shows the colour of the point at its top-left corner.
 */
export class ColorArea {
  /** Whole pixels across and down, not counting the far edge. */
  readonly w: number;
  readonly h: number;
  /** RGBA rows, top row first. */
  readonly pixels: Uint8Array;
  readonly texture: DataTexture;
  private readonly image = new ImageNode();

  constructor(readonly graph: UIGraph) {
    this.w = Math.max(1, Math.floor(graph.width));
    this.h = Math.max(1, Math.floor(graph.height));
    const cols = this.w + 1;
    const rows = this.h + 1;
    this.pixels = new Uint8Array(cols * rows * 4);
    const texture = new DataTexture(this.pixels, cols, rows, RGBAFormat, UnsignedByteType);
    texture.flipY = false;
    texture.generateMipmaps = false;
    texture.minFilter = NearestFilter;
    texture.magFilter = NearestFilter;
    texture.colorSpace = NoColorSpace;
    this.texture = texture;
    this.image.bitmap = new Bitmap(ImageSource.fromImage(texture, cols, rows));
    this.image.width = cols;
    this.image.height = rows;
    this.image.touchable = false;
    graph.displayObject.addChild(this.image);
  }

  /** Paints the pixels with `paint` (rows top first) and has the texture uploaded again. */
  paint(paint: (pixels: Uint8Array, w: number, h: number) => void): void {
    paint(this.pixels, this.w, this.h);
    this.texture.needsUpdate = true;
  }

  /** The painted colour at a whole point of the area. */
  pixelAt(x: number, y: number): Rgba {
    const at = (y * (this.w + 1) + x) * 4;
    const p = this.pixels;
    return { r: p[at], g: p[at + 1], b: p[at + 2], a: p[at + 3] };
  }

  dispose(): void {
    this.image.destroy();
    this.texture.dispose();
  }
}
