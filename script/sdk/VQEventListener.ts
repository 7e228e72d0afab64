import type { VQEvent } from "./VQEvent";
import { VQSDK } from "./VQSDK";

export type VQCallback = (event: VQEvent) => unknown;

/** One registration on the SDK bus. */
export class VQEventListener {
  bNeedRemove = false;

  constructor(
    readonly type: string,
    /** Higher runs first. */
    readonly priority: number,
    readonly callback: VQCallback,
    /** Removed after its first run. */
    readonly bDispatchOnce = false,
  ) {}

  isDispatchOnce(): boolean {
    return this.bDispatchOnce;
  }

  isNeedRemove(): boolean {
    return this.bNeedRemove;
  }

  markNeedRemove(): void {
    this.bNeedRemove = true;
  }

  /** Runs the callback; false when it is not callable or raised an error (which is logged, never passed on). */
  triggerCallback(event: VQEvent): boolean {
    if (typeof this.callback !== "function") return false;
    try {
      this.callback(event);
      return true;
    } catch (error) {
      VQSDK.console.error("VQEventListener.triggerCallback has exception!", error);
      return false;
    }
  }
}
