/** A ring buffer: first in, first out; with auto-grow it grows by half when nearly full. */
export class Queue<T> {
  readonly autoGrow: boolean;
  private slots: (T | undefined)[];
  private head = 0;
  private tail = 0;
  private count = 0;

  constructor(capacity = 128, autoGrow = true) {
    this.slots = new Array(Math.max(1, Math.floor(capacity)));
    this.autoGrow = autoGrow;
  }

  get size(): number {
    return this.count;
  }

  get capacity(): number {
    return this.slots.length;
  }

  /** Appends an element; false when the queue is full and may not grow. */
  enqueue(x: T): boolean {
    if (this.autoGrow) {
      if (this.count >= this.capacity - 1) this.grow();
    } else if (this.count >= this.capacity) {
      return false;
    }
    this.slots[this.tail] = x;
    this.tail = (this.tail + 1) % this.capacity;
    this.count++;
    return true;
  }

  /** Takes the oldest element, or undefined when empty. */
  dequeue(): T | undefined {
    if (this.count === 0) return undefined;
    const x = this.slots[this.head];
    this.slots[this.head] = undefined;
    this.head = (this.head + 1) % this.capacity;
    this.count--;
    return x;
  }

  /** The i-th element counted from the oldest (0-based), or undefined out of range. */
  indexOf(i: number): T | undefined {
    if (i < 0 || i >= this.count) return undefined;
    return this.slots[(this.head + i) % this.capacity];
  }

  private grow(): void {
    const old = this.slots;
    const capacity = old.length;
    const next: (T | undefined)[] = new Array(Math.max(capacity + 1, capacity + Math.floor(capacity / 2)));
    // oldest first to the front: one copy, or two when the ring has wrapped
    const first = Math.min(this.count, capacity - this.head);
    for (let i = 0; i < first; i++) next[i] = old[this.head + i];
    for (let i = first; i < this.count; i++) next[i] = old[i - first];
    this.slots = next;
    this.head = 0;
    this.tail = this.count;
  }
}
