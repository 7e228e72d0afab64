/** A region of a node's local space that takes pointer presses in place of its own content. */
export interface HitArea {
  contains(x: number, y: number): boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.x && y >= r.y && x < r.x + r.width && y < r.y + r.height;
}

/** Takes presses inside a rectangle. */
export class RectHitArea implements HitArea {
  constructor(public rect: Rect) {}

  contains(x: number, y: number): boolean {
    return rectContains(this.rect, x, y);
  }
}

/** Takes presses inside `outer` except inside `hole`, so that what lies beneath the hole can be pressed. */
export class HoleHitArea implements HitArea {
  constructor(
    public outer: Rect | null,
    public hole: Rect,
  ) {}

  contains(x: number, y: number): boolean {
    if (rectContains(this.hole, x, y)) return false;
    return this.outer === null || rectContains(this.outer, x, y);
  }
}

/** Takes every press, wherever it lands. */
export const EVERYWHERE: HitArea = { contains: () => true };
