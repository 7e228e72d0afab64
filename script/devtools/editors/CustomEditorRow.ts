import type { UIText } from "../../../engine/ui/UIText";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** What the editors' rows share: their label, the text of `titleText`. */
export class CustomEditorRow extends CustomComponent {
  declare titleText: UIText | undefined;

  get title(): string {
    return this.titleText?.text ?? "";
  }

  set title(text: string) {
    if (this.titleText) this.titleText.text = text;
  }
}
