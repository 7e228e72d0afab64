/*
 * Drives the loader through its static entry points with a fake host in place of real files. Each
 * test puts the files it needs on the host, asks `Loader` for them, lets pending promises run with
 * `flush`, and then checks the answer, the cache, the host's list of reads or the logged messages.
 * Since the loader, its rules and the URL settings are static, they carry over from test to test
 * unless the setup step puts them back. Counting reads on the host is how the tests tell a cached,
 * joined or prefetched answer from a new fetch.
 */
import type { Material, Mesh, Texture } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bmpHeader, FileHost, flush, glb, pngHeader } from "../../test/support/files";
import { setHost } from "../host/Host";
import { RecordingConsole } from "../host/RecordingConsole";
import { instantiate } from "./instantiate";
import { Loader, type LoadKind, type LoadResults } from "./Loader";
import { LoaderLimits } from "./LoaderLimits";
import type { ImageResource } from "./resources";
import { URL } from "./URL";

let host: FileHost;
let log: RecordingConsole;

// `Loader.reset` empties the cache, both managers, the reads ahead and the installed rules, but it
// does not touch `URL`, so the base path and the version manifest are put back separately. Without
// that, the manifest test would redirect `a.json` in tests that run after it.
beforeEach(() => {
  log = new RecordingConsole();
  host = new FileHost({ console: log });
  setHost(host);
  Loader.reset();
  URL.basePath = "";
  URL.version = {};
});

/** Loads and waits for the answer. */
async function load<K extends LoadKind>(url: string, kind: K): Promise<LoadResults[K] | null> {
  let result: LoadResults[K] | null = null;
  // Kept apart from `result` because null is a valid answer: it means the load failed, not that it
  // is still running.
  let answered = false;
  Loader.load(url, kind, (data) => {
    result = data;
    answered = true;
  });
  // A cached resource answers inside `Loader.load`, so the loop may not run at all. The bound of
  // 200 rounds makes a load that never completes fail on the next line instead of hanging the
  // test.
  for (let i = 0; i < 200 && !answered; i++) await flush(1);
  expect(answered).toBe(true);
  return result;
}

