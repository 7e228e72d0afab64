import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrStage } from "./mgrStage";
import { StageKind } from "./StageKind";

/**
 * The bar over the stage NPC's head: the kind of stage (an ending shows as a story), its name, a battle's boss bar
 * at the enemy's remaining hit points; its button starts the stage. Placed by its bottom centre, over the head.
 */
export class CustomNpcBar extends CustomComponent {
  static override sourceName = "ui://stage/CustomNpcBar";
  /** Page: 0 story (and ending), 1 dress-up, 2 battle. */
  declare stageType: Controller | undefined;
  declare textName: UIText | undefined;
  declare progress: UIProgressBar | undefined;
  declare buttonTagStar: UIObject | undefined;
  stageId = 0;
  private onStart: (() => void) | null = null;

  override onCreate(): void {
    this.setPivot(0.5, 1, true);
  }

  fillData(stageId: number, onStart: () => void): void {
    this.stageId = stageId;
    this.onStart = onStart;
    const row = db.get_stage_part_db(stageId);
    const type = row?.type ?? 0;
    if (this.stageType) this.stageType.selectedIndex = type === StageKind.ending ? StageKind.story : type;
    if (this.textName) this.textName.text = row?.name2 ?? "";
    if (type === StageKind.battle && this.progress && row) {
      this.progress.max = row.enemyHp;
      this.progress.value = row.enemyHp - mgrStage.getSubEnemyHp(stageId);
    }
  }

  on_click_buttonTagStar(): void {
    Logger.tryCall("CustomNpcBar.onStart", this.onStart ?? undefined);
  }
}
