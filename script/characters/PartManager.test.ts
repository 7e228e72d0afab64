/*
 * Checks `PartManager`: the part lists of the dress-up tabs with their suggestions and video
 * trials, the record of worn parts, part placements per role, and the granting of parts. A test
 * calls `boot` with its own rows, which builds the tables and then runs `PartManager.onLoad`;
 * anything that load reads, such as the placement file in `Const.AllJsonConfigs`, must be set
 * before it. Lists depend on whether the trial video is ready, so `video` fixes that answer.
 * Suggestions and trials come back through arrays passed in by the caller, next to the returned
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseFacade } from "../economy/BaseFacade";
import { mgrGuide } from "../economy/mgrGuide";
import type { EconomyWorld, Tables } from "../economy/testing/economyFixture";
import { Const } from "../materials/Const";
import { ChangeClothesUiType } from "../play/dressup/ChangeClothesUiType";
import { AdvListenerManager } from "../sdk/game/AdvListenerManager";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Save } from "../vqframework/Save";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PartManager, type TryOnHeroine } from "./PartManager";
import { bootWardrobe, part, restartWardrobe, wardrobeTables } from "./testing/wardrobeFixture";

type PartRow = DbRow<"part_db">;

const LOCKED = 9;
const STAGE = 5001;

let world: EconomyWorld;

/** Whether the trial video may show now; `outsideCd` is the answer that leaves its cool-down aside. */
function video(ready: boolean, outsideCd = ready): void {
  // Both answers are fixed separately, so a test can describe a video that exists but is still
  // cooling down: false here and true for the one below.
  vi.spyOn(AdvListenerManager.Get("video_try_part"), "checkActiveWithCd").mockReturnValue(ready);
  vi.spyOn(AdvListenerManager.Get("video_try_part"), "checkActiveNoCd").mockReturnValue(outsideCd);
}

const ids = (rows: readonly PartRow[]) => rows.map((r) => r.id);

/**
 * The tables have to be in place before `onLoad`, which builds its data from them. `world` is kept
 * for the console checks and for the restart.
 */
function boot(parts: PartRow[], tables: Tables = {}): void {
  world = bootWardrobe(wardrobeTables(parts, tables));
  PartManager.onLoad();
}

// No video is the default, so a test that needs one has to say so. The configs are emptied too,
// which means no placement file unless a test supplies it before `boot`.
beforeEach(() => {
  vi.restoreAllMocks();
  video(false);
  Const.AllJsonConfigs = {};
});

// Clears the shared configs after the last test as well, so no placement file stays behind in
// `Const`.
afterEach(() => {
  Const.AllJsonConfigs = {};
});

describe("the tab order", () => {
  it("lists the types with a tab by their sort id, then by type", () => {
    boot([], {
      part_type_db: [
        { id: 1, sortId: 2 },
        { id: 2, sortId: 1 },
        { id: 12, sortId: 2 },
        { id: 14, sortId: 0 },
      ],
    });
    // Type 2 leads with sort id 1; types 1 and 12 share sort id 2 and fall back to the type
    // number. Type 14 has the lowest sort id of all and is still left out, because it has no tab.
    expect(PartManager.sortedPartTypes).toEqual([2, 1, 12]);
  });
});

