/*
 * Exercises the message bus through `Global` and, where its inner state matters, through
 * `MsgHandler` directly. Owners are plain objects, display nodes or classes; each subscribes a map
 * of handlers, and a send then reaches them synchronously. The cases follow an owner's life:
 * delivery and its order, errors, repeated registration, destruction, unregistering and
 * restarting. The last group follows a payload record from the pool through a send and back. The
 * owner list is shared static state, so the tests that count or index its entries need it empty at
 * the start.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayNode } from "../../engine/display/DisplayNode";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { Global } from "./Global";
import { MsgHandler, type MsgPayloadPool } from "./MsgHandler";
import { BASE_MSG } from "./msg/BASE_MSG";

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
});

describe("delivery", () => {
  it("handlers of different owners run in the order the owners subscribed, before the send returns", () => {
    const order: string[] = [];
    Global.registerListeners({}, { A: () => order.push("first") });
    Global.registerListeners({}, { A: () => order.push("second"), B: () => order.push("other") });
    Global.registerListeners({}, { A: () => order.push("third") });
    Global.sendMsg("A");
    expect(order).toEqual(["first", "second", "third"]);
  });

  it("passes one payload as one argument, none as none, and spreads an array", () => {
    const f = vi.fn();
    Global.registerListeners({}, { A: f });
    Global.sendMsg("A", { n: 1 });
    Global.sendMsg("A");
    Global.sendMsg("A", [1, "two"]);
    // A send without a payload calls the handler with no argument at all, not with `undefined`.
    // Since arrays are spread, a handler that needs a whole array as one argument has to be sent
    // it inside another array.
    expect(f.mock.calls).toEqual([[{ n: 1 }], [], [1, "two"]]);
  });

  it("an unbound method given in the map runs as a method of its owner", () => {
    class Owner {
      seen = 0;
      /**
       * The field holds the bare prototype method, which would lose `this` if the bus called it as
       * it stands.
       */
      readonly map = { A: this.onA };
      onA(this: Owner, n: number) {
        this.seen = n;
      }
    }
    const owner = new Owner();
    Global.registerListeners(owner, owner.map);
    Global.sendMsg("A", 7);
    expect(owner.seen).toBe(7);
    // `registerListeners` writes the bound function back into the map it was given, so the owner's
    // map no longer holds the prototype method.
    expect(owner.map.A).not.toBe(Owner.prototype.onA);
  });

  it("a right-button release arrives under the value SYS_MOUSE_UP", () => {
    const f = vi.fn();
    Global.registerListeners({}, { SYS_MOUSE_UP: f });
    // The bus matches by the string value alone, so this constant and a handler keyed
    // `SYS_MOUSE_UP` meet although the constant's name differs.
    Global.sendMsg(BASE_MSG.SYS_RIGHT_MOUSE_UP, { button: 2 });
    expect(f).toHaveBeenCalledWith({ button: 2 });
  });

  it("a handler may send further messages, delivered at once inside the outer delivery", () => {
    const order: string[] = [];
    Global.registerListeners(
      {},
      {
        A: () => {
          order.push("A start");
          Global.sendMsg("B");
          order.push("A end");
        },
        B: () => order.push("B"),
      },
    );
    Global.sendMsg("A");
    // B is heard between the two halves of A because a nested send is not queued; it runs to its
    // end before the outer handler goes on.
    expect(order).toEqual(["A start", "B", "A end"]);
  });

  it("a message nobody hears, or a send with no owner at all, does nothing and logs nothing", () => {
    // With no owner the send returns before it touches the dispatcher; the second send below does
    // reach the dispatcher, which has no listener under that name.
    Global.sendMsg("nobody");
    Global.registerListeners({}, { A: () => {} });
    Global.sendMsg("nobody");
    expect(log.lines).toEqual([]);
  });
});

describe("errors in handlers", () => {
  // The catch that matters sits in the wrapper around each single handler. The catch in `sendMsg`
  // alone would keep the error from the sender, but the handlers after the throwing one would be
  // skipped.
  it("one throwing handler is logged with the message name and the other handlers still run", () => {
    const after = vi.fn();
    Global.registerListeners({}, { UI_SHOW_TIP: () => {} });
    Global.registerListeners(
      {},
      {
        UI_SHOW_TIP: () => {
          throw new Error("boom");
        },
      },
    );
    Global.registerListeners({}, { UI_SHOW_TIP: after });
    expect(() => Global.sendMsg(BASE_MSG.UI_SHOW_TIP, "hi")).not.toThrow();
    expect(after).toHaveBeenCalledWith("hi");
    const errors = log.texts("error");
    // One line only: the wrapper swallows the error, so the outer catch in `sendMsg` does not log
    // it again.
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith("[MsgHandler.sendMsg:UI_SHOW_TIP error]:\nmessage:boom stack:")).toBe(true);
  });
});

