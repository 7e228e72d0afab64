import type { UIObject } from "../../../../engine/ui/UIObject";
import { PanelBase3D } from "../PanelBase3D";

/**
 * Stand-in 3D screen of the framework's tests and of the 3D panel page: effect placeholders of every kind (two
 * static copies of one effect, one nested in a child component, a custom one with an unknown id, two dynamic
 * ones of one name), and the heroine's body in its back scene.
 */
export class PanelEffects extends PanelBase3D {
  static override sourceName = "ui://sample/PanelEffects";
  declare title: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    if (this.context.withBody) {
      this.createScene3DBack(0);
      this.linkModelAtBack("shenti");
    }
  }
}
