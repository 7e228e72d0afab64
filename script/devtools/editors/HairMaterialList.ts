import { ChildMaterailList } from "./ChildMaterailList";
import type { ListRow } from "./ObjectList";

/** The sub-material list of a hair mesh: every row bears the mesh's name. */
export class HairMaterialList extends ChildMaterailList {
  protected override itemRender(index: number, item: ListRow): void {
    this.drawTitle(index, item, this.datas[index]?.skinName ?? "");
  }
}
