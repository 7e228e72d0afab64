/*
 * Copies one finding into the four labels of a list row and colours the message by its severity.
 * Each label is optional, so a layout that lacks one still shows the others.
 */
import type { UIText } from "../../engine/ui/UIText";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import type { CheckOut } from "./checkers/CheckOut";
import { ErrorType } from "./checkers/ErrorType";

export const ERROR_COLOR = "#ff0000";
export const WARN_COLOR = "#ffff00";

/** One finding of the table check: its place in the list, the table, the row and the message. */
export class CustomEditorErrorItem extends CustomComponent {
  static override sourceName = "ui://debug/CustomEditorErrorItem";
  declare labelId: UIText | undefined;
  declare labelDbName: UIText | undefined;
  declare labelErrorId: UIText | undefined;
  declare labelError: UIText | undefined;

  fillData(index: number, finding: CheckOut): void {
    if (this.labelId) this.labelId.text = String(index);
    if (this.labelDbName) this.labelDbName.text = finding.dbName;
    if (this.labelErrorId) this.labelErrorId.text = finding.dbId;
    if (this.labelError) {
      this.labelError.text = finding.msg;
      // Only WARN is yellow; every other type falls to red. The colour is set on each fill, so a
      // reused row does not keep the previous finding's.
      this.labelError.color = finding.type === ErrorType.WARN ? WARN_COLOR : ERROR_COLOR;
    }
  }
}
