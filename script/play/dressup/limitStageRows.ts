import type { ItemCount } from "../../economy/BaseFacade";
import type { DbRow } from "../../vqframework/DbSchema";
import { Logger } from "../../vqframework/Logger";
import { Tools } from "../../vqframework/Tools";

export type LimitStageRow = DbRow<"limit_change_clothes_stage_db">;
export type PkStageRow = DbRow<"pk_change_clothes_stage_db">;

/** What both stage tables share: the four rounds' lists and the four rewards. */
type StageRewards = Pick<LimitStageRow, "reward1" | "reward2" | "reward3" | "reward4">;
type StageOptions = Pick<LimitStageRow, "option1" | "option2" | "option3" | "option4">;

export const BAD_STAGE_ID = "获得的随机关卡id错误,请检查配置表";

/** The part lists of rounds 1 to 4. */
export function optionListsOf(row: StageOptions): number[][] {
  return [row.option1, row.option2, row.option3, row.option4].map((list) => [...(list ?? [])]);
}

/** One of the row's four rewards, drawn uniformly; none (logged) without a row. */
export function drawStageReward(row: StageRewards | undefined): ItemCount | undefined {
  if (!row) {
    Logger.error("关卡id错误");
    return undefined;
  }
  const rewards = [row.reward1, row.reward2, row.reward3, row.reward4].map(([itemId = 0, count = 0] = []) => ({
    itemId,
    count,
  }));
  return Tools.randomOne(rewards);
}
