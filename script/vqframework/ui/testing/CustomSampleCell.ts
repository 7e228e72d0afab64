import type { UIText } from "../../../../engine/ui/UIText";
import { CustomComponent } from "../CustomComponent";
import type { ScaleButton } from "../ScaleButton";

/** Stand-in list cell of the framework's tests: binds its own children and counts its picks. */
export class CustomSampleCell extends CustomComponent {
  static override sourceName = "ui://sample/CustomSampleCell";
  declare labelName: UIText | undefined;
  declare btnPick: ScaleButton | undefined;
  /** Times `onCreate` ran. */
  created = 0;
  picks = 0;

  override onCreate(): void {
    this.created++;
  }

  on_click_btnPick(): void {
    this.picks++;
  }
}
