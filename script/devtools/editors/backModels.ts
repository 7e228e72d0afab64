import type { Object3D } from "three";
import type { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/**
 * Takes a model a tool made for itself out of its screen's back scene and destroys it with its children (it never
 * goes back to the model pool: the tools dress it in other models' materials).
 */
export function destroyAtBack(panel: PanelBase3D, model: Object3D | null | undefined): void {
  if (!model || model.destroyed) return;
  panel._linkModels.delete(model.id);
  model.destroy(true);
}
