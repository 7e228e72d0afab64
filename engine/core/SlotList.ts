/** An element that records its own place in the one list that holds it; −1 when it is in none. */
export interface Slotted {
  slotIndex: number;
}

/**
 * A list of registered elements (per-scene lists of lights, renderers, scripts) in which each element
 * knows its slot, so adding and removing take constant time. Removing moves the last element into the
 * freed slot: order is not kept.
 */
export class SlotList<T extends Slotted> {
  readonly elements: T[] = [];

  get length(): number {
    return this.elements.length;
  }

  /** Adds the element; one that already has a slot is left as it is. */
  add(element: T): void {
    if (element.slotIndex >= 0) return;
    element.slotIndex = this.elements.length;
    this.elements.push(element);
  }

  /** Removes the element; an empty list or an element without a slot is left as it is. */
  remove(element: T): void {
    const i = element.slotIndex;
    if (this.elements.length === 0 || i < 0 || this.elements[i] !== element) return;
    const last = this.elements.pop()!;
    if (last !== element) {
      this.elements[i] = last;
      last.slotIndex = i;
    }
    element.slotIndex = -1;
  }

  clear(): void {
    for (const e of this.elements) e.slotIndex = -1;
    this.elements.length = 0;
  }
}
