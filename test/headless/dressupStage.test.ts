import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { DiyPart } from "../../script/characters/DiyPart";
import { DiyPartManager } from "../../script/characters/DiyPartManager";
import type { Role } from "../../script/characters/Role";
import { BaseFacade, type ItemCount } from "../../script/economy/BaseFacade";
import { mgrSound } from "../../script/economy/mgrSound";
import { ChangeClothesUiType } from "../../script/play/dressup/ChangeClothesUiType";
import type { CustomChangeClothReward } from "../../script/play/dressup/CustomChangeClothReward";
import type { CustomChaStageResultItem } from "../../script/play/dressup/CustomChaStageResultItem";
import { CustomPaintItem } from "../../script/play/dressup/CustomPaintItem";
import { GUIDE_PART_ID } from "../../script/play/dressup/CustomPartItem";
import type { DressUpPaintList } from "../../script/play/dressup/DressUpPaintList";
import { ListMode, PanelChangeClothes } from "../../script/play/dressup/PanelChangeClothes";
import { PanelChangeClothStageResult } from "../../script/play/dressup/PanelChangeClothStageResult";
import { PanelPaintSaveDialogList } from "../../script/play/dressup/PanelPaintSaveDialogList";
import { PartStageFunctions, STATUS_ICONS } from "../../script/play/dressup/PartStageFunctions";
import { mgrParter } from "../../script/play/partners/mgrParter";
import { mgrStage } from "../../script/play/stages/mgrStage";
import { Stage_Part_Status } from "../../script/play/stages/Stage_Part_Status";
import { db } from "../../script/vqframework/db";
import { PartType } from "../../script/vqframework/enums/PartType";
import { Save } from "../../script/vqframework/Save";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { PanelBase3D } from "../../script/vqframework/ui/PanelBase3D";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "../../script/vqframework/ui/PanelPromptDialog";
import { provideModule } from "../../script/vqframework/ui/provideModule";
import { requireModule } from "../../script/vqframework/ui/requireModule";
import { type BootRun, bootGame, openPanel, returningPlayerSave, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

let saved = "";
/**
 * Holds the latest boot. Tests read its captured console, so a block that boots again must assign
 * it here or they would look at an earlier run's messages.
 */
let run: BootRun;

beforeAll(async () => {
  saved = await returningPlayerSave();
});

/**
 * Taken while the file loads, before a test can swap the factory. openStageRoom replaces it by
 * plain assignment, which restoreAllMocks does not undo, so it has to be put back by hand after
 * each test.
 */
const createStageFunctions = PanelChangeClothes.createStageFunctions;
afterEach(() => {
  vi.restoreAllMocks();
  PanelChangeClothes.createStageFunctions = createStageFunctions;
  provideModule(STAGE_MAP, undefined);
});

const hero = (p: PanelChangeClothes) => p.heroine as Role;
const until = (cond: () => boolean, frames = 900) => stepUntil(cond, frames);

const STAGE = 9980;
const STAGE_MAP = "PanelStageMain";
const ENTRUST = 9981;
/** Test parts of the dress type: (score2, score5), the rest 0; 19904 and 19905 carry the extra tag 3. */
const PARTS: Record<number, [number, number]> = {
  19901: [10, 20],
  19902: [40, 30],
  19903: [5, 15],
  19904: [39, 40],
  19905: [0, 0],
  19906: [70, 70],
  19907: [40, 40],
};

/** The stage map, watched: the built screen, or a stand-in while there is none. */
function stageMap() {
  // The map is looked up by module name at the moment of the call, so a test must call this before
  // the close that would open the map.
  const built = requireModule(STAGE_MAP) as typeof PanelBase3D | undefined;
  if (built) return vi.spyOn(built, "Open").mockImplementation(() => {});
  class StandIn extends PanelBase3D {
    static override sourceName = "ui://change_clothes/PanelChaBuyPartDialog";
  }
  provideModule(STAGE_MAP, StandIn);
  return vi.spyOn(StandIn, "Open").mockImplementation(() => {});
}

type Tables = Record<string, Record<number, unknown>>;

/**
 * Writes into the tables of the running game, so it has to run after each boot. Each call replaces
 * the rows whole: calling it again without an argument brings the default stage back after a test
 * has changed it.
 */
function addRows(stage: Record<string, unknown> = {}): void {
  const all = db._allDbs as Tables;
  for (const [id, [s2, s5]] of Object.entries(PARTS)) {
    const n = Number(id);
    // Copies a real dress row so that type and resources are valid, then sets all seven scores,
    // leaving nothing of the original row to leak into the sums.
    all.part_db[n] = {
      ...(all.part_db[12001] as object),
      id: n,
      score1: 0,
      score2: s2,
      score3: 0,
      score4: 0,
      score5: s5,
      score6: 0,
      score7: 0,
      extraRewardAttrId: n === 19904 || n === 19905 ? 3 : 0,
    };
  }
  // The thresholds 40, 60 and 80 lead to Normal, Excellent and Perfect. In otherReward, 3 is the
  // tag to wear, two parts of it are needed, and the item paid is 2. The overrides are spread
  // last, so even an explicit undefined, as in the "no tag list" case, replaces the default.
  all.stage_part_db[STAGE] = {
    id: STAGE,
    type: 1,
    tagIds: [2, 5],
    scores: [40, 60, 80],
    otherReward: [3, 2, 2, 200],
    rewards1: [[2, 300]],
    rewards2: [
      [4, 50],
      [1, 10],
    ],
    rewards3: [[1, 20]],
    ...stage,
  };
  // An entrust row names its tags differently and has one flat reward list in place of three tiers
  // and an extra reward.
  all.entrust_stage_db[ENTRUST] = {
    id: ENTRUST,
    tags: [2, 5],
    scores: [10, 20, 30],
    rewards: [
      [2, 100],
      [4, 10],
      [1, 5],
    ],
  };
}

/** A heroine that wears the given parts, a dye on some of them (origin part → dye row). */
function fakeRole(parts: number[], dyes: Record<number, object> = {}) {
  const role = {
    parts,
    diyParts: new Map<number, DiyPart>(),
    // Reads role.parts at call time, so a test can change the outfit by assigning a new array to
    // the role it already handed to the scorer.
    getPartIds: () => role.parts,
  };
  for (const [origin, paintData] of Object.entries(dyes)) {
    // Keyed by the origin part's id, the same key the real heroine's map uses. Only paintData is
    // filled in, hence the cast.
    role.diyParts.set(Number(origin), { paintData } as unknown as DiyPart);
  }
  return role;
}

/** A screen that takes the glow without showing it. */
const screen = { parterId: 7, linkEffect: vi.fn(), unlinkEffect: vi.fn(), isNewVersion: () => true };

async function bootAtHome(): Promise<void> {
  run = await bootGame({}, saved);
  await toHome();
  addRows();
}

/**
 * Builds a scorer that has already accepted its stage. init must return true before calcRoleParts
 * means anything, so a bad row fails here and not later as a strange score.
 */
function scorerFor(parts: number[], dyes: Record<number, object> = {}, type = ChangeClothesUiType.Stage) {
  const role = fakeRole(parts, dyes);
  const scorer = new PartStageFunctions(role as unknown as Role);
  expect(scorer.init(type === ChangeClothesUiType.Stage ? STAGE : ENTRUST, type, screen)).toBe(true);
  return { scorer, role };
}

describe("scoring an outfit", () => {
  beforeAll(bootAtHome);

  // The parts' scores on the stage's tags are summed and divided by the number of tags. Parts
  // 19901, 19902 and 19903 give 30 + 70 + 20 = 120, and 120 / 2 = 60, which meets the second
  // threshold exactly. The dye adds 10 before the division: 130 / 2 = 65. The partner's 5 comes
  // after it: 60 + 5 = 65, where adding it before would give 62.5. Part 19904 gives 79 / 2 = 39.5,
  // unrounded and so below 40; 19906 with 19901 gives 170 / 2 = 85.
  it.each([
    ["three parts on tags [2, 5]", [19901, 19902, 19903], {}, -1, 60, Stage_Part_Status.Excellent],
    ["a dye (4, 6) on the second part", [19901, 19902, 19903], { 19902: { score2: 4, score5: 6 } }, -1, 65, 2],
    ["a partner's 3 and 2, added after the division", [19901, 19902, 19903], {}, 5, 65, 2],
    ["a score just below the first threshold", [19904], {}, -1, 39.5, Stage_Part_Status.UnPass],
    ["every threshold reached", [19906, 19901], {}, -1, 85, Stage_Part_Status.Perfect],
  ])("%s", (_name, parts, dyes, partner, score, status) => {
    // The mock answers for whatever id it is asked about, so the rows with partner -1 also show
    // that -1 adds no skill score.
    vi.spyOn(mgrParter, "getSkillAddTagScoreByPartnerId").mockReturnValue([3, 2, 0, 0, 0, 0, 0]);
    const { scorer } = scorerFor(parts, dyes);
    scorer.initPartnerId(partner);
    scorer.calcRoleParts("test");
    expect([scorer.score, scorer.status]).toEqual([score, status]);
  });

  // With the single tag 5 the sum is 20 + 30 = 50, and dividing by one leaves 50. A fixed division
  // by two would give 25. The odd tag count is logged but does not stop the stage.
  it("divides by one on a stage of one tag, with a warning at the start", () => {
    addRows({ tagIds: [5] });
    const { scorer } = scorerFor([19901, 19902]);
    scorer.calcRoleParts("test");
    expect(scorer.score).toBe(50);
    expect(run.console.texts("warn")).toContain(`关卡标签数量不正确：${STAGE},当前有：1个。`);
    addRows();
  });

  // The last column is the toast expected. The story stage has none listed, so for it only the
  // refusal is checked.
  it.each([
    ["an empty tag list", { tagIds: [] }, "关卡标签属性检查：9980"],
    ["no tag list", { tagIds: undefined }, "关卡标签属性检查：9980"],
    ["two thresholds", { scores: [40, 60] }, "关卡分数配置不正确：9980"],
    ["a story stage", { type: 0 }, undefined],
  ])("refuses a stage with %s", (_name, change, toast) => {
    addRows(change);
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    const scorer = new PartStageFunctions(fakeRole([19901]) as unknown as Role);
    expect(scorer.init(STAGE, ChangeClothesUiType.Stage, screen)).toBe(false);
    if (toast) expect(tips).toHaveBeenCalledWith(toast);
    // The tables outlive the test because the block boots once, so the default stage must be
    // written back for the tests that follow.
    addRows();
  });

  it("refuses a stage that has no row, with its toast", () => {
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    const scorer = new PartStageFunctions(fakeRole([]) as unknown as Role);
    expect(scorer.init(4242, ChangeClothesUiType.Stage, screen)).toBe(false);
    expect(tips).toHaveBeenCalledWith("换装关卡安全检查：4242");
    // The same missing id gives a different toast for an entrust stage, because the type decides
    // which table is searched.
    expect(scorer.init(4242, ChangeClothesUiType.StageWt, screen)).toBe(false);
    expect(tips).toHaveBeenCalledWith("委托关卡安全检查：4242");
  });

  it("counts the worn parts of the extra tag: 1/2 is not enough, 2/2 is", () => {
    const { scorer, role } = scorerFor([19904, 19901]);
    const label = { text: "" };
    // The label is handed over once, before scoring. The scorer keeps it, and the second
    // calcRoleParts below rewrites its text without another call here.
    scorer.updateStageExtraRewardProgress(label as never);
    scorer.calcRoleParts("test");
    expect([label.text, scorer.isHaveOtherReward()]).toEqual(["1/2", false]);
    // Both parts carry tag 3, so the count goes from one to the required two. Part 19901 in the
    // earlier outfit has tag 0 and did not count.
    role.parts = [19904, 19905];
    scorer.calcRoleParts("test");
    expect([label.text, scorer.isHaveOtherReward()]).toEqual(["2/2", true]);
  });

  it("scores an entrust stage on its own tags, with the partner taken from the screen", () => {
    const { scorer } = scorerFor([19901], {}, ChangeClothesUiType.StageWt);
    scorer.calcRoleParts("test");
    // Part 19901 gives (10 + 20) / 2 = 15 on the entrust tags, between the thresholds 10 and 20,
    // hence Normal. On the normal stage's thresholds the same 15 would fail. No initPartnerId call
    // is made: 7 is the screen's parterId.
    expect([scorer.parterId, scorer.score, scorer.status]).toEqual([7, 15, Stage_Part_Status.Normal]);
    expect(scorer.isHaveOtherReward()).toBe(false);
  });
});

describe("the room's stage display", () => {
  async function openStageRoom(parts: number[]) {
    run = await bootGame({}, saved);
    await toHome();
    addRows();
    const role = fakeRole(parts);
    let scorer: PartStageFunctions | undefined;
    // Must be set before Open, since the room asks this factory for its scorer. The scorer gets
    // the fake role, so the score follows role.parts while the real heroine on screen keeps her
    // own clothes.
    PanelChangeClothes.createStageFunctions = () => {
      scorer = new PartStageFunctions(role as unknown as Role);
      return scorer;
    };
    PanelChangeClothes.Open({ type: ChangeClothesUiType.Stage, stageId: STAGE }, true);
    // Waits for the heroine to load and the loading page to go. Her parts load separately, so the
    // wait below lets those finish too.
    await until(() => {
      const p = openPanel<PanelChangeClothes>(PanelChangeClothes);
      return !!p?.heroine?.bLoaded && !Director.findPanel(PanelLoadingPage);
    });
    const p = openPanel<PanelChangeClothes>(PanelChangeClothes) as PanelChangeClothes;
    await until(() => p.heroine?.willLoadedPartIds.length === 0);
    return { p, role, scorer: scorer as PartStageFunctions };
  }

  /** Steps until the bars rest, noting each status icon shown and bar 1's values on the way. */
  async function watchBars(p: PanelChangeClothes) {
    const icons: string[] = [];
    const bar1: number[] = [];
    // Starts from the icon already on show, so only changes are noted: a rise from UnPass lists
    // icons 1, 2 and 3, without icon 0.
    let last = p.loaderStatus?.url;
    for (let i = 0; i < 240; i++) {
      Engine.step();
      // each bar's next step follows its tween's completion
      await new Promise((resolve) => setImmediate(resolve));
      const url = p.loaderStatus?.url;
      if (url !== last) icons.push(String(url));
      last = url;
      // Recorded on every frame, so a bar that dips and comes back is caught even if its resting
      // value is right. A missing bar is noted as -1.
      bar1.push(p.barBlue?.value ?? -1);
    }
    return { icons, bar1 };
  }

  it("fills the bars from the bottom as the score rises, the icon stepping up with the glow, and empties them from the top as it falls", async () => {
    const { p, role, scorer } = await openStageRoom([]);
    const glows = vi.spyOn(p, "linkEffect");
    role.parts = [19906, 19901];
    // The score becomes 85, past every threshold, yet each bar stops at its own: 40, 60 and 80.
    // The status jumps straight to Perfect, but the icon passes through every step in between.
    scorer.calcRoleParts("test");
    const up = await watchBars(p);
    expect(up.icons).toEqual([STATUS_ICONS[1], STATUS_ICONS[2], STATUS_ICONS[3]]);
    expect([p.barBlue?.value, p.barRed?.value, p.barYellow?.value]).toEqual([40, 60, 80]);
    // one glow, taken once and played at each status, on bar 1
    expect(glows).toHaveBeenCalledOnce();
    expect(glows.mock.calls[0]?.[1]).toBe(p.barBlue);

    // Perfect to Normal: bar 3 to its floor, Excellent, bar 2 to the score, Normal; bar 1 stays
    role.parts = [19902, 19903];
    // The new score is (70 + 20) / 2 = 45. The status is Normal at once, while the bars and the
    // icon catch up over the next frames, which is why the status is checked before the bars are
    // watched.
    scorer.calcRoleParts("take off");
    expect(scorer.status).toBe(Stage_Part_Status.Normal);
    const down = await watchBars(p);
    expect(down.icons).toEqual([STATUS_ICONS[2], STATUS_ICONS[1]]);
    // Bar 3 comes to rest just above the second threshold of 60, not on it, so the comparison
    // allows for floating point.
    expect(p.barYellow?.value).toBeCloseTo(60.01);
    expect(p.barRed?.value).toBe(45);
    // A set of one value proves bar 1 stayed at 40 on every frame, since 45 is still above its
    // threshold.
    expect(new Set(down.bar1)).toEqual(new Set([40]));

    // falling onto the first threshold exactly still shows a pass
    role.parts = [19907];
    // (40 + 40) / 2 = 40 meets the first threshold exactly, and thresholds are inclusive, so the
    // icon must not drop to the failed one.
    scorer.calcRoleParts("take off");
    await watchBars(p);
    expect([scorer.status, p.loaderStatus?.url]).toEqual([Stage_Part_Status.Normal, STATUS_ICONS[1]]);
  });

  it("shows the tiers' rewards, a tier that starts with experience by its second pair", async () => {
    const { p } = await openStageRoom([19901]);
    const cells = [p.reward1, p.reward2, p.reward3] as CustomChangeClothReward[];
    // Tier 2 is [4, 50] then [1, 10]. Item 4 is experience, so the cell shows the second pair,
    // while tiers 1 and 3 show their first.
    expect(cells.map((c) => [c.rewardData?.itemId, c.rewardData?.itemNum, c.rewardData?.bGot])).toEqual([
      [2, 300, false],
      [1, 10, false],
      [1, 20, false],
    ]);
    expect([p.loaderTag1?.url, p.loaderTag2?.url]).toEqual(["ui://base/tag_2", "ui://base/tag_5"]);
  });
});

describe("the stage result", () => {
  beforeAll(bootAtHome);

  /** Tier 1 gives coins, a part and a key; tier 2 diamonds and a part; tier 3 diamonds. */
  const RESULT_ROWS = {
    rewards1: [
      [2, 300],
      [12101, 1],
      [5, 1],
    ],
    rewards2: [
      [1, 10],
      [12102, 1],
    ],
    rewards3: [[1, 20]],
  };

  const openResultPanel = () => openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult);

  // Closes the result and waits until it is really gone, since the block shares one boot and the
  // next test's wait would otherwise find the old panel.
  afterEach(async () => {
    openResultPanel()?.close();
    await until(() => !openResultPanel());
  });

  /** Opens the result over home with the stage record's paid tiers; endStage and the popups are watched. */
  async function openResult(context: Record<string, unknown>, paid: number[] = []) {
    addRows(RESULT_ROWS);
    // Stands for the stage record: 1 to 3 are tiers already paid, and 4 is the extra reward.
    vi.spyOn(mgrStage, "getStageRewardEnd").mockReturnValue(paid);
    // Runs the callback at once, because opening the map hangs on it. Nothing is granted or saved,
    // so the tests can run in any order on one boot.
    const ends = vi.spyOn(mgrStage, "endStage").mockImplementation((_id, _score, _other, callback) => {
      callback?.();
      return [];
    });
    const popups: ItemCount[][] = [];
    // The array is copied when the popup is asked for, so later changes to it cannot alter what
    // was recorded. Calling onDone lets the closing go on to endStage.
    vi.spyOn(mgrTip, "alertItems").mockImplementation((items, _adv, onDone) => {
      popups.push([...items]);
      onDone?.();
    });
    const sounds = vi.spyOn(mgrSound, "play");
    // The context comes last and can replace any default. The score stays 50 even with an
    // Excellent or failed status: the screen goes by the status it is given and does not work it
    // out from the score.
    PanelChangeClothStageResult.Open({ stageId: STAGE, score: 50, bOther: false, ...context });
    await until(() => !!openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult)?.listReward?.numItems);
    const r = openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult) as PanelChangeClothStageResult;
    return { r, ends, popups, sounds };
  }

  const lines = (r: PanelChangeClothStageResult) => r.lines.map((l) => [l.itemId, l.got, l.isNew]);

  it("of a first pass at Normal: tier 1 new and 领取; closing shows its part and key, then ends the stage for the map", async () => {
    const map = stageMap();
    const { r, ends, popups, sounds } = await openResult({ status: Stage_Part_Status.Normal });
    expect(lines(r)).toEqual([
      [2, false, true],
      [12101, false, true],
      [5, false, true],
    ]);
    expect([r.btnOk?.title, r.conFail?.selectedIndex, r.loaderStatus?.url]).toEqual([
      "领取",
      0,
      "ui://change_clothes/cha_st_09",
    ]);
    expect(sounds).toHaveBeenCalledWith(121);
    r.on_click_btnOk();
    // The coins (item 2) are listed in the panel but left out of the popup, which takes just the
    // part and the key.
    expect(popups).toEqual([
      [
        { itemId: 12101, count: 1 },
        { itemId: 5, count: 1 },
      ],
    ]);
    expect(ends).toHaveBeenCalledWith(STAGE, 50, false, expect.any(Function));
    expect(map).toHaveBeenCalledOnce();
    expect(map.mock.calls[0]?.[1]).toBe(true);
  });

  // Tier 1 is in the paid list, so its lines are got and not new, and its part 12101 is not
  // announced a second time.
  it("of Excellent after an earlier Normal: tier 1 got, tier 2 new; only tier 2's part shows", async () => {
    stageMap();
    const { r, popups } = await openResult({ status: Stage_Part_Status.Excellent }, [1]);
    expect(lines(r)).toEqual([
      [2, true, false],
      [12101, true, false],
      [5, true, false],
      [1, false, true],
      [12102, false, true],
    ]);
    r.on_click_btnClose();
    expect(popups).toEqual([[{ itemId: 12102, count: 1 }]]);
  });

  // Tier 1 is still listed, to show what a pass would have given. The stage is ended on closing
  // even though it failed.
  it("of a failed stage: tier 1 not completed, no 领取, the ways to improve, nothing shown on closing", async () => {
    stageMap();
    const { r, ends, popups, sounds } = await openResult({ status: Stage_Part_Status.UnPass });
    expect(lines(r)).toEqual([
      [2, false, false],
      [12101, false, false],
      [5, false, false],
    ]);
    expect([r.btnOk?.title, r.conFail?.selectedIndex, r.listImprove?.numItems, r.extraLine]).toEqual([
      "确定",
      1,
      3,
      null,
    ]);
    expect(sounds).toHaveBeenCalledWith(122);
    r.on_click_btnOk();
    expect(popups).toEqual([]);
    expect(ends).toHaveBeenCalledOnce();
  });

  // The last column is the expected got, isNew and completed index. Completed is 1 when the reward
  // is earned now or was received before, so got alone does not decide it. In the last row, 4 in
  // the paid list is what marks the extra reward as received.
  it.each([
    ["earned now", true, [], [false, true, 1]],
    ["not earned", false, [], [false, false, 0]],
    ["received before", true, [1, 4], [true, false, 1]],
  ])("draws the extra line %s", async (_name, bOther, paid, [got, isNew, completed]) => {
    const { r } = await openResult({ status: Stage_Part_Status.Normal, bOther }, paid);
    expect([r.extraLine?.itemId, r.extraLine?.got, r.extraLine?.isNew]).toEqual([2, got, isNew]);
    const cell = r.listExtra?.getChildAt(0) as CustomChaStageResultItem;
    expect([cell.conExtra?.selectedIndex, cell.conCompleted?.selectedIndex]).toEqual([1, completed]);
  });

  it("with an end story: closing calls it, then ends the stage without opening the map", async () => {
    const map = stageMap();
    const story = vi.fn();
    const { r, ends } = await openResult({ status: Stage_Part_Status.Normal, bOther: true, callIfClose: story });
    r.on_click_btnOk();
    expect(story).toHaveBeenCalledOnce();
    // Exactly three arguments are expected. On the ordinary path a fourth, the callback, leads to
    // the map; here the story takes over, so none is passed.
    expect(ends).toHaveBeenCalledWith(STAGE, 50, true);
    expect(map).not.toHaveBeenCalled();
  });

  it("of an entrust stage the partner model granted nothing: every line got, settled as it opens", async () => {
    const settle = vi.spyOn(mgrParter, "endStage").mockReturnValue(undefined);
    const { r, ends } = await openResult({
      status: Stage_Part_Status.Normal,
      stageId: ENTRUST,
      type: ChangeClothesUiType.StageWt,
      parterId: 7,
    });
    // Checked before any click: this settlement goes through the partner model while the screen
    // opens. The closing click below must therefore not reach mgrStage.endStage as well.
    expect(settle).toHaveBeenCalledWith(7, ENTRUST, 50);
    expect(lines(r)).toEqual([
      [2, true, false],
      [4, true, false],
      [1, true, false],
    ]);
    expect([r.btnOk?.title, r.listExtra?.visible]).toEqual(["确定", false]);
    r.on_click_btnOk();
    expect(ends).not.toHaveBeenCalled();
  });

  it("leaves the stage rows as they were after two openings", async () => {
    addRows(RESULT_ROWS);
    // A deep copy is needed. openResult writes a new row each time, but its reward arrays are the
    // same RESULT_ROWS objects, so a screen that pushed into or spliced them would carry the
    // damage into the second opening, and a plain reference would change along with it.
    const before = structuredClone(db.get_stage_part_db(STAGE));
    for (let i = 0; i < 2; i++) {
      const { r } = await openResult({ status: Stage_Part_Status.Perfect, bOther: true });
      r.on_click_btnOk();
      await until(() => !openResultPanel());
    }
    expect(db.get_stage_part_db(STAGE)).toEqual(before);
  });

  it("with a field missing logs it and fills nothing", async () => {
    // bOther is left out, and it is the undefined in the logged message. An absent value is an
    // error here, whereas false is valid.
    PanelChangeClothStageResult.Open({ stageId: STAGE, score: 50, status: 1 });
    // Waits for the panel's node and not for its reward list as openResult does, because the list
    // stays empty and that wait would never be met.
    await until(() => !!openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult)?.resNode);
    Engine.steps(3);
    const r = openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult) as PanelChangeClothStageResult;
    expect([r.bValid, r.lines]).toEqual([false, []]);
    expect(run.console.texts("error")).toContain("####错误，换装关卡结算，参数错误! 9980 50 undefined 1");
    r.close();
  });
});

