/*
 * Drives the manager through dyeing, replacing, dropping and reloading, over tables of two parts
 * of type 2, one of type 12 and two dyes. New parts take the path of slot, `init` and
 * `AddDiyPart`. What should survive is checked by restarting the world and calling `onLoad` again,
 * since the manager keeps its state in static fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EconomyWorld } from "../economy/testing/economyFixture";
import { Const } from "../materials/Const";
import { Save } from "../vqframework/Save";
import { DiyPart } from "./DiyPart";
import { DiyPartManager } from "./DiyPartManager";
import { bootWardrobe, part, restartWardrobe, wardrobeTables } from "./testing/wardrobeFixture";

const dye = (id: number) => ({ id, name: `染料${id}`, color: [10, 20, 30], price: 20, amount: 1 });

const tables = wardrobeTables([part(12001, 2), part(12002, 2), part(22001, 12)], {
  part_paint_db: [dye(3001), dye(3002)],
});

let world: EconomyWorld;

/**
 * Tests that need another save or lighting file call this again, because `beforeEach` has already
 * loaded the manager without them. `Const.AllJsonConfigs` has to be filled first, as `onLoad`
 * reads it.
 */
function boot(stored?: string | null): void {
  world = bootWardrobe(tables, undefined, stored);
  DiyPartManager.onLoad();
}

/** Dyes the part in the slot the manager hands out, as the dress-up room does. */
function dyeNew(partId: number, paintId: number, type: number, saved = true): DiyPart {
  const [id, slot, replaced] = DiyPartManager.GetDiyIndexAndId(type) ?? [0, 0, -1];
  const diy = new DiyPart();
  diy.init(partId, paintId, id, slot, replaced);
  // Must be set before `AddDiyPart`, which decides by it whether the slot's former saved part is
  // kept aside or forgotten, and then stores it.
  diy.bSaved = saved;
  DiyPartManager.AddDiyPart(diy);
  return diy;
}

beforeEach(() => {
  vi.restoreAllMocks();
  Const.AllJsonConfigs = {};
  boot();
});

afterEach(() => {
  Const.AllJsonConfigs = {};
});

describe("slots", () => {
  it("fill the free slots first, then replace in the ring 0, 1, 2, 3, 0, each taking over its slot's id", () => {
    const first = [0, 1, 2, 3].map(() => dyeNew(12001, 3001, 2));
    expect(first.map((d) => d.id)).toEqual([10000200, 10000201, 10000202, 10000203]);
    // No slot has been replaced yet, so the first of these takes slot 0. Each later one takes
    // (last + 1) % 4, and after slot 3 that gives 0 again.
    const next = [0, 1, 2, 3, 4].map(() => dyeNew(12002, 3002, 2));
    expect(next.map((d) => [d.diyIndex, d.replaceIndex])).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
      [0, 0],
    ]);
    // An id is made from type and slot alone, so a replacing part inherits it and a lookup by that
    // id finds the newcomer.
    expect(next[4].id).toBe(first[0].id);
    expect(DiyPartManager.GetDiyPart(10000200)).toBe(next[4]);
    expect(world.console.texts("log").filter((t) => t === "##新建一个diy部件，没有位置了，替换")).toHaveLength(5);
  });

  it("are emptied by deleting a dyed part or dropping the unkept ones", () => {
    const kept = dyeNew(12001, 3001, 2);
    const tried = dyeNew(12002, 3002, 2, false);
    const other = dyeNew(22001, 3001, 12);
    expect(Object.keys(DiyPartManager.GetDiyParts(2))).toEqual(["0", "1"]);
    DiyPartManager.RemoveAllUnSavedDiyParts();
    expect(DiyPartManager.GetDiyPart(tried.id)).toBeUndefined();
    DiyPartManager.DeleteDiyPart(kept);
    expect(DiyPartManager.GetDiyParts(2)).toEqual({});
    expect(DiyPartManager.GetDiyPart(other.id)).toBe(other);
    // With slot 0 free again, the next part goes there and −1 says that it replaces nothing.
    expect(DiyPartManager.GetDiyIndexAndId(2)?.slice(1)).toEqual([0, -1]);
  });
});

describe("a saved dyed part whose slot an unsaved one takes", () => {
  /** Four saved dresses fill the type; the fifth, unsaved, takes slot 0 from the first. */
  function fullThenTried(): { first: DiyPart; tried: DiyPart } {
    const first = dyeNew(12001, 3001, 2);
    for (let i = 0; i < 3; i++) dyeNew(12002, 3002, 2);
    const tried = dyeNew(12002, 3001, 2, false);
    return { first, tried };
  }

  // Both ways end in the same slot-emptying step, which brings the kept part back when the one
  // leaving was unsaved.
  it.each([
    ["dropping the unsaved ones", () => DiyPartManager.RemoveAllUnSavedDiyParts()],
    ["deleting the tried one", () => DiyPartManager.DeleteDiyPart(DiyPartManager.GetDiyPart(10000200) as DiyPart)],
  ])("comes back to its slot on %s, also after a reload", (_name, drop) => {
    const { first, tried } = fullThenTried();
    expect(DiyPartManager.GetDiyPart(first.id)).toBe(tried);
    // Restarting before the drop shows that the part kept aside is itself stored and does not
    // depend on objects in memory.
    world = restartWardrobe(world);
    DiyPartManager.onLoad();
    drop();
    const back = DiyPartManager.GetDiyPart(first.id);
    // The returning part is a new object rebuilt from its stored form, so its fields are compared
    // and not its identity.
    expect([back?.originPartId, back?.paintId, back?.bSaved]).toEqual([12001, 3001, true]);
    expect(Save.get("DiyReplacedParts")).toEqual({});
  });

  it("is forgotten once the new one is saved; a later drop leaves the saved new one", () => {
    const { first, tried } = fullThenTried();
    tried.bSaved = true;
    // Adding the same object again, now saved, clears the form kept aside for its slot.
    DiyPartManager.AddDiyPart(tried);
    DiyPartManager.RemoveAllUnSavedDiyParts();
    expect(DiyPartManager.GetDiyPart(first.id)).toBe(tried);
    expect(DiyPartManager.replacedParts).toEqual({});
  });

  it("stays the one kept when a second unsaved part takes the slot from the first", () => {
    const { first } = fullThenTried();
    // Slot 0 was replaced last, so these take 1, 2, 3 and then 0. The last one finds an unsaved
    // part in slot 0 and leaves the first dress's kept form untouched; dropping them all brings
    // back four saved dresses.
    for (let i = 0; i < 4; i++) dyeNew(12002, 3002, 2, false);
    DiyPartManager.RemoveAllUnSavedDiyParts();
    expect(DiyPartManager.GetDiyPart(first.id)?.paintId).toBe(3001);
    expect(Object.keys(DiyPartManager.GetDiyParts(2))).toEqual(["0", "1", "2", "3"]);
  });
});

