import { type Object3D, Vector3 } from "three";
import { BoxColliderShape } from "../../../engine/physics/BoxColliderShape";
import { PhysicsCollider } from "../../../engine/physics/PhysicsCollider";
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { hitsRole } from "../../characters/hitsRole";
import { ModelManager } from "../../characters/ModelManager";
import type { Particle } from "../../characters/Particle";
import { parkModel } from "../../characters/parkModel";
import type { Role } from "../../characters/Role";
import { RoleCommon } from "../../characters/RoleCommon";
import { rowVector } from "../../characters/rowVector";
import { World } from "../../characters/World";
import { GUIDE_EVENT, GUIDE_ID, GUIDE_NODE } from "../../economy/GuideNames";
import { pinLajiBubbles } from "../../economy/lajiBubbles";
import { type LajiTalkRecord, MainInteractiveManager } from "../../economy/MainInteractiveManager";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrLaji } from "../../economy/mgrLaji";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { mgrSound } from "../../economy/mgrSound";
import { refreshNewbieButton } from "../../economy/newbieButton";
import type { CustomJumpOtherGame } from "../../sdk/game/CustomJumpOtherGame";
import { mgrAlert } from "../../sdk/game/mgrAlert";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { TweenApi } from "../../vqframework/TweenApi";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import type { CustomNpcBar } from "./CustomNpcBar";
import { launchStage } from "./launchStage";
import { mgrStage } from "./mgrStage";
import { StageKind } from "./StageKind";
import { StageScreens } from "./StageScreens";
import { StageType } from "./StageType";

const SOUND_STAGE_MAP = 3;
/** Where the stage NPC comes in from, and the depth it stops at. */
const NPC_ENTRY = { x: 5, z: -1.1 };
const NPC_STOP_Z = -0.4;
/** The heroine is kept at least this far from the NPC along x. */
const KEEP_APART = 0.6;
/** She walks to this far beside the NPC to start its stage. */
const BESIDE_NPC = 0.5;
/** A floor tap nearer to her than this does not walk her. */
const MIN_TAP_WALK = 0.2;
/** Her turn at the NPC: coming from its right, or from its left. */
const TURN_FROM_RIGHT = -120;
const TURN_FROM_LEFT = 100;
const NPC_BAR_KEY = "1";
/** The walk aimed at the stage NPC. */
const AIM_NPC = "npc";
/** The swing of the plot graph's button: degrees each way, seconds per half swing, its pivot below the centre. */
const SWING = { degrees: 13, seconds: 1, drop: 20 };
/** The places of the quiz bubbles' stands, slots 1 to 5. */
export const LaJiItemPos: readonly Vector3[] = [
  new Vector3(2.58, 2.36, 0),
  new Vector3(1.4, 2.36, 0),
  new Vector3(0, 2.14, 0),
  new Vector3(-1.4, 2.36, 0),
  new Vector3(-2.58, 2.73, 0),
];
const LAJI_SLOTS = [1, 2, 3, 4, 5];
/** The labels' mark of each kind of stage; any other kind reads as an ending. */
const KIND_MARKS: Readonly<Record<number, string>> = {
  [StageKind.story]: "(剧情)",
  [StageKind.dressUp]: "(换装)",
  [StageKind.battle]: "(战斗)",
};

/** The box around a standing figure that answers taps on the scene, from the feet up. */
const TAP_BOX = { size: new Vector3(0.5, 1.75, 0.5), centre: new Vector3(0, 0.875, 0) };

/** The NPC answers a tap anywhere on its figure, not only on the few bones that carry colliders. */
function giveTapBox(npc: Role): void {
  npc.addComponent(PhysicsCollider).shape = new BoxColliderShape(TAP_BOX.size.clone(), TAP_BOX.centre.clone());
}

function turn(role: Role, degrees: number): void {
  role.localRotationEuler = new Vector3(0, degrees, 0);
}

/**
 * The stage map (context {showEffect}): the current chapter's world with the heroine and the NPC of the current
 * stage. She arrives through a portal from the crystal ball (or stands there on a return from a stage); the NPC
 * walks in with its bar pinned over its head. A floor tap walks her; a walk to the NPC, or a start button, starts the
 * stage, at most once per visit. Around stand the chapter's and the stage's labels, the plot graph (swinging once an
 * ending is cleared), the chapter book, the shop, the arena, the newbie button and the quiz bubbles; the home button
 * takes her back through a portal. Every return from a stage opens a new one.
 */
