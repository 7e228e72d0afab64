import type { Object3D } from "three";
import { CommonTools } from "../../characters/CommonTools";
import { ModelSkinListItemData } from "./ModelSkinListItemData";
import { type ListRow, ObjectList } from "./ObjectList";

/** The mesh list of a model: one row per direct child with a mesh renderer; a click hands the row to the owner. */
export class ModelChildrenList extends ObjectList<ModelSkinListItemData> {
  /** The rows of a model's direct children that have a mesh renderer, in child order; the choice stays as it was. */
  fillDataWithModel(model: Object3D, modelId: string, materialNo: number): void {
    this.setListItemNumber(0);
    this.datas = [];
    for (const child of model.children) {
      if (CommonTools.GetMeshRenderer(child))
        this.datas.push(new ModelSkinListItemData(modelId, child.name, materialNo));
    }
    this.setListItemNumber(this.datas.length);
  }

  protected override itemRender(index: number, item: ListRow): void {
    this.drawTitle(index, item, this.datas[index]?.skinName ?? "", 14);
  }

  protected override onClickItem(): void {
    const row = this.getCurrentSelectData();
    if (row) this.callOwner(this.itemClickCallBack, row);
  }
}
