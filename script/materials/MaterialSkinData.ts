import { Logger } from "../vqframework/Logger";
import { SaveEntry } from "../vqframework/SaveEntry";
import { createMaterialRecord } from "./createMaterialRecord";
import { type MaterialIndex, MaterialSTBase } from "./MaterialSTBase";
import { MaterialSTCartoon } from "./MaterialSTCartoon";
import { numericOrder } from "./numericOrder";

/** The records of one mesh of a model, by sub-material index (a number and its decimal text are one key). */
export class MaterialSkinData {
  /** The node name of the mesh child of the model. */
  skinName: string;
  readonly materialDatas = new Map<string, MaterialSTBase>();

  constructor(skinName: string) {
    this.skinName = skinName;
  }

  /** Reads the mesh entry: each record is made as the default of its "type" and takes every key it holds. */
  fromJson(object: Record<string, unknown>): void {
    this.skinName = String(object.skinName ?? "");
    this.materialDatas.clear();
    if (!Array.isArray(object.materialDatas)) return;
    for (const entry of object.materialDatas) {
      if (!SaveEntry.isMap(entry)) continue;
      const index = entry.index as MaterialIndex;
      const record = createMaterialRecord(entry.type, index);
      record.initWithObject(entry);
      if (!(record instanceof MaterialSTCartoon)) warnRenderMode(this.skinName, record);
      this.materialDatas.set(String(index), record);
    }
  }

  /** The records in ascending index, each as its differences from the defaults of its kind, then "index" and "type". */
  toJson(): { skinName: string; materialDatas: Record<string, unknown>[] } {
    const list: Record<string, unknown>[] = [];
    for (const key of numericOrder(this.materialDatas.keys())) {
      const record = this.materialDatas.get(key)!;
      const defaults = createMaterialRecord(record.materialType, record.index);
      list.push({ ...MaterialSTBase.Compare(defaults, record), index: record.index, type: record.materialType });
    }
    return { skinName: this.skinName, materialDatas: list };
  }

  getMaterialData(index: MaterialIndex): MaterialSTBase | undefined {
    return this.materialDatas.get(String(index));
  }

  /** Stores the record under its index, replacing any. */
  addMaterailData(record: MaterialSTBase): void {
    this.materialDatas.set(String(record.index), record);
    Logger.log(`${this.skinName}:增加材质：`, record);
  }
}

/** A skin, hair or cloth render mode outside 0 to 6 draws as opaque; the table says so as it is read. */
function warnRenderMode(skinName: string, record: MaterialSTBase): void {
  const mode = Number(record.renderMode);
  if (Number.isInteger(mode) && mode >= 0 && mode <= 6) return;
  Logger.warn(
    `[警告] 材质表 ${skinName} 第${String(record.index)}个材质的renderMode无效: ${String(record.renderMode)}，按不透明绘制`,
  );
}
