import type { Object3D } from "three";
import { Engine } from "../../../../engine/Engine";
import { Role } from "../../../characters/Role";
import { DirectorEvent } from "../../../characters/timeline/PlayableDirector";
import { mgrSound } from "../../../economy/mgrSound";
import { db } from "../../../vqframework/db";
import { PartType } from "../../../vqframework/enums/PartType";
import { Logger } from "../../../vqframework/Logger";
import { MsgHandler } from "../../../vqframework/MsgHandler";
import { Director } from "../../../vqframework/ui/Director";
import { TimelineNode } from "./TimelineNode";

/** Sent when a cast-spell scene or the role-switch scene ends; trapped scenes and the boss fight wait for it. */
export const ON_MSG_SHIFA_PLAY_END = "ON_MSG_SHIFA_PLAY_END";
/** Where the timeline files are. */
export const TIMELINE_URL = "res/_3d_v1/res/Conventional/";
/** The wait between binding (or the message) and the play. */
const START_DELAY_MS = 100;
let waitCount = 0;

export type CutSceneKind = "trapped" | "cast" | "story";

/** One character of a cut-scene: the role, the scene node its body replaces and how it is dressed. */
export interface CutSceneCast {
  roleId: number;
  path: string;
  /** The wand part is taken off. */
  wandOff: boolean;
  /** The special-scene flag: a value, the role's own `bHideMagic`, or left as is. */
  special: boolean | "hideMagic" | "keep";
  /** Created without its idle animation. */
  noIdle?: boolean;
}

/** The path of a timeline file by its key. */
export function timelineUrl(key: string): string {
  return `${TIMELINE_URL}${key}.json`;
}

/**
 * A cut-scene dressed with the game's characters: `load` shows the spinner and loads the timeline; once loaded
 * the box goes up and the characters are made; once all have first loaded each body takes its placeholder's
 * place, the light is made and the scene starts (by itself 0.1 s later, or a trapped scene on
 * "ON_MSG_SHIFA_PLAY_END"). When the director stops, a cast-spell scene sends that message and the cut-scene
 * ends itself. A timeline that cannot be loaded ends the cut-scene at once, so its callers go on.
 */
export abstract class CutSceneAnim extends TimelineNode {
  /** Cast-spell scenes loaded and not yet ended: they will send "ON_MSG_SHIFA_PLAY_END". */
  static castingAlive = 0;
  /** The characters, in the order of `cast`. */
  avatars: Role[] = [];
  /** Set once the bodies are in the scene. */
  bBound = false;
  /** Set once the director has been told to play. */
  bStarted = false;
  /** A trapped scene heard the message before it was bound: it starts as soon as it is. */
  bHeardEarly = false;
  private loadedCount = 0;
  private bCounted = false;
  /** The spinner is shown per cut-scene, so two alive at once do not close each other's. */
  private readonly waitReason = `timeline_${++waitCount}`;

  protected abstract get key(): string;
  protected abstract get kind(): CutSceneKind;
  protected abstract get cast(): CutSceneCast[];
  /** Whether the scene plays by itself once bound. */
  protected get startsByItself(): boolean {
    return this.kind !== "trapped";
  }
  /** [sound id, seconds after the start] of a trapped scene, if it has one. */
  protected get startSound(): [number, number] | null {
    return null;
  }

  get avatar(): Role | null {
    return this.avatars[0] ?? null;
  }
  get avatar1(): Role | null {
    return this.avatars[0] ?? null;
  }
  get avatar2(): Role | null {
    return this.avatars[1] ?? null;
  }

  /** Starts the cut-scene; subscribe to `director`'s "STOPPED" before calling it. */
  load(): void {
    Director.showWait(this.waitReason);
    if (this.kind === "cast" && !this.bCounted) {
      this.bCounted = true;
      CutSceneAnim.castingAlive++;
    }
    if (this.kind === "trapped") {
      MsgHandler.registerListeners(this, { [ON_MSG_SHIFA_PLAY_END]: this.onShiFaEnd });
    }
    this.director.load(timelineUrl(this.key), () => this.onTimelineLoaded());
  }

  private onTimelineLoaded(): void {
    if (this.destroyed) return;
    Director.hideWait(this.waitReason);
    if (!this.director.timelineModel) {
      // nothing to show: play the empty timeline, which stops at once and lets everyone waiting go on
      Logger.error("时间轴加载失败，跳过:", this.key);
      this.director.once(DirectorEvent.STOPPED, this, this.onStopped);
      this.director.play();
      return;
    }
    this.putOnLayer();
    this.avatars = this.cast.map((c) => {
      const role = new Role(c.roleId, null, !c.noIdle);
      role.regitserFirstLoadedEndCallback(() => this.onAvatarLoaded());
      return role;
    });
    this.afterPutUp();
  }

  private onAvatarLoaded(): void {
    if (this.destroyed) return;
    this.loadedCount++;
    if (this.loadedCount === this.avatars.length) this.bind();
  }

  /** Dresses the characters, puts their bodies into the scene, lights it and arms the start. */
  private bind(): void {
    const director = this.director;
    this.cast.forEach((c, i) => {
      const role = this.avatars[i];
      if (!role) return;
      if (c.wandOff) role.takeOffTypeOfPart(PartType.magicWand);
      if (c.special === "hideMagic") role.bInSpecialScene = !!db.get_role_db(c.roleId)?.bHideMagic;
      else if (c.special !== "keep") role.bInSpecialScene = c.special;
      role.active = true;
      director.addChildToRoot(role);
      if (role.body) {
        this.beforeReplace(role, i);
        director.replaceNode(c.path, role.body, true);
      }
    });
    director.createLight();
    director.once(DirectorEvent.STOPPED, this, this.onStopped);
    this.bBound = true;
    this.afterBind();
    if (this.startsByItself || this.bHeardEarly) Engine.timer.once(START_DELAY_MS, this, this.start);
  }

  /** A hook before a body takes its node's place. */
  protected beforeReplace(_role: Role, _index: number): void {}
  /** A hook once the box is up and the characters are being made. */
  protected afterPutUp(): void {}
  /** A hook once bound. */
  protected afterBind(): void {}
  /** A hook once the director plays. */
  protected afterStart(): void {}

  private onShiFaEnd(): void {
    if (this.destroyed) return;
    if (this.bBound) this.start();
    else this.bHeardEarly = true;
  }

  /** Plays the director (once) and schedules the start sound. */
  start(): void {
    if (this.destroyed || this.bStarted) return;
    this.bStarted = true;
    this.director.play();
    const sound = this.startSound;
    if (sound) Engine.timer.once(sound[1] * 1000, this, () => mgrSound.playSound(sound[0]));
    this.afterStart();
  }

  private onStopped(): void {
    if (this.kind === "cast") MsgHandler.sendMsg(ON_MSG_SHIFA_PLAY_END);
    this.destroy();
  }

  /** Each frame from now on, `role` is shown only while `node` is active in the scene. */
  protected followActivity(role: Role | null, node: () => Object3D | null | undefined): void {
    Engine.timer.frameLoop(1, this, () => {
      const n = node();
      if (role && n && !role.destroyed) role.visible = n.activeInHierarchy;
    });
  }

  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    MsgHandler.unRegisterAllListeners(this);
    if (this.bCounted) CutSceneAnim.castingAlive--;
    this.bCounted = false;
    Director.hideWait(this.waitReason);
    for (const role of this.avatars) role.destroy(true);
    this.avatars = [];
    super.destroy(destroyChildren);
  }
}
