/*
 * Pins the behaviour of the shared helpers with small fixed inputs, so a change in ordering,
 * rounding, fallback or error handling shows up as a failed case. Before each test a new headless
 * environment is set up and its recording console kept, which lets the failure tests read back
 * what was logged. Random draws are fixed through a spy where the result depends on them, and the
 * picture tests put fake capture functions in place of real drawing. Node searches run on small
 * trees whose builders keep children in argument order, since the expected match often depends on
 * that order.
 */
import { gunzipSync, inflateSync } from "node:zlib";
import {
  BufferGeometry,
  LinearMipmapNearestFilter,
  Mesh,
  Object3D,
  PerspectiveCamera,
  RepeatWrapping,
  Skeleton,
  SkinnedMesh,
  Texture,
  Vector3,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayNode } from "../../engine/display/DisplayNode";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import { RenderToTexture } from "../../engine/render/RenderToTexture";
import { freshHeadless } from "../../test/support/headless";
import { Tools } from "./Tools";
import { vq } from "./vq";

/**
 * Holds the console of the current test only. It is still unset while the describe blocks and
 * their case tables are being built, so read it inside a test.
 */
let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
});
// Undoes the spy on Math.random; without this a fixed draw would carry over into later tests that
// need real randomness.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("forEachMap", () => {
  it("visits whole-number keys ascending, then the others as added, skipping absent values", () => {
    const map: Record<string, unknown> = {};
    // The order of insertion matters here. "007" has leading zeros, so it is not a whole-number
    // key and keeps its place among the others, between "b" and "a", while "10", "2" and "0" are
    // sorted by value and not as text.
    for (const k of ["b", "10", "007", "2", "a", "0"]) map[k] = k;
    map.gone = undefined;
    map["5"] = null;
    const seen: string[] = [];
    Tools.forEachMap(map, (k) => {
      seen.push(k);
    });
    expect(seen).toEqual(["0", "2", "10", "b", "007", "a"]);
  });

  it("stops at the first visit that returns true", () => {
    const seen: string[] = [];
    // The key "2" sorts before "10" although it is added later, so the visit that returns true is
    // already the first one and "10" is never reached.
    Tools.forEachMap({ "10": 1, "2": 2, a: 3 }, (k) => {
      seen.push(k);
      return k === "2";
    });
    expect(seen).toEqual(["2"]);
  });

  it("does nothing for a missing map", () => {
    const visit = vi.fn();
    Tools.forEachMap(undefined, visit);
    Tools.forEachMap(null, visit);
    expect(visit).not.toHaveBeenCalled();
  });
});

