/**
 * The game's statistics records, posted to the SDK layer.
 * GAP: the records and their save entry arrive with the statistics; until then nothing is posted.
 */
export class GameStatistics {
  /** Posts the common event of that index. */
  static statisCommonEvent(_index: number): void {}
}
