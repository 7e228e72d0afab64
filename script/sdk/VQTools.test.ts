/*
 * Checks the toolbox's helpers that need no network: identifiers, random draws, collections,
 * formatting and recording limits. Most cases compare a direct call with a fixed result. Random
 * helpers are tested either by many draws against a range or pattern, or by fixing `Math.random`
 * through `drawOf` so that one exact draw comes out. A fresh headless host before each test
 * supplies the clock and the recorded console.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { VQTools } from "./VQTools";

let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = freshHeadless());
});

afterEach(() => {
  // Undoes the fixed `Math.random` of `drawOf`, which would otherwise make every later draw the
  // same.
  vi.restoreAllMocks();
});

/** Makes Math.random return a fraction that draws `r` out of 1..n. */
function drawOf(r: number, n: number): void {
  // The half keeps the product away from whole numbers, where rounding could tip it. For r = 2 and
  // n = 4 the fraction is 0.375; times 4 that is 1.5, floored to 1, plus 1 gives 2.
  vi.spyOn(Math, "random").mockReturnValue((r - 0.5) / n);
}

describe("identifiers", () => {
  it("compresses a UUID to 22 characters and back", () => {
    fc.assert(
      fc.property(fc.uuid(), (uuid) => {
        const short = VQTools.compressUuid(uuid);
        // Of the 32 hex digits two are kept, and the other 30 form ten triples of two characters
        // each: 2 + 20 = 22.
        expect(short).toHaveLength(22);
        expect(VQTools.decompressUuid(short)).toBe(uuid.toLowerCase());
      }),
    );
  });

  it("writes the digit triple 1, 2, 3 as E and j, keeping the first two digits", () => {
    // The first character has index 1 * 4 + (2 >> 2) = 4, which is "E"; the second has (2 & 3) *
    // 16 + 3 = 35, which is "j".
    expect(VQTools.compressUuid("ab123000-0000-4000-8000-000000000000").slice(0, 4)).toBe("abEj");
  });

  it("returns a text shorter than 22 characters unchanged", () => {
    expect(VQTools.decompressUuid("abcdefghijklmnopqrstu")).toBe("abcdefghijklmnopqrstu");
  });

  it("generates version 4 identifiers and 22-character user ids", () => {
    for (let i = 0; i < 20; i++) {
      expect(VQTools.generateUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(VQTools.createRandomUserId()).toMatch(/^[0-9a-f]{2}[A-Za-z0-9_-]{20}$/);
    }
  });

  it("draws random strings from the alphabet without look-alikes", () => {
    const text = VQTools.createRandomString(2000);
    expect(text).toHaveLength(2000);
    expect(text).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz1-9]+$/);
    expect(VQTools.createRandomString()).toHaveLength(32);
  });
});

describe("random draws", () => {
  it.each([
    [[1], 1, 1],
    [[3, 3], 3, 3],
    [[0], 1, 1],
    [[6], 1, 6],
    [[-2, 2], -2, 2],
  ])("random(%j) stays in [%i, %i]", (args, lo, hi) => {
    for (let i = 0; i < 200; i++) {
      const v = VQTools.random(...(args as [number, number]));
      // Both ends belong to the range. An argument of 0 still gives 1, since the floored product 0
      // has 1 added to it.
      expect(Number.isInteger(v) && v >= lo && v <= hi).toBe(true);
    }
  });

  it.each([
    [1, 0],
    [2, 2],
    [4, 2],
  ])("a weighted draw of r = %i over weights 1, 0, 3 gives entry %i", (r, index) => {
    const entries = [{ w: 1 }, { w: 0 }, { w: 3 }];
    // The weights add up to 4. With r = 2 the first entry takes off 1, the remaining 1 is more
    // than the weight 0, and the third entry takes it; an entry of weight 0 can't be drawn because
    // r never falls below 1.
    drawOf(r, 4);
    expect(VQTools.calcWheelTarget(entries, "w")).toBe(entries[index]);
  });

  it("draws nothing for a missing weight (with a warning) or a zero sum", () => {
    // One entry without a weight cancels the whole draw, even though the first entry is valid.
    expect(VQTools.calcWheelTarget([{ w: 1 }, { x: 2 }], "w")).toBeUndefined();
    expect(log.texts("warn")).toEqual(["Tools.calcWheelTarget weight field not found! key=[w]"]);
    expect(VQTools.calcWheelTarget([{ w: 0 }], "w")).toBeUndefined();
  });
});

