import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { ChangeClothesUiType } from "../dressup/ChangeClothesUiType";
import { CustomWtStageItem } from "./CustomWtStageItem";
import { STAMINA_ITEM } from "./mgrParter";
import { PanelFreeParterStageCount, STAGE_COUNT_VIDEO } from "./PanelFreeParterStageCount";
import { PartnerScreens } from "./PartnerScreens";
import { showPartnerRoleIcon } from "./partnerRoleIcon";

/** The tries counter reads against this fixed number, even when videos have given more. */
const TRIES_SHOWN = 5;
const STAGE_COST_REASON = "关卡消耗";

/** Seconds before the outing cell at index i enters: even rows from 0.25 s, odd ones a little later. */
export function outingDelay(i: number): number {
  return (i % 2 === 0 ? 0.25 : 0.3) + 0.1 * i;
}

/**
 * The partner's outings: one cell per entrust stage, in the partner's order. An outing costs one stamina and plays
 * its stage in the dress-up room; with none left the free tries are offered. Opened over the partner room with
 * {parterId, fOnClose}.
 */
export class PanelParterStage extends PanelBase3D {
  static override sourceName = "ui://partner/PanelParterStage";
  declare listStage: UIList | undefined;
  declare loaderRoleIconWt: UILoader | undefined;
  declare textProgress: UIText | undefined;
  declare buttonAddTl: UIObject | undefined;
  declare addNode: UIObject | undefined;
  declare buttonCloseWt: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  get parterId(): number {
    return Number(this.context.parterId) || 0;
  }

  get stageIds(): number[] {
    return db.get_parter_db(this.parterId)?.stageIds ?? [];
  }

  override onLoaded(): void {
    showPartnerRoleIcon(this, this.loaderRoleIconWt, this.parterId);
    const offered = mgrAdv.checkActiveNoCd(STAGE_COUNT_VIDEO);
    if (this.buttonAddTl) this.buttonAddTl.visible = offered;
    if (this.addNode) this.addNode.visible = offered;
    this.writeTries();
    const list = this.listStage;
    if (!list) return;
    list.itemRenderer = (i, cell) => {
      if (cell instanceof CustomWtStageItem)
        cell.fillData(this.parterId, this.stageIds[i], outingDelay(i), (stageId) => this.startStage(stageId));
    };
    list.numItems = this.stageIds.length;
  }

  /** The tries left, against the fixed five. */
  readonly writeTries = (): void => {
    if (this.textProgress && !this.destroyed)
      this.textProgress.text = `${BaseFacade.mItem.getItemAmount(STAMINA_ITEM)}/${TRIES_SHOWN}`;
  };

  /**
   * Starts an outing: one stamina is taken as the dress-up room opens, and stays taken however the room is left.
   * Without stamina the free tries are offered instead (or the day's limit told), and nothing starts.
   */
  startStage(stageId: number): void {
    if (BaseFacade.mItem.getItemAmount(STAMINA_ITEM) <= 0) {
      if (mgrAdv.checkActiveNoCd(STAGE_COUNT_VIDEO)) {
        this.openFreeTries();
      } else {
        mgrTip.showMsgTip("今日挑战次数不足");
      }
      return;
    }
    GameStatistics.statisOnStageStart(db.get_entrust_stage_db(stageId)?.statisticId ?? 0);
    BaseFacade.mItem.subItem(STAMINA_ITEM, 1, STAGE_COST_REASON);
    openByName(PartnerScreens.dressUp, {
      context: { stageId, type: ChangeClothesUiType.StageWt, parterId: this.parterId },
      clearLayer: true,
      onOpened: () => {
        if (!this.destroyed) this.close(true);
      },
    });
  }

  on_click_buttonAddTl(): void {
    this.openFreeTries();
  }

  on_click_buttonCloseWt(): void {
    this.close();
  }

  private openFreeTries(): void {
    PanelFreeParterStageCount.Open({ fOnClose: this.writeTries });
    mgrAdv.statisVideoShow(STAGE_COUNT_VIDEO);
  }
}
