import { FileRecord } from "../vqframework/FileRecord";
import { Logger } from "../vqframework/Logger";
import { SaveEntry } from "../vqframework/SaveEntry";

/** Repairs one stored element in place and gives it back, or gives undefined when it cannot be read. */
export type ElementReader<T> = (value: unknown) => T | undefined;

/**
 * Element checks for the maps the data models keep in the save store. A stored map is kept as the
 * very object the store holds (the models write it whole after each change); an element that cannot
 * be read is dropped from it, so that its owner treats it as missing, and the stored text is kept
 * aside before the next write.
 */
export class SavedMap {
  /** Drops from `map` every element `read` refuses and stores what `read` gives back for the others. */
  static keepReadable<T>(entryName: string, map: Record<string, unknown>, read: ElementReader<T>): Record<string, T> {
    let dropped = false;
    for (const key of Object.keys(map)) {
      let value: T | undefined;
      try {
        value = read(map[key]);
      } catch {
        value = undefined;
      }
      if (value === undefined) {
        delete map[key];
        dropped = true;
      } else {
        map[key] = value;
      }
    }
    if (dropped) {
      Logger.warn(`警告] ${entryName} 存档数据格式错误，使用默认值`);
      FileRecord.keepBackup();
    }
    return map as Record<string, T>;
  }

  /** A whole number of at least 0. */
  static isCount(value: unknown): value is number {
    return Number.isInteger(value) && (value as number) >= 0;
  }

  /** A plain object (a JSON object). */
  static isMap(value: unknown): value is Record<string, unknown> {
    return SaveEntry.isMap(value);
  }
}
