/** A sphere collider shape as prefab files name it. */
export class SphereColliderShape {
  radius = 0.5;
  localOffset = { x: 0, y: 0, z: 0 };
}
