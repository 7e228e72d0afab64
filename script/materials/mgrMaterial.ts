import { Manager } from "../vqframework/Manager";

/**
 * The character material manager.
 * GAP: the material table, the custom materials and dyes come with the material work; until then only the hooks
 * that the models call are here, and they change nothing.
 */
export class mgrMaterial extends Manager {
  /** Called by every pooled model once its prefab has been instantiated; nothing to do. */
  static precompileShaderByPanelName(_modelId: string): void {}
}
