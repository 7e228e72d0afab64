/*
 * Passes a click on its single button to the callback given at fill time, as action 0. Closing the
 * pop-up and creating the branch are left to the callback's owner.
 */
import type { UIObject } from "../../../engine/ui/UIObject";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** The plot editor's pop-up over empty map: a new branch (0). */
export class CustomPlotEditorLevelRightPop extends CustomComponent {
  static override sourceName = "ui://plot/CustomPlotEditorLevelRightPop";
  declare buttonNewBranch: UIObject | undefined;
  callback: ((action: number) => void) | null = null;

  fillData(callback: (action: number) => void): void {
    this.callback = callback;
  }

  on_click_buttonNewBranch(): void {
    this.callback?.(0);
  }
}