describe("registration", () => {
  it("an owner registering a name twice is warned once and its first handler keeps receiving", () => {
    const owner = {};
    const f = vi.fn();
    const g = vi.fn();
    Global.registerListeners(owner, { A: f });
    // A is already in the handler's `subscribed` map, so `startProcMsg` passes over it and the
    // dispatcher keeps the wrapper around `f`.
    Global.registerListeners(owner, { A: g });
    Global.sendMsg("A");
    expect(f).toHaveBeenCalledOnce();
    expect(g).not.toHaveBeenCalled();
    expect(log.texts("log")).toEqual(["[警告] MsgHandler.registerListeners msg重复注册！ msgName=A"]);
  });

  it("an empty entry is recorded without a subscription, and no warning when a function follows it", () => {
    const owner = {};
    const f = vi.fn();
    // The duplicate check looks for a recorded function, not for a recorded name, so a null entry
    // leaves the name free for a later registration.
    Global.registerListeners(owner, { A: null });
    Global.sendMsg("A");
    Global.registerListeners(owner, { A: f });
    Global.sendMsg("A");
    expect(f).toHaveBeenCalledOnce();
    expect(log.lines).toEqual([]);
  });

  it("several maps of one owner add to one entry of the owner list", () => {
    const owner = {};
    Global.registerListeners(owner, { A: () => {} });
    Global.registerListeners(owner, { B: () => {} });
    // The second map finds the owner's entry by identity and reuses its handler, so one
    // unregistering or one sweep covers both names.
    expect(MsgHandler.globalHandlers.filter((e) => e.caller === owner)).toHaveLength(1);
  });
});

describe("owners that are gone", () => {
  it("a disposed screen's entry is removed before the next delivery and its handler does not run", () => {
    const screen = new DisplayNode();
    const f = vi.fn();
    const other = vi.fn();
    Global.registerListeners(screen, { ITEM_CHANGE: f });
    Global.registerListeners({}, { ITEM_CHANGE: other });
    screen.destroy();
    // This send sweeps first: it finds the screen destroyed, takes its subscriptions off and only
    // then dispatches.
    Global.sendMsg(BASE_MSG.ITEM_CHANGE, {});
    expect(f).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
    expect(MsgHandler.globalHandlers.some((e) => e.caller === screen)).toBe(false);
  });

  it.each([
    ["its destroyed flag is set", { destroyed: true }],
    ["its owner is destroyed", { owner: { destroyed: true } }],
  ])("an owner counts as gone when %s", (_, gone) => {
    const f = vi.fn();
    // Registering does not look at whether the owner is gone; the entry is made and then swept at
    // the start of the send below.
    Global.registerListeners(gone, { A: f });
    Global.sendMsg("A");
    expect(f).not.toHaveBeenCalled();
  });

  it("a manager class is never gone", () => {
    const f = vi.fn();
    // A class passes through the same check as an object, but this one has neither a `destroyed`
    // nor an `owner` member, so it is kept.
    class mgrSome {}
    Global.registerListeners(mgrSome, { A: f });
    Global.sendMsg("A");
    expect(f).toHaveBeenCalledOnce();
  });

  // The outer send has already swept while `view` was alive. The nested send of B sweeps again and
  // unsubscribes `view`, so the dispatcher must skip a listener that was taken off while it is
  // still delivering A.
  it("a listener disposed and swept by a nested send during the same delivery is not called", () => {
    const view = new DisplayNode();
    const f = vi.fn();
    Global.registerListeners({}, { A: () => view.destroy() });
    Global.registerListeners({}, { A: () => Global.sendMsg("B") });
    Global.registerListeners(view, { A: f });
    Global.sendMsg("A");
    expect(f).not.toHaveBeenCalled();
  });
});