describe("collections", () => {
  it("counts and visits only entries with a value", () => {
    const map = { a: 1, b: undefined, c: null, d: 0 };
    expect(VQTools.getObjSize(map)).toBe(2);
    expect(VQTools.getObjSize([1, 2, 3])).toBe(3);
    expect(VQTools.getObjSize(undefined)).toBe(0);
    const seen: string[] = [];
    VQTools.forEachMap(map, (k) => {
      seen.push(k);
    });
    expect(seen).toEqual(["a", "d"]);
    seen.length = 0;
    // `push` returns the new length, so the visitor returns true at the first key and the visit
    // ends there. The visitor above has a block body and returns nothing, so it sees every entry
    // with a value.
    VQTools.forEachMap({ x: 1, y: 2 }, (k) => seen.push(k) > 0);
    expect(seen).toEqual(["x"]);
  });

  it("sorts a copy by fields, descending with a leading minus", () => {
    const list = [
      { a: 1, b: 5 },
      { a: 2, b: 1 },
      { a: 1, b: 9 },
    ];
    // Two entries tie on `a` = 1, and "-b" then puts 9 before 5.
    expect(VQTools.sortArrayByField(list, ["a", "-b"])).toEqual([list[2], list[0], list[1]]);
    expect(VQTools.sortArrayByField(list, "-a")[0]).toBe(list[1]);
    expect(list[0]).toEqual({ a: 1, b: 5 });
  });

  it("deep-copies lists and plain objects, other values as they are", () => {
    const fn = () => 1;
    const date = new Date(0);
    const source = { list: [1, { x: 2 }], fn, date };
    const copy = VQTools.clone(source);
    expect(copy).toEqual(source);
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[1]).not.toBe(source.list[1]);
    expect(copy.fn).toBe(fn);
    // Only lists and plain objects are rebuilt, so the copy shares its date with the source, and
    // changing that date would show in both.
    expect(copy.date).toBe(date);
  });

  it("turns values into text, objects and lists as JSON", () => {
    expect(VQTools.jsonValToStr({ n: 1, o: { a: 1 }, l: [1], s: "x", b: true })).toEqual({
      n: "1",
      o: '{"a":1}',
      l: "[1]",
      s: "x",
      b: "true",
    });
    expect(VQTools.jsonValToStr(undefined)).toBeUndefined();
  });

  it.each([
    [true, "boolean"],
    [1, "number"],
    ["", "string"],
    [() => 0, "function"],
    [[], "array"],
    [new Date(), "date"],
    [/x/, "regexp"],
    [null, "null"],
    [undefined, "null"],
    [{}, "object"],
  ])("getType(%s) is %s", (value, kind) => {
    expect(VQTools.getType(value)).toBe(kind);
  });
});

describe("numbers, versions and texts", () => {
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.10", "1.9", 1],
    ["1.9", "1.10", -1],
    ["2", "1.99.99", 1],
  ])("compareVersion(%s, %s) is %i", (a, b, result) => {
    // Parts compare as numbers, so 10 is above 9 although it sorts lower as text; a missing part
    // counts as 0.
    expect(VQTools.compareVersion(a, b)).toBe(result);
  });

  it("maps a clamped value from one range onto another, in either order", () => {
    expect(VQTools.scaleInRange(5, 0, 10, 100, 200)).toBe(150);
    // -5 is clamped to 0, the far end of the reversed range, and (0 - 10) / (0 - 10) = 1 maps onto
    // the upper target.
    expect(VQTools.scaleInRange(-5, 10, 0, 0, 1)).toBe(1);
    expect(VQTools.scaleInRange(50, 0, 10, 0, 1)).toBe(1);
  });

  it("formats times, texts and dates", () => {
    // Seconds are rounded up while minutes are rounded down: 3725.2 becomes 3726, and 3726 % 60 =
    // 6.
    expect(VQTools.formatTime(3725.2, "%h:%M:%S")).toBe("1:02:06");
    expect(VQTools.format("%s has %d, %02d%%", "a", 7.9, 3)).toBe("a has 7, 03%");
    expect(VQTools.formatDate(new Date(2026, 0, 2, 3, 4, 5), "yyyy-MM-dd HH:mm:ss")).toBe("2026-01-02 03:04:05");
  });

  it("tells same days and months apart in local time", () => {
    const t = new Date(2026, 4, 10, 1, 0, 0).getTime() / 1000;
    expect(VQTools.isOneDay(t, t + 20 * 3600)).toBe(true);
    expect(VQTools.isOneDay(t, t + 24 * 3600)).toBe(false);
    expect(VQTools.isOneMonth(t, t + 24 * 3600)).toBe(true);
  });

  it("writes every code unit as UTF-8 on its own", () => {
    expect([...VQTools.stringToByte("a¢€")]).toEqual([0x61, 0xc2, 0xa2, 0xe2, 0x82, 0xac]);
    // The emoji is two surrogate code units of three bytes each, where standard UTF-8 would use
    // four bytes in all.
    expect(VQTools.stringToByte("😀")).toHaveLength(6);
  });
});

describe("recording length limits", () => {
  it.each([
    [2, 10, { isConform: false, msg: "录屏时间少于15秒" }],
    [1, 10, { isConform: true, msg: "" }],
    [1, 2, { isConform: false, msg: "录屏时间少于3秒" }],
    ["2", 301, { isConform: false, msg: "录屏时间大于300秒" }],
  ])("kind %s for %i s", (type, seconds, result) => {
    // The limits come through `VQTools.readConfig`, so these rows depend on the configured values.
    // Kinds are looked up as text, which is why 2 and "2" share their limits.
    expect(VQTools.recordVideoTimeLimit(type, seconds)).toEqual(result);
  });
});
