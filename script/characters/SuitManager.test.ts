import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseFacade } from "../economy/BaseFacade";
import type { EconomyWorld } from "../economy/testing/economyFixture";
import { Save } from "../vqframework/Save";
import { SuitMainItemType } from "./SuitMainItemType";
import { SuitManager } from "./SuitManager";
import { bootWardrobe, part, restartWardrobe, wardrobeTables } from "./testing/wardrobeFixture";

const tables = wardrobeTables(
  [part(11001, 1, { bDefaultHave: true }), part(12001, 2, { bDefaultHave: true }), part(11002, 1), part(12002, 2)],
  {
    suit_db: [
      { id: 1, type: 1, partIds: [11001, 12001] },
      { id: 2, type: 1, partIds: [11002, 12002, 11001] },
      { id: 3, type: 2, partIds: [11002, 99999] },
      { id: 4, type: 2, partIds: [] },
    ],
  },
);

let world: EconomyWorld;

beforeEach(() => {
  vi.restoreAllMocks();
  world = bootWardrobe(tables);
});

describe("a suit's progress", () => {
  it("counts the owned parts; all owned is completed", () => {
    expect(SuitManager.GetSuitCollectProgress(1)).toEqual({
      nowNumber: 2,
      maxNumber: 2,
      bRewardGot: false,
      bCompleted: true,
    });
    expect(SuitManager.GetSuitCollectProgress(2)).toEqual({
      nowNumber: 1,
      maxNumber: 3,
      bRewardGot: false,
      bCompleted: false,
    });
  });

  it.each([
    ["a suit without a row", 9, undefined, "错误，没有找到套装数据：9"],
    ["a suit without parts", 4, undefined, "错误，没有填写套装部件数据：4"],
    [
      "a suit naming a part without a row",
      3,
      { nowNumber: 0, maxNumber: 2, bRewardGot: false, bCompleted: false },
      "错误，套装3,部件数据有不存在的部件id=99999",
    ],
  ])("is logged for %s", (_, id, progress, error) => {
    world.console.lines.length = 0;
    expect(SuitManager.GetSuitCollectProgress(id)).toEqual(progress);
    expect(world.console.texts("error")).toEqual([error]);
  });
});

describe("collection totals", () => {
  it("count completed suits as a number and owned suit parts as a text, with two decimals", () => {
    expect(SuitManager.GetAllSuitCollectionProgress()).toEqual({ now: 1, max: 4, percent: 25 });
    BaseFacade.mItem.addItem(11002, 1);
    // suit 4 has no parts and adds nothing; suit 3, with a missing part, counts none owned
    expect(SuitManager.GetAllSuitCollectionProgressInPart()).toEqual({ now: 4, max: 7, percent: "57.14" });
  });

  it("give 33.33 for one completed suit of three", () => {
    world = bootWardrobe({
      ...tables,
      suit_db: tables.suit_db?.slice(0, 2).concat([{ id: 5, type: 3, partIds: [12002] }]),
    });
    expect(SuitManager.GetAllSuitCollectionProgress().percent).toBe(33.33);
  });

  it("per category: completed suits and whether a completed one's reward waits", () => {
    expect(SuitManager.getSuitTypeProgress(1)).toEqual({ cur: 1, max: 2, bHasReward: true });
    SuitManager.SetSuitRewardGot(1);
    expect(SuitManager.getSuitTypeProgress(1)).toEqual({ cur: 1, max: 2, bHasReward: false });
    expect(SuitManager.getSuitTypeProgress(2)).toEqual({ cur: 0, max: 2, bHasReward: false });
  });
});

describe("the stored suits", () => {
  it("keep the rewards taken across a reload and set the hub's entries anew at every start", () => {
    expect(Save.get("Suits")).toBeDefined();
    SuitManager.suitMainTypeUnlockStatus[SuitMainItemType.Pet] = true;
    SuitManager.SetSuitRewardGot(2);
    world = restartWardrobe(world);
    expect(SuitManager.IsSuitRewardAlreadyGot(2)).toBe(true);
    expect(SuitManager.IsSuitRewardAlreadyGot(1)).toBe(false);
    expect(SuitManager.IsThisSuitMainItemUnLocked(SuitMainItemType.Pet)).toBe(false);
    expect(SuitManager.IsThisSuitMainItemUnLocked(SuitMainItemType.Suit)).toBe(true);
  });
});
