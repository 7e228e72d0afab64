import type { BufferGeometry } from "three";

/** A mesh collider shape: the triangles of a geometry in the node's space. */
export class MeshColliderShape {
  constructor(readonly geometry: BufferGeometry) {}

  clone(): MeshColliderShape {
    return new MeshColliderShape(this.geometry);
  }
}
