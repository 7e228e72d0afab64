/*
 * Checks two services of the browser host: key-value storage over the page's storage, and a named
 * lock that tells a second page apart from the first. Storage is tested against hand-made objects
 * that fail in chosen ways. The lock is tested against a stubbed navigator, whose request records
 * its arguments and calls back at once, so answers can be read right after the claim.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserHost, pageStorage } from "./BrowserHost";

/** A page storage whose writes fail, as a full quota does, holding what an earlier visit stored. */
function fullStorage(items: Record<string, string>): Storage {
  const map = new Map(Object.entries(items));
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: () => {
      throw new DOMException("full", "QuotaExceededError");
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the page's storage", () => {
  it("is used when it can be read, even full: the stored save is read and writes keep throwing", () => {
    const storage = pageStorage(fullStorage({ ftqjmh_ztri630: '{"__version__":2}' }));
    expect(storage.getItem("ftqjmh_ztri630")).toBe('{"__version__":2}');
    // The error has to reach the caller. Switching to memory here would hide both the failed write
    // and the save already stored.
    expect(() => storage.setItem("ftqjmh_ztri630", "{}")).toThrow("full");
    expect(storage.keys()).toEqual(["ftqjmh_ztri630"]);
  });

  it("under a prefix reads and writes only its own keys, leaving the others as they are", () => {
    const ls = fullStorage({ ftqjmh_ztri630: "save", "tool:a": "1" });
    const storage = pageStorage(ls, "tool:");
    // Keys come back without the prefix, and a name that exists only outside the prefix reads as
    // null.
    expect([storage.getItem("a"), storage.getItem("ftqjmh_ztri630"), storage.keys()]).toEqual(["1", null, ["a"]]);
    storage.removeItem("ftqjmh_ztri630");
    expect(ls.getItem("ftqjmh_ztri630")).toBe("save");
  });

  it("falls back to memory only when it cannot be reached", () => {
    // Two ways of being out of reach: a storage object that throws on reading, and no storage
    // object at all.
    const blocked = {
      getItem: () => {
        throw new DOMException("blocked", "SecurityError");
      },
    } as unknown as Storage;
    for (const ls of [blocked, undefined]) {
      const storage = pageStorage(ls);
      storage.setItem("k", "v");
      expect(storage.getItem("k")).toBe("v");
    }
  });
});

describe("the lock of a second page", () => {
  function withLocks(held: boolean) {
    const request = vi.fn((_name: string, _options: unknown, grant: (lock: unknown) => unknown) => {
      grant(held ? { name: "ftqjmh_ztri630" } : null);
      // A promise that never settles, as for a lock that is held for the life of the page.
      return new Promise(() => {});
    });
    vi.stubGlobal("navigator", { locks: { request } });
    return request;
  }

  it.each([
    [true, true],
    [false, false],
  ])("answers %s when the browser grants the lock: %s", (granted, held) => {
    const request = withLocks(granted);
    const answers: boolean[] = [];
    new BrowserHost().claimLock("ftqjmh_ztri630", (h) => answers.push(h));
    expect(answers).toEqual([held]);
    // With ifAvailable the browser calls back with null at once when the lock is taken, instead of
    // queueing the request.
    expect(request.mock.calls[0].slice(0, 2)).toEqual(["ftqjmh_ztri630", { ifAvailable: true }]);
  });

  it("queues for a lock another page holds when asked to wait, and answers once it is granted", () => {
    const request = withLocks(true);
    const answers: boolean[] = [];
    new BrowserHost().claimLock("ftqjmh_ztri630", (h) => answers.push(h), true);
    // The stub grants immediately, so the option passed is the only sign of queueing.
    expect(request.mock.calls[0][1]).toEqual({ ifAvailable: false });
    expect(answers).toEqual([true]);
  });

  it("answers held where the browser has no locks", () => {
    vi.stubGlobal("navigator", {});
    const answers: boolean[] = [];
    new BrowserHost().claimLock("x", (h) => answers.push(h));
    expect(answers).toEqual([true]);
  });
});
