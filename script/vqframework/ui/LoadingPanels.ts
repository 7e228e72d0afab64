/** The loading screens that `Open` can put up while it replaces a screen; each value is the panel's name. */
export const LoadingPanels = {
  /** The curtain (the default). */
  PanelLoadingPage: "PanelLoadingPage",
  /** A white screen that ends in a glow. */
  PanelLoadingWhite: "PanelLoadingWhite",
  /** The arena curtain, which picks the rival while it covers the screen. */
  PanelArenaLoading: "PanelArenaLoading",
} as const;

export type LoadingPanelName = (typeof LoadingPanels)[keyof typeof LoadingPanels];
