/** An array stack: last in, first out; without auto-grow it refuses elements once full. */
export class Stack<T> {
  readonly autoGrow: boolean;
  private readonly slots: (T | undefined)[];
  private readonly initialCapacity: number;
  private count = 0;

  constructor(capacity = 128, autoGrow = true) {
    this.initialCapacity = Math.max(1, Math.floor(capacity));
    this.slots = new Array(this.initialCapacity);
    this.autoGrow = autoGrow;
  }

  get size(): number {
    return this.count;
  }

  /** Puts an element on top; false when the stack is full and may not grow. */
  push(x: T): boolean {
    if (!this.autoGrow && this.count >= this.initialCapacity) return false;
    this.slots[this.count++] = x;
    return true;
  }

  /** Takes the newest element, or undefined when empty. */
  pop(): T | undefined {
    if (this.count === 0) return undefined;
    const x = this.slots[--this.count];
    this.slots[this.count] = undefined;
    return x;
  }
}
