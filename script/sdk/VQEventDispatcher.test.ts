/*
 * Exercises the command bus through its public calls: listeners are registered under a command, a
 * dispatch walks them by priority, and the event they share carries the stop flag and the return
 * value back out. Outcomes are read from the boolean of `dispatch`, the value of
 * `dispatchWithReturn`, mock calls and the lines kept by a recording console. The tests reuse the
 * same command names and count on finding no listener of another test, so each starts from the bus
 * and console taken in `beforeEach`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { VQConst } from "./VQConst";
import { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";

let bus: VQEventDispatcher;
let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = freshHeadless());
  // Fetched after the headless set-up: `getInstance` hands out the current instance, so a
  // reference kept across a reset would still point at the dropped bus.
  bus = VQEventDispatcher.getInstance();
});

/**
 * Notes the name before running `act`, so a listener that stops the event still shows up in the
 * order.
 */
function recorder(order: string[], name: string, act?: (e: VQEvent) => void) {
  return (e: VQEvent) => {
    order.push(name);
    act?.(e);
  };
}

describe("priority order", () => {
  it("runs higher priorities first and ties in registration order", () => {
    const order: string[] = [];
    // The list grows as [A], [B, A], [B, C, A], [B, D, C, A], [B, D, C, A, E]. D goes behind B
    // because the search steps past equal priorities; E ties with the last entry and is simply
    // appended.
    bus.addListener("/c/x", -1, recorder(order, "A"));
    bus.addListener("/c/x", 2, recorder(order, "B"));
    bus.addListener("/c/x", 1, recorder(order, "C"));
    bus.addListener("/c/x", 2, recorder(order, "D"));
    bus.addListener("/c/x", -1, recorder(order, "E"));
    expect(bus.dispatch("/c/x", {})).toBe(true);
    expect(order).toEqual(["B", "D", "C", "A", "E"]);
  });

  it("hands each listener the command and its data", () => {
    const seen = vi.fn();
    bus.addListener("/c/x", -1, (e) => seen(e.type, e.data));
    bus.dispatch("/c/x", [1, 2]);
    expect(seen).toHaveBeenCalledWith("/c/x", [1, 2]);
  });

  it("refuses the same function twice with a warning, but takes a new bound copy", () => {
    const f = vi.fn();
    const owner = { f };
    expect(bus.addListener("/c/x", -1, f)).toBe(true);
    // Callbacks are keyed by function identity and the priority plays no part, so the refused call
    // leaves the first registration at -1.
    expect(bus.addListener("/c/x", 2, f)).toBe(false);
    expect(log.texts("warn")).toEqual(["VQEventDispatcher._addListener callback already exists: /c/x"]);
    // `bind` makes a new function object, hence a new key; both registrations reach the same mock,
    // which gives the two calls.
    expect(bus.addListener("/c/x", -1, owner.f.bind(owner))).toBe(true);
    bus.dispatch("/c/x");
    expect(f).toHaveBeenCalledTimes(2);
  });
});

describe("removal", () => {
  it("a priority of -2 removes a registered callback and adds nothing", () => {
    const f = vi.fn();
    // The priority is checked before any list is created, so this call leaves no trace and the
    // dispatch below finds no list at all.
    expect(bus.addListener("/c/x", VQConst.PRIORITY_DISABLE, f)).toBe(false);
    expect(bus.dispatch("/c/x")).toBe(false);
    bus.addListener("/c/x", -1, f);
    expect(bus.addListener("/c/x", VQConst.PRIORITY_DISABLE, f)).toBe(false);
    // False for another reason than above: the list still holds the listener, since fewer than 16
    // marked ones are not cleaned up on removal, but the walk skips it and calls nothing.
    expect(bus.dispatch("/c/x")).toBe(false);
    expect(f).not.toHaveBeenCalled();
  });

  it("removes by callback and by command", () => {
    const f = vi.fn();
    const g = vi.fn();
    bus.addListener("/c/x", -1, f);
    bus.addListener("/c/x", 1, g);
    bus.removeListenerByCallback("/c/x", f);
    bus.dispatch("/c/x");
    expect([f.mock.calls.length, g.mock.calls.length]).toEqual([0, 1]);
    bus.removeListenersByType("/c/x");
    expect(bus.dispatch("/c/x")).toBe(false);
  });

  it("a listener removed by an earlier one in the same dispatch does not run", () => {
    const late = vi.fn();
    // The walk runs over a copy of the list, so `late` is still in it; only its removal mark,
    // checked just before each call, keeps it from running.
    bus.addListener("/c/x", 1, () => bus.removeListenerByCallback("/c/x", late));
    bus.addListener("/c/x", -1, late);
    bus.dispatch("/c/x");
    expect(late).not.toHaveBeenCalled();
  });
});

describe("once-listeners", () => {
  it("runs on the first dispatch and is gone afterwards", () => {
    const f = vi.fn();
    expect(bus.once("/c/x", -1, f)).toBe(true);
    bus.dispatch("/c/x");
    bus.dispatch("/c/x");
    expect(f).toHaveBeenCalledTimes(1);
  });

  // A once-listener is forgotten when the walk reaches it, not when the dispatch starts. Here the
  // first walk breaks at `stopper`, so the registration survives until the second dispatch and is
  // gone by the third.
  it("is not consumed when a listener before it stops the command", () => {
    const f = vi.fn();
    const stopper = (e: VQEvent) => e.stopImmediatePropagation();
    bus.addListener("/c/x", 2, stopper);
    bus.once("/c/x", -1, f);
    bus.dispatch("/c/x");
    expect(f).not.toHaveBeenCalled();
    bus.removeListenerByCallback("/c/x", stopper);
    bus.dispatch("/c/x");
    bus.dispatch("/c/x");
    expect(f).toHaveBeenCalledTimes(1);
  });
});

