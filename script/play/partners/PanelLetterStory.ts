import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Particle } from "../../characters/Particle";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { mgrSound } from "../../economy/mgrSound";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Save } from "../../vqframework/Save";
import { Tools } from "../../vqframework/Tools";
import { TweenApi } from "../../vqframework/TweenApi";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import type { TouchRecord } from "../../vqframework/ui/TouchRecord";
import { UiHelper } from "../../vqframework/ui/UiHelper";
import { mgrStage } from "../stages/mgrStage";
import { playStoryEffects } from "../stages/storyEffects";
import { ViewStoryImage } from "../stages/ViewStoryImage";
import type { CustomOption2 } from "./CustomOption2";
import { mgrParter } from "./mgrParter";
import { PanelLetteryReust } from "./PanelLetteryReust";
import { PanelParterInteractive } from "./PanelParterInteractive";

type LetterNode = DbRow<"parter_story_db">;

/** The role id that stands for the current heroine. */
const HEROINE = 999;
/** The speaker name that stands for the heroine's own. */
const ME = "我";
const STORY_MUSIC = 17;
const TYPE_SECONDS = 0.05;
const PROP_SECONDS = 1;
const COVER_FADE_SECONDS = 0.3;
const SIDE_TURN_DEGREES = 20;
const MAX_OPTIONS = 3;
/** A lit side role steps this far towards the camera. */
const LIT_Z = 1;

export const LETTER_SLOT_POS: readonly Readonly<Vector3>[] = [
  Object.freeze(new Vector3(-0.8, 0, 0)),
  Object.freeze(new Vector3(0, 0, 0)),
  Object.freeze(new Vector3(0.8, 0, 0)),
];

/** Pages of the root's "type" controller: a node's type. */
export const LetterNodeType = { dialogue: 0, prop: 1 } as const;

const roleIdsOf = (n: LetterNode): [number, number, number] => [n.leftRoleId, n.centerRoleId, n.rightRoleId];

/**
 * A letter's short story with the partner (context {parterId, letterId}), node by node: up to three characters,
 * lines typed out, pictures, effects, moves, options that add affection, props and an ending card. Its end leads
 * to the group photo; the back button returns to the partner room and keeps the letter.
 */
export class PanelLetterStory extends PanelBase3D {
  static override sourceName = "ui://stage/PanelLetterStory";
  declare talkBg: UIObject | undefined;
  declare speak: Controller | undefined;
  declare type: Controller | undefined;
  declare roleMask: Controller | undefined;
  declare endtalk: Controller | undefined;
  declare textContent: UIText | undefined;
  declare textLeftName: UIText | undefined;
  declare textRightName: UIText | undefined;
  declare commOption1: CustomOption2 | undefined;
  declare commOption2: CustomOption2 | undefined;
  declare commOption3: CustomOption2 | undefined;
  declare buttonJump: UIObject | undefined;
  declare btnBack: UIObject | undefined;
  declare imageMask: UIObject | undefined;
  declare commImage: UIComponent | undefined;
  declare buttonProp: UIObject | undefined;
  declare loaderProp: UILoader | undefined;
  declare textConten2: UIText | undefined;
  declare textContent3: UIText | undefined;
  declare textContentEnd: UIText | undefined;
  declare loaderEnd: UILoader | undefined;
  declare btnOk: UIObject | undefined;
  declare buttonBgEnd: UIObject | undefined;

  curStoryId = 0;
  bJump = false;
  /** The whole text the typewriter is writing. */
  content = "";
  images: ViewStoryImage[] = [];
  effects = new Map<number, Particle>();
  roles: [Role | null, Role | null, Role | null] = [null, null, null];
  roleIds: [number, number, number] = [0, 0, 0];
  mapSceneId = 0;
  /** Set once the story has been left, so that it hands over only once. */
  bLeft = false;
  private typing: { field: UIText | undefined; done: () => void } | null = null;
  private touchKey: object | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  get parterId(): number {
    return Number(this.context.parterId) || 0;
  }

  get letterId(): number {
    return Number(this.context.letterId) || 0;
  }

  get options(): CustomOption2[] {
    return [this.commOption1, this.commOption2, this.commOption3].filter((o): o is CustomOption2 => !!o);
  }

  override onLoaded(): void {
    mgrSound.playMusic(STORY_MUSIC, true);
    this.hideOptions();
    if (this.talkBg) this.touchKey = UiHelper.registerTouchEvent(this.talkBg, (r) => this.onTouchTalk(r));
    if (this.type) this.type.selectedIndex = 0;
    if (this.speak) this.speak.selectedIndex = 0;
  }

  override async onCreateWorld(): Promise<void> {
    const letter = db.get_letter_db(this.letterId);
    const firstId = Tools.randomOne(letter?.storyIds) ?? 0;
    const first = db.get_parter_story_db(firstId);
    if (!first) {
      this.endStory();
      return;
    }
    const world = World.instance;
    await world.initWorld(letter?.sceneId ?? 0);
    if (this.destroyed) return;
    this.mapSceneId = letter?.sceneId ?? 0;
    const heroine = Save.getCurrentRoleId();
    roleIdsOf(first).forEach((raw, slot) => {
      const id = raw === HEROINE ? heroine : raw;
      if (id > 0) {
        this.roles[slot] = world.addNpc(id, LETTER_SLOT_POS[slot].clone());
        this.roleIds[slot] = id;
      }
    });
    this.turnSideRoles();
    this.doNext(firstId);
  }

