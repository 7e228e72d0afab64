import type { UIText } from "../../../engine/ui/UIText";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { PanelBase3D } from "./PanelBase3D";

/** The age tip of the start-up screen, above the loading screens; the channel's text replaces the package's. */
export class PanelAgeTipDialog extends PanelBase3D {
  static override sourceName = "ui://loading/PanelAgeTipDialog";
  declare labelDesc: UIText | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 5;
  }

  override onLoaded(): void {
    const text = mgrSdk.getBaseChannelInfo()?.ageLevelInfo;
    if (text && this.labelDesc) this.labelDesc.text = text;
  }

  on_click_buttonSure(): void {
    this.close();
  }
}
