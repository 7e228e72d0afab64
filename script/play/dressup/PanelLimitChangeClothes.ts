import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrSound } from "../../economy/mgrSound";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Tools } from "../../vqframework/Tools";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { mgrParter } from "../partners/mgrParter";
import { mgrStage } from "../stages/mgrStage";
import { CustomLimitStagePart } from "./CustomLimitStagePart";
import { LimitTryOnEffect } from "./LimitTryOnEffect";
import { countedVideoOffer, giveUpStage, leaveWithoutStage, PHOTO_POSES, playOnce, setUpGameScreen } from "./limitGame";
import { type LimitStageRow, optionListsOf } from "./limitStageRows";
import { mgrLimitStage } from "./mgrLimitStage";
import { type LimitResultContext, PanelLimitStageResult } from "./PanelLimitStageResult";

/** Pages of the screen's `type` controller, in the order the game shows them. */
export enum LimitPage {
  Countdown = 0,
  Choosing = 1,
  Reaction = 2,
  Finale = 3,
  ClosingLine = 4,
}

/** What the limited game may be opened with; the offer dialog passes nothing. */
export interface LimitGameContext {
  parterId?: number;
  playerId?: number;
}

const MUSIC = 5;
const VIDEO_POINT = "video_free_limit_stage";
const PARTNER_AT = new Vector3(-0.7, 0, 0);
const HEROINE_AT = new Vector3(0.34, 0, 0);
const PARTNER_OUT = new Vector3(-4, 0, 0);
const PHOTO_SPOT = new Vector3(0, 0, 0);
const COUNTDOWN = 3;
const ROUNDS = 4;
const REACTION_SECONDS = 4;
const FADE = 0.01;

/**
 * The limited dress-up: the current partner asks for an outfit and the clock runs. In four rounds the heroine
 * puts on one of four shuffled parts; the partner's reaction, reply and the time it adds follow the part's place
 * in the stage's list. The game is lost when the clock reaches 0, won with time left after round four; the
 * clock left is the score. Nothing of the heroine's saved outfit changes.
 */
export class PanelLimitChangeClothes extends PanelBase3D {
  static override sourceName = "ui://limit_change/PanelLimitChangeClothes";
  declare type: Controller | undefined;
  declare endScore: Controller | undefined;
  declare textOptionNpc: UIText | undefined;
  declare textStartNpc: UIText | undefined;
  declare textStartPlayer: UIText | undefined;
  declare textTimeStart: UIText | undefined;
  declare textTime: UIText | undefined;
  declare textOptionDesc: UIText | undefined;
  declare textOptionBg: UIObject | undefined;
  declare progressTime: UIProgressBar | undefined;
  declare listPart: UIList | undefined;
  declare buttonBack: UIObject | undefined;

  parterId = 0;
  playerId = 0;
  stageId = 0;
  stageDb: LimitStageRow | null = null;
  npc: Role | null = null;
  player: Role | null = null;
  /** The option lists of rounds 1 to 4, as the stage gives them. */
  partIds: number[][] = [];
  /** The current round's list, shuffled. */
  curPartIds: number[] = [];
  curOptionIdx = 0;
  /** The clock, in seconds; also the score. */
  curScore = 0;
  /** The round's video offer has been counted. */
  bVideoShown = false;
  /** A video of the round is playing: the clock waits for its answer. */
  bWaitingVideo = false;
  bClockRunning = false;
  bEnded = false;
  private countdown = COUNTDOWN;
  private readonly tryOn = new LimitTryOnEffect();

  constructor(context?: Record<string, any> | null) {
    super(context);
    setUpGameScreen(this, "限定换装");
  }

  get gameContext(): LimitGameContext {
    return (this.context ?? {}) as LimitGameContext;
  }

  get gone(): boolean {
    return this.destroyed || this.bWillClose;
  }

  get page(): number {
    return this.type?.selectedIndex ?? -1;
  }

  private setPage(page: LimitPage): void {
    if (this.type) this.type.selectedIndex = page;
  }

  override onLoaded(): void {
    mgrSound.play(MUSIC);
    this.setPage(LimitPage.Countdown);
    Global.registerListeners(this, {
      [BASE_MSG.ADV_SHOW_SUC]: (result: unknown) => this.onVideoAnswer(result, true),
      [BASE_MSG.ADV_SHOW_FAIL]: (result: unknown) => this.onVideoAnswer(result, false),
    });
  }

