import { SaveEntry } from "../vqframework/SaveEntry";
import { MaterialSkinData } from "./MaterialSkinData";

/** One material variant of a model: its mesh entries by skin name, in the order they entered. */
export class MaterialVariantData {
  materialNo: number;
  readonly materialDatas = new Map<string, MaterialSkinData>();

  constructor(materialNo: number) {
    this.materialNo = materialNo;
  }

  /** Reads the variant; a later mesh entry of the same skin name replaces the earlier one. */
  fromJson(object: Record<string, unknown>): void {
    this.materialNo = object.materialNo as number;
    this.materialDatas.clear();
    if (!Array.isArray(object.materialDatas)) return;
    for (const item of object.materialDatas) {
      if (!SaveEntry.isMap(item)) continue;
      const skin = new MaterialSkinData("");
      skin.fromJson(item);
      this.addMaterialSkinData(skin);
    }
  }

  toJson(): { materialNo: number; materialDatas: ReturnType<MaterialSkinData["toJson"]>[] } {
    return { materialNo: this.materialNo, materialDatas: [...this.materialDatas.values()].map((s) => s.toJson()) };
  }

  /** Stores the mesh entry under its skin name, replacing any. */
  addMaterialSkinData(skin: MaterialSkinData): void {
    this.materialDatas.set(skin.skinName, skin);
  }

  getMaterialSkinData(skinName: string): MaterialSkinData | undefined {
    return this.materialDatas.get(skinName);
  }

  numOfMaterialSkinData(): number {
    return this.materialDatas.size;
  }
}
