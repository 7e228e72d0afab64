import type { Transition } from "../../../engine/ui/Transition";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { mgrPlayer } from "../../economy/mgrPlayer";
import type { ItemChangeEvent } from "../../economy/mItem";
import { mgrStage } from "../../play/stages/mgrStage";
import { db } from "../db";
import { BagCell } from "./BagCell";
import { PanelSetting } from "./PanelSetting";
import { UiHelper } from "./UiHelper";

/** Item id of the player's experience. */
const EXP = 4;

/** The player-level badge: heroine head and name, level, experience bar and title; its button opens the settings. */
export class CustomPlayerLevel extends BagCell {
  static override sourceName = "ui://stage/CustomPlayerLevel";
  declare loaderHead: UILoader | undefined;
  declare textName: UIText | undefined;
  declare textLevel: UIText | undefined;
  declare progressExp: UIProgressBar | undefined;
  declare loadTitleIcob: UILoader | undefined;
  declare itemNode: UIObject | undefined;
  addExp: Transition | null = null;

  override onCreate(): void {
    this.addExp = this.getTransition("addExp");
    super.onCreate();
  }

  refresh(): void {
    const chapter = db.get_stage_chapter_db(mgrStage.getCurChapterId() || 1);
    const role = chapter ? db.get_role_db(chapter.roleId) : undefined;
    if (this.loaderHead) this.loaderHead.url = role?.headIcon ?? "";
    if (this.textName) this.textName.text = role?.name ?? "";
    const level = mgrPlayer.getLevel();
    if (this.textLevel) this.textLevel.text = String(level);
    const { curExp, levelExp } = mgrPlayer.getLevelProgress();
    if (this.progressExp) {
      this.progressExp.max = levelExp ?? Math.max(curExp, 1);
      this.progressExp.value = curExp;
    }
    if (this.loadTitleIcob) this.loadTitleIcob.url = db.get_level_db(level)?.title ?? "";
  }

  on_click_buttonPlayer(): void {
    PanelSetting.Open();
  }

  /** Experience gained flies into the bar; each icon that arrives plays "addExp" and refreshes. */
  protected override onItemChange(e: ItemChangeEvent): void {
    // the bag keys items by their id's text: "4" is the experience too
    if (Number(e.itemId) !== EXP || !this.itemNode || !this.progressExp) return;
    UiHelper.playGetItemEffect(EXP, this.itemNode, this.progressExp, this, () => {
      this.addExp?.play();
      this.refresh();
    });
  }
}
