import type { Bitmap } from "./Bitmap";
import { DisplayNode } from "./DisplayNode";

/** The edges of a nine-slice image: pixels of the bitmap kept unscaled at each side. */
export interface NineSlice {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How a partly filled image is cut: along x, along y, or swept round its centre. */
export type FillMethod = "none" | "horizontal" | "vertical" | "radial360";

/** A bitmap drawn into the node's box: stretched, or as a nine-slice, optionally tinted, flipped and partly filled. */
export class ImageNode extends DisplayNode {
  bitmap: Bitmap | null = null;
  nineSlice: NineSlice | null = null;
  /** Multiplies the pixels, 0xffffff for none. */
  color = 0xffffff;
  flipX = false;
  flipY = false;
  fillMethod: FillMethod = "none";
  private fill = 1;
  /** The fill starts at the far end (right, bottom, or turns the other way). */
  fillReverse = false;

  constructor(bitmap: Bitmap | null = null) {
    super();
    this.setBitmap(bitmap);
  }

  /** 0 to 1: how much of the image shows; other values are held to that range. */
  get fillAmount(): number {
    return this.fill;
  }

  set fillAmount(v: number) {
    this.fill = Math.max(0, Math.min(1, v));
  }

  /** Shows a bitmap; the box takes its size when it has none yet. */
  setBitmap(bitmap: Bitmap | null): void {
    this.bitmap = bitmap;
    if (bitmap && this.width === 0 && this.height === 0) {
      this.width = bitmap.width;
      this.height = bitmap.height;
    }
    void bitmap?.source.load();
  }

  override hitTestSelf(x: number, y: number): boolean {
    if (this.hitArea) return super.hitTestSelf(x, y);
    return (x >= 0 && y >= 0 && x < this.width && y < this.height) || super.hitTestSelf(x, y);
  }
}
