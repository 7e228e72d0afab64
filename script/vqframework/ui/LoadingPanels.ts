/** The loading screens that `Open` can put up while it replaces a screen; each value is the panel's name. */
export const LoadingPanels = {
  /** The curtain (the default). */
  PanelLoadingPage: "PanelLoadingPage",
  PanelLoadingWhite: "PanelLoadingWhite",
  PanelArenaLoading: "PanelArenaLoading",
} as const;

export type LoadingPanelName = (typeof LoadingPanels)[keyof typeof LoadingPanels];
