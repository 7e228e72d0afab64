import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Particle } from "../../characters/Particle";
import { DirectorEvent } from "../../characters/timeline/PlayableDirector";
import { World } from "../../characters/World";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import type { TouchRecord } from "../../vqframework/ui/TouchRecord";
import { UiHelper } from "../../vqframework/ui/UiHelper";
import { ChangeClothesUiType } from "../dressup/ChangeClothesUiType";
import type { CustomOption } from "./CustomOption";
import { mgrStage } from "./mgrStage";
import { StageKind } from "./StageKind";
import { StageScreens } from "./StageScreens";
import { HEROINE, StoryStaging } from "./StoryStaging";
import { createStoryCutScene } from "./timelines/TimeLineMap";

type StoryNode = DbRow<"stage_story_db">;

/** The story world: its place, camera and light. */
const STORY_WORLD = 6;
/** The music of a story whose nodes name none. */
const DEFAULT_BGM = 17;
/** Sound ids below this are music tracks. */
const FIRST_SOUND = 100;
/** The skip and back buttons show once the story's tutorial step is done. */
const GUIDE_STORY_BUTTONS = 203;
const PROP_LOCK_SECONDS = 1;
const MAX_OPTIONS = 3;
const PROP_GLOW = "127_ui_loop_gxhd_01";

export const LEFT_ROLE_POS = Object.freeze(new Vector3(-0.8, 0, 0));
export const CENTER_ROLE_POS = Object.freeze(new Vector3(0, 0, 0));
export const RIGHT_ROLE_POS = Object.freeze(new Vector3(0.8, 0, 0));
const SLOT_POS = [LEFT_ROLE_POS, CENTER_ROLE_POS, RIGHT_ROLE_POS] as const;
const slotAt = (slot: number) => SLOT_POS[slot].clone();

/** Pages of the root's "type" controller. */
export const StoryPage = { dialogue: 0, prop: 1, ending: 2, silent: 3 } as const;
const NodeType = { dialogue: 0, prop: 1, ending: 2 } as const;

const roleIdsOf = (n: StoryNode): [number, number, number] => [n.leftRoleId, n.centerRoleId, n.rightRoleId];

/**
 * The story of a stage (context {stageId, bEnd}): its opening story, or with `bEnd` its closing story, played node
 * by node in the story world, and then the screen the stage goes on to. A node shows up to three characters, a line
 * that types itself out, pictures, effects, music and moves, and waits for a tap, its timer, an option, a prop to be
 * taken or an ending card to be confirmed.
 */
export class PanelStory extends PanelBase3D {
  static override sourceName = "ui://stage/PanelStory";
  declare talkBg: UIObject | undefined;
  /** Speaker labels: 0 none, 1 left, 2 right, 3 both. */
  declare speak: Controller | undefined;
  declare textContent: UIText | undefined;
  declare textLeftName: UIText | undefined;
  declare textRightName: UIText | undefined;
  declare commOption1: CustomOption | undefined;
  declare commOption2: CustomOption | undefined;
  declare commOption3: CustomOption | undefined;
  declare buttonJump: UIObject | undefined;
  declare btnBack: UIObject | undefined;
  /** 0 dialogue, 1 prop, 2 ending card, 3 dialogue without text. */
  declare type: Controller | undefined;
  /** 0 nobody, 1 the left speaker, 2 the right speaker highlighted. */
  declare roleMask: Controller | undefined;
  declare imageMask: UIObject | undefined;
  declare commImage: UIComponent | undefined;
  declare loaderEffect: UIObject | undefined;
  declare buttonProp: UIObject | undefined;
  declare loaderProp: UILoader | undefined;
  declare textConten2: UIText | undefined;
  declare textContent3: UIText | undefined;
  declare textContentEnd: UIText | undefined;
  declare loaderEnd: UILoader | undefined;
  declare btnOk: UIObject | undefined;
  declare buttonBgEnd: UIObject | undefined;
  /** 1 while the ending card's text box is open. */
  declare endtalk: Controller | undefined;

