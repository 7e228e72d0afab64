/** How a rival's score moves during an arena duel. */
export enum NpcLogicState {
  UpScore = 0,
  KeepScore = 1,
  DownScore = 2,
}
