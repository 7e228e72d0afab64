/*
 * Exercises the outfit record through its stored state: a test changes a record, then reads the
 * role again to see what was kept. The save data and dyed parts are set up anew before each test,
 * so the ids used in one do not carry into the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Save } from "../vqframework/Save";
import { DiyPart } from "./DiyPart";
import { DiyPartManager } from "./DiyPartManager";
import { bootWardrobe, part, wardrobeTables } from "./testing/wardrobeFixture";

const tables = wardrobeTables([part(12001, 2)], {
  part_paint_db: [{ id: 3001, name: "樱花粉", color: [1, 2, 3] }],
  gameworld_db: [
    { id: 1, bSavePos: true },
    { id: 4, bSavePos: false },
  ],
});

beforeEach(() => {
  vi.restoreAllMocks();
  bootWardrobe(tables);
  DiyPartManager.onLoad();
});

describe("the outfit record", () => {
  it("keeps a position only in a world that asks for it", () => {
    const record = Save.getRoleSaveData(1);
    record.setWorldPosition(1, { x: 1, y: 0, z: -2 });
    record.setWorldPosition(4, { x: 5, y: 0, z: 5 });
    // World 99 has no row, so the optional lookup ends the call just as the false flag of world 4
    // does.
    record.setWorldPosition(99, { x: 5, y: 0, z: 5 });
    // No explicit save comes before this read; setWorldPosition must have stored the point itself.
    const read = Save.getRoleSaveData(1);
    expect(read.getWorldPosition(1)?.toArray()).toEqual([1, 0, -2]);
    expect(read.getWorldPosition(4)).toBeUndefined();
    expect(read.worldPosition).toEqual({ 1: [1, 0, -2] });
  });

  it("read twice gives two records; a saved change leaves the other's scalars alone", () => {
    const a = Save.getRoleSaveData(2);
    const b = Save.getRoleSaveData(2);
    expect(a).not.toBe(b);
    a.changeClothesPartnerId = 3;
    a.save();
    // Numbers are copied into each record, so b keeps its default -1; lists are shared by
    // reference in Create, hence the claim covers scalars only.
    expect(b.changeClothesPartnerId).toBe(-1);
    expect(Save.getRoleSaveData(2).changeClothesPartnerId).toBe(3);
  });

  it("clears the outfit and deletes the dyed parts that were only worn", () => {
    const diy = new DiyPart();
    diy.init(12001, 3001, 10000200, 0);
    DiyPartManager.AddDiyPart(diy);
    const record = Save.getRoleSaveData(1);
    // 10000299 was never added, so clearParts has to skip an unknown id and still delete 10000200.
    Object.assign(record, {
      partIds: [12001],
      diyPartIds: [10000200],
      tryPartIds: [12001],
      tryDiyPartIds: [10000200, 10000299],
    });
    record.clearParts();
    expect(DiyPartManager.GetDiyPart(10000200)).toBeUndefined();
    expect(Save.get("DiyParts")).toEqual({});
    expect(Save.getRoleSaveData(1)).toMatchObject({ partIds: [], diyPartIds: [], tryPartIds: [], tryDiyPartIds: [] });
  });
});
