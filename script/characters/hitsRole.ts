import type { Object3D } from "three";
import type { Role } from "./Role";

/**
 * Whether a tap's ray hit the character: the node hit lies under it (the colliders on its bones), or, without a
 * node, the name hit is its body's.
 */
export function hitsRole(role: Role, name: string, node: Object3D | undefined): boolean {
  if (!node) return !!role.body && name === role.body.name;
  for (let n: Object3D | null = node; n; n = n.parent) if (n === role) return true;
  return false;
}
