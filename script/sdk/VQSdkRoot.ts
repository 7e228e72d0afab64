import type { VQSdkManager } from "./VQSdkManager";

/**
 * How the parts of the SDK layer reach its root: the root creates them, so they do not import it; the root
 * installs its getter here when its module loads.
 */
export class VQSdkRoot {
  private static getter: (() => VQSdkManager) | null = null;

  static install(getter: () => VQSdkManager): void {
    VQSdkRoot.getter = getter;
  }

  /** The SDK root, made on first use. */
  static get(): VQSdkManager {
    if (!VQSdkRoot.getter) throw new Error("VQSdkRoot: the SDK root is not loaded");
    return VQSdkRoot.getter();
  }
}
