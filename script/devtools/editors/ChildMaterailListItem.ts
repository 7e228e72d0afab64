/** A row of the sub-material lists: one material of a mesh child's renderer. */
export class ChildMaterailListItem {
  constructor(
    public modelId: string,
    public modelMaterailNo: number,
    public skinName: string,
    /** The sub-material's own name. */
    public name: string,
    /** Its position in the renderer's material list. */
    public index: number,
  ) {}
}
