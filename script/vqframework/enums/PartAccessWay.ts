/** How a part is obtained (`part_db.router`). */
export enum PartAccessWay {
  Buy = 0,
  NewRole = 1,
  StoryStage = 2,
  PartnerEntrust = 3,
  Arena = 4,
  /** Not obtainable yet. */
  Locked = 9,
}
