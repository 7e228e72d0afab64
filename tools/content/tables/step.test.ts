/*
 * Builds the game's real table sources and altered copies of them, and checks both the results and
 * the exact error texts. The good cases look at the built tables in memory and at the files the
 * whole step writes under a temporary root. The bad cases copy the real sources, change one file
 * and compare the `ContentError` that comes back. Because the real content is the base, editing
 * those tables can change what these tests see: some expectations name its ids, row positions and
 * counts.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { DB_SCHEMA } from "../../../script/vqframework/DbSchema";
import { type BuildContext, ContentError } from "../build";
import { idIdentifier } from "./idMaps";
import { mergeConfigs } from "./mergeConfigs";
import { unpackDatabase } from "./pack";
import { buildTables, ID_MODULE, tablesStep } from "./step";

/**
 * Three levels up from tools/content/tables, so the tests find the content whatever the working
 * directory is.
 */
const projectRoot = resolve(import.meta.dirname, "..", "..", "..");
const realTables = join(projectRoot, "content", "tables");
const temps: string[] = [];
// `splice(0)` empties the list while handing over its entries, so each test's folders are removed
// once and the next test starts with an empty list.
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tables-"));
  temps.push(dir);
  return dir;
}

/** A copy of the real sources with some files replaced (null removes one). */
function sources(changes: Record<string, string | null> = {}, dir = tempDir()): string {
  mkdirSync(dir, { recursive: true });
  // Copying all the real sources first keeps every other table present and valid, so a failure
  // comes from the changed file. A replaced file loses all its real rows; nothing is merged.
  cpSync(realTables, dir, { recursive: true });
  for (const [name, text] of Object.entries(changes)) {
    if (text === null) rmSync(join(dir, name));
    else {
      // The parent of the file, which need not exist yet: "sound_db/b.yaml" needs the folder
      // sound_db/ beside sound_db.yaml.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  }
  return dir;
}

/**
 * Returns the error instead of asserting on it, so callers can compare its text. Any other kind of
 * error is thrown on, so a crash in the builder is not mistaken for a refused source.
 */
function failure(dir: string): ContentError {
  try {
    buildTables(dir);
  } catch (error) {
    if (error instanceof ContentError) return error;
    throw error;
  }
  throw new Error("the build accepted a bad source");
}

describe("the table sources of the game", () => {
  // Runs while the suite is being collected, before any test starts, so a bad real source shows up
  // as an error of this block and not of a single test.
  const { all } = buildTables(realTables);

  it("build every table, the unread ones empty", () => {
    expect(Object.keys(all).sort()).toEqual(Object.keys(DB_SCHEMA).sort());
    // A fixed count, repeated twice in the step's own test below; adding a table to the schema
    // means changing all three.
    expect(Object.keys(all)).toHaveLength(128);
    for (const [name, spec] of Object.entries(DB_SCHEMA)) {
      // A null `fields` means the schema describes no columns, and such a table must hold no rows.
      // drop_db and pay_db are the two exempt from that.
      if (spec.fields === null && name !== "drop_db" && name !== "pay_db") expect(all[name]).toEqual({});
    }
    expect(all.random_name_db).toBeInstanceOf(Array);
  });

  it("hold what the start needs", () => {
    const table = (name: string) => all[name] as Record<string, Record<string, unknown>>;
    for (const chapter of [9, 10, 11, 12]) {
      const roleId = table("stage_chapter_db")[chapter].roleId as number;
      expect(table("role_db")[roleId]).toBeDefined();
    }
    for (let role = 1; role <= 12; role++) expect(table("role_db")[role]).toBeDefined();
    expect(Object.keys(table("adv_db"))).toHaveLength(29);
    for (const id of [1, 101, 102]) expect(table("sound_db")[id]).toBeDefined();
    for (const id of [100, 1001, 306]) expect(table("guide_db")[id]).toBeDefined();
    for (const id of [13000, 14000, 12318]) expect(table("part_db")[id]).toBeDefined();
    // Follows each part to its models, so a part naming a model without a row fails here, with
    // that model's id as the message.
    for (const part of Object.values(table("part_db"))) {
      // "0" is the "no model" mark the dyed-part lighting editor refuses (its fixture part carries it)
      for (const model of part.modelIds as string[])
        if (model !== "0") expect(table("model_db")[model], model).toBeDefined();
    }
  });

  it("fill the fields a row leaves out and keep optional ones absent", () => {
    // Item 2 covers both rules: `autoSell` and `sellItemId` must come out as the empty values of
    // their kinds, while the optional `quality` must not exist as a key at all. `Object.hasOwn`
    // tells an absent key from one holding undefined.
    const coin = (all.item_db as Record<string, Record<string, unknown>>)["2"];
    expect(coin.autoSell).toBe(false);
    expect(coin.sellItemId).toBe(0);
    expect(Object.hasOwn(coin, "quality")).toBe(false);
  });
});

describe("id map entries", () => {
  // A character such as a space turns into an underscore, and a name starting with a digit gets
  // one in front, since an identifier cannot begin with a digit.
  it.each([
    ["idle_idle01", "idle_idle01"],
    ["lgz_lian_sj_xiezi_Take 001", "lgz_lian_sj_xiezi_Take_001"],
    ["Main Camera", "Main_Camera"],
    ["127_hudie_127_hudie", "_127_hudie_127_hudie"],
  ])("name %j as %s", (id, name) => {
    expect(idIdentifier(id)).toBe(name);
  });
});

describe("the tables step", () => {
  it("writes the packed database, the id maps and the merged configuration", () => {
    const root = tempDir();
    const content = join(root, "content");
    sources({}, join(content, "tables"));
    const cfg = join(root, "res", "cfg");
    mkdirSync(cfg, { recursive: true });
    writeFileSync(join(cfg, "softBone.json"), '{"bone":{},"collider":{}}');
    writeFileSync(join(cfg, "partWithPaint.json"), "{}");
    // A file in a sub-folder, there to show that the merge takes only the JSON directly in
    // res/cfg: plot_1.json must be missing from the expected allConfig.json.
    mkdirSync(join(cfg, "plot"));
    writeFileSync(join(cfg, "plot", "plot_1.json"), "{}");
    const lines: string[] = [];
    const ctx: BuildContext = { root, content, res: join(root, "res"), log: (l) => lines.push(l) };
    tablesStep.build(ctx);

    const packed = readFileSync(join(cfg, "allCfgDb.txt"));
    // The gzip signature, the deflate method, and a flag byte of 0, which means that no file name
    // or other optional field follows.
    expect([...packed.subarray(0, 4)]).toEqual([0x1f, 0x8b, 0x08, 0x00]);
    // Unpacked with Node's own zlib and then compared with `unpackDatabase`, so packing and
    // unpacking are not checked only against each other.
    const text = gunzipSync(packed).toString("utf8");
    expect(JSON.parse(text)).toEqual(unpackDatabase(packed));
    expect(Object.keys(JSON.parse(text))).toHaveLength(128);

    expect(JSON.parse(readFileSync(join(cfg, "allConfig.json"), "utf8"))).toEqual({
      "partWithPaint.json": {},
      "softBone.json": { bone: {}, collider: {} },
    });
    const ids = readFileSync(join(root, ID_MODULE), "utf8");
    expect(ids).toContain('  _127_ui_once_shubiao_dianji: "127_ui_once_shubiao_dianji",');
    expect(ids).toContain('  Main_Camera: "Main Camera",');
    expect(ids).toContain('  q_aurent_d: "q_aurent_d",');
    expect(lines.join("\n")).toContain("128 tables");
  });

  it("names a configuration file that is not valid JSON", () => {
    const cfg = tempDir();
    writeFileSync(join(cfg, "humanConfig.json"), "{ nope");
    // The error names res/cfg although the file lies in a temporary folder, because the message
    // uses the default label and not the real path.
    expect(() => mergeConfigs(cfg)).toThrow(/^res\/cfg\/humanConfig\.json: not valid JSON/);
  });
});

describe("a table's extra folder", () => {
  it("adds the rows of each of its files after the table's own", () => {
    const dir = sources({
      "sound_db/b.yaml": "- { id: 90002, type: 2, fileName: b.mp3 }\n",
      "sound_db/a.yaml": "- { id: 90001, type: 2, fileName: a.mp3 }\n",
    });
    const sounds = buildTables(dir).all.sound_db as Record<string, { fileName: string }>;
    // Integer-like keys of a plain object come out in ascending order, so these two stand last
    // because no other id in sound_db is larger.
    expect(Object.keys(sounds).slice(-2)).toEqual(["90001", "90002"]);
    expect(sounds["90001"].fileName).toBe("a.mp3");
  });

  it("names the file of a row that clashes with the table's own", () => {
    // Id 1 is already in the table's own file. The label adds "of" and a file name just for rows
    // from an extra folder, which tells the two sources apart.
    const dir = sources({ "sound_db/x.yaml": "- { id: 1 }\n" });
    expect(failure(dir).message).toContain("line 1 of content/tables/sound_db/x.yaml");
    expect(failure(dir).message).toContain('duplicate key "1"');
  });
});

describe("a bad table source stops the build", () => {
  const part = (fields: string) => `- id: 10001\n  type: 1\n  name: 长发\n${fields}`;
  it.each([
    ["an unknown table", { "parts_db.yaml": "[]" }, 'content/tables/parts_db.yaml: unknown table "parts_db"'],
    [
      "a missing table",
      { "sound_db.yaml": null },
      "content/tables/sound_db.yaml: missing: every table has a source file (an empty table is [])",
    ],
    [
      "a duplicate key",
      { "sound_db.yaml": "- id: 1\n  type: 1\n- id: 2\n  type: 2\n- id: 1\n  type: 2\n" },
      'content/tables/sound_db.yaml: row 3 (id 1, line 5), field "id": duplicate key "1", first in row 1 (line 1)',
    ],
    [
      "a duplicate key of a two-level table",
      {
        "parter_skill_level_db.yaml":
          "- {id: 3, level: 1, add: 5}\n- {id: 3, level: 2, add: 6}\n- {id: 3, level: 1, add: 7}\n",
      },
      'content/tables/parter_skill_level_db.yaml: row 3 (id 3, line 3), field "level": duplicate key "3" / "1", first in row 1 (line 1)',
    ],
    [
      "a missing key field",
      { "sound_db.yaml": "- id: 1\n  type: 1\n- type: 2\n  fileName: a.mp3\n" },
      'content/tables/sound_db.yaml: row 2 (line 3): missing key field "id"',
    ],
    [
      "a missing key field of an unread table",
      { "alert_router_db.yaml": "- id: 1\n" },
      'content/tables/alert_router_db.yaml: row 1 (line 1): missing key field "routerId"',
    ],
    [
      "a field of the wrong type",
      { "part_db.yaml": part("  level: high\n") },
      'content/tables/part_db.yaml: row 1 (id 10001, line 1), field "level" (line 4): expected a whole number, got "high"',
    ],
    [
      "a list with an element of the wrong type",
      { "part_db.yaml": part("  modelIds: [tz01_toufa, 7]\n") },
      'content/tables/part_db.yaml: row 1 (id 10001, line 1), field "modelIds" (line 4): expected a list of texts, got ["tz01_toufa",7]',
    ],
    [
      "an unknown field",
      { "part_db.yaml": part("  levle: 3\n") },
      'content/tables/part_db.yaml: row 1 (id 10001, line 1), field "levle" (line 4): unknown field',
    ],
    [
      "a part id that is an item id",
      { "part_db.yaml": "- id: 2\n  type: 1\n" },
      'content/tables/part_db.yaml: row 1 (id 2, line 1), field "id": id 2 is also in content/tables/item_db.yaml row 2 (id 2, line 11); items, parts and dyes need distinct ids',
    ],
    [
      "a dye id that is a part id",
      { "part_paint_db.yaml": "- id: 11001\n  name: 粉\n" },
      'content/tables/part_paint_db.yaml: row 1 (id 11001, line 1), field "id": id 11001 is also in content/tables/part_db.yaml',
    ],
    [
      "a dye id that is an item id",
      { "part_paint_db.yaml": "- id: 21\n" },
      'content/tables/part_paint_db.yaml: row 1 (id 21, line 1), field "id": id 21 is also in content/tables/item_db.yaml',
    ],
    [
      "a model id that cannot name a map entry",
      { "model_db.yaml": "- id: shenti\n- id: ui-glow\n" },
      'content/tables/model_db.yaml: row 2 (id "ui-glow", line 2), field "id": "ui-glow" cannot name a map entry',
    ],
    [
      "two animation ids that give one map entry",
      { "animation_db.yaml": '- id: "a b"\n- id: a_b\n' },
      'content/tables/animation_db.yaml: row 2 (id "a_b", line 2), field "id": "a_b" and "a b" give the same map entry a_b',
    ],
    [
      "a source that is not a list",
      { "sound_db.yaml": "id: 1\n" },
      "content/tables/sound_db.yaml: line 1: a table source is a list of rows",
    ],
    [
      "a source that is not YAML",
      { "sound_db.yaml": "- id: 1\n  id: 2\n" },
      "content/tables/sound_db.yaml: line 2: Map keys must be unique",
    ],
  ])("%s", (_what, changes, message) => {
    // Only the start of the message is compared, so a case may leave out a tail that depends on
    // the real tables, such as the row where an item id stands. Comparing the cut text with `toBe`
    // still shows both strings on a mismatch.
    const error = failure(sources(changes));
    expect(error.message.slice(0, message.length)).toBe(message);
  });
});
