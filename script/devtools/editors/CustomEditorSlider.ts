import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UISlider } from "../../../engine/ui/UISlider";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { HairMaterial } from "../../materials/HairMaterial";
import { SkinMaterial } from "../../materials/SkinMaterial";
import { Mathf } from "../../vqframework/Mathf";
import { CustomEditorRow } from "./CustomEditorRow";
import type { EditorPropertyRow, MaterialPropDefine } from "./EditorType";

type Fields = Record<string, unknown>;

/** The number a typed text stands for, or null for an empty text or one that is no number. */
export function typedNumber(text: string): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The number the record holds under the field, or the live material's when the record has none and it is not 0. */
function materialValue(field: string, material: Fields, record: Fields): number {
  const own = record[field];
  if (typeof own === "number") return own;
  const live = material[field];
  return typeof live === "number" && live !== 0 ? live : 0;
}

/** The id of the material property named by a field: the material class's constant of the field in upper case. */
export function propertyId(materialClass: object, field: string): number {
  const id = (materialClass as Record<string, unknown>)[field.toUpperCase()];
  return typeof id === "number" ? id : -1;
}

/**
 * A number row: its label with the value in brackets, a slider and a number field. Values are rounded half up to
 * the row's digits and held inside its range; a click on the slider's track does not move it. Material editors
 * bind it to one field of a skin or hair material and its record.
 */
export class CustomEditorSlider extends CustomEditorRow implements EditorPropertyRow {
  static override sourceName = "ui://debug/CustomEditorSlider";
  declare slider: UISlider | undefined;
  declare inputValue: UITextInput | undefined;
  /** The label used in the title while no material field is bound. */
  titleStr = "";
  /** The bound material field, if any. */
  descriptor: MaterialPropDefine | null = null;
  /** Decimals the row keeps. */
  digits = 2;
  protected min = 0;
  protected max = 1;
  protected value = 0;
  protected handler: ((value: number) => void) | null = null;

  override onCreate(): void {
    this.slider?.on(UIEvents.CHANGED, this, this.onSliderMoved);
    this.inputValue?.on(UIEvents.CHANGED, this, this.onTyped);
  }

  /** The range and the decimals; the slider's track no longer takes clicks. */
  init(min: number, max: number, digits = 2): void {
    this.setRange(min, max, digits);
    if (this.slider) this.slider.changeOnClick = false;
  }

  /** Shows and keeps the value rounded to the row's digits, then held inside the range; returns it. */
  setValue(v: number): number {
    const shown = this.limit(v);
    this.value = shown;
    if (this.slider) this.slider.value = shown;
    if (this.inputValue) this.inputValue.text = String(shown);
    this.title = `${this.descriptor?.labelTip ?? this.titleStr}(${shown})`;
    return shown;
  }

  getValue(): number {
    return this.value;
  }

  onChangeCallback(handler: (value: number) => void): void {
    this.handler = handler;
  }

  /** Binds a skin material field: the skin shader's range of the property, the record's value. */
  setDataMaterialSkin(descriptor: MaterialPropDefine, material: object, record: object): void {
    this.descriptor = descriptor;
    const field = descriptor.materialFieldName;
    const [min, max] = SkinMaterial.getShaderValueRangeWithKey(propertyId(SkinMaterial, field));
    this.init(min, max);
    this.setValue(materialValue(field, material as Fields, record as Fields));
  }

  /** Binds a hair material field: the live hair material's range of the property, the record's value. */
  setDataMaterialHair(descriptor: MaterialPropDefine, material: HairMaterial, record: object): void {
    this.descriptor = descriptor;
    const field = descriptor.materialFieldName;
    const [min, max] = material.getShaderValueRangeWithKey(propertyId(HairMaterial, field));
    this.init(min, max);
    const own = (record as Fields)[field];
    this.setValue(typeof own === "number" ? own : 0);
  }

  protected setRange(min: number, max: number, digits: number): void {
    this.min = min;
    this.max = max;
    this.digits = digits;
    if (this.slider) {
      this.slider.min = min;
      this.slider.max = max;
    }
  }

  /** Rounded to the row's digits (half up), then held inside the range. */
  protected limit(v: number): number {
    return Mathf.clamp(Mathf.round(v, this.digits), this.min, this.max);
  }

  /** A typed number goes through `setValue`; the handler hears what the row then holds. */
  protected onTyped(): void {
    const n = typedNumber(this.inputValue?.text ?? "");
    if (n === null) return;
    this.setValue(n);
    this.report();
  }

  private onSliderMoved(): void {
    if (!this.slider) return;
    this.setValue(Mathf.round(this.slider.value, this.digits));
    this.report();
  }

  protected report(): void {
    this.handler?.(this.value);
  }
}