describe("stopping and return values", () => {
  it("a listener that stops the command keeps the lower ones from running", () => {
    const order: string[] = [];
    bus.addListener(
      "/c/x",
      2,
      recorder(order, "high", (e) => e.stopImmediatePropagation()),
    );
    bus.addListener("/c/x", 1, recorder(order, "low"));
    // True because "high" itself ran; stopping the event does not change the result.
    expect(bus.dispatch("/c/x")).toBe(true);
    expect(order).toEqual(["high"]);
  });

  // The walk reads the flag only after a callback has returned, so setting and clearing it within
  // one callback has no effect.
  it("a listener may clear the stop again so that the command goes on", () => {
    const low = vi.fn();
    bus.addListener("/c/x", 2, (e) => {
      e.stopImmediatePropagation();
      e.bPropagationStoped = false;
    });
    bus.addListener("/c/x", 1, low);
    bus.dispatch("/c/x");
    expect(low).toHaveBeenCalled();
  });

  // Columns: label, value, `keepPropagating`, the expected result, and whether the lower listener
  // runs. The 0 row shows that a falsy value is still stored; only undefined and null are ignored.
  it.each([
    ["no value", undefined, false, undefined, true],
    ["a value", "text", false, "text", false],
    ["a value that keeps propagating", 0, true, 0, true],
  ])("setReturnValue with %s", (_name, value, keep, stored, lowerRan) => {
    const low = vi.fn();
    bus.addListener("/sdk/x", 2, (e) => e.setReturnValue(value, keep));
    bus.addListener("/sdk/x", 1, low);
    expect(bus.dispatchWithReturn("/sdk/x", {})).toBe(stored);
    expect(low.mock.calls.length > 0).toBe(lowerRan);
  });

  it("collectors extend one list in priority order", () => {
    const collect = (item: string) => (e: VQEvent) => {
      const list = (e.getReturnValue() as string[] | undefined) ?? [];
      // Without `true` the first collector would end the dispatch and the result would be just
      // ["resLog"].
      e.setReturnValue([...list, item], true);
    };
    bus.addListener("/sdk/collect", -1, collect("channel"));
    bus.addListener("/sdk/collect", 9, collect("statistics"));
    bus.addListener("/sdk/collect", 100, collect("resLog"));
    bus.addListener("/sdk/collect", 10, collect("cop"));
    bus.addListener("/sdk/collect", -1, collect("config"));
    expect(bus.dispatchWithReturn("/sdk/collect")).toEqual(["resLog", "cop", "statistics", "channel", "config"]);
  });

  it("gives no value and false for a command without listeners", () => {
    expect(bus.dispatch("/c/none")).toBe(false);
    expect(bus.dispatchWithReturn("/c/none")).toBeUndefined();
  });

  it("takes a ready event, whose data wins over the argument", () => {
    const seen = vi.fn();
    bus.addListener("/c/x", -1, (e) => seen(e.data));
    const event = new VQEvent("/c/x", { from: "event" });
    // A ready event is used as it is, so the second argument is dropped rather than merged.
    bus.dispatch(event, { from: "argument" });
    expect(seen).toHaveBeenCalledWith({ from: "event" });
  });

  // The inner dispatch builds a fresh event, so its stop flag and return value cannot leak into
  // the outer one.
  it("a callback may dispatch other commands, each with its own event", () => {
    const inner = vi.fn();
    bus.addListener("/sdk/inner", -1, (e) => inner(e.type));
    bus.addListener("/c/outer", -1, (e) => {
      bus.dispatch("/sdk/inner", {});
      e.setReturnValue("outer");
    });
    expect(bus.dispatchWithReturn("/c/outer")).toBe("outer");
    expect(inner).toHaveBeenCalledWith("/sdk/inner");
  });
});

describe("a throwing listener", () => {
  it("is logged on its own and the next listener still runs", () => {
    const next = vi.fn();
    bus.addListener("/c/x", 2, () => {
      throw new Error("boom");
    });
    bus.addListener("/c/x", 1, next);
    // The error is caught per listener, and one callback that finishes is enough for true.
    expect(bus.dispatch("/c/x")).toBe(true);
    expect(next).toHaveBeenCalled();
    expect(log.texts("error")).toEqual(["VQEventListener.triggerCallback has exception! Error: boom"]);
  });

  // The stop flag set before the throw stays on the event, so the walk still breaks. As the only
  // callback reached did not finish, the result is false: false therefore does not prove that no
  // listener code ran.
  it("that stopped the command first ends the walk, and counts as not called", () => {
    const next = vi.fn();
    bus.addListener("/c/x", 2, (e) => {
      e.stopImmediatePropagation();
      throw new Error("boom");
    });
    bus.addListener("/c/x", 1, next);
    expect(bus.dispatch("/c/x")).toBe(false);
    expect(next).not.toHaveBeenCalled();
  });
});

describe("inner debug", () => {
  it("logs every dispatch while the inner-debug switch is on", () => {
    VQConst.B_INNER_DEBUG = true;
    bus.dispatch("/c/none", { a: 1 });
    // Two lines, because `dispatch` logs the command before the lookup and the walk then logs that
    // it found no list.
    expect(log.texts("log")).toEqual(['VQEventDispatcher.dispatch /c/none {"a":1}', "  listeners not found"]);
  });
});
