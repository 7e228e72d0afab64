/*
 * Shows one answer under a letter story's node and reports a tap on it. `fillData` keeps the node
 * id and the option index, and the tap handler uses both to look up where that option leads.
 */
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** A letter story's choice: (next node id, node id, option index). */
export type LetterChoice = (nextId: number, storyId: number, idx: number) => void;

/** One option under a letter story's node; always free. */
export class CustomOption2 extends CustomComponent {
  static override sourceName = "ui://stage/CustomOption2";
  declare textdesc: UIText | undefined;
  storyId = 0;
  idx = 0;
  fOnClick: LetterChoice | null = null;

  fillData(storyId: number, idx: number, fOnClick: LetterChoice): void {
    this.storyId = storyId;
    this.idx = idx;
    this.fOnClick = fOnClick;
    if (this.textdesc) this.textdesc.text = db.get_parter_story_db(storyId)?.options[idx] ?? "";
  }

  on_click_buttonOk(): void {
    // Text and target share an index: option 1 shows `options[1]` and leads to `jumpIds[1]`. A
    // missing row or entry gives 0 as the next id.
    const next = db.get_parter_story_db(this.storyId)?.jumpIds[this.idx] ?? 0;
    Logger.tryCall("CustomOption2.fOnClick", this.fOnClick ?? undefined, undefined, next, this.storyId, this.idx);
  }
}
