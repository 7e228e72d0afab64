/*
 * Drives the save store through a headless host whose storage, visibility and locks the cases
 * control, and checks what ends up under the save key and the backup key. A case seeds storage,
 * calls `start`, changes entries in memory, then advances engine time so that the store's
 * one-second loop can flush. Host, log and the prompts shown to the player are replaced before
 * each case, so the helpers read them through shared variables. Where a case starts the store
 * twice, `FileRecord.reset` runs in between, because `init` leaves the dirty and backup marks as
 * they are.
 */
import { gzipSync, strFromU8, strToU8 } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { LoaderLimits } from "../../engine/loader/LoaderLimits";
import { freshHeadless } from "../../test/support/headless";
import { VQConst } from "../sdk/VQConst";
import { VQEventDispatcher } from "../sdk/VQEventDispatcher";
import { FileRecord, SAVE_TEXTS } from "./FileRecord";
import { sdkPauseSource } from "./startSaveStore";

/**
 * Spelled out instead of taken from `FileRecord.KEY`: a changed key would leave existing saves
 * unread, and these cases would then fail.
 */
const KEY = "ftqjmh_ztri630";
const BAK = "ftqjmh_ztri630.bak";
/**
 * Compared as exact text, so the member order counts: it is what `JSON.stringify` gives for a
 * reset document with no entry written. Used as a seed, it loads as a valid version 2 document and
 * leaves the store unmarked.
 */
const FRESH = '{"__age__":0,"__version__":2,"__files__":{}}';

let host: NodeHost;
let log: RecordingConsole;
/** What the player was told. */
let told: string[];

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  Engine.init(1280, 768);
  told = [];
});

/** Runs 1/60 s frames for `seconds` of engine time. */
function run(seconds: number) {
  // The rounding keeps the frame count whole. The flush loop has a period of one second, so it
  // ticks once in 60 of these steps.
  Engine.steps(Math.round(seconds * 60));
}

/**
 * Without an argument, storage is left as the case prepared it. The text must be in place before
 * `init`, which reads it synchronously, and the write counter is cleared after seeding so that it
 * counts the store's writes alone.
 */
function start(stored?: string) {
  if (stored !== undefined) host.storage.setItem(KEY, stored);
  host.storage.writes = 0;
  FileRecord.init({ pauseSource: sdkPauseSource, notify: (text) => told.push(text) });
}

/**
 * Parsed afresh at each call, so it shows what was serialized, not the live objects the record
 * refers to. Null means the key is absent.
 */
