/*
 * Checks that the material table survives being read from parsed JSON and written back. A file
 * maps model ids to variants, each variant holds meshes, and each mesh holds records by index. The
 * helpers read, write and wrap such files, and most tests compare the written form with what went
 * in. The last block tests the comparison that decides which fields are written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { CustomMaterialType } from "./CustomMaterialType";
import { MaterialSkinData } from "./MaterialSkinData";
import { MaterialSTBase } from "./MaterialSTBase";
import { MaterialSTCartoon } from "./MaterialSTCartoon";
import { MaterialSTCloth } from "./MaterialSTCloth";
import { MaterialSTHair } from "./MaterialSTHair";
import { MaterialSTSkin } from "./MaterialSTSkin";
import { ModelMaterialInfo } from "./ModelMaterialInfo";

let log: RecordingConsole;
// Each test gets its own recording console, so the warnings and logs it counts are its own.
beforeEach(() => {
  ({ console: log } = freshHeadless());
});

/** The whole file as the material manager reads and writes it: model id to the model's variants. */
function read(file: Record<string, unknown>): Map<string, ModelMaterialInfo> {
  const table = new Map<string, ModelMaterialInfo>();
  for (const [id, list] of Object.entries(file)) {
    const info = new ModelMaterialInfo(id);
    info.fromJson(list);
    table.set(id, info);
  }
  return table;
}

function write(table: Map<string, ModelMaterialInfo>): Record<string, unknown> {
  return Object.fromEntries([...table].map(([id, info]) => [id, info.toJson()]));
}

function roundTrip(file: Record<string, unknown>): Record<string, unknown> {
  // The JSON copy gives the table its own objects. Records take lists by reference, so without it
  // they would share arrays with the test's input.
  return write(read(JSON.parse(JSON.stringify(file))));
}

/**
 * Compare counts a list as different from its default even when the contents match, so these four
 * list fields are written for each skin record. They stand in the order MaterialSTSkin declares
 * them, which the key-order check below needs.
 */
const SKIN_COLOURS = {
  albedoColor: [1, 1, 1, 1],
  SPEmissionColorBack: [0.65, 0.53, 0.53, 1],
  SPRed3SColor: [1, 0, 0, 1],
  CustomDirectLightColor: [0.5, 0.5, 0.5, 1],
};

/**
 * Wraps records in one variant with one mesh, the smallest file that can hold them.
 */
function model(records: Record<string, unknown>[], skinName = "body", materialNo = 0): unknown[] {
  return [{ materialNo, materialDatas: [{ skinName, materialDatas: records }] }];
}

