/*
 * These tests pin the ring buffer's order, growth and refusal, and the matching behaviour of the
 * stack. The queue cases look only at `size`, `capacity` and `indexOf`, so they hold whatever
 * slots the elements occupy.
 */
import { describe, expect, it } from "vitest";
import { Queue } from "./Queue";
import { Stack } from "./Stack";

function contents<T>(q: Queue<T>): T[] {
  return Array.from({ length: q.size }, (_, i) => q.indexOf(i) as T);
}

describe("Queue", () => {
  it("hands elements out oldest first and reads them by position from the oldest", () => {
    const q = new Queue<number>(4);
    for (const x of [1, 2, 3]) q.enqueue(x);
    expect([q.indexOf(0), q.indexOf(2), q.indexOf(3), q.indexOf(-1)]).toEqual([1, 3, undefined, undefined]);
    expect([q.dequeue(), q.dequeue(), q.size]).toEqual([1, 2, 1]);
  });

  it.each([
    ["in one run", 0],
    ["after the ring wrapped", 10],
  ])("of capacity 16 grows to 24 when its 16th element is added and keeps the order, %s", (_name, shift) => {
    const q = new Queue<number>(16);
    for (let i = 0; i < shift; i++) q.enqueue(-1);
    for (let i = 0; i < shift; i++) q.dequeue();
    for (let i = 0; i < 15; i++) q.enqueue(i);
    expect(q.capacity).toBe(16);
    // Growth comes one element early: the count of 15 reaches capacity - 1, so the 16 slots become
    // 16 + 8 = 24 before the element is stored.
    q.enqueue(15);
    expect(q.capacity).toBe(24);
    expect(contents(q)).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });

  it("without auto-grow refuses an element once full, and gives nothing when empty", () => {
    const q = new Queue<number>(2, false);
    expect([q.enqueue(1), q.enqueue(2), q.enqueue(3)]).toEqual([true, true, false]);
    q.dequeue();
    q.dequeue();
    expect(q.dequeue()).toBeUndefined();
  });
});

describe("Stack", () => {
  it("hands the newest element out first, and nothing when empty", () => {
    // Capacity 2 with a third push: the stack must grow by default, as all three come back.
    const s = new Stack<string>(2);
    s.push("a");
    s.push("b");
    s.push("c");
    expect([s.pop(), s.pop(), s.pop(), s.pop()]).toEqual(["c", "b", "a", undefined]);
  });

  it("without auto-grow refuses an element once full", () => {
    const s = new Stack<number>(1, false);
    expect([s.push(1), s.push(2), s.size]).toEqual([true, false, 1]);
  });
});
