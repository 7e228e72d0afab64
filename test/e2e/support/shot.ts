import type { PNG } from "pngjs";

/** A rectangle of a screenshot, in its pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A screenshot's pixels, read by page point. */
export class Shot {
  constructor(readonly png: PNG) {}

  at(x: number, y: number): [number, number, number] {
    const i = (Math.round(y) * this.png.width + Math.round(x)) * 4;
    return [this.png.data[i], this.png.data[i + 1], this.png.data[i + 2]];
  }

  count(r: Rect, test: (rgb: [number, number, number]) => boolean): number {
    let n = 0;
    for (let y = r.y; y < r.y + r.height; y++) for (let x = r.x; x < r.x + r.width; x++) if (test(this.at(x, y))) n++;
    return n;
  }

  /** Largest channel difference between two equal-sized regions. */
  diff(a: Rect, b: Rect): number {
    let worst = 0;
    for (let y = 0; y < a.height; y++) {
      for (let x = 0; x < a.width; x++) {
        const p = this.at(a.x + x, a.y + y);
        const q = this.at(b.x + x, b.y + y);
        worst = Math.max(worst, Math.abs(p[0] - q[0]), Math.abs(p[1] - q[1]), Math.abs(p[2] - q[2]));
      }
    }
    return worst;
  }
}

/** Whether a pixel lies within `tol` of the wanted colour on every channel. */
export const near = (rgb: [number, number, number], want: [number, number, number], tol = 40) =>
  rgb.every((v, i) => Math.abs(v - want[i]) <= tol);
