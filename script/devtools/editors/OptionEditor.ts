import type { EditorOption } from "./EditorType";
import { PropEditorBase, type PropertyRow } from "./PropEditorBase";

/** A property with a fixed set of values on a drop-down row. */
export class OptionEditor extends PropEditorBase {
  constructor(row: PropertyRow, title: string, propName: string, options: EditorOption[]) {
    super(row, title, propName);
    row.init(options);
  }

  override onChangeCallback(value: unknown): void {
    this.write(value);
    this.onRefreshUi();
  }

  override onRefreshUi(): void {
    if (!this.material) return;
    // a switch that is off shows its "off" option; only a missing value reads as 0
    this.uiObject.setValue(this.material[this.propName] ?? 0);
  }
}
