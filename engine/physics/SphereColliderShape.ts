import { Vector3 } from "three";

/** A sphere collider shape as prefab files name it: a radius about a local offset, both in the node's space. */
export class SphereColliderShape {
  radius = 0.5;
  localOffset = new Vector3();

  constructor(radius = 0.5, localOffset?: Vector3) {
    this.radius = radius;
    if (localOffset) this.localOffset.copy(localOffset);
  }

  clone(): SphereColliderShape {
    return new SphereColliderShape(this.radius, this.localOffset);
  }
}
