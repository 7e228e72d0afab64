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
  /** Colour of the prompt shown while the input is empty. */
  static promptColor = 0x999999;
  private promptValue = "";
  private passwordValue = false;
  private typed = "";
  private ownColor = 0;
  private focusedFlag = false;
  maxLength = 0;
  /** Characters accepted, as a regular-expression character class ("0-9" for digits). */
  restrict = "";
  editable = true;

  constructor() {
    super();
    this.touchable = true;
    this.singleLine = true;
    this.ownColor = this.textNode.color;
    this.on(UIEvents.CLICK, this, this.requestFocus);
  }

  private show(): void {
    const node = this.textNode;
    // a focused input shows what is typed, so editing starts empty where the prompt stood
    if (this.typed === "" && this.promptValue && !this.focusedFlag) {
      node.text = this.promptValue;
      node.color = UITextInput.promptColor;
    } else {
      node.text = this.passwordValue ? "●".repeat([...this.typed].length) : this.typed;
      node.color = this.ownColor;
    }
    this.syncAutoSize();
  }

  /** What the input holds (the prompt and the password dots are only shown). */
  override get text(): string {
    return this.typed;
  }

  override set text(v: string) {
    this.typed = v == null ? "" : String(v);
    this.show();
  }

  override get color(): number {
    return this.ownColor;
  }

  override set color(v: number | string) {
    super.color = v;
    this.ownColor = this.textNode.color;
    this.show();
  }

  /** Shown, greyed, while the input is empty. */
  get promptText(): string {
    return this.promptValue;
  }

  set promptText(v: string) {
    this.promptValue = v ?? "";
    this.show();
  }

  /** Shows a dot per character. */
  get password(): boolean {
    return this.passwordValue;
  }

  set password(v: boolean) {
    this.passwordValue = v;
    this.show();
  }

  /** Whether the editor is open on the input (until it commits). */
  get focused(): boolean {
    return this.focusedFlag;
  }

  /** Opens the editor (when one is installed and the field is editable), starting from the typed text, not the prompt. */
  requestFocus(): void {
    if (!this.editable || this.isDisposed || !UITextInput.editor) return;
    this.focusedFlag = true;
    this.show();
    UITextInput.editor(this);
  }

  /** Text the user typed: filtered by `restrict` and `maxLength`, then `INPUT` and `CHANGED` are sent. */
  commit(typed: string): void {
    this.focusedFlag = false;
    let t = typed;
    if (this.restrict) t = t.replace(new RegExp(`[^${this.restrict}]`, "g"), "");
    if (this.maxLength > 0) t = [...t].slice(0, this.maxLength).join("");
    const changed = t !== this.typed;
    this.text = t;
    this.emit(UIEvents.INPUT, this);
    if (changed) this.emit(UIEvents.CHANGED, this);
  }
}
