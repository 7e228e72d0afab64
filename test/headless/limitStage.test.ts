/*
 * Plays the limited dress-up game headlessly from offer to result, stepping engine frames instead
 * of waiting in real time. Tests boot a new game from one prepared save in which partner 1 is
 * current, then go through home, the game panel, taps on choice cells, the closing line and the
 * result panel. The panel's curScore is both the clock and the score, so tests read it to see
 * whether time runs, stands still or was moved by a choice. Many expected values are read from the
 * config tables. Spies go in before the step that should trigger them and are dropped after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { UIObjectFactory } from "../../engine/ui/UIObjectFactory";
import { PartManager } from "../../script/characters/PartManager";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { mgrSound } from "../../script/economy/mgrSound";
import { PanelMain } from "../../script/economy/PanelMain";
import { CustomLimitStagePart, LimitPartPage } from "../../script/play/dressup/CustomLimitStagePart";
import { mgrLimitStage } from "../../script/play/dressup/mgrLimitStage";
import { PanelChaBuyPartDialog } from "../../script/play/dressup/PanelChaBuyPartDialog";
import { LimitPage, PanelLimitChangeClothes } from "../../script/play/dressup/PanelLimitChangeClothes";
import { PanelLimitDialog } from "../../script/play/dressup/PanelLimitDialog";
import { PanelLimitStageResult } from "../../script/play/dressup/PanelLimitStageResult";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { db } from "../../script/vqframework/db";
import { Global } from "../../script/vqframework/Global";
import { Logger } from "../../script/vqframework/Logger";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { Save } from "../../script/vqframework/Save";
import { Tools } from "../../script/vqframework/Tools";
import { Director } from "../../script/vqframework/ui/Director";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { bootGame, openPanel, returningPlayerSave, tapCentre, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

/**
 * Partner 1's stage draw has to come out at this id, since the expectations on texts, times and
 * scores read this row.
 */
const STAGE = 101;
const VIDEO = "video_free_limit_stage";
let saved = "";

beforeAll(async () => {
  const doc = JSON.parse(await returningPlayerSave());
  // Spreading the old record keeps its other fields, and the empty object covers a save that has
  // no mgrParter yet. Only the current partner is forced to 1.
  doc.mgrParter = { ...(doc.mgrParter ?? {}), _curParterId: 1 };
  saved = JSON.stringify(doc);
});

afterEach(() => {
  // Spies sit on shared singletons such as db and mgrAdv, so one left in place would change what
  // the next test sees.
  vi.restoreAllMocks();
});

/**
 * The default limit of 1200 frames is 20 s of game time at the 60 frames per second that `seconds`
 * uses.
 */
const until = (cond: () => boolean, frames = 1200) => stepUntil(cond, frames);
/**
 * Turns game time into whole frames: 3.9 s is 234 frames and 4.1 s is 246, which puts them on
 * either side of a 4 s wait of 240.
 */
const seconds = (s: number) => Engine.steps(Math.round(s * 60));
/**
 * A function, so the lookup runs inside a booted test and not while the module loads.
 */
const row = () => db.get_limit_change_clothes_stage_db(STAGE)!;

/** The home of a returning player whose partner 1 is invited; `before` runs before the game opens. */
async function home(before?: () => void): Promise<void> {
  await bootGame({}, saved);
  await toHome();
  // Runs after the boot and the way home, so spies set here see only what the game does from now
  // on, yet are in place before any panel fills its cells.
  before?.();
}

/** The limited game opened as the offer dialog does, up to its first round. */
async function game(before?: () => void): Promise<PanelLimitChangeClothes> {
  await home(before);
  PanelLimitChangeClothes.Open({}, true);
  // The panel may already be open while the loading page still covers it, so both conditions are
  // needed before going on.
  await until(() => !!openPanel(PanelLimitChangeClothes) && !Director.findPanel(PanelLoadingPage));
  const p = openPanel(PanelLimitChangeClothes) as PanelLimitChangeClothes;
  // The first round starts some time after the panel opens; cells exist to be tapped only once the
  // page is Choosing. 900 frames is 15 s.
  await until(() => p.page === LimitPage.Choosing, 900);
  return p;
}

