/** The shared utilities of the game. */
export class Tools {
  /**
   * The live-node test: an owner is live while it is present and not destroyed, and neither its
   * `owner` nor its `parent` (where it has one) is destroyed. The value true is live forever.
   */
  static isNodeLive(node: unknown): boolean {
    if (node === true) return true;
    if (!node || typeof node !== "object") return false;
    const n = node as {
      destroyed?: boolean;
      isDisposed?: boolean;
      owner?: { destroyed?: boolean } | null;
      parent?: { destroyed?: boolean } | null;
    };
    if (n.destroyed || n.isDisposed) return false;
    if (n.owner?.destroyed) return false;
    if (n.parent?.destroyed) return false;
    return true;
  }
}