  override async onCreateWorld(): Promise<void> {
    const context = this.gameContext;
    this.parterId = context.parterId ?? mgrParter.getCurParterId();
    this.playerId = context.playerId ?? mgrStage.getcurPlayerRoleId();
    const stageId = mgrLimitStage.getRandomStageIdByParterId(this.parterId);
    const row = stageId === undefined ? undefined : db.get_limit_change_clothes_stage_db(stageId);
    if (stageId === undefined || !row) {
      leaveWithoutStage(`限定关卡：伙伴${this.parterId}没有可玩的关卡`);
      return;
    }
    this.stageId = stageId;
    this.stageDb = row;
    this.partIds = optionListsOf(row);
    GameStatistics.statisOnStageStart(row.staticsId);
    const world = World.instance;
    await world.initWorld(row.sceneId);
    if (this.gone) return;
    world.panel = this;
    const partnerRoleId = db.get_parter_db(this.parterId)?.roleId ?? 0;
    this.npc = world.addNpc(partnerRoleId, PARTNER_AT.clone());
    this.player = world.addNpc(this.playerId, HEROINE_AT.clone());
    let waiting = 0;
    for (const role of [this.npc, this.player]) {
      if (!role?.bFirstLoaded) continue;
      waiting++;
      role.regitserFirstLoadedEndCallback(() => {
        waiting--;
        if (waiting === 0 && !this.gone) this.onBothLoaded();
      });
    }
    if (waiting === 0) this.onBothLoaded();
  }

  /** Both figures stand dressed: the request, the clock, the opening lines, then the countdown. */
  private onBothLoaded(): void {
    const row = this.stageDb;
    if (!row || this.gone) return;
    if (this.textOptionNpc) this.textOptionNpc.text = row.name;
    this.curScore = row.time;
    const bar = this.progressTime;
    if (bar) {
      bar.max = row.time;
      bar.value = row.time;
    }
    this.showClock();
    if (this.textStartNpc) this.textStartNpc.text = row.begintalk[0] ?? "";
    if (this.textStartPlayer) this.textStartPlayer.text = row.begintalk[1] ?? "";
    this.countdown = COUNTDOWN;
    if (this.textTimeStart) this.textTimeStart.text = String(COUNTDOWN);
    this.schedule(1, this.countDown);
  }

  private readonly countDown = (): void => {
    this.countdown -= 1;
    if (this.countdown > 0) {
      if (this.textTimeStart) this.textTimeStart.text = String(this.countdown);
      return;
    }
    this.unschedule(this.countDown);
    this.doNext();
    this.startClock();
  };

  // --- the clock

  startClock(): void {
    if (this.bClockRunning || this.bEnded) return;
    this.bClockRunning = true;
    this.schedule(1, this.tick);
  }

  stopClock(): void {
    this.bClockRunning = false;
    this.unschedule(this.tick);
  }

  private readonly tick = (): void => {
    this.curScore -= 1;
    this.progressTime?.tweenValue(Math.max(0, this.curScore), 1000);
    this.showClock();
    if (this.curScore <= 0) this.endStage();
  };

  private showClock(): void {
    if (this.textTime) this.textTime.text = `${Math.max(0, Math.ceil(this.curScore))}`;
  }

  // --- rounds

  /** A round: its list shuffled, each place offered free, through a video or to buy. */
  doNext(): void {
    this.setPage(LimitPage.Choosing);
    this.bVideoShown = false;
    this.curPartIds = Tools.randomArray([...(this.partIds[this.curOptionIdx] ?? [])]);
    const list = this.listPart;
    if (!list) return;
    list.removeChildrenToPool();
    this.curPartIds.forEach((partId, position) => {
      const cell = list.addItemFromPool();
      if (!(cell instanceof CustomLimitStagePart)) return;
      cell.fillData(
        partId,
        countedVideoOffer(this, partId, position, VIDEO_POINT),
        (id, bAd) => this.onChoose(id, bAd),
        position,
      );
    });
  }

  /** A cell's choice, only while choosing. */
  onChoose(partId: number, bAd: boolean): void {
    if (this.gone || this.bEnded || this.page !== LimitPage.Choosing || this.bWaitingVideo) return;
    if (!bAd) {
      this.selectPartId(partId);
      return;
    }
    this.stopClock();
    this.bWaitingVideo = true;
    if (!mgrAdv.dispatchAdv(VIDEO_POINT, { partId }, true)) {
      this.bWaitingVideo = false;
      this.startClock();
    }
  }

