/** The kind of custom material a material record asks for (the record's "type"). */
export enum CustomMaterialType {
  /** No custom material. */
  unknown = 0,
  /** The cel-shaded cartoon material. */
  unlitCartoon = 1,
  pbrHair = 2,
  pbrSkin = 3,
  pbrCloth = 4,
}
