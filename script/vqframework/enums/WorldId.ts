/** The id of a 3D world, also the key of its `gameworld_db` record. Other numbers are ordinary rows too. */
export enum WorldId {
  Home = 1,
  /** The dress-up room; also the arena battle and the part editors. */
  ChangeClothes = 2,
  Partner = 3,
  /** The stage map, the default when a chapter names no scene. */
  StageMain = 4,
  Battle = 5,
  SuitView = 9,
  // the five story places where stages play
  StoryPlace50 = 50,
  StoryPlace51 = 51,
  StoryPlace52 = 52,
  /** Also the battle screen's default. */
  StoryPlace53 = 53,
  StoryPlace54 = 54,
  /** The arena lobby, ranking, level rewards and flower shop. */
  Arena_Entrance = 91,
  /** The suit-icon capture tool. */
  SUITICON = 998,
  /** The test world of the editors. */
  TEST = 999,
}