describe("the material table", () => {
  it("reads all four levels and finds a record by variant, mesh and index", () => {
    const table = read({
      shenti: [
        { materialNo: 1, materialDatas: [{ skinName: "face", materialDatas: [{ index: 1, type: 2 }] }] },
        {
          materialNo: 0,
          materialDatas: [{ skinName: "body", materialDatas: [{ index: "0", type: 3, SPMetallic: 0.4 }] }],
        },
      ],
    });
    const info = table.get("shenti")!;
    expect(info.numOfMaterialVariant()).toBe(2);
    expect(info.getMaterialSTData(1, "face", 1)).toBeInstanceOf(MaterialSTHair);
    // The variant is stored as the number 0 and asked for as "0", while the index is stored as "0"
    // and asked for as 0. Both must match, since a number and its decimal text are one key.
    const skin = info.getMaterialSTData("0", "body", 0) as MaterialSTSkin;
    expect(skin).toBeInstanceOf(MaterialSTSkin);
    expect(skin.SPMetallic).toBe(0.4);
    // A missing index and a missing variant both give undefined and do not throw.
    expect(info.getMaterialSTData(0, "body", 1)).toBeUndefined();
    expect(info.getMaterialSTData(2, "body", 0)).toBeUndefined();
  });

  it("writes variants in ascending number, records in ascending index and meshes in the order they came", () => {
    const file = {
      m1: [
        {
          materialNo: 10,
          materialDatas: [
            {
              skinName: "zz",
              materialDatas: [
                { index: 2, type: 1 },
                { index: 0, type: 1 },
              ],
            },
            { skinName: "aa", materialDatas: [] },
          ],
        },
        { materialNo: 2, materialDatas: [] },
      ],
    };
    const out = roundTrip(file).m1 as any[];
    // Sorting is by number: as text, "10" would come before "2".
    expect(out.map((v) => v.materialNo)).toEqual([2, 10]);
    // Meshes keep their order of entry, so "zz" stays ahead of "aa".
    expect(out[1].materialDatas.map((s: any) => s.skinName)).toEqual(["zz", "aa"]);
    expect(out[1].materialDatas[0].materialDatas.map((r: any) => r.index)).toEqual([0, 2]);
  });

  it("writes a skin record equal to its defaults as its four colours, then index and type", () => {
    const out = roundTrip({ m: model([{ index: 0, type: 3 }]) }) as any;
    const record = out.m[0].materialDatas[0].materialDatas[0];
    // toEqual on objects ignores key order, so the order is checked separately as a list of keys.
    expect(Object.keys(record)).toEqual([...Object.keys(SKIN_COLOURS), "index", "type"]);
    expect(record).toEqual({ ...SKIN_COLOURS, index: 0, type: 3 });
  });

  // Each row gives a record and its expected written form. A text "1" equals the default 1 and is
  // dropped, while null differs from the default "" and is kept. Rows with null as the wanted form
  // only check that the hair exponent is absent, plus the type for the unknown one.
  it.each([
    ["an index read as text", { index: "0", type: 3 }, { ...SKIN_COLOURS, index: "0", type: 3 }],
    [
      "a value off its default",
      { index: 0, type: 3, SPRedTranslucency: 5 },
      { ...SKIN_COLOURS, SPRedTranslucency: 5, index: 0, type: 3 },
    ],
    [
      "a text equal to its numeric default",
      { index: 0, type: 3, SPShadowAtten: "1" },
      { ...SKIN_COLOURS, index: 0, type: 3 },
    ],
    [
      "a path cleared to null",
      { index: 0, type: 3, gridTexturePath: null },
      { ...SKIN_COLOURS, gridTexturePath: null, index: 0, type: 3 },
    ],
    ["an empty path", { index: 0, type: 3, gridTexturePath: "" }, { ...SKIN_COLOURS, index: 0, type: 3 }],
    ["a key the kind does not declare", { index: 0, type: 3, extra: 1 }, { ...SKIN_COLOURS, index: 0, type: 3 }],
    ["a hair record at its default exponent", { index: 0, type: 2, SPAnisotropyRang2: 1000 }, null],
    ["a record of an unknown type, written as cartoon", { index: 0, type: 9 }, null],
  ])("round-trips %s", (_what, record, want) => {
    const got = (roundTrip({ m: model([record]) }) as any).m[0].materialDatas[0].materialDatas[0];
    if (want) expect(got).toEqual(want);
    else expect(got).not.toHaveProperty("SPAnisotropyRang2");
    // Type 9 has no kind of its own. The record is made as cartoon and keeps that kind's
    // materialType, so the file's 9 is not written back.
    if (record.type === 9) expect(got.type).toBe(CustomMaterialType.unlitCartoon);
  });

  it("keeps a key its kind does not declare in memory until the next write", () => {
    const info = read({ m: model([{ index: 0, type: 3, extra: "kept" }]) }).get("m")!;
    // The record holds the key because reading copies undeclared keys too. Writing goes through
    // the default record's keys only, which is where it gets lost.
    expect(info.getMaterialSTData(0, "body", 0)!.extra).toBe("kept");
  });

  it("round-trips the texture paths of a cloth record", () => {
    const paths = {
      albedoTexturePath: "res/material/albedo/cloth.png",
      gridTexturePath: "res/material/grid/g.png",
      shineTexturePath: "res/material/shine/s.png",
      controlDetailTexturePath: "res/material/control/c.png",
    };
    const out = (roundTrip({ m: model([{ index: 0, type: 4, ...paths }]) }) as any).m[0].materialDatas[0];
    expect(out.materialDatas[0]).toMatchObject(paths);
    expect(new MaterialSTCloth(0).albedoTexturePath).toBe("");
  });

  it.each([
    ["cloth", new MaterialSTCloth(3)],
    ["cartoon", new MaterialSTCartoon(3)],
    ["hair", new MaterialSTHair(3)],
  ])("reads and writes every field of a %s record", (_kind, defaults) => {
    // Moves each field off its default, so that none can be left out as unchanged. Numbers gain
    // 0.25, booleans flip, lists get new contents and the remaining values become a path.
    // renderMode turns from 1 into 1.25, which for cloth and hair brings a warning but is still
    // kept.
    const changed: Record<string, unknown> = {};
    for (const key of Object.keys(defaults)) {
      const v = defaults[key];
      // These two are not ordinary fields in the file: the index is added below, and the kind is
      // written under "type".
      if (key === "index" || key === "materialType") continue;
      changed[key] =
        typeof v === "number"
          ? v + 0.25
          : typeof v === "boolean"
            ? !v
            : Array.isArray(v)
              ? [0.1, 0.2, 0.3, 1]
              : "res/x.png";
    }
    // Index and type come last, as toJson writes them; the key-order check at the end depends on
    // it.
    const record = { ...changed, index: 3, type: defaults.materialType };
    const out = (roundTrip({ m: model([record]) }) as any).m[0].materialDatas[0].materialDatas[0];
    expect(out).toEqual(record);
    expect(Object.keys(out)).toEqual(Object.keys(record));
  });

  // The number 1 and the text "1" name the same variant, and the later one replaces the earlier
  // whole, without merging. Mesh "a" is therefore gone. Within "b", index "0" replaces index 0, so
  // the cloth record is the one left.
  it("lets a later variant, mesh entry or record with the same key replace the earlier one", () => {
    const info = read({
      m: [
        { materialNo: 1, materialDatas: [{ skinName: "a", materialDatas: [{ index: 0, type: 3 }] }] },
        {
          materialNo: "1",
          materialDatas: [
            { skinName: "b", materialDatas: [] },
            {
              skinName: "b",
              materialDatas: [
                { index: 0, type: 2 },
                { index: "0", type: 4 },
              ],
            },
          ],
        },
      ],
    }).get("m")!;
    expect(info.numOfMaterialVariant()).toBe(1);
    expect(info.getMaterialSTData(1, "a", 0)).toBeUndefined();
    expect(info.getMaterialSTData(1, "b", 0)).toBeInstanceOf(MaterialSTCloth);
  });

  // A value that should be a list but is not reads as an empty one, at the level where it occurs.
  // The levels above it are kept and written.
  it.each([
    ["an empty list", [], []],
    ["a value that is no list", { materialNo: 1 }, []],
    ["a variant without a mesh list", [{ materialNo: 1, materialDatas: 7 }], [{ materialNo: 1, materialDatas: [] }]],
    [
      "a mesh without a record list",
      [{ materialNo: 1, materialDatas: [{ skinName: "a" }] }],
      [{ materialNo: 1, materialDatas: [{ skinName: "a", materialDatas: [] }] }],
    ],
  ])("keeps a model read from %s", (_what, list, want) => {
    const out = roundTrip({ m: list });
    expect(out).toEqual({ m: want });
  });

  it("never lets a file key replace a record's prototype", () => {
    // The file has to be given as text: JSON.parse makes "__proto__" an ordinary own key, while an
    // object literal would set the prototype and leave no key to copy. If reading assigned that
    // key, the record would stop being a MaterialSTSkin and x would read 1.
    const info = read(
      JSON.parse(
        '{"m":[{"materialNo":0,"materialDatas":[{"skinName":"a","materialDatas":[{"index":0,"type":3,"__proto__":{"x":1}}]}]}]}',
      ),
    ).get("m")!;
    const record = info.getMaterialSTData(0, "a", 0)!;
    expect(record).toBeInstanceOf(MaterialSTSkin);
    expect(record.x).toBeUndefined();
  });

  // Only the 9 warns. The 5 lies within 0 to 6, and the 2500 belongs to a cartoon record, where a
  // value outside the modes stands for a render queue.
  it("says when a skin, hair or cloth record's render mode will draw as opaque", () => {
    read({
      m: model([
        { index: 1, type: 3, renderMode: 9 },
        { index: 2, type: 1, renderMode: 2500 },
        { index: 3, type: 2, renderMode: 5 },
      ]),
    });
    const warnings = log.texts("warn").filter((t) => t.includes("renderMode"));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain("9");
  });

  it("makes the missing levels for a default record of a type and replaces any record there", () => {
    const info = new ModelMaterialInfo("m");
    const first = info.setDefaultMaterialWithType("body", 2, 1, CustomMaterialType.pbrSkin);
    // The text "1" points at the same place as the number 1 before it, so the cloth record
    // replaces the skin record.
    const second = info.setDefaultMaterialWithType("body", 2, "1", CustomMaterialType.pbrCloth);
    expect(first).toBeInstanceOf(MaterialSTSkin);
    expect(info.getMaterialSTData(2, "body", 1)).toBe(second);
    expect(log.texts("log").some((t) => t.startsWith("body:增加材质："))).toBe(true);
    expect(ModelMaterialInfo.GetDefaultMaterailInfoByType(0, 5)).toBeInstanceOf(MaterialSTCartoon);
    expect(new MaterialSkinData("x").getMaterialData(0)).toBeUndefined();
  });
});

describe("Compare", () => {
  it.each([
    ["equal numbers", 1, 1, false],
    ["different numbers", 1, 2, true],
    ["a text that denotes the number", 1, "1", false],
    ["the empty text against 0", 0, "", false],
    ["a text that denotes another number", 1, "2", true],
    ["equal texts", "a", "a", false],
    ["different texts", "a", "b", true],
    ["false against 0", 0, false, false],
    ["true against 1", 1, true, false],
    ["true against 0", 0, true, true],
    ["null", 0, null, true],
    ["an equal list", [1], [1], true],
  ])("%s: differs %s", (_what, def, value, differs) => {
    // Compare goes through the keys of the defaults, so f must be on both records. Their index and
    // materialType are equal, which leaves f as the only key that can appear in the result.
    const defaults = Object.assign(new MaterialSTBase(0), { f: def });
    const record = Object.assign(new MaterialSTBase(0), { f: value });
    expect("f" in MaterialSTBase.Compare(defaults, record)).toBe(differs);
  });
});
