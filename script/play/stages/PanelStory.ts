import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Particle } from "../../characters/Particle";
import type { Role } from "../../characters/Role";
import { DirectorEvent } from "../../characters/timeline/PlayableDirector";
import { World } from "../../characters/World";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { TweenApi } from "../../vqframework/TweenApi";
import { mgrTip } from "../../vqframework/ui/mgrTip";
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
import { playStoryEffects } from "./storyEffects";
import { createStoryCutScene } from "./timelines/TimeLineMap";
import { ViewStoryImage } from "./ViewStoryImage";

type StoryNode = DbRow<"stage_story_db">;

/** The story world: its place, camera and light. */
const STORY_WORLD = 6;
/** The role id that stands for the current heroine. */
const HEROINE = 999;
/** The music of a story whose nodes name none. */
const DEFAULT_BGM = 17;
/** Sound ids below this are music tracks. */
const FIRST_SOUND = 100;
/** The skip and back buttons show once the story's tutorial step is done. */
const GUIDE_STORY_BUTTONS = 203;
const TYPE_SECONDS = 0.05;
const PROP_LOCK_SECONDS = 1;
const COVER_FADE_SECONDS = 0.3;
const SIDE_TURN_DEGREES = 20;
const MAX_OPTIONS = 3;
const PROP_GLOW = "127_ui_loop_gxhd_01";

