/*
 * Shows the part entries of the stage row passed as `context.obj`, read once on load.
 */
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import type { BestPartEntry, CustomEditorStagePartItem } from "./CustomEditorStagePartItem";
import type { CustomEditorStageResultItem } from "./CustomEditorStageResultItem";

/** The parts behind a stage row's five star scores, star level 1 first. */
export class EditorCheckStageResult extends PanelBase3D {
  static override sourceName = "ui://debug/EditorCheckStageResult";
  declare scoreList: UIList | undefined;
  declare buttonClose: UIObject | undefined;
  entries: BestPartEntry[] = [];

  override onLoaded(): void {
    const row = this.context.obj as CustomEditorStagePartItem | undefined;
    const tagIds = row?.stage?.tagIds ?? [];
    // A star level without entries adds no row: two entries for star 1, none for 2 and one for 3
    // give three rows, so a row's index does not tell its star level. Without a row in the context
    // the list is simply empty.
    this.entries = [1, 2, 3, 4, 5].flatMap((star) => row?.highScorePids[star] ?? []);
    const list = this.scoreList;
    if (!list) return;
    list.itemRenderer = (index, item) =>
      (item as CustomEditorStageResultItem).fillData(index, this.entries[index] as BestPartEntry, tagIds);
    list.numItems = this.entries.length;
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