describe("a list without a stage", () => {
  // One part for each reason to be listed or not: owned by default, plain, hidden from the list,
  // locked by its router, not for sale, not for sale but owned, plain again, and one of another
  // type.
  const parts = [
    part(12001, 2, { bDefaultHave: true }),
    part(12002, 2),
    part(12003, 2, { bNotShowInRoomList: true }),
    part(12004, 2, { router: LOCKED }),
    part(12005, 2, { ifBuyItemId: -1 }),
    part(12006, 2, { ifBuyItemId: -1, bDefaultHave: true }),
    part(12007, 2),
    part(11001, 1),
  ];

  it.each([
    ["no video can be offered", false, [12001, 12006, 12002, 12007]],
    ["a trial video can be offered", true, [12001, 12006, 12002, 12004, 12005, 12007]],
  ])("when %s: owned first, then the others, by part id", (_, ready, expected) => {
    boot(parts);
    video(ready);
    // 12001 and 12006 are owned and lead the list. The locked 12004 and the unsellable 12005
    // appear only when a video can offer them, while the hidden 12003 and the 12 of type 1 stay
    // out in both cases.
    expect(ids(PartManager.getTypePartDatas(2))).toEqual(expected);
    // The same list is also kept under its type.
    expect(ids(PartManager.partDatasOfType[2])).toEqual(expected);
  });

  it("reads a row added to the table once the lists are forgotten, as the dress-up room does on opening", () => {
    boot(parts);
    expect(ids(PartManager.getTypePartDatas(2))).toEqual([12001, 12006, 12002, 12007]);
    // The row is written straight into the live table, past any notice to `PartManager`, so the
    // list built before it stays as it was until it is cleared.
    const table = db.get_part_db_map() as Record<number, PartRow>;
    table[12000] = part(12000, 2);
    expect(ids(PartManager.getTypePartDatas(2))).not.toContain(12000);
    PartManager.ClearAllTypePartDatas();
    expect(ids(PartManager.getTypePartDatas(2))).toEqual([12001, 12006, 12000, 12002, 12007]);
  });

  it("puts the tutorial's lead part first, only in lists of its own type", () => {
    // The added part is not owned and has the highest id, so without the tutorial it would come
    // last.
    boot([...parts, part(12318, 2)]);
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    expect(ids(PartManager.getTypePartDatas(2))).toEqual([12318, 12001, 12006, 12002, 12007]);
    expect(ids(PartManager.getTypePartDatas(1))).toEqual([11001]);
  });

  it("offers every other part for a trial when there are five or fewer", () => {
    boot(parts);
    video(true);
    const trials: PartRow[] = [];
    PartManager.getTypePartDatas(2, ChangeClothesUiType.Free, null, null, trials);
    // Four parts are not owned, which is within the limit of five, so all of them are offered and
    // no position is drawn at random.
    expect(ids(trials)).toEqual([12002, 12004, 12005, 12007]);
  });

  it.each([
    ["no video can be offered", false],
    ["the video is in its cool-down", true],
  ])("offers no trial while %s", (_, outsideCd) => {
    boot(parts);
    // In the second case the video is available apart from its cool-down. Trials must still be
    // empty, so the answer that includes the cool-down decides.
    video(false, outsideCd);
    const trials: PartRow[] = [];
    PartManager.getTypePartDatas(2, ChangeClothesUiType.Free, null, null, trials);
    expect(trials).toEqual([]);
  });
});

