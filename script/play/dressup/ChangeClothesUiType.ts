/** The mode of a dress-up list. */
export enum ChangeClothesUiType {
  /** Free dress-up from the home screen. */
  Free = 0,
  /** A dress-up stage. */
  Stage = 1,
  /** A partner's entrust stage. */
  StageWt = 2,
  /** Dressing for a letter. */
  Letter = 3,
  /** An arena duel. */
  Arena = 4,
}
