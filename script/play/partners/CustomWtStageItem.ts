import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrParter } from "./mgrParter";

/** Pages of the outing cell's controller "type". */
export const OutingPage = {
  /** Behind the gate: the stage to pass first is named. */
  Locked: 0,
  Open: 2,
  /** All three tiers won. */
  Won: 3,
} as const;

/** The best tier of an entrust stage. */
const TOP_TIER = 3;
/** The stage's picture is the item of its third reward pair. */
const PICTURE_REWARD = 2;

/** One entrust stage of the outing list: its picture, name, description, tags and how far it is won. */
export class CustomWtStageItem extends CustomComponent {
  static override sourceName = "ui://partner/CustomWtStageItem";
  declare type: Controller | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textName: UIText | undefined;
  declare textDesc: UIText | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  declare stageTipLast: UIText | undefined;
  declare buttonGoStage: UIObject | undefined;
  parterId = 0;
  stageId = 0;
  fOnClick: ((stageId: number) => void) | null = null;
  private filled = false;

  fillData(parterId: number, stageId: number, delay: number, fOnClick: (stageId: number) => void): void {
    this.parterId = parterId;
    this.stageId = stageId;
    this.fOnClick = fOnClick;
    if (!this.filled) {
      this.filled = true;
      this.getTransition("idle")?.play();
      Timer.callLater(delay, () => this.getTransition("in")?.play(), this);
    }
    const row = db.get_entrust_stage_db(stageId);
    const picture = row?.rewards[PICTURE_REWARD]?.[0] ?? 0;
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(picture)?.icon ?? "";
    if (this.textName) this.textName.text = row?.name ?? "";
    if (this.textDesc) this.textDesc.text = row?.desc ?? "";
    [this.loaderTag1, this.loaderTag2].forEach((loader, i) => {
      if (!loader) return;
      const tag = row?.tags[i];
      loader.visible = tag !== undefined;
      loader.url = tag !== undefined ? (db.get_part_tag_db(tag)?.icon ?? "") : "";
    });
    let page: number = OutingPage.Locked;
    if (mgrParter.isUnlockByStageId(stageId, parterId))
      page = mgrParter.getStageRewardIndx(parterId, stageId) === TOP_TIER ? OutingPage.Won : OutingPage.Open;
    else if (this.stageTipLast) this.stageTipLast.text = db.get_entrust_stage_db(row?.unStage ?? 0)?.name ?? "";
    if (this.type) this.type.selectedIndex = page;
  }

  on_click_buttonGoStage(): void {
    Logger.tryCall("CustomWtStageItem.fOnClick", this.fOnClick ?? undefined, undefined, this.stageId);
  }
}
