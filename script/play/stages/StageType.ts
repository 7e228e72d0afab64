/** The rank a stage record holds. */
export enum StageType {
  noUnlock = 0,
  /** Open, not passed. */
  unlock = 1,
  ordinary = 2,
  excellent = 3,
  perfect = 4,
}
