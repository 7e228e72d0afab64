/*
 * Exercises `SaveEntry` through the real `FileRecord`, on a host and console renewed before each
 * test. Stored text goes into host storage ahead of `FileRecord.init`, or values are placed
 * through `write` and `setData`, and the reads are then compared along with the warnings logged.
 * The shape checks are tried on their own as pure functions, without a save document.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { FileRecord } from "./FileRecord";
import { SaveEntry } from "./SaveEntry";

const KEY = "ftqjmh_ztri630";
const BAK = "ftqjmh_ztri630.bak";

let host: NodeHost;
let log: RecordingConsole;

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  Engine.init(1280, 768);
});

/**
 * These entries can be shared by all tests: they hold a name, a default maker and a check, while
 * the value stays in `FileRecord`.
 */
const bag = new SaveEntry<Record<string, number>>("items_data", () => ({}), SaveEntry.mapOf(SaveEntry.isNumber));
const quests = new SaveEntry<{ done: number[] }>(
  "quest_data",
  () => ({ done: [] }),
  SaveEntry.withFields({ done: SaveEntry.isNumberList }),
);
/**
 * Checks only for a map, so a `music` that is not a number would still pass.
 */
const sound = new SaveEntry<{ music: number }>("sound", () => ({ music: 1 }), SaveEntry.isMap);

describe("reading an entry", () => {
  it("replaces a malformed entry by its default with a warning while the others load", () => {
    // One bad value costs the whole entry: "lots" fails `mapOf`, so the good 20 under 1 is lost
    // too and the read gives {}.
    const text = JSON.stringify({
      __age__: 5,
      __version__: 2,
      __files__: {},
      items_data: { 1: 20, 2: "lots" },
      quest_data: { done: [3, 4] },
      sound: { music: 0 },
    });
    host.storage.setItem(KEY, text);
    FileRecord.init();
    expect(bag.read()).toEqual({});
    expect(quests.read()).toEqual({ done: [3, 4] });
    expect(sound.read()).toEqual({ music: 0 });
    expect(log.texts("warn")).toEqual(["警告] SaveEntry.read 存档条目格式错误，使用默认值：items_data"]);
    // The write replaces the malformed entry and the frames give the flush time to run. The backup
    // must still hold the old text character for character, "lots" included.
    bag.write({ 1: 20 });
    Engine.steps(60);
    expect(host.storage.getItem(BAK)).toBe(text);
    expect(JSON.parse(host.storage.getItem(KEY) ?? "")).toMatchObject({ items_data: { 1: 20 }, sound: { music: 0 } });
  });

  it("gives a missing entry its default without a warning, and the stored value by reference", () => {
    FileRecord.init();
    expect(quests.read()).toEqual({ done: [] });
    // The default is made anew per read; a shared object would carry one reader's changes into the
    // next read.
    expect(quests.read()).not.toBe(quests.read());
    const state = { done: [1] };
    quests.write(state);
    expect(quests.read()).toBe(state);
    expect(log.texts("warn")).toEqual([]);
  });

  it("counts a check that throws as a malformed entry", () => {
    FileRecord.init();
    // The entry needs a stored value: for a missing one `read` returns the default before the
    // check is called.
    FileRecord.setData("odd", 1);
    const odd = new SaveEntry(
      "odd",
      () => 0,
      () => {
        throw new Error("bad check");
      },
    );
    expect(odd.read()).toBe(0);
  });
});

describe("shape checks", () => {
  it.each([
    ["isMap", SaveEntry.isMap, { a: 1 }, true],
    ["isMap", SaveEntry.isMap, [1], false],
    ["isMap", SaveEntry.isMap, null, false],
    ["isNumberList", SaveEntry.isNumberList, [1, 2.5], true],
    ["isNumberList", SaveEntry.isNumberList, [1, "2"], false],
    ["mapOf numbers", SaveEntry.mapOf(SaveEntry.isNumber), { a: 1, b: 2 }, true],
    ["mapOf numbers", SaveEntry.mapOf(SaveEntry.isNumber), { a: null }, false],
    ["listOf maps", SaveEntry.listOf(SaveEntry.isMap), [{}, {}], true],
    ["listOf maps", SaveEntry.listOf(SaveEntry.isMap), [{}, 3], false],
    ["withFields", SaveEntry.withFields({ ids: SaveEntry.isNumberList }), { other: "x" }, true],
    ["withFields", SaveEntry.withFields({ ids: SaveEntry.isNumberList }), { ids: "1,2" }, false],
  ])("%s of %j is %s", (_, check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});