function stored(): Record<string, unknown> | null {
  const text = host.storage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

describe("reading the document at start", () => {
  it("a first start logs the missing save and stores the reset document plus what was written meanwhile", () => {
    start();
    expect(log.texts("log")).toContain("提示] FileRecord._readRecord 存档未找到！重置存档！");
    FileRecord.setData("mgrPlayer", { level: 3 });
    // `setData` touches memory only; the key stays absent until the loop's first tick.
    expect(host.storage.getItem(KEY)).toBeNull();
    run(1);
    expect(stored()).toEqual({ __age__: 1, __version__: 2, __files__: {}, mgrPlayer: { level: 3 } });
    // With nothing under the key there is no old text to protect, so `resetRecord(false)` asks for
    // no backup.
    expect(host.storage.getItem(BAK)).toBeNull();
  });

  // Columns: case, stored text, the warning's wording, logged parse errors. `readRecord` tests
  // `!data` before the document shape, so "0" parses without error but is falsy and counts as
  // damaged, while "7" passes that test, fails `isDocument` and is reported as a changed version.
  it.each([
    ["text that is not JSON", '{"__age__":4,"__version__":2,"mgrStage"', "数据损坏", 1],
    ["JSON that is empty", "null", "数据损坏", 0],
    ["JSON that is zero", "0", "数据损坏", 0],
    ["JSON that is false", "false", "数据损坏", 0],
    ["JSON that is an empty text", '""', "数据损坏", 0],
    // a value that is no document carries no version
    ["JSON that is a list", "[1,2,3]", "版本改变", 0],
    ["JSON that is a text", '"abc"', "版本改变", 0],
    ["JSON that is a number", "7", "版本改变", 0],
    ["a document of version 1", '{"__age__":9,"__version__":1,"mgrStage":{"chapter":10}}', "版本改变", 0],
    ["a document left by a debug delete", '{"__age__":1,"__version__":123698747,"mgrStage":{}}', "版本改变", 0],
    // no owner writes such an entry, and JSON.stringify would overflow on it at every flush
    [
      "a document with an entry nested 5,000 deep",
      `{"__version__":2,"mgrGame":${"[".repeat(5000)}${"]".repeat(5000)}}`,
      "数据损坏",
      0,
    ],
  ])("%s is kept under the backup key before the fresh document replaces it", (_, text, warning, parseErrors) => {
    start(text);
    expect(log.texts("warn")).toEqual([`警告] FileRecord._readRecord 存档${warning}！重置存档！`]);
    const errors = log.texts("error");
    expect(errors).toHaveLength(parseErrors);
    if (parseErrors) expect(errors[0]).toMatch(/^\[FileRecord\._decodeData error\]:\nmessage:/);
    // Memory holds the fresh document at once, while storage keeps the old text until the flush
    // below copies it and then overwrites it.
    expect(FileRecord.record).toEqual({ __age__: 0, __version__: 2, __files__: {} });
    run(1);
    expect(host.storage.getItem(KEY)).toBe(FRESH);
    expect(host.storage.getItem(BAK)).toBe(text);
  });

  it("a document of version 2 becomes the record and nothing is written until an entry changes", () => {
    const text = '{"__age__":7,"__version__":2,"__files__":{},"items_data":{"1":50}}';
    start(text);
    expect(FileRecord.getData("items_data")).toEqual({ 1: 50 });
    // `getData` looks at own members only; a plain index would return the function inherited from
    // `Object.prototype`.
    expect(FileRecord.getData("toString")).toBeUndefined();
    run(3);
    // Three ticks pass, but `flush` returns early while the document is unmarked.
    expect(host.storage.writes).toBe(0);
    expect(log.texts("warn")).toEqual([]);
  });
});

describe("the flush", () => {
  beforeEach(() => start(FRESH));

  it("writes ten changes within one second once, with the age raised by ten", () => {
    // The last write to each name wins: e0 gets 0, 3, 6, 9, e1 ends at 7 and e2 at 8. Each call
    // raises the age, overwritten entry or not, hence 10.
    for (let i = 0; i < 10; i++) FileRecord.setData(`e${i % 3}`, i);
    run(0.9);
    expect(host.storage.writes).toBe(0);
    // 54 frames have run; these 6 complete the 60 that make the loop tick.
    run(0.1);
    expect(host.storage.writes).toBe(1);
    expect(stored()).toMatchObject({ __age__: 10, e0: 9, e1: 7, e2: 8 });
    run(2);
    expect(host.storage.writes).toBe(1);
  });

  it("stores an object changed after its write only with the next flush that some write causes", () => {
    const bag = { coins: 1 };
    FileRecord.setData("items_data", bag);
    run(1);
    // The record holds this same object, so memory changes too, but without `setData` nothing is
    // marked and the next two ticks skip the write. Marking any entry later serializes the whole
    // document, which brings the 2 along.
    bag.coins = 2;
    run(2);
    expect(stored()?.items_data).toEqual({ coins: 1 });
    FileRecord.setData("mgrGame", {});
    run(1);
    expect(stored()?.items_data).toEqual({ coins: 2 });
  });

  it("keeps the document marked after a write that throws and loses nothing once a write succeeds", () => {
    // The next three writes throw: one in the first `run(1)`, two in `run(2)`. The fourth tick
    // succeeds and stores both entries, since the document stayed marked.
    host.storage.failWrites = 3;
    FileRecord.setData("items_data", { coins: 5 });
    run(1);
    expect(FileRecord.isDirty).toBe(true);
    expect(host.storage.getItem(KEY)).toBe(FRESH);
    FileRecord.setData("mgrShop", { bought: [1] });
    run(2);
    expect(host.storage.getItem(KEY)).toBe(FRESH);
    run(1);
    expect(FileRecord.isDirty).toBe(false);
    expect(stored()).toMatchObject({ items_data: { coins: 5 }, mgrShop: { bought: [1] } });
    const errors = log.texts("error");
    // Three failures give one error: `flush` logs only while its failure count is 0, and reports
    // the count once a write works again.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^\[FileRecord\._flush error\]:\nmessage:QuotaExceededError/);
    expect(log.texts("log")).toContain("提示] FileRecord 存档写入恢复，此前失败3次");
  });

  it("retries a value that was changed into one JSON cannot hold, without stopping the loop", () => {
    const bag: Record<string, unknown> = { coins: 1 };
    FileRecord.setData("bad", bag);
    // Made circular after `setData` checked it, so the fault first shows when `JSON.stringify`
    // throws inside `flush`. That is caught and the mark stays, so the tick after the repair
    // stores the entry.
    bag.self = bag;
    run(1);
    expect(FileRecord.isDirty).toBe(true);
    delete bag.self;
    run(1);
    expect(stored()?.bad).toEqual({ coins: 1 });
  });

  it.each([
    ["nested past any entry (100 000 levels)", () => nested(100_000)],
    [
      "a loop",
      () => {
        // The check has no list of visited objects. It follows the self reference one level deeper
        // each time and stops at depth 100, reporting the loop as nested too deep.
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return loop;
      },
    ],
    ["a big integer", () => ({ coins: 10n })],
  ])("refuses a value that JSON cannot hold, %s, with an error and keeps the rest saving", (_, make) => {
    FileRecord.setData("mgrGame", { kept: true });
    expect(FileRecord.setData("mgrGame", make())).toBe(false);
    FileRecord.setData("mgrShop", { bought: [1] });
    run(1);
    expect(stored()).toMatchObject({ mgrGame: { kept: true }, mgrShop: { bought: [1] } });
    // A single error, from `setData`: the refused value never entered the record, so the flush has
    // nothing to fail on.
    expect(log.texts("error")).toEqual([
      expect.stringMatching(/^\[错误\] FileRecord.setData 存档条目无法保存（.+）：mgrGame$/),
    ]);
  });

  it("takes a value as deep as any real entry", () => {
    // The outermost object counts as depth 0, and an object at depth 100 is refused. `nested(50)`
    // reaches depth 50; `nested(99)` would still pass and `nested(100)` would not.
    expect(FileRecord.setData("mgrStage", nested(50))).toBe(true);
    run(1);
    expect(FileRecord.isDirty).toBe(false);
  });

  it.each(["__version__", "__age__", "__files__", "__proto__"])(
    "refuses to write the reserved member %s as an entry",
    (name) => {
      expect(FileRecord.setData(name, { polluted: 3 })).toBe(false);
      expect(FileRecord.record.__version__).toBe(2);
      expect(Object.getPrototypeOf(FileRecord.record)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // The refusal comes before the record, the age or the mark is touched, so a refused name
      // causes no write.
      expect(FileRecord.isDirty).toBe(false);
    },
  );

  it("tells the player once that progress cannot be saved, keeps trying, and writes once it can", () => {
    // A negative count makes writes fail until it is set back to 0.
    host.storage.failWrites = -1;
    FileRecord.setData("items_data", { coins: 5 });
    run(5);
    // Hiding the page adds another failed attempt to those of the loop; the player still gets one
    // message.
    host.setVisible(false);
    expect(told).toEqual([SAVE_TEXTS.cannotWrite]);
    expect(FileRecord.isDirty).toBe(true);
    host.storage.failWrites = 0;
    run(1);
    expect(stored()?.items_data).toEqual({ coins: 5 });
  });
});

/** A value nested `depth` levels deep, built without recursion. */
function nested(depth: number): Record<string, unknown> {
  // Wraps from the inside out: `nested(2)` is `{ v: { v: { leaf: 1 } } }`, so the result has
  // `depth` + 1 objects.
  let v: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < depth; i++) v = { v };
  return v;
}

describe("writes held by the start-up", () => {
  it("reach storage neither by the loop, nor on a pause or a hide, nor by a delete, until released", () => {
    const before = '{"__age__":5,"__version__":2,"__files__":{},"mgrPlayer":{"level":2}}';
    // The hold comes before the start and must outlast it: `init` does not clear it.
    FileRecord.holdWrites();
    start(before);
    FileRecord.setData("mgrPlayer", { level: 3 });
    run(3);
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    host.setVisible(false);
    expect(FileRecord.flush()).toBe(false);
    // Memory still takes the deleted version; just the removal from storage is skipped. The mark
    // set by `setData` also survives, so the first tick after the release writes level 3.
    FileRecord.deletAllData(false);
    expect(host.storage.getItem(KEY)).toBe(before);
    FileRecord.releaseWrites();
    run(1);
    expect(stored()?.mgrPlayer).toEqual({ level: 3 });
  });
});

describe("the flush when the game leaves the screen", () => {
  beforeEach(() => start(FRESH));

  it.each([
    ["the SDK pause command", () => VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {})],
    ["the page being hidden", () => host.setVisible(false)],
    ["the page being unloaded", () => host.fireUnload()],
  ])("writes at once on %s, even with the engine timer paused", (_, leave) => {
    FileRecord.setData("mgrSign", { days: 2 });
    // With the timer paused the loop cannot tick, and no frames are run after `leave`, so the
    // write can only come from the listener, synchronously.
    Engine.timer.pause();
    leave();
    expect(stored()?.mgrSign).toEqual({ days: 2 });
    expect(FileRecord.isDirty).toBe(false);
  });

  it("writes nothing when the page shows again or nothing changed", () => {
    // Showing the page leads to `claimAgain`, not to a flush, and that returns at once because
    // this page already has the save. The pause does flush, but finds the document unmarked.
    host.setVisible(true);
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    expect(host.storage.writes).toBe(0);
  });
});