describe("the dyes", () => {
  const tools = () => PanelChangeClothes.dyeTools as DressUpPaintList;

  async function openFreeRoom(before?: () => void) {
    run = await bootGame({}, saved);
    await toHome();
    // Runs once the game is home but before the room opens, so parts, dyes and saved slots are in
    // place when the room builds its lists.
    before?.();
    return openRoomNow();
  }

  async function openRoomNow() {
    PanelChangeClothes.Open({ type: ChangeClothesUiType.Free }, true);
    await until(() => {
      const p = openPanel<PanelChangeClothes>(PanelChangeClothes);
      return !!p?.heroine?.bLoaded && p.partTypes.length > 0 && !Director.findPanel(PanelLoadingPage);
    });
    const p = openPanel<PanelChangeClothes>(PanelChangeClothes) as PanelChangeClothes;
    await settle(p);
    return p;
  }

  async function settle(p: PanelChangeClothes): Promise<void> {
    // Both lists must be empty, as changing a part loads one and unloads another. A click made in
    // between would act on a half-dressed heroine.
    await until(
      () => !!p.heroine && p.heroine.willLoadedPartIds.length === 0 && p.heroine.unLoadedPartIds.length === 0,
    );
    Engine.steps(3);
  }

  // The room lists the dyed parts of a type first and the plain ones after them. With one dyed
  // dress, index 0 is that dress and the first plain part is index 1, so the index has to be
  // worked out again after each dye.
  const plainIndex = (p: PanelChangeClothes, partId: number) =>
    p.typeParts.findIndex((r) => r.id === partId) + p.typeDiyParts.length;
  const uses = (paintId: number) => BaseFacade.mItem.getItemAmount(paintId);
  const give = (id: number, n: number) => BaseFacade.mItem.addItem(id, n, "test");

  /** Opens the dye list for the part at the index and taps the dye. */
  async function dyeAt(p: PanelChangeClothes, index: number, paintId: number): Promise<void> {
    p.selectPart(index);
    // Selecting may leave the room in another list, so it goes back to the parts before the dye
    // list is opened for the selected one.
    p.backToParts();
    p.on_click_btnPaint();
    const row = tools()
      .stateOf(p)
      .paints.findIndex((r) => r.id === paintId);
    // A row of -1 means the dye was not offered for this part. Stopping here keeps that apart from
    // a fault in the dyeing itself.
    expect(row).toBeGreaterThanOrEqual(0);
    // A cell built by hand takes the place of the tapped one, carrying the paint row and index
    // that dye reads.
    const cell = new CustomPaintItem();
    cell.initWithPaintData(tools().stateOf(p).paints[row], row);
    await tools().dye(p, cell);
    await settle(p);
  }

  const dressDiys = () => Object.values(DiyPartManager.GetDiyParts(PartType.dress));

  it("offers nothing for a part without dyes", async () => {
    const p = await openFreeRoom(() => give(12101, 1));
    p.onClickPart(plainIndex(p, 12101));
    await settle(p);
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    p.on_click_btnPaint();
    expect(tips).toHaveBeenCalledWith("没有合适的染料，选择其他衣服试试");
    expect(p.listPaint?.numItems).toBe(0);
  });

  // Each case changes one thing in a room that would otherwise open the list. The mode check shows
  // that the refusal leaves the room's list unswitched.
  it.each([
    [
      "a type that cannot be dyed",
      (p: PanelChangeClothes) => p.onClickType(p.partTypes.indexOf(PartType.shoe)),
      "当前类型的衣服不能染色",
    ],
    ["no part selected", (p: PanelChangeClothes) => p.deselectPart(), "请先选择需要印染的服饰"],
    ["a trial part", (p: PanelChangeClothes) => p.tryPartIds.push(12001), "试用部件不能印染"],
  ])("refuses to open the dye list for %s", async (_name, arrange, tip) => {
    const p = await openFreeRoom();
    arrange(p);
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    p.on_click_btnPaint();
    expect(tips).toHaveBeenCalledWith(tip);
    expect(p.listMode).not.toBe(ListMode.Dyes);
  });

  it("dyes a worn part into a new unsaved slot; the same dye again keeps the uses; another re-dyes in place", async () => {
    const p = await openFreeRoom(() => {
      give(3001, 2);
      give(3002, 1);
    });
    await dyeAt(p, plainIndex(p, 12001), 3001);
    const [first] = dressDiys();
    expect([first.originPartId, first.paintId, first.diyIndex, first.bSaved, uses(3001)]).toEqual([
      12001,
      3001,
      0,
      false,
      1,
    ]);
    expect(hero(p).diyParts.get(12001)?.id).toBe(first.id);
    expect(p.bSaved).toBe(false);

    const tips = vi.spyOn(mgrTip, "showMsgTip");
    await dyeAt(p, 0, 3001);
    expect(tips).toHaveBeenCalledWith("该服饰已经印染了该颜色");
    expect(uses(3001)).toBe(1);

    // Index 0 is now the dyed dress. Re-dyeing it spends the one use of 3002 but keeps the slot
    // and the id, so whatever refers to that id still finds the part.
    await dyeAt(p, 0, 3002);
    const [again] = dressDiys();
    expect([dressDiys().length, again.id, again.diyIndex, again.paintId, uses(3002)]).toEqual([
      1,
      first.id,
      0,
      3002,
      0,
    ]);
  });

  it("takes no use when the wardrobe has no slot for a new dyed part", async () => {
    const p = await openFreeRoom(() => give(3001, 1));
    // Simulates a wardrobe with no slot to give. The slot must be secured before the dye is spent,
    // otherwise the player would lose a use and get nothing: the count stays at 1.
    vi.spyOn(DiyPartManager, "GetDiyIndexAndId").mockReturnValue(undefined);
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    await dyeAt(p, plainIndex(p, 12001), 3001);
    expect(tips).toHaveBeenCalledWith("数据错误，请检查。");
    expect([uses(3001), dressDiys().length]).toEqual([1, 0]);
  });

  it("puts a fifth dyed part into slot 0, the next into slot 1, and gives the saved ones back when they are dropped", async () => {
    const p = await openFreeRoom(() => {
      give(3001, 2);
      for (let slot = 0; slot < 4; slot++) {
        // Asked for again on every turn, because the answer depends on the slots filled so far.
        // All four must be saved, so that what the new dyes push out is something worth giving
        // back.
        const [id, index, replaced] = DiyPartManager.GetDiyIndexAndId(PartType.dress) ?? [0, 0, -1];
        const diy = new DiyPart();
        diy.init(12001, 3002, id, index, replaced);
        diy.bSaved = true;
        DiyPartManager.AddDiyPart(diy);
      }
    });
    await dyeAt(p, plainIndex(p, 12001), 3001);
    await dyeAt(p, plainIndex(p, 12001), 3001);
    const slots = DiyPartManager.GetDiyParts(PartType.dress);
    // The two new dyes, both unsaved, sit over the saved parts of slots 0 and 1, and slots 2 and 3
    // are untouched. Dropping the unsaved ones must bring the covered parts back, leaving four
    // saved ones with dye 3002.
    expect([0, 1, 2, 3].map((s) => [slots[s].paintId, slots[s].bSaved])).toEqual([
      [3001, false],
      [3001, false],
      [3002, true],
      [3002, true],
    ]);
    DiyPartManager.RemoveAllUnSavedDiyParts();
    expect(dressDiys().map((d) => [d.paintId, d.bSaved])).toEqual(Array(4).fill([3002, true]));
  });

  it("completing with two unsaved dyed parts and cancelling keeps them as tried; the next visit drops them", async () => {
    const p = await openFreeRoom(() => {
      give(3001, 2);
    });
    await dyeAt(p, plainIndex(p, 12001), 3001);
    p.onClickType(p.partTypes.indexOf(PartType.hair));
    // The hair is looked up among what she wears, since its id comes from the save and is not
    // fixed here.
    const hair = hero(p)
      .getPartIds()
      .find((id) => db.get_part_db(id)?.type === PartType.hair) as number;
    await dyeAt(p, plainIndex(p, hair), 3001);
    const dyed = [...hero(p).diyParts.values()].map((d) => d.id);
    expect(dyed).toHaveLength(2);
    p.on_click_btnComplete();
    await until(() => !!openPanel(PanelPaintSaveDialogList), 300);
    const dialog = openPanel<PanelPaintSaveDialogList>(PanelPaintSaveDialogList) as PanelPaintSaveDialogList;
    expect(dialog.list?.numItems).toBe(2);
    dialog.on_click_btnCancel();
    await until(() => Save.getCurrentRoleSaveData().tryDiyPartIds.length > 0, 300);
    // Both sides are copied and sorted, so the order of storing does not matter and the live save
    // array is not rearranged.
    expect([...Save.getCurrentRoleSaveData().tryDiyPartIds].sort()).toEqual([...dyed].sort());

    // Enters the room again without a new boot, as a boot would load the old save and hide what
    // the visit does with the tried parts. She is back in the plain originals, and the dyed part
    // is gone from the wardrobe too.
    const next = await openRoomNow();
    expect(hero(next).diyParts.size).toBe(0);
    expect(hero(next).getPartIds()).toEqual(expect.arrayContaining([12001, hair]));
    expect(DiyPartManager.GetDiyPart(dyed[0])).toBeUndefined();
  });

  it.each([
    [100, true, 0],
    [99, false, 99],
  ])("keeps the dyed parts for 100 diamonds: with %i", async (diamonds, kept, left) => {
    const p = await openFreeRoom(() => give(3001, 1));
    await dyeAt(p, plainIndex(p, 12001), 3001);
    const bag = BaseFacade.mItem;
    // Empties the diamonds, item 1, that the save brings along, so that the balance is exactly the
    // row's number. 100 is just enough and leaves 0; with 99 nothing is taken and the part stays
    // unsaved.
    bag.subItem(1, bag.getItemAmount(1), "test");
    give(1, diamonds);
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    vi.spyOn(mgrTip, "ShowBuyDiamondView").mockImplementation(() => true);
    PanelPaintSaveDialogList.Open({ datas: [...hero(p).diyParts.values()] });
    await until(() => !!openPanel<PanelPaintSaveDialogList>(PanelPaintSaveDialogList)?.btnMoney);
    (openPanel<PanelPaintSaveDialogList>(PanelPaintSaveDialogList) as PanelPaintSaveDialogList).buy();
    expect([dressDiys()[0].bSaved, bag.getItemAmount(1)]).toEqual([kept, left]);
    expect(tips).toHaveBeenCalledWith(kept ? "保存成功！" : "钻石不足，无法保存！");
  });
});

