import { Mathf } from "../../vqframework/Mathf";
import { Tools } from "../../vqframework/Tools";
import { PropEditorBase, type PropertyRow } from "./PropEditorBase";

/** A number property on a text row: "label:value" to two decimals; typed text is read as a number (0 for none). */
export class NumberEditor extends PropEditorBase {
  constructor(row: PropertyRow, title: string, propName: string) {
    super(row, title, propName);
    row.init();
  }

  override onChangeCallback(value: unknown): void {
    this.write(Mathf.round(Tools.safeParseFloat(value, 0), 2));
    this.onRefreshUi();
  }

  /** Writes the row only when its text would change, so typing is not overwritten while it equals the value. */
  override onRefreshUi(): void {
    if (!this.material) return;
    const e = Mathf.round(Number(this.material[this.propName]), 2);
    const title = `${this.editorName}:${e}`;
    if (this.uiObject.title === title) return;
    this.uiObject.title = title;
    this.uiObject.setValue(String(e));
  }
}
