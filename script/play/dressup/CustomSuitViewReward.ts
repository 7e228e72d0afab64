/*
 * Shows how far a suit's collection has come and what it pays. One progress lookup feeds the bar,
 * both marks and the badge, while the reward item comes from the suit row itself. The badge is
 * shown and hidden through `mgrTip` against `imgRewardBg`, so disposal takes it back before the
 * cell goes.
 */
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { SuitManager } from "../../characters/SuitManager";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { dbCheck } from "../../vqframework/dbCheck";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrTip } from "../../vqframework/ui/mgrTip";

/** The bar starts a little above 0, so that an empty bar still shows its start. */
const BAR_START = 0.1;

/** The suit's collection reward: its progress, completed and taken marks, a badge while it waits, its item. */
export class CustomSuitViewReward extends CustomComponent {
  static override sourceName = "ui://suit/CustomSuitViewReward";
  declare progressBar: UIProgressBar | undefined;
  declare conCompleted: Controller | undefined;
  declare conGor: Controller | undefined;
  declare imgRewardBg: UIObject | undefined;
  declare loaderIcon: UILoader | undefined;
  declare labelRewardNum: UIText | undefined;

  initWithSuitData(row: DbRow<"suit_db">): void {
    const progress = SuitManager.GetSuitCollectProgress(row);
    // Without a progress entry both flags are false, so neither mark is set and no badge is shown.
    const complete = progress?.bCompleted === true;
    const taken = progress?.bRewardGot === true;
    if (this.progressBar) {
      this.progressBar.min = BAR_START;
      this.progressBar.max = progress?.maxNumber ?? 0;
      // Lifted to the bar's minimum: 0 parts owned gives 0.1, while 3 parts stay 3.
      this.progressBar.value = Math.max(BAR_START, progress?.nowNumber ?? 0);
    }
    if (this.conCompleted) this.conCompleted.selectedIndex = complete ? 1 : 0;
    if (this.conGor) this.conGor.selectedIndex = taken ? 1 : 0;
    mgrTip.showRedBag(this.imgRewardBg, complete && !taken, 15, -47);
    // Bar, marks and badge are already up to date here; a row that fails the check leaves just the
    // icon and count untouched.
    if (!dbCheck.checkSuitCollectionRewards(row)) return;
    // Only the first pair is shown; a count of 50 reads `x50`.
    const [itemId, count] = row.collectionRewards[0];
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(itemId)?.icon ?? "";
    if (this.labelRewardNum) this.labelRewardNum.text = `x${count}`;
  }

  /** Hides the badge. */
  hideBadge(): void {
    mgrTip.showRedBag(this.imgRewardBg, false);
  }

  override dispose(): void {
    this.hideBadge();
    super.dispose();
  }
}
