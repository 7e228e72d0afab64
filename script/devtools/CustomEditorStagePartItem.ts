import type { UIText } from "../../engine/ui/UIText";
import { PartManager } from "../characters/PartManager";
import type { DbRow } from "../vqframework/DbSchema";
import { Logger } from "../vqframework/Logger";
import { CustomComponent } from "../vqframework/ui/CustomComponent";

/** One best part of a part type for a stage: [partId, total, score of the first tag, score of the other tag]. */
export type BestPartEntry = [number, number, number, number];

/** The part types of a one-piece dress row, and of a top-and-trousers row. */
export const DRESS_TYPES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
export const SEPARATES_TYPES: readonly number[] = [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];
export const BELOW_COLOR = "#ff0000";
export const REACHED_COLOR = "#000000";
/** What a star column shows when it has no score: no parts of that star level, or a stage without tags. */
export const NO_SCORE = "-";

/**
 * A dress-up stage scored with its best parts of each star level alone: even rows with a one-piece dress, odd
 * rows with a top and trousers; a level below the stage's perfect threshold is red.
 */
export class CustomEditorStagePartItem extends CustomComponent {
  static override sourceName = "ui://debug/CustomEditorStagePartItem";
  declare labelId: UIText | undefined;
  declare labelScores: UIText | undefined;
  declare labelTagIds: UIText | undefined;
  declare label1: UIText | undefined;
  declare label2: UIText | undefined;
  declare label3: UIText | undefined;
  declare label4: UIText | undefined;
  declare label5: UIText | undefined;
  index = 0;
  stage: DbRow<"stage_part_db"> | null = null;
  highScorePids: Record<number, BestPartEntry[]> = {};

  fillData(index: number, stage: DbRow<"stage_part_db">): void {
    Logger.log("初始化数据索引：", index);
    this.index = index;
    this.stage = stage;
    this.highScorePids = {};
    if (this.labelId) this.labelId.text = `${stage.id}${index % 2 === 0 ? "(连衣裙)" : "(上下衣)"}`;
    if (this.labelScores) this.labelScores.text = (stage.scores ?? []).join(",");
    if (this.labelTagIds) this.labelTagIds.text = (stage.tagIds ?? []).join(",");
    this.initScores();
  }

  /** The five star columns against the stage's perfect threshold (the highest of its three). */
  initScores(): void {
    const stage = this.stage;
    if (!stage) return;
    const threshold = stage.scores?.[2] ?? 0;
    const hasTags = (stage.tagIds ?? []).length > 0;
    for (let star = 1; star <= 5; star++) {
      const label = this.starLabel(star);
      const text = this.calcScoreOfParts(star);
      if (!label) continue;
      if (text === undefined || !hasTags) {
        label.text = NO_SCORE;
        label.color = REACHED_COLOR;
        continue;
      }
      const value = Number(text);
      label.text = String(value);
      label.color = value < threshold ? BELOW_COLOR : REACHED_COLOR;
    }
  }

  /** The best score that parts of that star level alone reach for the stage's tags, with two decimals. */
  calcScoreOfParts(star: number): string | undefined {
    const stage = this.stage;
    if (!stage) return undefined;
    const lists = PartManager.starOfParts[star];
    if (!lists) {
      Logger.log(`没有找到星级：${star}的部件列表！`);
      return undefined;
    }
    const tagIds = stage.tagIds ?? [];
    const entries: BestPartEntry[] = [];
    let sum = 0;
    for (const type of this.index % 2 === 0 ? DRESS_TYPES : SEPARATES_TYPES) {
      const ids = lists[type];
      if (!ids || ids.length === 0) {
        Logger.log(`星级：${star}没有类型：${type}的部件！`);
        continue;
      }
      const best = PartManager.GetHighScorePartOfPartIds(ids, tagIds);
      if (best[0] < 0) {
        Logger.log("为啥没有拿到最高分数的部件？？");
        continue;
      }
      sum += best[1];
      entries.push(best);
    }
    this.highScorePids[star] = entries;
    const score = sum / tagIds.length;
    Logger.log(stage.id, ",tageIds = ", tagIds, "，星级：", star, "最终计算结果：", entries);
    return score.toFixed(2);
  }

  private starLabel(star: number): UIText | undefined {
    return (this as unknown as Record<string, UIText | undefined>)[`label${star}`];
  }
}
