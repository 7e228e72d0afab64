import { Vector4 } from "three";
import type { Color255 } from "../../characters/ColorUtils";
import type { MaterialPropDefine } from "./EditorType";
import { type ListRow, ObjectList } from "./ObjectList";

type Fields = Record<string, unknown>;

/** A number or colour field of the material editors: label, field name, mType -1. */
export function materialField(materialFieldName: string, labelTip: string, mType = -1): MaterialPropDefine {
  return { labelTip, materialFieldName, mType };
}

/** Writes a number field to the live material and to its record. */
export function setMaterialNumber(material: object, record: object, field: string, value: number): void {
  (material as Fields)[field] = value;
  (record as Fields)[field] = value;
}

/** Writes a picked colour (channels 0 to 255) to the live material as a four-vector and to its record as a list. */
export function setMaterialColor(material: object, record: object, field: string, color: Color255): void {
  const [r, g, b] = [color.r / 255, color.g / 255, color.b / 255];
  (material as Fields)[field] = new Vector4(r, g, b, 1);
  (record as Fields)[field] = [r, g, b, 1];
}

/**
 * A list of number or colour rows, one per field descriptor: the owner's render handler fills each row with the
 * pair (descriptor, row component); rows take no clicks.
 */
export class MaterialPropRowsList extends ObjectList<MaterialPropDefine> {
  constructor(readonly descriptors: readonly MaterialPropDefine[]) {
    super();
  }

  /** Empties the list and sets its rows anew, none chosen. */
  refreshDatas(): void {
    this.clearDatas();
    this.setDatas(this.descriptors);
  }

  protected override itemRender(index: number, item: ListRow): void {
    const descriptor = this.datas[index];
    if (descriptor) this.callOwner(this.itemRenderCallBack, descriptor, item);
  }
}
