import type { Object3D } from "three";
import { Ease } from "../../../engine/display/Ease";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine, tagSum } from "../../characters/ChangeClothesDefine";
import { Particle } from "../../characters/Particle";
import type { Role } from "../../characters/Role";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { mgrParter } from "../partners/mgrParter";
import { mgrStage } from "../stages/mgrStage";
import { Stage_Part_Status } from "../stages/Stage_Part_Status";
import { ChangeClothesUiType } from "./ChangeClothesUiType";
import { CustomChangeClothReward } from "./CustomChangeClothReward";
import type { DressUpScorer, DressUpScorerScreen } from "./DressUpScorer";

/** Seconds a bar takes to move over its whole range. */
export const Progress_Tween_Time = 0.5;
/** The glow on the first bar each time a status is reached. */
export const GLOW_EFFECT = db.MODEL_DB_ID._127_ui_once_glow_02;

/** The status icon of the room, by status. */
export const STATUS_ICONS: Readonly<Record<Stage_Part_Status, string>> = {
  [Stage_Part_Status.UnPass]: "ui://change_clothes/cha_ui_32",
  [Stage_Part_Status.Normal]: "ui://change_clothes/cha_ui_36",
  [Stage_Part_Status.Excellent]: "ui://change_clothes/cha_ui_37",
  [Stage_Part_Status.Perfect]: "ui://change_clothes/cha_ui_38",
};

/** Player experience: a tier's cell shows the first reward that is not it. */
const ITEM_EXP = 4;
/** A bar never rests at its very floor, so that its fill stays visible. */
const FLOOR_STEP = 0.01;
const MIN_TWEEN_SECONDS = 1 / 30;
const STAGE_TIERS = ["rewards1", "rewards2", "rewards3"] as const;

type Bars = [UIProgressBar, UIProgressBar, UIProgressBar];

/**
 * Scores what the heroine wears against the style tags of a dress-up stage or an entrust stage, and shows it on
 * the room's bars, status icon, extra-reward count and reward tiers. The score is the sum of the worn parts' (and
 * their dyes') scores on the stage's tags divided by the number of tags, plus the chosen partner's skill bonus;
 * three thresholds turn it into a status.
 */
export class PartStageFunctions implements DressUpScorer {
  stageId = -1;
  parterId = -1;
  type: ChangeClothesUiType = ChangeClothesUiType.Stage;
  targetAttrIds: number[] = [];
  stageScores: number[] = [];
  extraRewardAttrId = -1;
  extraRewardAttrNum = -1;
  extraRewardItemId = -1;
  extraRewardItemNum = -1;
  /** Worn parts that carry the extra-reward tag, as last scored. */
  extraRewardAttrNowNum = 0;
  score = 0;
  previousScore = 0;
  status = Stage_Part_Status.UnPass;
  /** The status whose icon the loader shows. */
  shownStatus = Stage_Part_Status.UnPass;
  /** The partner chosen for the outfit; −1 for none. */
  partnerId = -1;
  private panel: DressUpScorerScreen | null = null;
  private statusLoader: UILoader | null = null;
  private extraLabel: UIText | null = null;
  private bars: Bars | null = null;
  private glow: Particle | null = null;
  /** Each scoring starts a new run of the bars; a step of an older run stops there. */
  private barRun = 0;

  constructor(readonly role: Role) {}

  init(stageId: number, type: ChangeClothesUiType, panel: DressUpScorerScreen): boolean {
    this.stageId = stageId;
    this.type = type;
    this.panel = panel;
    if (type === ChangeClothesUiType.StageWt) {
      this.parterId = panel.parterId;
      return this.readEntrustStage(stageId);
    }
    return this.readDressUpStage(stageId);
  }

  private readDressUpStage(stageId: number): boolean {
    const row = db.get_stage_part_db(stageId);
    if (!row) {
      Logger.error("#####换装关卡错误，没有找到对应的关卡数据,请检查：", stageId);
      mgrTip.showMsgTip(`换装关卡安全检查：${stageId}`);
      return false;
    }
    if (row.type !== 1) {
      Logger.error("#####换装关卡错误，不是换装关卡,请检查：", stageId);
      return false;
    }
    // an empty tag list fails like a missing one: the score would be divided by nothing
    if (!Array.isArray(row.tagIds) || row.tagIds.length === 0) {
      mgrTip.showMsgTip(`关卡标签属性检查：${stageId}`);
      return false;
    }
    if (row.tagIds.length !== 2) {
      Logger.warn(`关卡标签数量不正确：${stageId},当前有：${row.tagIds.length}个。`);
    }
    if (!this.readScores(row.scores, stageId)) return false;
    this.targetAttrIds = [...row.tagIds];
    const [tag = -1, count = -1, itemId = -1, itemNum = -1] = row.otherReward ?? [];
    this.extraRewardAttrId = tag;
    this.extraRewardAttrNum = count;
    this.extraRewardItemId = itemId;
    this.extraRewardItemNum = itemNum;
    return true;
  }

