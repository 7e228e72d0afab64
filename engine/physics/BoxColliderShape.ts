import { Vector3 } from "three";

/** A box collider shape: its size along the node's axes about a local offset. */
export class BoxColliderShape {
  readonly size = new Vector3(1, 1, 1);
  localOffset = new Vector3();

  constructor(size?: Vector3, localOffset?: Vector3) {
    if (size) this.size.copy(size);
    if (localOffset) this.localOffset.copy(localOffset);
  }

  clone(): BoxColliderShape {
    return new BoxColliderShape(this.size, this.localOffset);
  }
}