describe("unregistering", () => {
  it("stops every subscription of the owner and lets go of it at once, destroyed or not", () => {
    const owner = { destroyed: false };
    const f = vi.fn();
    Global.registerListeners(owner, { A: f, B: f });
    Global.unRegisterAllListeners(owner);
    // The entry itself may stay in the list until a sweep, but its `caller` has been replaced by a
    // marker, so the list no longer holds the owner.
    expect(MsgHandler.globalHandlers.some((e) => e.caller === owner)).toBe(false);
    Global.sendMsg("A");
    Global.sendMsg("B");
    expect(f).not.toHaveBeenCalled();
  });

  it("an owner that registers again after unregistering is heard again", () => {
    const owner = {};
    const f = vi.fn();
    Global.registerListeners(owner, { A: () => {} });
    Global.unRegisterAllListeners(owner);
    Global.registerListeners(owner, { A: f });
    Global.sendMsg("A");
    expect(f).toHaveBeenCalledOnce();
    // Unregistering dropped the owner from the lookup, so the second registration made a new entry
    // with a new handler; the old function cannot come back through it.
    expect(MsgHandler.globalHandlers.filter((e) => e.caller === owner)).toHaveLength(1);
  });

  it("many owners unregistering keep the others in order and subscribed", () => {
    const heard: number[] = [];
    const owners = Array.from({ length: 100 }, (_, i) => {
      const owner = {};
      Global.registerListeners(owner, { A: () => heard.push(i) });
      return owner;
    });
    owners.forEach((owner, i) => {
      // 66 owners leave. The 51st release makes 51 * 2 > 100 and triggers a sweep down to 49
      // entries; the other 15 releases stay under the threshold and wait for the next send, which
      // leaves 34.
      if (i % 3) Global.unRegisterAllListeners(owner);
    });
    Global.sendMsg("A");
    expect(heard).toEqual(owners.map((_, i) => i).filter((i) => i % 3 === 0));
    expect(MsgHandler.globalHandlers).toHaveLength(34);
  });

  it("a stopped handler started again subscribes what it has recorded", () => {
    const f = vi.fn();
    Global.registerListeners({}, { A: f });
    const { handler } = MsgHandler.globalHandlers[0];
    // Stopping clears the subscriptions but keeps the recorded functions and the owner's entry, so
    // starting again needs no new registration.
    handler.stopProcMsg();
    Global.sendMsg("A");
    handler.startProcMsg();
    Global.sendMsg("A");
    expect(f).toHaveBeenCalledOnce();
  });
});

describe("lent payloads", () => {
  // Hands out the record put back last and notes each call, so the order of lending, hearing and
  // returning can be read from `events`.
  function fakePool() {
    const idle: object[] = [];
    const events: string[] = [];
    const pool: MsgPayloadPool = {
      getObject: (key) => {
        events.push(`get ${key}`);
        return (idle.pop() as Record<string, unknown>) ?? {};
      },
      put: (record) => {
        events.push("put");
        idle.push(record);
      },
    };
    return { pool, idle, events };
  }

  it("a record taken from the pool is filled, delivered and back in the pool when the send returns", () => {
    const { pool, idle, events } = fakePool();
    MsgHandler.payloadPool = pool;
    let seen: unknown = null;
    Global.registerListeners(
      {},
      {
        ITEM_CHANGE: (e: { itemId: number }) => {
          events.push(`heard ${e.itemId}`);
          seen = e;
        },
      },
    );
    MsgHandler.sendLent<{ itemId: number }>(BASE_MSG.ITEM_CHANGE, "ItemChangeEvent", (e) => {
      e.itemId = 2;
    });
    expect(events).toEqual(["get ItemChangeEvent", "heard 2", "put"]);
    expect(idle).toEqual([seen]);
    MsgHandler.sendLent<{ itemId: number }>(BASE_MSG.ITEM_CHANGE, "ItemChangeEvent", (e) => {
      e.itemId = 5;
    });
    // Still one record: the second send took the idle one out and put it back. A record made anew
    // would have left two.
    expect(idle).toHaveLength(1);
    expect(events.at(-2)).toBe("heard 5");
  });

  it("the record goes back even when filling it throws", () => {
    const { pool, idle } = fakePool();
    MsgHandler.payloadPool = pool;
    // Unlike an error in a handler, an error in `fill` reaches the sender, and nothing is
    // delivered. The `finally` in `sendLent` still returns the record.
    expect(() =>
      MsgHandler.sendLent("A", "k", () => {
        throw new Error("bad fill");
      }),
    ).toThrow("bad fill");
    expect(idle).toHaveLength(1);
  });
});
