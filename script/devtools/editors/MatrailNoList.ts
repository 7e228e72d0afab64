import { Logger } from "../../vqframework/Logger";
import type { MaterialNoData } from "./MaterialNoData";
import { type ListRow, ObjectList } from "./ObjectList";

/** The title of a variant row: "variant-part id-part name", or "variant-没有部件" for a model that no part uses. */
export function materialNoTitle(row: MaterialNoData): string {
  return row.id === -1 ? `${row.index}-没有部件` : `${row.index}-${row.id}-${row.partName}`;
}

/** The material-variant list of a model; a click hands the row to the owner. */
export class MatrailNoList extends ObjectList<MaterialNoData> {
  protected override itemRender(index: number, item: ListRow): void {
    const row = this.datas[index];
    this.drawTitle(index, item, row ? materialNoTitle(row) : "");
  }

  protected override onClickItem(item: ListRow): void {
    const row = this.datas[item.idx ?? -1];
    Logger.log("点击了模型变种索引：", row?.index);
    this.callOwner(this.itemClickCallBack, row);
  }
}
