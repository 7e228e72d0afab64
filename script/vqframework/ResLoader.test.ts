/*
 * These tests drive the resource loader over an in-memory file host and check both what callers
 * receive and how many reads reach the host. A call for an uncached URL only registers its
 * callback, so `flush` has to run before results are checked. Cached URLs and unknown kinds answer
 * inside the call, and those tests check at once.
 */
import type { Group } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import { type FileHost, flush, glb } from "../../test/support/files";
import { freshFileHost } from "../../test/support/freshFiles";
import { RES_TYPE } from "./enums/RES_TYPE";
import { ResLoader } from "./ResLoader";

let host: FileHost;
let log: RecordingConsole;

beforeEach(() => {
  ({ host, console: log } = freshFileHost());
});

describe("ResLoader", () => {
  it("serves two callers of one URL with one engine load, the same resource, in call order", async () => {
    host.put("res/a.json", { a: 1 });
    const got: Array<[string, unknown]> = [];
    ResLoader.loadJson("res/a.json", (r) => got.push(["first", r]));
    // The second call finds the URL pending and only appends its callback to that record. The two
    // entry points share the load because pending loads are keyed by URL alone.
    ResLoader.loadRes("res/a.json", RES_TYPE.JSON, (r) => got.push(["second", r]));
    await flush();
    expect(host.readCount("res/a.json")).toBe(1);
    expect(got.map((g) => g[0])).toEqual(["first", "second"]);
    // `toBe` checks identity: both callers hold the same object, so a change made by one is
    // visible to the other.
    expect(got[0][1]).toBe(got[1][1]);
  });

  it("calls back before it returns for a cached URL, and tries the cache without loading", async () => {
    host.put("res/a.json", { a: 1 });
    ResLoader.loadJson("res/a.json");
    await flush();
    const f = vi.fn();
    ResLoader.loadJson("res/a.json", f);
    // No `flush` comes before this check; with one, a callback that arrived late would pass too.
    expect(f).toHaveBeenCalledWith({ a: 1 });
    expect(ResLoader.tryLoadRes("res/a.json")).toEqual({ a: 1 });
    expect(ResLoader.tryLoadRes("res/b.json")).toBeNull();
    // One read in total: neither the cached call nor the two tries touched the host, not even for
    // the absent b.json.
    expect(host.reads).toEqual(["res/a.json"]);
  });

  it("reads a JSON file afresh past a cached copy, and leaves the cache as it was", async () => {
    host.put("res/a.json", { a: 1 });
    ResLoader.loadJson("res/a.json");
    await flush();
    // The file now differs from the cached copy, so the value received tells which of the two was
    // read.
    host.put("res/a.json", { a: 2 });
    const got: Record<string, unknown> = {};
    ResLoader.loadJsonFresh("res/a.json", (r) => {
      got.a = r;
    });
    ResLoader.loadJsonFresh("res/gone.json", (r) => {
      got.gone = r;
    });
    await flush();
    expect(got).toEqual({ a: { a: 2 }, gone: null });
    // The fresh read saw 2, yet the cache still answers 1, because that load is made with `cache:
    // false`.
    expect(ResLoader.tryLoadRes("res/a.json")).toEqual({ a: 1 });
  });

  it("gives every waiting caller an empty result on failure, with one error log", async () => {
    const got: unknown[] = [];
    ResLoader.loadImage("res/gone.png", (r) => got.push(r));
    // Joins the first call's load. The error is logged per failed load and not per caller, hence
    // two nulls but one message.
    ResLoader.loadImage("res/gone.png", (r) => got.push(r));
    await flush();
    expect(got).toEqual([null, null]);
    expect(log.texts("error")).toEqual(["mgrRes.loadRes load [res/gone.png] err."]);
  });

  it("tries a failed load again while attempts stay within the retry limit", async () => {
    // Attempts start at 1. The first failure has 1 <= 1, so attempts becomes 2 and the load starts
    // again; the second has 2 <= 1 false, so the caller gets null. That makes two reads and one
    // callback.
    ResLoader.retryCount = 1;
    const f = vi.fn();
    ResLoader.loadRes("res/gone.bin", RES_TYPE.BUFFER, f);
    await flush();
    expect(host.readCount("res/gone.bin")).toBe(2);
    expect(f).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("still answers the callers after one that throws", async () => {
    host.put("res/a.txt", "x");
    const after = vi.fn();
    // The throwing callback is registered first on purpose: each callback runs in its own try
    // block, so the loop goes on to `after`.
    ResLoader.loadRes("res/a.txt", RES_TYPE.TEXT, () => {
      throw new Error("boom");
    });
    ResLoader.loadRes("res/a.txt", RES_TYPE.TEXT, after);
    await flush();
    expect(after).toHaveBeenCalledWith("x");
    expect(log.texts("error")[0]).toMatch(/^\[mgrRes\._loadRes complete error\]:\nmessage:boom/);
  });

  it("answers an unknown kind empty at once, with an error", () => {
    const f = vi.fn();
    // The cast lets a kind past the type check that the loader's table lacks. It is turned down
    // before a pending record is made, so nothing is read and the answer needs no `flush`.
    ResLoader.loadRes("res/a.xyz", "xyz" as RES_TYPE, f);
    expect(f).toHaveBeenCalledWith(null);
    expect(log.texts("error")).toEqual(["未知资源类型: xyz"]);
    expect(host.reads).toEqual([]);
  });

  it("hands out a new instance of a 3D prefab, never the cached prefab", async () => {
    host.put("res/m/a.glb", glb("shenti"));
    const made: Group[] = [];
    ResLoader.loadSprite3D("res/m/a.glb", (n) => made.push(n));
    // Both calls share one load of the prefab, but each wraps its callback in its own
    // `instantiate`, so the results differ from each other and from the cached object.
    ResLoader.loadSprite3D("res/m/a.glb", (n) => made.push(n));
    await flush();
    const prefab = Loader.getRes("res/m/a.glb");
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(prefab);
    expect(made[0]).not.toBe(made[1]);
    expect(made[0].getObjectByName("shenti")).toBeTruthy();
    const empty = vi.fn();
    // A failed load arrives as null, which must be passed on without trying to instantiate it.
    ResLoader.loadSprite3D("res/m/none.glb", empty);
    await flush();
    expect(empty).toHaveBeenCalledWith(null);
  });
});
