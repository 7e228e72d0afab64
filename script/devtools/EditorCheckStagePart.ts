/*
 * Loads the dress-up world, fills the star-level part data, then lists the stages of type 1 in two
 * rows each; a click on a row opens its parts in `EditorCheckStageResult`.
 */
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import { PartManager } from "../characters/PartManager";
import { World } from "../characters/World";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { WorldId } from "../vqframework/enums/WorldId";
import { Logger } from "../vqframework/Logger";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import type { CustomEditorStagePartItem } from "./CustomEditorStagePartItem";
import { EditorCheckStageResult } from "./EditorCheckStageResult";

const DRESS_UP_STAGE = 1;

/** The dress-up stages' balance: each stage twice (a dress, then separates), its star levels' best scores. */
export class EditorCheckStagePart extends PanelBase3D {
  static override sourceName = "ui://debug/EditorCheckStagePart";
  declare stageList: UIList | undefined;
  declare buttonClose: UIObject | undefined;
  stages: DbRow<"stage_part_db">[] = [];

  override async onCreateWorld(): Promise<void> {
    await World.instance.initWorld(WorldId.ChangeClothes);
    // The screen may have been closed while the world was loading; going on would fill a list that
    // is gone.
    if (this.destroyed) return;
    Logger.log("所有数据：", PartManager.debugFillAllStarParts());
    this.stages = Object.values(db.get_stage_part_db_map() ?? {}).filter((s) => s.type === DRESS_UP_STAGE);
    const list = this.stageList;
    if (!list) return;
    list.setVirtual();
    // Two neighbouring rows share a stage: indexes 4 and 5 both give `stages[2]`. The row count
    // below is doubled to match.
    list.itemRenderer = (index, item) =>
      (item as CustomEditorStagePartItem).fillData(index, this.stages[index >> 1] as DbRow<"stage_part_db">);
    list.onClickItem(this, (item) => EditorCheckStageResult.Open({ obj: item }));
    // Set last, because it makes the list render through `itemRenderer`.
    list.numItems = this.stages.length * 2;
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
