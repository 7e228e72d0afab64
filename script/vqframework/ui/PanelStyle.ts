/** How the director shows and hides a panel among the others of its layer. */
export const PanelStyle = {
  /** Never shown or hidden by the director. */
  Independent: 0,
  /** Hides the panels below it on its layer. */
  FullScreen: 1,
  /** Hides nothing. */
  Popup: 2,
} as const;

export type PanelStyle = (typeof PanelStyle)[keyof typeof PanelStyle];
