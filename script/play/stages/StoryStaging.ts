import type { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Particle } from "../../characters/Particle";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { db } from "../../vqframework/db";
import { TweenApi } from "../../vqframework/TweenApi";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { mgrStage } from "./mgrStage";
import { playStoryEffects } from "./storyEffects";
import { ViewStoryImage } from "./ViewStoryImage";

/** The role id that stands for the current heroine. */
export const HEROINE = 999;
const TYPE_SECONDS = 0.05;
const COVER_FADE_SECONDS = 0.3;
const SIDE_TURN_DEGREES = 20;

/** The left, centre and right slot. */
export type StorySlots<T> = [T, T, T];

/** A prop or ending card node: its first option names it, `content` is the ending's text. */
export interface StoryCard {
  readonly options: readonly string[];
  readonly icon: string;
  readonly content: string;
}

/** What a story screen lends its staging: its timers, the cover over the world, the picture layer and the cards. */
export interface StoryScreen {
  readonly destroyed: boolean;
  readonly resNode: UIComponent | null;
  readonly imageMask: UIObject | undefined;
  readonly commImage: UIComponent | undefined;
  readonly textConten2: UIText | undefined;
  readonly loaderProp: UILoader | undefined;
  readonly textContent3: UIText | undefined;
  readonly loaderEnd: UILoader | undefined;
  /** 1 while the ending card's text box is open. */
  readonly endtalk: Controller | undefined;
  readonly textContentEnd: UIText | undefined;
  schedule(seconds: number, fn: () => void): void;
  scheduleOnce(seconds: number, fn: () => void): void;
  unschedule(fn: () => void): void;
}

/**
 * What a story screen shows of a node: the place behind it, the pictures, the effects, the characters of the three
 * slots and their moves, the line typed out one character a tick, and the prop and ending cards.
 */
export class StoryStaging {
  /** The pictures on show, in the order they were added. */
  images: ViewStoryImage[] = [];
  /** Started effects by their effect row id. */
  effects = new Map<number, Particle>();
  roles: StorySlots<Role | null> = [null, null, null];
  /** Role ids standing in the slots. */
  roleIds: StorySlots<number> = [0, 0, 0];
  /** The world row whose map is behind the characters. */
  mapSceneId: number;
  /** The whole text the typewriter is writing. */
  content = "";
  private typing: { field: UIText | undefined; done: () => void } | null = null;

  constructor(
    private readonly screen: StoryScreen,
    mapSceneId: number,
  ) {
    this.mapSceneId = mapSceneId;
  }

  /** A place change hides the world behind the cover until the new map has loaded, then fades it away. */
  checkScene(sceneId: number): void {
    if (!(sceneId > 0) || sceneId === this.mapSceneId) return;
    this.mapSceneId = sceneId;
    const cover = this.screen.imageMask;
    if (cover) {
      TweenApi.clearTween(cover);
      cover.alpha = 1;
      cover.visible = true;
    }
    World.instance.changeSceneMap(sceneId, () => {
      if (!cover || this.screen.destroyed) return;
      TweenApi.tween(cover)
        .to(COVER_FADE_SECONDS, { alpha: 0 })
        .call(() => {
          cover.visible = false;
        })
        .start();
    });
  }

  addImages(imageIds: readonly number[] | undefined): void {
    for (const imageId of imageIds ?? []) {
      const image = new ViewStoryImage({ imageId });
      this.screen.commImage?.addChild(image);
      this.images.push(image);
      image.create();
    }
  }

  /** Removes every shown picture whose id is listed; `removing` hears of each before it goes. */
  deleteImages(imageIds: readonly number[], removing?: (image: ViewStoryImage) => void): void {
    if (imageIds.length === 0) return;
    this.images = this.images.filter((image) => {
      if (!imageIds.includes(image.imageId)) return true;
      removing?.(image);
      image.dispose();
      return false;
    });
  }

  playEffects(effectIds: readonly number[]): void {
    playStoryEffects(this.effects, effectIds, (delay, run) => this.screen.scheduleOnce(delay, run));
  }

