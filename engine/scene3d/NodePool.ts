import type { Object3D } from "three";
import "./Node3D";

/**
 * The engine's pool of 3D nodes, keyed by a text sign (a model id). A parked node leaves its parent, goes back
 * to the identity local transform and is switched off; a taken node is switched on again, otherwise as parked.
 */
export class NodePool {
  private static readonly stacks = new Map<string, Object3D[]>();

  /** A parked node of the sign (the last parked first), or null. */
  static take(sign: string): Object3D | null {
    const stack = NodePool.stacks.get(sign);
    let node = stack?.pop() ?? null;
    while (node?.destroyed) node = stack?.pop() ?? null;
    if (!node) return null;
    node.active = true;
    return node;
  }

  /** Parks the node under the sign; a node already parked stays parked once. */
  static park(sign: string, node: Object3D): void {
    if (node.destroyed) return;
    node.removeFromParent();
    node.position.set(0, 0, 0);
    node.quaternion.identity();
    node.scale.set(1, 1, 1);
    node.active = false;
    let stack = NodePool.stacks.get(sign);
    if (!stack) {
      stack = [];
      NodePool.stacks.set(sign, stack);
    }
    if (!stack.includes(node)) stack.push(node);
  }

  /** Destroys every node parked under the sign. */
  static drop(sign: string): void {
    const stack = NodePool.stacks.get(sign);
    NodePool.stacks.delete(sign);
    for (const node of stack ?? []) node.destroy(true);
  }

  /** Nodes parked under the sign. */
  static count(sign: string): number {
    return NodePool.stacks.get(sign)?.length ?? 0;
  }

  /** The signs that have parked nodes. */
  static signs(): string[] {
    return [...NodePool.stacks.keys()].filter((s) => NodePool.count(s) > 0);
  }

  /** Destroys everything parked, for a fresh start. */
  static clear(): void {
    for (const sign of [...NodePool.stacks.keys()]) NodePool.drop(sign);
  }
}
