/*
 * Checks delivery order, the one subscription per caller and function, and what happens when
 * listeners come and go, both during a delivery and in large numbers between deliveries.
 */
import { describe, expect, it } from "vitest";
import { EventDispatcher } from "./EventDispatcher";

describe("EventDispatcher", () => {
  it("delivers in subscription order, once per caller and function", () => {
    const d = new EventDispatcher();
    const heard: string[] = [];
    const a = {};
    const f = () => heard.push("f");
    d.on("e", a, f);
    d.on("e", a, f);
    d.on("e", {}, () => heard.push("g"));
    expect(d.event("e")).toBe(true);
    expect(heard).toEqual(["f", "g"]);
  });

  it("a listener added during a delivery waits for the next one; one removed during it does not run", () => {
    const d = new EventDispatcher();
    const heard: string[] = [];
    const late = () => heard.push("late");
    const removed = () => heard.push("removed");
    d.on("e", null, () => {
      heard.push("first");
      // Runs in both deliveries, but the second call finds `late` already subscribed, so it is
      // heard once in the second delivery.
      d.on("e", null, late);
      d.off("e", null, removed);
    });
    d.on("e", null, removed);
    d.event("e");
    expect(heard).toEqual(["first"]);
    d.event("e");
    expect(heard).toEqual(["first", "first", "late"]);
  });

  it("after most listeners left, the rest still hear in order, and a once listener hears once", () => {
    const d = new EventDispatcher();
    const heard: number[] = [];
    const callers = Array.from({ length: 200 }, (_, i) => ({ i }));
    for (const c of callers) d.on("e", c, () => heard.push(c.i));
    d.once("e", "once", () => heard.push(-1));
    // 180 of the 201 subscriptions leave, which makes the dispatcher compact its list on the way:
    // first at the 101st removal, when 202 exceeds 201.
    for (const c of callers) if (c.i % 10) d.off("e", c);
    d.event("e");
    d.event("e");
    const kept = callers.filter((c) => c.i % 10 === 0).map((c) => c.i);
    expect(heard).toEqual([...kept, -1, ...kept]);
    // The other 19 kept callers still listen, so the event stays known.
    d.offAll(callers[0]);
    expect(d.hasListener("e")).toBe(true);
    d.offAll();
    expect(d.hasListener("e")).toBe(false);
  });
});
