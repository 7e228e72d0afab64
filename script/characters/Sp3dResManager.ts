import { Loader } from "../../engine/loader/Loader";
import { Logger } from "../vqframework/Logger";
import { Tools } from "../vqframework/Tools";

/** One counted prefab: its path, the instances made from it and not given up, and when it was last touched. */
export interface ResRefrence {
  resPath: string;
  /** Never below 0. */
  ref: number;
  /** Wall-clock seconds of the last retain or release. */
  lastUsedTime: number;
}

/**
 * Counts the instances made from each 3D prefab by id and unloads prefabs that nobody has needed for
 * `UNUSED_TIME_LIMIT` seconds.
 */
export class Sp3dResManager {
  /** Seconds an entry must stay at count 0 before its prefab is unloaded. */
  static readonly UNUSED_TIME_LIMIT = 30;
  /** Id to its counted prefab. */
  static refrences: Record<string, ResRefrence> = {};

  /** Counts one more instance of the prefab (a new entry starts at 1). */
  static Retain(id: string, resPath: string): void {
    const now = Tools.time;
    const entry = Sp3dResManager.refrences[id];
    if (entry) {
      entry.ref++;
      entry.lastUsedTime = now;
    } else {
      Sp3dResManager.refrences[id] = { resPath, ref: 1, lastUsedTime: now };
    }
  }

  /** Counts one instance fewer (never below 0); an id without an entry is ignored. */
  static Release(id: string): void {
    const entry = Sp3dResManager.refrences[id];
    if (!entry) return;
    if (entry.ref > 0) entry.ref--;
    entry.lastUsedTime = Tools.time;
  }

  /** Unloads the prefab of every entry that has stayed at count 0 for at least `UNUSED_TIME_LIMIT` seconds. */
  static ClearUnUsed(): void {
    const now = Tools.time;
    const limit = Sp3dResManager.UNUSED_TIME_LIMIT;
    const gone: string[] = [];
    for (const [id, entry] of Object.entries(Sp3dResManager.refrences)) {
      if (entry.ref > 0 || now - entry.lastUsedTime < limit) continue;
      if (Loader.hasRes(entry.resPath)) {
        Loader.clearRes(entry.resPath);
        Logger.log(`3d资源${id}引用计数为0，且超过${limit}秒没有被使用，卸载缓存！`);
      }
      gone.push(id);
    }
    for (const id of gone) delete Sp3dResManager.refrences[id];
  }

  /** Forgets every count, for tests. */
  static reset(): void {
    Sp3dResManager.refrences = {};
  }
}
