import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { SuitManager } from "../../characters/SuitManager";
import { mgrGuide } from "../../economy/mgrGuide";
import type { DbRow } from "../../vqframework/DbSchema";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** The suit whose cell the tutorial points at. */
export const GUIDE_SUIT = 1020;

/** A suit of the suit list: icon, name, its parts owned as a bar, and a mark while its reward waits. */
export class CustomSuitListItem extends CustomComponent {
  static override sourceName = "ui://suit/CustomSuitListItem";
  declare loaderIcon: UILoader | undefined;
  declare labelName: UIText | undefined;
  declare progressBar: UIProgressBar | undefined;
  declare iconWarn: UIObject | undefined;
  index = 0;
  declare data: DbRow<"suit_db"> | null;
  private filled = false;

  /** Shows the suit; answers whether it is complete. The first fill shows the cell with its entrance. */
  initWithSuitData(row: DbRow<"suit_db">, index: number): boolean {
    this.index = index;
    this.data = row;
    if (row.id === GUIDE_SUIT) mgrGuide.registerGuideNode("CustomSuitListItem.resNode", this);
    if (!this.filled) {
      this.filled = true;
      // hidden by its alpha: an effect pinned to the cell follows it only while it is visible
      this.alpha = 0;
      Timer.callLater(0.75 + 0.1 * index, () => this.playIn(), this);
    }
    const progress = SuitManager.GetSuitCollectProgress(row);
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    if (this.labelName) this.labelName.text = row.name;
    if (this.progressBar) {
      this.progressBar.min = 0;
      this.progressBar.max = progress?.maxNumber ?? 0;
      this.progressBar.value = progress?.nowNumber ?? 0;
    }
    const complete = progress?.bCompleted === true;
    if (this.iconWarn) this.iconWarn.visible = complete && !progress?.bRewardGot;
    return complete;
  }

  private playIn(): void {
    this.alpha = 1;
    this.getTransition("in")?.play();
  }
}
