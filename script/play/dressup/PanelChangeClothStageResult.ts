import type { Controller } from "../../../engine/ui/Controller";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { ItemCount } from "../../economy/BaseFacade";
import { GUIDE_EVENT, GUIDE_NODE } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { Logger } from "../../vqframework/Logger";
import { fillBannerButton } from "../../vqframework/ui/BannerButtonView";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { mgrParter } from "../partners/mgrParter";
import { mgrStage } from "../stages/mgrStage";
import { Stage_Part_Status } from "../stages/Stage_Part_Status";
import { StageReward } from "../stages/StageReward";
import { ChangeClothesUiType } from "./ChangeClothesUiType";
import type { CustomChaStageResultItem, StageResultLine } from "./CustomChaStageResultItem";
import { DressUpScreens } from "./DressUpCompletion";

/** What the result of a dress-up stage or an entrust stage is opened with. */
export interface StageResultContext {
  stageId: number;
  score: number;
  /** The outfit met the extra-reward condition. */
  bOther: boolean;
  status: Stage_Part_Status;
  /** Stage when absent. */
  type?: ChangeClothesUiType;
  /** −1 when absent. */
  parterId?: number;
  /** Runs on closing before the stage ends: the stage's end story. */
  callIfClose?: () => void;
}

/** The status icons of the result, by status. */
export const RESULT_STATUS_ICONS: Readonly<Record<Stage_Part_Status, string>> = {
  [Stage_Part_Status.UnPass]: "ui://change_clothes/cha_st_07",
  [Stage_Part_Status.Normal]: "ui://change_clothes/cha_st_09",
  [Stage_Part_Status.Excellent]: "ui://change_clothes/cha_st_08",
  [Stage_Part_Status.Perfect]: "ui://change_clothes/cha_st_06",
};

/** The ways to improve a failed outfit, one per entry of their list. */
export const IMPROVE_TIPS = ["换上推荐的服饰", "给衣服染上合适的颜色", "带上伙伴一起打扮"] as const;

const SOUND_WIN = 121;
const SOUND_LOSS = 122;
const ITEM_KEY = 5;
const ITEM_KEY2 = 9;
const PASS_EFFECT = db.MODEL_DB_ID._127_ui_once_tongguan;

/**
 * The result of a dress-up stage (Stage) or an entrust stage (StageWt): the status reached, the reward tiers with
 * their got marks and the extra reward, or the ways to improve a failed outfit. Closing shows the new parts and
 * keys one after another and ends the stage: its rewards are granted then (Stage), while an entrust stage is
 * settled as the result opens (StageWt).
 */
export class PanelChangeClothStageResult extends PanelBase3D {
  static override sourceName = "ui://change_clothes/PanelChangeClothStageResult";
  declare loaderStatus: UILoader | undefined;
  declare listReward: UIList | undefined;
  declare listExtra: UIList | undefined;
  declare listImprove: UIList | undefined;
  declare btnOk: UIButton | undefined;
  declare btnClose: UIObject | undefined;
  declare labelScore: UIText | undefined;
  declare labelExtraTitle: UIText | undefined;
  declare commBanner: unknown;
  /** 1 a dress-up stage, 2 an entrust stage. */
  declare conType: Controller | undefined;
  /** 1 when the stage was not passed. */
  declare conFail: Controller | undefined;
  declare conViewAdv: Controller | undefined;
  /** The reward lines, in tier order, and the extra line (Stage, passed). */
  lines: StageResultLine[] = [];
  extraLine: StageResultLine | null = null;
  /** The context held every field the result needs. */
  bValid = false;
  private bEnding = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get result(): StageResultContext {
    return this.context as StageResultContext;
  }

  get type(): ChangeClothesUiType {
    return this.result.type ?? ChangeClothesUiType.Stage;
  }

  get stageId(): number {
    return typeof this.result.stageId === "number" ? this.result.stageId : -1;
  }

  get status(): Stage_Part_Status {
    return this.result.status ?? Stage_Part_Status.UnPass;
  }

  get passed(): boolean {
    return this.status > Stage_Part_Status.UnPass;
  }

  override getPreLoadModels(): string[] {
    return [PASS_EFFECT];
  }

  override onLoaded(): void {
    fillBannerButton(this.commBanner, BannerViewButtonType.ChangeClothesStageEnding, (shown) => {
      if (this.conViewAdv) this.conViewAdv.selectedIndex = shown ? 1 : 0;
    });
    if (this.btnOk) mgrGuide.registerGuideNode(GUIDE_NODE.stageResultOk, this.btnOk);
    const c = this.result;
    if (
      typeof c.stageId !== "number" ||
      typeof c.score !== "number" ||
      typeof c.bOther !== "boolean" ||
      typeof c.status !== "number"
    ) {
      Logger.error("####错误，换装关卡结算，参数错误!", c.stageId, c.score, c.bOther, c.status);
      return;
    }
    this.bValid = true;
    const stage = this.type === ChangeClothesUiType.Stage;
    if (this.conType) this.conType.selectedIndex = stage ? 1 : 2;
    if (this.conFail) this.conFail.selectedIndex = this.passed ? 0 : 1;
    if (this.labelScore) this.labelScore.text = String(Math.floor(c.score));
    mgrSound.play(this.passed ? SOUND_WIN : SOUND_LOSS);
    // an entrust stage has no extra reward
    for (const o of [this.labelExtraTitle, this.listExtra]) if (o && !stage) o.visible = false;
    if (this.passed) {
      if (this.loaderStatus) this.loaderStatus.url = RESULT_STATUS_ICONS[this.status];
      if (stage) this.fillExtra();
    } else {
      this.fillImprove();
    }
    this.lines = stage ? this.stageLines() : this.entrustLines();
    this.fillList(this.listReward, this.lines, false);
    if (this.passed && this.loaderStatus) this.addEffect(PASS_EFFECT, this.loaderStatus);
    if (this.newLines().length > 0 && this.btnOk) this.btnOk.title = "领取";
  }