describe("copies", () => {
  it("deepCopy of a list into a target list appends copies after the target's elements", () => {
    const inner = { a: [1, 2] };
    // The target's two elements keep indexes 0 and 1, so the copied map lands at index 2. The
    // identity checks on it and on its inner list show that the copy is deep.
    const out = Tools.deepCopy([inner, 3], ["x", "y"]) as unknown[];
    expect(out).toEqual(["x", "y", { a: [1, 2] }, 3]);
    expect(out[2]).not.toBe(inner);
    expect((out[2] as typeof inner).a).not.toBe(inner.a);
  });

  it("deepCopy of a map into a target overwrites its keys and keeps the others", () => {
    const target = { keep: 1, over: 1 };
    // The target is changed in place and is also the return value, so a caller who needs the old
    // map must not pass it as the target.
    expect(Tools.deepCopy({ over: 2, add: { n: 3 } }, target)).toBe(target);
    expect(target).toEqual({ keep: 1, over: 2, add: { n: 3 } });
  });

  it("deepCopy gives false-like and plain values back and copies a class instance as a plain map", () => {
    expect([0, "", false, null, undefined, 5, "t", true].map((v) => Tools.deepCopy(v))).toEqual([
      0,
      "",
      false,
      null,
      undefined,
      5,
      "t",
      true,
    ]);
    // Only own enumerable keys are copied, so the coordinates survive but the prototype and its
    // methods do not. Don't use deepCopy where the result must still work as a vector.
    const copy = Tools.deepCopy(new Vector3(1, 2, 3));
    expect(copy).toEqual({ x: 1, y: 2, z: 3 });
    expect(copy).not.toBeInstanceOf(Vector3);
  });

  it("copyTo copies by index or by own key and leaves the other keys of the target", () => {
    // Copying by index never shortens the target: the source has two elements, so the third one,
    // 3, stays.
    expect(Tools.copyTo([7, 8], [1, 2, 3])).toEqual([7, 8, 3]);
    expect(Tools.copyTo({ a: 1 }, { a: 0, b: 2 })).toEqual({ a: 1, b: 2 });
  });

  it("arrayCopy copies a range and refuses ranges that do not fit", () => {
    const dest = [0, 0, 0, 0];
    Tools.arrayCopy([1, 2, 3], 1, dest, 2, 2);
    expect(dest).toEqual([0, 0, 2, 3]);
    // The range needs 1 + 2 = 3 source elements and there are 2. In the next case the source fits
    // (0 + 2 of 3), so the check on the destination is the one that throws: 3 + 2 = 5 of 4.
    expect(() => Tools.arrayCopy([1, 2], 1, dest, 0, 2)).toThrow("arrayCopy: src out of bound");
    expect(() => Tools.arrayCopy([1, 2, 3], 0, dest, 3, 2)).toThrow("arrayCopy: dest out of bound");
  });
});

