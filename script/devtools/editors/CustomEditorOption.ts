import type { UIComboBox } from "../../../engine/ui/UIComboBox";
import { UIEvents } from "../../../engine/ui/UIEvents";
import { CustomEditorRow } from "./CustomEditorRow";
import type { EditorOption, EditorPropertyRow } from "./EditorType";

/** A choice row: a label and a drop-down of the options' labels; a choice keeps and reports its option's value. */
export class CustomEditorOption extends CustomEditorRow implements EditorPropertyRow {
  static override sourceName = "ui://debug/CustomEditorOption";
  declare tab: UIComboBox | undefined;
  private options: EditorOption[] = [];
  private value: unknown;
  private handler: ((value: unknown) => void) | null = null;

  override onCreate(): void {
    this.tab?.on(UIEvents.CHANGED, this, this.onChosen);
  }

  init(options: EditorOption[]): void {
    this.options = options ?? [];
    if (this.tab) this.tab.items = this.options.map((o) => String(o.desc ?? ""));
  }

  /** Keeps the value and selects the last option that has it; one that no option has leaves the selection. */
  setValue(v: unknown): void {
    if (v === undefined || v === null) return;
    this.value = v;
    const index = this.options.findLastIndex((o) => o.value === v);
    if (index >= 0 && this.tab) this.tab.selectedIndex = index;
  }

  getValue(): unknown {
    return this.value;
  }

  onChangeCallback(handler: (value: unknown) => void): void {
    this.handler = handler;
  }

  private onChosen(): void {
    const option = this.options[this.tab?.selectedIndex ?? -1];
    if (!option) return;
    this.value = option.value;
    this.handler?.(option.value);
  }
}