describe("loading by kind", () => {
  it("gives bytes, text and JSON as stored, and null for what is missing or does not parse", async () => {
    host
      .put("a.bin", new Uint8Array([1, 2, 3]))
      .put("a.txt", "你好")
      .put("a.json", { n: 1 })
      .put("bad.json", "{");
    expect(await load("a.bin", "bytes")).toEqual(new Uint8Array([1, 2, 3]));
    expect(await load("a.txt", "text")).toBe("你好");
    expect(await load("a.json", "json")).toEqual({ n: 1 });
    expect(await load("bad.json", "json")).toBeNull();
    expect(await load("missing.json", "json")).toBeNull();
  });

  it("keeps a picture's bytes and header size where nothing can decode it", async () => {
    host.put("img/a.png", pngHeader(64, 32)).put("img/t.png", pngHeader(64, 32)).put("img/not.png", "plain text");
    const image = (await load("img/a.png", "image"))!;
    // With no decoder at hand `source` stays null, yet the width and height are known, since they
    // are read from the file's header.
    expect([image.width, image.height, image.source, image.bytes?.length]).toEqual([64, 32, null, 33]);
    const texture = (await load("img/t.png", "texture"))!;
    expect(texture.isTexture).toBe(true);
    const size = texture.image as { width: number; height: number };
    expect([size.width, size.height]).toEqual([64, 32]);
    expect(await load("img/not.png", "image")).toBeNull();
  });

  // The last row gives the bitmap a negative height, which in that format means the rows are
  // stored from the top down. The sign must neither slip past the pixel limit nor show up in the
  // reported height.
  it.each([
    ["png", pngHeader],
    ["bmp", bmpHeader],
    ["bmp", (w: number, h: number) => bmpHeader(w, -h)],
  ])("refuses a %s picture whose header declares more pixels than the loader takes", async (kind, header) => {
    // 16384 × 16384 is 268,435,456 pixels, sixteen times `maxImagePixels`. 4096 × 4096 is
    // 16,777,216, exactly the limit, and must still load, so the limit itself is allowed.
    host.put(`img/huge.${kind}`, header(16384, 16384)).put(`img/wide.${kind}`, header(4096, 4096));
    expect(await load(`img/huge.${kind}`, "image")).toBeNull();
    expect(await load(`img/huge.${kind}`, "texture")).toBeNull();
    expect(log.texts("warn").some((t) => t.includes("picture too large") && t.includes("16384 × 16384"))).toBe(true);
    expect(((await load(`img/wide.${kind}`, "image")) as ImageResource).height).toBe(4096);
  });

  it("loads an atlas with its sheets, and a sound as its bytes", async () => {
    host.put("ui/comp.atlas", {
      frames: { "btn.png": { frame: { x: 2, y: 4, w: 10, h: 12, idx: 0 }, sourceSize: { w: 14, h: 12 } } },
      meta: { image: "comp.png", prefix: "comp/" },
    });
    host.put("ui/comp.png", pngHeader(128, 128)).put("s/click.mp3", new Uint8Array([9, 9]));
    const atlas = (await load("ui/comp.atlas", "atlas"))!;
    // The frame is stored under the prefix joined to its name: "comp/" and "btn.png" give
    // "comp/btn.png". The sheet name "comp.png" is taken relative to the atlas, which is why the
    // file sits at `ui/comp.png`.
    expect(atlas.frames.get("comp/btn.png")).toMatchObject({ image: 0, x: 2, y: 4, width: 10, sourceWidth: 14 });
    expect(atlas.images[0].width).toBe(128);
    // The sheet is loaded by the nested manager, but both managers share one cache, so it has an
    // entry of its own. Clearing the atlas must remove that entry too, through the atlas's
    // `imageUrls`.
    expect(Loader.hasRes("ui/comp.png")).toBe(true);
    expect((await load("s/click.mp3", "sound"))!.bytes).toEqual(new Uint8Array([9, 9]));
    Loader.clearRes("ui/comp.atlas");
    expect(Loader.hasRes("ui/comp.png")).toBe(false);
  });

  it("loads a 2D prefab with the list of files it needs", async () => {
    host.put("p/view.prefab", { type: "View", loadList: ["ui/a.png", 3, "ui/b.atlas"] });
    const prefab = (await load("p/view.prefab", "prefab2d"))!;
    // The number 3 in the stored list is dropped; just the strings are kept, in their order.
    expect(prefab.loadList).toEqual(["ui/a.png", "ui/b.atlas"]);
    expect(prefab.json.type).toBe("View");
  });

  it("parses a 3D prefab from a glTF binary, textures standing in where no DOM decodes them", async () => {
    host.put("m/body.glb", glb("shenti", "idle"));
    const prefab = (await load("m/body.glb", "prefab3d"))!;
    const node = prefab.getObjectByName("shenti") as Mesh;
    expect(node.isMesh).toBe(true);
    expect(((node.material as Material & { map: Texture }).map as Texture).isTexture).toBe(true);
    expect(prefab.animations.map((c) => c.name)).toEqual(["idle"]);
    const copy = instantiate(prefab);
    expect(copy).not.toBe(prefab);
    // The copy must have nodes of its own, or moving one instance would move the cached prefab and
    // the other instances with it.
    expect(copy.getObjectByName("shenti")).not.toBe(node);
  });

  it("loads clips from a glTF binary or from clip JSON, running the clip hook on each", async () => {
    const hook = vi.fn();
    Loader.clipHook = hook;
    host.put("c/walk.glb", glb("Bip001", "walk"));
    host.put("c/wave.json", {
      name: "wave",
      duration: 1,
      tracks: [{ name: "a.position", type: "vector", times: [0, 1], values: [0, 0, 0, 1, 1, 1] }],
    });
    expect((await load("c/walk.glb", "clip"))!.name).toBe("walk");
    expect((await load("c/wave.json", "clip"))!.tracks).toHaveLength(1);
    // The hook gets the URL as its second argument, so a rule can tell clips apart by file. Both
    // source formats must reach it, in load order.
    expect(hook.mock.calls.map((c) => c[1])).toEqual(["c/walk.glb", "c/wave.json"]);
    host.put("c/none.glb", glb("Bip001"));
    expect(await load("c/none.glb", "clip")).toBeNull();
  });

  it("makes materials, meshes and cube textures", async () => {
    host.put("mat/a.json", { type: "MeshBasicMaterial", color: 0xff0000 });
    host.put("mesh/a.glb", glb("quad"));
    // The face names are relative to the JSON file, so "px.png" is read from `sky/px.png`.
    host.put("sky/box.json", ["px.png", "nx.png", "py.png", "ny.png", "pz.png", "nz.png"]);
    for (const f of ["px", "nx", "py", "ny", "pz", "nz"]) host.put(`sky/${f}.png`, pngHeader(8, 8));
    expect((await load("mat/a.json", "material"))!.type).toBe("MeshBasicMaterial");
    expect((await load("mesh/a.glb", "mesh"))!.name).toBe("quad");
    expect((await load("sky/box.json", "texturecube"))!.images).toHaveLength(6);
  });

  it.each([
    ["res/a.png", "image"],
    ["res/a.JPG?v=2", "image"],
    ["res/ui/comp.atlas", "atlas"],
    ["res/cfg/a.json", "json"],
    ["res/m/a.glb", "prefab3d"],
    ["res/s/a.mp3", "sound"],
    ["res/p/a.prefab", "prefab2d"],
    ["res/cfg/allCfgDb.txt", "text"],
    ["res/noext", "bytes"],
  ])("takes %s for a %s file by its extension", (url, kind) => {
    // The extension is matched without regard to case and a query after it is skipped:
    // "res/a.JPG?v=2" gives "jpg", hence an image. With no extension, as in "res/noext", the kind
    // falls back to bytes.
    expect(Loader.kindOf(url)).toBe(kind);
  });
});

