import type { UIObject } from "../../../../engine/ui/UIObject";
import { openByName } from "../../../vqframework/ui/openByName";
import { PanelBase3D } from "../../../vqframework/ui/PanelBase3D";
import { StageScreens } from "../StageScreens";

/** Told after a story choice opened a new branch: a way to the plot graph. */
export class PanelNewBranchTip extends PanelBase3D {
  static override sourceName = "ui://stage/PanelNewBranchTip";
  declare buttonPlot: UIObject | undefined;
  declare buttonClose: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  on_click_buttonPlot(): void {
    openByName(StageScreens.plot);
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
