import type { Controller } from "../../engine/ui/Controller";
import type { UILoader } from "../../engine/ui/UILoader";
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import { db } from "../vqframework/db";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import { mgrSign } from "./mgrSign";

/** The name of a drawn reward, which has no item row. */
export const DRAWN_REWARD_NAME = "随机染料";

/** Pages of the cell's `type` controller. */
export const SignCellState = { Locked: 0, Counting: 1, Claimable: 2, Claimed: 3 } as const;

/** The minutes and seconds of a countdown, "mm:ss". */
export function countdownText(seconds: number): string {
  return Tools.dateFormat(Math.max(0, seconds), "i:s");
}

/**
 * One online-time reward of the sign day: its item, its count and its state by the day's playing time (locked
 * until the threshold before it, counting down to its own, claimable, claimed). A countdown that reaches 0 asks
 * the screen to rebuild its list.
 */
export class CustomSignItem extends CustomComponent {
  static override sourceName = "ui://main/CustomSignItem";
  declare textName: UIText | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textCount: UIText | undefined;
  declare textTime: UIText | undefined;
  declare type: Controller | undefined;
  /** 0 to 3: the reward's place among the day's four. */
  k = 0;
  private countdown: Timer | null = null;
  private entrance: Timer | null = null;
  private rebuild: (() => void) | null = null;

  /**
   * Fills the cell with the k-th online-time reward of `day`; `rebuild` refills the screen's list, `makeEffect`
   * puts the claimable glow on the icon.
   */
  fillData(
    itemId: number,
    count: number,
    k: number,
    day: number,
    rebuild: () => void,
    makeEffect: (anchor: UIObject) => void,
  ): void {
    this.stopTimers();
    this.k = k;
    this.rebuild = rebuild;
    this.alpha = 0;
    this.entrance = Timer.callLater(0.5 + 0.1 * k, () => this.playIn(), this);
    const row = db.get_item_db(itemId);
    if (this.textName) this.textName.text = row?.name ?? DRAWN_REWARD_NAME;
    if (this.loaderIcon) this.loaderIcon.url = row?.icon ?? "";
    if (this.textCount) this.textCount.text = `x${count}`;
    const state = CustomSignItem.stateOf(day, k);
    if (this.type) this.type.selectedIndex = state;
    if (this.textTime) this.textTime.text = "";
    if (state === SignCellState.Claimable && this.loaderIcon) makeEffect(this.loaderIcon);
    if (state === SignCellState.Counting) {
      this.tick();
      this.countdown = Timer.callLoop(1, () => this.tick(), this);
    }
  }

  /** The state of the k-th online-time reward of the day: claimable from its threshold on. */
  static stateOf(day: number, k: number): number {
    if (mgrSign.isDayReward(day, k + 1)) return SignCellState.Claimed;
    const offTime = mgrSign.getSignRow(day)?.offTime ?? [];
    const played = mgrSign.getCurDayOnLineTime();
    if (k >= 1 && played < (offTime[k - 1] ?? 0)) return SignCellState.Locked;
    if (played >= (offTime[k] ?? 0)) return SignCellState.Claimable;
    return SignCellState.Counting;
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  private tick(): void {
    const threshold = mgrSign.getSignRow()?.offTime[this.k] ?? 0;
    const left = threshold - mgrSign.getCurDayOnLineTime();
    if (this.textTime) this.textTime.text = countdownText(left);
    if (left > 0) return;
    this.countdown?.stop();
    this.countdown = null;
    this.rebuild?.();
  }

  private playIn(): void {
    this.alpha = 1;
    this.getTransition("in")?.play();
  }

  private stopTimers(): void {
    this.countdown?.stop();
    this.countdown = null;
    this.entrance?.stop();
    this.entrance = null;
  }
}