describe("the backups", () => {
  it("a backup write that fails for a moment leaves the stored text in place until both writes succeed", () => {
    start("not json");
    let failures = 1;
    const set = host.storage.setItem.bind(host.storage);
    host.storage.setItem = (key, value) => {
      // Fails the first backup write only. The message names no quota, so `writeBackup` rethrows
      // without trying compression, and the error leaves `flush` before the save key is written.
      // The backup mark stays set, and the next tick does both writes in order.
      if (key === BAK && failures-- > 0) throw new Error("SecurityError");
      set(key, value);
    };
    run(1);
    expect(host.storage.getItem(KEY)).toBe("not json");
    expect(host.storage.getItem(BAK)).toBeNull();
    run(1);
    expect(host.storage.getItem(BAK)).toBe("not json");
    expect(host.storage.getItem(KEY)).toBe(FRESH);
  });

  it("keep the earlier ones: each unusable document goes first in a ring of three, the oldest dropped", () => {
    const docs = ["A: not json", '{"__version__":1,"b":1}', "[3]", '"D"'];
    for (const doc of docs) {
      // Clears memory but no storage, so the ring carries over between rounds. After three rounds
      // it holds "[3]", the version 1 text and "A: not json"; the fourth moves the first two down
      // and drops the last.
      FileRecord.reset();
      start(doc);
      FileRecord.setData("mgrGame", 1);
      run(1);
    }
    expect(FileRecord.backups()).toEqual(['"D"', "[3]", '{"__version__":1,"b":1}']);
    expect(host.storage.getItem(BAK)).toBe('"D"');
  });

  it("never keep the store's own fresh document, nor the newest backup twice", () => {
    start("lost save");
    run(1);
    expect(host.storage.getItem(KEY)).toBe(FRESH);
    // Asks for a backup of the fresh document now under the key. `isResetText` recognises it at
    // the next flush, so it takes no slot and "lost save" stays newest.
    FileRecord.keepBackup();
    FileRecord.setData("mgrGame", 1);
    run(1);
    FileRecord.reset();
    // The same unusable text again: `keepOld` compares it with the unpacked newest backup and
    // skips the copy.
    host.storage.setItem(KEY, "lost save");
    start();
    run(1);
    expect(FileRecord.backups()).toEqual(["lost save"]);
  });

  it.each([
    ["a mark and no Base64 behind it", "\u0000gzip-base64:not Base64!"],
    ["a real packed text behind the mark", `\u0000gzip-base64:${btoa(strFromU8(gzipSync(strToU8("inner")), true))}`],
  ])(
    "a save text that begins as a packed backup does (%s) is packed once more, and reads back as it was",
    (_, save) => {
      start(save);
      FileRecord.setData("mgrGame", 1);
      run(1);
      // Stored as it is, such a text would be taken for a packed backup on reading: the first
      // would throw, the second would come back as "inner". The extra packing adds a layer for
      // `unpack` to remove.
      expect(host.storage.getItem(BAK)).not.toBe(save);
      expect(FileRecord.backups()).toEqual([save]);
      expect(stored()).toMatchObject({ mgrGame: 1 });
    },
  );

  it("such a save, when older backups must make room for it, is packed only once", () => {
    // The values do not repeat until 65,521 items have passed, so gzip gains little and the sizes
    // below really press on the quota.
    const noise = (n: number) => Array.from({ length: n }, (_, i) => ((i * 7919) % 65521).toString(36)).join("");
    host.storage.setItem(`${BAK}.1`, noise(20_000));
    host.storage.setItem(`${BAK}.2`, noise(20_000));
    const save = `\u0000gzip-base64:${noise(30_000)}`;
    host.storage.quota = host.storage.used + save.length + 40_000;
    start(save);
    FileRecord.setData("mgrGame", 1);
    run(1);
    // `writeBackup` receives text that already carries the mark. Packing it again on the
    // compressed retry would leave one layer on after reading, and this comparison would fail.
    expect(FileRecord.backups()[0]).toBe(save);
    expect(stored()).toMatchObject({ mgrGame: 1 });
  });

  it("a backup that does not fit as it is goes in compressed, and reads back as it was", () => {
    const save = JSON.stringify({ __version__: 1, mgrStage: { stages: Array(4000).fill({ rank: 3, story: [1, 2] }) } });
    // Room for the save and half as much again: a plain copy beside the original cannot fit, but
    // the repetitive text shrinks to under a tenth.
    host.storage.quota = save.length * 1.5;
    start(save);
    FileRecord.setData("mgrGame", 1);
    run(1);
    expect(host.storage.getItem(BAK)?.length).toBeLessThan(save.length / 10);
    expect(FileRecord.backups()).toEqual([save]);
    expect(stored()).toMatchObject({ __version__: 2, mgrGame: 1 });
    expect(told).toEqual([]);
  });

  it("skips a packed backup that would inflate past the loader's limit, reading the others", () => {
    const limit = LoaderLimits.maxInflatedBytes;
    // The limit is shared state, so it is restored in `finally` even when an expectation throws.
    // The 2 MiB of zeros below pack into a short text but inflate to twice this 1 MiB limit.
    LoaderLimits.maxInflatedBytes = 1 << 20;
    try {
      const bomb = `\u0000gzip-base64:${btoa(strFromU8(gzipSync(new Uint8Array(2 << 20)), true))}`;
      host.storage.setItem(BAK, bomb);
      host.storage.setItem(`${BAK}.1`, "older save");
      expect(FileRecord.backups()).toEqual(["older save"]);
      expect(log.texts("error")[0]).toMatch(
        /^\[FileRecord\.backups ftqjmh_ztri630\.bak error\]:\nmessage:inflated size over/,
      );
    } finally {
      LoaderLimits.maxInflatedBytes = limit;
    }
  });

  it("older backups make room for a new one; when nothing makes room the old text stays, the player is told and it is logged", () => {
    const noise = (n: number) => Array.from({ length: n }, (_, i) => ((i * 7919) % 65521).toString(36)).join("");
    host.storage.setItem(`${BAK}.1`, noise(20_000));
    host.storage.setItem(`${BAK}.2`, noise(20_000));
    const save = `{"__version__":1,"x":"${noise(30_000)}"}`;
    // Beside the save itself this leaves room for 40,000, less than the save needs again, so an
    // older backup has to go.
    host.storage.quota = host.storage.used + save.length + 40_000;
    start(save);
    FileRecord.setData("mgrGame", 1);
    run(1);
    expect(FileRecord.backups()[0]).toBe(save);
    expect(stored()).toMatchObject({ mgrGame: 1 });

    FileRecord.reset();
    const bigger = `{"__version__":1,"y":"${noise(300_000)}"}`;
    // Lifted just to seed the larger text; then only 10 remain free. Even with the older backups
    // dropped, the packed copy does not fit, so `keepOld` throws before the save key is touched.
    host.storage.quota = Number.POSITIVE_INFINITY;
    host.storage.setItem(KEY, bigger);
    host.storage.quota = host.storage.used + 10;
    log.clear();
    start();
    FileRecord.setData("mgrGame", 2);
    run(3);
    expect(host.storage.getItem(KEY)).toBe(bigger);
    // The backup is still pending when the flush fails, which selects this text over
    // `cannotWrite`. Three ticks fail, but it is told once.
    expect(told).toEqual([SAVE_TEXTS.backupTooLarge]);
    expect(log.texts("error").some((t) => t.includes("旧存档无法备份"))).toBe(true);
  });
});

