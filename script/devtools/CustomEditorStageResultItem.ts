/*
 * Shows one entry of the best-part lists that CustomEditorStagePartItem collects per star level.
 * The scores come from the entry as they are, while the name, level and type are looked up in the
 * part table by the entry's id.
 */
import type { UIText } from "../../engine/ui/UIText";
import { db } from "../vqframework/db";
import { PartTypeNames } from "../vqframework/enums/PartType";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import type { BestPartEntry } from "./CustomEditorStagePartItem";

/** One part behind a stage's star score: the part, its level and type, and its scores for the stage's tags. */
export class CustomEditorStageResultItem extends CustomComponent {
  static override sourceName = "ui://debug/CustomEditorStageResultItem";
  declare labelPartId: UIText | undefined;
  declare labelPartName: UIText | undefined;
  declare labelLevel: UIText | undefined;
  declare labelTagIds: UIText | undefined;
  declare label1: UIText | undefined;
  declare label2: UIText | undefined;
  declare labelAll: UIText | undefined;

  fillData(_index: number, entry: BestPartEntry, tagIds: readonly number[]): void {
    // The order is fixed by `BestPartEntry`; `total` is the figure that the star column sums over
    // the part types.
    const [partId, total, first, other] = entry;
    const part = db.get_part_db(partId);
    if (this.labelPartId) this.labelPartId.text = String(partId);
    if (this.labelPartName) this.labelPartName.text = part?.name ?? "";
    // A part without a row or a type looks up -1, and a type without a name leaves the brackets
    // empty.
    if (this.labelLevel) this.labelLevel.text = `${part?.level ?? ""}(${PartTypeNames[part?.type ?? -1] ?? ""})`;
    if (this.labelTagIds) this.labelTagIds.text = tagIds.join(",");
    if (this.label1) this.label1.text = String(first);
    if (this.label2) this.label2.text = String(other);
    if (this.labelAll) this.labelAll.text = String(total);
  }
}
