import type { DbKey } from "./DbSchema";
import { db } from "./db";
import { Logger } from "./Logger";

/** The suit fields that the reward check reads. */
interface SuitRewards {
  id: DbKey;
  name: string;
  collectionRewards?: unknown;
}

/** Sanity checks that screens run on table data before they use it; each logs what it finds. */
export class dbCheck {
  /** The ids that `part_db` knows, in their order; every other id is logged. */
  static checkPartIds(ids: readonly DbKey[]): DbKey[] {
    Logger.log(`#######开始检查部件Ids : ${ids.join(",")}`);
    const kept: DbKey[] = [];
    for (const id of ids) {
      if (db.get_part_db(id)) kept.push(id);
      else Logger.error(`错误：没有找到对应id=${id}的部件数据，请检查部件配置表！`);
    }
    Logger.log(`#######检查部件完毕Ids : ${kept.join(",")}`);
    return kept;
  }

  /** Whether `role_db` knows the id. */
  static checkRoleOrNpc(roleId: DbKey): boolean {
    if (db.get_role_db(roleId)) return true;
    Logger.error(`###错误：角色表中没有角色：${roleId}`);
    return false;
  }

  /** The `item_db` record, or undefined (logged). */
  static checkItemId(itemId: DbKey) {
    const row = db.get_item_db(itemId);
    if (!row) Logger.error(`错误，物品表中没有物品：${itemId}`);
    return row;
  }

  /** False when at least one id is missing from `stage_part_db`; every missing id is logged. */
  static checkStageIds(ids: readonly DbKey[]): boolean {
    let ok = true;
    for (const id of ids) {
      if (db.get_stage_part_db(id)) continue;
      Logger.error(`###错误：没有找到关卡：${id}`);
      ok = false;
    }
    return ok;
  }

  /** Whether the suit's collection rewards are a list of [itemId, count] pairs of known items; logs the first fault. */
  static checkSuitCollectionRewards(suit: SuitRewards): boolean {
    const head = `警告：套装${suit.id}-${suit.name}`;
    const rewards = suit.collectionRewards;
    if (rewards === undefined || rewards === null) {
      Logger.warn(`${head}没有配置收集奖励。`);
      return false;
    }
    if (!Array.isArray(rewards)) {
      Logger.warn(`${head}奖励不是数组形式。`);
      return false;
    }
    for (let i = 0; i < rewards.length; i++) {
      const pair: unknown = rewards[i];
      if (!Array.isArray(pair)) {
        Logger.error(`${head}的第${i}个奖励配置不正确。不是数组。`);
        return false;
      }
      if (pair.length !== 2) {
        Logger.error(`${head}的第${i}个奖励配置不正确。需要配置为id,number格式。`);
        return false;
      }
      if (!db.get_item_db(pair[0])) {
        Logger.error(`${head}的第${i}个奖励配置不正确。找不到${pair[0]}的物品。`);
        return false;
      }
    }
    return true;
  }
}