export class PanelStageMain extends PanelBase3D {
  static override sourceName = "ui://stage/PanelStageMain";
  declare commHead: UIObject | undefined;
  declare commNextStage: UIObject | undefined;
  declare commPlotBranch: UIObject | undefined;
  declare commBranchCount: UIObject | undefined;
  declare textchapter: UIText | undefined;
  declare textStageName2: UIText | undefined;
  declare textstageName: UIText | undefined;
  declare textStageDesc: UIText | undefined;
  declare textBranchCount: UIText | undefined;
  declare loaderStageRoleIcon: UILoader | undefined;
  declare npcBar: CustomNpcBar | undefined;
  declare jumpOtherGame: CustomJumpOtherGame | undefined;
  declare button_newdie: UIObject | undefined;
  declare redBag: UIObject | undefined;
  declare buttonStageStar: UIObject | undefined;
  declare buttonNextStage: UIObject | undefined;
  declare buttonRestar: UIObject | undefined;
  declare buttonGoHome: UIObject | undefined;
  /** 1 while the heroine leaves for home or a quiz answer shows: taps on the scene are ignored. */
  declare bBack: Controller | undefined;

  /** The current stage of the current chapter. */
  curStageId = 0;
  /** The stage NPC. */
  npc: Role | null = null;
  /** Where the stage NPC stands (its row's `npcPos`). */
  readonly npcPos = new Vector3();
  /** A stage start has been accepted on this visit. */
  bStartStage = false;
  /** What the last walk was aimed at ("npc"), or null. */
  moveAim: string | null = null;
  portalIn: Particle | null = null;
  portalOut: Particle | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  override getPreloadUiPackages(): string[] {
    return ["res/fgui/mianInteractive", "res/fgui/laji", "res/fgui/role_icon", "res/fgui/channel"];
  }

  /** Closed or closing: what was waited for no longer concerns the screen. */
  get gone(): boolean {
    return this.destroyed || this.bWillClose;
  }

  override onLoaded(): void {
    mgrSound.play(SOUND_STAGE_MAP);
    Global.registerListeners(this, {
      [InnerMsgDefine.MSG_NEW_DIE_ITEM_GET]: () => this.refreshNewbie(),
      [BASE_MSG.LAJI_QUEST_SELECT]: (answer: LajiTalkRecord) => this.onLajiAnswer(answer),
    });
  }

  /** The chapter's world (its row's `sceneId`, world 4 without one), then the map built on it. */
  override async onCreateWorld(): Promise<void> {
    if (this.commHead) this.commHead.visible = false;
    const chapter = db.get_stage_chapter_db(mgrStage.getCurChapterId() || 1);
    this.curStageId = mgrStage._curStageId;
    let cancelled = false;
    await World.instance.initWorld(chapter?.sceneId || WorldId.StageMain, (c) => {
      cancelled = c;
    });
    if (cancelled || this.gone) return;
    World.instance.bShowFaceToMe = false;
    this.buildMap(db.get_stage_part_db(this.curStageId));
  }

  private buildMap(row: DbRow<"stage_part_db"> | undefined): void {
    const record = mgrStage.getStageDatas(this.curStageId);
    if (row?.type === StageKind.ending && (record?.score ?? 0) > StageType.unlock) {
      if (this.commNextStage) this.commNextStage.visible = false;
      this.swingPlotButton();
    } else if (this.commNextStage) {
      this.commNextStage.visible = true;
    }
    this.refreshNewbie();
    this.fillPromotionStrip();
    this.registerGuides();
    const world = World.instance;
    const hero = world.role;
    const saved = mgrStage.stageRolePos;
    this.npcPos.copy(rowVector(row?.npcPos) ?? new Vector3());
    hero?.position.set(saved.x, 0, 0);
    this.npc = row ? world.addNpc(row.roleId, new Vector3(NPC_ENTRY.x, this.npcPos.y, NPC_ENTRY.z)) : null;
    if (this.npc) giveTapBox(this.npc);
    world.panel = this;
    const bar = this.npcBar;
    if (bar) {
      bar.fillData(this.curStageId, () => this.startByButton());
      bar.removeFromParent();
    }
    if (hero) this.keepApart(hero, saved);
    if (hero) this.arrive(hero);
    if (this.npc) this.bringInNpc(this.npc);
    world.registerRayCastCallbackListener(this.onRayCast, this);
    hero?.playIdle("PanelStageMain");
    this.refreshLabels();
    if (!mgrAlert.tryOpenGiftDialog(() => this.tellNewBranch())) this.tellNewBranch();
    void this.placeQuizBubbles();
  }

