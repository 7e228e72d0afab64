import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { Stage_Part_Status } from "../stages/Stage_Part_Status";
import { flag } from "./controllerFlag";

/** A reward line of the stage result: built anew from the table's pair for each result. */
export interface StageResultLine {
  itemId: number;
  count: number;
  /** Received with an earlier result. */
  got: boolean;
  /** Received with this result. */
  isNew: boolean;
}

/** The first part id. */
const FIRST_PART_ID = 10001;

/** A reward of the stage result: its icon, the count or the part's stars, and its completed and got marks. */
export class CustomChaStageResultItem extends CustomComponent {
  static override sourceName = "ui://change_clothes/CustomChaStageResultItem";
  declare loaderIcon: UILoader | undefined;
  declare textCount: UIText | undefined;
  declare imageGot: UIObject | undefined;
  declare starGroup: UIObject | undefined;
  declare conCompleted: Controller | undefined;
  declare conExtra: Controller | undefined;
  declare conMoney: Controller | undefined;
  /** Page = the part's stars. */
  declare conStar: Controller | undefined;
  line: StageResultLine | null = null;
  index = -1;

  /** Fills the cell; an extra line is completed when the outfit met its condition, any other when the stage passed. */
  fillData(line: StageResultLine, index: number, status: Stage_Part_Status, isExtra = false, bOther = false): void {
    this.line = line;
    this.index = index;
    flag(this.conCompleted, isExtra ? bOther : status > Stage_Part_Status.UnPass);
    flag(this.conExtra, isExtra);
    const item = db.get_item_db(line.itemId);
    if (!item) {
      Logger.error("#######错误，初始化奖励，没有找到指定的物品：", line.itemId);
      return;
    }
    if (this.loaderIcon) this.loaderIcon.url = item.icon;
    if (line.itemId >= FIRST_PART_ID) {
      const part = db.get_part_db(line.itemId);
      if (!part) {
        Logger.error("#######错误，初始化奖励，没有找到指定的部件：", line.itemId);
        return;
      }
      if (this.starGroup) this.starGroup.visible = true;
      if (this.conStar) this.conStar.selectedIndex = Math.max(0, Math.min(5, part.level));
      if (this.textCount) this.textCount.text = "";
      flag(this.conMoney, false);
    } else {
      if (this.starGroup) this.starGroup.visible = false;
      if (this.textCount) this.textCount.text = `x${line.count}`;
      flag(this.conMoney, true);
    }
    if (this.imageGot) this.imageGot.visible = line.got;
  }
}
