import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";

/** Where the browser tests keep their screenshots for a person to look at (git ignores it). */
export const SHOTS_DIR = process.env.E2E_SHOTS ?? join(process.cwd(), "test", "e2e", "shots");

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

  /** Keeps the screenshot as `SHOTS_DIR`/`file`; returns the shot. */
  save(file: string): this {
    mkdirSync(SHOTS_DIR, { recursive: true });
    writeFileSync(join(SHOTS_DIR, file), PNG.sync.write(this.png));
    return this;
  }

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

/** The page as it is drawn now. */
export async function screenshot(page: Page): Promise<Shot> {
  return new Shot(PNG.sync.read(await page.screenshot()));
}

/** Resolves once the page has drawn `frames` more frames: what changed before the call is on the screen. */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    frames,
  );
}

/**
 * Screenshots the page until one shows what `drawn` looks for (a picture decoded, an animation ended), or
 * `timeout` ms have passed; returns that shot, or the last one, for the test's assertions to judge.
 */
export async function shotWhen(page: Page, drawn: (shot: Shot) => boolean, timeout = 10_000): Promise<Shot> {
  const end = Date.now() + timeout;
  for (;;) {
    const shot = await screenshot(page);
    if (drawn(shot) || Date.now() > end) return shot;
    await framesDrawn(page, 1);
  }
}

/** Whether two pixels differ by more than 30 over their three channels together. */
export const far = (p: readonly number[], q: readonly number[]) =>
  Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 30;

/** Whole pixels of a rectangle, kept inside the shot. */
export function clipTo(s: Shot, r: Rect): Rect {
  const x = Math.max(0, Math.floor(r.x));
  const y = Math.max(0, Math.floor(r.y));
  return {
    x,
    y,
    width: Math.min(s.png.width, Math.ceil(r.x + r.width)) - x,
    height: Math.min(s.png.height, Math.ceil(r.y + r.height)) - y,
  };
}

/** Pixels of the rectangle that changed (`far`) between two screenshots. */
export function differingPixels(a: Shot, b: Shot, rect: Rect): number {
  const r = clipTo(a, rect);
  let n = 0;
  for (let y = r.y; y < r.y + r.height; y++)
    for (let x = r.x; x < r.x + r.width; x++) if (far(a.at(x, y), b.at(x, y))) n++;
  return n;
}