  // --- showing a node

  /** Shows the node; 0 or an id without a row ends the story. */
  doNext(storyId: number): void {
    if (this.bJump || this.destroyed || this.bLeft) return;
    this.hideOptions();
    this.stopTyping();
    const node = db.get_parter_story_db(storyId);
    if (!node) {
      this.endStory();
      return;
    }
    this.checkScene(node.sceneId);
    for (const id of node.addTextures ?? []) this.addImage(id);
    this.deleteImage(node.subTextures);
    this.playEffect(node.effectIds);
    this.changeRole(node);
    this.playAnimation(node);
    if (node.soundId) mgrSound.play(node.soundId);
    this.roleMove(node);
    this.curStoryId = storyId;
    if (this.type) this.type.selectedIndex = node.type;
    if (node.type === LetterNodeType.dialogue) this.showDialogue(node);
    else if (node.type === LetterNodeType.prop) this.showProp(node);
    else this.showEnding(node);
    this.unschedule(this.onAutoTime);
    if (node.autoTime > 0 && node.options.length === 0) this.scheduleOnce(node.autoTime, this.onAutoTime);
  }

  private readonly onAutoTime = (): void => {
    this.doNext(db.get_parter_story_db(this.curStoryId)?.autoJumpId ?? 0);
  };

  /** The slot's place: a lit side role stands forward. */
  slotPos(node: LetterNode, slot: number): Vector3 {
    const at = LETTER_SLOT_POS[slot].clone();
    if ((slot === 0 && node.leftLight) || (slot === 2 && node.rightLight)) at.z = LIT_Z;
    return at;
  }

  private lightPage(node: LetterNode): number {
    return node.rightLight ? 2 : node.leftLight ? 1 : 0;
  }

  private showDialogue(node: LetterNode): void {
    const heroine = db.get_role_db(mgrStage.getcurPlayerRoleId())?.name ?? "";
    const name = (n: string) => (n === ME ? heroine : n);
    const left = name(node.leftRoleName);
    const right = name(node.rightRoleName);
    if (this.speak) this.speak.selectedIndex = left && right ? 3 : right ? 2 : left ? 1 : 0;
    if (this.textLeftName) this.textLeftName.text = left;
    if (this.textRightName) this.textRightName.text = right;
    if (this.buttonJump) this.buttonJump.visible = node.options.length === 0;
    this.showText(this.textContent, node.content, () => this.showOptions(node));
  }

  private showOptions(node: LetterNode): void {
    this.options.slice(0, Math.min(MAX_OPTIONS, node.options.length)).forEach((option, i) => {
      option.visible = true;
      option.fillData(node.id, i, this.onChoose);
    });
  }

  /** An option: its affection, when it has any, then its next node. */
  readonly onChoose = (nextId: number, storyId: number, idx: number): void => {
    if (this.destroyed || this.bLeft) return;
    const love = db.get_parter_story_db(storyId)?.optionAddloves[idx] ?? 0;
    if (love) mgrParter.addExpByParterId(this.parterId, love);
    this.doNext(nextId);
  };

  private showProp(node: LetterNode): void {
    this.resNode?.getTransition("clickin")?.play();
    if (this.textConten2) this.textConten2.text = node.options[0] ?? "";
    if (this.loaderProp) this.loaderProp.url = node.icon;
  }