describe("a save that cannot be read at start", () => {
  it("is read again: a read that fails and then works gives the stored document", () => {
    const text = '{"__age__":3,"__version__":2,"__files__":{},"mgrGame":{"t":1}}';
    host.storage.setItem(KEY, text);
    // One fewer than the three reads `readRecord` tries, so the last attempt gets the text. A
    // third failure would make the save unreadable for the whole run.
    let failures = 2;
    const get = host.storage.getItem.bind(host.storage);
    host.storage.getItem = (key) => {
      if (failures-- > 0) throw new Error("SecurityError");
      return get(key);
    };
    start();
    expect(FileRecord.getData("mgrGame")).toEqual({ t: 1 });
    expect(told).toEqual([]);
  });

  it("while every read fails, the run never writes the save key, and the player is told", () => {
    host.storage.setItem(KEY, FRESH);
    const writes: string[] = [];
    const set = host.storage.setItem.bind(host.storage);
    host.storage.setItem = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    host.storage.getItem = () => {
      throw new Error("SecurityError");
    };
    start();
    FileRecord.setData("mgrGame", 1);
    run(2);
    host.setVisible(false);
    // A delete is a write over the save too: with `canWrite` false it changes memory and leaves
    // the key in place. The check below uses `keys()` because `getItem` now throws.
    FileRecord.deletAllData();
    expect(writes).toEqual([]);
    expect(host.storage.keys()).toEqual([KEY]);
    expect(FileRecord.canWrite).toBe(false);
    expect(told).toEqual([SAVE_TEXTS.cannotRead]);
  });
});

