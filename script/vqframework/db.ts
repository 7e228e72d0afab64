import { type CopDb, defaultCopDb } from "./CopDb";
import {
  DB_SCHEMA,
  type DbKey,
  type DbRow,
  type DbTable,
  type KeyedTableName,
  type TableName,
  type TwoLevelTableName,
} from "./DbSchema";
import { ANIMATION_DB_ID, MODEL_DB_ID, SPINE_DB_ID } from "./generated/dbIds";
import { Logger } from "./Logger";

/** The names of the rewarded-ad points; each value equals its key. */
const ADV_DB_ADVNAME = Object.freeze({
  video_free_coin: "video_free_coin",
  video_free_strength: "video_free_strength",
  video_free_diamond: "video_free_diamond",
  onekey_sign: "onekey_sign",
  paint_buy_times: "paint_buy_times",
  video_try_part: "video_try_part",
  video_free_action: "video_free_action",
  video_free_part: "video_free_part",
  video_story_option: "video_story_option",
  video_free_key: "video_free_key",
  free_online_coins: "free_online_coins",
  free_onlin_xianli: "free_onlin_xianli",
  video_free_sign: "video_free_sign",
  video_save_diy_parts: "video_save_diy_parts",
  video_free_xl: "video_free_xl",
  video_extra_reward: "video_extra_reward",
  video_free_limit_stage: "video_free_limit_stage",
  video_free_unlock_parter: "video_free_unlock_parter",
  video_free_parter_stage_count: "video_free_parter_stage_count",
  video_free_pk_stage: "video_free_pk_stage",
  video_lucky_time: "video_lucky_time",
  video_try_partner: "video_try_partner",
  video_arena_battle_time: "video_arena_battle_time",
  video_free_select_role: "video_free_select_role",
  video_try_part_arena: "video_try_part_arena",
  video_try_part_free: "video_try_part_free",
  video_laji_free: "video_laji_free",
  video_free_gift: "video_free_gift",
  vq_adv: "vq_adv",
} as const);

/** The installed file: table name to table. */
export type AllDbs = Record<string, unknown>;

/**
 * The configuration registry. Tables are read through `get_<table>_map()` (the whole table) and
 * `get_<table>(key, quiet = true)` (one record, or undefined); the objects handed out are the stored
 * ones, shared by every reader.
 */
class ConfigDb {
  /** The parsed file; unset until `setAllDbs`. */
  static _allDbs: AllDbs | undefined = undefined;
  /** The online operating parameters: built-in values, overwritten by the channel's server values. */
  static cop_db: CopDb = defaultCopDb();
  static readonly ANIMATION_DB_ID = ANIMATION_DB_ID;
  static readonly MODEL_DB_ID = MODEL_DB_ID;
  static readonly SPINE_DB_ID = SPINE_DB_ID;
  static readonly ADV_DB_ADVNAME = ADV_DB_ADVNAME;

  /** Installs the parsed file, replacing an earlier one. */
  static setAllDbs(all: AllDbs): void {
    ConfigDb._allDbs = all;
  }

  /** The table stored under `name`; logs an error and answers undefined when there is none. */
  static getDb<T = unknown>(name: string): T | undefined {
    const all = ConfigDb._allDbs;
    if (!all || !Object.hasOwn(all, name) || all[name] === undefined || all[name] === null) {
      Logger.error(`[警告] db.getDb db not found! dbName=[${name}]`);
      return undefined;
    }
    return all[name] as T;
  }

  /** The entry for `level` of skill `skillId`, or undefined. */
  static get_parter_skill_level_db(
    skillId: DbKey,
    level: DbKey,
    quiet = true,
  ): DbRow<"parter_skill_level_db"> | undefined {
    const table = ConfigDb.getDb<DbTable<DbTable<DbRow<"parter_skill_level_db">>>>("parter_skill_level_db");
    if (!table) return undefined;
    const entry = ownValue(ownValue(table, skillId), level);
    if (!entry && !quiet) Logger.log(`can't find data in parter_skill_level_db by level [${level}]`);
    return entry;
  }

  /** The name words, read whole by position. */
  static get_random_name_db_arr(): DbRow<"random_name_db">[] | undefined {
    return ConfigDb.getDb<DbRow<"random_name_db">[]>("random_name_db");
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    ConfigDb._allDbs = undefined;
    ConfigDb.cop_db = defaultCopDb();
  }
}

function ownValue<V>(table: DbTable<V> | undefined, key: DbKey): V | undefined {
  if (!table || typeof table !== "object") return undefined;
  const k = String(key);
  return Object.hasOwn(table, k) ? table[k] : undefined;
}

type KeyedAccessors = {
  [T in KeyedTableName as `get_${T}_map`]: () => DbTable<DbRow<T>> | undefined;
} & {
  [T in KeyedTableName as `get_${T}`]: (key: DbKey, quiet?: boolean) => DbRow<T> | undefined;
};

type TwoLevelAccessors = {
  [T in TwoLevelTableName as `get_${T}_map`]: () => DbTable<DbTable<DbRow<T>>> | undefined;
};

type Accessors = KeyedAccessors & TwoLevelAccessors;

const accessors = ConfigDb as unknown as Record<string, unknown>;
for (const name of Object.keys(DB_SCHEMA) as TableName[]) {
  const spec = DB_SCHEMA[name];
  if (spec.shape === "list") continue;
  accessors[`get_${name}_map`] = () => ConfigDb.getDb(name);
  if (spec.shape !== "keyed") continue;
  const keyField = spec.key;
  accessors[`get_${name}`] = (key: DbKey, quiet = true) => {
    const table = ConfigDb.getDb<DbTable<unknown>>(name);
    if (!table) return undefined;
    const row = ownValue(table, key);
    if (!row && !quiet) Logger.log(`can't find data in ${name} by ${keyField} [${key}]`);
    return row;
  };
}

/** The configuration registry: the core members of a static class plus one accessor pair per table. */
export const db = ConfigDb as typeof ConfigDb & Accessors;
