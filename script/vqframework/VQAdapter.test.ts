/*
 * Exercises the adapter through the engine's own loader rather than alone: test files are put in a
 * fresh file host, an adapter is built on it, and loads then show which bytes and addresses come
 * out. The rules live in static fields of `Loader` and `ResourceVersion`, so building the adapter
 * is enough to change later loads. The manifest tests go through `ResourceVersion.enable`, which
 * reaches the adapter's manifest call and then the completion callback. The last test runs the
 * whole boot up to the start scene.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync, strToU8 } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { HostFileCache } from "../../engine/loader/HostFileCache";
import { Loader } from "../../engine/loader/Loader";
import { LoaderLimits } from "../../engine/loader/LoaderLimits";
import { ResourceVersion } from "../../engine/loader/ResourceVersion";
import { URL } from "../../engine/loader/URL";
import { type FileHost, flush } from "../../test/support/files";
import { freshFileHost } from "../../test/support/freshFiles";
import { until } from "../../test/support/headless";
import { boot } from "../boot";
import { Logger } from "./Logger";
import { Start } from "./Start";
import { MANIFEST_MISSING_WARNING, VQAdapter } from "./VQAdapter";

let host: FileHost;

// The host comes first because the adapter's constructor reads the current host's platform to
// decide on file caching.
beforeEach(() => {
  ({ host } = freshFileHost());
  new VQAdapter();
});

async function load(url: string, kind: "bytes" | "text" | "json"): Promise<unknown> {
  // A failed load answers null, so this start value tells a callback that never ran apart from one
  // that ran with nothing.
  let out: unknown = "not answered";
  Loader.load(url, kind, (d) => {
    out = d;
  });
  // Inflating is asynchronous, so the answer may come well after `Loader.load` returns.
  await flush();
  return out;
}

const json = '{"a":1}';
const packed = gzipSync(strToU8(json));
/**
 * Recording a file name sets a header flag, which makes the fourth byte 08 instead of 00, and the
 * byte rule accepts only 00.
 */
const packedWithName = gzipSync(strToU8(json), { filename: "a.json" });

describe("the byte rule", () => {
  it("inflates a byte file that begins 1F 8B 08 00", async () => {
    // Guards the test data: if the packer wrote another header, the load below would pass the
    // bytes through and test nothing about inflating.
    expect([...packed.slice(0, 4)]).toEqual([0x1f, 0x8b, 0x08, 0x00]);
    host.put("a.bin", packed);
    expect(await load("a.bin", "bytes")).toEqual(strToU8(json));
  });

  // Each row fails a different part of `isGzipPacked`: the flag byte, the length of at least four
  // (two rows), and the leading signature.
  it.each([
    ["a gzip file recording its name (1F 8B 08 08)", packedWithName],
    ["a file shorter than four bytes", new Uint8Array([0x1f, 0x8b, 0x08])],
    ["an empty file", new Uint8Array(0)],
    ["plain bytes", strToU8(json)],
  ])("hands over %s as it was stored", async (_name, bytes) => {
    host.put("a.bin", bytes);
    expect(await load("a.bin", "bytes")).toEqual(bytes);
  });

  it("fails the load of a packed file that would inflate past the loader's limit", async () => {
    const limit = LoaderLimits.maxInflatedBytes;
    // The limit is shared static state, so the `finally` below puts it back even when an
    // expectation throws.
    LoaderLimits.maxInflatedBytes = 1024 * 1024;
    try {
      // 16 kB that inflate to 16 MiB
      host.put("bomb.bin", gzipSync(new Uint8Array(16 * 1024 * 1024), { level: 9 }));
      // Inflates to exactly the 1 MiB limit, so the limit itself is still allowed; the packed size
      // plays no part.
      host.put("fits.bin", gzipSync(new Uint8Array(1024 * 1024)));
      // Going over the limit reaches the caller as an ordinary failed load, null, not as an
      // exception.
      expect(await load("bomb.bin", "bytes")).toBeNull();
      expect((await load("fits.bin", "bytes")) as Uint8Array).toHaveLength(1024 * 1024);
    } finally {
      LoaderLimits.maxInflatedBytes = limit;
    }
  });

  it("leaves a text or JSON load of a gzip file packed", async () => {
    host.put("a.gz", packed);
    expect(await load("a.gz", "text")).toBe(new TextDecoder().decode(packed));
    // Packed bytes are not JSON, so the parse fails and the load answers null. This is why the
    // manifest call asks for bytes.
    expect(await load("a.gz", "json")).toBeNull();
  });
});