describe("a list for a stage", () => {
  // tags 2 and 5: the sums are the second and fifth scores added
  const parts = [
    part(12001, 2, { bDefaultHave: true }, [0, 1, 0, 0, 1]),
    part(12002, 2, { bDefaultHave: true }, [0, 6, 0, 0, 0]),
    part(12003, 2, {}, [0, 3, 0, 0, 4]),
    part(12004, 2, {}, [9, 6, 0, 0, 0]),
    part(12005, 2, {}, [0, 2, 0, 0, 4]),
    part(12006, 2, { freeForStageIds: [STAGE] }, [0, 0, 0, 0, 1]),
    part(12007, 2, { ifBuyItemId: -1 }, [0, 9, 0, 0, 9]),
  ];
  // Each mode reads its own table for the same stage id. The entrust row has a different tag, so
  // using the wrong table would change the order.
  const tables: Tables = {
    stage_part_db: [{ id: STAGE, tagIds: [2, 5] }],
    entrust_stage_db: [{ id: STAGE, tags: [1] }],
    arena_stage_db: [{ id: STAGE, tags: [2, 5] }],
  };

  it("sorts each group by the sum of its scores on the stage's tags, equal sums by part id", () => {
    boot(parts, tables);
    // The sums on tags 2 and 5 are 6, 2 and 1 for the owned group of 12002, 12001 and 12006, the
    // last being owned because it is free for this stage. The others follow with 7, 6 and 6, and
    // the tie goes to 12004 by id. 12007 is not for sale and no video is ready, so it is missing.
    expect(ids(PartManager.getTypePartDatas(2, ChangeClothesUiType.Stage, STAGE))).toEqual([
      12002, 12001, 12006, 12003, 12004, 12005,
    ]);
  });

  it("takes the tags of the mode's stage table", () => {
    boot(parts, tables);
    // On tag 1 only 12004 has a score, 9, so it leads the parts not owned. Everything else scores
    // 0 and is ordered by id within its group.
    expect(ids(PartManager.getTypePartDatas(2, ChangeClothesUiType.StageWt, STAGE))).toEqual([
      12001, 12002, 12006, 12004, 12003, 12005,
    ]);
  });

  it("suggests 3 to 5 parts by merging the heads of the groups, an owned part first on equal sums", () => {
    boot(parts, tables);
    vi.spyOn(Tools, "random").mockReturnValue(4);
    const suggestions: PartRow[] = [];
    PartManager.getTypePartDatas(2, ChangeClothesUiType.Stage, STAGE, suggestions);
    // With four to pick, 12003 (7) beats 12002 (6); then 12002 wins its tie with 12004 at 6
    // because it is owned; then 12004 and 12005, both 6, beat 12001 with 2.
    expect(ids(suggestions)).toEqual([12003, 12002, 12004, 12005]);
    expect(Tools.random).toHaveBeenCalledWith(3, 5);
  });

  it("logs each suggestion both groups are too short for", () => {
    // Only the two owned parts remain, so the third of the three suggestions finds both groups
    // empty. It logs one error and adds nothing to the array.
    boot(parts.slice(0, 2), tables);
    vi.spyOn(Tools, "random").mockReturnValue(3);
    const suggestions: PartRow[] = [];
    PartManager.getTypePartDatas(2, ChangeClothesUiType.Stage, STAGE, suggestions);
    expect(ids(suggestions)).toEqual([12002, 12001]);
    expect(world.console.texts("error")).toEqual(["######两边都没有数据？？"]);
  });

  it("suggests nothing for a letter", () => {
    boot(parts, tables);
    const suggestions: PartRow[] = [];
    PartManager.getTypePartDatas(2, ChangeClothesUiType.Letter, STAGE, suggestions);
    expect(suggestions).toEqual([]);
  });

  it("in the arena lists a part that cannot be bought only as a video trial, and no stage-free part as owned", () => {
    boot(parts, tables);
    video(true);
    // The video is ready, but no array for trials is passed, so a part that cannot be bought has
    // no place in an arena list.
    expect(ids(PartManager.getTypePartDatas(2, ChangeClothesUiType.Arena, STAGE))).not.toContain(12007);
    const trials: PartRow[] = [];
    const list = PartManager.getTypePartDatas(2, ChangeClothesUiType.Arena, STAGE, null, trials);
    // With the array given, 12007 joins the parts not owned and leads them with 9 + 9 = 18. 12006
    // ends the list with its sum of 1: being free for the stage does not make it owned in the
    // arena.
    expect(ids(list)).toEqual([12002, 12001, 12007, 12003, 12004, 12005, 12006]);
    expect(trials[0].id).toBe(12007);
  });
});

describe("video trials of a long list", () => {
  // Seven plain parts and a locked eighth, none of them owned. That is more than five, so trials
  // are chosen by position instead of offering everything.
  const others = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => part(12000 + n, 2, n === 8 ? { router: LOCKED } : {}));

  it("take the parts at 0, 2 and 5, two more at random from position 1 on, then every locked one", () => {
    boot(others);
    video(true);
    const draws = [0, 0];
    // Fixed draws replace chance: each picks the first of the positions still free.
    vi.spyOn(Tools, "random").mockImplementation(() => draws.shift() ?? 0);
    const trials: PartRow[] = [];
    PartManager.getTypePartDatas(2, ChangeClothesUiType.Free, null, null, trials);
    // after 0, 2 and 5 the positions not yet taken are 1, 3, 4, 6, 7; the draws take the first each time
    expect(ids(trials)).toEqual([12001, 12003, 12006, 12002, 12004, 12008]);
  });
});

describe("the parts already put on", () => {
  it("are recorded once, saved and read back", () => {
    boot([part(12001, 2)]);
    expect(PartManager.isNewPart(12001)).toBe(true);
    expect(PartManager.addWornPartId(12001)).toBe(true);
    expect(PartManager.addWornPartId(12001)).toBe(false);
    world = restartWardrobe(world);
    // The static list outlives the restart in memory, so it is emptied by hand; otherwise the next
    // check could pass without anything having been read from the save.
    PartManager.wornPartIds = [];
    PartManager.onLoad();
    expect(PartManager.isNewPart(12001)).toBe(false);
    expect(Save.get("Parts")).toEqual({ wornPartIds: [12001] });
  });
});

