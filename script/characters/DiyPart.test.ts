/*
 * Checks the dyed-part ids and the build, storing and reading back of a dyed part against tables
 * of one part and one dye, set afresh before each test. Importing the manager also installs the
 * lighting lookup that `init` consults, so an override entered there reaches the part built here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshHeadless } from "../../test/support/headless";
import { Const } from "../materials/Const";
import { db } from "../vqframework/db";
import { DiyPart } from "./DiyPart";
import { DiyPartManager } from "./DiyPartManager";
import { part } from "./testing/wardrobeFixture";

beforeEach(() => {
  freshHeadless();
  db.setAllDbs({
    part_db: { 12001: part(12001, 2, { name: "长裙", modelIds: ["tz01_lianyiqun"], level: 3, price: 200 }) },
    part_paint_db: { 3001: { id: 3001, name: "樱花粉", color: [255, 182, 193], score1: 8 } },
    part_type_db: {},
  });
  Const.AllJsonConfigs = {};
});

describe("dyed-part ids", () => {
  // The type code is padded below 10: type 2 in slot 3 joins "10000", "20" and "3" to 10000203,
  // while type 12 keeps its two digits. Decoding 10000120 leaves 120, whose digits 1 and 2 make
  // type 12.
  it.each([
    [2, 3, 10000203],
    [12, 0, 10000120],
    [1, 1, 10000101],
    [13, 2, 10000132],
  ])("type %s in slot %s is %s and decodes back", (type, slot, id) => {
    expect(DiyPart.DyedPartId(type, slot)).toBe(id);
    expect(DiyPart.DecodeId(id)).toEqual({ type, slot });
  });

  it("decode a wand's id as hair: both have the type code 10", () => {
    expect(DiyPart.DyedPartId(10, 0)).toBe(DiyPart.DyedPartId(1, 0));
    expect(DiyPart.DecodeId(10000100)).toEqual({ type: 1, slot: 0 });
  });

  it("of another form decode to nothing", () => {
    // 12001 less the id base is negative, so a plain part id fails the range check.
    expect(DiyPart.DecodeId(12001)).toBeUndefined();
  });
});

describe("a dyed part", () => {
  it("is built from its part and dye rows, with the lighting override of the pair", () => {
    // The override must be entered before `init`, which looks it up once and copies its three
    // values.
    DiyPartManager.AddPartWithPaintData(12001, 3001, {
      SPEmissionColorBackIntensity: 0.8,
      LightResultIntensity: 1.2,
      specularIntensity: -1,
    });
    const diy = new DiyPart();
    expect(diy.init(12001, 3001, 10000200, 0)).toBe(true);
    expect(diy).toMatchObject({
      type: 2,
      name: "长裙·樱花粉",
      level: 3,
      price: 200,
      modelIds: ["tz01_lianyiqun"],
      modelMaterialNo: 1,
      icon: "",
      color: { r: 255, g: 182, b: 193, a: 255 },
      SPEmissionColorBackIntensity: 0.8,
      LightResultIntensity: 1.2,
      specularIntensity: -1,
      replaceIndex: -1,
    });
    // `init` clones the dye row, so a change to the part's copy leaves the table as it was.
    expect(diy.paintData).not.toBe(db.get_part_paint_db(3001));
  });

  it("stores five fields and reads back without bSaved as saved", () => {
    const diy = new DiyPart();
    diy.init(12001, 3001, 10000201, 1);
    expect(diy.toJson()).toEqual({ originPartId: 12001, paintId: 3001, id: 10000201, diyIndex: 1, bSaved: false });
    const read = new DiyPart().fromJson({ originPartId: 12001, paintId: 3001, id: 10000201, diyIndex: 1 });
    expect(read?.bSaved).toBe(true);
    expect(read?.name).toBe("长裙·樱花粉");
  });

  it.each([
    ["its dye row is gone", { originPartId: 12001, paintId: 3999, id: 10000201, diyIndex: 1 }],
    ["its part row is gone", { originPartId: 12999, paintId: 3001, id: 10000201, diyIndex: 1 }],
    ["its slot is out of range", { originPartId: 12001, paintId: 3001, id: 10000201, diyIndex: 7 }],
    ["a field is no number", { originPartId: "12001", paintId: 3001, id: 10000201, diyIndex: 1 }],
  ])("cannot be read back when %s", (_, form) => {
    // The slot and number checks refuse a form before `init` runs; a missing row makes `init`
    // itself return false.
    expect(new DiyPart().fromJson(form)).toBeUndefined();
  });
});
