import type { DisplayNode } from "../display/DisplayNode";
import { type FillMethod, ImageNode } from "../display/ImageNode";
import type { PackageItem } from "./PackageItem";
import { UIObject } from "./UIObject";

/** An image of a package: stretched or nine-sliced, tinted, flipped, partly filled. Takes no presses unless made touchable. */
export class UIImage extends UIObject {
  /** Counts the rebuilds of the drawing at a new size. */
  drawVersion = 0;

  constructor() {
    super();
    this.touchable = false;
  }

  protected override createDisplayObject(): DisplayNode {
    return new ImageNode();
  }

  get image(): ImageNode {
    return this.displayObject as ImageNode;
  }

  /** Shows a package image; the object takes its size when it has none yet. */
  setItem(item: PackageItem | null): void {
    this.packageItem = item;
    this.image.bitmap = item?.bitmap ?? null;
    this.image.nineSlice = item?.nineSlice ?? null;
    void item?.bitmap?.source.load();
    if (item && this.width === 0 && this.height === 0) {
      this.sourceWidth = item.width;
      this.sourceHeight = item.height;
      this.setSize(item.width, item.height);
    }
  }

  get color(): number {
    return this.image.color;
  }

  set color(v: number) {
    this.image.color = v;
  }

  get flipX(): boolean {
    return this.image.flipX;
  }

  set flipX(v: boolean) {
    this.image.flipX = v;
  }

  get flipY(): boolean {
    return this.image.flipY;
  }

  set flipY(v: boolean) {
    this.image.flipY = v;
  }

  get fillMethod(): FillMethod {
    return this.image.fillMethod;
  }

  set fillMethod(v: FillMethod) {
    this.image.fillMethod = v;
  }

  get fillAmount(): number {
    return this.image.fillAmount;
  }

  set fillAmount(v: number) {
    this.image.fillAmount = v;
  }

  // a size that did not change keeps the drawing as it is (UIObject.setSize returns before this)
  protected override handleSizeChanged(): void {
    this.drawVersion++;
  }
}
