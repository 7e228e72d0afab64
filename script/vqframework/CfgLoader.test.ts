/*
 * Runs the configuration loader against a real file in a temporary directory that is handed to the
 * headless engine as its root. Each test puts a database file in place, calls init and compares
 * three results: the answer given to the callback, the tables installed in db, and the finish
 * messages collected in sent. The file on disk outlives a single test, so each one writes or
 * deletes it before loading. Engine, log and message list are renewed by start, because the loader
 * remembers its first outcome for the rest of a run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { gzipSync, strToU8 } from "fflate";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import { freshHeadless, until } from "../../test/support/headless";
import { CfgLoader } from "./CfgLoader";
import { db } from "./db";

const root = mkdtempSync(join(tmpdir(), "cfgloader-"));
mkdirSync(join(root, "res", "cfg"), { recursive: true });
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The ids overlap on purpose: 10002 is both an item and a part, 10003 both a part and a dye, and
 * banner_a stands in both ad tables, with an advType only in the banner table.
 */
const tables = {
  item_db: { "1": { id: 1, name: "钻石", icon: "i1", desc: "钻石" }, "10002": { id: 10002, name: "占位", icon: "" } },
  part_db: {
    "10001": { id: 10001, name: "长发", icon: "p1", bDefaultHave: true, sellItemId: 2, sellPrice: 10 },
    "10002": { id: 10002, name: "短发", icon: "p2", bDefaultHave: false, sellItemId: 2, sellPrice: 10 },
    "10003": { id: 10003, name: "卷发", icon: "p3", bDefaultHave: false, sellItemId: 0, sellPrice: 0 },
  },
  part_paint_db: {
    "3001": { id: 3001, name: "粉", icon: "d1", type: 3, initCount: 2, desc: "染成粉色" },
    "10003": { id: 10003, name: "撞号", icon: "d2", type: 3, initCount: 0, desc: "" },
  },
  adv_db: { video_free_coin: { advName: "video_free_coin", advType: "video" }, banner_a: { advName: "banner_a" } },
  adv_banner_int_db: { banner_a: { advName: "banner_a", advType: "banner" }, inter_b: { advName: "inter_b" } },
};

let log: RecordingConsole;
let sent: string[];

/**
 * Overwrites the one file that CfgLoader.DB_URL resolves to below root, so the directories made
 * above must match that path.
 */
function serve(bytes: Uint8Array | string): void {
  writeFileSync(join(root, "res", "cfg", "allCfgDb.txt"), bytes);
}

/**
 * The message hook is set after the headless engine is renewed, and its closure reads the variable
 * sent, so messages land in the newest array.
 */
function start(): void {
  ({ console: log } = freshHeadless({ roots: [root] }));
  sent = [];
  CfgLoader.sendMsg = (name) => sent.push(name);
}

/** Runs init and waits for its answer. */
async function load(): Promise<boolean> {
  let answer: boolean | undefined;
  CfgLoader.init((ok) => {
    answer = ok;
  });
  // Comparing with undefined lets an answer of false end the wait too.
  await until(() => answer !== undefined);
  return answer!;
}

beforeEach(start);

