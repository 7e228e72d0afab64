import { SaveLink } from "../devtools/SaveLink";
import { Const } from "../materials/Const";
import { Logger } from "../vqframework/Logger";
import { SaveEntry } from "../vqframework/SaveEntry";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";

/** The configuration file of the chains: its entry in the merged configuration, and its path for saving. */
export const SOFT_BONE_FILE = "softBone.json";
export const SOFT_BONE_PATH = "res/cfg/softBone.json";
export const NO_SAVE_LINK_TIP = "未链接存档服务器,尝试重新连接!";

/** The contents of "softBone.json": chains and colliders by model id. */
export interface SoftBoneFileData {
  bone: Record<string, DynamicBoneConfig[]>;
  collider: Record<string, DynamicColliderConfig[]>;
}

/** The editor's new chain: the solver's own defaults. */
export const NEW_BONE_CONFIG: Readonly<DynamicBoneConfig> = Object.freeze({
  routers: [],
  startDamping: 1,
  endDamping: 1,
  startStiffness: 0.2,
  endStiffness: 0.2,
  startResistance: 0.9,
  endResistance: 0.9,
  startSlackness: 0.1,
  endSlackness: 0.1,
  startDepth: 0,
  iterations: 1,
  siblingConstraints: 1,
  lengthUnification: 1,
  siblingRotationConstraints: false,
  closeSiblings: false,
  startRadius: 0,
  endRadius: 0,
  layer: 0,
  gravity: 0,
});

const NEW_COLLIDER_CONFIG: Readonly<DynamicColliderConfig> = Object.freeze({
  router: "",
  radius: 0,
  offsetX: 0,
  offsetY: 0,
  offsetZ: 0,
  layer: 0,
});

type Row = Record<string, unknown>;

const isMap = SaveEntry.isMap;

/** Reading the file written by the spring-bone editor. */
export class SoftBoneFile {
  /** The file's entry of the merged configuration (logged), or null when there is none. */
  static fromConfigs(): SoftBoneFileData | null {
    const entry = Const.AllJsonConfigs[SOFT_BONE_FILE];
    if (entry === undefined) return null;
    const file = SoftBoneFile.read(entry);
    Logger.log("加载到最新动态骨骼信息：", Object.keys(file.bone));
    Logger.log("加载到的动态骨骼碰撞信息：", Object.keys(file.collider));
    return file;
  }

  /** Sends the whole file over the editor save link at once, or shows the no-link toast (the look starts a connection attempt). */
  static save(bone: unknown, collider: unknown): Promise<boolean> {
    return SaveLink.keepInFile(SOFT_BONE_PATH, { bone, collider }, { everyFrames: 0, noLinkTip: NO_SAVE_LINK_TIP });
  }

  /**
   * The file's two maps. Entries come through as stored; a field of the wrong kind takes the new entry's
   * value and a model whose value is not a list is left out, each with a warning, so one bad entry cannot
   * stop the chains of every other model.
   */
  static read(value: unknown): SoftBoneFileData {
    const file = isMap(value) ? value : {};
    if (!isMap(value)) Logger.warn("[警告] softBone.json is not an object");
    return {
      bone: readMap(file.bone, "bone", (entry) => readEntry(entry, NEW_BONE_CONFIG)),
      collider: readMap(file.collider, "collider", (entry) => readEntry(entry, NEW_COLLIDER_CONFIG)),
    };
  }
}

function readMap<T>(value: unknown, name: string, read: (entry: unknown) => T | null): Record<string, T[]> {
  const out: Record<string, T[]> = {};
  if (value === undefined) return out;
  if (!isMap(value)) {
    Logger.warn(`[警告] softBone.json: "${name}" is not a map`);
    return out;
  }
  for (const [modelId, list] of Object.entries(value)) {
    if (!Array.isArray(list)) {
      Logger.warn(`[警告] softBone.json: ${name} of model ${modelId} is not a list`);
      continue;
    }
    const entries: T[] = [];
    for (const entry of list) {
      const read1 = read(entry);
      if (read1) entries.push(read1);
      else Logger.warn(`[警告] softBone.json: an entry of ${name} of model ${modelId} is not an object`);
    }
    out[modelId] = entries;
  }
  return out;
}

/** The entry with every field of the template; a missing or mistyped field takes the template's value. */
function readEntry<T extends object>(entry: unknown, template: Readonly<T>): T | null {
  if (!isMap(entry)) return null;
  const out: Row = { ...entry };
  for (const [key, fallback] of Object.entries(template)) {
    const v = entry[key];
    let ok: boolean;
    if (Array.isArray(fallback)) ok = Array.isArray(v) && v.every((x) => typeof x === "string");
    else if (typeof fallback === "number") ok = typeof v === "number" && Number.isFinite(v);
    else ok = typeof v === typeof fallback;
    if (!ok) {
      if (v !== undefined) Logger.warn(`[警告] softBone.json: field ${key} has a wrong value`, v);
      out[key] = Array.isArray(fallback) ? [...fallback] : fallback;
    }
  }
  return out as T;
}