describe("a second page of the game", () => {
  it("finds the first one, writes nothing of the save, and tells the player it is open elsewhere", () => {
    const text = '{"__age__":3,"__version__":2,"__files__":{},"mgrGame":{"t":1}}';
    host.locksHeldElsewhere.add(KEY);
    start(text);
    // The lock governs writing only; the document is read before the claim is made, so this page
    // can still play from the save.
    expect(FileRecord.getData("mgrGame")).toEqual({ t: 1 });
    FileRecord.setData("mgrGame", { t: 2 });
    run(2);
    host.fireUnload();
    expect(host.storage.getItem(KEY)).toBe(text);
    expect(host.storage.writes).toBe(0);
    expect(told).toEqual([SAVE_TEXTS.openElsewhere]);
  });

  it.each([
    ["the save is as this page read it: it takes the save over", false, [SAVE_TEXTS.openElsewhere]],
    [
      "the other page stored progress meanwhile: it keeps off and says so",
      true,
      [SAVE_TEXTS.openElsewhere, SAVE_TEXTS.savedElsewhere],
    ],
  ])("queues for the save when shown, and when the other page lets it go, %s", (_, otherWrote, tellings) => {
    const text = '{"__age__":3,"__version__":2,"__files__":{},"mgrGame":{"t":1}}';
    const other = '{"__age__":4,"__version__":2,"__files__":{},"mgrGame":{"t":9}}';
    host.locksHeldElsewhere.add(KEY);
    start(text);
    FileRecord.setData("mgrGame", { t: 2 });
    // Written after `start`, so the text this page remembers reading is now out of date.
    // `takeOver` compares the two and finds the difference.
    if (otherWrote) host.storage.setItem(KEY, other);
    // shown while the other page still holds it: this one queues for it
    host.setVisible(false);
    host.setVisible(true);
    run(2);
    expect(FileRecord.canWrite).toBe(false);
    // The queued claim is now granted. If the key still holds the text read at start, the claim
    // becomes held and the next tick writes the entry marked all along, t: 2. Otherwise the claim
    // stays "elsewhere" and t: 9 is kept.
    host.releaseLockElsewhere(KEY);
    run(2);
    expect(FileRecord.canWrite).toBe(!otherWrote);
    expect(stored()?.mgrGame).toEqual(otherWrote ? { t: 9 } : { t: 2 });
    expect(told).toEqual(tellings);
  });

  it("waits for the host's answer before its first write", () => {
    let answer: (held: boolean) => void = () => {};
    // Catches the callback instead of answering, which leaves the claim "pending". Entries are
    // accepted meanwhile, but two ticks write nothing until `answer(true)` is called.
    host.claimLock = (_name, a) => {
      answer = a;
    };
    start();
    FileRecord.setData("mgrGame", 1);
    run(2);
    expect(host.storage.getItem(KEY)).toBeNull();
    answer(true);
    run(1);
    expect(stored()).toMatchObject({ mgrGame: 1 });
  });
});

