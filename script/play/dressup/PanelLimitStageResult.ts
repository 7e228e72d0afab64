/*
 * Settles a finished dress-up game and shows its outcome. The work is done in onLoaded: the kind
 * of game picks the stage manager and the stage table, the manager draws the reward, a win puts it
 * in the bag, and the stage row supplies the text and the statistics id. The grant is made on
 * loading, not by a button, so the buttons only lead on to other screens.
 */
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade, type ItemCount } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { PanelMain } from "../../economy/PanelMain";
import { PanelShop } from "../../economy/PanelShop";
import { db } from "../../vqframework/db";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelParterSelection } from "../partners/PanelParterSelection";
import type { CustomLimitItem } from "./CustomLimitItem";
import { mgrLimitStage } from "./mgrLimitStage";
import { mgrPKStage } from "./mgrPKStage";

/** What the result is opened with: above 0 the game was won. */
export interface LimitResultContext {
  /**
   * Looked up in the head-to-head table when bPkResult is set, otherwise in the limited one, so
   * the two fields must agree.
   */
  stageId: number;
  /**
   * The limited game passes the seconds left on its clock; a duel passes PK_WIN_SCORE or 0, not
   * its totals.
   */
  score: number;
  /** The heroine whose icon is shown. */
  roleId: number;
  /** A head-to-head stage. */
  bPkResult?: boolean;
}

export const LIMIT_REWARD_REASON = "限定关卡结算";
export const PK_REWARD_REASON = "PK关卡结算";

/** The result of a limited or head-to-head game: a drawn reward granted on a win, the stage's text, the ways on. */
export class PanelLimitStageResult extends PanelBase3D {
  static override sourceName = "ui://limit_change/PanelLimitStageResult";
  declare type: Controller | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textDesc: UIText | undefined;
  declare item: CustomLimitItem | undefined;
  declare buttonShop: UIObject | undefined;
  declare buttonParter: UIObject | undefined;
  declare buttonOk: UIObject | undefined;
  /** The drawn reward, granted only on a win. */
  reward: ItemCount | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get result(): LimitResultContext {
    return this.context as LimitResultContext;
  }

  get won(): boolean {
    return this.result.score > 0;
  }

  override onLoaded(): void {
    const { stageId, score, roleId, bPkResult } = this.result;
    const source = bPkResult ? mgrPKStage : mgrLimitStage;
    // Called on a loss too, with the score as it is; the win check comes afterwards.
    this.reward = source.endStage(stageId, score);
    const reward = this.reward;
    const won = this.won;
    // A draw without an item or with a count of 0 grants nothing and hides the item cell, even on
    // a win.
    if (won && reward?.itemId && reward.count) {
      this.item?.fillData(reward.itemId, reward.count);
      BaseFacade.mItem.addItem(reward.itemId, reward.count, bPkResult ? PK_REWARD_REASON : LIMIT_REWARD_REASON);
    } else if (this.item) {
      this.item.visible = false;
    }
    if (this.type) this.type.selectedIndex = won ? 1 : 0;
    if (this.loaderIcon) this.loaderIcon.url = db.get_role_db(roleId)?.icon ?? "";
    const row = bPkResult ? db.get_pk_change_clothes_stage_db(stageId) : db.get_limit_change_clothes_stage_db(stageId);
    // Index 0 holds the text of a loss, index 1 that of a win; a missing row leaves the text
    // empty.
    if (this.textDesc) this.textDesc.text = row?.resultDescs[won ? 1 : 0] ?? "";
    if (row) GameStatistics.statisOnStageEnd(row.staticsId, won ? 1 : 0);
  }

  on_click_buttonShop(): void {
    PanelShop.Open({ type: "main" }, true);
  }

  on_click_buttonParter(): void {
    PanelParterSelection.Open({});
  }

  on_click_buttonOk(): void {
    PanelMain.Open(null, true);
  }
}