describe("placements", () => {
  const parts = [part(11001, 1), part(15001, 5)];

  it("are read role by role from the placement file, a zero scale reading as 1", () => {
    Const.AllJsonConfigs = {
      "partPosOfRoles.json": {
        "1": [
          { partId: 11001, scalexz: 0, pos: [0, 0.1, 0], children: [{ partId: 15001, scaley: 1.2 }, null] },
          null,
          { partId: 15001 },
        ],
      },
    };
    boot(parts);
    const hair = PartManager.GetPartPosOfRole(11001, 1);
    expect(hair?.scalexz).toBe(1);
    expect(hair?.pos.toArray()).toEqual([0, 0.1, 0]);
    expect(hair?.children["15001"]?.scaley).toBe(1.2);
    // An entry that names only its part differs in nothing from the neutral placement, so it
    // exists but does not count as changed.
    expect(PartManager.GetPartPosOfRole(15001, 1)?.bChanged).toBe(false);
    expect(world.console.texts("log")).toContain("开始读取角色：1的部件位置配置");
  });

  it("come from role_hair_db when the file is an empty object, one per heroine column", () => {
    // An empty object is still a file that is present, and this is what makes the table the
    // source.
    Const.AllJsonConfigs = { "partPosOfRoles.json": {} };
    boot(parts, { role_hair_db: [{ id: 11001, wm: [0, 0.01, 0], bgz: [0, 0.02, 0, 1.1], ll: [] }] });
    expect(PartManager.GetPartPosOfRole(11001, 1)?.pos.y).toBe(0.01);
    // A fourth number in a column is the horizontal scale; the first three are the position.
    expect(PartManager.GetPartPosOfRole(11001, 2)?.scalexz).toBe(1.1);
    expect(PartManager.GetPartPosOfRole(11001, 12)).toBeUndefined();
  });

  it("keep a role key that names an object member to the placements, never to every object", () => {
    // `JSON.parse` is needed here: it creates an ordinary own key named `__proto__`, whereas the
    // same key in an object literal would set the prototype instead.
    Const.AllJsonConfigs = { "partPosOfRoles.json": JSON.parse('{"__proto__": [{"partId": 11001}], "1": []}') };
    boot(parts);
    // If placements were filed in a plain object under that key, the part id would land on
    // `Object.prototype` and show up on this empty object too.
    expect(({} as Record<string, unknown>)["11001"]).toBeUndefined();
    expect(PartManager.GetPartPosOfRole(11001, "__proto__")?.partId).toBe(11001);
    expect(PartManager.GetPartPosOfRole(11001, 1)).toBeUndefined();
  });

  it("do not exist without the file", () => {
    // The table row alone is not enough: `beforeEach` has left the configs without a placement
    // file, so the row is not used.
    boot(parts, { role_hair_db: [{ id: 11001, wm: [0, 0.01, 0] }] });
    expect(PartManager.GetPartPosOfRole(11001, 1)).toBeUndefined();
  });

  it("are reset in place when they have children and deleted when not", () => {
    Const.AllJsonConfigs = {
      "partPosOfRoles.json": {
        "1": [
          { partId: 11001, pos: [1, 1, 1], children: [{ partId: 15001, pos: [0, 1, 0] }] },
          { partId: 15001, pos: [0, 2, 0] },
        ],
      },
    };
    boot(parts);
    // The hair carries a child placement, so its entry has to stay and only its own values go back
    // to neutral.
    expect(PartManager.ResetPartPosOfRole(11001, 1)).toBe(true);
    expect(PartManager.GetPartPosOfRole(11001, 1)?.bChanged).toBe(false);
    expect(PartManager.ResetPartPosOfRole(15001, 1)).toBe(true);
    expect(PartManager.GetPartPosOfRole(15001, 1)).toBeUndefined();
    // The first reset has already deleted this entry, so there is nothing left to reset and the
    // answer is false.
    expect(PartManager.ResetPartPosOfRole(15001, 1)).toBe(false);
  });

  it("write back as the file stores them: only what differs, rounded, nothing for a neutral one", () => {
    Const.AllJsonConfigs = {
      "partPosOfRoles.json": { "1": [{ partId: 11001, scaley: 1.23456, children: [{ partId: 15001 }] }] },
    };
    boot(parts);
    // The scale of 1.23456 is rounded to three decimals, and the neutral position and horizontal
    // scale are left out. The child has nothing to store, yet it keeps its place in the array as
    // null.
    expect(PartManager.GetPartPosOfRole(11001, 1)?.toJson()).toEqual({
      partId: 11001,
      scaley: 1.235,
      children: [null],
    });
  });
});