describe("reset and delete", () => {
  it("a reset leaves the storage items named by the stored __files__", () => {
    host.storage.setItem("VQCopManager_record_1", "sdk");
    // Version 1 forces the reset. The new document has an empty `__files__`, and the item the old
    // list named is not removed.
    start('{"__age__":1,"__version__":1,"__files__":{"VQCopManager_record_1":1}}');
    run(1);
    expect(host.storage.getItem("VQCopManager_record_1")).toBe("sdk");
    expect(host.storage.getItem(KEY)).toBe(FRESH);
  });

  it("a delete removes the save but not the items named by __files__; a later write is discarded at the next start", () => {
    host.storage.setItem("VQCopManager_record_1", "sdk");
    start('{"__age__":3,"__version__":2,"__files__":{"VQCopManager_record_1":1},"mgrGame":{"t":1}}');
    FileRecord.deletAllData();
    expect(host.storage.getItem(KEY)).toBeNull();
    // The version is 2 + 123698745. It differs from the expected 2, so a document written from
    // this state is rejected by the next `readRecord`.
    expect(FileRecord.record).toEqual({ __age__: 0, __version__: 123698747, __files__: {} });
    FileRecord.setData("mgrGame", { t: 2 });
    run(1);
    expect(stored()).toMatchObject({ __version__: 123698747, mgrGame: { t: 2 } });
    expect(host.storage.getItem("VQCopManager_record_1")).toBe("sdk");
    FileRecord.reset();
    log.clear();
    FileRecord.init();
    expect(log.texts("warn")).toEqual(["警告] FileRecord._readRecord 存档版本改变！重置存档！"]);
  });

  it("a delete without clearAll keeps the entries in memory", () => {
    start('{"__age__":3,"__version__":2,"__files__":{},"mgrGame":{"t":1}}');
    FileRecord.deletAllData(false);
    expect(FileRecord.getData("mgrGame")).toEqual({ t: 1 });
    expect(FileRecord.record.__version__).toBe(123698747);
    run(2);
    // A delete does not mark the document, so the ticks after it leave the key absent although the
    // entries live on in memory.
    expect(host.storage.getItem(KEY)).toBeNull();
  });
});
