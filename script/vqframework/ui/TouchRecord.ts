/**
 * The one record of a touch registration, handed to its callback on every event; the same object is reused
 * for every event of that registration, so a callback copies what it keeps.
 */
export class TouchRecord {
  /** Pointer position on the stage for this event. */
  stageX = 0;
  stageY = 0;
  /** The event's wheel delta. */
  delta = 0;
  /** A press (primary button or touch). */
  bBegin = false;
  /** A pointer move over the node, pressed or not. */
  bMove = false;
  /** A release. */
  bEnd = false;
  /** The pointer left the node. */
  bCancel = false;
  /** Set with `bEnd` when the release lies less than `CLICK_DISTANCE` from the press on both axes. */
  bClick = false;
  bRightDown = false;
  bRightUp = false;
  /** Set with `bRightUp` when the release lies less than `CLICK_DISTANCE` from the right press on both axes. */
  bRightClick = false;
  /** A wheel step. */
  bWheel = false;
  /** Pointer travel since the previous event of this registration (0 for a press). */
  deltaX = 0;
  deltaY = 0;

  /** Pixels a release may lie from its press, on either axis, and still be a click. */
  static readonly CLICK_DISTANCE = 20;

  /** Every flag off, before an event sets its own. */
  clearFlags(): void {
    this.bBegin = false;
    this.bMove = false;
    this.bEnd = false;
    this.bCancel = false;
    this.bClick = false;
    this.bRightDown = false;
    this.bRightUp = false;
    this.bRightClick = false;
    this.bWheel = false;
  }

  /** Whether (x, y) lies near enough to (fromX, fromY) for a click. */
  static isClick(fromX: number, fromY: number, x: number, y: number): boolean {
    return Math.abs(x - fromX) < TouchRecord.CLICK_DISTANCE && Math.abs(y - fromY) < TouchRecord.CLICK_DISTANCE;
  }
}
