import type { Object3D } from "three";
import { NodeComponent } from "../scene3d/NodeComponent";
import type { BoxColliderShape } from "./BoxColliderShape";
import type { MeshColliderShape } from "./MeshColliderShape";
import type { SphereColliderShape } from "./SphereColliderShape";

export type ColliderShape = SphereColliderShape | BoxColliderShape | MeshColliderShape;

/**
 * A collider component as scene and prefab files name it: a shape on the node that ray casts hit
 * (`Physics3D.rayCast`). Nothing moves by physics: colliders follow their nodes.
 */
export class PhysicsCollider extends NodeComponent {
  shape: ColliderShape | null = null;
  /** Ray casts ask only colliders whose group bits meet their mask. */
  collisionGroup = 1;

  override cloneTo(node: Object3D): void {
    const c = node.addComponent(PhysicsCollider);
    c.shape = this.shape?.clone() ?? null;
    c.collisionGroup = this.collisionGroup;
  }
}
