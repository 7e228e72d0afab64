/** What a node of the plot graph holds. */
export enum PlotBranchType {
  Single = 0,
  /** Two stages in one node; only the plot editor makes one. */
  Double = 1,
  Ending = 2,
}
