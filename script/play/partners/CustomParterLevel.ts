import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrParter } from "./mgrParter";

/** Places an effect of the model table on a widget of the owning screen, for that many seconds (0: for good). */
export type EffectAdder = (modelId: string, anchor: UIObject, lifeSeconds?: number) => unknown;

/** Seconds each fill of the bar takes. */
const FILL_SECONDS = 1;
const LEVEL_UP_EFFECT = db.MODEL_DB_ID._127_ui_once_heart_01;
const LEVEL_UP_EFFECT_SECONDS = 1.5;

/**
 * A partner's affection bar: level, points toward the next level and the bar. After each gain it follows 2 s
 * later: filling up, and on a level-up filling to the old top, a heart, then the new level filling from 0.
 */
export class CustomParterLevel extends CustomComponent {
  static override sourceName = "ui://partner/CustomParterLevel";
  declare textLevel: UIText | undefined;
  declare textExp: UIText | undefined;
  declare progressExp: UIProgressBar | undefined;
  parterId = 0;
  addEffect: EffectAdder | null = null;

  /** Seconds between a gain and the bar's answer. */
  get followDelay(): number {
    return 2;
  }

  override onCreate(): void {
    Global.registerListeners(this, { [PlainMsg.MSG_ADD_PARTER_EXP]: () => this.onAddExp() });
  }

  fillData(parterId: number, addEffect: EffectAdder | null): void {
    this.parterId = parterId;
    this.addEffect = addEffect;
    const exp = mgrParter.getParterExpByParterId(parterId);
    const next = mgrParter.getParterNextLeveExp(parterId);
    this.writeLevel();
    this.writeExp();
    if (this.progressExp) {
      this.progressExp.max = next;
      this.progressExp.value = exp;
    }
  }

  private onAddExp(): void {
    if (!this.parterId || !this.progressExp) return;
    const next = mgrParter.getParterNextLeveExp(this.parterId);
    const oldMax = this.progressExp.max;
    if (this.followDelay > 0) Timer.callLater(this.followDelay, () => this.follow(next, oldMax), this);
    else this.follow(next, oldMax);
  }

  private follow(next: number, oldMax: number): void {
    const bar = this.progressExp;
    if (!bar) return;
    this.writeExp();
    if (next > oldMax) {
      bar.tweenValue(oldMax, FILL_SECONDS * 1000);
      this.addEffect?.(LEVEL_UP_EFFECT, bar, LEVEL_UP_EFFECT_SECONDS);
      Timer.callLater(
        FILL_SECONDS,
        () => {
          this.writeLevel();
          bar.max = next;
          bar.value = 0;
          bar.tweenValue(mgrParter.getParterExpByParterId(this.parterId), FILL_SECONDS * 1000);
        },
        this,
      );
      return;
    }
    bar.tweenValue(mgrParter.getParterExpByParterId(this.parterId), FILL_SECONDS * 1000);
    bar.max = next;
    this.writeLevel();
  }

  private writeLevel(): void {
    if (this.textLevel) this.textLevel.text = `${mgrParter.getParterLevelByParterId(this.parterId)}级`;
  }

  private writeExp(): void {
    const exp = mgrParter.getParterExpByParterId(this.parterId);
    if (this.textExp) this.textExp.text = `${exp}/${mgrParter.getParterNextLeveExp(this.parterId)}`;
  }
}
