import { type Object3D, Vector3 } from "three";
import { BallCollider, collidersFromConfig, pushOut } from "./BallCollider";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import type { SpringBone } from "./SpringBone";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager } from "./SpringBoneManager";
import { SpringUtil } from "./SpringUtil";

/** A ball collider on one bone that pushes spring bones out of it. */
export class SpringCollider extends BallCollider {
  /** A ball collider on the node; in editor mode with its sphere. */
  static CreateBallCollider(
    node: Object3D,
    radius: number,
    offset: Vector3 | { x: number; y: number; z: number },
    layers: number[],
    roleId: number,
    colliderPart: SpringBoneColliderPart = SpringBoneColliderPart.None,
  ): SpringCollider {
    const collider = new SpringCollider(node, radius, roleId);
    collider.setUp(offset, layers, colliderPart, SpringBoneManager.EDITOR);
    return collider;
  }

  /**
   * One ball per configuration whose bone is found from the model's first child, with the configured
   * radius and layer and no offset.
   */
  static createColliderFromConfig(
    modelRoot: Object3D,
    configs: readonly DynamicColliderConfig[],
    roleId: number,
    colliderPart: SpringBoneColliderPart,
  ): SpringCollider[] {
    return collidersFromConfig(modelRoot, configs, "没有找到节点", (bone, config) =>
      SpringCollider.CreateBallCollider(bone, config.radius, ZERO, [config.layer], roleId, colliderPart),
    );
  }

  /**
   * The point pushed out of the ball, into `out` (a new vector by default; it may be `point`). The ball is
   * centred on the bone; its reach is the radius at the bone's world scale plus 1.5 × the spring bone's radius.
   */
  Collide(bone: SpringBone, point: Vector3, out = new Vector3()): Vector3 {
    if (SpringUtil.isDestroyed(this.node)) return out.copy(point);
    this.refresh();
    return pushOut(this.worldCenter, this.radius * this.worldScale + 1.5 * bone.radius, point, out, false);
  }
}

const ZERO = { x: 0, y: 0, z: 0 };
