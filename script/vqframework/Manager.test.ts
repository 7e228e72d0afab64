/*
 * Checks the order in which managers load and start, and what a failure does to that order. The
 * test managers override hooks to push labels such as "a.load@0" into the shared `calls` list,
 * which is compared whole, so an extra or missing step fails too. The load chain is spread over
 * frames, so its tests drive it with `Engine.steps`, while the tests of a single manager call its
 * `onLoad` directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { Global } from "./Global";
import { Manager, type ManagerLoadFailure } from "./Manager";
import { PlainMsg } from "./msg/PlainMsg";

let calls: string[];

class mgrA extends Manager {
  static override onRegisterNetworkResponseListeners(): void {
    calls.push("A.network");
  }
  static override loadRecord(): void {
    calls.push("A.loadRecord");
  }
  static override onStart(): void {
    calls.push("A.start");
  }
}

class BManager extends Manager {
  static override onStart(): void {
    calls.push("B.start");
  }
}

let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = freshHeadless());
  calls = [];
});

describe("the manager base", () => {
  it("loads in the order network hook, chain callback, loadRecord; the network hook only the first time", () => {
    // The assignment gives mgrA a `loadedCallback` of its own; the base `onLoad` ignores one that
    // is merely inherited.
    mgrA.loadedCallback = () => calls.push("A.loaded");
    mgrA.onLoad();
    mgrA.onLoad();
    expect(calls).toEqual(["A.network", "A.loaded", "A.loadRecord", "A.loaded", "A.loadRecord"]);
  });

  it("reloads its save entries when every record is reset", () => {
    mgrA.onLoad();
    // Drops the entries of the load itself, so what remains comes from the listener that `onLoad`
    // registered.
    calls = [];
    Global.sendMsg(PlainMsg.MSG_RECORD_RESET);
    expect(calls).toEqual(["A.loadRecord"]);
  });

  it("calls back only the chain callback of the manager that loaded", () => {
    mgrA.loadedCallback = () => calls.push("A.loaded");
    BManager.onLoad();
    expect(calls).toEqual([]);
  });

  it("starts the registered managers in registration order", () => {
    BManager.__init();
    mgrA.__init();
    expect(Manager.managers).toEqual([BManager, mgrA]);
    Manager.startAllManagers();
    expect(calls).toEqual(["B.start", "A.start"]);
  });
});

/** A manager that notes the frame its load starts on and its start; `fail` makes its load step throw. */
function noting(name: string, fail = false) {
  return class extends Manager {
    static override onLoad(): void {
      calls.push(`${name}.load@${Engine.frameCount}`);
      super.onLoad();
    }
    static override loadRecord(): void {
      // The base `onLoad` calls the chain callback before `loadRecord`, so this throw comes when
      // the chain has already been told to go on, and it must still stop.
      if (fail) throw new Error(`${name} 坏了`);
    }
    static override onStart(): void {
      calls.push(`${name}.start`);
    }
  };
}

describe("loading every manager", () => {
  it("loads them in order one per frame, then calls back, then starts them all", () => {
    for (const name of ["a", "b", "c"]) noting(name).__init();
    const done: Array<ManagerLoadFailure | undefined> = [];
    Manager.loadAllManagers((failure) => {
      calls.push("done");
      done.push(failure);
    });
    Engine.steps(6);
    expect(calls).toEqual(["a.load@0", "b.load@1", "c.load@2", "done", "a.start", "b.start", "c.start"]);
    expect(done).toEqual([undefined]);
  });

  it("waits for a manager that calls the base load later", () => {
    let finish: () => void = () => {};
    class mgrLate extends Manager {
      static override onLoad(): void {
        calls.push("late.load");
        // The arrow function keeps `this` and `super`, so calling it frames later still completes
        // the load of mgrLate.
        finish = () => super.onLoad();
      }
    }
    mgrLate.__init();
    noting("b").__init();
    Manager.loadAllManagers(() => calls.push("done"));
    Engine.steps(5);
    expect(calls).toEqual(["late.load"]);
    finish();
    Engine.steps(3);
    // `frameCount` is read after the three steps, so the expected load frame is counted back from
    // the end.
    expect(calls).toEqual(["late.load", `b.load@${Engine.frameCount - 2}`, "done", "b.start"]);
  });

  it("stops at a manager whose load step throws: no later load, no start, the failure handed over", () => {
    for (const [name, fail] of [
      ["a", false],
      ["b", true],
      ["c", false],
    ] as const)
      noting(name, fail).__init();
    const done: Array<ManagerLoadFailure | undefined> = [];
    Manager.loadAllManagers((failure) => done.push(failure));
    Engine.steps(10);
    expect(calls).toEqual(["a.load@0", "b.load@1"]);
    expect(done).toHaveLength(1);
    expect(done[0]?.index).toBe(1);
    expect(done[0]?.error).toEqual(new Error("b 坏了"));
    // The task can log this only because `loadAllManagers` rethrows the error after noting the
    // failure.
    expect(log.texts("error").join("\n")).toContain("[TaskManager(Manager)._processCalls index:1 error]:");
  });

  it("starts every manager although one start throws", () => {
    class mgrBad extends Manager {
      static override onStart(): void {
        throw new Error("start 坏了");
      }
    }
    // Registered first, so that its throw comes before b's start; each `onStart` has its own
    // catch.
    mgrBad.__init();
    noting("b").__init();
    Manager.startAllManagers();
    expect(calls).toEqual(["b.start"]);
    expect(log.texts("error").join("\n")).toContain("start 坏了");
  });
});
