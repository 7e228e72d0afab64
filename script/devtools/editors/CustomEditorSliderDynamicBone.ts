import { CustomEditorSlider, typedNumber } from "./CustomEditorSlider";

/**
 * The number row of the spring-bone and property-group editors: `setValue` shows a value as it is (no rounding, no
 * range, the title left alone), while a typed number is rounded to the row's digits and held inside its range
 * before it is shown and reported.
 */
export class CustomEditorSliderDynamicBone extends CustomEditorSlider {
  static override sourceName = "ui://debug/CustomEditorSliderDynamicBone";

  /** The range and the decimals; the track keeps whatever the component says about clicks. */
  override init(min: number, max: number, digits = 2): void {
    this.setRange(min, max, digits);
  }

  override setValue(v: number): number {
    this.value = v;
    if (this.slider) this.slider.value = v;
    return v;
  }

  protected override onTyped(): void {
    const n = typedNumber(this.inputValue?.text ?? "");
    if (n === null) return;
    const shown = this.setValue(this.limit(n));
    if (this.inputValue) this.inputValue.text = String(shown);
    this.report();
  }
}