  // --- building

  /** The plot graph's button swings about a pivot 20 below its centre, to -13° and back to 13° each second. */
  private swingPlotButton(): void {
    const button = this.commPlotBranch;
    if (!button) return;
    button.setPivot(0.5, 0.5 + (button.height > 0 ? SWING.drop / button.height : 0));
    const swing = TweenApi.tween()
      .to(SWING.seconds, { rotation: -SWING.degrees })
      .to(SWING.seconds, { rotation: SWING.degrees });
    TweenApi.tween(button).repeatForever(swing).start();
  }

  /** The newbie button and its red bag, as the claimed benefits stand. */
  refreshNewbie(): void {
    refreshNewbieButton(this.resNode, this.button_newdie, this.redBag);
  }

  private fillPromotionStrip(): void {
    this.jumpOtherGame?.fillCopIndex(1, 116, 250);
  }

  private registerGuides(): void {
    mgrGuide.registerGuideNode(GUIDE_NODE.stageStar, this.buttonNextStage);
    if (mgrGuide.isFinished(GUIDE_ID.HOME_DONE) && !mgrGuide.isFinished(GUIDE_ID.LAST)) {
      mgrGuide.registerGuideNode(GUIDE_NODE.stageStar2, this.buttonNextStage);
      mgrGuide.startGuide(GUIDE_ID.STAGE_MAP);
    }
    mgrGuide.registerGuideNode(GUIDE_NODE.stageGoHome, this.buttonGoHome);
  }

  /** She stands at least 0.6 from the NPC along x, moved away on her own side. */
  private keepApart(hero: Role, saved: { y: number; z: number }): void {
    const x = hero.position.x;
    const apart = Math.abs(x - this.npcPos.x);
    if (apart >= KEEP_APART) return;
    const side = x <= this.npcPos.x ? -1 : 1;
    hero.position.set(x + side * (KEEP_APART - apart), saved.y, saved.z);
  }

  /** Hidden, then shown where she stands, or out of the arrival portal walking there. */
  private arrive(hero: Role): void {
    const goal = new Vector3(hero.position.x, 0, 0);
    hero.active = false;
    if (!this.context.showEffect) {
      hero.position.copy(goal);
      hero.active = true;
      return;
    }
    const p = hero.position;
    this.portalIn = World.instance.addEffect(
      db.MODEL_DB_ID._127_chuansongmen_02,
      new Vector3(p.x - 0.5, p.y + 1, p.z - 0.2),
    );
    hero.position.set(p.x - 0.5, 0, p.z - 0.6);
    this.scheduleOnce(0.2, () => {
      if (hero.destroyed) return;
      hero.active = true;
      hero.unStopMoveCallback();
      hero.registerStopMoveCallback(() => {
        hero.unStopMoveCallback();
        turn(hero, 0);
      });
      hero.startMove(goal);
    });
  }

  /** Once loaded the NPC gets its bar, is recorded as flown in, walks to its place; then the level-up check. */
  private bringInNpc(npc: Role): void {
    const arrived = () => {
      if (this.gone || npc.destroyed) return;
      if (this.npcBar) World.instance.addUiObjectToRole(NPC_BAR_KEY, npc, this.npcBar, { x: -5, y: 0 }, true, 1);
      if (mgrStage.isShowFloyInScene(this.curStageId)) mgrStage.pushFlyInSceneStageIds(this.curStageId);
      npc.unStopMoveCallback();
      npc.registerStopMoveCallback(() => {
        npc.unStopMoveCallback();
        RoleCommon.RotateRoleToMainFace(npc, true);
      });
      npc.startMove(new Vector3(this.npcPos.x, this.npcPos.y, NPC_STOP_Z), true);
      mgrPlayer.tryUpLevel(() => this.tellEnding());
    };
    if (npc.bLoaded) arrived();
    else npc.regitserFirstLoadedEndCallback(arrived);
  }

