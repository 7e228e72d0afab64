/** A row of the mesh lists: a mesh child of a model, for one material variant. */
export class ModelSkinListItemData {
  constructor(
    public modelId: string,
    /** The mesh child's name. */
    public skinName: string,
    public modelMaterialNo: number,
  ) {}
}