describe("sortArrayByField", () => {
  // Both reference counts occur twice with different use times, so sorting by the count alone
  // leaves ties that either the second field or the input order must settle.
  const rows = [
    { id: 1, referenceCount: 0, m_lastUseTime: 5 },
    { id: 2, referenceCount: 2, m_lastUseTime: 1 },
    { id: 3, referenceCount: 0, m_lastUseTime: 9 },
    { id: 4, referenceCount: 2, m_lastUseTime: 7 },
  ];

  it("sorts descending by reference count, then by most recent use, into a new list", () => {
    // Records 4 and 2 share the count 2 and are ordered by use time 7 before 1; then 3 and 1 share
    // the count 0, with 9 before 5. The second check shows that the input list keeps its own
    // order.
    const sorted = Tools.sortArrayByField(rows, ["-referenceCount", "-m_lastUseTime"]);
    expect(sorted.map((r) => r.id)).toEqual([4, 2, 3, 1]);
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it("takes one name ascending, ignores empty names and a lone dash, and keeps ties in input order", () => {
    expect(Tools.sortArrayByField(rows, "m_lastUseTime").map((r) => r.id)).toEqual([2, 1, 4, 3]);
    // An empty name and a dash with nothing after it yield no sort key, which leaves
    // referenceCount alone. Ties then stay in input order: 1, 3 for count 0 and 2, 4 for count 2.
    expect(Tools.sortArrayByField(rows, ["", "-", "referenceCount"]).map((r) => r.id)).toEqual([1, 3, 2, 4]);
  });

  it("passes over a field absent in a record", () => {
    const list = [
      { id: 1, b: 2 },
      { id: 2, a: 1, b: 1 },
      { id: 3, a: 0, b: 3 },
    ] as Array<Record<string, number>>;
    expect(Tools.sortArrayByField(list, ["a", "b"]).map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it("sort_db_by_order compares rows by ascending order", () => {
    // The function is handed over unbound, so it must not come to depend on `this`.
    expect([{ order: 3 }, { order: 1 }, { order: 2 }].sort(Tools.sort_db_by_order)).toEqual([
      { order: 1 },
      { order: 2 },
      { order: 3 },
    ]);
  });
});

describe("dates", () => {
  // Builds the seconds from local date parts, as isOneDay compares local dates; the cases
  // therefore don't depend on the time zone of the machine. Months count from 0, so 2 is March and
  // 11 December.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).getTime() / 1000;

  it.each([
    ["00:01 and 23:59 of one local date", at(2024, 2, 10, 0, 1), at(2024, 2, 10, 23, 59), true],
    ["23:59 of one date and 00:01 of the next", at(2024, 2, 10, 23, 59), at(2024, 2, 11, 0, 1), false],
    ["the last minute of a year and the first of the next", at(2024, 11, 31, 23, 59), at(2025, 0, 1, 0, 0), false],
    ["one day of two different months", at(2024, 0, 5, 12, 0), at(2024, 1, 5, 12, 0), false],
  ])("isOneDay of %s is %s", (_, t1, t2, same) => {
    expect(Tools.isOneDay(t1, t2)).toBe(same);
  });

  // 3725 s is 1 h 2 min 5 s. Without "H" in the format the hour is dropped and not added to the
  // minutes, hence "02:05". Fractions are cut off: 60.9 s gives "01:00".
  it.each([
    [3725, "i:s", "02:05"],
    [59, "i:s", "00:59"],
    [0, "i:s", "00:00"],
    [60.9, "i:s", "01:00"],
    [3725, "H:i:s", "01:02:05"],
  ])("dateFormat(%d, %j) gives %j", (s, f, text) => {
    expect(Tools.dateFormat(s, f)).toBe(text);
  });

  it("time is the host clock in seconds", () => {
    // Replaces the environment from the setup hook to get a known start time. The halves and
    // quarters of a second used here are exact in binary, so strict equality works.
    const { host } = freshHeadless({ startTime: 1_700_000_000_500 });
    expect(Tools.time).toBe(1_700_000_000.5);
    host.advance(250);
    expect(Tools.time).toBe(1_700_000_000.75);
  });
});

describe("parsing", () => {
  // Among non-empty strings only "0" and "false" in any letter case are false; a word such as "no"
  // counts as true.
  it.each([
    [false, false],
    ["false", false],
    ["FaLsE", false],
    ["0", false],
    [0, false],
    ["", false],
    [undefined, false],
    [null, false],
    ["no", true],
    ["1", true],
    [1, true],
    [true, true],
  ])("safeParseBool(%j) is %s", (x, b) => {
    expect(Tools.safeParseBool(x)).toBe(b);
  });

  it("safeParseFloat reads the longest numeric prefix after spaces, else the fallback", () => {
    expect(Tools.safeParseFloat("  12.5px", 0)).toBe(12.5);
    expect(Tools.safeParseFloat(-3, 0)).toBe(-3);
    expect(Tools.safeParseFloat("x1", 7)).toBe(7);
    // The value is turned into the text "undefined" first, which holds no number, and with no
    // fallback given the result is absent and not NaN.
    expect(Tools.safeParseFloat(undefined)).toBeUndefined();
  });

  // An empty separator gives an empty list instead of splitting into characters. A piece without a
  // number keeps its position as undefined, so later indexes don't shift: "1;;2" still has 2 at
  // index 2.
  it.each([
    ["", ";", []],
    ["1;2", "", []],
    ["3:x", ":", [3, undefined]],
    ["1;;2", ";", [1, undefined, 2]],
    [" 4.5;-1", ";", [4.5, -1]],
  ])("splitToNumber(%j, %j) gives %j", (text, sep, out) => {
    expect(Tools.splitToNumber(text, sep)).toEqual(out);
  });
});

describe("random", () => {
  // Fixes every draw at r until the hook after the test restores it. This works only as long as
  // the helpers take their randomness from Math.random.
  const draw = (r: number) => vi.spyOn(Math, "random").mockReturnValue(r);

  // For r = 0.5 from -200 to 200 there are 401 values: 0.5 × 401 = 200.5, floored to 200, plus
  // -200 gives 0. The row with -3 and -1 guards the rounding below zero: flooring 0.003 gives -3,
  // whereas truncating the sum -2.997 would give -2.
  it.each([
    [0, -200, 200, -200],
    [0.999999, -200, 200, 200],
    [0.5, -200, 200, 0],
    [0.001, -3, -1, -3],
    [0.999, 1, 6, 6],
  ])("with r = %d, random(%i, %i) is %i (rounded down, uniform also below 0)", (r, a, b, out) => {
    draw(r);
    expect(Tools.random(a, b)).toBe(out);
  });

  it("random() is the real draw and random(n) an integer from 1 to n", () => {
    draw(0.25);
    expect(Tools.random()).toBe(0.25);
    // 0.25 × 4 + 1 = 2 exactly. With 0.9999 the sum is 4.9996 and is cut to 4, so the upper end is
    // reached but not passed.
    expect(Tools.random(4)).toBe(2);
    draw(0.9999);
    expect(Tools.random(4)).toBe(4);
  });

  it("randomOne picks by the drawn index and gives nothing for a missing or empty list", () => {
    draw(0.6);
    expect(Tools.randomOne(["a", "b", "c"])).toBe("b");
    expect(Tools.randomOne([])).toBeUndefined();
    expect(Tools.randomOne(undefined)).toBeUndefined();
  });

  it("randomArray takes every element out of the given list", () => {
    const one = ["only"];
    // The argument is consumed: elements are spliced out of it one at a time. Pass a copy if the
    // list is still needed.
    expect(Tools.randomArray(one)).toEqual(["only"]);
    expect(one).toEqual([]);
    const list = [1, 2, 3, 4, 5];
    const out = Tools.randomArray(list);
    // The draw is real here, so only the set of elements is compared and not their order.
    expect([...out].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(list).toEqual([]);
  });
});

function display(name: string, ...children: DisplayNode[]): DisplayNode {
  const n = new DisplayNode();
  n.name = name;
  for (const c of children) n.addChild(c);
  return n;
}

function node3d(name: string, ...children: Object3D[]): Object3D {
  const n = new Object3D();
  n.name = name;
  for (const c of children) n.add(c);
  return n;
}

describe("node searches", () => {
  it("findChildByName finds the node itself or the first pre-order match, in 2D and 3D trees", () => {
    const deep = display("x");
    // The nested "x" sits under the first child and so comes before the "x" directly under root.
    // The search goes by depth first, not by nearness to the root.
    const root2d = display("root", display("a", deep), display("x"));
    expect(Tools.findChildByName(root2d, "root")).toBe(root2d);
    expect(Tools.findChildByName(root2d, "x")).toBe(deep);
    expect(Tools.findChildByName(root2d, "none")).toBeUndefined();
    const bone = node3d("Bip001 Head");
    const root3d = node3d("body", node3d("Bip001", node3d("Bip001 Spine", bone)));
    expect(Tools.findChildByName(root3d, "Bip001 Head")).toBe(bone);
  });

  it("findChildByName also walks objects that list children by index", () => {
    const leaf = { name: "leaf" };
    const kids = [{ name: "a" }, leaf];
    // There is no children array here, so the search has to go through numChildren and getChildAt.
    // The entries of kids have neither and count as leaves.
    const ui = { name: "com", numChildren: 2, getChildAt: (i: number) => kids[i] };
    expect(Tools.findChildByName(ui, "leaf")).toBe(leaf);
  });

  it("findChildByPath steps to the first direct child of each name", () => {
    const c = display("c");
    // A path starts below the given node and doesn't name it. The "b" directly under root has no
    // children, so "b/c" fails there; the search does not go on to the "b" inside "a".
    const root = display("root", display("a", display("b", c)), display("b"));
    expect(Tools.findChildByPath(root, "a/b/c")).toBe(c);
    expect(Tools.findChildByPath(root, "b/c")).toBeUndefined();
    expect(Tools.findChildByPath(root, "c")).toBeUndefined();
  });

  it("findNodeReg matches the pattern anywhere in a name", () => {
    const hit = display("LLT_cc_btnClose");
    expect(Tools.findNodeReg("cc_btn", display("root", display("a"), hit))).toBe(hit);
  });

  it("findAllNodeReg finds names with letters before the pattern and does not descend into a match", () => {
    const inner = display("staticEff_2001_b");
    const first = display("staticEff_1001_a", inner);
    const prefixed = display("my_staticEff_3001_c");
    // The root's own name matches too, yet it is not listed because only nodes below it are
    // tested. `inner` is left out because its parent `first` already matched.
    const root = display("staticEff_root", first, display("box", prefixed), display("plain"));
    const out = Tools.findAllNodeReg("staticEff_", root);
    expect(out).toEqual([first, prefixed]);
    const given: DisplayNode[] = [root];
    expect(Tools.findAllNodeReg("staticEff_", root, given)).toBe(given);
    // Matches are appended to a list the caller passes in: the one element already there plus the
    // two found.
    expect(given).toHaveLength(3);
  });

  it("findAllSkinnedMeshRenderers lists the children's skinned meshes, subtrees right after with deep", () => {
    // Empty geometry and an empty skeleton are enough, since the search looks only at the
    // skinned-mesh flag and the children.
    const skinned = (name: string, ...children: Object3D[]) => {
      const m = new SkinnedMesh(new BufferGeometry());
      m.bind(new Skeleton([]));
      m.name = name;
      for (const c of children) m.add(c);
      return m;
    };
    const s2 = skinned("s2");
    const s1 = skinned("s1", s2);
    const s4 = skinned("s4");
    const s3 = skinned("s3");
    // The root is skinned but never listed itself. s4 hangs under the plain node g, so only the
    // deep search finds it, and s2 comes directly after its parent s1.
    const root = skinned("root", s1, node3d("g", s4), new Mesh(), s3);
    expect(Tools.findAllSkinnedMeshRenderers(root).map((m) => m.name)).toEqual(["s1", "s3"]);
    expect(Tools.findAllSkinnedMeshRenderers(root, [], true).map((m) => m.name)).toEqual(["s1", "s2", "s4", "s3"]);
  });
});

describe("3D nodes", () => {
  it("link2Node attaches the model at local zero under the first node of that name", () => {
    const point = node3d("link_hand");
    const root = node3d("body", node3d("arm", point));
    const wand = node3d("wand");
    // A position other than zero, so that the check below proves the link resets it.
    wand.position.set(3, 4, 5);
    expect(Tools.link2Node("link_hand", root, wand)).toBe(true);
    expect(wand.parent).toBe(point);
    expect(wand.position.toArray()).toEqual([0, 0, 0]);
    Tools.unLink2Node(wand);
    expect(wand.parent).toBeNull();
  });

  it("link2Node with a node the tree lacks attaches nothing, logs the line and gives false", () => {
    const model = node3d("hat");
    expect(Tools.link2Node("nope", node3d("body"), model)).toBe(false);
    expect(model.parent).toBeNull();
    expect(log.texts()).toEqual(["需要在节点：nope上增加模型：hat，但是并没有找到此节点。"]);
  });

  it("setWorldLossyScale gives every node of the tree the same world scale", () => {
    const leaf = node3d("leaf");
    leaf.scale.set(5, 5, 5);
    const mid = node3d("mid", leaf);
    mid.scale.set(0.5, 2, 1);
    const top = node3d("top", mid);
    const holder = node3d("holder", top);
    // With the holder at 4, top needs the local scale 2/4, 3/4 and 1/4. Its children then have a
    // parent already at the wanted world scale and get a local scale of 1, whatever they had
    // before. The order from parent to child is what makes this work.
    holder.scale.set(4, 4, 4);
    Tools.setWorldLossyScale(top, 2, 3, 1);
    for (const n of [top, mid, leaf]) {
      const s = n.getWorldScale(new Vector3()).toArray();
      // Rounded to six places, because dividing by the parent's scale and multiplying back can
      // leave small floating-point differences.
      expect(s.map((v) => Number(v.toFixed(6)))).toEqual([2, 3, 1]);
    }
  });
});

describe("pictures", () => {
  it("takeAPhoto hands done a readable texture of the captured pixels", () => {
    const camera = new PerspectiveCamera();
    const captured: unknown[] = [];
    RenderToTexture.install({
      captureNextRender: (cam, w, h, x, y, done) => {
        captured.push([cam, w, h, x, y]);
        done(new Uint8Array(w * h * 4).fill(9));
      },
      readDrawingBuffer: () => new Uint8Array(0),
    });
    const done = vi.fn();
    // x and y come before required parameters, so a caller who wants their default of 0 must pass
    // undefined explicitly.
    Tools.takeAPhoto(4, 2, undefined, undefined, camera, done);
    expect(captured).toEqual([[camera, 4, 2, 0, 0]]);
    const texture = done.mock.calls[0][0];
    expect([texture.image.width, texture.image.height, texture.image.data.length]).toEqual([4, 2, 32]);
    expect(texture.generateMipmaps).toBe(false);
    expect(texture.userData.readable).toBe(true);
  });

  it("takeAPhoto without a drawing back end gives done nothing at once", () => {
    const done = vi.fn();
    // Depends on no back end being installed, so the per-test setup has to clear the one from the
    // test above. The failure is caught and reported through the callback before takeAPhoto
    // returns.
    Tools.takeAPhoto(4, 4, 0, 0, new PerspectiveCamera(), done);
    expect(done).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("getScreenTexture logs and gives nothing when the drawing buffer cannot be read", () => {
    expect(Tools.getScreenTexture(8, 8)).toBeUndefined();
    expect(log.texts("error")[0]).toMatch(/^Tools\.getScreenTexture\(\)\.error/);
  });

  it("getScreenTexture makes an unreadable texture of the rectangle", () => {
    const asked: number[][] = [];
    RenderToTexture.install({
      captureNextRender: () => {},
      readDrawingBuffer: (x, y, w, h) => {
        asked.push([x, y, w, h]);
        return new Uint8Array(w * h * 4);
      },
    });
    const texture = Tools.getScreenTexture(3, 2, 5, 6);
    // The argument order changes on the way: the caller gives the size first and then the corner,
    // while the back end gets the corner first.
    expect(asked).toEqual([[5, 6, 3, 2]]);
    expect(texture?.userData.readable).toBe(false);
  });

  it("setTexture2dToRepeat repeats, locks and filters a texture once", () => {
    const t = new Texture();
    // The texture needs a cache entry, because the lock is kept on that entry and not on the
    // texture.
    Loader.cache.set("res/t.png", "texture", t);
    Tools.setTexture2dToRepeat(t);
    expect([t.wrapS, t.wrapT, t.minFilter, Loader.entryOf(t)?.locked]).toEqual([
      RepeatWrapping,
      RepeatWrapping,
      LinearMipmapNearestFilter,
      true,
    ]);
    const repeating = new Texture();
    Loader.cache.set("res/r.png", "texture", repeating);
    // Already repeating, so the call returns before it reaches the lock. The entry stays
    // releasable, and the release below frees this texture while the locked one is kept.
    repeating.wrapS = RepeatWrapping;
    Tools.setTexture2dToRepeat(repeating);
    expect(Loader.entryOf(repeating)?.locked).toBe(false);
    expect(Loader.destroyUnusedResources()).toEqual(["res/r.png"]);
  });
});

describe("codec", () => {
  // Contains characters that take several bytes in UTF-8, so a codec that handled one byte per
  // character would fail the round trip.
  const text = "存档 save ✓ ".repeat(50);

  it("compress gives a gzip byte string that other tools read and decompress reads back", () => {
    const packed = Tools.compress(text);
    // Each character of the packed string stands for one byte, and latin1 maps the codes 0 to 255
    // straight to bytes. UTF-8 would turn codes from 128 up into two bytes and ruin the stream.
    const bytes = Buffer.from(packed, "latin1");
    expect([...bytes.subarray(0, 4)]).toEqual([0x1f, 0x8b, 0x08, 0x00]);
    expect([...packed].every((c) => c.charCodeAt(0) < 256)).toBe(true);
    expect(gunzipSync(bytes).toString("utf8")).toBe(text);
    expect(Tools.decompress(packed)).toBe(text);
  });

  it("decompress of a broken byte string logs the place and gives nothing", () => {
    expect(Tools.decompress("not gzip")).toBeUndefined();
    expect(log.texts("error")[0]).toMatch(/^\[Tools\.decompress error\]:\n/);
  });

  it("compressArr gives a zlib stream, and decompressArrToStr reads zlib and gzip to text", () => {
    const utf8 = new TextEncoder().encode(text);
    const packed = Tools.compressArr(utf8);
    // 0x78 opens a zlib header for deflate with the 32 KB window; a gzip stream would begin with
    // 0x1f.
    expect(packed[0]).toBe(0x78);
    expect(inflateSync(packed).toString("utf8")).toBe(text);
    expect(Tools.decompressArrToStr(packed)).toBe(text);
    expect(Tools.decompressArrToStr(Buffer.from(Tools.compress(text), "latin1"))).toBe(text);
  });

  it("decompressArrToStr lets a bad stream's error reach the caller", () => {
    // Unlike decompress, nothing is caught or logged here, so callers need their own handling.
    // These bytes lack the gzip mark and are therefore read as zlib.
    expect(() => Tools.decompressArrToStr(new Uint8Array([1, 2, 3, 4]))).toThrow();
  });
});

describe("life tests", () => {
  // The values are given as functions because this table is built before the setup hook runs; each
  // node is then created inside its own test.
  it.each([
    ["a live node", () => display("a"), true],
    [
      "a destroyed node",
      () => {
        const n = display("a");
        n.destroy();
        return n;
      },
      false,
    ],
    ["a node whose parent is destroyed", () => ({ parent: { destroyed: true } }), false],
    ["a node whose owner is destroyed", () => ({ owner: { destroyed: true } }), false],
    ["nothing", () => undefined, false],
    ["a manager class", () => class mgrX {}, true],
    ["the value true", () => true, true],
  ])("isNodeVaild and isNodeLive of %s are %s", (_, make, live) => {
    const x = make();
    expect(Tools.isNodeVaild(x)).toBe(live);
    expect(Tools.isNodeLive(x)).toBe(live);
  });

  it("a disposed UI object is not live for timers", () => {
    // Only isNodeLive looks at isDisposed. isNodeVaild checks the destroyed flags alone and would
    // still accept this object.
    expect(Tools.isNodeLive({ isDisposed: true })).toBe(false);
  });
});

describe("vq", () => {
  it("clone deep-copies lists and maps and gives other values back", () => {
    const v = new Vector3();
    const src = { a: [1, { b: 2 }], v, n: null };
    const copy = vq.clone(src);
    expect(copy).toEqual(src);
    expect(copy.a).not.toBe(src.a);
    expect(copy.a[1]).not.toBe(src.a[1]);
    // The vector must come back as the same instance, whereas Tools.deepCopy would turn it into a
    // plain map.
    expect(copy.v).toBe(v);
    expect(vq.clone(5)).toBe(5);
  });

  // In the last row the bounds are crossed (8 and 2), and the upper bound, 2, is expected to win.
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 8, 2, 2],
  ])("clamp(%d, %d, %d) is %d", (x, lo, hi, out) => {
    expect(vq.clamp(x, lo, hi)).toBe(out);
  });
});
