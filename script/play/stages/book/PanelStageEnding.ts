/*
 * Turns the current chapter's progress into one of two controller pages while the panel loads; the
 * click handlers then either open another screen by name, without closing this panel themselves,
 * or close the panel.
 */
import type { Controller } from "../../../../engine/ui/Controller";
import type { UIObject } from "../../../../engine/ui/UIObject";
import { openByName } from "../../../vqframework/ui/openByName";
import { PanelBase3D } from "../../../vqframework/ui/PanelBase3D";
import { mgrStage } from "../mgrStage";
import { StageScreens } from "../StageScreens";

/** Told once after a new ending: the ways to the plot graph and the chapter book; page 1 when the chapter is done. */
export class PanelStageEnding extends PanelBase3D {
  static override sourceName = "ui://stage/PanelStageEnding";
  declare type: Controller | undefined;
  declare buttonStoryBranch: UIObject | undefined;
  declare buttonPlotStory: UIObject | undefined;
  declare buttonClose: UIObject | undefined;
  declare buttonClose2: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  override onLoaded(): void {
    const { count, max } = mgrStage.getChapterProgress(mgrStage.getCurChapterId());
    // A chapter with 3 of 3 stages paid selects page 1, and 2 of 3 selects page 0. Without the
    // controller the page choice is skipped and loading goes on.
    if (this.type) this.type.selectedIndex = count >= max ? 1 : 0;
  }

  on_click_buttonStoryBranch(): void {
    openByName(StageScreens.plot);
  }

  on_click_buttonPlotStory(): void {
    openByName(StageScreens.chapterBook);
  }

  on_click_buttonClose(): void {
    this.close();
  }

  on_click_buttonClose2(): void {
    this.close();
  }
}