  /** The tiers up to the status (tier 1 alone for a failed outfit), each pair a line; new unless paid before. */
  private stageLines(): StageResultLine[] {
    const row = db.get_stage_part_db(this.stageId);
    if (!row) {
      Logger.error("####错误：没有找到换装关卡的数据：", this.stageId);
      return [];
    }
    const paid = mgrStage.getStageRewardEnd(this.stageId);
    const lines: StageResultLine[] = [];
    const last = Math.max(Stage_Part_Status.Normal, this.status);
    for (let tier = 1; tier <= last; tier++) {
      const list = (row as Record<string, unknown>)[`rewards${tier}`];
      if (!Array.isArray(list)) {
        Logger.error("####错误：没有找到换装关卡的普通奖励信息：", this.stageId, this.status);
        return [];
      }
      const got = paid.includes(tier);
      for (const pair of list) {
        if (!Array.isArray(pair)) continue;
        lines.push({ itemId: pair[0], count: pair[1], got, isNew: !got && this.passed });
      }
    }
    return lines;
  }

  /** The entrust stage is settled now; a pair is new when the partner model granted the same pair. */
  private entrustLines(): StageResultLine[] {
    const granted = mgrParter.endStage(this.result.parterId ?? -1, this.stageId, this.result.score) ?? [];
    const lines: StageResultLine[] = [];
    for (const pair of db.get_entrust_stage_db(this.stageId)?.rewards ?? []) {
      if (!Array.isArray(pair)) continue;
      const isNew = granted.some((g) => g.itemId === pair[0] && g.count === pair[1]);
      lines.push({ itemId: pair[0], count: pair[1], got: !isNew, isNew });
    }
    return lines;
  }

  /** The extra reward's line: got when paid before, new when this outfit earns it. */
  private fillExtra(): void {
    const other: unknown = db.get_stage_part_db(this.stageId)?.otherReward;
    if (!Array.isArray(other)) {
      Logger.error("####错误：换装关卡额外奖励配置错误1：", this.stageId);
      return;
    }
    if (other.length !== 4) {
      Logger.error("####错误：换装关卡额外奖励配置错误2：", this.stageId);
      return;
    }
    const got = mgrStage.getStageRewardEnd(this.stageId).includes(StageReward.other);
    this.extraLine = { itemId: other[2], count: other[3], got, isNew: !got && this.result.bOther };
    this.fillList(this.listExtra, [this.extraLine], true);
  }

  private fillImprove(): void {
    const list = this.listImprove;
    if (!list) return;
    list.itemRenderer = (index, item) => {
      const title = (item as UIComponent).getChild("title");
      if (title) (title as UIText).text = IMPROVE_TIPS[index] ?? "";
    };
    list.onClickItem(this, (item) => Logger.log("提升方式：", list.getChildIndex(item)));
    list.numItems = IMPROVE_TIPS.length;
  }

  private fillList(list: UIList | undefined, lines: StageResultLine[], extra: boolean): void {
    if (!list) return;
    list.itemRenderer = (index, item) =>
      (item as CustomChaStageResultItem).fillData(lines[index], index, this.status, extra, this.result.bOther);
    list.numItems = lines.length;
  }

  /** Every line received with this result: the reward lines in order, then the extra line. */
  newLines(): StageResultLine[] {
    const all = this.extraLine ? [...this.lines, this.extraLine] : this.lines;
    return all.filter((line) => line.isNew);
  }

  on_click_btnOk(): void {
    mgrGuide.sendGuideMsg(GUIDE_EVENT.stageResultOk);
    this.closeWithRewards();
  }

  on_click_btnClose(): void {
    this.closeWithRewards();
  }

  /** The new parts and keys one after another, then the stage ends. */
  closeWithRewards(): void {
    if (this.bEnding) return;
    this.bEnding = true;
    const shown: ItemCount[] = this.newLines()
      .filter((l) => l.itemId === ITEM_KEY || l.itemId === ITEM_KEY2 || !!db.get_part_db(l.itemId))
      .map((l) => ({ itemId: l.itemId, count: l.count }));
    if (shown.length === 0) this.end();
    else mgrTip.alertItems(shown, false, () => this.end());
  }

  /** Closes and ends the stage: the end story, the stage map, or the partner's room. */
  private end(): void {
    this.close();
    const c = this.result;
    const stageId = this.stageId;
    const score = typeof c.score === "number" ? c.score : 0;
    const bOther = c.bOther === true;
    if (c.callIfClose) {
      Logger.tryCall("PanelChangeClothStageResult.callIfClose", c.callIfClose);
      mgrStage.endStage(stageId, score, bOther);
      return;
    }
    if (this.type === ChangeClothesUiType.StageWt) {
      openByName(DressUpScreens.partnerRoom, { context: { parterId: c.parterId ?? -1 }, clearLayer: true });
      return;
    }
    mgrStage.endStage(stageId, score, bOther, () => openByName(DressUpScreens.stageMap, { clearLayer: true }));
  }
}
