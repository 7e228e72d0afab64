import { UIEvents } from "./UIEvents";
import { UIText } from "./UIText";

/** Opens the platform's text editing for an input; the browser back end installs one. */
export type TextEditor = (input: UITextInput) => void;

/**
 * A one-line text input. Headless, `text` is set directly and `commit` tells the listeners; in the browser a
 * press opens the installed editor over the field.
 */
export class UITextInput extends UIText {
  static editor: TextEditor | null = null;
  promptText = "";
  maxLength = 0;
  password = false;
  /** Characters accepted, as a regular-expression character class ("0-9" for digits). */
  restrict = "";
  editable = true;

  constructor() {
    super();
    this.touchable = true;
    this.singleLine = true;
    this.on(UIEvents.CLICK, this, this.requestFocus);
  }

  /** Opens the editor (when one is installed and the field is editable). */
  requestFocus(): void {
    if (this.editable && !this.isDisposed) UITextInput.editor?.(this);
  }

  /** Text the user typed: filtered by `restrict` and `maxLength`, then `INPUT` and `CHANGED` are sent. */
  commit(typed: string): void {
    let t = typed;
    if (this.restrict) t = t.replace(new RegExp(`[^${this.restrict}]`, "g"), "");
    if (this.maxLength > 0) t = [...t].slice(0, this.maxLength).join("");
    const changed = t !== this.text;
    this.text = t;
    this.emit(UIEvents.INPUT, this);
    if (changed) this.emit(UIEvents.CHANGED, this);
  }
}
