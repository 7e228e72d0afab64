import { TextNode } from "./TextNode";

/** Opens the platform's text editing over an input node; the browser back end installs one. */
export type TextInputEditor = (input: TextInputNode) => void;

/**
 * A one-line text input of the display list. A click opens the installed editor; the editor reports every
 * change with `typeText`, which sets the text and sends `TextInputNode.INPUT`. Headless, tests call
 * `typeText` themselves.
 */
export class TextInputNode extends TextNode {
  /** Sent after every change the user typed, with the new text. */
  static readonly INPUT = "input";
  static editor: TextInputEditor | null = null;
  /** Characters kept at most, 0 for no limit. */
  maxLength = 0;
  editable = true;

  constructor() {
    super();
    this.singleLine = true;
    this.on("click", this, this.requestFocus);
  }

  /** Opens the editor, when one is installed and the input is editable. */
  requestFocus(): void {
    if (this.editable && !this.destroyed) TextInputNode.editor?.(this);
  }

  /** A change the user made: the text (cut to `maxLength`) is set and `INPUT` sent. */
  typeText(value: string): void {
    let text = value == null ? "" : String(value);
    if (this.maxLength > 0) text = [...text].slice(0, this.maxLength).join("");
    this.text = text;
    this.event(TextInputNode.INPUT, text);
  }
}
