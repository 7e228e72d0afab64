import type { Object3D } from "three";
import { db } from "../vqframework/db";
import { BoneConfigManager } from "./BoneConfigManager";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import { HumanBoneColliderDefines } from "./HumanBoneColliderDefines";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager, type SpringColliderSource } from "./SpringBoneManager";
import { SpringCollider } from "./SpringCollider";
import { SpringUtil } from "./SpringUtil";

/**
 * The chain configurations of every model (read once from "softBone.json" while the managers load, the
 * nineteenth manager), the solvers built from them, and saving them back through the editor save link.
 */
export class mgrSpringBone extends BoneConfigManager {
  static override dynamicEditorData: Record<string, DynamicBoneConfig[]> = {};
  static override dynamicColliderData: Record<string, DynamicColliderConfig[]> = {};

  /** One built solver per chain configuration of the model, on the bones under `node`. */
  static createBoneManager(
    node: Object3D,
    modelId: string,
    roleId: number,
    partId: number,
    simulateSpace: Object3D | null = null,
    springBoneMain: SpringColliderSource | null = null,
  ): SpringBoneManager[] {
    return mgrSpringBone.buildManagers(
      modelId,
      simulateSpace,
      () => new SpringBoneManager(node, roleId, partId, springBoneMain),
    );
  }

  /**
   * Colliders for a model: from its collider configurations, else from the physics colliders of the body
   * model's listed bones (both legs only for "hlz"), which stay in place; else none.
   */
  static createBoneCollider(node: Object3D, modelId: string, roleId: number): SpringCollider[] {
    const entry = mgrSpringBone.dynamicColliderData[modelId];
    if (entry) return SpringCollider.createColliderFromConfig(node, entry, roleId, SpringBoneColliderPart.None);
    let parts: SpringBoneColliderPart[];
    if (modelId === db.MODEL_DB_ID.shenti) parts = [...HumanBoneColliderDefines.keys()];
    else if (modelId === db.MODEL_DB_ID.hlz)
      parts = [SpringBoneColliderPart.left_leg, SpringBoneColliderPart.right_leg];
    else return [];
    return bodyColliders(node, parts, (bone, part) => {
      const sphere = SpringUtil.physicsSphere(bone);
      return sphere ? SpringCollider.CreateBallCollider(bone, sphere.radius, sphere.offset, [1], roleId, part) : null;
    });
  }

  /** Back to the start of the run (both maps empty, the switches at their first values), for tests. */
  static reset(): void {
    mgrSpringBone.dynamicEditorData = {};
    mgrSpringBone.dynamicColliderData = {};
    SpringBoneManager.EDITOR = false;
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true;
  }
}

/** Visits every listed bone of the regions that the body has, region by region in order; keeps what `make` gives. */
export function bodyColliders<C>(
  body: Object3D,
  parts: readonly SpringBoneColliderPart[],
  make: (bone: Object3D, part: SpringBoneColliderPart) => C | null,
): C[] {
  const out: C[] = [];
  for (const part of parts) {
    for (const path of HumanBoneColliderDefines.get(part) ?? []) {
      const bone = SpringUtil.findChildByName(body, path);
      const made = bone ? make(bone, part) : null;
      if (made) out.push(made);
    }
  }
  return out;
}
