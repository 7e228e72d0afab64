import type { ItemCount } from "../../economy/BaseFacade";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Tools } from "../../vqframework/Tools";
import { BAD_STAGE_ID, drawStageReward } from "./limitStageRows";

/** The limited dress-ups' stage source: a partner's random stage and a stage's reward draw. Keeps nothing. */
export class mgrLimitStage {
  /** A stage of the partner's `limitstageIds`, drawn uniformly; none (logged) for a bad partner or stage id. */
  static getRandomStageIdByParterId(parterId: number): number | undefined {
    const partner = db.get_parter_db(parterId);
    if (!partner) {
      Logger.error("伙伴id错误", parterId);
      return undefined;
    }
    const stageId = Tools.randomOne(partner.limitstageIds);
    if (stageId === undefined || !db.get_limit_change_clothes_stage_db(stageId)) {
      Logger.error(BAD_STAGE_ID, stageId);
      return undefined;
    }
    return stageId;
  }

  /** One of the stage's four rewards, drawn uniformly; nothing is granted here. */
  static endStage(stageId: number, _score: number): ItemCount | undefined {
    return drawStageReward(db.get_limit_change_clothes_stage_db(stageId));
  }
}