  private showEnding(node: LetterNode): void {
    if (this.textContent3) this.textContent3.text = node.options[0] ?? "";
    if (this.loaderEnd) this.loaderEnd.url = node.icon;
    if (this.endtalk) this.endtalk.selectedIndex = 1;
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

  deleteImage(imageIds: readonly number[]): void {
    if (imageIds.length === 0) return;
    this.images = this.images.filter((image) => {
      if (!imageIds.includes(image.imageId)) return true;
      image.dispose();
      return false;
    });
  }

  playEffect(effectIds: readonly number[]): void {
    playStoryEffects(this.effects, effectIds, (delay, run) => this.scheduleOnce(delay, run));
  }

  /**
   * Puts the node's characters in their slots. All three slots are worked out before anyone leaves, so a character
   * who moves to another slot stays. The same role in two slots is refused and the slots stay as they were.
   */
  changeRole(node: LetterNode): void {
    const heroine = mgrStage.getcurPlayerRoleId();
    const next = roleIdsOf(node).map((id) => (id === HEROINE ? heroine : id)) as [number, number, number];
    const [l, c, r] = next;
    if ((l > 0 && (l === c || l === r)) || (c > 0 && c === r)) {
      mgrTip.alertPrompt(`更换角色失败不能出现相同角色,剧情id${node.id},左边:${l}中间:${c}右边:${r}`);
      return;
    }
    const world = World.instance;
    for (const id of this.roleIds) if (id > 0 && !next.includes(id)) world.changeRole(id, null, LETTER_SLOT_POS[1]);
    next.forEach((id, slot) => {
      const stays = id > 0 && this.roleIds.includes(id);
      this.roles[slot] = id > 0 ? world.changeRole(stays ? id : null, id, this.slotPos(node, slot)) : null;
    });
    this.roleIds = next;
    this.turnSideRoles();
  }

  /** Turns the side characters towards the middle. */
  turnSideRoles(): void {
    const turn = (SIDE_TURN_DEGREES * Math.PI) / 180;
    if (this.roles[0]) this.roles[0].rotation.y = turn;
    if (this.roles[2]) this.roles[2].rotation.y = -turn;
  }

  /** Only the slots the node names an animation for play one. */
  playAnimation(node: LetterNode): void {
    const anims = [node.leftAnition, node.centerAnition, node.rightAnition];
    this.roles.forEach((role, slot) => {
      if (role && anims[slot]) role.playAnimation(anims[slot]);
    });
  }

  /** Each character stands at its slot (lit ones forward), or walks its move from the start to the end offset. */
  roleMove(node: LetterNode): void {
    if (this.roleMask) this.roleMask.selectedIndex = this.lightPage(node);
    this.roles.forEach((role, slot) => {
      if (!role) return;
      const at = this.slotPos(node, slot);
      const moveId = node.moveRoles[slot];
      const move = moveId ? db.get_stage_story_rolemove_db(moveId) : undefined;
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

  /** Types the text out, one character a tick, then runs `done`; an empty text is written at once. */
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
    const whole = Array.from(this.content);
    field.text = whole.slice(0, Array.from(field.text).length + 1).join("");
    if (field.text === this.content) {
      this.stopTyping();
      typing.done();
    }
  };

  get bTyping(): boolean {
    return this.typing !== null;
  }

  private stopTyping(): void {
    this.typing = null;
    this.unschedule(this.typeTick);
  }

  // --- the player's taps

  private onTouchTalk(record: TouchRecord): void {
    if (record.bClick) this.onTalkTap();
  }

  /**
   * A tap on the talk: a line without options goes on to its next node at once (typed out or not), or ends the
   * story when it has none; a line with options waits for one.
   */
  onTalkTap(): void {
    if (this.bJump || this.bLeft) return;
    const node = db.get_parter_story_db(this.curStoryId);
    if (!node || node.type !== LetterNodeType.dialogue || node.options.length > 0) return;
    this.unschedule(this.onAutoTime);
    if (node.autoJumpId) this.doNext(node.autoJumpId);
    else this.endStory();
  }

  /**
   * Skip: walks the chain of lines without options to the first prop, ending card or choice and shows it; a node
   * the walk has passed already stops it too, so a chain that comes back on itself ends. A missing id ends the story.
   */
  on_click_buttonJump(): void {
    if (this.bJump) return;
    this.unschedule(this.onAutoTime);
    this.stopTyping();
    this.bJump = true;
    const passed = new Set<number>();
    let id = this.curStoryId;
    for (;;) {
      const node = db.get_parter_story_db(id);
      if (!node) {
        this.bJump = false;
        this.endStory();
        return;
      }
      const plain = node.type === LetterNodeType.dialogue && node.options.length === 0;
      if (!plain || passed.has(id)) break;
      passed.add(id);
      id = node.autoJumpId;
    }
    this.bJump = false;
    this.doNext(id);
  }

  on_click_buttonProp(): void {
    this.resNode?.getTransition("clickout")?.play();
    const storyId = this.curStoryId;
    this.scheduleOnce(PROP_SECONDS, () => this.doNext(db.get_parter_story_db(storyId)?.jumpIds[0] ?? 0));
  }

  on_click_btnOk(): void {
    this.doNext(db.get_parter_story_db(this.curStoryId)?.jumpIds[0] ?? 0);
  }

  on_click_buttonBgEnd(): void {
    if (this.endtalk) this.endtalk.selectedIndex = 0;
  }

  /** Back to the partner room; the letter is still held. */
  on_click_btnBack(): void {
    if (this.bLeft) return;
    this.bLeft = true;
    PanelParterInteractive.Open({ parterId: this.parterId }, true);
  }

  /** The story is over: the group photo, which takes the letter. */
  endStory(): void {
    if (this.bLeft) return;
    this.bLeft = true;
    this.unschedule(this.onAutoTime);
    this.stopTyping();
    PanelLetteryReust.Open({ parterId: this.parterId, letterId: this.letterId }, true);
  }

  private hideOptions(): void {
    for (const option of this.options) option.visible = false;
  }

  override dispose(): void {
    if (this.talkBg && this.touchKey) UiHelper.removeTouchEvent(this.talkBg, this.touchKey);
    this.touchKey = null;
    this.stopTyping();
    for (const role of this.roles) if (role) TweenApi.clearTween(role.position);
    for (const image of this.images) image.dispose();
    this.images = [];
    for (const effect of this.effects.values()) effect.stopAndPutback();
    this.effects.clear();
    this.roles = [null, null, null];
    super.dispose();
  }
}
