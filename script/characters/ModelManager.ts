import type { Object3D } from "three";
import { NodePool } from "../../engine/scene3d/NodePool";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { ResLoader } from "../vqframework/ResLoader";
import { Sp3dResManager } from "./Sp3dResManager";

declare module "three" {
  interface Object3D {
    /** The model id an instance of `ModelManager.Get` was made for; parks it again under that id. */
    modelId?: string;
    /** The prefab path of that model. */
    resPath?: string;
  }
}

/**
 * The one way from a model id to a live scene node: an instance parked in the engine's node pool under the id,
 * or a new copy of the model's prefab, counted per id so that prefabs nobody needs can be unloaded.
 */
export class ModelManager extends Sp3dResManager {
  /**
   * An instance of the model: a parked one as it is, else a new copy of its prefab (counted, with `modelId` and
   * `resPath` set). Null for an id without a row or a prefab that failed to load.
   */
  static async Get(modelId: string): Promise<Object3D | null> {
    const row = db.get_model_db(modelId);
    if (!row) {
      Logger.error("错误：尝试加载一个不存在得模型id：", modelId);
      return null;
    }
    const parked = NodePool.take(modelId);
    if (parked) return parked;
    const node = await new Promise<Object3D | null>((done) => ResLoader.loadSprite3D(row.resPath, done));
    if (!node) return null;
    ModelManager.Retain(modelId, row.resPath);
    node.modelId = modelId;
    node.resPath = row.resPath;
    return node;
  }

  /** Gives up one counted instance of each id, drops what the node pool parks under it, then unloads what may go. */
  static UnLoadModels(modelIds: readonly string[]): void {
    for (const id of modelIds) {
      ModelManager.Release(id);
      NodePool.drop(id);
    }
    ModelManager.ClearUnUsed();
  }

  /** Always false: screens always list their models for preloading. */
  static Contain(_modelId: string): boolean {
    return false;
  }
}
