import { Bitmap } from "../display/Bitmap";
import { type FillMethod, ImageNode } from "../display/ImageNode";
import type { TextAlign, TextVAlign } from "../display/TextNode";
import type { PackageItem } from "./PackageItem";
import { UIComponent } from "./UIComponent";
import { UIObject } from "./UIObject";
import { UIObjectFactory } from "./UIObjectFactory";

/** How a loader fits its content into its box. */
export type LoaderFill = "none" | "scale" | "scaleMatchHeight" | "scaleMatchWidth" | "scaleFree" | "scaleNoBorder";

/**
 * Shows what a URL names: a package image or component ("ui://pkg/item") or an image file. Its display node
 * can also host other display nodes (an animation, a picture made in code).
 */
export class UILoader extends UIObject {
  /** The image content (always present; empty when the URL names a component or nothing). */
  readonly content = new ImageNode();
  /** The component content, when the URL names one. */
  component: UIComponent | null = null;
  private urlValue = "";
  private fillValue: LoaderFill = "none";
  private alignValue: TextAlign = "left";
  private valignValue: TextVAlign = "top";
  /** The loader takes the size of its content. */
  autoSize = false;
  private loadSerial = 0;

  constructor() {
    super();
    this.displayObject.addChild(this.content);
  }

  get url(): string {
    return this.urlValue;
  }

  /** A "ui://" address or a file URL; "" clears. */
  set url(v: string) {
    const url = v ?? "";
    // "" always clears: a bitmap given in code has no URL
    if (url === this.urlValue && url !== "") return;
    this.urlValue = url;
    this.loadSerial++;
    this.clearContent();
    if (!url) return;
    if (url.startsWith("ui://")) {
      const item = UIObjectFactory.itemByURL(url);
      if (item) this.showItem(item);
      return;
    }
    const bmp = Bitmap.fromUrl(url);
    this.showBitmap(bmp);
    const serial = this.loadSerial;
    void bmp.source.load().then(() => {
      if (serial === this.loadSerial && !this.isDisposed) this.layoutContent();
    });
  }

  /** Same as `url`. */
  get icon(): string {
    return this.urlValue;
  }

  set icon(v: string) {
    this.url = v;
  }

  /** Shows a bitmap given in code (a photo, a render target's picture). */
  set texture(bmp: Bitmap | null) {
    this.urlValue = "";
    this.loadSerial++;
    this.clearContent();
    if (bmp) this.showBitmap(bmp);
  }

  get texture(): Bitmap | null {
    return this.content.bitmap;
  }

  get fill(): LoaderFill {
    return this.fillValue;
  }

  set fill(v: LoaderFill) {
    this.fillValue = v;
    this.layoutContent();
  }

  get align(): TextAlign {
    return this.alignValue;
  }

  set align(v: TextAlign) {
    this.alignValue = v;
    this.layoutContent();
  }

  get verticalAlign(): TextVAlign {
    return this.valignValue;
  }

  set verticalAlign(v: TextVAlign) {
    this.valignValue = v;
    this.layoutContent();
  }

  get fillMethod(): FillMethod {
    return this.content.fillMethod;
  }

  set fillMethod(v: FillMethod) {
    this.content.fillMethod = v;
  }

  /** 0 to 1: how much of the image shows ("filled to 0.7"). */
  get fillAmount(): number {
    return this.content.fillAmount;
  }

  set fillAmount(v: number) {
    this.content.fillAmount = v;
  }

  get color(): number {
    return this.content.color;
  }

  set color(v: number) {
    this.content.color = v;
  }

  override dispose(): void {
    this.component?.dispose();
    super.dispose();
  }

  protected override handleSizeChanged(): void {
    this.layoutContent();
  }

  private clearContent(): void {
    this.content.bitmap = null;
    this.content.nineSlice = null;
    if (this.component) {
      this.component.dispose();
      this.component = null;
    }
  }

  private showItem(item: PackageItem): void {
    if (item.type === "image") {
      this.content.nineSlice = item.nineSlice;
      this.showBitmap(item.bitmap);
      return;
    }
    const obj = UIObjectFactory.newObject(item);
    if (obj instanceof UIComponent) {
      this.component = obj;
      this.displayObject.addChild(obj.displayObject);
      this.layoutContent();
    } else {
      obj.dispose();
    }
  }

  private showBitmap(bmp: Bitmap | null): void {
    this.content.bitmap = bmp;
    void bmp?.source.load();
    this.layoutContent();
  }

  private contentSize(): [number, number] {
    if (this.component)
      return [this.component.sourceWidth || this.component.width, this.component.sourceHeight || this.component.height];
    const b = this.content.bitmap;
    return b ? [b.width, b.height] : [0, 0];
  }

  private layoutContent(): void {
    const [cw, ch] = this.contentSize();
    if (this.autoSize && cw > 0 && ch > 0) this.setSize(cw, ch);
    const w = this.width;
    const h = this.height;
    let sw = cw;
    let sh = ch;
    if (cw > 0 && ch > 0) {
      const fx = w / cw;
      const fy = h / ch;
      switch (this.fillValue) {
        case "scale":
          sw = cw * Math.min(fx, fy);
          sh = ch * Math.min(fx, fy);
          break;
        case "scaleNoBorder":
          sw = cw * Math.max(fx, fy);
          sh = ch * Math.max(fx, fy);
          break;
        case "scaleMatchHeight":
          sw = cw * fy;
          sh = h;
          break;
        case "scaleMatchWidth":
          sw = w;
          sh = ch * fx;
          break;
        case "scaleFree":
          sw = w;
          sh = h;
          break;
        default:
          break;
      }
    }
    const x = this.alignValue === "center" ? (w - sw) / 2 : this.alignValue === "right" ? w - sw : 0;
    const y = this.valignValue === "middle" ? (h - sh) / 2 : this.valignValue === "bottom" ? h - sh : 0;
    if (this.component) {
      this.component.setXY(x, y);
      this.component.setScale(cw > 0 ? sw / cw : 1, ch > 0 ? sh / ch : 1);
    } else {
      this.content.x = x;
      this.content.y = y;
      this.content.width = sw;
      this.content.height = sh;
    }
  }
}
