import type { RoleSaveData, RoleSaveDataJson } from "../characters/RoleSaveData";
import { FileRecord } from "./FileRecord";
import { Logger } from "./Logger";
import { Manager } from "./Manager";
import { SaveEntry, type ShapeCheck } from "./SaveEntry";
import { RoleSaveKeyPre, SaveKeys } from "./SaveKeys";

type SaveMap = Record<string, unknown>;

/**
 * What the start-up hands the `Save` manager: the services its load step starts, and how outfit records
 * are made. The store itself knows none of the subsystems that own them.
 */
export interface SaveHooks {
  /** Started in the load step before the base step, in order (ad listeners, channel functions, home interactions). */
  onLoad: ReadonlyArray<() => void>;
  /** Started by `loadRecord`, after the manager reported loaded (dye purchases, suit collection). */
  loadRecord: ReadonlyArray<() => void>;
  /** A new, empty outfit record of the role. */
  newRoleRecord(roleId: number): RoleSaveData;
  /** An outfit record over the stored fields (lists shared). */
  roleRecordOf(stored: RoleSaveDataJson, roleId: number): RoleSaveData;
  /** Asks the player in the prompt dialog; `confirm` or `cancel` runs on the answer. */
  alertPrompt(
    desc: string,
    title: string,
    confirm: () => void,
    cancel: () => void,
    confirmText: string,
    cancelText: string,
  ): void;
}

const noHooks: SaveHooks = {
  onLoad: [],
  loadRecord: [],
  newRoleRecord: () => {
    throw new Error("Save: the start-up has not handed over the outfit records");
  },
  roleRecordOf: () => {
    throw new Error("Save: the start-up has not handed over the outfit records");
  },
  // unasked, nothing is deleted
  alertPrompt: (desc) => Logger.warn(`[警告] Save 无法询问玩家：${desc}`),
};

const isIdList = SaveEntry.isNumberList;

/** A role id as stored: a number, or the text of one. */
function isRoleId(value: unknown): boolean {
  return SaveEntry.isNumber(value) || (typeof value === "string" && value.trim() !== "" && Number.isFinite(+value));
}

const isRoleRecord = SaveEntry.withFields({
  roleId: SaveEntry.isNumber,
  partIds: isIdList,
  diyPartIds: isIdList,
  tryPartIds: isIdList,
  tryDiyPartIds: isIdList,
  worldPosition: SaveEntry.mapOf(isIdList),
  changeClothesPartnerId: SaveEntry.isNumber,
});

/** The shape of each value of the map that its owners rely on when they read it. */
const keyShapes: Readonly<Record<string, ShapeCheck>> = {
  [SaveKeys.CurrentRoleId]: isRoleId,
  [SaveKeys.Parts]: SaveEntry.withFields({ wornPartIds: isIdList }),
  [SaveKeys.Suits]: SaveEntry.withFields({
    suitRewardRecord: SaveEntry.isMap,
    suitMainTypeUnlockStatus: SaveEntry.isMap,
  }),
  // an empty text stands for no dyed parts
  [SaveKeys.DiyParts]: (v) => v === "" || SaveEntry.mapOf(SaveEntry.listOf(SaveEntry.isMap))(v),
  [SaveKeys.DiyReplaceIndexes]: SaveEntry.mapOf(SaveEntry.isNumber),
  [SaveKeys.DiyReplacedParts]: SaveEntry.mapOf(SaveEntry.mapOf(SaveEntry.isMap)),
};

function shapeOf(key: string): ShapeCheck | undefined {
  if (Object.hasOwn(keyShapes, key)) return keyShapes[key];
  return key.startsWith(RoleSaveKeyPre) ? isRoleRecord : undefined;
}

/**
 * The manager of the save entry "savedDatas": a key-value map of the wardrobe records and one outfit
 * record per heroine. Its load step also starts the ad listeners, the channel functions, the home
 * interactions, the dye purchases and the suit collection.
 */
