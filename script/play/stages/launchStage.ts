import { GameStatistics } from "../../economy/GameStatistics";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { hasPanelClass, openByName } from "../../vqframework/ui/openByName";
import { mgrStage } from "./mgrStage";
import { StageKind } from "./StageKind";
import { StageScreens, screenAfterStory } from "./StageScreens";

/**
 * Starts a stage, from the stage map or its preview: the start statistic goes out; a battle stage while the
 * heroine's power is spent is refused with a toast naming her; otherwise the stage's story opens as a full screen
 * change. Answers whether the stage started; a refused start may be tried again.
 */
export function launchStage(stageId: number): boolean {
  const row = db.get_stage_part_db(stageId);
  if (!row) {
    Logger.error("请传入正确的关卡id", stageId);
    return false;
  }
  const after = screenAfterStory(row.type);
  if (!hasPanelClass(after)) {
    Logger.log(`没有找到panelClass : ${after}`);
    return false;
  }
  GameStatistics.statisOnStageStart(row.statisticId);
  if (row.type === StageKind.battle && mgrPlayer.getPlayerHp() <= 0) {
    const heroine = db.get_role_db(mgrStage.getcurPlayerRoleId())?.name ?? "";
    mgrTip.showMsgTip(`${heroine}的仙力已经耗尽!`);
    return false;
  }
  return openByName(StageScreens.story, { context: { stageId }, clearLayer: true });
}