describe("the cache", () => {
  it("answers a cached URL at once and loads it again only when told to", async () => {
    host.put("a.json", { v: 1 });
    const first = await load("a.json", "json");
    const f = vi.fn();
    Loader.load("a.json", "json", f);
    // No flush comes before this check on purpose: a cached answer must arrive before
    // `Loader.load` returns.
    expect(f).toHaveBeenCalledWith(first);
    expect(host.readCount("a.json")).toBe(1);
    host.put("a.json", { v: 2 });
    Loader.load("a.json", "json", f, undefined, { ignoreCache: true });
    await flush();
    expect(f).toHaveBeenLastCalledWith({ v: 2 });
    // The reload replaces the cached entry, so later callers get version 2 and not the object that
    // `first` holds.
    expect(Loader.getRes("a.json")).toEqual({ v: 2 });
  });

  it("keeps nothing loaded with caching off, and forgets a URL cleared", async () => {
    host.put("a.txt", "x").put("b.txt", "y");
    Loader.load("a.txt", "text", undefined, undefined, { cache: false });
    await load("b.txt", "text");
    expect(Loader.hasRes("a.txt")).toBe(false);
    Loader.clearRes("b.txt");
    expect(Loader.getRes("b.txt")).toBeNull();
  });

  it("clears by group", async () => {
    host.put("a.txt", "x").put("b.txt", "y");
    Loader.load("a.txt", "text", undefined, undefined, { group: "panel" });
    Loader.load("b.txt", "text");
    await flush();
    // `b.txt` was loaded without a group and is stored with an empty tag, so it does not match and
    // stays.
    Loader.clearResByGroup("panel");
    expect([Loader.hasRes("a.txt"), Loader.hasRes("b.txt")]).toEqual([false, true]);
  });

  it("destroys unreferenced, unlocked 3D resources, and keeps prefabs and plain files", async () => {
    for (const n of ["a", "b", "c"]) host.put(`t/${n}.png`, pngHeader(4, 4));
    host.put("m/a.glb", glb("a")).put("a.json", {});
    await Promise.all(["a", "b", "c"].map((n) => load(`t/${n}.png`, "texture")));
    await load("m/a.glb", "prefab3d");
    await load("a.json", "json");
    const texture = Loader.getRes("t/a.png") as Texture;
    const disposed = vi.fn();
    texture.addEventListener("dispose", disposed);
    Loader.addReference("t/b.png");
    // The lock is set through the resource object and the reference above through its URL;
    // `entryOf` finds the cache entry either way.
    Loader.lock(Loader.getRes("t/c.png"));
    // Each survivor is kept for a different reason: `t/b.png` has a reference, `t/c.png` is
    // locked, the glTF file is a prefab, and the JSON is not a 3D resource.
    expect(Loader.destroyUnusedResources()).toEqual(["t/a.png"]);
    expect(disposed).toHaveBeenCalledOnce();
    expect(["t/b.png", "t/c.png", "m/a.glb", "a.json"].every((u) => Loader.hasRes(u))).toBe(true);
  });
});

