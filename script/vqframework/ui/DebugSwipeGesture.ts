import { Logger } from "../Logger";
import type { TouchRecord } from "./TouchRecord";

/** Swings needed, and how far past the press point each one must reach. */
const TURNS = 20;
const REACH = 20;

/**
 * The hidden debug gesture (the settings screen's access-code input, the tutorial mask's skip): twenty alternating
 * swings of more than 20 px to either side of the press point, the first to the left, call `onOpen` once per
 * press. A release does not reset the count; the next press does.
 */
export class DebugSwipeGesture {
  /** The crossing expected next. */
  expectLeft = true;
  turns = 0;
  /** Whether `onOpen` ran during this press. */
  opened = false;
  private pressX: number | null = null;

  constructor(private readonly onOpen: () => void) {}

  /** Feeds one touch record of the screen. */
  handle(r: TouchRecord): void {
    if (r.bBegin) {
      this.expectLeft = true;
      this.turns = 0;
      this.opened = false;
      this.pressX = r.stageX;
      return;
    }
    if (!r.bMove || this.pressX === null) return;
    if (this.expectLeft && r.stageX < this.pressX - REACH) {
      this.turns++;
      this.expectLeft = false;
      Logger.log("turn left", this.turns);
    } else if (!this.expectLeft && r.stageX > this.pressX + REACH) {
      this.turns++;
      this.expectLeft = true;
      Logger.log("turn right", this.turns);
    } else {
      return;
    }
    if (this.turns >= TURNS && !this.opened) {
      this.opened = true;
      this.onOpen();
    }
  }
}
