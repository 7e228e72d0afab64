/** One dispatch on the SDK bus. */
export class VQEvent {
  bPropagationStoped = false;
  returnValue: unknown = undefined;

  constructor(
    /** The command text. */
    readonly type: string,
    /** The payload: an object for requests of the game, any value for the SDK's own events. */
    readonly data: unknown = {},
  ) {}

  /** The payload's fields: the payload itself when it is an object, else an empty object. */
  payload<T extends object = Record<string, unknown>>(): T {
    const d = this.data;
    return (d !== null && typeof d === "object" ? d : {}) as T;
  }

  /** No later listener runs in this dispatch. */
  stopImmediatePropagation(): void {
    this.bPropagationStoped = true;
  }

  /**
   * Stores the dispatch's result and, unless `keepPropagating`, stops the dispatch. No value at all
   * (undefined or null) is ignored: nothing is stored and the dispatch goes on.
   */
  setReturnValue(value: unknown, keepPropagating = false): void {
    if (value === undefined || value === null) return;
    this.returnValue = value;
    if (!keepPropagating) this.stopImmediatePropagation();
  }

  getReturnValue(): unknown {
    return this.returnValue;
  }

  isPropagationStoped(): boolean {
    return this.bPropagationStoped;
  }
}
