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
  /** Per command, its listeners in the order they run. */
  readonly allListeners = new Map<string, VQEventListener[]>();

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
    const list = this.allListeners.get(command);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].callback === callback) list.splice(i, 1);
  }

  /** Drops all listeners of `command`. */
  removeListenersByType(command: string): void {
    this.allListeners.delete(command);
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
    if (!list) {
      list = [];
      this.allListeners.set(command, list);
    }
    let at = -1;
    for (let i = 0; i < list.length; i++) {
      if (list[i].callback === callback) {
        VQSDK.console.warn("VQEventDispatcher._addListener callback already exists:", command);
        return false;
      }
      if (at < 0 && list[i].priority < priority) at = i;
    }
    const listener = new VQEventListener(command, priority, callback, once);
    if (at < 0) list.push(listener);
    else list.splice(at, 0, listener);
    return true;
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
      if (listener.isNeedRemove() || !this.allListeners.get(event.type)?.includes(listener)) continue;
      if (listener.isDispatchOnce()) listener.markNeedRemove();
      if (listener.triggerCallback(event)) called = true;
      if (event.isPropagationStoped()) break;
    }
    const live = this.allListeners.get(event.type) ?? [];
    for (let i = live.length - 1; i >= 0; i--) if (live[i].isNeedRemove()) live.splice(i, 1);
    return called;
  }
}
