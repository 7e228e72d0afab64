export type VQCallback = (event: { type: string; data: unknown }) => unknown;

interface Registration {
  priority: number;
  callback: VQCallback;
}

/**
 * The SDK's priority command bus.
 * GAP: once-listeners, propagation stop, return values and removal arrive with the SDK core.
 */
export class VQEventDispatcher {
  private static inst: VQEventDispatcher | null = null;
  private readonly allListeners = new Map<string, Registration[]>();

  static getInstance(): VQEventDispatcher {
    VQEventDispatcher.inst ??= new VQEventDispatcher();
    return VQEventDispatcher.inst;
  }

  /** Registers `callback` for `command`, behind every listener of equal or higher priority. */
  addListener(command: string, priority: number, callback: VQCallback): boolean {
    const list = this.allListeners.get(command) ?? [];
    if (list.some((r) => r.callback === callback)) return false;
    const at = list.findIndex((r) => r.priority < priority);
    list.splice(at < 0 ? list.length : at, 0, { priority, callback });
    this.allListeners.set(command, list);
    return true;
  }

  /** Calls every listener of the command in order; true when one ran without raising. */
  dispatch(command: string, data: unknown = {}): boolean {
    let called = false;
    for (const r of [...(this.allListeners.get(command) ?? [])]) {
      try {
        r.callback({ type: command, data });
        called = true;
      } catch (error) {
        console.error("VQEventListener.triggerCallback has exception!", error);
      }
    }
    return called;
  }

  /** Drops the bus, for tests. */
  static reset(): void {
    VQEventDispatcher.inst = null;
  }
}
