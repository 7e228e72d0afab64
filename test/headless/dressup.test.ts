/*
 * Boots the game headlessly from one shared save, opens the dress-up room on it, calls the panel's
 * handlers in place of taps and checks the worn parts, the save record and the spied calls. The
 * usual path is openRoom or openRoomWithVideos, then showType, tapPart or another handler, then
 * loaded, since parts arrive over several frames. Game time moves only when a test steps the
 * engine, so delays are checked as frame counts. Spies on what happens during opening must be
 * installed before the room opens, and the afterEach hook undoes the replacements shared between
 * tests.
 */
import { readFileSync } from "node:fs";
import { Vector3 } from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { UIPackage } from "../../engine/ui/UIPackage";
import { ChangeClothesDefine } from "../../script/characters/ChangeClothesDefine";
import { DiyPart } from "../../script/characters/DiyPart";
import { DiyPartManager } from "../../script/characters/DiyPartManager";
import { PartManager } from "../../script/characters/PartManager";
import type { Role } from "../../script/characters/Role";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { GUIDE_ID, GUIDE_NODE } from "../../script/economy/GuideNames";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { mgrSound } from "../../script/economy/mgrSound";
import { PanelMain } from "../../script/economy/PanelMain";
import { ChangeClothesUiType } from "../../script/play/dressup/ChangeClothesUiType";
import type { CustomChaPartnerItem } from "../../script/play/dressup/CustomChaPartnerItem";
import { type CustomPaintItem, GUIDE_PAINT_ID } from "../../script/play/dressup/CustomPaintItem";
import type { CustomPartItem } from "../../script/play/dressup/CustomPartItem";
import { DressUpCompletion } from "../../script/play/dressup/DressUpCompletion";
import type { DressUpScorer } from "../../script/play/dressup/DressUpScorer";
import { PanelChaBuyPartDialog } from "../../script/play/dressup/PanelChaBuyPartDialog";
import {
  type DressUpContext,
  ListMode,
  PanelChangeClothes,
  ROOM_IDLE,
} from "../../script/play/dressup/PanelChangeClothes";
import { mgrParter } from "../../script/play/partners/mgrParter";
import { Stage_Part_Status } from "../../script/play/stages/Stage_Part_Status";
import { AdvListener } from "../../script/sdk/game/AdvListener";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { VQModuleVqsdkDemo } from "../../script/sdk/VQModuleVqsdkDemo";
import { db } from "../../script/vqframework/db";
import { PART_ID_SHUIKU, PART_ID_SHUIYI, PartType } from "../../script/vqframework/enums/PartType";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Save } from "../../script/vqframework/Save";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { PanelBase3D } from "../../script/vqframework/ui/PanelBase3D";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "../../script/vqframework/ui/PanelPromptDialog";
import { provideModule } from "../../script/vqframework/ui/provideModule";
import { requireModule } from "../../script/vqframework/ui/requireModule";
import { type BootRun, bootGame, openPanel, returningPlayerSave, tapCentre, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

/**
 * Filled once by beforeAll and passed to bootGame by both room openers, so the boots start from
 * the same progress.
 */
let saved = "";
/**
 * The latest boot, replaced each time a room is opened; the test of a missing scorer reads its
 * console output.
 */
let run: BootRun;

/** A returning player's save: the first heroine picked, the home screen reached. */
beforeAll(async () => {
  saved = await returningPlayerSave();
});

/**
 * Taken while the module loads, before a test can replace them. Tests assign these statics
 * directly, and restoreAllMocks undoes spies only, so afterEach needs the originals to put back.
 */
const createStageFunctions = PanelChangeClothes.createStageFunctions;
const sendDevParameters = VQModuleVqsdkDemo.sendDevParameters;
// SCREENS is declared further down, which works because this hook runs only after the whole module
// has been evaluated. Clearing the screen names matters to standIn: a class left registered by one
// test would be taken for the real screen by the next.
afterEach(() => {
  vi.restoreAllMocks();
  PanelChangeClothes.createStageFunctions = createStageFunctions;
  VQModuleVqsdkDemo.sendDevParameters = sendDevParameters;
  VQModuleVqsdkDemo.decider = null;
  for (const name of Object.values(SCREENS)) provideModule(name, undefined);
});

/**
 * The default limit of 900 frames is 15 seconds of game time at the 60 steps per second these
 * tests count with.
 */
const until = (cond: () => boolean, frames = 900) => stepUntil(cond, frames);

/** The dress-up stage and the entrust stage of these tests, on tags 2 and 5. */
const STAGE = 9990;
/**
 * Differs from STAGE in its end story id of 42, and it carries no statistic id.
 */
const STAGE_WITH_END_STORY = 9991;
const ENTRUST = 9992;
/**
 * The two statistic ids differ so that the tests of the ways back can tell from which table the
 * reported id was read.
 */
const STAGE_STATISTIC = 7701;
const ENTRUST_STATISTIC = 7702;

/**
 * Writes the rows straight into the loaded tables. It has to run after the boot, which the tables
 * come from, and before the room opens and looks its stage up.
 */
function addStages(): void {
  const all = db._allDbs as Record<string, Record<number, unknown>>;
  // Both stage rows are spread from this object, so they share the same tagIds, scores and
  // otherReward arrays; changing an array in place through one row would change it in the other.
  const dressUp = { type: 1, tagIds: [2, 5], scores: [40, 60, 80], otherReward: [], endstoryId: 0 };
  all.stage_part_db[STAGE] = { ...dressUp, id: STAGE, statisticId: STAGE_STATISTIC };
  all.stage_part_db[STAGE_WITH_END_STORY] = { ...dressUp, id: STAGE_WITH_END_STORY, endstoryId: 42 };
  all.entrust_stage_db[ENTRUST] = { id: ENTRUST, tags: [2, 5], scores: [10, 20, 30], statisticId: ENTRUST_STATISTIC };
}

/** A scorer that pleases on its tags and reports the outcome a test sets. */
class TestScorer implements DressUpScorer {
  /**
   * The room passes the type and stage id to init, which overwrites these first values. The score
   * and status are fixed results that the hand-over to the result screen is checked against.
   */
  type = ChangeClothesUiType.Stage;
  stageId = -1;
  score = 70;
  status = Stage_Part_Status.Excellent;
  partner = -1;
  /**
   * The reasons given to calcRoleParts, in call order. Tests look at the last entry to see what
   * caused the latest scoring.
   */
  readonly scored: string[] = [];
  constructor(readonly tags: number[] = [2, 5]) {}
  /**
   * Keeps the stage id and type but looks up no row, so the tags given to the constructor decide
   * what pleases, not the tags of the stage.
   */
  init(stageId: number, type: ChangeClothesUiType): boolean {
    this.stageId = stageId;
    this.type = type;
    return true;
  }
  initStatusGLoader(): void {}
  initStageTagOfTwo(): void {}
  initStageTagOfExtra(): void {}
  updateStageExtraRewardProgress(): void {}
  setSliders(): void {}
  initStageRewards(): void {}
  calcRoleParts(reason: string): void {
    this.scored.push(reason);
  }
  /**
   * With tags [6, 7], tag 5 is not right even on STAGE, whose own row lists 2 and 5. That lets a
   * test choose a displeased reaction without another stage row.
   */
  isAttrTagRight(tagId: number): boolean {
    return this.tags.includes(tagId);
  }
  /**
   * Always true, which is where the bOther: true expected in the result screen's context comes
   * from.
   */
  isHaveOtherReward(): boolean {
    return true;
  }
  /**
   * Holds the last partner reported by the room; -1 means that nobody comes along.
   */
  initPartnerId(partnerId: number): void {
    this.partner = partnerId;
  }
  destory(): void {}
}

/** Installs the scorer for the next room; answers it. */
function scoreWith(scorer = new TestScorer()): TestScorer {
  // The factory ignores its arguments and hands out this one instance, so the test reads scored
  // and partner on the very object the room calls. It must be in place before the room opens.
  PanelChangeClothes.createStageFunctions = () => scorer;
  return scorer;
}

/**
 * The values are the names under which screens are looked up with requireModule and registered
 * with provideModule, so they must match the names the room asks for.
 */
const SCREENS = {
  stageMap: "PanelStageMain",
  partnerRoom: "PanelParterInteractive",
  result: "PanelChangeClothStageResult",
  story: "PanelStory",
} as const;

/** Where each stage mode goes back to: the stage map, or the room of the entrust stage's partner. */
const WAYS_BACK = [
  ["Stage", { type: ChangeClothesUiType.Stage, stageId: STAGE }, SCREENS.stageMap, STAGE_STATISTIC, undefined],
  [
    "StageWt",
    { type: ChangeClothesUiType.StageWt, stageId: ENTRUST, parterId: 3 },
    SCREENS.partnerRoom,
    ENTRUST_STATISTIC,
    { parterId: 3 },
  ],
] as const;

/** A stand-in for a screen the room hands over to (or the real one, where it stands); its opens are recorded. */
function standIn(name: string) {
  // Where a class is already registered under the name, only its Open is silenced. Otherwise a
  // small class is registered, because the room's lookup needs something to find.
  const real = requireModule(name) as typeof PanelBase3D | undefined;
  if (real) return vi.spyOn(real, "Open").mockImplementation(() => {});
  class StandIn extends PanelBase3D {
    /**
     * Borrows the buy dialog's resource to give the class a source name. Open is replaced below,
     * so opening the screen builds nothing from it.
     */
    static override sourceName = "ui://change_clothes/PanelChaBuyPartDialog";
  }
  const opens = vi.spyOn(StandIn, "Open").mockImplementation(() => {});
  provideModule(name, StandIn);
  return opens;
}

/** The heroine's parts have all loaded. */
const settledLoads = (hero: Role) => hero.willLoadedPartIds.length === 0 && hero.unLoadedPartIds.length === 0;

/** A fresh run of the saved game at home; `before` changes the game, then the room opens and settles. */
async function openRoom(context: DressUpContext = { type: ChangeClothesUiType.Free }, before?: () => void) {
  // The order matters: the boot provides the tables and the record, toHome reaches a running game,
  // and only then can rows be added.
  run = await bootGame({}, saved);
  await toHome();
  addStages();
  // Runs after the test stages exist and before the room opens, so a change to the record, the
  // tables or the guide is seen by the room's first list and first outfit.
  before?.();
  PanelChangeClothes.Open(context, true);
  // Three things finish independently: the heroine's loading, the filling of the tabs and the
  // closing of the loading page. Going on after just one of them could meet an empty list or a
  // covered room.
  await until(() => {
    const p = openPanel<PanelChangeClothes>(PanelChangeClothes);
    return !!p?.heroine?.bLoaded && p.partTypes.length > 0 && !Director.findPanel(PanelLoadingPage);
  });
  const p = openPanel<PanelChangeClothes>(PanelChangeClothes) as PanelChangeClothes;
  await loaded(p);
  return p;
}

/**
 * Waits until the heroine has neither parts about to load nor parts unloaded, then gives three
 * more frames to whatever follows a finished load. Call it after every change of outfit before
 * reading the result.
 */
async function loaded(p: PanelChangeClothes): Promise<void> {
  await until(() => !!p.heroine && settledLoads(p.heroine));
  Engine.steps(3);
}

/**
 * The cast holds only once the room has a heroine, which both openers wait for.
 */
const hero = (p: PanelChangeClothes) => p.heroine as Role;
const worn = (p: PanelChangeClothes) => hero(p).getPartIds();
const ids = (p: PanelChangeClothes) => p.typeParts.map((r) => r.id);
/**
 * Dyed parts come first in the list, so a plain part's cell lies behind them: with one dyed part,
 * the first plain part is cell 1. The part must be in the list of the shown type, so switch to its
 * tab first.
 */
const indexOf = (p: PanelChangeClothes, partId: number) =>
  p.typeParts.findIndex((r) => r.id === partId) + p.typeDiyParts.length;
/**
 * Adds one of each id to the inventory, where owned parts are counted like other items.
 */
const own = (...partIds: number[]) => {
  for (const id of partIds) BaseFacade.mItem.addItem(id, 1, "test");
};
/**
 * Fetches the record anew at each call, so that a test which boots twice reads the record of the
 * current game.
 */
const record = () => Save.getCurrentRoleSaveData();
/**
 * Spies without replacing, so tips are still shown. Called after the room has opened, it leaves
 * out the tips of the opening.
 */
const toasts = () => vi.spyOn(mgrTip, "showMsgTip");
/** The part trial video counts as offered when the lists are built. */
const offerPartVideo = () => vi.spyOn(AdvListener.prototype, "checkActiveWithCd").mockReturnValue(true);

/** Shows the type's tab, as a tap on it does. */
function showType(p: PanelChangeClothes, type: number): void {
  // Takes a part type and finds its tab, because onClickType expects a position in partTypes and
  // not the type itself.
  p.onClickType(p.partTypes.indexOf(type));
}

/** Taps the part's cell and waits for what it puts on. */
async function tapPart(p: PanelChangeClothes, partId: number): Promise<void> {
  // The index is worked out at the moment of the tap, as the list may have been rebuilt since the
  // last one.
  p.onClickPart(indexOf(p, partId));
  await loaded(p);
}

/** Every rewarded video is offered; the channel's video question waits for the test's answer. */
function videoChannel(): { answer?: (yes: boolean) => void } {
  // An object rather than a plain value is returned, because the answer function appears later,
  // when the game puts its question.
  const video: { answer?: (yes: boolean) => void } = {};
  VQModuleVqsdkDemo.sendDevParameters = true;
  // A question containing 确定（成功） is held back by storing its answer function, so the test decides
  // when and how the video ends. Other questions are answered at once: no where they mention 原生 or
  // 点击, yes otherwise.
  VQModuleVqsdkDemo.decider = (question, answer) => {
    if (question.includes("确定（成功）")) video.answer = (yes) => answer(yes, true);
    else answer(!question.includes("原生") && !question.includes("点击"), true);
  };
  return video;
}

async function openRoomWithVideos(context?: DressUpContext, before?: () => void) {
  // Comes before the boot so that the decider is already there for questions asked during startup.
  const video = videoChannel();
  run = await bootGame({ query: { vqsdkdemo_debug_mode: "1" } }, saved);
  await toHome();
  addStages();
  before?.();
  // Without a context the room opens in free dress-up, the same default as in openRoom.
  PanelChangeClothes.Open(context ?? { type: ChangeClothesUiType.Free }, true);
  await until(() => {
    const p = openPanel<PanelChangeClothes>(PanelChangeClothes);
    return !!p?.heroine?.bLoaded && p.partTypes.length > 0 && !Director.findPanel(PanelLoadingPage);
  });
  const p = openPanel<PanelChangeClothes>(PanelChangeClothes) as PanelChangeClothes;
  await loaded(p);
  return { p, video };
}

/** Plays the part's trial video to the given answer. */
async function videoTrial(p: PanelChangeClothes, video: { answer?: (yes: boolean) => void }, partId: number) {
  // Removes the answer of an earlier video. Otherwise the wait below would end at once on the old
  // function, and the new video would never be answered.
  delete video.answer;
  p.onClickPart(indexOf(p, partId));
  await until(() => !!video.answer, 300);
  // The cast is for the compiler, which takes the property as undefined after the delete and
  // cannot see that the decider fills it during the wait.
  (video.answer as ((yes: boolean) => void) | undefined)?.(true);
  // The part joins the worn ids first and its loading is awaited afterwards; waiting for the loads
  // alone could succeed before the answer has had any effect.
  await until(() => worn(p).includes(partId), 300);
  await loaded(p);
}

describe("opening the room", () => {
  it("shows the second tab's list in the dress-up world, the heroine in place and the camera at the whole figure", async () => {
    const p = await openRoom();
    expect(World.instance.id).toBe(2);
    // Index 1 is the second tab, the dress. The tests that tap 12001, 12101 or 12318 right after
    // opening rely on this starting tab.
    expect([p.selectedTypeIndex, p.selectedType, p.listMode]).toEqual([1, PartType.dress, ListMode.Parts]);
    expect(p.partTypes).toEqual(PartManager.sortedPartTypes);
    expect(p.partTypes).toContain(PartType.Partner);
    expect(hero(p).position.toArray()).toEqual([-0.45, 0, 0]);
    expect(p.conLayout?.selectedIndex).toBe(0);
    expect(p.trialPoint).toBe("video_try_part_free");
    // The entry under PartType.none is the preset for the whole figure, the view the idle camera
    // also returns to.
    const whole = ChangeClothesDefine.ChangeClothesCameraParam[PartType.none];
    expect(p.cameraFollow?.endPosition.toArray()).toEqual(whole.pos.toArray());
    expect(World.instance.camera?.isFollow).toBe(false);
    // the worn dress is selected by default
    expect(p.selectedPartIndex).toBe(indexOf(p, 12001));
  });

  it("takes off the trial parts of the record with a tip, and empties the record's trial lists", async () => {
    const tip = toasts();
    const p = await openRoom(undefined, () => {
      const r = record();
      // 12001 is taken out of the record, so finding it worn afterwards proves that the room
      // supplied a dress for the removed trial part and did not merely read it from the save.
      r.partIds = r.partIds.filter((id) => id !== 12001).concat(12318);
      r.tryPartIds = [12318];
      r.save();
    });
    expect(tip).toHaveBeenCalledWith("试用衣服已被脱下");
    expect(worn(p)).toContain(12001);
    expect(worn(p)).not.toContain(12318);
    expect([record().tryPartIds, record().tryDiyPartIds]).toEqual([[], []]);
  });

  it("lists a dyed part of slot 2 (slots 0 and 1 empty) first and selects it while she wears it", async () => {
    const p = await openRoom(undefined, () => {
      const diy = new DiyPart();
      // Slot 2 is used with slots 0 and 1 left empty, so the list position (0) and the diyIndex
      // (2) differ and a mix-up of the two would show.
      diy.init(12001, 3001, DiyPart.DyedPartId(PartType.dress, 2) as number, 2);
      diy.bSaved = true;
      DiyPartManager.AddDiyPart(diy);
      const r = record();
      // Listing the dyed part here is what makes her wear it; adding it to DiyPartManager alone
      // makes it available.
      r.diyPartIds = [diy.id];
      r.save();
    });
    expect(p.typeDiyParts.map((d) => d.diyIndex)).toEqual([2]);
    expect(p.selectedPartIndex).toBe(0);
    // One more than the plain parts: the dyed part has a cell of its own beside the row of 12001
    // it was made from.
    expect(p.listPart?.numItems).toBe(p.typeParts.length + 1);
  });
});

describe("the part lists", () => {
  // After the name, each row gives the stage option, whether the part video is offered, whether a
  // guide runs, and the expected order of ids. Offering the video adds 12002, 12024 and 12103 to
  // the four ids of the first row.
  it.each([
    ["free, no video: owned first, then by id", {}, false, false, [12001, 12101, 12102, 12318]],
    [
      "free, video offered: locked and unsold rows too",
      {},
      true,
      false,
      [12001, 12002, 12024, 12101, 12102, 12103, 12318],
    ],
    // tags 2 and 5: 12318 (free for the stage) 63, 12001 21; 12101 and 12102 both 50, kept by id
    ["stage: owned and stage-free first, each by tag sum", { stage: true }, false, false, [12318, 12001, 12101, 12102]],
    ["while a guide runs 12318 leads", {}, false, true, [12318, 12001, 12101, 12102]],
  ])("%s", async (_name, { stage }: { stage?: boolean }, video, guiding, expected) => {
    const context: DressUpContext = stage
      ? { type: ChangeClothesUiType.Stage, stageId: STAGE }
      : { type: ChangeClothesUiType.Free };
    if (stage) scoreWith();
    const p = await openRoom(context, () => {
      // Makes 12318 free on this stage without her owning it. It therefore stands in the first
      // group together with the owned 12001, and its tag sum of 63 against 21 puts it in front.
      if (stage) (db.get_part_db(12318) as { freeForStageIds: number[] }).freeForStageIds = [STAGE];
      if (video) offerPartVideo();
      // Mocked before the room opens because the order is fixed when the list is built. Without a
      // guide the same free list ends with 12318; with one it moves to the front and the other
      // three keep their order.
      if (guiding) vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    });
    expect(ids(p)).toEqual(expected);
  });

  it("fills the trial and recommendation sets at the first showing of a type and keeps them for the visit", async () => {
    scoreWith();
    // Installed before the opening, during which the offer for the first tab is logged.
    const offers = vi.spyOn(mgrAdv, "statisVideoShow");
    const p = await openRoom({ type: ChangeClothesUiType.Stage, stageId: STAGE }, () => {
      offerPartVideo();
    });
    const sets = p.typeSets.get(PartType.dress);
    // A copy, so that a later change of the set in place could not change the expected value along
    // with it.
    const trials = [...(sets?.trials ?? [])];
    expect(trials.length).toBeGreaterThan(0);
    expect(sets?.recommends.length).toBeGreaterThanOrEqual(3);
    // Starts after the opening, so the last recorded call belongs to the return to the dress tab.
    // There the fourth and fifth arguments must be undefined: the sets are already filled and are
    // not collected again.
    const lists = vi.spyOn(PartManager, "getTypePartDatas");
    showType(p, PartType.hair);
    showType(p, PartType.dress);
    expect(p.typeSets.get(PartType.dress)?.trials).toEqual(trials);
    expect(lists.mock.calls.at(-1)?.slice(3)).toEqual([undefined, undefined]);
    // One offer is logged for the whole visit, although the dress tab was shown twice and the hair
    // tab once.
    expect(offers.mock.calls.filter((c) => c[0] === "video_try_part")).toHaveLength(1);
  });

  it("a cell at index 10 shows at once; one before it fades in after 0.75 + 0.025 × index s; one alone at once", async () => {
    await openRoom();
    const row = db.get_part_db(12001) as NonNullable<ReturnType<typeof db.get_part_db>>;
    // Builds cells by hand instead of taking them from the list, so that any index can be tried on
    // the same part row. The open room supplies the loaded tables and the UI package.
    const cell = (index: number) => {
      const c = UIPackage.createObjectFromURL("ui://change_clothes/CustomPartItem") as CustomPartItem;
      c.initWithPartData(row, index);
      return c;
    };
    const [tenth, fourth, alone] = [cell(10), cell(4), cell(-1)];
    expect([tenth.visible, fourth.visible, alone.visible]).toEqual([true, false, true]);
    // Index 4 waits 0.75 + 4 × 0.025 = 0.85 s, which is 51 frames. After 48 frames (0.8 s) the
    // cell is still hidden, and after 54 (0.9 s) it is shown.
    Engine.steps(48);
    expect(fourth.visible).toBe(false);
    Engine.steps(6);
    expect(fourth.visible).toBe(true);
  });
});

describe("trying on, taking off and undo", () => {
  it("a video trial joins the trial list, a try-on that replaces it takes it out, and undo leaves the list", async () => {
    const { p, video } = await openRoomWithVideos();
    expect(p.typeSets.get(PartType.dress)?.trials.map((r) => r.id)).toContain(12318);
    await videoTrial(p, video, 12318);
    expect(worn(p)).toContain(12318);
    expect(p.tryPartIds).toEqual([12318]);
    // the cell is free for the rest of the visit
    expect(p.cellAt(indexOf(p, 12318))?.bFree).toBe(true);
    // Both parts are dresses, so 12101 replaces 12318 and the trial list goes from [12318] to
    // [12101].
    await videoTrial(p, video, 12101);
    expect(p.tryPartIds).toEqual([12101]);
    // Undo changes what she wears but not the list: 12318 is back on her while the list still
    // names 12101.
    p.on_click_btnPartItemBack();
    await loaded(p);
    expect(worn(p)).toContain(12318);
    expect(p.tryPartIds).toEqual([12101]);
    // owned again for free: a second tap of the free cell wears it without a video
    await tapPart(p, 12001);
    // 12318 joins behind 12101. The older entry remains because a try-on removes only the part it
    // replaces, and 12101 has not been worn since the undo.
    await tapPart(p, 12318);
    expect(p.tryPartIds).toEqual([12101, 12318]);
  });

  it.each([
    ["failed", false, false],
    ["watched after the room closed", true, true],
  ])("a trial video %s changes nothing", async (_name, yes, closeFirst) => {
    const { p, video } = await openRoomWithVideos();
    const before = worn(p);
    p.onClickPart(indexOf(p, 12318));
    await until(() => !!video.answer, 300);
    // Opening the home screen destroys the room while the video is still running, so the yes
    // arrives when there is no room left to dress her in.
    if (closeFirst) {
      PanelMain.Open(null, true);
      await until(() => p.destroyed);
    }
    // Installed after the closing, so it sees only what the video's answer causes.
    const wornOnce = vi.spyOn(PartManager, "addWornPartId");
    video.answer?.(yes);
    Engine.steps(20);
    expect(wornOnce).not.toHaveBeenCalled();
    expect(p.tryPartIds).toEqual([]);
    // The outfit is compared only in the row where the room is still open.
    if (!closeFirst) expect(worn(p)).toEqual(before);
  });

  it("a part she does not own and may not try by video opens the buy dialog; the purchase puts it on", async () => {
    const p = await openRoom(undefined, () => own(1));
    // Item 1 is the diamonds. The price of 400 leaves 1000 − 400 = 600, the amount checked after
    // the purchase.
    BaseFacade.mItem.setItem(1, 1000);
    p.onClickPart(indexOf(p, 12318));
    await until(() => !!openPanel(PanelChaBuyPartDialog));
    const dialog = openPanel<PanelChaBuyPartDialog>(PanelChaBuyPartDialog) as PanelChaBuyPartDialog;
    expect(dialog.labelName?.text).toBe("碎花连衣裙");
    dialog.btnBuy?.onClickBuy();
    await loaded(p);
    expect(BaseFacade.mItem.getItemAmount(1)).toBe(600);
    expect(PartManager.isHaveThisPart(12318)).toBe(true);
    expect(worn(p)).toContain(12318);
    // A bought part belongs to her and must not enter the trial list, or it would be taken off at
    // the next visit.
    expect(p.tryPartIds).toEqual([]);
  });

  // After the part come the ids that must be worn after the second tap and the ids that must be
  // gone. An empty last list means that the tap changes nothing.
  it.each([
    ["hair stays", PartType.hair, 11001, [11001], []],
    ["shoes stay", PartType.shoe, 14001, [14001], []],
    ["a dress gives both underwear parts", PartType.dress, 12001, [PART_ID_SHUIYI, PART_ID_SHUIKU], [12001]],
    ["a top gives the underwear top", PartType.upCloth, 22001, [PART_ID_SHUIYI, 23001], [22001]],
    ["trousers give the underwear bottoms", PartType.pants, 23001, [PART_ID_SHUIKU, 22001], [23001]],
  ])("the second tap on a worn part: %s", async (_name, type, partId, on, off) => {
    const p = await openRoom(undefined, () => own(22001, 23001));
    showType(p, type);
    // She starts in the dress 12001, so a top or trousers have to be put on before a second tap
    // can take them off.
    if (!worn(p).includes(partId)) {
      await tapPart(p, partId);
      // The other half is put on as well, so the check can tell that only the tapped half turns
      // into underwear: taking off 22001 must leave 23001 on.
      if (type === PartType.upCloth) {
        showType(p, PartType.pants);
        await tapPart(p, 23001);
        // Goes back to the tested type, because indexOf and the selected cell refer to the list
        // being shown.
        showType(p, type);
      } else if (type === PartType.pants) {
        showType(p, PartType.upCloth);
        await tapPart(p, 22001);
        showType(p, type);
      }
    }
    expect(p.selectedPartIndex).toBe(indexOf(p, partId));
    const undo = p.undoStack.length;
    await tapPart(p, partId);
    for (const id of on) expect(worn(p)).toContain(id);
    for (const id of off) expect(worn(p)).not.toContain(id);
    // Taking something off adds exactly one undo step; a tap on hair or shoes, which stay on, adds
    // none.
    expect(p.undoStack.length).toBe(undo + (off.length ? 1 : 0));
  });

  it("taking the wand off sets the room's idle; taking everything off leaves the face and the underwear", async () => {
    const p = await openRoom(undefined, () => own(20004));
    showType(p, PartType.magicWand);
    await tapPart(p, 20004);
    expect(worn(p)).toContain(20004);
    await tapPart(p, 20004);
    expect(worn(p)).not.toContain(20004);
    expect(hero(p).animIdle).toBe(ROOM_IDLE);
    // Found through the part table and before everything is taken off, so the same face id can be
    // looked for afterwards.
    const face = worn(p).find((id) => db.get_part_db(id)?.type === PartType.face);
    p.on_click_btnpartItemDelete();
    await loaded(p);
    // Hair 11001 and shoes 14001 stay too, as they do on a second tap. The comparison ignores
    // order and allows further parts.
    expect(worn(p)).toEqual(expect.arrayContaining([face, PART_ID_SHUIYI, PART_ID_SHUIKU, 11001, 14001]));
    expect(worn(p)).not.toContain(12001);
    // A single undo brings the dress back, so taking everything off counts as one step.
    p.on_click_btnPartItemBack();
    await loaded(p);
    expect(worn(p)).toContain(12001);
  });

  it("undo with nothing to undo says so", async () => {
    const p = await openRoom();
    const tip = toasts();
    p.on_click_btnPartItemBack();
    expect(tip).toHaveBeenCalledWith("已经没有操作记录了。");
  });

  it("the try-on's animation plays after the load and again after every later load", async () => {
    const p = await openRoom(undefined, () => own(12318));
    const plays = vi.spyOn(hero(p), "playAnimation");
    await tapPart(p, 12318);
    expect(plays).toHaveBeenCalledWith("hz_yifu_hz_yifu", 0.1, expect.any(Function));
    // Forgets the call made by the try-on, so the second check can only be met by the load that
    // the undo causes.
    plays.mockClear();
    p.on_click_btnPartItemBack();
    await loaded(p);
    expect(plays).toHaveBeenCalledWith("hz_yifu_hz_yifu", 0.1, expect.any(Function));
  });
});

describe("the heroine's reaction to a try-on", () => {
  // The columns are the stage's tags (null for free dress-up), the part, the sound and the start
  // of the animation name. Sound 311 is the pleased one and 312 the displeased one; a wand with
  // its own animation keeps it in both cases.
  it.each([
    // 12318's best tags are 4 and 5, 20004's 5 and 2
    ["a dress whose best tag the stage asks for", [2, 5], 12318, 311, "hz_yifu_hz_yifu"],
    ["a dress whose best tags the stage does not ask for", [6, 7], 12318, 312, "hz_bumanyi"],
    ["a wand with its own animation, pleasing", [2, 5], 20004, 311, "hz_mozhang01_hz_mozhang01"],
    ["a wand with its own animation, displeasing", [1, 3], 20004, 312, "hz_mozhang01_hz_mozhang01"],
    ["a wand in free dress-up", null, 20004, undefined, "hz_mozhang01_hz_mozhang01"],
    ["a wand without one in free dress-up", null, 20001, undefined, ROOM_IDLE],
    ["a dress in free dress-up", null, 12318, 1011, "hz_yifu_hz_yifu"],
  ])("%s", async (_name, tags, partId, sound, animation) => {
    if (tags) scoreWith(new TestScorer(tags));
    const context = tags ? { type: ChangeClothesUiType.Stage, stageId: STAGE } : { type: ChangeClothesUiType.Free };
    const p = await openRoom(context, () => own(12318, 20001, 20004));
    showType(p, db.get_part_db(partId)?.type as number);
    // Starts after the tab has been shown, so sounds from opening the room or changing the tab are
    // not counted.
    const sounds = vi.spyOn(mgrSound, "play");
    p.onClickPart(indexOf(p, partId));
    // Read straight after the tap and before any load has finished: the tap chooses the animation,
    // and the load plays it later. The table gives only the beginning of the name.
    expect(p.animationAfterLoad.startsWith(animation)).toBe(true);
    if (sound === undefined) expect(sounds).not.toHaveBeenCalled();
    else expect(sounds).toHaveBeenCalledWith(sound);
  });

  it("no pleased or displeased sound plays while a guide runs", async () => {
    scoreWith();
    const p = await openRoom({ type: ChangeClothesUiType.Stage, stageId: STAGE }, () => own(12318));
    // Tags, stage and part are those of the first row above, which plays 311, so the guide alone
    // accounts for the silence. It starts after the opening and leaves the order of the list as it
    // was.
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    const sounds = vi.spyOn(mgrSound, "play");
    p.onClickPart(indexOf(p, 12318));
    expect(sounds).not.toHaveBeenCalled();
  });
});

describe("the partner slot", () => {
  /** Partner 2 must be unlocked by a video; partner 1 needs no unlocking. */
  const lockPartner2 = () => {
    // Replaces the row of partner 2 after the boot; the change reaches the cells and the saved
    // partner only if it is made before the room opens.
    (db._allDbs as Record<string, Record<number, unknown>>).parter_db[2] = { id: 2, roleId: 30, bAd: 1 };
  };

  it.each([
    ["an unlocked partner comes along", 1, 65, 1],
    ["a partner no longer unlocked stays away and is forgotten", 2, null, -1],
  ])("the saved partner: %s", async (_name, saved, roleId, after) => {
    // Inside this test, saved is the partner id from the table row and hides the module's save
    // string, which openRoom still uses for the boot.
    const p = await openRoom(undefined, () => {
      lockPartner2();
      const r = record();
      r.changeClothesPartnerId = saved;
      r.save();
    });
    expect(p.partnerRole?.roleId ?? null).toBe(roleId);
    // Compares by distance with a tiny tolerance, since a coordinate such as -0.05 need not
    // survive arithmetic exactly.
    if (roleId) expect(p.partnerRole?.position.distanceTo(new Vector3(-0.05, 0, -0.5))).toBeLessThan(1e-9);
    expect(record().changeClothesPartnerId).toBe(after);
  });

  it("choosing a partner brings her, keeps her in the record and scores again; a second tap sends her away", async () => {
    const scorer = scoreWith();
    const p = await openRoom({ type: ChangeClothesUiType.Stage, stageId: STAGE });
    showType(p, PartType.Partner);
    expect(p.listMode).toBe(ListMode.Partners);
    expect(p.listPartner?.numItems).toBe(4);
    // Takes a position in the list: cell 0 is partner 1, whose role is 65.
    p.onClickPartner(0);
    expect(p.partnerRole?.roleId).toBe(65);
    expect([record().changeClothesPartnerId, scorer.partner, p.isTypeWorn(PartType.Partner)]).toEqual([1, 1, true]);
    expect(scorer.scored.at(-1)).toBe("选择伙伴");
    p.onClickPartner(0);
    expect(p.partnerRole).toBeNull();
    // All three places must return to -1. A leftover in the record would bring her back at the
    // next visit, and one in the scorer would go on counting her.
    expect([record().changeClothesPartnerId, scorer.partner, p.selectedPartnerIndex]).toEqual([-1, -1, -1]);
    expect(scorer.scored.at(-1)).toBe("移除伙伴");
  });

  it("a locked partner without the video says so", async () => {
    const p = await openRoom(undefined, lockPartner2);
    showType(p, PartType.Partner);
    const tip = toasts();
    // Cell 1 is partner 2. No video channel was set up for this room, so the lock leads to the tip
    // and not to a trial.
    p.onClickPartner(1);
    expect(tip).toHaveBeenCalledWith("伙伴尚未解锁");
    expect(p.partnerRole).toBeNull();
  });

  it("a locked partner tried by video comes for this visit only; the next visit forgets her", async () => {
    // Installed before the room opens, so the check below counts the partner offers of the whole
    // visit and expects exactly one.
    const offers = vi.spyOn(mgrAdv, "statisVideoShow");
    const { p, video } = await openRoomWithVideos(undefined, lockPartner2);
    showType(p, PartType.Partner);
    const cell = p.listPartner?.children[1] as CustomChaPartnerItem;
    expect([cell.isUnlocked(), cell.isVedioEnabled()]).toEqual([false, true]);
    expect(offers.mock.calls.filter((c) => c[0] === "video_try_partner")).toHaveLength(1);
    p.onClickPartner(1);
    await until(() => !!video.answer, 300);
    video.answer?.(true);
    await until(() => !!p.partnerRole);
    expect([p.partnerRole?.roleId, record().changeClothesPartnerId, cell.isUnlocked()]).toEqual([30, 2, true]);
    // The cell now treats her as unlocked while mgrParter still does not: the video gives a trial
    // for this visit, not a lasting unlock.
    expect(mgrParter.isUnlockPaterById(2)).toBe(false);
    FileRecord.flush();
    const next = await openRoom(undefined, lockPartner2);
    expect([next.partnerRole, record().changeClothesPartnerId]).toEqual([null, -1]);
  });
});

describe("the idle camera", () => {
  // Reads the position the camera is heading for, so the checks need not wait for the movement to
  // finish.
  const end = (p: PanelChangeClothes) => p.cameraFollow?.endPosition.toArray();
  const preset = (type: number) => ChangeClothesDefine.ChangeClothesCameraParam[type].pos.toArray();
  // Turns seconds into frames at 60 per second, so 9.5 becomes 570 steps.
  const seconds = (s: number) => Engine.steps(Math.round(s * 60));

  it("goes back to the whole figure after 10 s without an operation", async () => {
    const p = await openRoom();
    showType(p, PartType.hair);
    expect(end(p)).toEqual(preset(PartType.hair));
    // Half a second on either side of the limit: after 9.5 s the hair view still holds, and after
    // 10.5 s the camera is back at the whole figure.
    seconds(9.5);
    expect(end(p)).toEqual(preset(PartType.hair));
    seconds(1);
    expect(end(p)).toEqual(preset(PartType.none));
  });

  it.each([
    ["a tab tap restarts the 10 s", true],
    ["a tap on the partner list does not", false],
  ])("%s", async (_name, restarts) => {
    const p = await openRoom();
    showType(p, PartType.Partner);
    showType(p, PartType.hair);
    // At the first check 5 + 6 = 11 s have passed since the hair tab was chosen. A second tab tap
    // at 5 s leaves only 6 s idle, so the hair view stays; a partner tap does not count, and the
    // view has already gone back.
    seconds(5);
    if (restarts) showType(p, PartType.hair);
    else p.onClickPartner(0);
    seconds(6);
    expect(end(p)).toEqual(preset(restarts ? PartType.hair : PartType.none));
    seconds(5);
    expect(end(p)).toEqual(preset(PartType.none));
  });
});

describe("completing the outfit", () => {
  /** Holds the settlement's share offer until the test lets it end. */
  function holdShareOffer(): { end?: () => void } {
    const offer: { end?: () => void } = {};
    // Replaces the dialog and keeps its callback instead of calling it, so the settlement stays
    // open until the test calls end. Install it before completing the outfit.
    vi.spyOn(mgrTip, "tryOpenVideoShareDialog").mockImplementation((_photo, callback) => {
      offer.end = callback;
      return false;
    });
    return offer;
  }

  /** Taps the complete button and answers the prompt with its confirm button. */
  async function complete(p: PanelChangeClothes): Promise<void> {
    // She must be fully dressed here, because with underwear on the room answers with a tip and
    // the prompt never comes.
    p.on_click_btnComplete();
    await until(() => !!openPanel(PanelPromptDialog), 120);
    const prompt = openPanel<PanelPromptDialog>(PanelPromptDialog) as PanelPromptDialog;
    expect([prompt.labelDesc?.text, prompt.labelTitile?.text, prompt.buttonSure?.title]).toEqual([
      "确定要保存这一套打扮吗？",
      "提示",
      "保存",
    ]);
    prompt.on_click_buttonSure();
    await until(() => p.bSaved, 60);
  }

  it("is refused while she wears underwear", async () => {
    const p = await openRoom();
    // She already wears this dress, so the tap takes it off and leaves her in underwear.
    await tapPart(p, 12001);
    const tip = toasts();
    p.on_click_btnComplete();
    // Leaves ten frames for a prompt to appear, so its absence afterwards means something.
    Engine.steps(10);
    expect(tip).toHaveBeenCalledWith("不穿好一套衣服不可以出门哦！");
    expect(openPanel(PanelPromptDialog)).toBeUndefined();
  });

  it("in free dress-up stores the outfit and the trial list, settles, and opens home two frames after the offer", async () => {
    const { p, video } = await openRoomWithVideos();
    await videoTrial(p, video, 12318);
    const offer = holdShareOffer();
    // With the home screen's Open silenced the room stays in place, and the moment of the call can
    // be checked frame by frame.
    const home = vi.spyOn(PanelMain, "Open").mockImplementation(() => {});
    const plays = vi.spyOn(hero(p), "playAnimation");
    await complete(p);
    expect(record().partIds).toEqual(worn(p));
    expect(record().tryPartIds).toEqual([12318]);
    expect(p.conSettlement?.selectedIndex).toBe(1);
    // Either line may come, and one of three settlement animations, so the checks accept the whole
    // set in both cases.
    const lines = ["今天的打扮真不错，出门啦！", "镜子里的我好像会发光呢～"];
    expect(lines).toContain(p.labelTalk?.text);
    expect(plays.mock.calls[0]?.[0]).toMatch(/^hz_jiesuan0[123]_/);
    await until(() => !!offer.end, 180);
    offer.end?.();
    // After the first frame home must still be closed, and after the second it must have been
    // opened.
    Engine.step();
    expect(home).not.toHaveBeenCalled();
    Engine.step();
    expect(home).toHaveBeenCalledWith(null, true);
  });

  it("in a letter's dress-up runs the letter's callback after the settlement", async () => {
    const fOnLetter = vi.fn();
    const p = await openRoom({ type: ChangeClothesUiType.Letter, fOnLetter });
    const offer = holdShareOffer();
    await complete(p);
    await until(() => !!offer.end, 180);
    expect(fOnLetter).not.toHaveBeenCalled();
    // The letter's callback runs within this call, with no frames in between, unlike the way home
    // in free dress-up.
    offer.end?.();
    expect(fOnLetter).toHaveBeenCalledOnce();
  });

  it("after a dye save step that asked, confirms without the prompt", async () => {
    const p = await openRoom();
    // The afterEach hook does not restore dyeTools, so the test keeps the original and puts it
    // back in the finally block even when a check fails.
    const dyeTools = PanelChangeClothes.dyeTools;
    PanelChangeClothes.dyeTools = { ...dyeTools, saveStep: async () => true };
    try {
      p.on_click_btnComplete();
      await until(() => p.bSaved, 60);
      expect(openPanel(PanelPromptDialog)).toBeUndefined();
    } finally {
      PanelChangeClothes.dyeTools = dyeTools;
    }
  });

  it.each(WAYS_BACK)(
    "in %s mode without a scorer keeps the outfit, logs it and goes back whence it came",
    async (_m, context, screen, statistic, back) => {
      // With no scorer the stage has no result to show. The room then logs the error, reports the
      // end of the stage with 0 and skips the result screen.
      PanelChangeClothes.createStageFunctions = () => null;
      const p = await openRoom(context);
      // Installed once the room is open, so what it records is the way back and not a step of the
      // opening.
      const opens = standIn(screen);
      const ends = vi.spyOn(GameStatistics, "statisOnStageEnd");
      await complete(p);
      expect(record().partIds).toEqual(worn(p));
      expect(run.console.texts("error")).toContain("###关卡逻辑不存在，错误！");
      expect(ends).toHaveBeenCalledWith(statistic, 0);
      expect(opens).toHaveBeenCalledWith(back, true, undefined, false, "PanelLoadingPage");
    },
  );

  // The columns are the stage, the scorer's status and whether the end story follows. Status 0
  // counts as failed, while 2 and 3 count as passed.
  it.each([
    ["a passed stage with an end story: after two frames, the end story on closing", STAGE_WITH_END_STORY, 2, true],
    ["a failed stage with an end story: at once", STAGE_WITH_END_STORY, 0, false],
    ["a passed stage without one: at once", STAGE, 3, false],
  ])("hands the stage result over: %s", async (_name, stageId, status, endStory) => {
    const scorer = scoreWith();
    scorer.status = status;
    const p = await openRoom({ type: ChangeClothesUiType.Stage, stageId });
    const offer = holdShareOffer();
    const results = standIn(SCREENS.result);
    const stories = standIn(SCREENS.story);
    await complete(p);
    await until(() => !!offer.end, 180);
    offer.end?.();
    if (endStory) {
      // Only the hand-over with an end story waits two frames. In the other rows the result screen
      // must already have been opened by the time end returns.
      expect(results).not.toHaveBeenCalled();
      Engine.steps(2);
    }
    expect(results).toHaveBeenCalledOnce();
    const context = results.mock.calls[0]?.[0] as Record<string, unknown>;
    // The score of 70 and bOther come from the scorer's fixed answers, so this shows that the room
    // passes them on unchanged.
    expect(context).toMatchObject({ stageId, score: 70, bOther: true, status, type: ChangeClothesUiType.Stage });
    expect(typeof context.callIfClose).toBe(endStory ? "function" : "undefined");
    if (endStory) {
      // The result screen's Open is silenced, so nothing ever closes it; the test calls its
      // closing callback by hand to reach the story.
      (context.callIfClose as () => void)();
      expect(stories).toHaveBeenCalledWith({ stageId, bEnd: true }, true, undefined, false, "PanelLoadingPage");
    }
  });
});

describe("leaving the room", () => {
  // Returns the open prompt without answering it, so that the caller can check its texts before
  // confirming.
  async function answerLeave(p: PanelChangeClothes): Promise<PanelPromptDialog> {
    p.on_click_btnClose();
    await until(() => !!openPanel(PanelPromptDialog), 120);
    return openPanel<PanelPromptDialog>(PanelPromptDialog) as PanelPromptDialog;
  }

  it("asks first, then puts the saved outfit back and goes home", async () => {
    const p = await openRoom(undefined, () => own(12318));
    await tapPart(p, 12318);
    // Keeps the room alive after the confirmation; otherwise the outfit that was put back could
    // not be read from it.
    const home = vi.spyOn(PanelMain, "Open").mockImplementation(() => {});
    const prompt = await answerLeave(p);
    expect([prompt.labelDesc?.text, prompt.buttonSure?.title, prompt.buttonCancle?.title]).toEqual([
      "退出房间不会保留身上的衣服，要继续吗？",
      "退出",
      "不退出",
    ]);
    prompt.on_click_buttonSure();
    // Putting the saved outfit back loads parts again, so the checks have to wait for them.
    await loaded(p);
    expect(worn(p)).toContain(12001);
    expect(worn(p)).not.toContain(12318);
    expect(record().partIds).not.toContain(12318);
    expect(home).toHaveBeenCalledWith(null, true);
  });

  it.each(WAYS_BACK)(
    "a %s stage ends as not passed and the room goes back whence it came",
    async (_m, context, screen, statistic, back) => {
      // Here a scorer exists, yet leaving reports the same 0 and takes the same way back as
      // completing without one.
      scoreWith();
      const p = await openRoom(context);
      const opens = standIn(screen);
      const ends = vi.spyOn(GameStatistics, "statisOnStageEnd");
      (await answerLeave(p)).on_click_buttonSure();
      expect(ends).toHaveBeenCalledWith(statistic, 0);
      expect(opens).toHaveBeenCalledWith(back, true, undefined, false, "PanelLoadingPage");
    },
  );

  it("after a completion leaves without asking", async () => {
    const p = await openRoom({ type: ChangeClothesUiType.Letter });
    const home = vi.spyOn(PanelMain, "Open").mockImplementation(() => {});
    // Called directly, without the button or its prompt, to bring the room straight into the state
    // after a completion.
    DressUpCompletion.confirm(p);
    p.on_click_btnClose();
    Engine.steps(5);
    expect(openPanel(PanelPromptDialog)).toBeUndefined();
    expect(home).toHaveBeenCalledWith(null, true);
  });
});

describe("the buy dialog", () => {
  async function dialog(partId: number, amounts: Record<number, number>, buyCallBack?: () => void) {
    await openRoom();
    // Object keys are strings, so the item ids are turned back into numbers. The amounts are set
    // before the dialog opens and long before the purchase checks them.
    for (const [item, n] of Object.entries(amounts)) BaseFacade.mItem.setItem(Number(item), n);
    PanelChaBuyPartDialog.Open({ partId, buyCallBack });
    await until(() => !!openPanel(PanelChaBuyPartDialog));
    return openPanel<PanelChaBuyPartDialog>(PanelChaBuyPartDialog) as PanelChaBuyPartDialog;
  }

  // After the part come the amounts held, the expected tip, the view that offers more of the
  // currency, and whether that view could be shown. Items 11, 2 and 1 are flowers, coins and
  // diamonds.
  it.each([
    ["too few flowers", 11002, { 11: 10 }, "鲜花不足，购买失败", null, false],
    ["too few coins", 12102, { 2: 100 }, null, "coin", false],
    ["too few diamonds, the diamond view offered", 12318, { 1: 10 }, null, "diamond", true],
    ["too few diamonds, no diamond view", 12318, { 1: 10 }, "钻石不足，购买失败", "diamond", false],
  ])("%s: the dialog stays open", async (_name, partId, amounts, tip, view, offered) => {
    const coins = vi.spyOn(mgrTip, "ShowBuyCoinView").mockImplementation(() => {});
    // The return value decides the diamond case: true means that the view was offered and no tip
    // follows, false leads to the tip. Flowers have no such view and go straight to the tip.
    const diamonds = vi.spyOn(mgrTip, "ShowBuyDiamondView").mockReturnValue(offered);
    const tips = toasts();
    const d = await dialog(partId, amounts);
    d.btnBuy?.onClickBuy();
    Engine.steps(5);
    if (tip) expect(tips).toHaveBeenCalledWith(tip);
    else expect(tips).not.toHaveBeenCalled();
    expect([coins.mock.calls.length, diamonds.mock.calls.length]).toEqual([
      view === "coin" ? 1 : 0,
      view === "diamond" ? 1 : 0,
    ]);
    expect(PartManager.isHaveThisPart(partId)).toBe(false);
    // The very same dialog must still be open, not a new one in its place, so the player can try
    // again after getting more.
    expect(openPanel(PanelChaBuyPartDialog)).toBe(d);
  });

  it("with enough flowers takes the price, gives the part, queues its popup, runs the callback and closes", async () => {
    const popups = vi.spyOn(mgrTip, "ShowPartGetPanel");
    const bought = vi.fn();
    const d = await dialog(11002, { 11: 50 }, bought);
    expect(d.btnBuy?.itemNum?.text).toBe("30");
    d.btnBuy?.onClickBuy();
    Engine.steps(5);
    // The price shown on the button is 30, so 50 flowers become 20.
    expect(BaseFacade.mItem.getItemAmount(11)).toBe(20);
    expect(PartManager.isHaveThisPart(11002)).toBe(true);
    expect(popups).toHaveBeenCalledWith(11002, false);
    expect(bought).toHaveBeenCalledOnce();
    expect(openPanel(PanelChaBuyPartDialog)).toBeUndefined();
  });
});

describe("the dye tutorial", () => {
  /** The room as a player finds it once the rest of the tutorial is over. */
  const openAfterTutorial = () =>
    openRoom(undefined, () => {
      // Drops the ids from DRESS_UP to DRESS_UP_DONE, both ends included, so this tutorial is
      // still to be done, and adds LAST to the finished ones. It runs before the room opens, where
      // the guide is expected to start.
      mgrGuide.finishedGuideIds = [
        ...mgrGuide.finishedGuideIds.filter((id) => id < GUIDE_ID.DRESS_UP || id > GUIDE_ID.DRESS_UP_DONE),
        GUIDE_ID.LAST,
      ];
    });

  it("reaches its second step and its end from a worn part that takes dyes", async () => {
    const p = await openAfterTutorial();
    // A type qualifies only if its table row allows painting and she is wearing a part of it,
    // since the dye tool works on a selected worn part.
    const dyeable = p.partTypes.filter((t) => db.get_part_type_db(t)?.bPaintable && hero(p).getPartTypes().includes(t));
    expect(dyeable.length).toBeGreaterThan(0);
    expect(mgrGuide.curExecutingGuideId).toBe(GUIDE_ID.DRESS_UP);
    // the worn part of the first type that takes dyes, selected as a tap on its cell does
    const type = dyeable[0];
    showType(p, type);
    const part = worn(p).find((id) => db.get_part_db(id)?.type === type) as number;
    p.onClickPart(indexOf(p, part));
    await loaded(p);
    Engine.steps(10);
    // Taps the button on the screen instead of calling a handler, so the tap takes the route a
    // player's would, with the guide running.
    tapCentre(p.btnPaint);
    // Waits for both the second guide step and the filled paint list, because the cell cannot be
    // looked up before the list has children.
    await until(() => mgrGuide.curExecutingGuideId === 6002 && (p.listPaint?.numChildren ?? 0) > 0, 300);
    const cell = p.listPaint?.children.find((c) => (c as CustomPaintItem).paintData?.id === GUIDE_PAINT_ID);
    expect(cell).toBeDefined();
    // The guide must point to the same cell object that the player is to tap, not just to one with
    // the same dye.
    expect(mgrGuide.bindedGuideNode[GUIDE_NODE.clothesPaintItem]).toBe(cell);
    Engine.steps(10);
    tapCentre(cell as CustomPaintItem);
    await until(() => mgrGuide.curExecutingGuideId === GUIDE_ID.DRESS_UP_DONE, 300);
  });

  it("offers its dye with every part that has dyes of its own", () => {
    // The path is relative, so the tests have to be started from the project's root folder.
    const file = JSON.parse(readFileSync("res/cfg/partWithPaint.json", "utf8")) as Record<string, object>;
    // Looks only at whether the dye's id is present as a key, whatever its value. Keys in JSON are
    // strings, hence the String call. Collecting the parts that lack it makes a failure name them.
    const without = Object.entries(file).filter(([, dyes]) => !(String(GUIDE_PAINT_ID) in dyes));
    expect(without.map(([part]) => part)).toEqual([]);
  });
});