describe("loads in flight", () => {
  it("serves every caller of one URL from one fetch, in call order", async () => {
    host.put("a.json", { v: 1 });
    const order: string[] = [];
    Loader.load("a.json", "json", (d) => order.push(`first ${JSON.stringify(d)}`));
    // The first load is still pending here, so this call joins its list of waiters instead of
    // starting a job. Waiters are answered in the order they joined.
    Loader.load("a.json", "json", (d) => order.push(`second ${JSON.stringify(d)}`));
    await flush();
    expect(host.readCount("a.json")).toBe(1);
    expect(order).toEqual(['first {"v":1}', 'second {"v":1}']);
  });

  it("gives every caller of a failed load an empty result and raises nothing", async () => {
    const results: unknown[] = [];
    Loader.load("gone.png", "image", (d) => results.push(d));
    Loader.load("gone.png", "image", (d) => results.push(d));
    await flush();
    expect(results).toEqual([null, null]);
    // Failures are not cached, so the single read shows that the second caller joined the first
    // while it was pending.
    expect(host.readCount("gone.png")).toBe(1);
    expect(log.texts("error")).toEqual([]);
  });

  it("runs at most 25 loads at once and starts the queued ones in order as others end", async () => {
    host.hold = true;
    for (let i = 0; i < 30; i++) Loader.load(`f${i}.bin`, "bytes");
    // Loads start inside `Loader.load` itself, so 25 reads are already visible with nothing
    // awaited. The other 5 wait in the queue, and `loading` counts both: 25 + 5 = 30.
    expect(host.reads).toHaveLength(25);
    expect(Loader.loading).toBe(30);
    host.release(2);
    await flush();
    // Two loads end, so two slots open and the two oldest queued jobs take them. The files do not
    // exist on the host, but a load that ends with null frees its slot just the same.
    expect(host.reads.slice(25)).toEqual(["f25.bin", "f26.bin"]);
    host.release();
    await flush();
    // The last three files, f27 to f29, start only as the loads ended by the release before make
    // room, so they need a release of their own.
    host.release();
    await flush();
    expect(host.reads).toHaveLength(30);
    expect(Loader.loading).toBe(0);
  });

  it("reuses its loaders instead of making one per file", async () => {
    host.hold = true;
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 25; i++) Loader.load(`r${round}/${i}.bin`, "bytes");
      host.release();
      await flush();
    }
    // Three rounds of 25 make 75 loads, yet 25 loaders are enough: each goes back to the free list
    // when its load finishes, and the next round takes it from there.
    expect(Loader.manager.createdLoaders).toBe(25);
    expect(Loader.manager.freeLoaders).toHaveLength(25);
  });

  it("answers each waiting caller on its own: one that throws does not starve the others", async () => {
    host.put("a.txt", "x");
    const after = vi.fn();
    Loader.load("a.txt", "text", () => {
      throw new Error("boom");
    });
    Loader.load("a.txt", "text", after);
    await flush();
    expect(after).toHaveBeenCalledWith("x");
    // The exception is caught around the one callback and reported with the URL, so the failing
    // caller can be found while the rest are still answered.
    expect(log.texts("error").some((t) => t.includes("a.txt") && t.includes("boom"))).toBe(true);
  });

  it("reports the progress of a load and the share done of a batch, failing the batch on any failure", async () => {
    host.put("a.txt", "x").put("b.txt", "y");
    const progress = vi.fn();
    Loader.load("a.txt", "text", undefined, progress);
    await flush();
    // Progress has two steps: 0 when a loader takes the job and 1 when it succeeds. A failed load
    // does not report 1.
    expect(progress.mock.calls).toEqual([[0], [1]]);
    const batch = vi.fn();
    const done = vi.fn();
    Loader.loadBatch(
      [
        { url: "b.txt", kind: "text" },
        { url: "a.txt", kind: "text" },
        { url: "c.txt", kind: "text" },
      ],
      done,
      batch,
    );
    await flush();
    // `a.txt` is cached from above and answers at once, so the first third is reported before the
    // other two files end. The missing `c.txt` counts as done too, so progress reaches 1 although
    // the batch fails.
    expect(batch.mock.calls.map((c) => c[0])).toEqual([1 / 3, 2 / 3, 1]);
    expect(done).toHaveBeenCalledWith(false);
  });
});

