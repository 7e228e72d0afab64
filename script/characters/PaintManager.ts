/**
 * The dye purchase service.
 * GAP: `BuyPaintTimes` arrives with the dyed parts.
 */
export class PaintManager {
  /** Nothing to load; called from the `Save` load step. */
  static onLoad(): void {}
}