  private readEntrustStage(stageId: number): boolean {
    const row = db.get_entrust_stage_db(stageId);
    if (!row) {
      Logger.error("#####委托关卡错误，没有找到对应的关卡数据,请检查：", stageId);
      mgrTip.showMsgTip(`委托关卡安全检查：${stageId}`);
      return false;
    }
    if (!Array.isArray(row.tags) || row.tags.length === 0) {
      mgrTip.showMsgTip(`关卡标签属性检查：${stageId}`);
      return false;
    }
    if (!this.readScores(row.scores, stageId)) return false;
    this.targetAttrIds = [...row.tags];
    return true;
  }

  private readScores(scores: unknown, stageId: number): boolean {
    if (!Array.isArray(scores) || scores.length !== 3) {
      mgrTip.showMsgTip(`关卡分数配置不正确：${stageId}`);
      return false;
    }
    this.stageScores = scores.map(Number);
    return true;
  }

  // --- the room's widgets

  initStatusGLoader(loader: UILoader | undefined): void {
    this.statusLoader = loader ?? null;
    this.showStatus(this.shownStatus);
  }

  initStageTagOfTwo(loader1: UILoader | undefined, loader2: UILoader | undefined): void {
    [loader1, loader2].forEach((loader, i) => {
      if (!loader) return;
      const tag = this.targetAttrIds[i];
      loader.visible = tag !== undefined;
      if (tag !== undefined) loader.url = ChangeClothesDefine.GetTargetAttributeUrl(tag);
    });
  }

  initStageTagOfExtra(loader: UILoader | undefined): void {
    if (!loader || this.type !== ChangeClothesUiType.Stage || this.extraRewardAttrId <= 0) return;
    loader.url = ChangeClothesDefine.GetTargetAttributeUrl(this.extraRewardAttrId);
  }

  updateStageExtraRewardProgress(label: UIText | undefined): void {
    if (this.type !== ChangeClothesUiType.Stage) return;
    this.extraLabel = label ?? null;
    this.writeExtraProgress();
  }

  private writeExtraProgress(): void {
    if (this.extraLabel) this.extraLabel.text = `${this.extraRewardAttrNowNum}/${this.extraRewardAttrNum}`;
  }

  setSliders(
    _grayBar: UIProgressBar | undefined,
    bar1: UIProgressBar | undefined,
    bar2: UIProgressBar | undefined,
    bar3: UIProgressBar | undefined,
  ): void {
    if (!bar1 || !bar2 || !bar3) return;
    const [s1, s2, s3] = this.stageScores;
    const set = (bar: UIProgressBar, min: number, max: number) => {
      bar.min = min;
      bar.max = max;
      bar.value = min;
    };
    set(bar1, FLOOR_STEP, s1);
    set(bar2, s1, s2);
    set(bar3, s2, s3);
    this.bars = [bar1, bar2, bar3];
  }

  initStageRewards(cell1: UIObject | undefined, cell2: UIObject | undefined, cell3: UIObject | undefined): void {
    const cells = [cell1, cell2, cell3];
    const fill = (tier: number, pair: readonly number[], got: boolean) => {
      const cell = cells[tier - 1];
      if (cell instanceof CustomChangeClothReward) {
        cell.fillWithData({ itemId: pair[0], itemNum: pair[1], bGot: got, state: tier });
      }
    };
    if (this.type === ChangeClothesUiType.StageWt) {
      const rewards = db.get_entrust_stage_db(this.stageId)?.rewards;
      const best = mgrParter.getStageRewardIndx(this.parterId, this.stageId);
      for (let tier = 1; tier <= 3; tier++) {
        const pair = Array.isArray(rewards) ? rewards[tier - 1] : undefined;
        if (!Array.isArray(pair)) {
          Logger.error("####错误：没有找到委托关卡的奖励信息：", this.stageId);
          return;
        }
        if (pair[0] !== ITEM_EXP) fill(tier, pair, best >= tier);
      }
      return;
    }
    const row = db.get_stage_part_db(this.stageId);
    const got = mgrStage.getStageRewardEnd(this.stageId);
    for (let tier = 1; tier <= 3; tier++) {
      const field = STAGE_TIERS[tier - 1];
      const list = row?.[field];
      if (!Array.isArray(list)) {
        Logger.error("####错误：没有找到换装关卡的奖励信息：", this.stageId, field);
        return;
      }
      const pair = list.find((p) => Array.isArray(p) && p[0] !== ITEM_EXP);
      if (pair) fill(tier, pair, got.includes(tier));
    }
  }

  // --- scoring

  calcRoleParts(reason: string): void {
    Logger.log("换装关卡计算分数：", reason);
    this.previousScore = this.score;
    const tags = this.targetAttrIds;
    let sum = 0;
    let extra = 0;
    for (const partId of this.role.getPartIds()) {
      const row = db.get_part_db(partId);
      if (!row) continue;
      sum += tagSum(row, tags);
      if (row.extraRewardAttrId === this.extraRewardAttrId) extra++;
      const paint = this.role.diyParts.get(partId)?.paintData;
      if (paint) sum += tagSum(paint, tags);
    }
    let score = tags.length > 0 ? sum / tags.length : 0;
    if (this.partnerId !== -1) {
      for (const add of mgrParter.getSkillAddTagScoreByPartnerId(this.partnerId, tags)) score += add;
    }
    this.score = score;
    this.extraRewardAttrNowNum = extra;
    if (this.type === ChangeClothesUiType.Stage) this.writeExtraProgress();
    this.status = this.statusOf(score);
    this.animateBars();
  }