describe("installed rules", () => {
  it("applies the byte rule to byte loads only, and the URL rule to every fetched address", async () => {
    host.put("a.bin", new Uint8Array([1])).put("res/b.png", pngHeader(1, 1));
    Loader.bytesRule = (b) => new Uint8Array([...b, 7]);
    Loader.urlRule = (u) => u.replace(/\?.*$/, "");
    expect(await load("a.bin", "bytes")).toEqual(new Uint8Array([1, 7]));
    // The cache holds `a.bin` as bytes, and an entry of another kind is no match, so the file is
    // fetched again. The result lacks the 7 because the byte rule is skipped for text.
    expect(await load("a.bin", "text")).toBe("\u0001");
    expect((await load("res/b.png?v=3", "image"))!.width).toBe(1);
    expect(host.reads).toContain("res/b.png");
  });

  it("fetches through the manifest and the base path, but caches under the URL asked for", async () => {
    URL.version = { "a.json": "a-v2.json" };
    URL.basePath = "cdn";
    host.put("cdn/a-v2.json", { v: 2 });
    // The manifest applies first and the base path second: "a.json" becomes "a-v2.json", then
    // "cdn/a-v2.json".
    expect(await load("a.json", "json")).toEqual({ v: 2 });
    expect(Loader.getRes("a.json")).toEqual({ v: 2 });
  });

  it("completes a load empty when its byte rule gives more than the loader takes", async () => {
    host.put("a.bin", new Uint8Array([1]));
    // One byte over the limit, since a result of exactly `maxInflatedBytes` is still accepted. The
    // size is checked after the rule has run, so a small file that grows is caught as well.
    Loader.bytesRule = () => new Uint8Array(LoaderLimits.maxInflatedBytes + 1);
    expect(await load("a.bin", "bytes")).toBeNull();
    expect(log.texts("warn").some((t) => t.includes("a.bin") && t.includes("inflated size over"))).toBe(true);
  });

  it("completes a load empty when a rule fails on it", async () => {
    host.put("a.bin", new Uint8Array([1]));
    // The rule runs inside the load's promise chain, so its exception turns into a warning and a
    // null answer and does not reach the caller.
    Loader.bytesRule = () => {
      throw new Error("bad data");
    };
    expect(await load("a.bin", "bytes")).toBeNull();
    expect(log.texts("warn").some((t) => t.includes("a.bin"))).toBe(true);
  });
});

describe("reads ahead", () => {
  it("hands a read started ahead to the load of the same address, once", async () => {
    host.put("a.json", { n: 1 }).put("b.json", { n: 2 });
    Loader.prefetch(["a.json", "b.json"]);
    // Both reads begin during `prefetch`, before any load asks for the files.
    expect(host.reads).toEqual(["a.json", "b.json"]);
    expect(await load("a.json", "json")).toEqual({ n: 1 });
    expect(await load("b.json", "json")).toEqual({ n: 2 });
    expect(host.reads).toEqual(["a.json", "b.json"]);
    // the cache answers again; a load that skips it reads anew
    Loader.load("a.json", "json", undefined, undefined, { ignoreCache: true });
    await flush(2);
    // The read ahead was used up by the first load of `a.json`, so this one has to go to the host
    // again.
    expect(host.reads).toEqual(["a.json", "b.json", "a.json"]);
  });

  it("fetches anew when a version manifest renamed the file after it was read ahead", async () => {
    host.put("a.json", { v: 1 }).put("a-v2.json", { v: 2 });
    Loader.prefetch(["a.json"]);
    // Reads ahead are kept by final address. The load now looks for "a-v2.json", does not find the
    // read of "a.json" and fetches the new file, so stale content is not served under the old
    // name.
    URL.version = { "a.json": "a-v2.json" };
    expect(await load("a.json", "json")).toEqual({ v: 2 });
    expect(host.reads).toEqual(["a.json", "a-v2.json"]);
  });
});
