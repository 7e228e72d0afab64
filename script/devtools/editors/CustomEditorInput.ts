/*
 * Keeps a value next to the text field that shows it: setValue writes both, and typing updates the
 * value and tells the handler.
 */
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { CustomEditorRow } from "./CustomEditorRow";
import type { EditorPropertyRow } from "./EditorType";

/** A text row: a label and a text field; every change of the text is kept and reported. */
export class CustomEditorInput extends CustomEditorRow implements EditorPropertyRow {
  static override sourceName = "ui://debug/CustomEditorInput";
  declare input: UITextInput | undefined;
  private value: unknown = "";
  private handler: ((value: string) => void) | null = null;

  override onCreate(): void {
    this.input?.on(UIEvents.CHANGED, this, this.onTyped);
  }

  init(): void {}

  setValue(v: unknown): void {
    // The value is kept as given, so getValue returns the number 5 after setValue(5), but a string
    // once the user has typed.
    this.value = v;
    if (this.input) this.input.text = v == null ? "" : String(v);
  }

  getValue(): unknown {
    return this.value;
  }

  onChangeCallback(handler: (value: string) => void): void {
    // There is one handler; a later one replaces it.
    this.handler = handler;
  }

  private onTyped(): void {
    const text = this.input?.text ?? "";
    this.value = text;
    this.handler?.(text);
  }
}