export const LEFT_ROLE_POS = Object.freeze(new Vector3(-0.8, 0, 0));
export const CENTER_ROLE_POS = Object.freeze(new Vector3(0, 0, 0));
export const RIGHT_ROLE_POS = Object.freeze(new Vector3(0.8, 0, 0));
const SLOT_POS = [LEFT_ROLE_POS, CENTER_ROLE_POS, RIGHT_ROLE_POS] as const;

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
  /** The whole text the typewriter is writing. */
  content = "";
  /** The pictures on show, in the order they were added. */
  images: ViewStoryImage[] = [];
  /** Started effects by their effect row id. */
  effects = new Map<number, Particle>();
  propGlow: Particle | null = null;
  /** The characters of the left, centre and right slot. */
  roles: [Role | null, Role | null, Role | null] = [null, null, null];
  /** Role ids standing in the slots. */
  roleIds: [number, number, number] = [0, 0, 0];
  /** The world row whose map is behind the characters. */
  mapSceneId = STORY_WORLD;
  /** Set once the story has been left, so that it hands over only once. */
  bLeft = false;
  private typing: { field: UIText | undefined; done: () => void } | null = null;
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
    this.mapSceneId = STORY_WORLD;
    const heroine = Save.getCurrentRoleId();
    for (const slot of [0, 2, 1]) {
      const id = roleIdsOf(first)[slot] === HEROINE ? heroine : roleIdsOf(first)[slot];
      if (id > 0) {
        this.roles[slot] = world.changeRole(null, id, SLOT_POS[slot].clone());
        this.roleIds[slot] = id;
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
    this.stopTyping();
    const node = db.get_stage_story_db(storyId);
    if (!node) {
      this.closeDialog();
      return;
    }
    this.checkScene(node.sceneId);
    if (this.roleMask) this.roleMask.selectedIndex = node.rightLight ? 2 : node.leftLight ? 1 : 0;
    for (const id of node.addTextures ?? []) this.addImage(id);
    this.deleteImage(node.subTextures);
    this.playEffect(node.effectIds);
    this.changeRole(node);
    this.playAnimation(node);
    this.playSounds(node.soundIds ?? []);
    this.roleMove(node.moveRoles);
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
    this.showText(this.textContent, node.content, () => this.showOptions(node));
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
    this.resNode?.getTransition("clickin")?.play();
    if (this.textConten2) this.textConten2.text = node.options[0] ?? "";
    if (this.loaderProp) this.loaderProp.url = node.icon;
  }

  private showEnding(node: StoryNode): void {
    if (this.textContent3) this.textContent3.text = node.options[0] ?? "";
    if (this.loaderEnd) this.loaderEnd.url = node.icon;
    if (this.endtalk) this.endtalk.selectedIndex = 1;
    mgrStage.pushEndingIds(node.id);
    this.showText(this.textContentEnd, node.content, () => {});
  }

  /** A place change hides the world behind the cover until the new map has loaded, then fades it away. */
  checkScene(sceneId: number): void {
    if (!(sceneId > 0) || sceneId === this.mapSceneId) return;
    this.mapSceneId = sceneId;
    const cover = this.imageMask;
    if (cover) {
      TweenApi.clearTween(cover);
      cover.alpha = 1;
      cover.visible = true;
    }
    World.instance.changeSceneMap(sceneId, () => {
      if (!cover || this.destroyed) return;
      TweenApi.tween(cover)
        .to(COVER_FADE_SECONDS, { alpha: 0 })
        .call(() => {
          cover.visible = false;
        })
        .start();
    });
  }

  addImage(imageId: number): void {
    const image = new ViewStoryImage({ imageId });
    this.commImage?.addChild(image);
    this.images.push(image);
    image.create();
  }

  /** Removes every shown picture whose id is listed. */
  deleteImage(imageIds: readonly number[]): void {
    if (imageIds.length === 0) return;
    this.images = this.images.filter((image) => {
      if (!imageIds.includes(image.imageId)) return true;
      Logger.log("找到需要删除的图片,图片id:", image.imageId);
      image.dispose();
      return false;
    });
  }

  playEffect(effectIds: readonly number[]): void {
    playStoryEffects(this.effects, effectIds, (delay, run) => this.scheduleOnce(delay, run));
  }

  /**
   * Puts the node's characters in their slots. All three slots are worked out before anyone leaves, so a character
   * who moves to another slot stays on the stage. The same role in two slots is refused: the slots stay as they were.
   */
  changeRole(node: StoryNode): void {
    const heroine = mgrStage.getcurPlayerRoleId();
    const next = roleIdsOf(node).map((id) => (id === HEROINE ? heroine : id)) as [number, number, number];
    const [l, c, r] = next;
    if ((l > 0 && (l === c || l === r)) || (c > 0 && c === r)) {
      mgrTip.alertPrompt(`更换角色失败不能出现相同角色,剧情id${node.id},左边:${l}中间:${c}右边:${r}`);
      return;
    }
    const world = World.instance;
    for (const id of this.roleIds) if (id > 0 && !next.includes(id)) world.changeRole(id, null, CENTER_ROLE_POS);
    next.forEach((id, slot) => {
      const stays = id > 0 && this.roleIds[slot] === id;
      this.roles[slot] = id > 0 ? world.changeRole(stays ? id : null, id, SLOT_POS[slot].clone()) : null;
    });
    this.roleIds = next;
    this.rationRole();
  }

  /** Turns the side characters towards the middle. */
  rationRole(): void {
    const turn = (SIDE_TURN_DEGREES * Math.PI) / 180;
    if (this.roles[0]) this.roles[0].rotation.y = turn;
    if (this.roles[1]) this.roles[1].rotation.y = 0;
    if (this.roles[2]) this.roles[2].rotation.y = -turn;
  }

  playAnimation(node: StoryNode): void {
    const anims = [node.leftAnition, node.centerAnition, node.rightAnition];
    this.roles.forEach((role, slot) => {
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

  /** Each slot's character stands at its slot, or walks its move from the slot's start to its end offset. */
  roleMove(moveRoles: readonly number[]): void {
    this.roles.forEach((role, slot) => {
      if (!role) return;
      const at = SLOT_POS[slot];
      const move = moveRoles[slot] ? db.get_stage_story_rolemove_db(moveRoles[slot]) : undefined;
      TweenApi.clearTween(role.position);
      if (!move) {
        role.position.copy(at);
        return;
      }
      const [bx = 0, by = 0, bz = 0] = move.beginoff;
      const [ex = 0, ey = 0, ez = 0] = move.endoff;
      role.position.set(at.x + bx, at.y + by, at.z + bz);
      TweenApi.tween(role.position)
        .to(move.moveTime, { x: at.x + ex, y: at.y + ey, z: at.z + ez })
        .start();
    });
  }

  // --- text

  /** Types the text out, one character a tick; a tap that shows it whole ends the typing on the next tick. */
  showText(field: UIText | undefined, text: string, done: () => void): void {
    this.stopTyping();
    this.content = text ?? "";
    if (!this.content || !field) {
      if (field) field.text = "";
      done();
      return;
    }
    field.text = "";
    this.typing = { field, done };
    this.schedule(TYPE_SECONDS, this.typeTick);
  }

  private readonly typeTick = (): void => {
    const typing = this.typing;
    const field = typing?.field;
    if (!typing || !field) return;
    const shown = Array.from(field.text);
    const whole = Array.from(this.content);
    if (shown.length < whole.length && field.text !== this.content)
      field.text = whole.slice(0, shown.length + 1).join("");
    if (field.text === this.content) {
      this.stopTyping();
      typing.done();
    }
  };

  get bTyping(): boolean {
    return this.typing !== null && this.typing.field?.text !== this.content;
  }

  private stopTyping(): void {
    this.typing = null;
    this.unschedule(this.typeTick);
  }

  /** Stops the auto-advance timer, and the typewriter too unless told otherwise. */
  clearrTimer(bTyping = true): void {
    this.unschedule(this.onAutoTime);
    if (bTyping) this.stopTyping();
  }

  // --- the player's taps

  private onTouchTalk(record: TouchRecord): void {
    if (record.bClick) this.onTalkTap();
  }

  /** A tap on the dialogue: completes the typing, else moves on from a dialogue node without options. */
  onTalkTap(): void {
    if (this.bJump || this.bPlayTimeLine) return;
    const node = db.get_stage_story_db(this.curStoryId);
    if (this.bTyping && this.typing?.field === this.textContent) {
      if (this.textContent) this.textContent.text = this.content;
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
    this.stopTyping();
    for (const image of this.images) image.dispose();
    this.images = [];
    for (const effect of this.effects.values()) effect.stopAndPutback();
    this.effects.clear();
    if (this.propGlow) this.unlinkEffect(this.propGlow);
    this.propGlow = null;
    this.roles = [null, null, null];
    super.dispose();
  }
}
