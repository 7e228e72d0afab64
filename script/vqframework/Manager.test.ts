import { beforeEach, describe, expect, it } from "vitest";
import { freshHeadless } from "../../test/support/headless";
import { Global } from "./Global";
import { Manager } from "./Manager";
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

beforeEach(() => {
  freshHeadless();
  calls = [];
});

describe("the manager base", () => {
  it("loads in the order network hook, chain callback, loadRecord; the network hook only the first time", () => {
    mgrA.loadedCallback = () => calls.push("A.loaded");
    mgrA.onLoad();
    mgrA.onLoad();
    expect(calls).toEqual(["A.network", "A.loaded", "A.loadRecord", "A.loaded", "A.loadRecord"]);
  });

  it("reloads its save entries when every record is reset", () => {
    mgrA.onLoad();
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
