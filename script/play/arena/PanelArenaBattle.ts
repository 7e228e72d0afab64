import { MathUtils, Vector3 } from "three";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { RoleManager } from "../../characters/RoleManager";
import { World } from "../../characters/World";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { Save } from "../../vqframework/Save";
import { WaitFrame } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import type { CustomTopBar } from "../../vqframework/ui/CustomTopBar";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { type ArenaLevelRow, ArenaManager, type ArenaStageRow } from "./ArenaManager";
import { ARENA_IDLE, type CustomArenaPartList, tryOnAnimationOf } from "./CustomArenaPartList";
import type { CustomArenaPkTitle } from "./CustomArenaPkTitle";
import type { CustomArenaTypeList } from "./CustomArenaTypeList";
import { mgrRank } from "./mgrRank";
import { NpcLogicState } from "./NpcLogicState";
import { ARENA_PRELOAD_PACKAGES, PanelArenaBase } from "./PanelArenaBase";
import { ARENA_STAGE_NAME, type ArenaResultContext, PanelArenaResult } from "./PanelArenaResult";

const HEROINE_FROM = new Vector3(3.5, 0, 0);
const HEROINE_PLACE = new Vector3(0, 0, 0);
const RIVAL_FROM = new Vector3(-5.7, 0, 0);
const RIVAL_PLACE = new Vector3(-1, 0, 0);
/** The rival turns this far (degrees) towards the heroine once in place. */
const RIVAL_TURN = 10;
const COUNTDOWN = 3;
/** The rival's first changes come this many seconds apart; later ones 3 to 7 s. */
const FIRST_CHANGE_SECONDS = 3;
const LATER_CHANGE_MIN = 3;
const LATER_CHANGE_MAX = 7;
/** Score distance from the target within which the rival keeps her score. */
const KEEP_BAND = 5;
/** Seconds between the end and the result. */
const RESULT_DELAY = 2;
/** The rival's own choice of type. */
const ANY_TYPE = PartType.none;

/**
 * Which candidate the rival takes from a best-first list for her intent: one of the best three to gain, one of the
 * weaker half to lose, one of the middle third to keep. Undefined for an empty list.
 */
export function pickByIntent(ids: readonly number[], intent: NpcLogicState): number | undefined {
  const n = ids.length;
  if (n === 0) return undefined;
  if (intent === NpcLogicState.UpScore) return n >= 3 ? ids[Tools.random(0, 2)] : ids[0];
  if (intent === NpcLogicState.DownScore) return ids[Tools.random(Math.floor(n / 2), n - 1)];
  if (n < 3) return ids[0];
  const a = Math.floor(n / 3);
  return ids[Tools.random(a, 2 * a - 1)];
}

/** The rival's intent from her score and the target. */
export function intentOf(score: number, target: number): NpcLogicState {
  if (score >= target + KEEP_BAND) return NpcLogicState.DownScore;
  if (score <= target - KEEP_BAND) return NpcLogicState.UpScore;
  return NpcLogicState.KeepScore;
}

/**
 * The arena duel: the heroine and a computer rival walk in; after a countdown the player has 60 seconds to dress
 * the heroine while the rival changes on her own towards a hidden target. The higher score wins (a tie goes to
 * the rival); the result screen settles stars and rewards over the duel.
 */
export class PanelArenaBattle extends PanelBase3D {
  static override sourceName = "ui://arena/PanelArenaBattle";
  declare pkTitle: CustomArenaPkTitle | undefined;
  declare typeList: CustomArenaTypeList | undefined;
  declare partList: CustomArenaPartList | undefined;
  declare textCountdown: UIText | undefined;
  declare textTarget: UIText | undefined;
  declare topBar: CustomTopBar | undefined;
  declare buttonClose: UIObject | undefined;

