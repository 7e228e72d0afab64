import type { Object3D } from "three";
import { Script } from "../scene/Script";
import "./Node3D";

/** A component of a 3D node: a script whose owner is the node. */
export class NodeComponent extends Script {
  /** The node the component is attached to. */
  get node(): Object3D {
    return this.owner as unknown as Object3D;
  }

  /**
   * Puts a copy of this component on `node` (the same node of a cloned tree). The base copies nothing:
   * a component without settings worth keeping is left off clones.
   */
  cloneTo(_node: Object3D): void {}
}
