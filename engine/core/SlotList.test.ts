/*
 * Checks that a list and the `slotIndex` held by its elements stay in step through adding,
 * removing and calls that should change nothing.
 */
import { describe, expect, it } from "vitest";
import { SlotList, type Slotted } from "./SlotList";

/**
 * Starts at -1, meaning in no list; with 0, `add` would take the item as already placed.
 */
const item = (name: string): Slotted & { name: string } => ({ name, slotIndex: -1 });

describe("element lists that record their own slot", () => {
  it("adds an element once, even when added again", () => {
    const list = new SlotList<ReturnType<typeof item>>();
    const a = item("a");
    list.add(a);
    list.add(a);
    expect(list.elements).toEqual([a]);
    expect(a.slotIndex).toBe(0);
  });

  it("fills a removed slot with the last element and marks the removed one slot-less", () => {
    const list = new SlotList<ReturnType<typeof item>>();
    const [a, b, c] = [item("a"), item("b"), item("c")];
    for (const x of [a, b, c]) list.add(x);
    // c moves from slot 2 into slot 0, and b stays at 1.
    list.remove(a);
    expect(list.elements.map((x) => x.name)).toEqual(["c", "b"]);
    expect([a.slotIndex, c.slotIndex]).toEqual([-1, 0]);
  });

  it("changes nothing when removing from an empty list or removing an element without a slot", () => {
    const list = new SlotList<ReturnType<typeof item>>();
    const a = item("a");
    list.remove(a);
    list.add(a);
    // This b was never added, so its -1 makes `remove` return early.
    list.remove(item("b"));
    expect(list.elements).toEqual([a]);
    expect(a.slotIndex).toBe(0);
  });
});