export class Save extends Manager {
  /** The map in memory: the entry's value itself, so every write of it stores the whole map. */
  static _saveDatas: SaveMap = {};
  private static readonly entry = new SaveEntry<SaveMap>("savedDatas", () => ({}), SaveEntry.isMap);
  private static hooks: SaveHooks = noHooks;

  /** Installs what the start-up hands over; called once before the managers load. */
  static useHooks(hooks: SaveHooks): void {
    Save.hooks = hooks;
  }

  /** Forgets the hooks, for tests. */
  static resetHooks(): void {
    Save.hooks = noHooks;
  }

  /** The map's value under the key. */
  static get(key: string): unknown {
    return Object.hasOwn(Save._saveDatas, key) ? Save._saveDatas[key] : undefined;
  }

  /** Stores the value in the map; unless flush is false, writes the whole map as the entry. */
  static set(key: string, value: unknown, flush = true): void {
    Save._saveDatas[key] = value;
    if (!flush) return;
    // the whole map only at debug level, on purpose: it is long, and a release logs at level 0
    if (Logger.isDebugLevel) Logger.debug("########开始存档：", Save._saveDatas);
    Save.entry.write(Save._saveDatas);
  }

  /** The heroine's outfit record; one is created and saved at once when she has none. */
  static getRoleSaveData(roleId: number): RoleSaveData {
    const key = RoleSaveKeyPre + roleId;
    const stored = Save.get(key);
    if (SaveEntry.isMap(stored)) return Save.hooks.roleRecordOf(stored as RoleSaveDataJson, roleId);
    const record = Save.hooks.newRoleRecord(roleId);
    Save.set(key, record);
    return record;
  }

  /** The role id of the current heroine; 1 when none is stored (missing, 0, empty or not a number). */
  static getCurrentRoleId(): number {
    const id = Number(Save.get(SaveKeys.CurrentRoleId) || 0);
    return Number.isFinite(id) && id !== 0 ? id : 1;
  }

  /** The current heroine's record; a missing or non-numeric current heroine is first saved as 1. */
  static getCurrentRoleSaveData(): RoleSaveData {
    if (!isRoleId(Save.get(SaveKeys.CurrentRoleId))) Save.set(SaveKeys.CurrentRoleId, 1);
    return Save.getRoleSaveData(Save.getCurrentRoleId());
  }

  /** Empties the part lists of that heroine's record. */
  static resetTargetRoleParts(roleId: number): void {
    Save.getRoleSaveData(roleId).clearParts();
  }

  /** Asks the player, then deletes the save. */
  static clear(): void {
    Save.hooks.alertPrompt(
      "将清理存档，确定吗？",
      "提示",
      () => {
        Save._saveDatas = {};
        FileRecord.deletAllData();
      },
      () => {},
      "确定",
      "取消",
    );
  }

  static override onLoad(): void {
    Save._saveDatas = Save.entry.read();
    Save.dropMalformed();
    // debug level only, on purpose, as for every write of the map
    if (Logger.isDebugLevel) Logger.debug("读档：", Save._saveDatas);
    for (const start of Save.hooks.onLoad) start();
    super.onLoad();
  }

  static override loadRecord(): void {
    for (const start of Save.hooks.loadRecord) start();
  }

  static override saveRecord(): void {
    Save.entry.write(Save._saveDatas);
  }

  /** Drops each value whose owner could not read it, so that the owner starts from its empty state. */
  private static dropMalformed(): void {
    const map = Save._saveDatas;
    let dropped = false;
    for (const key of Object.keys(map)) {
      const check = shapeOf(key);
      if (!check || check(map[key])) continue;
      Logger.warn(`警告] Save.onLoad 存档数据格式错误，使用默认值：${key}`);
      delete map[key];
      dropped = true;
    }
    if (dropped) FileRecord.keepBackup();
  }
}
