import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { mgrSign } from "../../economy/mgrSign";
import { mgrStage } from "../../play/stages/mgrStage";
import { db } from "../db";
import { Logger } from "../Logger";
import { Timer } from "../Timer";
import { Tools } from "../Tools";
import { CustomComponent } from "./CustomComponent";

/** Kinds of newbie benefit with progress: minutes online, stages cleared. */
const ONLINE_MINUTES = 1;
const STAGES_CLEARED = 2;

/**
 * One row of the newbie benefits: description, reward icon and count, whether it can be claimed, and its
 * progress (a countdown of the online minutes, or the stages cleared so far).
 */
export class CustomNrwbieItem extends CustomComponent {
  static override sourceName = "ui://channel/CustomNrwbieItem";
  declare textDesc: UIText | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textItemCount: UIText | undefined;
  declare lineTime: UIText | undefined;
  declare type: Controller | undefined;
  declare itemType: Controller | undefined;
  index = 0;
  private rewardHandler: ((key: number) => void) | null = null;
  private countdown: Timer | null = null;

  /** Fills the row of benefit `index` (0 based); its reward button calls `onClick` with the row key. */
  fillData(index: number, onClick?: (key: number) => void): void {
    this.countdown?.stop();
    this.countdown = null;
    this.index = index;
    this.rewardHandler = onClick ?? null;
    const row = db.get_new_bie_benefits_db(index + 1);
    if (!row) return;
    const [itemId, count] = row.reward;
    if (this.textDesc) this.textDesc.text = row.desc;
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(itemId)?.icon ?? "";
    if (this.textItemCount) this.textItemCount.text = `x${count}`;
    if (this.type) this.type.selectedIndex = mgrSign.isCanRewardNewDieById(row.id);
    this.setProgress("");
    if (row.type === ONLINE_MINUTES) {
      if (this.itemType) this.itemType.selectedIndex = 1;
      const needed = 60 * row.count;
      if (mgrSign.getAllOnLineTime() < needed) {
        this.tick(needed);
        this.countdown = Timer.callLoop(1, () => this.tick(needed), this);
      }
    } else if (row.type === STAGES_CLEARED) {
      if (this.itemType) this.itemType.selectedIndex = 0;
      const cleared = mgrStage.getEndStageCount();
      if (cleared < row.count) this.setProgress(`${cleared}/${row.count}`);
    } else if (this.itemType) {
      this.itemType.selectedIndex = 2;
    }
  }

  on_click_buttonReward(): void {
    const onClick = this.rewardHandler;
    if (onClick) Logger.tryCall("CustomNrwbieItem.onClick", () => onClick(this.index + 1));
  }

  /** One second of the countdown; when nothing remains the row fills itself again. */
  private tick(needed: number): void {
    const left = needed - mgrSign.getAllOnLineTime();
    if (left > 0) {
      this.setProgress(Tools.dateFormat(left, "i:s"));
      return;
    }
    this.countdown?.stop();
    this.countdown = null;
    this.fillData(this.index, this.rewardHandler ?? undefined);
  }

  private setProgress(text: string): void {
    if (this.lineTime) this.lineTime.text = text;
  }
}