/**
 * The list may hold other children, so they are filtered by class; a missing list gives an empty
 * array.
 */
const cells = (p: PanelLimitChangeClothes) =>
  (p.listPart?.children ?? []).filter((c): c is CustomLimitStagePart => c instanceof CustomLimitStagePart);
/** The cell showing the part of the option list's place `k`. */
const cellOfPlace = (p: PanelLimitChangeClothes, k: number) => {
  // A list place indexes the round's configured parts, while a cell's idx is where it is
  // displayed. The two orders can differ, so the cell is found through its part id.
  const partId = p.partIds[p.curOptionIdx][k];
  return cells(p).find((c) => c.partId === partId) as CustomLimitStagePart;
};
/** Taps the cell of place k of the round, as a player does. */
function choose(p: PanelLimitChangeClothes, k: number): void {
  tapCentre(cellOfPlace(p, k));
}
/** The list place of the free cell (display place 0 or 2) that the partner likes best. */
function bestFreePlace(p: PanelLimitChangeClothes): number {
  const list = p.partIds[p.curOptionIdx];
  const free = cells(p).filter((c) => c.idx === 0 || c.idx === 2);
  // A higher list place counts as better liked. Free cells holding list places 0 and 2 give 2; if
  // they hold 0 and 1 the best is only 1, which still gets the sad clip, so callers can't assume a
  // happy reaction.
  return Math.max(...free.map((c) => list.indexOf(c.partId)));
}

describe("the stage sources", () => {
  it("draw a partner's stage and log bad ids", async () => {
    await bootGame({}, saved);
    await toHome();
    // The spy passes calls through and only records them, so the real logging still happens.
    const errors = vi.spyOn(Logger, "error");
    expect(mgrLimitStage.getRandomStageIdByParterId(1)).toBe(STAGE);
    expect(mgrLimitStage.getRandomStageIdByParterId(77)).toBeUndefined();
    expect(errors).toHaveBeenLastCalledWith("伙伴id错误", 77);
    // The argument is evaluated before mockReturnValue takes effect, so the inner get_parter_db(1)
    // still reads the real row. With 9999 as its only stage id, the draw has to pick an id that
    // has no row.
    vi.spyOn(db, "get_parter_db").mockReturnValue({ ...db.get_parter_db(1)!, limitstageIds: [9999] });
    expect(mgrLimitStage.getRandomStageIdByParterId(1)).toBeUndefined();
    expect(errors).toHaveBeenLastCalledWith("获得的随机关卡id错误,请检查配置表", 9999);
    expect(mgrLimitStage.endStage(9999, 10)).toBeUndefined();
    expect(errors).toHaveBeenLastCalledWith("关卡id错误");
  });

  it("a reward is one of the four, drawn uniformly, and granted by nobody here", async () => {
    await bootGame({}, saved);
    await toHome();
    const before = BaseFacade.mItem.getItemAmount(2);
    const drawn = new Set<string>();
    // Rewards are stored as JSON strings because a Set compares objects by identity. With an even
    // draw, the chance that 80 tries miss one of the four is about 4 in 10 billion.
    for (let i = 0; i < 80; i++) drawn.add(JSON.stringify(mgrLimitStage.endStage(STAGE, 0)));
    const r = row();
    // Both sides are sorted since the draw order is random. The keys must stay in the order
    // itemId, count to match the strings, and the row's four rewards must differ, or the set would
    // be smaller than the expected list.
    expect([...drawn].sort()).toEqual(
      [r.reward1, r.reward2, r.reward3, r.reward4].map(([itemId, count]) => JSON.stringify({ itemId, count })).sort(),
    );
    // endStage only returns the reward; adding it to the bag is left to the result panel, as the
    // result tests show.
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(before);
  });
});

