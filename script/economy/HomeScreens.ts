/**
 * The screens the home screen opens, by class name. Each is looked up when it is asked for: one whose class the
 * game does not have yet opens nothing, and the home screen clears what it set for it.
 * The colour picker is registered in dev builds only, as the light-colour button is shown only there.
 */
export const HomeScreens = {
  suitTypes: "PanelSuitType",
  changeClothes: "PanelChangeClothes",
  partnerSelection: "PanelParterSelection",
  stageMap: "PanelStageMain",
  plotStory: "PanelPlotStory",
  shop: "PanelShop",
  newbieBenefits: "PanelNewbieBenefits",
  arena: "PanelArenaEntrance",
  partnerBubble: "PanelPartnerBubbleDialog",
  colorPicker: "EditorMaterialColorSelectDialog",
} as const;
