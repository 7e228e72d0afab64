/*
 * Checks the storage manager against three states of the event bus: listeners backed by a Map, a
 * write listener that throws, and no listener at all. Each test drives the manager's public
 * methods, then looks at the returned value, the Map or the recorded console texts. Listeners go
 * onto the shared dispatcher before the manager is called, because it looks for them at the time
 * of each call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQStorageManager } from "./VQStorageManager";

let log: RecordingConsole;
let storage: VQStorageManager;

beforeEach(() => {
  ({ console: log } = freshHeadless());
  storage = VQStorageManager.getInstance();
});

/**
 * A key absent from the Map answers undefined, which the manager takes as no answer and turns to
 * its cache.
 */
function installHook(store: Map<string, string>): void {
  const bus = VQEventDispatcher.getInstance();
  bus.addListener(VQConst.CMD_SDK_GET_STORAGE, -1, (e: VQEvent) => {
    e.setReturnValue(store.get((e.data as { key: string }).key));
  });
  bus.addListener(VQConst.CMD_SDK_SET_STORAGE, -1, (e: VQEvent) => {
    const { key, data } = e.data as { key: string; data: string };
    store.set(key, data);
    e.stopImmediatePropagation();
  });
}

describe("SDK storage with a channel hook", () => {
  it("writes through the hook and reads back what it stored", () => {
    const store = new Map([["old", "1"]]);
    installHook(store);
    storage.setStorage("k", "v");
    expect(store.get("k")).toBe("v");
    expect(storage.getStorage("old")).toBe("1");
    expect(log.texts("log")).toContain("VQStorageManager.getStorage(old) => [1]");
    expect(log.texts("warn")).toEqual([]);
  });

  it("falls back to the value cached in this run when the hook has none", () => {
    const store = new Map<string, string>();
    installHook(store);
    storage.setStorage("k", "v");
    // Emptying the Map leaves the manager's own cache intact, so "k" still reads "v".
    store.clear();
    expect(storage.getStorage("k")).toBe("v");
    expect(storage.getStorage("never")).toBeUndefined();
  });
});

describe("a stored record", () => {
  // "{broken" throws in the parser, while "[1,2]" and "null" parse but fail the plain-object
  // check.
  it.each([
    ['{"a":1}', { a: 1 }],
    ["{broken", {}],
    ["[1,2]", {}],
    ["null", {}],
  ])("%s reads as %j", (text, record) => {
    installHook(new Map([["r", text]]));
    expect(storage.getRecord("r")).toEqual(record);
    expect(storage.getRecord("missing")).toEqual({});
  });
});

describe("SDK storage with a hook that fails", () => {
  it("reports the failed write (a full quota) and keeps the value in this run's cache", () => {
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_SET_STORAGE, -1, () => {
      throw new Error("QuotaExceededError");
    });
    expect(storage.setStorage("k", "v")).toBe(false);
    // The warning needs a missing listener, and here one is registered.
    expect(log.texts("warn")).toEqual([]);
    expect(storage.getStorage("k")).toBe("v");
  });
});

describe("SDK storage without a channel hook", () => {
  it("warns on a write and keeps the value only in this run's cache", () => {
    expect(storage.setStorage("k", "v")).toBe(true);
    expect(log.texts("warn")).toEqual(["VQStorageManager.setStorage 未找到实现！"]);
    expect(storage.getStorage("k")).toBe("v");
    VQStorageManager.reset();
    // Fetches the instance again, since the storage variable still holds the old one with "k"
    // cached.
    expect(VQStorageManager.getInstance().getStorage("k")).toBeUndefined();
  });
});
