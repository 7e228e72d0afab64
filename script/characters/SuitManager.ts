/**
 * The suit collection.
 * GAP: reading "Suits" from the `Save` map, the rewards and the unlock states arrive with the part and
 * suit catalogue.
 */
export class SuitManager {
  /** Reads the suit records; called from the `Save` load step. */
  static onLoad(): void {}
}
