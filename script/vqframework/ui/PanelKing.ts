import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import { Spine } from "../../characters/Spine";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../db";
import { Tools } from "../Tools";
import { KingShakeManager } from "./KingShakeManager";
import { mgrTip } from "./mgrTip";
import { PanelBase3D } from "./PanelBase3D";

/** Item id of the coins the drum game pays. */
const COIN = 2;
/** Progress at which the game is won, and below which taps gain the smaller range. */
const FULL = 100;
const HALF = 50;

/**
 * The drum game: once started, the progress falls step by step and each tap on the drum raises it; reaching
 * 100 wins coins, paid into the bag and then shown in a popup. The context's `fOnClose` runs when it closes.
 */
export class PanelKing extends PanelBase3D {
  static override sourceName = "ui://base/PanelKing";
  declare loaderKing: UIObject | undefined;
  declare progress: UIProgressBar | undefined;
  declare conState: Controller | undefined;
  /** Progress 0 to 100. */
  value = 0;
  playing = false;
  ended = false;
  skeleton: Spine | null = null;
  private fallStep = 1;

  override onLoaded(): void {
    this.showValue();
    Spine.create(db.SPINE_DB_ID.q_aurent_d, (spine) => {
      if (this.destroyed) return;
      spine.playAnimation("idle");
      if (this.conState) this.conState.selectedIndex = 0;
      this.loaderKing?.displayObject.addChild(spine);
      this.skeleton = spine;
    });
  }

  /** Starts the game; ignored until the skeleton exists. */
  on_click_buttonStart(): void {
    if (!this.skeleton || this.playing) return;
    const row = db.get_ad_banner_int_ui_db(this.name);
    if (row) mgrAdv.closeAdv(row.bannerEventId);
    if (this.conState) this.conState.selectedIndex = 1;
    const cop = db.cop_db;
    this.fallStep = cop.kingshake_fallnumber || 1;
    this.playing = true;
    this.schedule(cop.kingshake_fallInterval || 0.5, this.fall);
    this.skeleton.playAnimation("bengchuang");
  }

  /** A tap on the drum: a gain drawn from the range of the current half. */
  on_click_buttonShark(): void {
    if (!this.playing || this.ended) return;
    const cop = db.cop_db;
    const [low, high] = this.value < HALF ? cop.kingshake_random_less50 : cop.kingshake_random_big50;
    this.value += Tools.random(low, high);
    if (this.value >= FULL) {
      this.value = FULL;
      this.showValue();
      this.win();
      return;
    }
    this.showValue();
  }

  on_click_buttonClose(): void {
    KingShakeManager.lastShakeTime = Tools.time;
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.unschedule(this.fall);
    const spine = this.skeleton;
    this.skeleton = null;
    if (spine) {
      spine.removeSelf();
      spine.destroy();
    }
    super.dispose();
  }

  private readonly fall = (): void => {
    if (this.ended) return;
    this.value = Math.max(0, this.value - this.fallStep);
    this.showValue();
  };

  /** The coins go into the bag first, then their popup is queued; it never leads to another drum game. */
  private win(): void {
    this.ended = true;
    this.unschedule(this.fall);
    KingShakeManager.lastShakeTime = Tools.time;
    const coins = KingShakeManager.GetRandomReward();
    BaseFacade.mItem.addItem(COIN, coins, "敲鼓奖励");
    mgrTip.ShowItemGetPanel(COIN, coins, false, undefined, true);
    this.close();
  }

  private showValue(): void {
    if (this.progress) this.progress.value = this.value;
  }
}
