import type { DataTexture } from "three";
import { Engine } from "../../../../engine/Engine";
import type { Particle } from "../../../characters/Particle";
import { Role } from "../../../characters/Role";
import { DirectorEvent } from "../../../characters/timeline/PlayableDirector";
import { mgrSound } from "../../../economy/mgrSound";
import { Logger } from "../../../vqframework/Logger";
import { MsgHandler } from "../../../vqframework/MsgHandler";
import { Tools } from "../../../vqframework/Tools";
import { Director } from "../../../vqframework/ui/Director";
import { ON_MSG_SHIFA_PLAY_END, timelineUrl } from "./CutSceneAnim";
import { TimelineNode } from "./TimelineNode";

const LOOP_START = 290;
const LOOP_END = 350;
const AFTER_LOOP = 351;
const SHOT = { width: 1020, height: 660, x: 450, y: 150 };
const SHOT_DELAY_MS = 5000;
const HINT_LIFE_SECONDS = 600;
let waitCount = 0;

/**
 * The role switch: the old heroine holds a book, a page-turning loop (frames 290 to 350) waits for the player's
 * tap after the tap hint, then the new heroine appears. Its creator removes it; it sends "ON_MSG_SHIFA_PLAY_END"
 * when it stops. Five seconds after the tap a screenshot is kept in `_texture` for the share offer.
 */
export class HuanRenAnim extends TimelineNode {
  readonly oldRoleId: number;
  readonly newRoleId: number;
  readonly callback: (() => void) | null;
  avatar: Role | null = null;
  newAvatar: Role | null = null;
  clickFinger: Particle | null = null;
  /** A tap hint is up (its effect may be missing). */
  private bHintShown = false;
  _texture: DataTexture | null = null;
  private loadedCount = 0;
  private readonly waitReason = `huanren_${++waitCount}`;

  constructor(oldRoleId: number, newRoleId: number, callback?: (() => void) | null) {
    super();
    this.oldRoleId = oldRoleId;
    this.newRoleId = newRoleId;
    this.callback = callback ?? null;
  }

  load(): void {
    Director.showWait(this.waitReason);
    this.director.load(timelineUrl("huanren"), () => this.onTimelineLoaded());
  }

  private onTimelineLoaded(): void {
    if (this.destroyed) return;
    Director.hideWait(this.waitReason);
    if (!this.director.timelineModel) {
      // nothing to show: the caller goes on, and the empty timeline stops at once
      Logger.error("换人动画加载失败，跳过");
      this.director.once(DirectorEvent.STOPPED, this, this.onStopped);
      Logger.tryCall("HuanRenAnim.callback", this.callback ?? undefined);
      this.director.play();
      return;
    }
    this.putOnLayer();
    this.avatar = new Role(this.oldRoleId);
    this.avatar.visible = false;
    this.avatar.regitserFirstLoadedEndCallback(() => this.onOldLoaded());
    this.newAvatar = new Role(this.newRoleId);
    this.newAvatar.regitserFirstLoadedEndCallback(() => this.onNewLoaded());
    Logger.tryCall("HuanRenAnim.callback", this.callback ?? undefined);
  }

  private onOldLoaded(): void {
    const role = this.avatar;
    if (this.destroyed || !role) return;
    Logger.log("换人动画,avatar1,回调成功");
    this.place(role, "Director/shenti/shenti_zhandou");
    const director = this.director;
    director.createLight();
    director.on(DirectorEvent.STOPPED, this, this.onStopped);
    director.setLoopFrame(LOOP_START, LOOP_END);
    director.on(DirectorEvent.LOOP_START, this, this.offerTap);
    this.onBothLoaded();
  }

  private onNewLoaded(): void {
    const role = this.newAvatar;
    if (this.destroyed || !role) return;
    Logger.log("换人动画,avatar2,回调成功");
    this.place(role, "Director/shenti2/shenti_huanren");
    this.onBothLoaded();
  }

  private place(role: Role, path: string): void {
    role.bInSpecialScene = false;
    role.active = true;
    this.director.addChildToRoot(role);
    if (role.body) this.director.replaceNode(path, role.body, true);
  }

  private onBothLoaded(): void {
    if (++this.loadedCount < 2) return;
    Engine.timer.frameLoop(1, this, this.followActivity);
    Engine.timer.once(100, this, () => {
      this.director.play();
      mgrSound.playSound(6);
      mgrSound.playSound(601);
    });
  }

  private followActivity(): void {
    for (const role of [this.avatar, this.newAvatar]) {
      const parent = role?.body?.parent;
      if (role && parent) role.visible = parent.activeInHierarchy;
    }
  }

  /** On each loop start: unless a hint is up, shows it and waits for the next press on the box. */
  private offerTap(): void {
    if (this.bHintShown) return;
    this.bHintShown = true;
    const x = Engine.stage.width / 2 + 50;
    const y = Engine.stage.height / 2 + 50;
    // the effect goes back to its pool by itself; taking it out of the scene removes the hint
    this.clickFinger = Director.addEffect("eff_ui_xsyd", x, y, HINT_LIFE_SECONDS);
    this.once("mousedown", this, this.onTap);
  }

  private onTap(): void {
    if (this.destroyed) return;
    this.director.jumpTo(AFTER_LOOP);
    mgrSound.playSound(602);
    this.removeHint();
    Engine.timer.once(SHOT_DELAY_MS, this, this.takeShot);
  }

  private removeHint(): void {
    this.clickFinger?.removeFromParent();
    this.clickFinger = null;
  }

  private takeShot(): void {
    this._texture = Tools.getScreenTexture(SHOT.width, SHOT.height, SHOT.x, SHOT.y) ?? null;
  }

  private onStopped(): void {
    MsgHandler.sendMsg(ON_MSG_SHIFA_PLAY_END);
  }

  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    Director.hideWait(this.waitReason);
    this.removeHint();
    this.avatar?.destroy(true);
    this.newAvatar?.destroy(true);
    super.destroy(destroyChildren);
  }
}