  /** The highest status whose threshold the score reaches. */
  private statusOf(score: number): Stage_Part_Status {
    for (let n = 3; n >= 1; n--) {
      const threshold = this.stageScores[n - 1];
      if (threshold !== undefined && score >= threshold) return n as Stage_Part_Status;
    }
    return Stage_Part_Status.UnPass;
  }

  isAttrTagRight(tagId: number): boolean {
    return this.targetAttrIds.includes(tagId);
  }

  /** Whether enough worn parts carry the extra-reward tag; never for a stage without an extra reward. */
  isHaveOtherReward(): boolean {
    return this.extraRewardAttrId > 0 && this.extraRewardAttrNowNum >= this.extraRewardAttrNum;
  }

  initPartnerId(partnerId: number): void {
    this.partnerId = partnerId;
  }

  destory(): void {
    this.barRun++;
    const glow = this.glow;
    this.glow = null;
    if (glow) this.panel?.unlinkEffect(glow);
  }

  // --- the bars

  /**
   * Moves the bars one after another to the new score: a rising score fills them from the bottom, the icon stepping
   * up (with the glow) as each threshold is reached; a falling one empties them from the top, the icon stepping down.
   */
  private animateBars(): void {
    const score = this.score;
    if (score === this.previousScore) return;
    const run = ++this.barRun;
    const bars = this.bars;
    if (!bars) {
      this.showStatus(this.status);
      return;
    }
    const [b1, b2, b3] = bars;
    const steps: Array<() => Promise<void> | void> = [];
    if (score > this.previousScore) {
      steps.push(() => this.moveBar(b1, Math.min(b1.max, score)));
      steps.push(() => this.reached(b1, Stage_Part_Status.Normal));
      if (score >= b2.min) {
        steps.push(() => this.moveBar(b2, Math.min(b2.max, score)));
        steps.push(() => this.reached(b2, Stage_Part_Status.Excellent));
      }
      if (score >= b3.min) {
        steps.push(() => this.moveBar(b3, Math.min(b3.max, score)));
        steps.push(() => this.reached(b3, Stage_Part_Status.Perfect));
      }
    } else {
      steps.push(() => this.moveBar(b3, Math.max(b3.min + FLOOR_STEP, score)));
      steps.push(() => this.showStatus(score >= b3.max ? Stage_Part_Status.Perfect : Stage_Part_Status.Excellent));
      if (score <= b2.max) {
        steps.push(() => this.moveBar(b2, Math.max(b2.min + FLOOR_STEP, score)));
        steps.push(() => {
          if (score < b2.max) this.showStatus(Stage_Part_Status.Normal);
        });
      }
      if (score <= b1.max) {
        steps.push(() => this.moveBar(b1, Math.max(b1.min + FLOOR_STEP, score)));
        // a score that lands exactly on the first threshold has still passed
        steps.push(() => this.showStatus(score >= b1.max ? Stage_Part_Status.Normal : Stage_Part_Status.UnPass));
      }
    }
    void this.runSteps(run, steps);
  }

  private async runSteps(run: number, steps: Array<() => Promise<void> | void>): Promise<void> {
    for (const step of steps) {
      if (run !== this.barRun) return;
      await step();
    }
  }

  /** After a rising bar: its status once the score reaches the bar's max, with the glow. */
  private reached(bar: UIProgressBar, status: Stage_Part_Status): void {
    if (this.score < bar.max) return;
    this.showStatus(status);
    this.playGlow();
  }

  /**
   * Tweens the bar's value to the target (cut to its max; below its min, just above it) at the bar's own speed,
   * and settles when it arrives. A bar disposed meanwhile never settles, which ends the run.
   */
  private moveBar(bar: UIProgressBar, target: number): Promise<void> {
    let to = Math.min(target, bar.max);
    if (to < bar.min) to = bar.min + FLOOR_STEP;
    const range = bar.max - bar.min;
    let seconds = range > 0 ? (Progress_Tween_Time * Math.abs(to - bar.value)) / range : 0;
    if (seconds <= 0) seconds = MIN_TWEEN_SECONDS;
    return new Promise((resolve) => bar.tweenValue(to, seconds * 1000, Ease.linear, resolve));
  }

  private showStatus(status: Stage_Part_Status): void {
    this.shownStatus = status;
    if (this.statusLoader) this.statusLoader.url = STATUS_ICONS[status];
  }

  private playGlow(): void {
    const bar = this.bars?.[0];
    if (!bar || !this.panel) return;
    if (!this.glow || this.glow.destroyed) {
      this.glow = Global.poolManager.get(Particle, GLOW_EFFECT) ?? null;
      if (!this.glow) return;
      this.panel.linkEffect(this.glow as Object3D, bar);
    }
    this.glow.play();
  }
}