  curStoryId = 0;
  bJump = false;
  bPlayTimeLine = false;
  bClickProp = false;
  bgmId = DEFAULT_BGM;
  bFirstInPlot = true;
  propGlow: Particle | null = null;
  /** The place, pictures, effects, characters and typed line of the nodes. */
  readonly staging = new StoryStaging(this, STORY_WORLD);
  /** Set once the story has been left, so that it hands over only once. */
  bLeft = false;
  private touchKey: object | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
    this.PANEL_NAME = "剧情聊天界面";
  }

  get stageId(): number {
    return Number(this.context.stageId) || 0;
  }

  get options(): CustomOption[] {
    return [this.commOption1, this.commOption2, this.commOption3].filter((o): o is CustomOption => !!o);
  }

  override getPreLoadModels(): string[] {
    return ["map_03", "map_03_collider"];
  }

  override onLoaded(): void {
    mgrGuide.registerGuideNode("PanelStory.talkBg", this.talkBg);
    mgrGuide.registerGuideNode("PanelStory.buttonJump", this.buttonJump);
    this.hideOptions();
    if (this.talkBg) this.touchKey = UiHelper.registerTouchEvent(this.talkBg, (r) => this.onTouchTalk(r));
  }

  override async onCreateWorld(): Promise<void> {
    const row = db.get_stage_part_db(this.stageId);
    const firstId = (this.context.bEnd ? row?.endstoryId : row?.storyId) ?? 0;
    const first = db.get_stage_story_db(firstId);
    if (!first) {
      this.closeDialog();
      return;
    }
    const world = World.instance;
    await world.initWorld(STORY_WORLD);
    if (this.destroyed) return;
    this.staging.mapSceneId = STORY_WORLD;
    const heroine = Save.getCurrentRoleId();
    for (const slot of [0, 2, 1]) {
      const id = roleIdsOf(first)[slot] === HEROINE ? heroine : roleIdsOf(first)[slot];
      if (id > 0) {
        this.staging.roles[slot] = world.changeRole(null, id, slotAt(slot));
        this.staging.roleIds[slot] = id;
      }
    }
    if (this.type) this.type.selectedIndex = StoryPage.dialogue;
    if (this.speak) this.speak.selectedIndex = 0;
    this.rationRole();
    this.doNext(firstId);
    if (this.loaderEffect && !this.destroyed) {
      this.propGlow = this.addEffect(PROP_GLOW, this.loaderEffect);
      if (this.propGlow) this.propGlow.visible = false;
    }
  }

  // --- showing a node

  /** Shows the node; 0 or an id without a row leaves the story. */
  doNext(storyId: number): void {
    if (this.propGlow) this.propGlow.visible = false;
    if (this.bJump || this.destroyed || this.bLeft) return;
    Logger.log("剧情开始", storyId);
    this.hideOptions();
    this.staging.stopTyping();
    const node = db.get_stage_story_db(storyId);
    if (!node) {
      this.closeDialog();
      return;
    }
    const staging = this.staging;
    staging.checkScene(node.sceneId);
    if (this.roleMask) this.roleMask.selectedIndex = node.rightLight ? 2 : node.leftLight ? 1 : 0;
    staging.addImages(node.addTextures);
    staging.deleteImages(node.subTextures, (image) => Logger.log("找到需要删除的图片,图片id:", image.imageId));
    staging.playEffects(node.effectIds);
    if (staging.changeRoles(node.id, roleIdsOf(node), slotAt, false)) this.rationRole();
    this.playAnimation(node);
    this.playSounds(node.soundIds ?? []);
    staging.moveRoles(node.moveRoles, slotAt);
    this.curStoryId = storyId;
    if (this.type) this.type.selectedIndex = node.type;
    if (node.type === NodeType.dialogue) this.showDialogue(node);
    else if (node.type === NodeType.prop) this.showProp(node);
    else if (node.type === NodeType.ending) this.showEnding(node);
    this.clearrTimer(false);
    if (node.autoTime > 0 && node.options.length === 0 && !mgrGuide.isGuiding()) {
      this.scheduleOnce(node.autoTime, this.onAutoTime);
    }
  }

  private readonly onAutoTime = (): void => {
    const node = db.get_stage_story_db(this.curStoryId);
    if (!node) return;
    this.tryPlayTimeLine(node.id, () => this.doNext(node.autoJumpId));
  };

  private showDialogue(node: StoryNode): void {
    const left = !!node.leftRoleName;
    const right = !!node.rightRoleName;
    if (this.speak) this.speak.selectedIndex = left && right ? 3 : right ? 2 : left ? 1 : 0;
    if (!node.content && this.type) this.type.selectedIndex = StoryPage.silent;
    if (this.textLeftName) this.textLeftName.text = node.leftRoleName;
    if (this.textRightName) this.textRightName.text = node.rightRoleName;
    const guided = mgrGuide.isFinished(GUIDE_STORY_BUTTONS);
    if (this.buttonJump) this.buttonJump.visible = guided && node.options.length === 0;
    if (this.btnBack) this.btnBack.visible = guided;
    this.staging.showText(this.textContent, node.content, () => this.showOptions(node));
  }

  private showOptions(node: StoryNode): void {
    const shown = this.options.slice(0, Math.min(MAX_OPTIONS, node.options.length));
    if (shown.length === 0) return;
    mgrStage.pushBranchStoryIdIndex(
      node.id,
      shown.map((_, i) => i),
    );
    shown.forEach((option, i) => {
      option.visible = true;
      option.fillData(node.id, i, this.onChoose);
    });
  }

  private showProp(node: StoryNode): void {
    if (this.propGlow) {
      this.propGlow.visible = true;
      this.propGlow.play();
    }
    mgrGuide.registerGuideNode("PanelStory.buttonProp", this.buttonProp);
    this.staging.showProp(node);
  }

  private showEnding(node: StoryNode): void {
    mgrStage.pushEndingIds(node.id);
    this.staging.showEnding(node);
  }

  /** Turns the side characters towards the middle and the centre one to the front. */
  rationRole(): void {
    this.staging.turnSideRoles();
    const centre = this.staging.roles[1];
    if (centre) centre.rotation.y = 0;
  }

  playAnimation(node: StoryNode): void {
    const anims = [node.leftAnition, node.centerAnition, node.rightAnition];
    this.staging.roles.forEach((role, slot) => {
      if (!role) return;
      if (anims[slot]) role.playAnimation(anims[slot]);
      else role.playIdle("PanelStory");
    });
  }

  private playSounds(soundIds: readonly number[]): void {
    let bMusic = false;
    for (const id of soundIds) {
      if (id < FIRST_SOUND) {
        this.bgmId = id;
        bMusic ||= id > 0;
      } else mgrSound.play(id);
    }
    if (this.bFirstInPlot || bMusic) mgrSound.playMusic(this.bgmId, true);
    this.bFirstInPlot = false;
  }

  /** Stops the auto-advance timer, and the typewriter too unless told otherwise. */
  clearrTimer(bTyping = true): void {
    this.unschedule(this.onAutoTime);
    if (bTyping) this.staging.stopTyping();
  }

  // --- the player's taps

  private onTouchTalk(record: TouchRecord): void {
    if (record.bClick) this.onTalkTap();
  }

  /** A tap on the dialogue: completes the typing, else moves on from a dialogue node without options. */
  onTalkTap(): void {
    if (this.bJump || this.bPlayTimeLine) return;
    const node = db.get_stage_story_db(this.curStoryId);
    if (this.staging.typesInto(this.textContent)) {
      if (this.textContent) this.textContent.text = this.staging.content;
      return;
    }
    mgrGuide.sendGuideMsg("PanelStory.talkBgClick");
    if (!node || node.type !== NodeType.dialogue || node.options.length > 0) return;
    this.clearrTimer();
    if (node.autoJumpId) this.tryPlayTimeLine(node.id, () => this.doNext(node.autoJumpId));
    else this.closeDialog();
  }

  /**
   * Skip: walks the chain of dialogue nodes without options to the first prop, ending card or choice and shows it;
   * a node the walk has passed already ends it too, so a chain that comes back on itself stops.
   */
  on_click_buttonJump(): void {
    if (this.bJump) return;
    mgrGuide.sendGuideMsg("PanelStory.buttonJumpClick");
    this.clearrTimer();
    this.bJump = true;
    const passed = new Set<number>();
    let id = this.curStoryId;
    let target = 0;
    for (;;) {
      const node = db.get_stage_story_db(id);
      if (!node) break;
      const stops = node.type !== NodeType.dialogue || node.options.length > 0;
      if (stops || passed.has(id)) {
        target = id;
        break;
      }
      passed.add(id);
      id = node.autoJumpId;
    }
    this.bJump = false;
    this.doNext(target);
  }

  on_click_btnBack(): void {
    GameStatistics.statisOnStageEnd(db.get_stage_part_db(this.stageId)?.statisticId ?? 0, 0);
    this.bLeft = true;
    openByName(StageScreens.map, { clearLayer: true });
  }

  on_click_buttonProp(): void {
    if (this.bClickProp) return;
    this.bClickProp = true;
    mgrGuide.sendGuideMsg("PanelStory.buttonPropClick");
    this.resNode?.getTransition("clickout")?.play();
    const storyId = this.curStoryId;
    this.scheduleOnce(PROP_LOCK_SECONDS, () => {
      this.bClickProp = false;
      this.leaveByFirstJump(storyId);
    });
  }

  on_click_btnOk(): void {
    this.leaveByFirstJump(this.curStoryId);
  }

  on_click_buttonBgEnd(): void {
    if (this.endtalk) this.endtalk.selectedIndex = 0;
  }

  /** A prop or an ending card goes on through its cut-scene to its first jump. */
  private leaveByFirstJump(storyId: number): void {
    const node = db.get_stage_story_db(storyId);
    this.tryPlayTimeLine(storyId, () => this.doNext(node?.jumpIds[0] ?? 0));
  }

  /** What a confirmed option does: the records, the statistics, the branch's next stage, then the next node. */
  readonly onChoose = (nextId: number, storyId: number, idx: number, bVideo: boolean): void => {
    if (this.destroyed) return;
    mgrStage.deleteBranchStoryIndex(storyId, idx);
    const stage = db.get_stage_part_db(this.stageId);
    GameStatistics.statisCommonEvent(stage?.statisticId2 ?? 0, idx + 1);
    GameStatistics.statisCommonEvent(stage?.statisticId3 ?? 0, bVideo ? 2 : 1);
    const nextStageId = db.get_stage_story_db(storyId)?.nextStageIds[idx] ?? 0;
    if (nextStageId) mgrStage.setNextStageId(this.stageId, nextStageId);
    mgrStage.bCholtNewBranch = true;
    this.doNext(nextId);
  };

  /**
   * Plays the node's cut-scene, if it has one, with the chapter's heroine, then goes on; taps on the dialogue wait
   * meanwhile. During a skip walk nothing happens. A row that names no cut-scene goes on at once.
   */
  tryPlayTimeLine(storyId: number, next: () => void): void {
    if (this.bJump) return;
    const timeLineId = db.get_stage_story_db(storyId)?.timeLineId ?? 0;
    if (!(timeLineId > 0)) {
      next();
      return;
    }
    const chapterId = mgrStage.getChapteryIdByStageId(this.stageId) ?? 0;
    const heroine = db.get_stage_chapter_db(chapterId)?.roleId ?? mgrStage.getcurPlayerRoleId();
    const scene = createStoryCutScene(timeLineId, heroine);
    if (!scene) {
      next();
      return;
    }
    this.bPlayTimeLine = true;
    scene.director.once(DirectorEvent.STOPPED, this, () => {
      this.bPlayTimeLine = false;
      Logger.log(`${db.get_time_line_db(timeLineId)?.name ?? ""}完成`);
      next();
    });
    scene.load();
  }

  private hideOptions(): void {
    for (const option of this.options) {
      option.visible = false;
      option.stopCountDown();
    }
  }

  /**
   * Leaves the story: a closing story for the stage map; an opening story by the stage's kind, for the result
   * dialog over the story (story and ending stages: a win, closing onto the stage map), the dress-up room in stage
   * mode or the battle.
   */
  closeDialog(): void {
    if (this.bLeft) return;
    this.bLeft = true;
    this.clearrTimer();
    const stageId = this.stageId;
    if (this.context.bEnd) {
      openByName(StageScreens.map, { clearLayer: true });
      return;
    }
    const type = db.get_stage_part_db(stageId)?.type ?? StageKind.story;
    if (type === StageKind.story || type === StageKind.ending) {
      const fOnClose = () => openByName(StageScreens.map, { clearLayer: true });
      openByName(StageScreens.result, { context: { stageId, bWin: true, fOnClose } });
    } else if (type === StageKind.dressUp) {
      openByName(StageScreens.dressUp, { context: { stageId, type: ChangeClothesUiType.Stage }, clearLayer: true });
    } else {
      openByName(StageScreens.battle, { context: { stageId }, clearLayer: true });
    }
  }

  override dispose(): void {
    if (this.talkBg && this.touchKey) UiHelper.removeTouchEvent(this.talkBg, this.touchKey);
    this.touchKey = null;
    this.staging.dispose();
    if (this.propGlow) this.unlinkEffect(this.propGlow);
    this.propGlow = null;
    super.dispose();
  }
}
