import { CustomMaterialType } from "./CustomMaterialType";
import type { MaterialIndex, MaterialSTBase } from "./MaterialSTBase";
import { MaterialSTCartoon } from "./MaterialSTCartoon";
import { MaterialSTCloth } from "./MaterialSTCloth";
import { MaterialSTHair } from "./MaterialSTHair";
import { MaterialSTSkin } from "./MaterialSTSkin";

/** A new default record of the kind `type` names; any type but hair, skin and cloth gives a cartoon record. */
export function createMaterialRecord(type: unknown, index: MaterialIndex): MaterialSTBase {
  switch (Number(type)) {
    case CustomMaterialType.pbrSkin:
      return new MaterialSTSkin(index);
    case CustomMaterialType.pbrHair:
      return new MaterialSTHair(index);
    case CustomMaterialType.pbrCloth:
      return new MaterialSTCloth(index);
    default:
      return new MaterialSTCartoon(index);
  }
}
