import { Logger } from "../../vqframework/Logger";
import { ResLoader } from "../../vqframework/ResLoader";
import { SaveLink } from "../SaveLink";

/** The colour index file: model id → material number → skin name → index → colour field → the picked point. */
export const COLOR_INDEX_FILE = "res/cfg/material_color_index_config.json";
/** The toast of a save while the file-keeping server is not linked. */
export const NO_SAVE_SERVER_TIP = "存档服务器没有打开";

/** A point picked on the colour picker's hue strip, in the strip's own pixels; only `y` decides the hue. */
export interface ColorIndexPoint {
  x: number;
  y: number;
}

/** The colour index table as the file holds it; any level may be an empty object. */
export type ColorIndexTable = Record<
  string,
  Record<string, Record<string, Record<string, Record<string, ColorIndexPoint>>>>
>;

type Level = Record<string, unknown>;

const isLevel = (v: unknown): v is Level => !!v && typeof v === "object" && !Array.isArray(v);
const isPoint = (v: unknown): v is ColorIndexPoint => isLevel(v) && typeof v.x === "number" && typeof v.y === "number";
const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== "";

/** The level under the key, made (or made anew over a value that is no object) when missing. */
function levelOf(parent: Level, key: string): Level {
  const own = parent[key];
  if (isLevel(own)) return own;
  const made: Level = {};
  parent[key] = made;
  return made;
}

/**
 * Keeps, per colour field of each material record, the point last picked on the colour picker's hue strip, so that
 * the picker reopens on the same hue. Lookups make the levels they walk through; the whole table, empty levels
 * and all, is written back by `save`.
 */
export class mgrColorConfig {
  /** The table in memory; empty until `load` has delivered the file. */
  static colors: ColorIndexTable = {};

  /**
   * The stored point of a colour field, or undefined. Keys that do not name a field (an empty model id, skin name,
   * index or field name, or no material number; 0 is one) give undefined at once; otherwise every missing level on
   * the way is made as an empty object.
   */
  static getColorInfo(
    modelId: string | undefined,
    materialNo: number | string | undefined,
    skinName: string | undefined,
    index: string | number | undefined,
    materialKey: string | undefined,
  ): ColorIndexPoint | undefined {
    if (!filled(modelId) || !filled(skinName) || !filled(index) || !filled(materialKey)) return undefined;
    if (materialNo === undefined || materialNo === null || materialNo === "") return undefined;
    Logger.log("获取颜色配置信息：", modelId, materialNo, skinName, index, materialKey);
    Logger.log("当前颜色配置信息：", mgrColorConfig.colors);
    let level = mgrColorConfig.colors as Level;
    for (const key of [modelId, materialNo, skinName, index]) level = levelOf(level, String(key));
    const point = level[String(materialKey)];
    return isPoint(point) ? point : undefined;
  }

  /** Stores the point under the keys (which `getColorInfo` must accept), making the levels on the way. */
  static addColorInfo(
    modelId: string,
    materialNo: number | string,
    skinName: string,
    index: string | number,
    materialKey: string,
    point: ColorIndexPoint,
  ): void {
    mgrColorConfig.getColorInfo(modelId, materialNo, skinName, index, materialKey);
    let level = mgrColorConfig.colors as Level;
    for (const key of [modelId, materialNo, skinName, index]) level = levelOf(level, String(key));
    level[materialKey] = { x: point.x, y: point.y };
  }

  /** Writes the whole table to its file when the save link is up; otherwise says the server is not open. */
  static save(): Promise<boolean> {
    return SaveLink.keepInFile(COLOR_INDEX_FILE, mgrColorConfig.colors, {
      everyFrames: 0,
      noLinkTip: NO_SAVE_SERVER_TIP,
    });
  }

  /** Loads the file; on arrival it becomes the table (a file that cannot be read or is no object gives an empty one). */
  static load(): void {
    ResLoader.loadJson(COLOR_INDEX_FILE, (json: unknown) => {
      Logger.log("加载到颜色位置配置：", json);
      mgrColorConfig.colors = isLevel(json) ? (json as ColorIndexTable) : {};
    });
  }
}
