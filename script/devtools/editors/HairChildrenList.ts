import type { Object3D } from "three";
import { ModelChildrenList } from "./ModelChildrenList";

/** The mesh list of a hair model: as the model's mesh list, variant 0 unless told otherwise. */
export class HairChildrenList extends ModelChildrenList {
  override fillDataWithModel(model: Object3D, modelId: string, materialNo = 0): void {
    super.fillDataWithModel(model, modelId, materialNo);
  }
}
