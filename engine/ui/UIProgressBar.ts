/*
 * Shows a number within a range as the size or fill of a child object and as title text. The
 * children's full size and start position are recorded at construction, and changes of value or
 * range end in update, which derives a ratio and redraws from those records. During a tween the
 * stored value and the drawn one differ: the value holds the target from the start, while a
 * separate object carries the moving number.
 */
import { Ease, type EaseFn } from "../display/Ease";
import { Tween } from "../display/Tween";
import { UIComponent } from "./UIComponent";
import { UIImage } from "./UIImage";
import { setTitleText } from "./UILabel";
import type { UIObject } from "./UIObject";
import { attr, child, type XmlNode } from "./Xml";

export type ProgressTitleType = "percent" | "valueAndMax" | "value" | "max";

/**
 * A bar from `min` to `max`: its child "bar" grows along x (or "bar_v" along y; a filled image fills), its
 * child "title" shows the value.
 */
export class UIProgressBar extends UIComponent {
  titleType: ProgressTitleType = "percent";
  /** The bar grows from the far end. */
  reverse = false;
  private minValue = 0;
  private maxValue = 100;
  private valueValue = 50;
  private bar: UIObject | null = null;
  private barV: UIObject | null = null;
  private barFull = 0;
  private barVFull = 0;
  private barStartX = 0;
  private barStartY = 0;
  private titleObj: UIObject | null = null;
  private tweening: { v: number } | null = null;

  get min(): number {
    return this.minValue;
  }

  set min(v: number) {
    this.minValue = v;
    this.update(this.valueValue);
  }

  get max(): number {
    return this.maxValue;
  }

  set max(v: number) {
    this.maxValue = v;
    this.update(this.valueValue);
  }

  get value(): number {
    return this.valueValue;
  }

  set value(v: number) {
    // A running tween goes first, or its next step would draw over the new value.
    this.stopTween();
    this.valueValue = v;
    this.update(v);
  }

  /**
   * Moves the value to `value` over `durationMs`; the bar shows every step. `onComplete` runs when the value has
   * arrived, never for a tween stopped by a later one or by disposal.
   */
  tweenValue(value: number, durationMs: number, ease: EaseFn = Ease.linear, onComplete?: () => void): Tween {
    this.stopTween();
    const from = this.valueValue;
    this.valueValue = value;
    // The tween moves this holder and not the value property, whose setter would stop the tween at
    // its first step.
    const state = { v: from };
    this.tweening = state;
    const t = Tween.to(state, { v: value }, durationMs, ease, () => {
      // Cleared before onComplete, which may start another tween; clearing afterwards would drop
      // the record of that new one.
      this.tweening = null;
      this.update(this.valueValue);
      onComplete?.();
    });
    t.onUpdate = () => this.update(state.v);
    return t;
  }

  /** Draws the bar for a value without storing it. */
  update(v: number): void {
    const range = this.maxValue - this.minValue;
    // With a range of 0 to 100, 40 gives 0.4 and 130 is held at 1; an empty or inverted range
    // gives 0 and avoids the division.
    const ratio = range > 0 ? Math.max(0, Math.min(1, (v - this.minValue) / range)) : 0;
    this.showTitle(v);
    if (this.bar) this.grow(this.bar, ratio, true);
    if (this.barV) this.grow(this.barV, ratio, false);
  }

  override applyOverrides(n: XmlNode): void {
    const own = child(n, "progressBar");
    if (!own) return;
    // Attributes left out keep the current settings. The range is set first because the value's
    // setter redraws with it.
    this.minValue = attr.num(own, "min", this.minValue);
    this.maxValue = attr.num(own, "max", this.maxValue);
    this.value = attr.num(own, "value", this.valueValue);
  }

  override dispose(): void {
    this.stopTween();
    super.dispose();
  }

  protected override constructExtension(xml: XmlNode): void {
    this.bar = this.getChild("bar");
    this.barV = this.getChild("bar_v");
    this.titleObj = this.getChild("title");
    if (this.bar) {
      // Must be read before the first update, which resizes the bar: this width is what a ratio of
      // 1 means.
      this.barFull = this.bar.width;
      this.barStartX = this.bar.x;
    }
    if (this.barV) {
      this.barVFull = this.barV.height;
      this.barStartY = this.barV.y;
    }
    const own = child(xml, "progressBar");
    if (own) {
      this.titleType = attr.str(own, "titleType", "percent") as ProgressTitleType;
      this.reverse = attr.bool(own, "reverse");
      this.minValue = attr.num(own, "min", 0);
      this.maxValue = attr.num(own, "max", 100);
      this.valueValue = attr.num(own, "value", 50);
    }
    this.update(this.valueValue);
  }

  private stopTween(): void {
    if (!this.tweening) return;
    Tween.clearAll(this.tweening);
    this.tweening = null;
  }

  private grow(bar: UIObject, ratio: number, horizontal: boolean): void {
    // A filled image keeps its size and position, so `reverse` has no effect on it.
    if (bar instanceof UIImage && bar.fillMethod !== "none") {
      bar.fillAmount = ratio;
      return;
    }
    if (horizontal) {
      const w = Math.round(this.barFull * ratio);
      bar.width = w;
      // Keeps the far edge still: a bar 200 wide at ratio 0.4 becomes 80 wide and moves 120 along
      // x.
      if (this.reverse) bar.x = this.barStartX + this.barFull - w;
    } else {
      const h = Math.round(this.barVFull * ratio);
      bar.height = h;
      if (this.reverse) bar.y = this.barStartY + this.barVFull - h;
    }
  }

  private showTitle(v: number): void {
    const t = this.titleObj;
    if (!t) return;
    const range = this.maxValue - this.minValue;
    // Rounding down shows 99.6% as 99%, so 100% does not appear before the maximum is reached.
    const text =
      this.titleType === "percent"
        ? `${range > 0 ? Math.floor(((v - this.minValue) / range) * 100) : 0}%`
        : this.titleType === "valueAndMax"
          ? `${Math.floor(v)}/${Math.floor(this.maxValue)}`
          : this.titleType === "value"
            ? `${Math.floor(v)}`
            : `${Math.floor(this.maxValue)}`;
    setTitleText(t, text);
  }
}
