/** A row of the material-variant list: a variant of a model and the part that wears it. */
export class MaterialNoData {
  constructor(
    /** The variant number (the part's `modelMaterialNo`, 0 when it has none). */
    public index: number,
    /** The part id; -1 for the one row of a model that no part uses. */
    public id: number,
    public partName: string,
    public modelId: string,
  ) {}
}
