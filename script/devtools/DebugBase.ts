import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../vqframework/ui/PanelStyle";

/**
 * The base of the debug screens: on the director's loading and debug layer (3), where the director neither hides
 * nor shows it and it hides nothing below it as the layer's stack changes.
 */
export class DebugBase extends PanelBase3D {
  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 3;
    this.panelStyle = PanelStyle.Independent;
    this.PANEL_NAME = "";
  }
}
