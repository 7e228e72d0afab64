import { Logger } from "../vqframework/Logger";
import { SaveEntry } from "../vqframework/SaveEntry";
import { createMaterialRecord } from "./createMaterialRecord";
import { MaterialSkinData } from "./MaterialSkinData";
import type { MaterialIndex, MaterialSTBase } from "./MaterialSTBase";
import { MaterialVariantData } from "./MaterialVariantData";
import { numericOrder } from "./numericOrder";

/** The material table's file, written by the material editors and read from the merged configuration. */
export const MaterialInfoFile = "res/cfg/new_material_infos.json";

/**
 * The materials of one model: its material variants by number (a number and its decimal text are one key),
 * each holding mesh entries by skin name, each holding records by sub-material index.
 */
export class ModelMaterialInfo {
  modelId: string;
  readonly materialNoDic = new Map<string, MaterialVariantData>();

  constructor(modelId: string) {
    this.modelId = modelId;
  }

  /** A new default record of the kind: skin, hair or cloth; any other type gives a cartoon record. */
  static GetDefaultMaterailInfoByType(type: number, index: MaterialIndex): MaterialSTBase {
    return createMaterialRecord(type, index);
  }

  /** Reads the model's list of variants (anything but a list leaves it without variants). */
  fromJson(list: unknown): void {
    this.materialNoDic.clear();
    if (!Array.isArray(list)) {
      if (list !== undefined) Logger.warn(`[警告] 材质表 ${this.modelId} 不是列表，按无材质处理`);
      return;
    }
    for (const item of list) {
      if (!SaveEntry.isMap(item)) continue;
      const variant = new MaterialVariantData(0);
      variant.fromJson(item);
      this.addMaterailVariantData(variant);
    }
  }

  /** The variants in ascending material number. */
  toJson(): ReturnType<MaterialVariantData["toJson"]>[] {
    return numericOrder(this.materialNoDic.keys()).map((k) => this.materialNoDic.get(k)!.toJson());
  }

  /** Stores the variant under its material number, replacing any. */
  addMaterailVariantData(variant: MaterialVariantData): void {
    this.materialNoDic.set(String(variant.materialNo), variant);
  }

  getMaterialVariantData(materialNo: number | string): MaterialVariantData | undefined {
    return this.materialNoDic.get(String(materialNo));
  }

  numOfMaterialVariant(): number {
    return this.materialNoDic.size;
  }

  /** The record, or undefined when the variant, the mesh entry or the record is missing. */
  getMaterialSTData(materialNo: number | string, skinName: string, index: MaterialIndex): MaterialSTBase | undefined {
    return this.getMaterialVariantData(materialNo)?.getMaterialSkinData(skinName)?.getMaterialData(index);
  }

  /** Makes the missing levels, stores a new default record of `type` under `index` (replacing any) and returns it. */
  setDefaultMaterialWithType(skinName: string, materialNo: number, index: MaterialIndex, type: number): MaterialSTBase {
    let variant = this.getMaterialVariantData(materialNo);
    if (!variant) {
      variant = new MaterialVariantData(materialNo);
      this.addMaterailVariantData(variant);
    }
    let skin = variant.getMaterialSkinData(skinName);
    if (!skin) {
      skin = new MaterialSkinData(skinName);
      variant.addMaterialSkinData(skin);
    }
    const record = ModelMaterialInfo.GetDefaultMaterailInfoByType(type, index);
    skin.addMaterailData(record);
    return record;
  }
}
