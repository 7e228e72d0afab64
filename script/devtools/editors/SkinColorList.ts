import { BodyMaterialDefines } from "./BodyMaterialDefines";
import { MaterialColorRowsList } from "./MaterialColorRowsList";

/** The colour rows of a skin record: the four colours the body tuner edits. */
export class SkinColorList extends MaterialColorRowsList {
  constructor() {
    super(BodyMaterialDefines.bodyMaterialColors);
  }
}
