import { type ListRow, ObjectList } from "./ObjectList";

/** The model list: one row per model id; a click hands the id to the owner. */
export class ModelList extends ObjectList<string> {
  protected override itemRender(index: number, item: ListRow): void {
    this.drawTitle(index, item, this.datas[index] ?? "", 16);
  }

  protected override onClickItem(item: ListRow): void {
    this.callOwner(this.itemClickCallBack, this.datas[item.idx ?? -1]);
  }
}
