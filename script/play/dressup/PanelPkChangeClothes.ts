/*
 * Runs a duel as one long chain of callbacks: loading leads to walking in, then to the opening
 * lines, the countdown and the rounds. In a round a tap goes through onClickItem and choose to
 * tryPart, whose load callback starts the talk that ends in visitorPick; that uses tryPart again
 * and leads to nextRound. The fields state and selectState decide which taps count, and the cells
 * map tells the visitor what is left. After the last round endDuel starts a second chain that ends
 * in the result screen. Each link checks that the screen is still there before it goes on.
 */
import { MathUtils, Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { GameStatistics } from "../../economy/GameStatistics";
import { MainInteractiveManager } from "../../economy/MainInteractiveManager";
import { mgrSound } from "../../economy/mgrSound";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { WaitFrame } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { mgrParter } from "../partners/mgrParter";
import { CustomLimitStagePart, isForSale } from "./CustomLimitStagePart";
import type { CustomPkScore } from "./CustomPkScore";
import type { CustomPkTalk } from "./CustomPkTalk";
import { LimitTryOnEffect } from "./LimitTryOnEffect";
import { countedVideoOffer, giveUpStage, leaveWithoutStage, PHOTO_POSES, playOnce, setUpGameScreen } from "./limitGame";
import { optionListsOf, type PkStageRow } from "./limitStageRows";
import { mgrPKStage } from "./mgrPKStage";
import { PanelChaBuyPartDialog } from "./PanelChaBuyPartDialog";
import { type LimitResultContext, PanelLimitStageResult } from "./PanelLimitStageResult";
import { PKChangeClothesSelectState, PKChangeClothesState } from "./PKChangeClothesState";

/**
 * These keys name the widgets pinned in the world. Pinning, showing, talking and removing must use
 * the same key for the same widget.
 */
export const ROLE_TALK_KEY = "roleTalk";
export const NPC_TALK_KEY = "npcTalk";
export const GUEST_TALK_KEY = "guestTalk";
export const ROLE_SCORE_KEY = "roleScore";
export const NPC_SCORE_KEY = "npcScore";
/**
 * For each figure the talk and the score have x offsets of opposite sign, so the bubble does not
 * cover the score.
 */
const Talk_Role_Offset = { x: -130, y: 35 };
const Talk_Npc_Offset = { x: 110, y: 35 };
const ROLE_SCORE_OFFSET = { x: 100, y: 35 };
const NPC_SCORE_OFFSET = { x: -100, y: 35 };
/**
 * In degrees; walkIn converts them to radians when the figure has stopped.
 */
const Role_RotateY = -10;
const Npc_RotateY = 20;
/** Seconds between two talk steps. */
const TIME_CHANGE = 1.5;
const VIDEO_POINT = "video_free_pk_stage";
const MUSIC = 5;
const COUNTDOWN = 3;
/**
 * The heroine enters from positive x and the visitor from negative x. The loser later leaves
 * towards the same side, and the guest comes in from there.
 */
const HEROINE_FROM = new Vector3(5, 0, 0);
const HEROINE_PLACE = new Vector3(0, 0, 0);
const VISITOR_FROM = new Vector3(-5, 0, 0);
const VISITOR_PLACE = new Vector3(-1.2, 0, 0);
const PHOTO_SPOT = new Vector3(0, 0, 0);
const MY_TURN = "该我了！";
export const DEFAULT_PRAISE = "你是最美的仙子";
/**
 * The result screen only tests for a score above 0, so a duel hands over this fixed value on a win
 * instead of the real total.
 */
export const PK_WIN_SCORE = 100;

/** The guest who praises the winner, and the partner whose photo poses it takes. */
export interface PkGuest {
  roleId: number;
  parterId: number;
}

/**
 * Keyed by the role id of the winner, who may be the heroine or the visitor. The guest with role
 * id 65 is not in this table and can only come from the random draw.
 */
const GUESTS_BY_WINNER: Readonly<Record<number, PkGuest>> = {
  1: { roleId: 61, parterId: 3 },
  91: { roleId: 61, parterId: 3 },
  2: { roleId: 62, parterId: 4 },
  92: { roleId: 62, parterId: 4 },
  3: { roleId: 63, parterId: 2 },
  93: { roleId: 63, parterId: 2 },
};
const ANY_GUEST: readonly PkGuest[] = [
  { roleId: 61, parterId: 3 },
  { roleId: 62, parterId: 4 },
  { roleId: 63, parterId: 2 },
  { roleId: 65, parterId: 1 },
];

/** The guest of a winner's role id; one of the four drawn uniformly for any other winner. */
export function guestOfWinner(winnerRoleId: number): PkGuest {
  return GUESTS_BY_WINNER[winnerRoleId] ?? (Tools.randomOne(ANY_GUEST) as PkGuest);
}

/** A part's value in a duel on the tag: its "score" + tag field. */
export function pkPartScore(partId: number, tagId: number): number {
  // The column name is built from the tag: tag 3 reads "score3". A missing part, a missing column
  // or a value that is not a number counts as 0, so the totals stay numeric.
  const row = db.get_part_db(partId) as Record<string, unknown> | undefined;
  const value = row?.[`score${tagId}`];
  return typeof value === "number" ? value : 0;
}

/**
 * The head-to-head dress-up against a visitor: both walk in, say their lines and after a countdown take turns
 * over four rounds, the heroine first, the visitor from what she left. Each part adds its score on the stage's tag;
 * the higher total wins (a tie goes to the heroine), the loser walks off, a guest praises the winner and both pose
 * for a photo before the result. Closing the screen in any way ends the visit.
 */
export class PanelPkChangeClothes extends PanelBase3D {
  static override sourceName = "ui://limit_change/PanelPkChangeClothes";
  declare roleTalk: CustomPkTalk | undefined;
  declare npcTalk: CustomPkTalk | undefined;
  declare guestTalk: CustomPkTalk | undefined;
  declare roleScoreCom: CustomPkScore | undefined;
  declare npcScoreCom: CustomPkScore | undefined;
  declare textOptionNpc: UIText | undefined;
  declare textTimeStart: UIText | undefined;
  declare listPart: UIList | undefined;
  declare loaderEndIcon: UIObject | undefined;
  declare endScore: Controller | undefined;
  declare buttonBack: UIObject | undefined;

  stageId = 0;
  stageDb: PkStageRow | null = null;
  playerRoleId = 0;
  player: Role | null = null;
  npcRoleId = 0;
  npc: Role | null = null;
  guest: Role | null = null;
  /** The partner whose photo poses the guest takes; −1 until chosen. */
  guestParterId = -1;
  /**
   * The figures load and walk independently, so either may arrive first; the opening needs both
   * flags.
   */
  bRoleArrived = false;
  bNpcArrived = false;
  countdown = COUNTDOWN;
  /**
   * The round being played; it also tells a late purchase whether its round is still on, and taps
   * are ignored while it is STATE_NONE.
   */
  state: PKChangeClothesState = PKChangeClothesState.STATE_NONE;
  roundPartIds: number[] = [];
  /**
   * Whose turn it is. tryPart reads it to choose the wearer and the total to raise.
   */
  selectState: PKChangeClothesSelectState = PKChangeClothesSelectState.Role;
  roleScore = 0;
  npcScore = 0;
  /** The round's cells by position. */
  readonly cells = new Map<number, CustomLimitStagePart>();
  /** The screen's first video cell has been counted. */
  bVideoShown = false;
  /** The heroine's choice is being tried. */
  bChoosing = false;
  /**
   * Set once in endDuel and read by the later steps, so that the exit, the guest and the photo
   * agree on the winner.
   */
  bHeroineWon = false;
  private bOpening = false;
  private readonly tryOn = new LimitTryOnEffect();

  constructor(context?: Record<string, any> | null) {
    super(context);
    setUpGameScreen(this, "PK换装");
  }

  /**
   * True from the moment closing begins, not only after disposal. Test it after each await and in
   * each delayed callback, before touching figures or widgets.
   */
  get gone(): boolean {
    return this.destroyed || this.bWillClose;
  }

  override onLoaded(): void {
    mgrSound.play(MUSIC);
    // Cells get no callback of their own in startRound; taps reach the duel through the list.
    this.listPart?.onClickItem(this, (item) => this.onClickItem(item));
  }

  override async onCreateWorld(): Promise<void> {
    // A missing or non-numeric role id becomes 0, which then goes through the same stage lookup as
    // any other id.
    this.npcRoleId = Number(this.context?.roleId) || 0;
    this.playerRoleId = Save.getCurrentRoleId();
    const stageId = mgrPKStage.getRandomStageIdByParterId(this.npcRoleId);
    const row = stageId === undefined ? undefined : db.get_pk_change_clothes_stage_db(stageId);
    if (stageId === undefined || !row) {
      leaveWithoutStage(`PK关卡：访客${this.npcRoleId}没有可玩的关卡`);
      return;
    }
    this.stageId = stageId;
    this.stageDb = row;
    GameStatistics.statisOnStageStart(row.staticsId);
    if (this.textOptionNpc) this.textOptionNpc.text = row.name;
    const world = World.instance;
    await world.initWorld(row.sceneId);
    // Loading the scene takes time and the player may have left meanwhile; without this check
    // figures would be added for a closed screen.
    if (this.gone) return;
    world.panel = this;
    const player = world.addNpc(this.playerRoleId, HEROINE_FROM.clone());
    const npc = world.addNpc(this.npcRoleId, VISITOR_FROM.clone());
    this.player = player;
    this.npc = npc;
    if (player) {
      // Widgets are pinned and the walk begins only after the figure's first load. The heroine and
      // the visitor go through this side by side, and whichever stops last gets past the check in
      // tryOpening.
      this.whenFirstLoaded(player, () => {
        this.pin(ROLE_TALK_KEY, player, this.roleTalk, Talk_Role_Offset);
        this.pin(ROLE_SCORE_KEY, player, this.roleScoreCom, ROLE_SCORE_OFFSET);
        this.walkIn(player, HEROINE_PLACE, Role_RotateY, () => {
          this.bRoleArrived = true;
          this.tryOpening();
        });
      });
    }
    if (npc) {
      this.whenFirstLoaded(npc, () => {
        this.pin(NPC_TALK_KEY, npc, this.npcTalk, Talk_Npc_Offset);
        this.pin(NPC_SCORE_KEY, npc, this.npcScoreCom, NPC_SCORE_OFFSET);
        this.walkIn(npc, VISITOR_PLACE, Npc_RotateY, () => {
          this.bNpcArrived = true;
          this.tryOpening();
        });
      });
    }
    this.getTransition("in")?.play();
  }

  private whenFirstLoaded(role: Role, then: () => void): void {
    const run = () => {
      if (!this.gone && !role.destroyed) then();
    };
    // A figure that is not waiting for its first load gets the step at once, since waiting for an
    // end callback could then hold up the duel.
    if (role.bFirstLoaded) role.regitserFirstLoadedEndCallback(run);
    else run();
  }

  /** Moves one of the screen's widgets into the world, pinned above the figure and hidden until shown. */
  private pin(key: string, role: Role, widget: UIObject | undefined, offset: { x: number; y: number }): void {
    if (widget) World.instance.addUiObjectToRole(key, role, widget, offset, false);
  }

  /** The role walks there (clamped); once it stops it idles, turns and `then` runs. */
  private walkIn(role: Role, to: Vector3, turnDegrees: number | null, then: () => void): void {
    role.unStopMoveCallback();
    // Registered before startMove, so the callback is in place when the move begins. It removes
    // itself first, so a later move of the same figure does not run this step again.
    role.registerStopMoveCallback(() => {
      role.unStopMoveCallback();
      if (this.gone || role.destroyed) return;
      role.playIdle("pk in place");
      if (turnDegrees !== null) role.rotation.set(0, MathUtils.degToRad(turnDegrees), 0);
      then();
    });
    role.startMove(to.clone(), true);
  }

  /** Says a line in a figure's bubble. */
  private say(
    bubble: CustomPkTalk | undefined,
    role: Role | null,
    key: string,
    text: string | undefined,
    animationId: string | undefined,
    done: () => void,
    playIn = false,
    mirrored = false,
  ): void {
    // Each spoken line carries the next step of the duel. Without a bubble widget the step runs
    // straight away, so a missing widget costs a line but does not stall the chain.
    const next = () => {
      if (!this.gone) done();
    };
    if (!bubble) {
      next();
      return;
    }
    bubble.fillData(role, text ?? "", key, playIn, mirrored, animationId, next);
  }

  private sayNpc(text: string | undefined, animationId: string | undefined, done: () => void, playIn = false): void {
    this.say(this.npcTalk, this.npc, NPC_TALK_KEY, text, animationId, done, playIn, true);
  }

  private sayRole(text: string | undefined, animationId: string | undefined, done: () => void, playIn = false): void {
    this.say(this.roleTalk, this.player, ROLE_TALK_KEY, text, animationId, done, playIn, false);
  }

  // --- the opening

  private tryOpening(): void {
    const row = this.stageDb;
    // Called once per arrival. The first call finds one flag still false and returns; bOpening
    // keeps the lines from starting a second time.
    if (!row || !this.bRoleArrived || !this.bNpcArrived || this.bOpening || this.gone) return;
    this.bOpening = true;
    // Index 0 belongs to the visitor and index 1 to the heroine, in the animations as well as in
    // begintalk. The visitor speaks first, and the countdown starts when the heroine has finished.
    const [npcAnim, roleAnim] = row.beginAnimationIds;
    this.sayNpc(
      row.begintalk[0],
      npcAnim,
      () => this.sayRole(row.begintalk[1], roleAnim, () => this.startCountdown(), true),
      true,
    );
  }

  private startCountdown(): void {
    this.countdown = COUNTDOWN;
    if (this.textTimeStart) this.textTimeStart.text = String(COUNTDOWN);
    this.getTransition("timeCountIn")?.play();
    this.schedule(1, this.countDown);
  }

  /**
   * Kept as a field so that schedule and unschedule get the same function. From 3 the ticks show
   * 2, 1 and 0; at 0 the timer is removed, the scores appear and the first round begins.
   */
  private readonly countDown = (): void => {
    this.countdown -= 1;
    if (this.textTimeStart) this.textTimeStart.text = String(this.countdown);
    if (this.countdown > 0) return;
    this.unschedule(this.countDown);
    this.getTransition("timeCountOut")?.play();
    World.instance.setUiObjectVisible(ROLE_SCORE_KEY, true);
    World.instance.setUiObjectVisible(NPC_SCORE_KEY, true);
    this.roleScoreCom?.changeScore(this.roleScore);
    this.npcScoreCom?.changeScore(this.npcScore);
    this.startRound(PKChangeClothesState.STATE_ONE);
  };

  // --- rounds

  /** A round: the stage's list for it in order, the heroine to choose first. */
  startRound(state: PKChangeClothesState): void {
    const row = this.stageDb;
    if (!row || this.gone) return;
    this.getTransition("changeClothesIn")?.play();
    this.cells.clear();
    this.state = state;
    // Rounds count from 1 and the lists from 0, so state 1 reads list 0. A state without a list
    // gives an empty round.
    this.roundPartIds = optionListsOf(row)[state - 1] ?? [];
    this.selectState = PKChangeClothesSelectState.Role;
    const list = this.listPart;
    list?.removeChildrenToPool();
    this.roundPartIds.forEach((partId, position) => {
      const cell = list?.addItemFromPool();
      if (!(cell instanceof CustomLimitStagePart)) return;
      // The list keeps the stage's order here, so a cell's position is also the index of its
      // lines, animations and actions in the stage row.
      cell.fillData(partId, countedVideoOffer(this, partId, position, VIDEO_POINT), null, position);
      this.cells.set(position, cell);
    });
    // With no cells there is nothing to tap and the duel would stand still, so the round is
    // skipped. The state rises by one each time, so even a stage of empty lists reaches the end.
    if (this.roundPartIds.length === 0) {
      Logger.error("PK关卡的回合没有部件：", this.stageId, state);
      this.nextRound(state);
    }
  }

  /** A tap on a cell of the list: nothing in the visitor's turn; a cell to buy opens the buy dialog first. */
  onClickItem(item: UIObject): void {
    if (!(item instanceof CustomLimitStagePart) || this.gone) return;
    if (this.selectState === PKChangeClothesSelectState.Npc || this.state === PKChangeClothesState.STATE_NONE) return;
    if (item.isSelected()) return;
    if (!item.isNeedBuy()) {
      void this.choose(item);
      return;
    }
    if (!isForSale(item.partDb)) return;
    // The round is remembered because the buy dialog can stay open while the duel moves on.
    const state = this.state;
    PanelChaBuyPartDialog.Open({
      partId: item.partId,
      buyCallBack: () => {
        if (this.gone || item.isDisposed) return;
        // The bought cell changes its look in any case, but the part is put on only if the round
        // is still the same; choose then checks the turn again.
        item.setTypeSelectIndex(0);
        if (this.state === state) void this.choose(item);
      },
    });
  }

  /**
   * The heroine's choice: a part put on marks its cell picked. The spinner stands while a video is tried (a choice
   * without one answers at once: a spinner closed in the same call would only open after its close).
   */
  async choose(cell: CustomLimitStagePart): Promise<boolean> {
    // The turn changes only inside tryPart, possibly after a video, so bChoosing blocks a second
    // tap during that wait.
    if (this.selectState !== PKChangeClothesSelectState.Role || this.bChoosing) return false;
    this.bChoosing = true;
    // Read once before the wait, so that opening and closing the spinner always go together.
    const spinner = cell.bAd;
    if (spinner) mgrTip.ShowWaitingUi("");
    const ok = await this.tryPart(cell.partId, cell.bAd, cell.idx);
    this.bChoosing = false;
    // The mark is what keeps this cell out of the visitor's draw. It is set well before that draw,
    // which waits for two pauses of 1.5 seconds and the visitor's lines. A failed try leaves the
    // cell free to tap again.
    if (ok && !cell.isDisposed) cell.setSelected(true);
    if (spinner) mgrTip.CloseWaiting();
    return ok;
  }

  /** The wearer of the turn puts the part on; the talk of the turn follows once it has loaded. */
  async tryPart(partId: number, bAd: boolean, position: number): Promise<boolean> {
    const row = this.stageDb;
    if (!row) return false;
    // Turn and round are taken before any wait. The heroine's pick hands the turn over further
    // down, so the load callback must rely on these copies and not on the fields.
    const turn = this.selectState;
    const state = this.state;
    if (turn === PKChangeClothesSelectState.Role && bAd) {
      const listener = AdvListenerManager.Get(VIDEO_POINT);
      const watched = await listener.tryAdv();
      // A video not watched to its reward ends the try before anything has changed: no part, no
      // score, and the turn stays with the heroine.
      if (!watched || this.gone) return false;
      listener.bSuccess = false;
    }
    const heroineTurn = turn === PKChangeClothesSelectState.Role;
    const wearer = heroineTurn ? this.player : this.npc;
    if (!wearer || wearer.destroyed) return false;
    let ran = false;
    // Drops callbacks left from an earlier pick, so an old round's talk cannot run when this part
    // has loaded.
    wearer.unAllLoadEndCallback();
    // Registered before the part is put on, so a load that finishes at once is still noticed. The
    // ran flag lets the talk start only once, even if the callback is called again.
    wearer.registerAllLoadEndCallback(() => {
      if (ran) return;
      ran = true;
      wearer.unAllLoadEndCallback();
      if (this.gone) return;
      if (heroineTurn) this.afterHeroinePick(position);
      else this.afterVisitorPick(position, state);
    });
    wearer.fillWithPartIds([partId]);
    this.tryOn.play(wearer, db.get_part_db(partId)?.type ?? 0);
    playOnce(wearer, row.optionRoleActionIds[position], 0.1);
    // Scored at once, without waiting for the part to load. With a total of 40 and a part worth 25
    // on the stage's tag, the wearer's display changes to 65.
    const value = pkPartScore(partId, row.tagId);
    if (heroineTurn) {
      this.roleScore += value;
      this.roleScoreCom?.changeScore(this.roleScore);
      // The turn passes here and not after the talk, so taps made while the part loads or the
      // visitor speaks are ignored.
      this.selectState = PKChangeClothesSelectState.Npc;
    } else {
      this.npcScore += value;
      this.npcScoreCom?.changeScore(this.npcScore);
    }
    return true;
  }

  private afterHeroinePick(position: number): void {
    const row = this.stageDb;
    if (!row) return;
    // The visitor comments on the heroine's part after 1.5 seconds, announces its own turn 1.5
    // seconds after that line, and picks when the announcement ends.
    this.scheduleOnce(TIME_CHANGE, () =>
      this.sayNpc(row.optionTallk[position], row.optionAnimIds[position], () => {
        this.selectState = PKChangeClothesSelectState.Npc;
        this.scheduleOnce(TIME_CHANGE, () => this.sayNpc(MY_TURN, undefined, () => this.visitorPick()));
      }),
    );
  }

  private afterVisitorPick(position: number, state: PKChangeClothesState): void {
    const row = this.stageDb;
    if (!row) return;
    this.scheduleOnce(TIME_CHANGE, () => {
      // Plays the list's entry backwards before the heroine's remark; the next round plays it
      // forwards again.
      this.getTransition("changeClothesIn")?.playReverse();
      // The remark belongs to the part the visitor took, so it is indexed by the visitor's
      // position. The round passed on is the one in which the pick was made.
      this.sayRole(row.optionRoleTallk[position], row.optionRoleAnimIds[position], () => this.nextRound(state));
    });
  }

  /** The visitor takes one of the cells the heroine left, drawn uniformly; with none left the round ends. */
  visitorPick(): void {
    if (this.gone) return;
    // Bought, free and video cells are all open to the visitor; only the mark of a chosen cell
    // shuts one out. If four cells were dealt and the heroine took position 2, the draw is among
    // 0, 1 and 3.
    const left = [...this.cells.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, cell]) => cell)
      .filter((cell) => !cell.isSelected());
    const cell = Tools.randomOne(left);
    if (!cell) {
      Logger.error("PK关卡的回合没有留给访客的部件：", this.stageId, this.state);
      this.nextRound(this.state);
      return;
    }
    // Marked before the try, unlike the heroine's cell, because no video can turn the visitor's
    // pick down. The turn is already the visitor's, so tryPart dresses and scores the visitor.
    cell.setSelected(true);
    void this.tryPart(cell.partId, false, cell.idx);
  }

  private nextRound(state: PKChangeClothesState): void {
    if (this.gone) return;
    // Each finished or skipped round comes through here, so this is the single place that decides
    // between another round and the end.
    const next = state + 1;
    if (next >= PKChangeClothesState.STATE_END) this.endDuel();
    else this.startRound(next);
  }

  // --- the end

  /** The winner's line, the loser's, the loser's exit and the guest. */
  endDuel(): void {
    const row = this.stageDb;
    // Setting STATE_END below makes a second call return here, so the closing lines and the guest
    // come once.
    if (!row || this.state === PKChangeClothesState.STATE_END) return;
    this.state = PKChangeClothesState.STATE_END;
    this.listPart?.removeChildrenToPool();
    this.cells.clear();
    // Equal totals, such as 120 to 120, make the heroine the winner.
    const heroineWon = this.roleScore >= this.npcScore;
    this.bHeroineWon = heroineWon;
    const [winnerAnim, loserAnim] = row.endAnimations;
    // The order differs from the line above: animations list the winner first, talks the loser
    // first. Swapping either would give a figure the other's line or movement.
    const [loserLine, winnerLine] = row.endTalks;
    // Bound because the methods are called through a variable and would otherwise lose their
    // screen.
    const sayWinner = heroineWon ? this.sayRole.bind(this) : this.sayNpc.bind(this);
    const sayLoser = heroineWon ? this.sayNpc.bind(this) : this.sayRole.bind(this);
    sayWinner(
      winnerLine,
      winnerAnim,
      () => this.scheduleOnce(TIME_CHANGE, () => sayLoser(loserLine, loserAnim, () => this.loserLeaves(), true)),
      true,
    );
  }

  private loserLeaves(): void {
    const heroineWon = this.bHeroineWon;
    const loser = heroineWon ? this.npc : this.player;
    const world = World.instance;
    // The pinned widgets go before the loser does, as they hang on both figures. The check is
    // needed because a widget that was absent was not pinned. The guest's bubble is not in this
    // list: it is pinned later.
    for (const key of [ROLE_SCORE_KEY, ROLE_TALK_KEY, NPC_SCORE_KEY, NPC_TALK_KEY]) {
      if (world.uiObjects.has(key)) world.remove3DUiObject(key);
    }
    if (loser && !loser.destroyed) {
      loser.unStopMoveCallback();
      // The loser is removed only once it has stopped at the side. The guest does not wait for
      // this and comes in while the loser is still walking.
      loser.registerStopMoveCallback(() => {
        loser.unStopMoveCallback();
        if (!this.gone) world.destoyRole(loser.roleId);
      });
      loser.startMove(new Vector3(heroineWon ? -5 : 5, 0, 0), true);
    }
    this.guestComesIn();
  }

  /** The guest comes from the loser's side and praises the winner. */
  private guestComesIn(): void {
    const heroineWon = this.bHeroineWon;
    const winner = heroineWon ? this.player : this.npc;
    // Without a winner figure the id is 0, which is not in the table, so the guest is drawn at
    // random.
    const { roleId, parterId } = guestOfWinner(winner?.roleId ?? 0);
    this.guestParterId = parterId;
    const world = World.instance;
    const guest = world.addNpc(roleId, new Vector3(heroineWon ? -5 : 5, 0, 0));
    this.guest = guest;
    // The photo is still taken with the winner alone, so the duel reaches its result.
    if (!guest) {
      this.photo();
      return;
    }
    this.whenFirstLoaded(guest, () => {
      // The guest stands where the loser stood and therefore takes that place's bubble offset,
      // turn and mirroring.
      const offset = heroineWon ? Talk_Npc_Offset : Talk_Role_Offset;
      this.pin(GUEST_TALK_KEY, guest, this.guestTalk, offset);
      const place = heroineWon ? VISITOR_PLACE : HEROINE_PLACE;
      this.walkIn(guest, place, heroineWon ? Npc_RotateY : Role_RotateY, () => {
        // A guest for whom no praise is drawn says the default line.
        const praise = Tools.randomOne(db.get_pk_change_clothes_npc_praise_db(roleId)?.praises) ?? DEFAULT_PRAISE;
        this.say(this.guestTalk, guest, GUEST_TALK_KEY, praise, undefined, () => this.photo(), false, heroineWon);
      });
    });
  }

  /** Guest and winner meet in the middle; once both stand still they pose, and the result follows. */
  private async photo(): Promise<void> {
    const heroineWon = this.bHeroineWon;
    const winner = heroineWon ? this.player : this.npc;
    const guest = this.guest;
    // A missing or destroyed figure is left out, so the wait below cannot hang on it.
    const walkers = [winner, guest].filter((r): r is Role => !!r && !r.destroyed);
    for (const role of walkers) {
      // Old stop callbacks are cleared and no new one is set: two figures must both be still, so
      // the loop below watches them frame by frame.
      role.unStopMoveCallback();
      role.startMove(PHOTO_SPOT.clone(), true);
    }
    while (walkers.some((r) => r.bMoving && !r.destroyed)) {
      await WaitFrame();
      if (this.gone) return;
    }
    // One number serves both figures: the winner's action and the guest's come from different
    // tables but belong to the same pose.
    const pose = Tools.random(1, PHOTO_POSES);
    playOnce(winner, db.get_parter_photo_action_db(pose)?.roleAction, 0.1);
    playOnce(guest, mgrParter.npcPhotoActions[this.guestParterId]?.[pose], 0.1);
    // The pose is held for 1.5 seconds, then the end mark shows for another 1.5 seconds before the
    // result opens.
    this.scheduleOnce(TIME_CHANGE, () => {
      if (this.endScore) this.endScore.selectedIndex = heroineWon ? 1 : 0;
      if (this.loaderEndIcon) this.loaderEndIcon.visible = true;
      this.scheduleOnce(TIME_CHANGE, () => {
        const result: LimitResultContext = {
          stageId: this.stageId,
          score: heroineWon ? PK_WIN_SCORE : 0,
          roleId: Save.getCurrentRoleId(),
          bPkResult: true,
        };
        PanelLimitStageResult.Open(result);
      });
    });
  }

  /** Gives the duel up: home, the visit over. */
  on_click_buttonBack(): void {
    giveUpStage(this.stageDb);
  }

  override dispose(): void {
    // The cleanup, including the visit time below, must run once even if dispose is called again.
    if (this.destroyed) return;
    this.unschedule(this.countDown);
    // The bubbles keep timers of their own, which are closed here separately from the screen's
    // scheduled callbacks.
    for (const bubble of [this.roleTalk, this.npcTalk, this.guestTalk]) bubble?.closeTimer();
    this.tryOn.release();
    this.unscheduleAllCallbacks();
    // Placed in dispose so that winning, losing, giving up and leaving without a stage all end the
    // visit the same way.
    MainInteractiveManager.SetLastVisitorTime();
    super.dispose();
  }
}