describe("the offer dialog", () => {
  it("shows the partner's picture and starts the limited game clearing the layer", { timeout: 30_000 }, async () => {
    await home();
    PanelLimitDialog.Open({ roleId: 65, bPkMode: false });
    await until(() => !!openPanel(PanelLimitDialog)?.isLoaded);
    Engine.steps(40);
    const dialog = openPanel(PanelLimitDialog) as PanelLimitDialog;
    // Outside head-to-head mode the picture comes from the partner's row; with bPkMode set it is
    // the role's own icon, as the next test checks.
    expect(dialog.loaderIcon?.url).toBe(db.get_parter_db(1)?.limitIcon);
    expect(dialog.conPkMode?.selectedIndex).toBe(0);
    tapCentre(dialog.btn_start);
    await until(() => !!openPanel(PanelLimitChangeClothes) && !Director.findPanel(PanelLoadingPage));
    expect(Director.findPanel(PanelMain)).toBeUndefined();
  });

  it("a visitor's offer closed sends the visitor away", { timeout: 30_000 }, async () => {
    await home();
    const leave = vi.fn();
    PanelLimitDialog.Open({ roleId: 91, bPkMode: true, callIfClose: leave });
    await until(() => !!openPanel(PanelLimitDialog)?.isLoaded);
    Engine.steps(40);
    const dialog = openPanel(PanelLimitDialog) as PanelLimitDialog;
    expect(dialog.conPkMode?.selectedIndex).toBe(1);
    expect(dialog.loaderIcon?.url).toBe(db.get_role_db(91)?.icon);
    tapCentre(dialog.btn_close);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe("the limited game", () => {
  it("set-up, countdown, rounds by display place, reactions by list place, and a won finale with the photo", {
    timeout: 60_000,
  }, async () => {
    // Set before the game opens, because the music and the start statistics go out during the
    // opening.
    const music = vi.spyOn(mgrSound, "play");
    const start = vi.spyOn(GameStatistics, "statisOnStageStart");
    const p = await game();
    expect(music).toHaveBeenCalledWith(5);
    expect(start).toHaveBeenCalledWith(row().staticsId);
    expect(World.instance.id).toBe(row().sceneId);
    expect(p.npc?.roleId).toBe(db.get_parter_db(1)?.roleId);
    expect(p.npc?.position.x).toBeCloseTo(-0.7);
    expect(p.player?.position.x).toBeCloseTo(0.34);
    expect(p.textOptionNpc?.text).toBe(row().name);
    expect(p.textStartNpc?.text).toBe(row().begintalk[0]);
    expect(p.progressTime?.max).toBe(row().time);
    // Copied, because comparing the saved array with itself at the end would pass even if the game
    // had changed it in place.
    const outfit = [...Save.getRoleSaveData(p.playerId).partIds];

    // places 0 and 2 are free; the reaction follows the list place, not the display place
    for (const c of cells(p)) {
      if (c.idx === 0 || c.idx === 2) expect(c.type?.selectedIndex).toBe(LimitPartPage.Free);
    }
    // The choice is made without stepping a frame after this reading, so the whole difference
    // afterwards is the choice's addScore.
    const clock = p.curScore;
    const clips = vi.spyOn(p.npc!, "playAnimation");
    const k = bestFreePlace(p);
    choose(p, k);
    expect(p.page).toBe(LimitPage.Reaction);
    expect(p.textOptionDesc?.text).toBe(row().optionTallk[k]);
    expect(p.curScore).toBe(clock + row().addScore[k]);
    const partner = db.get_parter_db(1);
    // List places 0 and 1 get the sad clip, 2 and 3 the happy one. Both outcomes are covered
    // because the display order, and so k, varies from run to run.
    expect(clips).toHaveBeenCalledWith(k <= 1 ? partner?.sadantion : partner?.happyanition, 0.01, expect.any(Function));
    // the clock stands during the reaction, and the next round comes 4 s later
    seconds(3.9);
    expect(p.curScore).toBe(clock + row().addScore[k]);
    // After 234 of the 240 frames the old round still stands; the 12 frames below carry it past
    // the 4 s mark.
    expect(p.curOptionIdx).toBe(0);
    seconds(0.2);
    expect([p.curOptionIdx, p.page]).toEqual([1, LimitPage.Choosing]);
    // Rounds 1 to 3 follow the one played above, four in all. Each wait of 4.1 s outlasts the
    // reaction, so the next round is already taking choices, or the game has ended, when the loop
    // goes on.
    for (let round = 1; round < 4; round++) {
      choose(p, bestFreePlace(p));
      seconds(4.1);
    }
    expect(p.bEnded).toBe(true);
    expect(p.endScore?.selectedIndex).toBe(1);
    expect(p.textOptionDesc?.text).toBe(row().endTalks[1]);
    // The score is read once the game has ended, and the result panel must receive exactly this
    // value.
    const score = p.curScore;
    await until(() => !!openPanel(PanelLimitStageResult), 900);
    const result = openPanel(PanelLimitStageResult) as PanelLimitStageResult;
    expect(result.result).toMatchObject({ stageId: STAGE, score, roleId: p.playerId });
    // After a win the partner comes to the middle for the photo; after a loss the partner goes to
    // about -4 instead.
    expect(p.npc?.position.x).toBeCloseTo(0, 1);
    // the saved outfit never changed
    expect(Save.getRoleSaveData(p.playerId).partIds).toEqual(outfit);
  });

  it.each([
    ["the clock reaching 0 while choosing ends it at once", "timeout"],
    ["a choice taking the clock below 0 leaves 0 and fails after the 4 s", "minus"],
  ])("%s", { timeout: 60_000 }, async (_name, how) => {
    const p = await game();
    if (how === "timeout") {
      // Stops half a second short of the limit, then steps 1 s across it, so the end is pinned to
      // the clock running out.
      seconds(row().time - 0.5);
      expect(p.bEnded).toBe(false);
      seconds(1);
      expect([p.bEnded, p.curScore, p.page]).toEqual([true, 0, LimitPage.ClosingLine]);
    } else {
      // With 3 s left, place 0 gives 0 only if its addScore is -3 or lower; the clock is cut off
      // at 0 and doesn't go negative.
      p.curScore = 3;
      choose(p, 0);
      expect(p.curScore).toBe(0);
      seconds(3.9);
      // A choice that empties the clock still plays its full reaction, and the loss is declared
      // only when the 4 s are over.
      expect(p.bEnded).toBe(false);
      seconds(0.2);
      expect(p.bEnded).toBe(true);
      // By the time the loss is declared the round index has already moved on to 1.
      expect(p.curOptionIdx).toBe(1);
    }
    expect(p.textOptionDesc?.text).toBe(row().endTalks[0]);
    seconds(2.1);
    expect(p.textOptionDesc?.visible).toBe(false);
    await until(() => !!openPanel(PanelLimitStageResult), 900);
    expect(p.npc?.position.x).toBeCloseTo(-4, 1);
    expect(p.endScore?.selectedIndex).toBe(0);
    const result = openPanel(PanelLimitStageResult) as PanelLimitStageResult;
    expect(result.result.score).toBe(0);
  });

  it("a video cell stops the clock until the answer; a watched one puts its part on, a failed one only restarts", {
    timeout: 60_000,
  }, async () => {
    // Makes a video available for parts she doesn't own. It has to be set before the panel opens,
    // because a cell takes its page when it is filled.
    const p = await game(() => vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true));
    // places 1 and 3 go through a video unless she owns the part
    for (const c of cells(p)) {
      const owned = BaseFacade.mItem.getItemAmount(c.partId) > 0;
      const page = c.idx % 2 === 0 ? LimitPartPage.Free : owned ? LimitPartPage.Owned : LimitPartPage.Video;
      // The idx stands on both sides only so that a failure shows which cell was wrong.
      expect([c.idx, c.type?.selectedIndex]).toEqual([c.idx, page]);
    }
    // a round shown in list order with nothing owned: both video cells
    vi.spyOn(Tools, "randomArray").mockImplementation((list) => [...list]);
    // With the shuffle turned into a plain copy and nothing owned, the next fill is predictable:
    // places 1 and 3 both ask for a video. Both mocks must precede doNext, which fills the cells.
    vi.spyOn(PartManager, "isHaveThisPart").mockReturnValue(false);
    p.doNext();
    const video = cells(p).filter((c) => c.type?.selectedIndex === LimitPartPage.Video);
    expect(video.map((c) => c.idx)).toEqual([1, 3]);
    // Reports the video as started without playing one, so no answer arrives until the test sends
    // the message itself.
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const clock = p.curScore;
    const cell = video[0];
    const partId = cell.partId;
    tapCentre(cell);
    expect(dispatch).toHaveBeenCalledWith(VIDEO, { partId }, true);
    seconds(5);
    expect(p.curScore).toBe(clock);
    // one fill answers one tap
    tapCentre(cell);
    expect(dispatch).toHaveBeenCalledTimes(1);
    Global.sendMsg(BASE_MSG.ADV_SHOW_FAIL, { advName: VIDEO });
    expect(p.bClockRunning).toBe(true);
    expect(p.page).toBe(LimitPage.Choosing);
    // 63 frames cross one whole second but not a second one, so the restarted clock drops by
    // exactly 1.
    seconds(1.05);
    expect(p.curScore).toBe(clock - 1);
    // The other video cell is used because the first has spent its one tap for this fill.
    tapCentre(video[1]);
    expect(p.bClockRunning).toBe(false);
    const worn = video[1].partDb?.id;
    const held = BaseFacade.mItem.getItemAmount(worn ?? 0);
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, {
      advName: VIDEO,
      params: { partId: worn },
    });
    // The reaction starts as soon as the message is handled, while the part may appear on the
    // player some frames later; hence the wait of up to 300 frames.
    expect(p.page).toBe(LimitPage.Reaction);
    await until(() => p.player?.getPartIds().includes(worn ?? 0) === true, 300);
    // a part worn through a video is not granted
    expect(BaseFacade.mItem.getItemAmount(worn ?? 0)).toBe(held);
  });

  it("a part to buy opens the buy dialog with the clock running; a bought part is put on and stays in the bag", {
    timeout: 60_000,
  }, async () => {
    // With no video on offer, an unowned part at place 1 or 3 must be bought.
    const p = await game(() => vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(false));
    const cell = cells(p).find((c) => c.isNeedBuy()) as CustomLimitStagePart;
    const partId = cell.partId;
    // Both items are topped up so that buy() doesn't stop for lack of either.
    BaseFacade.mItem.addItem(1, 5000, "test");
    BaseFacade.mItem.addItem(2, 5000, "test");
    tapCentre(cell);
    await until(() => !!openPanel(PanelChaBuyPartDialog)?.isLoaded, 300);
    const clock = p.curScore;
    seconds(1.05);
    // Unlike a video, the buy dialog doesn't stop the clock, so hesitating costs score.
    expect(p.curScore).toBe(clock - 1);
    (openPanel(PanelChaBuyPartDialog) as PanelChaBuyPartDialog).buy();
    expect(cell.type?.selectedIndex).toBe(LimitPartPage.Owned);
    expect(p.page).toBe(LimitPage.Reaction);
    // The part was not owned before, so one piece means it was granted once and wearing it didn't
    // use it up.
    expect(BaseFacade.mItem.getItemAmount(partId)).toBe(1);
  });

  it("the back button gives up: statistics with 0, home", { timeout: 30_000 }, async () => {
    const p = await game();
    const end = vi.spyOn(GameStatistics, "statisOnStageEnd");
    tapCentre(p.buttonBack);
    expect(end).toHaveBeenCalledWith(row().staticsId, 0);
    await until(() => !!openPanel(PanelMain) && !Director.findPanel(PanelLoadingPage), 900);
  });

  it("a partner without a stage logs the content error and goes home without statistics", {
    timeout: 30_000,
  }, async () => {
    // The draw is replaced before the panel opens, since the panel asks for its stage while
    // opening.
    await home(() => vi.spyOn(mgrLimitStage, "getRandomStageIdByParterId").mockReturnValue(undefined));
    const start = vi.spyOn(GameStatistics, "statisOnStageStart");
    const errors = vi.spyOn(Logger, "error");
    PanelLimitChangeClothes.Open({}, true);
    await until(() => !Director.findPanel(PanelLimitChangeClothes) && !!openPanel(PanelMain), 900);
    await until(() => !Director.findPanel(PanelLoadingPage), 900);
    // Looks through all logged errors, as others may be logged on the same way.
    expect(errors.mock.calls.some(([m]) => String(m).includes("没有可玩的关卡"))).toBe(true);
    expect(start).not.toHaveBeenCalled();
  });
});

describe("the result", () => {
  // The page column is the win flag: 1 for the positive scores 12 and 100, 0 for score 0. The
  // reason is the label the grant is booked under, null where nothing is granted.
  it.each([
    ["a won limited game", false, 12, 1, "限定关卡结算"],
    ["a lost limited game", false, 0, 0, null],
    ["a won head-to-head", true, 100, 1, "PK关卡结算"],
    ["a lost head-to-head", true, 0, 0, null],
  ])("%s draws one reward and grants it only on a win", { timeout: 30_000 }, async (_n, pk, score, page, reason) => {
    await home();
    const stageId = pk ? 591 : STAGE;
    // Installed after the way home, so items added while booting don't count as a grant.
    const add = vi.spyOn(BaseFacade.mItem, "addItem");
    const end = vi.spyOn(GameStatistics, "statisOnStageEnd");
    PanelLimitStageResult.Open({ stageId, score, roleId: 1, bPkResult: pk });
    await until(() => !!openPanel(PanelLimitStageResult)?.isLoaded);
    const r = openPanel(PanelLimitStageResult) as PanelLimitStageResult;
    const stage = pk ? db.get_pk_change_clothes_stage_db(stageId)! : row();
    // The reward is drawn on a loss too; only the grant and the visible item depend on winning.
    expect(r.reward).toBeDefined();
    expect(r.type?.selectedIndex).toBe(page);
    expect(r.textDesc?.text).toBe(stage.resultDescs[page]);
    expect(r.loaderIcon?.url).toBe(db.get_role_db(1)?.icon);
    // The statistics get the win flag and not the score: a limited game won with 12 reports 1.
    expect(end).toHaveBeenCalledWith(stage.staticsId, page);
    if (reason) {
      expect(add).toHaveBeenCalledWith(r.reward?.itemId, r.reward?.count, reason);
      expect(r.item?.visible).toBe(true);
    } else {
      expect(add).not.toHaveBeenCalled();
      expect(r.item?.visible).toBe(false);
    }
  });
});

describe("the choice cell", () => {
  it("tests the router before ownership: an owned part not for sale stays to buy and a tap does nothing", {
    timeout: 30_000,
  }, async () => {
    await home();
    // 15003 is an arena part (not for sale), owned here
    BaseFacade.mItem.addItem(15003, 1, "test");
    const errors = vi.spyOn(Logger, "error");
    const cell = UIObjectFactory.newObjectFromURL(CustomLimitStagePart.sourceName) as CustomLimitStagePart;
    // The cell is tested without its panel, so it needs a layer and a position on screen for the
    // tap to reach it.
    Director.getLayar(3).addChild(cell);
    cell.setXY(400, 200);
    const onClick = vi.fn();
    cell.fillData(15003, false, onClick, 1);
    // Although the part is in the bag, the cell stays on the buy page, because the check for being
    // on sale comes before the one for ownership.
    expect([cell.type?.selectedIndex, cell.conCanBuy?.selectedIndex, cell.isNeedBuy()]).toEqual([3, 0, true]);
    expect(errors).toHaveBeenCalledWith("错误，限定，pk关卡配置了无法购买的部件：", 15003);
    const open = vi.spyOn(PanelChaBuyPartDialog, "Open");
    tapCentre(cell);
    expect(open).not.toHaveBeenCalled();
    expect(onClick).not.toHaveBeenCalled();
    // a free place answers one tap per fill
    cell.fillData(15003, false, onClick, 0);
    tapCentre(cell);
    tapCentre(cell);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledWith(15003, false, cell);
    // Filling the cell again arms it for one more tap, which is how a cell serves round after
    // round.
    cell.fillData(15003, false, onClick, 2);
    tapCentre(cell);
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