describe("a dress-up stage played in the room", () => {
  /** The debug menu's test stage: tags [3, 4], thresholds [60, 90, 120], tier 1 coins and a key. */
  const TEST_STAGE = 1002;

  it("scores the outfit, lifts it to a pass with the tutorial dress, and hands the result over to the stage map", async () => {
    run = await bootGame({}, saved);
    await toHome();
    // Given before the room opens so that it appears among the parts to click.
    BaseFacade.mItem.addItem(GUIDE_PART_ID, 1, "test");
    PanelChangeClothes.Open({ type: ChangeClothesUiType.Stage, stageId: TEST_STAGE }, true);
    await until(() => {
      const p = openPanel<PanelChangeClothes>(PanelChangeClothes);
      return !!p?.heroine?.bLoaded && p.partTypes.length > 0 && !Director.findPanel(PanelLoadingPage);
    });
    const p = openPanel<PanelChangeClothes>(PanelChangeClothes) as PanelChangeClothes;
    // Waits longer than the dye tests do: 60 further frames let the stage bars move, since the
    // status icon changes along with them and is checked next.
    const settleRoom = async () => {
      await until(() => hero(p).willLoadedPartIds.length === 0 && hero(p).unLoadedPartIds.length === 0);
      Engine.steps(60);
    };
    await settleRoom();
    // Here the room's own factory made the scorer, so it reads the real heroine, and clicking a
    // part has to reach the score through her.
    const scorer = p.stageFunctions as PartStageFunctions;
    expect(scorer).toBeInstanceOf(PartStageFunctions);
    expect([scorer.status, p.loaderStatus?.url]).toEqual([Stage_Part_Status.UnPass, STATUS_ICONS[0]]);

    p.onClickPart(p.typeParts.findIndex((r) => r.id === GUIDE_PART_ID) + p.typeDiyParts.length);
    await settleRoom();
    expect([scorer.status, p.loaderStatus?.url]).toEqual([Stage_Part_Status.Normal, STATUS_ICONS[1]]);

    // complete: the prompt, the settlement, then the result with what tier 1 gives
    vi.spyOn(mgrTip, "tryOpenVideoShareDialog").mockImplementation((_photo, callback) => {
      callback?.();
      return false;
    });
    const ends = vi.spyOn(mgrStage, "endStage").mockImplementation((_id, _score, _other, callback) => {
      callback?.();
      return [];
    });
    const popups = vi.spyOn(mgrTip, "alertItems").mockImplementation((_items, _adv, onDone) => onDone?.());
    const map = stageMap();
    p.on_click_btnComplete();
    await until(() => !!openPanel(PanelPromptDialog), 120);
    (openPanel(PanelPromptDialog) as PanelPromptDialog).on_click_buttonSure();
    await until(() => !!openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult)?.listReward?.numItems, 600);
    const r = openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult) as PanelChangeClothStageResult;
    expect([r.status, r.btnOk?.title, r.lines.map((l) => l.itemId)]).toEqual([
      Stage_Part_Status.Normal,
      "领取",
      [2, 5],
    ]);
    r.on_click_btnOk();
    // The lines were items 2 and 5, but the coins are again left out of the popup, so only the key
    // is announced.
    expect(popups).toHaveBeenCalledWith([{ itemId: 5, count: 1 }], false, expect.any(Function));
    expect(ends).toHaveBeenCalledWith(TEST_STAGE, scorer.score, false, expect.any(Function));
    expect(map).toHaveBeenCalledOnce();
  });
});