describe("the stored dyed parts", () => {
  it("come back after a reload, in their slots, with the slot replaced last", () => {
    for (let i = 0; i < 5; i++) dyeNew(12001, 3001, 2);
    dyeNew(22001, 3002, 12);
    expect(Save.get("DiyParts")).toMatchObject({
      2: [{ diyIndex: 0 }, { diyIndex: 1 }, { diyIndex: 2 }, { diyIndex: 3 }],
    });
    world = restartWardrobe(world);
    DiyPartManager.onLoad();
    expect(Object.keys(DiyPartManager.GetDiyParts(2))).toEqual(["0", "1", "2", "3"]);
    expect(DiyPartManager.GetDiyPart(10000120)?.name).toBe("部件22001·染料3002");
    // The fifth dress replaced slot 0. That index is stored too, so after the reload the ring goes
    // on with slot 1.
    expect(DiyPartManager.GetDiyIndexAndId(2)?.slice(1)).toEqual([1, 1]);
  });

  it("skip, with a warning, a dyed part whose dye row is gone; the others load", () => {
    dyeNew(12001, 3001, 2);
    dyeNew(12002, 3002, 2);
    dyeNew(22001, 3002, 12);
    // Two of the three stored parts use dye 3002, which gives two warnings. Type 12 loses its sole
    // part and reads as empty.
    world.tables = { ...tables, part_paint_db: [dye(3001)] };
    world = restartWardrobe(world);
    DiyPartManager.onLoad();
    expect(Object.keys(DiyPartManager.GetDiyParts(2))).toEqual(["0"]);
    expect(DiyPartManager.GetDiyParts(12)).toEqual({});
    expect(world.console.texts("warn").filter((t) => t.startsWith("警告] DiyPartManager"))).toHaveLength(2);
  });

  it("file a stored list under the type of its first dyed part", () => {
    // The key 9 in the save is not consulted: the type comes from the row of part 22001, which is
    // 12, and the slot from `diyIndex`.
    const stored = JSON.stringify({
      __age__: 1,
      __version__: 2,
      __files__: {},
      savedDatas: { DiyParts: { 9: [{ originPartId: 22001, paintId: 3001, id: 10000122, diyIndex: 2 }] } },
    });
    boot(stored);
    expect(DiyPartManager.GetDiyPart(10000122)?.type).toBe(12);
  });

  it("are none for an empty text", () => {
    boot(JSON.stringify({ __age__: 1, __version__: 2, __files__: {}, savedDatas: { DiyParts: "" } }));
    expect(DiyPartManager.diyParts).toEqual({});
  });
});

describe("lighting overrides", () => {
  it("are read from the file; a value that is no number counts as not adjusted", () => {
    Const.AllJsonConfigs = {
      "partWithPaint.json": {
        12001: { 3001: { SPEmissionColorBackIntensity: 0.5, specularIntensity: "x", LightResultIntensity: 1 } },
        12002: "broken",
      },
    };
    boot();
    // "x" becomes −1 while its neighbours keep their numbers. The entry of 12002 is no map, so
    // that whole part is passed over.
    expect(DiyPartManager.GetPartWithPaintData(12001, 3001)).toEqual({
      SPEmissionColorBackIntensity: 0.5,
      specularIntensity: -1,
      LightResultIntensity: 1,
    });
    expect(DiyPartManager.GetPartWithPaintDatas(12002)).toEqual({});
    DiyPartManager.DelPartWithPaintData(12001, 3001);
    expect(DiyPartManager.GetPartWithPaintData(12001, 3001)).toBeUndefined();
  });

  it("keep a key that names an object member to the overrides, never to every object", () => {
    // The text has to go through `JSON.parse`, which makes "__proto__" an ordinary own key; in an
    // object literal it would set the prototype instead.
    const file =
      '{"__proto__": {"3001": {"specularIntensity": 0.2}}, "12001": {"__proto__": {"specularIntensity": 0.3}}}';
    Const.AllJsonConfigs = { "partWithPaint.json": JSON.parse(file) };
    boot();
    // Had the table been a plain object, filing dye 3001 under "__proto__" would have written to
    // `Object.prototype`, and this empty object would show it.
    expect(({} as Record<string, unknown>)["3001"]).toBeUndefined();
    expect(DiyPartManager.GetPartWithPaintData("__proto__", 3001)?.specularIntensity).toBe(0.2);
    expect(DiyPartManager.GetPartWithPaintData(12001, "__proto__")?.specularIntensity).toBe(0.3);
    expect(DiyPartManager.GetPartWithPaintData(12002, 3001)).toBeUndefined();
  });
});
