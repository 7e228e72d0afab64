import { Const } from "../materials/Const";
import type { DbKey } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { HumanBone } from "./HumanBone";

/** The roles' default parts, and the loading of the body-proportion data. */
export class mgrRole extends Manager {
  /** Role id → the role's default part ids, in row order. */
  static specialPartIds: Record<string, number[]> = {};

  static override onLoad(): void {
    Logger.log("mgrRole onLoad~~~~~~~~~~~~~");
    mgrRole.specialPartIds = {};
    for (const row of Object.values(db.get_role_db_map() ?? {})) {
      const key = String(row.id);
      mgrRole.specialPartIds[key] = [...(mgrRole.specialPartIds[key] ?? []), ...(row.partIds ?? [])];
    }
    const configs = Const.AllJsonConfigs;
    if (Object.hasOwn(configs, "humanConfig.json")) {
      HumanBone.InitHumanBoneConfig(configs["humanConfig.json"]);
      Logger.log("身形定义加载成功：", HumanBone.allHumanBoneConfig);
    }
    if (Object.hasOwn(configs, "humanScaleNew.json")) {
      HumanBone.InitHumanBoneScaleInfoWithNewDatas(configs["humanScaleNew.json"]);
      Logger.log("身形系统数据加载成功：", HumanBone.allHumanBoneScaleInfo);
    }
    super.onLoad();
  }

  /** The role's default part ids (the stored list: copy it before changing it); undefined without a row. */
  static getRoleDefaultPartIds(roleId: DbKey): number[] | undefined {
    const key = String(roleId);
    return Object.hasOwn(mgrRole.specialPartIds, key) ? mgrRole.specialPartIds[key] : undefined;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrRole.specialPartIds = {};
  }
}
