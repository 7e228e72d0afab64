/*
 * Checks the configuration registry against a small set of tables covering its three shapes: keyed
 * records, a two-level table and a plain list. Lookups go through accessors that are generated
 * from the schema or written by hand, and all of them read the one installed object. What gets
 * logged matters as much as what is returned, so each test has a fresh recording console.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { db } from "./db";

let log: RecordingConsole;

/**
 * Builds new tables on each call and returns them, so tests can compare results with the stored
 * objects by identity.
 */
function install() {
  const all = {
    part_db: { "10001": { id: 10001, name: "长发" } },
    adv_db: { video_free_coin: { advName: "video_free_coin" } },
    parter_skill_level_db: { "3": { "1": { id: 3, level: 1, add: 5 }, "2": { id: 3, level: 2, add: 8 } } },
    random_name_db: [
      { word1: "快乐的", word2: "小猫" },
      { word1: "勇敢的", word2: "星星" },
    ],
  };
  db.setAllDbs(all);
  return all;
}

beforeEach(() => {
  ({ console: log } = freshHeadless());
});

describe("db lookups", () => {
  it("finds a record by its number and by its text, handing out the stored object", () => {
    const all = install();
    // Keys are turned into text before the lookup, so 10001 and "10001" reach the same record.
    expect(db.get_part_db(10001)).toBe(all.part_db["10001"]);
    expect(db.get_part_db("10001")).toBe(all.part_db["10001"]);
    expect(db.get_adv_db("video_free_coin")?.advName).toBe("video_free_coin");
    expect(db.get_part_db_map()).toBe(all.part_db);
  });

  it("answers a missing record quietly unless asked to log it", () => {
    install();
    expect(db.get_part_db(99999)).toBeUndefined();
    expect(log.lines).toEqual([]);
    // Passing false for `quiet` logs the miss at plain log level, naming the key field given by
    // the schema.
    expect(db.get_adv_db("nope", false)).toBeUndefined();
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([["log", "can't find data in adv_db by advName [nope]"]]);
  });

  it("does not mistake inherited members for records", () => {
    install();
    // A plain object inherits `constructor`, so an ordinary property read would return a function
    // here; the lookup accepts own keys only.
    expect(db.get_part_db("constructor")).toBeUndefined();
    expect(db.get_adv_db("__proto__")).toBeUndefined();
  });

  it("logs a table that is missing, and every table before installation", () => {
    // A missing table is logged as an error even though `quiet` defaults to true; that flag covers
    // missing records only. It also needs the registry to be empty again after the earlier tests.
    expect(db.get_part_db(10001)).toBeUndefined();
    expect(db.getDb("part_db")).toBeUndefined();
    install();
    expect(db.getDb("no_such_db")).toBeUndefined();
    expect(db.get_role_db(1)).toBeUndefined();
    expect(log.texts("error")).toEqual([
      "[警告] db.getDb db not found! dbName=[part_db]",
      "[警告] db.getDb db not found! dbName=[part_db]",
      "[警告] db.getDb db not found! dbName=[no_such_db]",
      "[警告] db.getDb db not found! dbName=[role_db]",
    ]);
  });
});

describe("db tables of other shape", () => {
  it("reads a partner skill by skill id and level", () => {
    install();
    expect(db.get_parter_skill_level_db(3, 2)?.add).toBe(8);
    expect(db.get_parter_skill_level_db("3", "1")?.add).toBe(5);
    expect(db.get_parter_skill_level_db(3, 9)).toBeUndefined();
    // With no skill 4 the first step yields undefined, which the second step accepts and passes on
    // instead of throwing.
    expect(db.get_parter_skill_level_db(4, 1)).toBeUndefined();
    expect(log.lines).toEqual([]);
    // The message names only the level, not the skill it was looked up under.
    db.get_parter_skill_level_db(3, 9, false);
    expect(log.texts("log")).toEqual(["can't find data in parter_skill_level_db by level [9]"]);
  });

  it("hands out the name words as a list", () => {
    install();
    // List tables get no generated accessors, so this one is written by hand and keeps the stored
    // order.
    expect(db.get_random_name_db_arr()?.map((r) => r.word2)).toEqual(["小猫", "星星"]);
  });
});

describe("db fixed objects", () => {
  it("holds the parameters, the id maps and the ad point names before any table loads", () => {
    expect(db._allDbs).toBeUndefined();
    expect(db.cop_db.iArenaMaxBattleTime).toBe(5);
    // Adding or removing a parameter means updating this count; the same holds for the ad point
    // names below.
    expect(Object.keys(db.cop_db)).toHaveLength(93);
    expect(db.MODEL_DB_ID.shenti).toBe("shenti");
    expect(Object.keys(db.ADV_DB_ADVNAME)).toHaveLength(29);
    for (const [name, value] of Object.entries(db.ADV_DB_ADVNAME)) expect(value).toBe(name);
  });
});
