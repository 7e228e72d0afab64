import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIText } from "../../../engine/ui/UIText";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { EditorSearch } from "./EditorSearch";

/** A labelled text field, used by the editors as a search box. */
export class CustomEditorInputWithTitle extends CustomComponent {
  static override sourceName = "ui://debug/CustomEditorInputWithTitle";
  declare title: UIText | undefined;
  declare input: UITextInput | undefined;

  /** The label, and the text when one is given. */
  fillData(title: string, text?: string): void {
    if (this.title) this.title.text = title;
    if (text && this.input) this.input.text = text;
  }

  /** The field's text. */
  get value(): string {
    return EditorSearch.textOf(this.input);
  }

  /** Each change of the text is logged and handed to the handler. */
  registerInputTextChangeListener(handler: (text: string) => void): void {
    this.input?.on(UIEvents.CHANGED, this, () => {
      const text = this.value;
      Logger.log("输入内容发生改变：", text);
      handler(text);
    });
  }
}
