import type { Controller } from "../../engine/ui/Controller";
import type { UIText } from "../../engine/ui/UIText";
import { Timer } from "../vqframework/Timer";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import type { OnLineRewardData } from "./mgrPlayer";
import { type OnLineStack, remainingText } from "./OnLineStack";

/** The entrance group of each of the ten slots: the first alone, then pairs (1 and 5, 2 and 6 …), the last alone. */
export function slotGroup(index: number): number {
  if (index <= 0) return 0;
  if (index >= 9) return 5;
  return ((index - 1) % 4) + 1;
}

/**
 * One of the ten slots of an online-reward popup: a waiting entry ("X" and its count), the next slot to fill with
 * the time left to it, or "..." beyond. It enters 0.5 s plus 0.1 s per group after it is filled.
 */
export abstract class CustomOnLineSlot extends CustomComponent {
  declare textCount: UIText | undefined;
  declare textTime: UIText | undefined;
  protected abstract readonly stack: OnLineStack;
  /** Hidden from filling until its entrance. */
  protected readonly hideUntilIn: boolean = false;
  index = 0;
  private clock: Timer | null = null;
  private entrance: Timer | null = null;

  fillData(entry: OnLineRewardData | undefined, index: number, group = slotGroup(index)): void {
    this.index = index;
    this.clock?.stop();
    this.clock = null;
    this.entrance?.stop();
    const type: Controller | null = this.getController("type");
    if (entry) {
      if (type) type.selectedIndex = 1;
      if (this.textCount) this.textCount.text = `X${entry.count}`;
    } else {
      if (type) type.selectedIndex = 0;
      if (index === this.stack.entries().length) {
        this.clock = Timer.callLoop(1, () => this.showTime(), this);
        this.showTime();
      } else if (this.textTime) this.textTime.text = "...";
    }
    // hidden by its alpha: a list lays out only its visible items
    if (this.hideUntilIn) this.alpha = 0;
    this.entrance = Timer.callLater(
      0.5 + 0.1 * group,
      () => {
        this.alpha = 1;
        this.getTransition("in")?.play();
      },
      this,
    );
  }

  private showTime(): void {
    if (this.textTime) this.textTime.text = remainingText(this.stack.remaining());
  }

  override dispose(): void {
    this.clock?.stop();
    this.entrance?.stop();
    super.dispose();
  }
}
