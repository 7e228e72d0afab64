/** The keys of the arena record (the save entry "ArenaManager"); each is stored under its number. */
export enum AreanSaveKey {
  /** Arena level, 1 to the top level. */
  iLevel = 0,
  /** Tries left today; a record without it was never set up. */
  iLastBattleTimes = 1,
  /** Epoch seconds of the last daily reset. */
  iLastSaveTime = 2,
  /** Written −1 by a new season; read by nothing. */
  iRankingLevel = 3,
  /** Stars within the level. */
  iStar = 4,
  /** Level → true once its level reward was granted: an object, or a list after a new season. */
  levelRewardState = 5,
  /** Reserved, never written. */
  iSerson = 6,
  /** Video recoveries used today. */
  iVedioTimeToday = 7,
  /** Level → one flag per star count, true once that pair was reached. */
  iStarRecords = 8,
}
