import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { SuitManager } from "../../characters/SuitManager";
import { World } from "../../characters/World";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { LoadingPanels } from "../../vqframework/ui/LoadingPanels";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { ArenaManager } from "./ArenaManager";
import { GAME_PORTAL_CHANNEL, mgrRank } from "./mgrRank";
import { ARENA_PRELOAD_PACKAGES, PanelArenaBase } from "./PanelArenaBase";
import { PanelArenaBattle } from "./PanelArenaBattle";

/** Where the heroine comes in from. */
const ENTRY_POINT = new Vector3(-3.5, 0, 0);
/** Places that read "第N名"; the others show the place text. */
const LAST_NUMBERED_PLACE = 199;

/**
 * The arena lobby: the heroine walks in; the day's tries with their video recovery, the player's place and name,
 * the parts she owns, and the ways on: the duel (one try), the rank list, the level rewards and the flower shop.
 */
export class PanelArenaEntrance extends PanelArenaBase {
  static override sourceName = "ui://arena/PanelArenaEntrance";
  declare textTimes: UIText | undefined;
  declare textRank: UIText | undefined;
  declare textName: UIText | undefined;
  declare textPartCount: UIText | undefined;
  declare buttonStart: UIObject | undefined;
  declare buttonVideo: UIObject | undefined;
  declare buttonRandomName: UIObject | undefined;
  declare buttonRank: UIObject | undefined;
  declare buttonLevelReward: UIObject | undefined;
  declare buttonShop: UIObject | undefined;
  /** 1 while the video recovery is offered. */
  declare conVideo: Controller | undefined;
  /** 1 while tries are left. */
  declare conTimes: Controller | undefined;
  /** The heroine of the lobby. */
  role: Role | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "竞技场大厅";
  }

  override getPreloadUiPackages(): string[] {
    return [...ARENA_PRELOAD_PACKAGES];
  }

  override onLoaded(): void {
    this.refreshUi();
    const root = this.resNode;
    for (const top of [this.buttonStart, this.buttonVideo]) {
      const parent = top?.parent;
      if (top && parent) parent.setChildIndex(top, parent.numChildren - 1);
    }
    root?.getTransition("in")?.play();
    if (this.buttonRandomName) this.buttonRandomName.visible = mgrSdk.h5_channel !== GAME_PORTAL_CHANNEL;
  }

  override async onCreateWorld(): Promise<void> {
    await super.onCreateWorld();
    if (this.destroyed) return;
    const role = World.instance.addNpc(Save.getCurrentRoleId(), ENTRY_POINT.clone());
    this.role = role;
    role?.regitserFirstLoadedEndCallback(() => {
      if (!this.gone) this.walkIn(role);
    });
  }

  /** Tries, place, name, owned parts and the video offer as they stand. */
  refreshUi(): void {
    const max = db.cop_db.iArenaMaxBattleTime;
    const tries = ArenaManager.iLastBattleTimes;
    if (this.textTimes) this.textTimes.text = `今日次数:${tries}/${max}`;
    const place = mgrRank.getPlayerRank();
    if (this.textRank)
      this.textRank.text = place <= LAST_NUMBERED_PLACE ? `第${place}名` : mgrRank.getPlayerRankString();
    if (this.textName) this.textName.text = mgrPlayer.PlayerName;
    const offered = this.videoOffered();
    if (this.conVideo) this.conVideo.selectedIndex = offered ? 1 : 0;
    if (this.conTimes) this.conTimes.selectedIndex = tries > 0 ? 1 : 0;
    if (offered && tries <= 0) mgrAdv.statisVideoShow(db.ADV_DB_ADVNAME.video_arena_battle_time);
    if (this.textPartCount) this.textPartCount.text = `${SuitManager.GetAllSuitCollectionProgressInPart().now}件`;
  }

  /** The video button shows while videos are left today, the point is ready and no prompt offers it instead. */
  videoOffered(): boolean {
    const cop = db.cop_db;
    return (
      ArenaManager.iVedioTimeToday < cop.iArenaMaxVideoTime &&
      mgrAdv.checkActiveNoCd(db.ADV_DB_ADVNAME.video_arena_battle_time) &&
      !cop.bArenaShowExtraPowerDialog
    );
  }

  on_click_buttonClose(): void {
    PanelArenaBase.openScreen("PanelMain");
  }

  on_click_buttonLevelReward(): void {
    PanelArenaBase.openScreen("PanelArenaLevelReward");
  }

  on_click_buttonShop(): void {
    PanelArenaBase.openScreen("PanelFlowerShop");
  }

  on_click_buttonRank(): void {
    PanelArenaBase.openScreen("PanelRank");
  }

  /** Takes one try and opens the duel behind the arena curtain; without tries, says so (and may offer the video). */
  on_click_buttonStart(): void {
    if (ArenaManager.iLastBattleTimes <= 0) {
      mgrTip.showMsgTip("今日挑战次数不足");
      if (!db.cop_db.bArenaShowExtraPowerDialog) return;
      mgrTip.alertPrompt({
        title: "提示",
        desc: "今日挑战次数不足，是否观看视频恢复3次？",
        confirmText: "观看",
        cancelText: "退出",
        bAdv: true,
        confirm: () => this.recoverByVideo(),
        cancel: () => {},
      });
      return;
    }
    ArenaManager.iLastBattleTimes -= 1;
    if (this.textTimes)
      this.textTimes.text = `今日次数：${ArenaManager.iLastBattleTimes}/${db.cop_db.iArenaMaxBattleTime}`;
    PanelArenaBattle.Open(null, true, undefined, false, LoadingPanels.PanelArenaLoading);
  }

  on_click_buttonVideo(): void {
    if (!db.cop_db.bArenaShowExtraPowerDialog) this.recoverByVideo();
  }

  /** A new name, unless another entry of the leaderboard bears it already. */
  on_click_buttonRandomName(): void {
    const old = mgrPlayer.PlayerName;
    mgrPlayer.randomName();
    const drawn = mgrPlayer.PlayerName;
    if (mgrRank.isThisNameExisted(drawn)) {
      mgrPlayer.PlayerName = old;
      mgrTip.showMsgTip(`名字[${drawn}]已被占用`);
    }
    if (this.textName) this.textName.text = mgrPlayer.PlayerName;
  }

  /** The rewarded video: once watched (and the lobby still open) it adds the day's tries and starts the duel. */
  recoverByVideo(): void {
    this.playRecoveryVideo().catch((error) => Logger.catchError("PanelArenaEntrance.recoverByVideo", error));
  }

  private async playRecoveryVideo(): Promise<void> {
    mgrTip.ShowWaitingUi("请稍后...");
    const watched = await AdvListenerManager.Get(db.ADV_DB_ADVNAME.video_arena_battle_time).tryAdv();
    mgrTip.CloseWaiting();
    if (!watched || this.gone) return;
    ArenaManager.iLastBattleTimes += db.cop_db.iArenaRecoverTimePerVideo;
    ArenaManager.iVedioTimeToday += 1;
    this.refreshUi();
    this.on_click_buttonStart();
  }
}
