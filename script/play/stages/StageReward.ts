/** The reward tiers a stage record keeps in `rewards`. */
export enum StageReward {
  /** `rewards1` of the stage row. */
  getOrdinary = 1,
  /** `rewards2`. */
  getExcellent = 2,
  /** `rewards3`. */
  getPerfect = 3,
  /** A dress-up stage's extra reward, `otherReward`. */
  other = 4,
}