describe("queries and grants", () => {
  it("finds the best part over the tags; a later part needs a strictly higher sum", () => {
    boot([
      part(12001, 2, {}, [0, 3, 0, 0, 4]),
      part(12002, 2, {}, [0, 4, 0, 0, 3]),
      part(12003, 2, {}, [0, 1, 0, 0, 1]),
    ]);
    // The result holds the part id, the sum and the scores on the first and second tag. 12001 has
    // 3 + 4 = 7; 12002 also reaches 7 but comes later, so it does not replace it.
    expect(PartManager.GetHighScorePartOfPartIds([12001, 12002, 12003], [2, 5])).toEqual([12001, 7, 3, 4]);
    // With a single tag the last score stays 0.
    expect(PartManager.GetHighScorePartOfPartIds([12002], [2])).toEqual([12002, 4, 4, 0]);
    // The part scores 0 on tag 3, which is not strictly above the starting sum of 0, so no part is
    // found and the id is -1.
    expect(PartManager.GetHighScorePartOfPartIds([12003], [3])).toEqual([-1, 0, 0, 0]);
  });

  it("adds a part with the reason text of its reason id", () => {
    boot([part(12001, 2)], { item_add_sub_statis_db: [{ index: 56043, desc: "套装购买部件", bAddItem: true }] });
    const add = vi.spyOn(BaseFacade.mItem, "addItem");
    PartManager.addPart(12001, 56043);
    // No row has reason id 1, so the part is still added, with an empty reason text.
    PartManager.addPart(12001, 1);
    expect(add.mock.calls.filter(([id]) => id === 12001)).toEqual([
      [12001, 1, "套装购买部件"],
      [12001, 1, ""],
    ]);
    expect(PartManager.isHaveThisPart(12001)).toBe(true);
  });

  it("files every listed part under its level and type", () => {
    boot([
      part(12001, 2, { level: 3 }),
      part(110001, 100, { level: 3 }),
      part(11001, 1, { level: 3, bNotShowInRoomList: true }),
    ]);
    // Keyed first by level, then by type. The type 100 part and the one hidden from the list are
    // both left out, although they share level 3.
    expect(PartManager.debugFillAllStarParts()).toEqual({ 3: { 2: [12001] } });
  });
});

describe("the garbage-quiz prize", () => {
  // Builds a heroine that writes down what is asked of her, in order. Her load callbacks are only
  // collected in `done`, so a test decides when her parts count as loaded.
  function heroine(): TryOnHeroine & { calls: string[]; done: Array<() => void> } {
    const h = {
      calls: [] as string[],
      done: [] as Array<() => void>,
      registerAllLoadEndCallback: (cb: () => void) => h.done.push(cb),
      unAllLoadEndCallback: () => h.calls.push("clear callbacks"),
      // A fixed outfit that differs from the single part put on, so a saved outfit equal to it
      // must have been read from her.
      getPartIds: () => [11001, 12001],
      fillWithPartIds: (partIds: number[]) => h.calls.push(`wear ${partIds}`),
      playAnimation: (id: string) => h.calls.push(`play ${id}`),
    };
    return h;
  }

  it("with a watched video gives the part for good and stores her outfit once her parts have loaded", () => {
    boot([part(12001, 2)]);
    const h = heroine();
    PartManager.getWorldHeroine = () => h;
    const popup = vi.spyOn(mgrTip, "ShowPartGetPanel");
    PartManager.TryPartOfLaji(12001, true);
    expect(PartManager.isHaveThisPart(12001)).toBe(true);
    expect(popup).toHaveBeenCalledWith(12001);
    // Checked before the callback runs: dressing and the animation start at once, while storing
    // the outfit waits for her parts.
    expect(h.calls).toEqual(["wear 12001", "play hz_yifu_hz_yifu"]);
    // Plays the moment when her parts have finished loading; the outfit is expected in the save
    // right after it, without an await.
    h.done[0]();
    expect(Save.getCurrentRoleSaveData().partIds).toEqual([11001, 12001]);
  });

  it("without a video only tries the part on", () => {
    boot([part(12001, 2)]);
    PartManager.TryPartOfLaji(12001, false);
    expect(PartManager.isHaveThisPart(12001)).toBe(false);
    // The part goes to the save's list of tried parts and not into the bag, so it is worn without
    // being owned.
    expect(Save.getCurrentRoleSaveData().tryPartIds).toEqual([12001]);
  });

  it("logs a part without a row and does nothing", () => {
    boot([]);
    // A watched video is passed on purpose: even then the missing row ends the call with this one
    // error.
    PartManager.TryPartOfLaji(99999, true);
    expect(world.console.texts("error")).toEqual(["错误，尝试试用一个部件的时候，没有这个部件的数据： 99999"]);
  });
});
