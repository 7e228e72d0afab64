import { StageKind } from "./StageKind";

/**
 * The screens the stage map, its dialogs and the story open, by class name. Each is looked up when it is asked
 * for: one whose class the game does not have yet opens nothing, and the opener clears what it set for it.
 */
export const StageScreens = {
  map: "PanelStageMain",
  preview: "PanelStageStart",
  result: "PanelStageReust",
  story: "PanelStory",
  home: "PanelMain",
  dressUp: "PanelChangeClothes",
  battle: "PanelBattle",
  plot: "PanelPlotMain",
  newBranch: "PanelNewBranchTip",
  chapterBook: "PanelPlotStory",
  ending: "PanelStageEnding",
  shop: "PanelShop",
  newbie: "PanelNewbieBenefits",
  partners: "PanelParterSelection",
  arena: "PanelArenaEntrance",
} as const;

/** The screen a stage's opening story hands over to: the result dialog, the dress-up room or the battle. */
export function screenAfterStory(type: number): string {
  if (type === StageKind.dressUp) return StageScreens.dressUp;
  if (type === StageKind.battle) return StageScreens.battle;
  return StageScreens.result;
}
