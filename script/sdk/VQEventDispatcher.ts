import { VQConst } from "./VQConst";
import { VQEvent } from "./VQEvent";
import { type VQCallback, VQEventListener } from "./VQEventListener";
import { VQSDK } from "./VQSDK";

export type { VQCallback } from "./VQEventListener";

/**
 * The SDK's one priority command bus: game requests ("/c/…") and the SDK's own events ("/sdk/…").
 * Listeners of a command run higher priority first, ties in registration order, until one stops the event.
 */
export class VQEventDispatcher {
  private static inst: VQEventDispatcher | null = null;
  /** Per command, its listeners in the order they run; removed ones wait, marked, for the next clean-up. */
  readonly allListeners = new Map<string, VQEventListener[]>();
  /** Per command, the live listener of each callback, so that adding and removing cost the same at any count. */
  private readonly byCallback = new Map<string, Map<VQCallback, VQEventListener>>();

  static getInstance(): VQEventDispatcher {
    VQEventDispatcher.inst ??= new VQEventDispatcher();
    return VQEventDispatcher.inst;
  }

  /** Drops the bus, for tests. */
  static reset(): void {
    VQEventDispatcher.inst = null;
  }

  /**
   * Registers `callback` for `command` behind every listener of equal or higher priority. False when this
   * very function is already registered for the command. A priority below `PRIORITY_NONE` removes the
   * callback instead (and reports false).
   */
  addListener(command: string, priority: number, callback: VQCallback): boolean {
    return this.register(command, priority, callback, false);
  }

  /** As `addListener`, for a listener that is removed after its first run. */
  once(command: string, priority: number, callback: VQCallback): boolean {
    return this.register(command, priority, callback, true);
  }

  /** Removes every registration of `callback` for `command`. */
  removeListenerByCallback(command: string, callback: VQCallback): void {
    const listener = this.byCallback.get(command)?.get(callback);
    if (!listener) return;
    this.forget(listener);
    this.compact(command, false);
  }

  /** Drops all listeners of `command`. */
  removeListenersByType(command: string): void {
    for (const listener of this.allListeners.get(command) ?? []) listener.markNeedRemove();
    this.allListeners.delete(command);
    this.byCallback.delete(command);
  }

  /** Runs the command's listeners; true when at least one callback ran without raising an error. */
  dispatch(commandOrEvent: string | VQEvent, data: unknown = {}): boolean {
    const event = VQEventDispatcher.toEvent(commandOrEvent, data);
    if (VQConst.B_INNER_DEBUG) VQSDK.console.log("VQEventDispatcher.dispatch", event.type, event.data);
    return this.walk(event);
  }

  /** Runs the command's listeners; the event's return value, undefined when no listener set one. */
  dispatchWithReturn(commandOrEvent: string | VQEvent, data: unknown = {}): unknown {
    const event = VQEventDispatcher.toEvent(commandOrEvent, data);
    if (VQConst.B_INNER_DEBUG) VQSDK.console.log("VQEventDispatcher.dispatchWithReturn", event.type, event.data);
    this.walk(event);
    return event.getReturnValue();
  }

  private static toEvent(commandOrEvent: string | VQEvent, data: unknown): VQEvent {
    return commandOrEvent instanceof VQEvent ? commandOrEvent : new VQEvent(commandOrEvent, data);
  }

  private register(command: string, priority: number, callback: VQCallback, once: boolean): boolean {
    if (priority < VQConst.PRIORITY_NONE) {
      this.removeListenerByCallback(command, callback);
      return false;
    }
    let list = this.allListeners.get(command);
    let live = this.byCallback.get(command);
    if (!list || !live) {
      list = [];
      live = new Map();
      this.allListeners.set(command, list);
      this.byCallback.set(command, live);
    }
    if (live.has(callback)) {
      VQSDK.console.warn("VQEventDispatcher._addListener callback already exists:", command);
      return false;
    }
    const listener = new VQEventListener(command, priority, callback, once);
    live.set(callback, listener);
    // behind every listener of equal or higher priority: mostly the end of the list
    if (list.length === 0 || list[list.length - 1].priority >= priority) {
      list.push(listener);
      return true;
    }
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].priority >= priority) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, listener);
    return true;
  }

  /** Marks the listener removed and forgets its callback; its place in the list goes at the next clean-up. */
  private forget(listener: VQEventListener): void {
    listener.markNeedRemove();
    const live = this.byCallback.get(listener.type);
    if (live?.get(listener.callback) === listener) live.delete(listener.callback);
  }

  /** Drops the marked listeners of the command: always after a walk, otherwise once they are many. */
  private compact(command: string, always: boolean): void {
    const list = this.allListeners.get(command);
    const live = this.byCallback.get(command);
    if (!list || !live) return;
    const marked = list.length - live.size;
    if (marked === 0 || (!always && (marked < 16 || marked * 2 < list.length))) return;
    let kept = 0;
    for (const listener of list) if (!listener.isNeedRemove()) list[kept++] = listener;
    list.length = kept;
  }

  private walk(event: VQEvent): boolean {
    const list = this.allListeners.get(event.type);
    if (!list) {
      if (VQConst.B_INNER_DEBUG) VQSDK.console.log("  listeners not found");
      return false;
    }
    let called = false;
    // a listener added during the walk waits for the next dispatch; one removed during it does not run
    for (const listener of [...list]) {
      if (listener.isNeedRemove()) continue;
      if (listener.isDispatchOnce()) this.forget(listener);
      if (listener.triggerCallback(event)) called = true;
      if (event.isPropagationStoped()) break;
    }
    this.compact(event.type, true);
    return called;
  }
}
