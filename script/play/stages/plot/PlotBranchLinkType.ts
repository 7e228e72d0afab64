/** The link pictures of the plot graph ("plot_link_" + the number; + 100 for the dotted one). */
export enum PlotBranchLinkType {
  Right_To_LeftMid_Up_Mid = 1,
  Right_To_LeftMid_Bm_Mid = 2,
  Right_To_LeftMid_Up_Min = 3,
  Right_To_LeftMid_Bm_Min = 4,
  Right_To_LeftMid_Direct = 5,
  CenterBm_To_LeftMid_Bm_Max = 6,
  CenterUp_To_leftMid_Up_Max = 7,
  /** A fork. */
  Plot_New_Link_Type_8 = 8,
  /** A straight link. */
  Plot_New_Link_Type_9 = 9,
}
