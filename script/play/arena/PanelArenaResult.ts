import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { ItemCount } from "../../economy/BaseFacade";
import { FacadeModels } from "../../economy/FacadeModels";
import { GameStatistics } from "../../economy/GameStatistics";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { type ArenaLevelRow, ArenaLevelUpStarStaticsId, ArenaManager, type ArenaStageRow } from "./ArenaManager";
import type { CustomArenaTitle } from "./CustomArenaTitle";

/** What the duel hands its result screen. */
export interface ArenaResultContext {
  iNpcScore: number;
  iRoleScore: number;
  stageDb?: ArenaStageRow;
  /** Runs after the last reward popup: back to the lobby. */
  callIfClose?: () => void;
}

/** The statistics stage of every duel. */
export const ARENA_STAGE_NAME = 90001;
/** The pay-out's reason, the same for a victory and a defeat. */
const PAY_OUT_REASON = "败";
const DEFEAT_PAGE = 0;
const VICTORY_PAGE = 1;
/** Seconds before the badge's star changes. */
const STAR_DELAY = 1;

/** The new level and stars after a duel; one star (and so at most one level) up or down. */
export function nextLevelAndStars(level: number, star: number, won: boolean): { level: number; star: number } {
  if (!won) {
    if (star - 1 >= 0) return { level, star: star - 1 };
    if (level <= 1) return { level, star: 0 };
    const lower = db.get_arena_level_db(level - 1);
    return { level: level - 1, star: lower?.stars ?? 0 };
  }
  const row = db.get_arena_level_db(level);
  const max = row?.stars ?? 0;
  if (star + 1 <= max) return { level, star: star + 1 };
  if (level >= ArenaManager.iMaxLevel) return { level, star: max };
  Logger.log("角色升阶，设置星星为0");
  return { level: level + 1, star: 0 };
}

/**
 * The end of a duel: victory or defeat, the pay-out, one star up or down (and a level step), a level reward when
 * due, the duel's statistics; confirm shows what was granted, one popup after another, and returns to the lobby.
 * Everything stored happens when the screen loads.
 */
export class PanelArenaResult extends PanelBase3D {
  static override sourceName = "ui://arena/PanelArenaResult";
  /** 0 defeat, 1 victory. */
  declare conResult: Controller | undefined;
  declare loaderReward: UILoader | undefined;
  declare textRewardCount: UIText | undefined;
  declare arenaTitle: CustomArenaTitle | undefined;
  declare buttonConfirm: UIObject | undefined;
  /** The rival won (a tie included). */
  bNpcWin = false;
  /** What this screen granted, in granting order. */
  rewards: ItemCount[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "竞技场结算";
  }

  get result(): Partial<ArenaResultContext> {
    return this.context as Partial<ArenaResultContext>;
  }

  override onLoaded(): void {
    this.fillData();
  }

  /** The settlement, once. */
  fillData(): void {
    const ctx = this.result;
    if (typeof ctx?.iNpcScore !== "number" || typeof ctx.iRoleScore !== "number") {
      Logger.error("没有传递参数！");
      return;
    }
    this.bNpcWin = ctx.iNpcScore >= ctx.iRoleScore;
    const won = !this.bNpcWin;
    if (this.conResult) this.conResult.selectedIndex = won ? VICTORY_PAGE : DEFEAT_PAGE;
    const level = ArenaManager.iLevel;
    const star = ArenaManager.iStar;
    GameStatistics.statisOnStageEnd(ARENA_STAGE_NAME, won ? 1 : 0);
    // a level without a row pays nothing and moves no star
    const row = ArenaManager.GetLevelData(level);
    if (!row) {
      this.showButton();
      return;
    }
    this.payOut(row, won);
    const next = nextLevelAndStars(level, star, won);
    if (next.level !== level) this.showLevelChange(next.level, next.level > level);
    else this.showStarChange(next.level, star, next.star, won);
    ArenaManager.iLevel = next.level;
    ArenaManager.iStar = next.star;
    if (!ArenaManager.GetiLevelStarEverAchieved(next.level, next.star)) {
      GameStatistics.statisCommonEvent(ArenaLevelUpStarStaticsId, 1000 * next.level + next.star);
      ArenaManager.SetiLevelStarEverAchieved(next.level, next.star);
    }
  }

  private payOut(row: ArenaLevelRow, won: boolean): void {
    const [itemId, count] = (won ? row.winRewards : row.loseRewards) ?? [];
    if (itemId === undefined || count === undefined) return;
    FacadeModels.mItem.addItem(itemId, count, PAY_OUT_REASON);
    this.rewards.push({ itemId, count });
    if (this.loaderReward) this.loaderReward.url = db.get_item_db(itemId)?.icon ?? "";
    if (this.textRewardCount) this.textRewardCount.text = `*${count}`;
    this.resNode?.getTransition("in")?.play();
  }

  private showLevelChange(level: number, up: boolean): void {
    const badge = this.arenaTitle;
    badge?.playLevelTransition(() => this.showButton(), level);
    if (!badge) this.showButton();
    if (!up) {
      badge?.playLevelDownStarsTransition(level);
      return;
    }
    badge?.playLevelUpStarsTransition(level);
    this.grantLevelReward(level);
  }

  private showStarChange(level: number, before: number, after: number, won: boolean): void {
    if (after < before) {
      this.scheduleOnce(STAR_DELAY, () => this.arenaTitle?.subStar(after));
    } else {
      if (won && level === 1) this.grantLevelReward(1);
      if (level >= ArenaManager.iMaxLevel && after === before) Logger.log("已经达到最大段位最大星级，不在出现动效");
      else this.scheduleOnce(STAR_DELAY, () => this.arenaTitle?.addStar(after));
    }
    this.showButton();
  }

  private grantLevelReward(level: number): void {
    const granted = ArenaManager.OnUpToLevel(level);
    if (granted) this.rewards.push(...granted);
  }

  private showButton(): void {
    if (!this.destroyed) this.resNode?.getTransition("show_button")?.play();
  }

  /** Every granted item in a popup, one after another, then the lobby; the screen closes at once. */
  on_click_buttonConfirm(): void {
    const after = this.result?.callIfClose;
    mgrTip.alertItems(this.rewards, false, () => {
      if (after) Logger.tryCall("PanelArenaResult.callIfClose", after);
    });
    this.close();
  }
}