  /** The chapter, the stage's name with its kind, its NPC's head, its description, the unexplored options. */
  refreshLabels(): void {
    this.curStageId = mgrStage._curStageId;
    const row = db.get_stage_part_db(this.curStageId);
    const chapter = db.get_stage_chapter_db(mgrStage.getCurChapterId() || 1);
    if (this.textchapter) this.textchapter.text = chapter?.name ?? "";
    if (this.textStageName2) this.textStageName2.text = row?.name2 ?? "";
    if (this.loaderStageRoleIcon) this.loaderStageRoleIcon.url = db.get_role_db(row?.roleId ?? 0)?.stageIcon ?? "";
    const branches = mgrStage.getBranchStoryIdCount();
    if (this.textBranchCount) this.textBranchCount.text = String(branches);
    if (this.commBranchCount) this.commBranchCount.visible = branches > 0;
    if (this.textstageName) this.textstageName.text = `${row?.name2 ?? ""}${KIND_MARKS[row?.type ?? -1] ?? "(结局)"}`;
    if (this.textStageDesc) this.textStageDesc.text = row?.desc ?? "";
  }

  /** After the gift (or at once without one): the new-branch notice, once the tutorial is over. */
  private tellNewBranch(): void {
    if (this.gone || !mgrGuide.isAllGuideFinished() || !mgrStage.bCholtNewBranch) return;
    if (openByName(StageScreens.newBranch)) mgrStage.bCholtNewBranch = false;
  }

  /** After the level-up popup (or at once without one): the notice of a new ending, once. */
  private tellEnding(): void {
    if (this.gone || mgrStage.curNewEndingId === 0) return;
    if (openByName(StageScreens.ending)) mgrStage.curNewEndingId = 0;
  }

  /** The quiz items' bubbles: five stands under the map, a bubble on each of as many of them as items, at random. */
  private async placeQuizBubbles(): Promise<void> {
    const items = mgrLaji.getCurLajiItems();
    if (items.length === 0) return;
    const map = World.instance.gameMap;
    const id = db.MODEL_DB_ID.LaJiItem;
    for (const slot of LAJI_SLOTS) {
      const stand = await ModelManager.Get(id);
      if (!stand) continue;
      if (this.gone || !map || World.instance.gameMap !== map) {
        parkModel(id, stand);
        return;
      }
      stand.position.copy(LaJiItemPos[slot - 1]);
      stand.name = `ljItem${slot}`;
      map.addSprite3dToMapModel0(stand);
    }
    pinLajiBubbles(items, LAJI_SLOTS);
  }

  // --- taps and walks

  /** A tap on the scene: on the NPC she walks beside it to start its stage; on the floor she walks there. */
  readonly onRayCast = (name: string, point: Vector3, node?: Object3D): void => {
    if (this.bBack?.selectedIndex === 1) return;
    const hero = World.instance.role;
    if (!hero) return;
    if (this.npc && hitsRole(this.npc, name, node)) {
      this.walk(hero, this.besideNpc(hero), AIM_NPC);
      return;
    }
    if (hitsRole(hero, name, node)) return;
    const target = new Vector3(point.x, 0, hero.position.z);
    if (target.distanceTo(hero.position) < MIN_TAP_WALK) return;
    this.walk(hero, target, null);
  };

  /** The place 0.5 beside the NPC on her side. */
  besideNpc(hero: Role): Vector3 {
    const side = hero.position.x > this.npcPos.x ? 1 : -1;
    return new Vector3(this.npcPos.x + side * BESIDE_NPC, this.npcPos.y, this.npcPos.z);
  }

