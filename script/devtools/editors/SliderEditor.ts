import { Mathf } from "../../vqframework/Mathf";
import { PropEditorBase, type PropertyRow } from "./PropEditorBase";

/** The range of a slider row without one of its own: 0 to 1, four decimals. */
export const DEFAULT_SLIDER_RANGE: readonly number[] = [0, 1, 4];

/** A number property on a slider row, showing the save record's value as "label[value]". */
export class SliderEditor extends PropEditorBase {
  readonly digits: number;

  constructor(row: PropertyRow, title: string, propName: string, range: readonly number[] = DEFAULT_SLIDER_RANGE) {
    super(row, title, propName);
    const [min, max, digits] = range;
    row.init(min, max, digits);
    this.digits = (row as unknown as { digits?: number }).digits ?? digits ?? 2;
  }

  override onChangeCallback(value: unknown): void {
    this.write(value);
    this.onRefreshUi();
  }

  override onRefreshUi(): void {
    if (!this.materialData) return;
    const e = Mathf.round(Number(this.materialData[this.propName]), this.digits);
    this.uiObject.title = `${this.editorName}[${e}]`;
    this.uiObject.setValue(e);
  }
}