  iGameStartCount = COUNTDOWN;
  bGameStarted = false;
  iNpcChangeTimeLimit = FIRST_CHANGE_SECONDS;
  iNpcChangeTimeNow = 0;
  iNpcChangeNum = 0;
  iNpcTargetScore = 0;
  /** Part type → the rival's candidates, best first. */
  npcChangeOrderIds: Record<number, number[]> = {};
  /** Part type → she has changed it (or has nothing for it); every candidate type has an entry. */
  bNpcChangeStates: Record<number, boolean> = {};
  bUiBuilded = false;
  npcLogicState: NpcLogicState = NpcLogicState.UpScore;
  iNpcScore = 0;
  iRoleScore = 0;
  bPauseLogic = false;
  bRoleMoveEnd = false;
  bNpcMoveEnd = false;
  _npcNextAnimId = "";
  /** The duel's stage and the player's level row. */
  stageDb: ArenaStageRow | null = null;
  levelDb: ArenaLevelRow | null = null;
  heroine: Role | null = null;
  npc: Role | null = null;
  /** The countdown has been asked to start (both in place). */
  private bCounting = false;
  private bEnded = false;
  private nodeOperate: NodeOperate | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
    this.PANEL_NAME = "竞技场主界面";
  }

  override getPreloadUiPackages(): string[] {
    return [...ARENA_PRELOAD_PACKAGES];
  }

  override onLoaded(): void {
    GameStatistics.statisOnStageStart(ARENA_STAGE_NAME);
    this.topBar?.showFlower(true);
    if (this.textCountdown) this.textCountdown.visible = false;
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.ChangeClothes);
    if (this.destroyed) return;
    const heroine = world.role ?? RoleManager.GetRoleInstance(Save.getCurrentRoleId());
    if (!heroine) return;
    if (!world.role) world.addRole(heroine, false);
    this.heroine = heroine;
    heroine.position.copy(HEROINE_FROM);
    let heroineIn = !heroine.bFirstLoaded;
    const heroineLoaded = () => {
      heroineIn = true;
      if (!this.gone) this.onHeroineFirstLoaded(heroine);
    };
    if (heroine.bFirstLoaded) heroine.regitserFirstLoadedEndCallback(heroineLoaded);
    else heroineLoaded();
    heroine.registerAllLoadEndCallback(() => this.onFillPartCallback());

    const opponent = mgrRank.getPlayerPvpDatas();
    const npcRoleId = ArenaManager.GetRandomRoleIdExcept(heroine.roleId);
    const npc = RoleManager.GetRoleInstance(npcRoleId, [...ArenaManager.iBattlePartIds]);
    let npcIn = false;
    if (npc) {
      this.npc = npc;
      npc.position.copy(RIVAL_FROM);
      world.addRole(npc, true);
      npc.regitserFirstLoadedEndCallback(() => {
        npcIn = true;
        if (!this.gone) this.onNpcFirstLoaded(npc);
      });
      npc.registerAllLoadEndCallback(() => this.onNpcLoadEnd());
    } else {
      npcIn = true;
    }
    void this.waitForBoth(() => heroineIn && npcIn, opponent?.name ?? "");
  }

  /** Closed or closing. */
  get gone(): boolean {
    return this.destroyed || this.bWillClose;
  }

  private async waitForBoth(ready: () => boolean, name: string): Promise<void> {
    while (!ready()) {
      if (this.gone) return;
      await WaitFrame();
    }
    if (!this.gone) this.buildUi(name);
  }

  private onHeroineFirstLoaded(heroine: Role): void {
    if (heroine.removeAllTryParts()) mgrTip.showMsgTip("试用衣服已被脱下");
    this.walkTo(heroine, HEROINE_PLACE, 0, () => {
      this.bRoleMoveEnd = true;
      this.onStartGameCounter();
      this.nodeOperate = new NodeOperate(this, heroine, heroine, undefined, true);
    });
  }

  private onNpcFirstLoaded(npc: Role): void {
    this.walkTo(npc, RIVAL_PLACE, RIVAL_TURN, () => {
      this.bNpcMoveEnd = true;
      this.onStartGameCounter();
    });
  }

  /** Walks the role in; once she stops she turns, idles and `then` runs (unless the duel is gone). */
  private walkTo(role: Role, at: Vector3, turnDegrees: number, then: () => void): void {
    role.unStopMoveCallback();
    role.registerStopMoveCallback(() => {
      role.unStopMoveCallback();
      if (this.gone || role.destroyed) return;
      role.rotation.set(0, MathUtils.degToRad(turnDegrees), 0);
      role.changeIdleAnimation(ARENA_IDLE);
      role.playIdle("arena in place");
      then();
    });
    role.startMove(at.clone(), true);
  }

  /** After each completed load of the heroine: the tabs' worn marks, then the scores. */
  onFillPartCallback(): void {
    if (this.gone) return;
    this.typeList?.refreshPartTypeList();
    this.caculateScores();
  }

  private onNpcLoadEnd(): void {
    const npc = this.npc;
    if (this.gone || !npc) return;
    const animation = this._npcNextAnimId;
    if (animation) {
      this._npcNextAnimId = "";
      npc.playAnimation(animation, 0.1, () => {
        if (npc.destroyed) return;
        npc.changeIdleAnimation(ARENA_IDLE);
        npc.playIdle("arena rival change end");
      });
    }
    this.caculateScores();
  }

  /** The controls, once both have loaded: stage, target, the rival's candidates, header, tabs and part list. */
  buildUi(npcName: string): void {
    Global.registerListeners(this, {
      [InnerMsgDefine.MSG_NOTICE_PAUSE_ARENA_LOGIC]: (paused: unknown) => {
        this.bPauseLogic = paused === true;
      },
    });
    this.stageDb = ArenaManager.GetRandomArenaStageData() ?? null;
    this.levelDb = ArenaManager.GetLevelData(ArenaManager.iLevel) ?? null;
    const [min = 0, max = min] = this.levelDb?.enemyScores ?? [];
    this.iNpcTargetScore = Tools.random(min, max);
    if (this.textTarget) {
      this.textTarget.text = `目标分数：${this.iNpcTargetScore}`;
      this.textTarget.visible = db.cop_db.bArenaShowNpcTargetScore;
    }
    this.calculateNpcPartIds();
    const heroine = this.heroine;
    this.pkTitle?.fillData(this.npc?.roleId ?? 0, heroine?.roleId ?? 0, npcName, mgrPlayer.PlayerName);
    const tabs = this.typeList;
    if (tabs) {
      tabs.role = heroine;
      tabs.fillData((type) => this.onTouchOnePartType(type));
    }
    const list = this.partList;
    if (list && this.stageDb) {
      list.role = heroine;
      list.initFirst(this.stageDb, tabs?.selectedType ?? PartType.dress);
    }
    this.bUiBuilded = true;
    if (this.pkTitle) this.pkTitle.visible = true;
    this.caculateScores();
  }

  /** The rival's candidates for the duel; a type without any counts as changed. */
  calculateNpcPartIds(): void {
    this.npcChangeOrderIds =
      ArenaManager.GetLevelPartsUsefulOfNpc(ArenaManager.iLevel, this.stageDb?.id ?? null, null) ?? {};
    this.bNpcChangeStates = {};
    for (const key of Object.keys(this.npcChangeOrderIds)) {
      const type = Number(key);
      this.bNpcChangeStates[type] = (this.npcChangeOrderIds[type] ?? []).length === 0;
    }
  }

  /** The countdown, once both stand in place. */
  onStartGameCounter(): void {
    if (!this.bRoleMoveEnd || !this.bNpcMoveEnd) {
      Logger.log("请等待比赛人员就位！");
      return;
    }
    if (this.bCounting || this.gone) return;
    this.bCounting = true;
    this.iGameStartCount = COUNTDOWN;
    const start = this.resNode?.getTransition("game_start");
    start?.play();
    this.showCount(true);
    this.schedule(1, this.countDown);
  }

  private readonly countDown = (): void => {
    this.iGameStartCount -= 1;
    this.showCount(true);
    if (this.iGameStartCount > 0) return;
    this.iGameStartCount = COUNTDOWN;
    this.unschedule(this.countDown);
    const start = this.resNode?.getTransition("game_start");
    const go = () => {
      if (this.gone) return;
      this.gameStart();
      this.showCount(false);
    };
    if (start) start.playReverse(go);
    else go();
  };

  private showCount(visible: boolean): void {
    const text = this.textCountdown;
    if (!text) return;
    text.visible = visible;
    text.text = String(this.iGameStartCount);
  }

  gameStart(): void {
    if (this.bGameStarted || this.bEnded) {
      Logger.log("游戏都开始了，为啥还会调用？？");
      return;
    }
    this.bGameStarted = true;
    this.partList?.onGameStart();
    this.typeList?.onGameStart();
    this.schedule(1, this.logic);
  }

  /** One second of the match, unless a video holds it. */
  readonly logic = (): void => {
    if (this.bPauseLogic) return;
    const list = this.partList;
    list?.doTimerLogic();
    if (!list?.bStarted) {
      this.unschedule(this.logic);
      if (this.typeList) this.typeList.bStarted = false;
      this.bGameStarted = false;
      this.gameEnd();
      return;
    }
    this.doNpcLogic();
  };

  /** The rival's timing: a dress or top and trousers after 3 s, the hair 3 s later, then her own choices. */
  doNpcLogic(): void {
    this.iNpcChangeTimeNow += 1;
    if (this.iNpcChangeTimeNow < this.iNpcChangeTimeLimit) return;
    if (this.iNpcChangeNum === 0) {
      this.doNpcChangeClothes(Tools.random(0, 1000) < 500 ? PartType.dress : PartType.upCloth);
    } else if (this.iNpcChangeNum === 1) {
      this.doNpcChangeClothes(PartType.hair);
    } else {
      this.iNpcChangeTimeLimit = Tools.random(LATER_CHANGE_MIN, LATER_CHANGE_MAX);
      this.doNpcChangeClothes(ANY_TYPE);
    }
    this.iNpcChangeTimeNow = 0;
  }

  /** The type the rival picks herself: the first one not yet changed, else a drawn one with a real choice. */
  private chooseFreeType(): number | undefined {
    const states = this.bNpcChangeStates;
    const candidates = this.npcChangeOrderIds;
    const types = Object.keys(states)
      .map(Number)
      .sort((a, b) => a - b);
    for (const type of types) {
      if (type === PartType.upCloth || type === PartType.pants) {
        states[type] = true;
        continue;
      }
      if (!states[type] && (candidates[type] ?? []).length > 0) return type;
    }
    const drawable = Object.keys(candidates)
      .map(Number)
      .map((t) => (t === PartType.upCloth || t === PartType.pants ? PartType.dress : t));
    if (!drawable.some((t) => (candidates[t] ?? []).length >= 2)) return undefined;
    for (;;) {
      const type = Tools.randomOne(drawable) as number;
      if ((candidates[type] ?? []).length >= 2) return type;
    }
  }

  /** One change of the rival for the type (`PartType.none`: her own choice). */
  doNpcChangeClothes(type: number): void {
    const npc = this.npc;
    const candidates = this.npcChangeOrderIds;
    const states = this.bNpcChangeStates;
    const picked: number[] = [];
    let choice: number[] = [];
    let lastType = type;
    if (type === ANY_TYPE) {
      const free = this.chooseFreeType();
      if (free === undefined) return;
      states[free] = true;
      choice = candidates[free] ?? [];
      lastType = free;
    } else if (type === PartType.upCloth) {
      for (const t of [PartType.upCloth, PartType.pants]) {
        const one = Tools.randomOne(candidates[t]);
        if (one !== undefined) picked.push(one);
        states[t] = true;
      }
    } else {
      const one = Tools.randomOne(candidates[type]);
      if (one !== undefined) picked.push(one);
      states[type] = true;
    }
    if (picked.length === 0) {
      const one = pickByIntent(choice, this.npcLogicState);
      if (one !== undefined) picked.push(one);
    }
    if (picked.length > 0 && npc) {
      npc.fillWithPartIds(picked);
      Logger.log("Npc更换部件：", picked);
    }
    this.iNpcChangeNum += type === PartType.upCloth ? 2 : 1;
    const wand = lastType === PartType.magicWand ? db.get_part_db(picked[0] ?? 0)?.assignAnimation : "";
    const animation = tryOnAnimationOf(lastType, wand);
    if (animation) {
      this._npcNextAnimId = animation;
    } else {
      npc?.changeIdleAnimation(ARENA_IDLE);
      this._npcNextAnimId = ARENA_IDLE;
    }
  }

  /** Both scores on the duel's stage, the header, and the rival's intent. */
  caculateScores(): void {
    const stage = this.stageDb;
    if (!this.bUiBuilded || !stage) return;
    if (this.heroine) this.iRoleScore = ArenaManager.GetRoleArenaStageScore(this.heroine, stage);
    if (this.npc) this.iNpcScore = ArenaManager.GetRoleArenaStageScore(this.npc, stage);
    this.pkTitle?.updateRoleScores(this.iRoleScore, this.iNpcScore);
    this.npcLogicState = intentOf(this.iNpcScore, this.iNpcTargetScore);
  }

  /** Time is up: the winner cheers, the heroine's outfit is kept, and the result follows 2 s later. */
  gameEnd(): void {
    if (this.bEnded) return;
    this.bEnded = true;
    const npcWin = this.iNpcScore >= this.iRoleScore;
    this.resNode?.getTransition("in")?.playReverse();
    const heroine = this.heroine;
    const npc = this.npc;
    const cheer = (role: Role | null, won: boolean) => {
      const clip = won ? role?.roleData?.win : role?.roleData?.file;
      if (role && clip) role.playAnimation(clip);
    };
    cheer(npc, npcWin);
    cheer(heroine, !npcWin);
    if (heroine) {
      const record = Save.getRoleSaveData(Save.getCurrentRoleId());
      record.partIds = heroine.getPartIds();
      record.diyPartIds = heroine.getDiyPartIds();
      record.tryPartIds = [...(this.partList?.videoTryPartIds ?? [])];
      record.save();
    }
    const result: ArenaResultContext = {
      iNpcScore: this.iNpcScore,
      iRoleScore: this.iRoleScore,
      stageDb: this.stageDb ?? undefined,
      callIfClose: () => PanelArenaBase.openScreen("PanelArenaEntrance"),
    };
    this.scheduleOnce(RESULT_DELAY, () => PanelArenaResult.Open(result));
  }

  /** Shows the tab's type in the part list. */
  onTouchOnePartType(type: number): void {
    this.partList?.fillData(type);
  }

  /** Leaves for the lobby at any time: the try stays spent, nothing is paid or saved. */
  on_click_buttonClose(): void {
    GameStatistics.statisOnStageEnd(ARENA_STAGE_NAME, 0);
    this.stopTimers();
    PanelArenaBase.openScreen("PanelArenaEntrance");
  }

  private stopTimers(): void {
    this.unschedule(this.countDown);
    this.unschedule(this.logic);
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.stopTimers();
    this.nodeOperate?.dispose();
    this.nodeOperate = null;
    this.unscheduleAllCallbacks();
    super.dispose();
  }
}
