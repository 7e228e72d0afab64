import type { Object3D } from "three";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { BoneConfigManager } from "./BoneConfigManager";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import { HumanBoneColliderDefines } from "./HumanBoneColliderDefines";
import { bodyColliders } from "./mgrSpringBone";
import { SoftBoneCollider } from "./SoftBoneCollider";
import { SoftBoneManager } from "./SoftBoneManager";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringUtil } from "./SpringUtil";

/**
 * The legacy avatar's chain and collider configurations, read from the same "softBone.json" entry by its own
 * load step (which no manager list runs, so the maps stay empty in the game), and its solvers and colliders.
 */
export class mgrSoftBone extends BoneConfigManager {
  static override dynamicEditorData: Record<string, DynamicBoneConfig[]> = {};
  static override dynamicColliderData: Record<string, DynamicColliderConfig[]> = {};

  /** One built soft solver per chain configuration of the model; none when it has no entry. */
  static createBoneManager(
    node: Object3D,
    modelId: string,
    roleId: number,
    partId: number,
    simulateSpace: Object3D | null = null,
  ): SoftBoneManager[] {
    return mgrSoftBone.buildManagers(modelId, simulateSpace, () => new SoftBoneManager(node, roleId, partId));
  }

  /**
   * Soft colliders for a model: from its collider configurations; else, for the heroine body, one per
   * listed bone with a sphere collider (left in place); else none.
   */
  static createBoneCollider(node: Object3D, modelId: string, roleId: number): SoftBoneCollider[] {
    const entry = mgrSoftBone.dynamicColliderData[modelId];
    if (entry) return SoftBoneCollider.createColliderFromConfig(node, entry, roleId, SpringBoneColliderPart.None);
    if (modelId !== db.MODEL_DB_ID.shenti) return [];
    const made = bodyColliders(node, [...HumanBoneColliderDefines.keys()], (bone, part) => {
      const sphere = SpringUtil.physicsSphere(bone);
      return sphere
        ? SoftBoneCollider.CreateBallCollider(bone, 1, sphere.radius, sphere.offset, [1], roleId, part)
        : null;
    });
    Logger.log(
      "身体的碰撞器：",
      made.map((c) => c.node.name),
    );
    return made;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrSoftBone.dynamicEditorData = {};
    mgrSoftBone.dynamicColliderData = {};
    SoftBoneManager.reset();
    SoftBoneCollider.reset();
  }
}
