import type { ItemCount } from "../../economy/BaseFacade";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";
import { Tools } from "../../vqframework/Tools";
import { BAD_STAGE_ID, drawStageReward } from "./limitStageRows";

/**
 * The head-to-head dress-ups' stage source: the stages by visitor role, a visitor's random stage and a stage's
 * reward draw. Its save entry "mgrPKStage" holds nothing the game reads.
 */
export class mgrPKStage extends Manager {
  /** Visitor role id → its stage ids, in the table's key order. */
  static stages: Record<number, number[]> = {};

  static override onLoad(): void {
    mgrPKStage.stages = {};
    Tools.forEachMap(db.get_pk_change_clothes_stage_db_map(), (_key, row) => {
      const list = mgrPKStage.stages[row.roleId] ?? [];
      list.push(row.id);
      mgrPKStage.stages[row.roleId] = list;
    });
    super.onLoad();
  }

  /** A stage of the visitor (a role id, not a partner id), drawn uniformly; none (logged) without one. */
  static getRandomStageIdByParterId(roleId: number): number | undefined {
    const list = mgrPKStage.stages[roleId];
    if (!list || list.length === 0) {
      Logger.error(`错误，npc：${roleId}没有pk关卡数据！`);
      return undefined;
    }
    const stageId = Tools.randomOne(list) as number;
    if (!db.get_pk_change_clothes_stage_db(stageId)) {
      Logger.error(BAD_STAGE_ID, stageId);
      return undefined;
    }
    return stageId;
  }

  /** One of the stage's four rewards, drawn uniformly; nothing is granted here. */
  static endStage(stageId: number, _score: number): ItemCount | undefined {
    return drawStageReward(db.get_pk_change_clothes_stage_db(stageId));
  }
}