  /**
   * Puts the node's characters in their slots at `at(slot)`. All three slots are worked out before anyone leaves, so
   * a character who moves to another slot stays on the stage; with `bKeepMoved` it is kept as it stands, otherwise it
   * is placed again. The same role in two slots is refused: the slots stay as they were and the answer is false.
   */
  changeRoles(
    storyId: number,
    roleIds: StorySlots<number>,
    at: (slot: number) => Vector3,
    bKeepMoved: boolean,
  ): boolean {
    const heroine = mgrStage.getcurPlayerRoleId();
    const next = roleIds.map((id) => (id === HEROINE ? heroine : id)) as StorySlots<number>;
    const [l, c, r] = next;
    if ((l > 0 && (l === c || l === r)) || (c > 0 && c === r)) {
      mgrTip.alertPrompt(`更换角色失败不能出现相同角色,剧情id${storyId},左边:${l}中间:${c}右边:${r}`);
      return false;
    }
    const world = World.instance;
    for (const id of this.roleIds) if (id > 0 && !next.includes(id)) world.changeRole(id, null, at(1));
    next.forEach((id, slot) => {
      const stays = id > 0 && (bKeepMoved ? this.roleIds.includes(id) : this.roleIds[slot] === id);
      this.roles[slot] = id > 0 ? world.changeRole(stays ? id : null, id, at(slot)) : null;
    });
    this.roleIds = next;
    return true;
  }

  /** Turns the side characters towards the middle. */
  turnSideRoles(): void {
    const turn = (SIDE_TURN_DEGREES * Math.PI) / 180;
    const [left, , right] = this.roles;
    if (left) left.rotation.y = turn;
    if (right) right.rotation.y = -turn;
  }

  /** Each slot's character stands at `at(slot)`, or walks its move from there plus the start to the end offset. */
  moveRoles(moveRoles: readonly number[], at: (slot: number) => Vector3): void {
    this.roles.forEach((role, slot) => {
      if (!role) return;
      const from = at(slot);
      const move = moveRoles[slot] ? db.get_stage_story_rolemove_db(moveRoles[slot]) : undefined;
      TweenApi.clearTween(role.position);
      if (!move) {
        role.position.copy(from);
        return;
      }
      const [bx = 0, by = 0, bz = 0] = move.beginoff;
      const [ex = 0, ey = 0, ez = 0] = move.endoff;
      role.position.set(from.x + bx, from.y + by, from.z + bz);
      TweenApi.tween(role.position)
        .to(move.moveTime, { x: from.x + ex, y: from.y + ey, z: from.z + ez })
        .start();
    });
  }

  /** The prop card comes in with its name and picture. */
  showProp(card: StoryCard): void {
    const screen = this.screen;
    screen.resNode?.getTransition("clickin")?.play();
    if (screen.textConten2) screen.textConten2.text = card.options[0] ?? "";
    if (screen.loaderProp) screen.loaderProp.url = card.icon;
  }

  /** The ending card with its title and picture, its text box open and its text typed out. */
  showEnding(card: StoryCard): void {
    const screen = this.screen;
    if (screen.textContent3) screen.textContent3.text = card.options[0] ?? "";
    if (screen.loaderEnd) screen.loaderEnd.url = card.icon;
    if (screen.endtalk) screen.endtalk.selectedIndex = 1;
    this.showText(screen.textContentEnd, card.content, () => {});
  }

  // --- text

  /**
   * Types the text into the field, one character a tick, then runs `done`; an empty text is written at once. A field
   * shown whole meanwhile ends the typing on the next tick.
   */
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
    this.screen.schedule(TYPE_SECONDS, this.typeTick);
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

  /** Whether a line is still being typed and not yet shown whole. */
  get bTyping(): boolean {
    return this.typing !== null && this.typing.field?.text !== this.content;
  }

  /** Whether the line being typed goes into `field`. */
  typesInto(field: UIText | undefined): boolean {
    return this.bTyping && this.typing?.field === field;
  }

  stopTyping(): void {
    this.typing = null;
    this.screen.unschedule(this.typeTick);
  }

  /** Ends the typing and takes the pictures, the effects and the slots away. */
  dispose(): void {
    this.stopTyping();
    for (const image of this.images) image.dispose();
    this.images = [];
    for (const effect of this.effects.values()) effect.stopAndPutback();
    this.effects.clear();
    this.roles = [null, null, null];
  }
}
