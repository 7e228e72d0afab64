import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";

/**
 * Chapters and stages.
 * GAP: the chapter and stage records, their save entry, unlocking and the stage ends arrive with the stages;
 * until then no chapter is chosen and no stage has been cleared.
 */
export class mgrStage extends Manager {
  private static curChapterId = 0;

  /** The chosen chapter, 0 when none has been chosen. */
  static getCurChapterId(): number {
    return mgrStage.curChapterId;
  }

  /** The heroine of the current chapter; 1 when the chapter has no row. */
  static getcurPlayerRoleId(): number {
    const row = db.get_stage_chapter_db(mgrStage.curChapterId);
    if (row) return row.roleId;
    Logger.log("当前剧情章节为空", mgrStage.curChapterId);
    return 1;
  }

  /** Cleared stages over all chapters. */
  static getEndStageCount(): number {
    return 0;
  }
}