describe("the URL rule", () => {
  // ".jpg" is searched before ".png" wherever each stands: in "res/a.jpg.png" it is found at 5 and
  // the cut falls at 9, leaving "res/a.jpg". A query is dropped only along with such a cut, so the
  // JSON address keeps its "?v=2".
  it.each([
    ["res/a.png?v=3", "res/a.png"],
    ["res/a.jpg.png", "res/a.jpg"],
    ["res/a.png.jpg?x", "res/a.png.jpg"],
    ["res/a.jpg?v=1.png", "res/a.jpg"],
    ["res/cfg/allConfig.json?v=2", "res/cfg/allConfig.json?v=2"],
    ["", ""],
  ])("fetches %s as %s", (url, address) => {
    expect(VQAdapter.cutImageUrl(url)).toBe(address);
    // The direct call checks the rule itself; this one checks that the adapter installed it in the
    // loader.
    expect(Loader.address(url)).toBe(address);
  });

  it("is applied before the fetch", async () => {
    host.put("res/a.png", new Uint8Array([1]));
    expect(await load("res/a.png?v=3", "bytes")).toEqual(new Uint8Array([1]));
    // The host records the address it was asked for, so the query was cut before the read.
    expect(host.reads).toEqual(["res/a.png"]);
  });
});

describe("the version manifest", () => {
  function enable(url = "version.json"): { order: string[] } {
    const order: string[] = [];
    const warn = Logger.warn;
    // Warnings and the completion go into one list so that tests can check their order, not just
    // that both happened. The wrapper still passes each warning on to the previous logger.
    Logger.warn = (...args) => {
      order.push(`warn ${String(args[0])}`);
      warn(...args);
    };
    ResourceVersion.enable(url, () => order.push("complete"), 2);
    return { order };
  }

  it("with the package's empty manifest changes no file name and goes on with the chain", async () => {
    // An empty object counts as a readable manifest, so it is installed without a warning.
    host.put("version.json", "{}");
    const { order } = enable();
    await flush();
    expect(order).toEqual(["complete"]);
    expect(URL.formatURL("res/cfg/allCfgDb.txt")).toBe("res/cfg/allCfgDb.txt");
    expect([ResourceVersion.manifestUrl, ResourceVersion.mode, ResourceVersion.manifestCall]).toEqual([
      "version.json",
      2,
      VQAdapter.enableManifest,
    ]);
  });

  it("is read as bytes, so a packed manifest is inflated and then formats every URL", async () => {
    // A JSON load would leave this file packed and fail. The bytes load passes the byte rule
    // first, and `enableManifest` parses the inflated result.
    host.put("version.json", gzipSync(strToU8('{"res/a.png":"res/a-3f.png"}')));
    enable();
    await flush();
    expect(URL.formatURL("res/a.png")).toBe("res/a-3f.png");
    expect(URL.formatURL("res/b.png")).toBe("res/b.png");
  });

  // Three ways to end up unreadable: no bytes arrive, `JSON.parse` throws, or the result is an
  // array, which `typeof` alone would accept as an object.
  it.each([
    ["missing", null],
    ["unreadable", "{not json"],
    ["not an object", "[1]"],
  ])("when %s: no versioning, the chain goes on, then the warning", async (_name, content) => {
    // An old mapping is planted so the test can see that a failed manifest clears it instead of
    // leaving it in force.
    URL.version = { old: "old-1" };
    if (content !== null) host.put("version.json", content);
    const { order } = enable();
    await flush();
    // The warning sits in a `finally` after the completion call, hence second place.
    expect(order).toEqual(["complete", `warn ${MANIFEST_MISSING_WARNING}`]);
    expect(URL.version).toEqual({});
  });
});

describe("host file caching", () => {
  it("turns both caching switches on in a mini-game host", () => {
    // Replaces the desktop host from `beforeEach`; a second adapter is needed because the platform
    // is read only on construction.
    freshFileHost({ platform: { miniGame: true, wechat: true, desktop: false } });
    new VQAdapter();
    expect([HostFileCache.autoCacheFile, HostFileCache.cacheDownloads]).toEqual([true, true]);
  });

  it("leaves them off on desktop, and defines the vertex-array hook", () => {
    // The adapter only ever turns these switches on, so this relies on the fresh host setup having
    // cleared what the mini-game test left.
    expect([HostFileCache.autoCacheFile, HostFileCache.cacheDownloads]).toEqual([false, false]);
    expect(typeof (globalThis as Record<string, unknown>)._setupVertexArrayObject).toBe("function");
  });
});

describe("the entry", () => {
  it("asks for version.json through the manifest call and walks on to the start scene", async () => {
    const { host: h, console: c } = freshFileHost();
    h.put("version.json", "{}").put("fileconfig.json", "{}").put("url_path.json", '{"path":""}');
    h.put("MainScene.json", readFileSync(resolve(import.meta.dirname, "../../public/MainScene.json")));
    boot(h);
    // Boot goes through several loads in a row, so the test waits for the start scene's instance
    // rather than for one flush.
    await until(() => Start.instance !== null);
    // Only the first three reads are fixed in order; what is read later is left open.
    expect(h.reads.slice(0, 3)).toEqual(["version.json", "fileconfig.json", "url_path.json"]);
    expect([ResourceVersion.manifestUrl, ResourceVersion.manifestCall]).toEqual([
      "version.json",
      VQAdapter.enableManifest,
    ]);
    expect(c.texts("warn")).not.toContain(MANIFEST_MISSING_WARNING);
  });
});
