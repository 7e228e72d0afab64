import { Engine } from "../../../engine/Engine";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import type { CustomArenaSingleStar } from "./CustomArenaSingleStar";

/** The most star slots the row shows. */
export const MAX_STAR_SLOTS = 5;
/** Seconds between two stars of an animated fill. */
const STAR_STEP = 0.5;

/** The row of stars under the level badge: up to five slots, lit up to the current count. */
export class CustomArenaStars extends CustomComponent {
  static override sourceName = "ui://arena/CustomArenaStars";
  declare n1: CustomArenaSingleStar | undefined;
  declare n2: CustomArenaSingleStar | undefined;
  declare n3: CustomArenaSingleStar | undefined;
  declare n4: CustomArenaSingleStar | undefined;
  declare n5: CustomArenaSingleStar | undefined;
  /** The current star count and the slots shown. */
  current = 0;
  max = 0;

  /** The star cells n1 to n5, in order. */
  get stars(): (CustomArenaSingleStar | undefined)[] {
    return [this.n1, this.n2, this.n3, this.n4, this.n5];
  }

  /**
   * Shows `max` slots (at most five), lit below `current`; animated, star k changes 0.5 × k seconds after the call.
   */
  fillStars(current: number, max: number, animated = false): void {
    this.clearPending();
    this.current = current;
    this.max = Math.min(MAX_STAR_SLOTS, Math.max(0, max));
    this.stars.forEach((star, k) => {
      if (!star) return;
      star.visible = k < this.max;
      const lit = current > k;
      // each star is its own timer's caller, so the stars' steps do not replace one another
      if (animated) Engine.timer.once(STAR_STEP * k * 1000, star, lightLater, [star, lit]);
      else star.showStar(lit);
    });
  }

  /** The n-th star (from 1) lights up, animated; 0 or a star past the slots changes nothing. */
  addStar(n: number): void {
    this.current = n;
    if (n === 0 || n > this.max) return;
    this.stars[n - 1]?.showStar(true, true);
  }

  /** The star above the count `n` goes out, animated; a negative count changes nothing. */
  subStar(n: number): void {
    this.current = n;
    if (n < 0) return;
    this.stars[n]?.showStar(false, true);
  }

  private clearPending(): void {
    for (const star of this.stars) if (star) Engine.timer.clear(star, lightLater);
  }

  override dispose(): void {
    this.clearPending();
    super.dispose();
  }
}

function lightLater(star: CustomArenaSingleStar, lit: boolean): void {
  if (!star.isDisposed) star.showStar(lit, true);
}
