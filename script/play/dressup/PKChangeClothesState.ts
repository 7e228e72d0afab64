/** The rounds of a head-to-head dress-up: round n offers the stage's `option<n>`. */
export enum PKChangeClothesState {
  STATE_NONE = 0,
  STATE_ONE = 1,
  STATE_TWO = 2,
  STATE_THREE = 3,
  STATE_FOUR = 4,
  STATE_END = 5,
}

/** Whose turn it is in a head-to-head round. */
export enum PKChangeClothesSelectState {
  /** The heroine's. */
  Role = 0,
  /** The visitor's. */
  Npc = 1,
}
