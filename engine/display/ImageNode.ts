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
  private _bitmap: Bitmap | null = null;
  private _nineSlice: NineSlice | null = null;
  private _color: number = 0xffffff;
  private _flipX: boolean = false;
  private _flipY: boolean = false;
  private _fillMethod: FillMethod = "none";
  private _fillReverse: boolean = false;
  private fill = 1;

  get bitmap(): Bitmap | null {
    return this._bitmap;
  }
  set bitmap(v: Bitmap | null) {
    if (this._bitmap === v) return;
    this._bitmap = v;
    this.invalidate();
  }
  /** The edges kept unscaled; an edge object is never changed in place. */
  get nineSlice(): NineSlice | null {
    return this._nineSlice;
  }
  set nineSlice(v: NineSlice | null) {
    if (this._nineSlice === v) return;
    this._nineSlice = v;
    this.invalidate();
  }
  /** Multiplies the pixels, 0xffffff for none. */
  get color(): number {
    return this._color;
  }
  set color(v: number) {
    if (this._color === v) return;
    this._color = v;
    this.invalidate();
  }
  get flipX(): boolean {
    return this._flipX;
  }
  set flipX(v: boolean) {
    if (this._flipX === v) return;
    this._flipX = v;
    this.invalidate();
  }
  get flipY(): boolean {
    return this._flipY;
  }
  set flipY(v: boolean) {
    if (this._flipY === v) return;
    this._flipY = v;
    this.invalidate();
  }
  get fillMethod(): FillMethod {
    return this._fillMethod;
  }
  set fillMethod(v: FillMethod) {
    if (this._fillMethod === v) return;
    this._fillMethod = v;
    this.invalidate();
  }
  /** The fill starts at the far end (right, bottom, or turns the other way). */
  get fillReverse(): boolean {
    return this._fillReverse;
  }
  set fillReverse(v: boolean) {
    if (this._fillReverse === v) return;
    this._fillReverse = v;
    this.invalidate();
  }

  constructor(bitmap: Bitmap | null = null) {
    super();
    this.setBitmap(bitmap);
  }

  /** 0 to 1: how much of the image shows; other values are held to that range. */
  get fillAmount(): number {
    return this.fill;
  }

  set fillAmount(v: number) {
    const f = Math.max(0, Math.min(1, v));
    if (f === this.fill) return;
    this.fill = f;
    this.invalidate();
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
