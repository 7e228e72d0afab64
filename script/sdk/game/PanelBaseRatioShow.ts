import type { UIButton } from "../../../engine/ui/UIButton";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/** The probability disclosure behind the wheel's ratio button; its text is part of the component. */
export class PanelBaseRatioShow extends PanelBase3D {
  static override sourceName = "ui://base/PanelBaseRatioShow";
  declare buttonClose: UIButton | undefined;
  declare buttonSure: UIButton | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAnim = true;
    this.PANEL_NAME = "概率公示";
  }

  on_click_buttonClose(): void {
    this.close();
  }

  on_click_buttonSure(): void {
    this.close();
  }
}
