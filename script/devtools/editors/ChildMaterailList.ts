import type { ChildMaterailListItem } from "./ChildMaterailListItem";
import { type ListRow, ObjectList } from "./ObjectList";

/** The sub-material list of a mesh, each row titled with the material's name; a click hands the row to the owner. */
export class ChildMaterailList extends ObjectList<ChildMaterailListItem> {
  protected override itemRender(index: number, item: ListRow): void {
    this.drawTitle(index, item, this.datas[index]?.name ?? "");
  }

  protected override onClickItem(): void {
    const row = this.getCurrentSelectData();
    if (row) this.callOwner(this.itemClickCallBack, row);
  }
}
