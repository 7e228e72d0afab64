import type { Object3D } from "three";
import { clone } from "three/examples/jsm/utils/SkeletonUtils.js";

/** A new instance of a 3D prefab: a deep copy whose skinned meshes are bound to its own bones. */
export function instantiate<T extends Object3D>(prefab: T): T {
  return clone(prefab) as T;
}
