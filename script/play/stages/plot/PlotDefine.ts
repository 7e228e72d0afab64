import type { PlotBranch } from "./PlotBranch";
import type { PlotBranchLink } from "./PlotBranchLink";

/** A widget the graph draws for a branch or a link. */
export interface PlotWidget {
  x: number;
  y: number;
  dispose(): void;
}

/** The editor-mode messages of the plot graph. */
export const PlotInnerMSG = {
  PLOT_CLICK_ONE_BRANCH: "PLOT_CLICK_ONE_BRANCH",
  PLOT_CLICK_ONE_LINK: "PLOT_CLICK_ONE_LINK",
  PLOT_ONE_LINK_SELECTED: "PLOT_ONE_LINK_SELECTED",
} as const;

/** Switches and layout figures (design pixels) of the plot graph. */
export class PlotDefine {
  /** Set by the plot editor while it is open: every branch and link shown, widgets draggable. */
  static PLOT_ENABLE_EDITOR_MODE = false;
  static readonly BRANCH_START_X = 15;
  static readonly BRANCH_START_Y = 215;
  static readonly BRANCH_Y_DELTA = 70;
  static readonly BRANCH_Y_DELTA_ST = 130;
  static readonly BRANCH_X_DELTA = 35;
  static readonly BRANCH_WIDTH_ENDING = 140;
  static readonly BRANCH_WIDTH_NORMAL = 100;
  /** Where a link not placed by the file is drawn, from its parent. */
  static readonly LINK_OFFSET_X = 140;
  static readonly LINK_OFFSET_Y = 50;
  /** Widget makers, installed by the graph's widgets when they load (the model never imports the UI). */
  static createNode: ((branch: PlotBranch) => PlotWidget) | null = null;
  static createLink: ((link: PlotBranchLink) => PlotWidget) | null = null;
}
