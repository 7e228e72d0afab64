/**
 * The game's statistics records, posted to the SDK layer.
 * GAP: the records and their save entry arrive with the statistics; until then nothing is posted.
 */
export class GameStatistics {
  /** Posts the common event of that index. */
  static statisCommonEvent(_index: number): void {}

  /** Posts the start of the stage (or screen-duration statistic) of that number. */
  static statisOnStageStart(_stage: number, _second = 0, _guide?: string): void {}

  /** Posts the end of the stage (or screen-duration statistic) of that number. */
  static statisOnStageEnd(_stage: number, _first = 0, _second = 0, _guide?: string): void {}
}
