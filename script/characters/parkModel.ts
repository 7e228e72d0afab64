import type { Object3D } from "three";
import { NodePool } from "../../engine/scene3d/NodePool";
import { Const } from "../materials/Const";

/**
 * Gives a model instance back: parked in the engine's pool under its model id, or destroyed without the pool
 * (or without an id to park it under).
 */
export function parkModel(modelId: string, node: Object3D): void {
  if (Const.bUseEnginePool && modelId) NodePool.park(modelId, node);
  else node.destroy(true);
}
