import type { DisplayNode } from "./DisplayNode";
import { ImageNode } from "./ImageNode";

/** Whether every picture a node shows (itself and its visible children) has its pixels, or has failed for good. */
export function picturesReady(node: DisplayNode): boolean {
  if (!node.visible) return true;
  if (node instanceof ImageNode) {
    const source = node.bitmap?.source;
    if (source?.url && !source.image && !source.failed) return false;
  }
  for (const c of node.children) if (!picturesReady(c)) return false;
  return true;
}
