import { type Object3D, Vector3 } from "three";
import { Logger } from "../vqframework/Logger";
import { BallCollider, collidersFromConfig, pushOut } from "./BallCollider";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import type { SpringBone } from "./SpringBone";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringUtil } from "./SpringUtil";

/** A ball collider of the legacy avatar, registered by role id from its making to its disposal. */
export class SoftBoneCollider extends BallCollider {
  /** Role id → that role's live soft colliders, in the order made. */
  static enabledColliders = new Map<number, SoftBoneCollider[]>();
  /** Whether colliders are made with their debug spheres; the soft solver installs its editor switch here. */
  static editorMode: () => boolean = () => false;

  constructor(node: Object3D, radius: number, roleId: number) {
    super(node, radius, roleId);
    let list = SoftBoneCollider.enabledColliders.get(roleId);
    if (!list) {
      list = [];
      SoftBoneCollider.enabledColliders.set(roleId, list);
    }
    list.push(this);
  }

  /** A ball collider on the node (the second argument is not used); in editor mode with its sphere. */
  static CreateBallCollider(
    node: Object3D,
    _unused: number,
    radius: number,
    offset: { x: number; y: number; z: number },
    layers: number[],
    roleId: number,
    colliderPart: SpringBoneColliderPart = SpringBoneColliderPart.None,
  ): SoftBoneCollider {
    const collider = new SoftBoneCollider(node, radius, roleId);
    collider.setUp(offset, layers, colliderPart, SoftBoneCollider.editorMode());
    return collider;
  }

  /** One ball per configuration whose bone is found from the model's first child, with its offsets. */
  static createColliderFromConfig(
    modelRoot: Object3D,
    configs: readonly DynamicColliderConfig[],
    roleId: number,
    colliderPart: SpringBoneColliderPart,
  ): SoftBoneCollider[] {
    return collidersFromConfig(modelRoot, configs, "没有找到节点1", (bone, c) =>
      SoftBoneCollider.CreateBallCollider(
        bone,
        1,
        c.radius,
        { x: c.offsetX, y: c.offsetY, z: c.offsetZ },
        [c.layer],
        roleId,
        colliderPart,
      ),
    );
  }

  /** The role's registered colliders of the given regions, in registry order. */
  static GetTargetPartOfColliders(roleId: number, parts: readonly SpringBoneColliderPart[]): SoftBoneCollider[] {
    const list = SoftBoneCollider.enabledColliders.get(roleId);
    if (!list) {
      Logger.log("没有当前角色的碰撞体");
      return [];
    }
    return list.filter((c) => parts.includes(c.colliderPart));
  }

  /** Forgets every registered collider, for tests. */
  static reset(): void {
    SoftBoneCollider.enabledColliders = new Map();
  }

  /**
   * The point pushed out of the ball, into `out` (a new vector by default; it may be `point`): its reach is
   * both radii, each at its bone's world scale, and a point on the surface is pushed too.
   */
  CollideWithSoftBone(point: Vector3, bone: SpringBone, out = new Vector3()): Vector3 {
    if (SpringUtil.isDestroyed(this.node)) return out.copy(point);
    this.refresh();
    const reach = this.radius * this.worldScale + bone.radius * SpringUtil.maxColumnLength(bone.node.matrixWorld);
    return pushOut(this.worldCenter, reach, point, out, true);
  }

  /** Leaves the role's list and removes the editor sphere; logs an error when the role has no list. */
  override dispose(): void {
    const list = SoftBoneCollider.enabledColliders.get(this.roleId);
    if (!list) {
      Logger.error(`错误：试图销毁角色id = ${this.roleId}的碰撞体时发生错误，没有找到这个角色的碰撞体数组！`);
      return;
    }
    const i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
    super.dispose();
  }
}