  private onVideoAnswer(result: unknown, watched: boolean): void {
    const answer = result as { advName?: string; params?: { partId?: number } } | undefined;
    if (answer?.advName !== VIDEO_POINT || !this.bWaitingVideo || this.gone) return;
    this.bWaitingVideo = false;
    this.startClock();
    const partId = answer.params?.partId;
    if (watched && typeof partId === "number") this.selectPartId(partId);
  }

  /** The heroine puts the part on; the partner reacts by the part's place in the stage's list. */
  selectPartId(partId: number): void {
    const row = this.stageDb;
    if (!row || this.bEnded) return;
    this.setPage(LimitPage.Reaction);
    const player = this.player;
    if (player && !player.destroyed) {
      player.fillWithPartIds([partId]);
      this.tryOn.play(player, db.get_part_db(partId)?.type ?? 0);
    }
    const k = Math.max(0, (this.partIds[this.curOptionIdx] ?? []).indexOf(partId));
    const partner = db.get_parter_db(this.parterId);
    playOnce(this.npc, k <= 1 ? partner?.sadantion : partner?.happyanition, FADE);
    playOnce(player, row.optionRoleActionIds[k], FADE);
    if (this.textOptionDesc) this.textOptionDesc.text = row.optionTallk[k] ?? "";
    this.curScore = Math.max(0, this.curScore + (row.addScore[k] ?? 0));
    this.progressTime?.tweenValue(this.curScore, 100);
    this.showClock();
    const sound = row.soundIds[k];
    if (sound) mgrSound.play(sound);
    this.stopClock();
    this.scheduleOnce(REACTION_SECONDS, () => {
      this.startClock();
      this.curOptionIdx += 1;
      if (this.curOptionIdx >= ROUNDS || this.curScore <= 0) this.endStage();
      else this.doNext();
    });
  }

  // --- the end

  /** The closing line and the finale: the partner walks off on a failure, both pose for a photo on a success. */
  endStage(): void {
    const row = this.stageDb;
    if (this.bEnded || !row) return;
    this.bEnded = true;
    this.stopClock();
    this.setPage(LimitPage.ClosingLine);
    const npc = this.npc;
    const player = this.player;
    const partner = db.get_parter_db(this.parterId);
    const won = this.curScore > 0;
    if (!won) {
      if (this.textOptionDesc) this.textOptionDesc.text = row.endTalks[0] ?? "";
      playOnce(npc, partner?.sadantion, FADE);
      this.scheduleOnce(2, () => {
        this.hideReply();
        this.walk(npc, PARTNER_OUT, () => {
          playOnce(npc, row.failRoleAction, FADE);
          this.scheduleOnce(1, () => this.finale(0));
        });
      });
      return;
    }
    if (this.endScore) this.endScore.selectedIndex = 1;
    if (this.textOptionDesc) this.textOptionDesc.text = row.endTalks[1] ?? "";
    this.scheduleOnce(1, () => {
      this.hideReply();
      this.walk(player, PHOTO_SPOT, () => {});
      this.walk(npc, PHOTO_SPOT, () => {
        const pose = Tools.random(1, PHOTO_POSES);
        playOnce(npc, mgrParter.npcPhotoActions[this.parterId]?.[pose], FADE);
        playOnce(player, db.get_parter_photo_action_db(pose)?.roleAction, FADE);
        this.scheduleOnce(2, () => this.finale(1));
      });
    });
  }

  private hideReply(): void {
    if (this.textOptionDesc) this.textOptionDesc.visible = false;
    if (this.textOptionBg) this.textOptionBg.visible = false;
  }

  /** The role walks there; `then` runs when it stops, unless the screen is gone. */
  private walk(role: Role | null, to: Vector3, then: () => void): void {
    if (!role || role.destroyed) {
      then();
      return;
    }
    role.unStopMoveCallback();
    role.registerStopMoveCallback(() => {
      role.unStopMoveCallback();
      if (!this.gone) then();
    });
    role.startMove(to.clone());
  }

  /** The finale page, then the result over this screen a second later. */
  private finale(endScore: number): void {
    if (this.endScore) this.endScore.selectedIndex = endScore;
    this.setPage(LimitPage.Finale);
    this.scheduleOnce(1, () => {
      const result: LimitResultContext = { stageId: this.stageId, score: this.curScore, roleId: this.playerId };
      PanelLimitStageResult.Open(result);
    });
  }

  /** Gives the game up: no reward, home. */
  on_click_buttonBack(): void {
    giveUpStage(this.stageDb);
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.stopClock();
    this.tryOn.release();
    this.unscheduleAllCallbacks();
    Logger.log("限定换装结束", this.stageId);
    super.dispose();
  }
}
