/**
 * The game's statistics records, posted to the SDK layer.
 * GAP: the records and their save entry arrive with the statistics; until then nothing is posted.
 */
export class GameStatistics {
  /** Posts the common event of that index. */
  static statisCommonEvent(_index: number): void {}

  /** Posts the start of a stage or tutorial point. */
  static statisOnStageStart(_id: number, _extra = 0): void {}

  /** Posts the end of a stage or tutorial point. */
  static statisOnStageEnd(_id: number, _a = 0, _b = 0): void {}
}
