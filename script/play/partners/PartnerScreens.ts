/**
 * The screens the partner screens hand over to, by class name: they lie in other features, which are looked up
 * when asked for, so that no feature imports the other's screens.
 */
export const PartnerScreens = {
  dressUp: "PanelChangeClothes",
  plotStory: "PanelPlotStory",
} as const;
