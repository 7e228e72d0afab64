/*
 * Checks how server values are laid over the built-in operating parameters. The type of a key's
 * current value decides how the incoming value is read, so the tests go from the defaults, through
 * single conversions and odd input, to a property over random records. Each test works on its own
 * copy of the defaults; only the log is shared, and it is renewed before each test.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { defaultCopDb, overlayCop } from "./CopDb";

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
});

describe("cop_db built-in values", () => {
  it("starts with the quiz and the drum game off and every video point at probability 0", () => {
    const cop = defaultCopDb();
    expect(cop.b_open_lajia).toBe(0);
    expect(cop.open_kingshake_ratio).toBe(0);
    expect(cop.ad_video_ratios).toEqual(new Array(21).fill(0));
    expect(cop.native_banner_offsetX).toHaveLength(43);
    expect(cop.count_down_video_times).toEqual([3, 3, 4]);
  });

  it("hands out a fresh copy each time", () => {
    const a = defaultCopDb();
    // Changing a list inside one copy shows that the arrays are built anew too, not just the outer
    // object.
    a.alert_cd.push(1);
    expect(defaultCopDb().alert_cd).toEqual([30]);
  });
});

describe("cop_db overlay of server values", () => {
  it.each([
    ["iArenaMaxBattleTime", "5", 5],
    ["iArenaMaxBattleTime", 7, 7],
    ["ad_inst_cd", "7.5", 7.5],
    ["ad_inst_cd", "12abc", 12],
    ["iArenaMaxBattleTime", "abc", 0],
    ["ad_video_debug_mode", "1", true],
    ["ad_video_debug_mode", "yes", true],
    ["ad_video_debug_mode", 2, true],
    ["b_laji_open_dialog", "0", false],
    ["b_laji_open_dialog", "FaLsE", false],
    ["b_laji_open_dialog", "", false],
    ["b_laji_open_dialog", 0, false],
    ["b_laji_open_dialog", false, false],
    ["s_kefu_text", "客服QQ 123", "客服QQ 123"],
    ["s_kefu_text", 42, "42"],
    ["alert_cd", "1;2;3", [1, 2, 3]],
    ["alert_cd", "", []],
    ["alert_cd", "4", [4]],
  ])("reads %s from %j as %j", (key, value, expected) => {
    const cop = defaultCopDb();
    overlayCop(cop, { [key]: value });
    expect((cop as Record<string, unknown>)[key]).toEqual(expected);
    // Even an empty server list stays silent, because the warning depends on the current value
    // being empty, and alert_cd starts as [30].
    expect(log.lines).toEqual([]);
  });

  it("leaves a hole for a list element that is no number", () => {
    const cop = defaultCopDb();
    // Splitting gives four parts, "1", "", "x" and "3"; only indexes 0 and 3 are assigned, yet the
    // length stays 4.
    overlayCop(cop, { kingshake_random_less50: "1;;x;3" });
    const list = cop.kingshake_random_less50;
    expect(list).toHaveLength(4);
    expect([list[0], list[3]]).toEqual([1, 3]);
    // The in operator tells a real hole from an element that holds undefined.
    expect(1 in list).toBe(false);
    expect(2 in list).toBe(false);
  });

  it("reads a list whose current value is empty as numbers, with a warning", () => {
    const cop = defaultCopDb();
    // The default is an empty list, so there is no first element to show the element type.
    overlayCop(cop, { ad_banner_switchs: "1;3" });
    expect(cop.ad_banner_switchs).toEqual([1, 3]);
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([
      ["warn", "mgrSdk.hotfixCop_V6: cop_db中[ad_banner_switchs]值为空，默认当成数值型数组进行解析."],
    ]);
  });

  it("ignores keys the defaults lack and keeps keys the server leaves out or sends as null", () => {
    const cop = defaultCopDb();
    overlayCop(cop, { not_a_key: "9", lucky_time_cd: null, iArenaMaxVideoTime: "4" });
    expect(Object.hasOwn(cop, "not_a_key")).toBe(false);
    expect(cop.lucky_time_cd).toBe(60);
    expect(cop.iArenaMaxVideoTime).toBe(4);
    expect(cop.iArenaRecoverTimePerVideo).toBe(3);
  });

  it("keeps a key's type after the overlay", () => {
    const cop = defaultCopDb();
    // Despite its prefix this key holds the number 0, so "true" is read as a number, has no
    // leading digits and gives 0.
    overlayCop(cop, { b_open_lajia: "true" });
    expect(cop.b_open_lajia).toBe(0);
    overlayCop(cop, { b_open_lajia: "1" });
    expect(cop.b_open_lajia).toBe(1);
  });
});

describe("cop_db overlay of any server record", () => {
  it("never throws and keeps every key's type", () => {
    // Values of the wrong kind are included deliberately: for a list key the array [1, 2] becomes
    // the text "1,2", which has no semicolon and is read as [1].
    const value = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer()),
    );
    const keys = Object.keys(defaultCopDb());
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys, "unknown_key"), value), (record) => {
        const cop = defaultCopDb();
        // typeof calls an array an object, so lists get a label of their own; the snapshot must be
        // taken before the overlay changes cop in place.
        const before = Object.fromEntries(
          Object.entries(cop).map(([k, v]) => [k, Array.isArray(v) ? "list" : typeof v]),
        );
        overlayCop(cop, record);
        for (const [k, v] of Object.entries(cop)) expect(Array.isArray(v) ? "list" : typeof v).toBe(before[k]);
        // Comparing the key arrays checks the order as well, and that unknown_key was not added.
        expect(Object.keys(cop)).toEqual(keys);
      }),
    );
  });
});
