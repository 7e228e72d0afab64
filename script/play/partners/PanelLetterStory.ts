import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { World } from "../../characters/World";
import { mgrSound } from "../../economy/mgrSound";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Save } from "../../vqframework/Save";
import { Tools } from "../../vqframework/Tools";
import { TweenApi } from "../../vqframework/TweenApi";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import type { TouchRecord } from "../../vqframework/ui/TouchRecord";
import { UiHelper } from "../../vqframework/ui/UiHelper";
import { mgrStage } from "../stages/mgrStage";
import { HEROINE, StoryStaging } from "../stages/StoryStaging";
import type { CustomOption2 } from "./CustomOption2";
import { mgrParter } from "./mgrParter";
import { PanelLetteryReust } from "./PanelLetteryReust";
import { PanelParterInteractive } from "./PanelParterInteractive";

type LetterNode = DbRow<"parter_story_db">;

/** The speaker name that stands for the heroine's own. */
const ME = "我";
const STORY_MUSIC = 17;
const PROP_SECONDS = 1;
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
  /** Set once the story has been left, so that it hands over only once. */
  bLeft = false;
  private touchKey: object | null = null;
  /** The place, pictures, effects, characters and typed line of the nodes. */
  readonly staging = new StoryStaging(this, 0);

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
    this.staging.mapSceneId = letter?.sceneId ?? 0;
    const heroine = Save.getCurrentRoleId();
    roleIdsOf(first).forEach((raw, slot) => {
      const id = raw === HEROINE ? heroine : raw;
      if (id > 0) {
        this.staging.roles[slot] = world.addNpc(id, LETTER_SLOT_POS[slot].clone());
        this.staging.roleIds[slot] = id;
      }
    });
    this.staging.turnSideRoles();
    this.doNext(firstId);
  }

  // --- showing a node

  /** Shows the node; 0 or an id without a row ends the story. */
  doNext(storyId: number): void {
    if (this.bJump || this.destroyed || this.bLeft) return;
    this.hideOptions();
    this.staging.stopTyping();
    const node = db.get_parter_story_db(storyId);
    if (!node) {
      this.endStory();
      return;
    }
    const staging = this.staging;
    const at = (slot: number) => this.slotPos(node, slot);
    staging.checkScene(node.sceneId);
    staging.addImages(node.addTextures);
    staging.deleteImages(node.subTextures);
    staging.playEffects(node.effectIds);
    if (staging.changeRoles(node.id, roleIdsOf(node), at, true)) staging.turnSideRoles();
    this.playAnimation(node);
    if (node.soundId) mgrSound.play(node.soundId);
    if (this.roleMask) this.roleMask.selectedIndex = this.lightPage(node);
    staging.moveRoles(node.moveRoles, at);
    this.curStoryId = storyId;
    if (this.type) this.type.selectedIndex = node.type;
    if (node.type === LetterNodeType.dialogue) this.showDialogue(node);
    else if (node.type === LetterNodeType.prop) staging.showProp(node);
    else staging.showEnding(node);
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
    this.staging.showText(this.textContent, node.content, () => this.showOptions(node));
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

  /** Only the slots the node names an animation for play one. */
  playAnimation(node: LetterNode): void {
    const anims = [node.leftAnition, node.centerAnition, node.rightAnition];
    this.staging.roles.forEach((role, slot) => {
      if (role && anims[slot]) role.playAnimation(anims[slot]);
    });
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
    this.staging.stopTyping();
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
    this.staging.stopTyping();
    PanelLetteryReust.Open({ parterId: this.parterId, letterId: this.letterId }, true);
  }

  private hideOptions(): void {
    for (const option of this.options) option.visible = false;
  }

  override dispose(): void {
    if (this.talkBg && this.touchKey) UiHelper.removeTouchEvent(this.talkBg, this.touchKey);
    this.touchKey = null;
    for (const role of this.staging.roles) if (role) TweenApi.clearTween(role.position);
    this.staging.dispose();
    super.dispose();
  }
}
