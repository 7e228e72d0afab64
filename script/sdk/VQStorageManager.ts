import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";
import { VQTools } from "./VQTools";

/**
 * The SDK's key-value storage of texts: reads and writes go over the bus to the channel module, and a
 * cache keeps what this run read or wrote, so the SDK still works without a storage hook.
 */
export class VQStorageManager {
  private static inst: VQStorageManager | null = null;
  /** Key to the last text read or written in this run. */
  readonly cacheStorage = new Map<string, string>();

  static getInstance(): VQStorageManager {
    VQStorageManager.inst ??= new VQStorageManager();
    return VQStorageManager.inst;
  }

  /** A fresh, empty cache, for tests. */
  static reset(): void {
    VQStorageManager.inst = null;
  }

  /** The stored text, else the value cached in this run, else undefined. */
  getStorage(key: string): string | undefined {
    const answer = VQEventDispatcher.getInstance().dispatchWithReturn(VQConst.CMD_SDK_GET_STORAGE, { key });
    VQSDK.console.log(VQTools.format("VQStorageManager.getStorage(%s) => [%s]", key, answer));
    if (answer !== undefined && answer !== null) {
      const text = String(answer);
      this.cacheStorage.set(key, text);
      return text;
    }
    return this.cacheStorage.get(key);
  }

  /** The stored JSON object of a manager's record; an empty one when it is missing or unreadable. */
  getRecord(key: string): Record<string, unknown> {
    const text = this.getStorage(key);
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // unreadable: counts as empty, and the next write replaces it
    }
    return {};
  }

  /**
   * Caches the value and hands it to the channel's storage hook. False only when a hook was there and
   * failed (a full quota throws in it); without any hook the value lives in this run's cache.
   */
  setStorage(key: string, value: string): boolean {
    this.cacheStorage.set(key, value);
    const bus = VQEventDispatcher.getInstance();
    const hooked = (bus.allListeners.get(VQConst.CMD_SDK_SET_STORAGE)?.length ?? 0) > 0;
    const called = bus.dispatch(VQConst.CMD_SDK_SET_STORAGE, { key, data: value });
    if (!called && !hooked) VQSDK.console.warn("VQStorageManager.setStorage 未找到实现！");
    return called || !hooked;
  }
}