describe("CfgLoader.init", () => {
  const text = JSON.stringify(tables);
  it.each([
    ["packed", gzipSync(strToU8(text), { mtime: 0 })],
    ["plain", strToU8(text)],
  ])("installs a %s database file", async (_kind, bytes) => {
    serve(bytes);
    // loaded turns true as soon as init is called, whatever the outcome, so this has to be checked
    // before load.
    expect(CfgLoader.loaded).toBe(false);
    expect(await load()).toBe(true);
    expect(CfgLoader.loaded).toBe(true);
    expect(db._allDbs).toEqual(tables);
    expect(sent).toEqual(["CFG_LOAD_FINISH"]);
    // parsed once: the loader keeps no copy of the file's bytes
    expect(Loader.hasRes(CfgLoader.DB_URL)).toBe(false);
  });

  it.each([
    ["not JSON", strToU8("{ not json")],
    ["a truncated packed file", gzipSync(strToU8(text)).slice(0, 40)],
    ["a corrupt packed file", Uint8Array.from([0x1f, 0x8b, 0x08, 0x00, 1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ["JSON that is no table map", strToU8("[1, 2]")],
  ])("reports failure instead of throwing for %s", async (_kind, bytes) => {
    // The packed cases keep the gzip signature and so take the inflating path, while the array
    // parses as valid JSON and is turned down by the table-map check. All of them end in the catch
    // of install, which the logged label below confirms.
    serve(bytes);
    expect(await load()).toBe(false);
    expect(db._allDbs).toBeUndefined();
    expect(sent).toEqual(["CFG_LOAD_FINISH"]);
    expect(log.texts("error").some((t) => t.startsWith("[CfgLoader.install error]:"))).toBe(true);
  });

  it("reports failure when the file cannot be read", async () => {
    // An earlier test may have left its file here; force keeps the removal quiet when there is
    // none.
    rmSync(join(root, "res", "cfg", "allCfgDb.txt"), { force: true });
    expect(await load()).toBe(false);
    expect(db._allDbs).toBeUndefined();
  });
});

describe("CfgLoader.init called again", () => {
  it("answers true at once after a successful load, with the finish message once more", async () => {
    serve(JSON.stringify(tables));
    await load();
    let answer: boolean | undefined;
    CfgLoader.init((ok) => {
      answer = ok;
    });
    // Nothing is awaited between the call and this check, so the remembered outcome must be
    // answered synchronously.
    expect(answer).toBe(true);
    expect(sent).toEqual(["CFG_LOAD_FINISH", "CFG_LOAD_FINISH"]);
  });

  it("waits for a load that is still running", async () => {
    serve(JSON.stringify(tables));
    const answers: Array<[string, boolean, boolean]> = [];
    // The third element records whether the tables were installed at the moment of the callback,
    // not merely by the end of the test.
    CfgLoader.init((ok) => answers.push(["first", ok, db._allDbs !== undefined]));
    CfgLoader.init((ok) => answers.push(["second", ok, db._allDbs !== undefined]));
    expect(answers).toEqual([]);
    await until(() => answers.length === 2);
    expect(answers).toEqual([
      ["first", true, true],
      ["second", true, true],
    ]);
    // One message goes out per answered caller, not one per load.
    expect(sent).toHaveLength(2);
  });

  it("reports the failure of the first load, while it runs and after it", async () => {
    serve("broken");
    const answers: boolean[] = [];
    CfgLoader.init((ok) => answers.push(ok));
    CfgLoader.init((ok) => answers.push(ok));
    await until(() => answers.length === 2);
    // This call comes after the outcome is known: it gets the stored false synchronously and
    // starts no second read.
    CfgLoader.init((ok) => answers.push(ok));
    expect(answers).toEqual([false, false, false]);
  });

  it("keeps answering the others when one callback throws", async () => {
    serve(JSON.stringify(tables));
    const answers: boolean[] = [];
    // Each callback runs in its own try block, so this error is logged and the loop over the
    // waiting callers goes on to the second one.
    CfgLoader.init(() => {
      throw new Error("boom");
    });
    CfgLoader.init((ok) => answers.push(ok));
    await until(() => answers.length === 1);
    expect(answers).toEqual([true]);
    expect(log.texts("error").some((t) => t.startsWith("[CfgLoader.init error]:"))).toBe(true);
  });
});

describe("CfgLoader.addStartupRows", () => {
  beforeEach(async () => {
    serve(JSON.stringify(tables));
    await load();
    // Drops whatever the load logged, so the clash test can compare the complete error list.
    log.clear();
    CfgLoader.addStartupRows();
  });

  it("adds an item row for every part and dye", () => {
    // bDefaultHave true becomes initCount 1; type 2 and autoSell true are fixed for parts.
    expect(db.get_item_db(10001)).toEqual({
      id: 10001,
      initCount: 1,
      name: "长发",
      icon: "p1",
      type: 2,
      shopGid: 0,
      switch: 0,
      autoSell: true,
      sellItemId: 2,
      sellPrice: 10,
    });
    // A dye takes initCount and type from its own row and carries its desc, while its selling
    // fields are fixed at zero.
    expect(db.get_item_db(3001)).toEqual({
      id: 3001,
      initCount: 2,
      name: "粉",
      icon: "d1",
      type: 3,
      shopGid: 0,
      switch: 0,
      autoSell: false,
      sellItemId: 0,
      sellPrice: 0,
      desc: "染成粉色",
    });
  });

  it("logs a clashing id and leaves the row it found", () => {
    expect(db.get_item_db(10002)).toEqual({ id: 10002, name: "占位", icon: "" });
    // Id 10003 is free until the parts are added, so finding the part's name here proves that
    // parts go before dyes.
    expect(db.get_item_db(10003)?.name).toBe("卷发");
    expect(log.texts("error")).toEqual(["部件表与物品表Id冲突: 10002", "印染表与物品表Id冲突: 10003"]);
  });

  it("puts the banner and interstitial points into the ad table, replacing one of the same name", () => {
    const banner = db.get_adv_banner_int_db("banner_a");
    // toBe compares identity: the ad table holds the very same row object, not a copy of it.
    expect(db.get_adv_db("banner_a")).toBe(banner);
    expect(db.get_adv_db("inter_b")?.advName).toBe("inter_b");
    expect(db.get_adv_db("video_free_coin")?.advType).toBe("video");
  });
});

describe("CfgLoader.init on any bytes", () => {
  it("answers without throwing, and installs exactly when it answers true", async () => {
    const gzipHead = Uint8Array.from([0x1f, 0x8b, 0x08, 0x00]);
    // Random bytes seldom start with the gzip signature, so the second generator forces the
    // inflating path. The third yields valid JSON, where an object such as {} is installed but a
    // number or an array is refused.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.uint8Array({ maxLength: 64 }).map((tail) => Uint8Array.from([...gzipHead, ...tail])),
      fc.json().map((text) => strToU8(text)),
    );
    await fc.assert(
      fc.asyncProperty(bytes, async (data) => {
        // beforeEach runs once per test, not once per generated input, so each round needs its own
        // fresh start; otherwise init would repeat the first round's outcome.
        start();
        serve(data);
        const ok = await load();
        expect(db._allDbs !== undefined).toBe(ok);
      }),
      { numRuns: 40 },
    );
  });
});
