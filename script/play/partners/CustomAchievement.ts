import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Particle } from "../../characters/Particle";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import type { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { CustomAchievementItem } from "./CustomAchievementItem";
import { mgrParter } from "./mgrParter";

/** The screen whose effect scene holds the rows' glows. */
export type EffectHost = Pick<PanelBase3D, "addEffect" | "unlinkEffect">;

/** The glow on a claimable row's rewards. */
export const REWARD_GLOW = db.MODEL_DB_ID._127_ui_loop_bk_05;
/** A glow whose x in the effect scene lies outside this span has scrolled out of the list and hides. */
export const GLOW_X_MIN = -1.64;
export const GLOW_X_MAX = 3.9;
/** Frames between two looks at the glows' places. */
const GLOW_CHECK_FRAMES = 5;

const State = { Locked: 0, Claimable: 1, Claimed: 2 } as const;

/** Whether a glow at that x in the effect scene lies within the list. */
export function glowInList(x: number): boolean {
  return x >= GLOW_X_MIN && x <= GLOW_X_MAX;
}

/**
 * An achievement of the partner: its names, the level it needs, up to three rewards and, when claimable, the
 * claim button and a glow on each reward.
 */
export class CustomAchievement extends CustomComponent {
  static override sourceName = "ui://partner/CustomAchievement";
  declare type: Controller | undefined;
  declare textNameTop: UIText | undefined;
  declare textName: UIText | undefined;
  declare textDesc: UIText | undefined;
  declare textLevel: UIText | undefined;
  declare commItem1: CustomAchievementItem | undefined;
  declare commItem2: CustomAchievementItem | undefined;
  declare commItem3: CustomAchievementItem | undefined;
  declare buttonReward: UIObject | undefined;
  parterId = 0;
  achievementId = 0;
  state = 0;
  /** The glows by reward cell. */
  readonly glows = new Map<UIObject, Particle>();
  private host: EffectHost | null = null;
  private onClaim: ((achievementId: number) => void) | null = null;
  private filled = false;
  private glowTimer: Timer | null = null;

  get items(): (CustomAchievementItem | undefined)[] {
    return [this.commItem1, this.commItem2, this.commItem3];
  }

  fillData(
    parterId: number,
    achievementId: number,
    delay: number,
    onClaim: (achievementId: number) => void,
    host: EffectHost,
  ): void {
    this.parterId = parterId;
    this.achievementId = achievementId;
    this.onClaim = onClaim;
    this.host = host;
    if (!this.filled) {
      this.filled = true;
      this.getTransition("idle")?.play();
      Timer.callLater(delay, () => this.getTransition("in")?.play(), this);
      this.glowTimer = Timer.callLoopFrame(GLOW_CHECK_FRAMES, () => this.clipGlows(), this);
    }
    const row = db.get_parter_achievement_db(achievementId);
    this.state = mgrParter.getAchievementState(parterId, achievementId);
    if (this.type) this.type.selectedIndex = this.state === State.Locked ? 0 : 1;
    if (this.textNameTop) this.textNameTop.text = row?.nameTop ?? "";
    if (this.textName) this.textName.text = db.get_parter_db(parterId)?.name ?? "";
    if (this.textDesc) this.textDesc.text = row?.desc ?? "";
    if (this.textLevel) this.textLevel.text = `好感度达到${row?.level ?? 0}解锁`;
    const rewards = row?.rewards ?? [];
    this.items.forEach((cell, i) => {
      if (!cell) return;
      const pair = rewards[i];
      cell.visible = pair !== undefined;
      if (pair) cell.fillData(pair[0] ?? 0, pair[1] ?? 0, this.state);
    });
    const claimable = this.state === State.Claimable;
    if (claimable) {
      for (const cell of this.items) {
        if (!cell?.visible || this.glows.has(cell)) continue;
        const glow = host.addEffect(REWARD_GLOW, cell);
        if (glow) this.glows.set(cell, glow);
      }
    } else {
      this.putBackGlows();
    }
    if (this.buttonReward) this.buttonReward.visible = claimable;
  }

  on_click_buttonReward(): void {
    Logger.tryCall("CustomAchievement.onClaim", this.onClaim ?? undefined, undefined, this.achievementId);
  }

  /** Hides each glow that has scrolled out of the list, shows the others. */
  clipGlows(): void {
    for (const glow of this.glows.values()) glow.visible = glowInList(glow.position.x);
  }

  private putBackGlows(): void {
    for (const glow of this.glows.values()) this.host?.unlinkEffect(glow);
    this.glows.clear();
  }

  override dispose(): void {
    this.glowTimer?.stop();
    this.glowTimer = null;
    this.putBackGlows();
    super.dispose();
  }
}
