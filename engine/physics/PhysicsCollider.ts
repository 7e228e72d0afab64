/**
 * A collider component as scene and prefab files name it.
 * GAP: shapes and ray casts arrive with the 3D world.
 */
export class PhysicsCollider {
  shape: unknown = null;
}