  /** Walks her there, the target kept as her place on the map; a walk aimed at the NPC ends in its stage. */
  walk(hero: Role, target: Vector3, aim: string | null): void {
    this.moveAim = aim;
    const fromRight = target.x > this.npcPos.x;
    mgrStage.stageRolePos = target;
    hero.unStopMoveCallback();
    hero.registerStopMoveCallback(() => {
      hero.unStopMoveCallback();
      if (aim !== AIM_NPC) {
        turn(hero, 0);
        return;
      }
      turn(hero, fromRight ? TURN_FROM_RIGHT : TURN_FROM_LEFT);
      this.moveAim = null;
      this.startStage();
    });
    hero.startMove(target);
  }

  /** A start button: she walks beside the NPC, and once there (at once when she does not move) the stage starts. */
  startByButton(): void {
    const hero = World.instance.role;
    if (!hero) return;
    const target = this.besideNpc(hero);
    const fromRight = target.x > this.npcPos.x;
    hero.unStopMoveCallback();
    hero.startMove(target);
    const there = () => {
      turn(hero, fromRight ? TURN_FROM_RIGHT : TURN_FROM_LEFT);
      mgrStage.stageRolePos = target;
      this.startStage();
      mgrGuide.sendGuideMsg(GUIDE_EVENT.stageStar);
      mgrGuide.sendGuideMsg(GUIDE_EVENT.stageStar2);
    };
    if (!hero.bMoving) {
      there();
      return;
    }
    hero.registerStopMoveCallback(() => {
      hero.unStopMoveCallback();
      there();
    });
  }

  /** The stage starts once per visit; a refused start (a battle without power) may be tried again. */
  startStage(): void {
    if (this.bStartStage) return;
    this.bStartStage = true;
    if (!launchStage(this.curStageId)) this.bStartStage = false;
  }

  on_click_buttonStageStar(): void {
    this.startByButton();
  }

  on_click_buttonNextStage(): void {
    this.startByButton();
  }

  on_click_buttonRestar(): void {
    this.startByButton();
  }

  /** A mark only. */
  on_click_btnStageStar(): void {}

  on_click_btnPlotBranch(): void {
    openByName(StageScreens.plot);
  }

  on_click_btnRepStory(): void {
    openByName(StageScreens.chapterBook);
  }

  on_click_btnPartShop(): void {
    openByName(StageScreens.shop, { clearLayer: true });
  }

  on_click_btnArena(): void {
    openByName(StageScreens.arena, { clearLayer: true });
  }

  on_click_button_newdie(): void {
    openByName(StageScreens.newbie);
  }

  /** She walks into the departure portal and, there, the home screen opens. */
  on_click_buttonGoHome(): void {
    if (this.bBack?.selectedIndex === 1 && this.portalOut) return;
    if (this.bBack) this.bBack.selectedIndex = 1;
    mgrGuide.sendGuideMsg(GUIDE_EVENT.stageGoHome);
    const hero = World.instance.role;
    const home = () => openByName(StageScreens.home, { context: {}, clearLayer: true });
    if (!hero) {
      home();
      return;
    }
    const p = hero.position.clone();
    this.portalOut = World.instance.addEffect(
      db.MODEL_DB_ID._127_chuansongmen_01,
      new Vector3(p.x - 0.5, p.y + 1, p.z - 0.2),
    );
    hero.unStopMoveCallback();
    hero.registerStopMoveCallback(() => {
      hero.unStopMoveCallback();
      hero.active = false;
      home();
    });
    hero.startMove(new Vector3(p.x - 0.5, p.y + 1, p.z - 0.6));
  }

  /** A quiz answer: the heroine comments on it, taps on the scene held meanwhile. */
  onLajiAnswer(answer: LajiTalkRecord): void {
    if (this.bBack) this.bBack.selectedIndex = 1;
    MainInteractiveManager.ShowLajiTalk({
      bSure: answer.bSure,
      bAd: answer.bAd,
      id: answer.id,
      callback: () => {
        if (this.bBack && !this.gone) this.bBack.selectedIndex = 0;
      },
    });
  }

  override dispose(): void {
    if (this.destroyed) return;
    Global.unRegisterAllListeners(this);
    for (const portal of [this.portalIn, this.portalOut]) portal?.stopAndPutback();
    this.portalIn = null;
    this.portalOut = null;
    // a bar never pinned belongs to no one else
    if (this.npcBar && !this.npcBar.parent && !this.npcBar.isDisposed) this.npcBar.dispose();
    super.dispose();
  }
}
