/*
 * Plays the arena duel, its rival's changes of clothes and the result screen without a browser,
 * from one saved game booted afresh for each test. The helpers build on each other: home boots and
 * applies a test's changes, duel opens the battle and waits for its controls, and match goes on
 * until the clock runs. The result tests open their panel straight over the home screen with
 * chosen scores, so no duel has to be played for them. Scores, videos and random draws are
 * replaced where the outcome hangs on them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { UIObject } from "../../engine/ui/UIObject";
import type { Role } from "../../script/characters/Role";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { mgrSound } from "../../script/economy/mgrSound";
import { AreanSaveKey } from "../../script/play/arena/AreanSaveKey";
import { ArenaManager } from "../../script/play/arena/ArenaManager";
import type { CustomArenaSingleStar } from "../../script/play/arena/CustomArenaSingleStar";
import { PanelArenaBattle } from "../../script/play/arena/PanelArenaBattle";
import { PanelArenaEntrance } from "../../script/play/arena/PanelArenaEntrance";
import { PanelArenaResult } from "../../script/play/arena/PanelArenaResult";
import type { CustomPartItem } from "../../script/play/dressup/CustomPartItem";
import { PanelChaBuyPartDialog } from "../../script/play/dressup/PanelChaBuyPartDialog";
import { AdvListenerManager } from "../../script/sdk/game/AdvListenerManager";
import { db } from "../../script/vqframework/db";
import { PART_ID_SHUIKU, PART_ID_SHUIYI, PartType } from "../../script/vqframework/enums/PartType";
import { Save } from "../../script/vqframework/Save";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { type BootRun, bootGame, openPanel, returningPlayerSave, tapCentre, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

let saved = "";
/**
 * The latest boot, kept for its console: some tests check the messages logged after home has
 * returned.
 */
let run: BootRun;

beforeAll(async () => {
  saved = await returningPlayerSave();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const until = (cond: () => boolean, frames = 1200) => stepUntil(cond, frames);
/** Game seconds on the Node clock. */
const seconds = (s: number) => Engine.steps(Math.round(s * 60));

function tap(o: UIObject | undefined): void {
  Engine.steps(8);
  tapCentre(o);
}

/** A fresh run of the saved game at home; `before` changes the game before the duel opens. */
async function home(before?: () => void): Promise<void> {
  run = await bootGame({}, saved);
  await toHome();
  before?.();
}

/** Opens the duel as the debug menu does and waits until its controls stand. */
async function duel(before?: () => void): Promise<PanelArenaBattle> {
  await home(before);
  PanelArenaBattle.Open(null, true);
  // The panel can be found before its lists are built, so bUiBuilded is asked too; without it a
  // test could reach for partList or typeList while they are still missing.
  await until(
    () => !!openPanel<PanelArenaBattle>(PanelArenaBattle)?.bUiBuilded && !Director.findPanel(PanelLoadingPage),
  );
  return openPanel(PanelArenaBattle) as PanelArenaBattle;
}

/** The duel once the match runs, the cells faded in. */
async function match(before?: () => void): Promise<PanelArenaBattle> {
  const p = await duel(before);
  // The start flag comes only after the walk-in and the countdown, so by now both figures stand in
  // their places.
  await until(() => p.bGameStarted);
  Engine.steps(90);
  return p;
}

const cells = (p: PanelArenaBattle) => (p.partList?.listPart?.children ?? []) as CustomPartItem[];
/**
 * Goes by the cell's idx, which is the row's number in the list and need not be the cell's place
 * among the children. The answer is undefined when no cell shows that row.
 */
const cellOf = (p: PanelArenaBattle, index: number) => cells(p).find((c) => c.idx === index);
const heroine = (p: PanelArenaBattle) => p.heroine as Role;

/** Shows a type in the list and answers the index of a row she does not wear, given to her first. */
function ownedUnworn(p: PanelArenaBattle, type: number): number {
  // typeParts holds the rows of the type on show, so the type has to be switched before the
  // search.
  p.onTouchOnePartType(type);
  const list = p.partList!;
  const worn = heroine(p).getPartIds();
  const at = list.typeParts.findIndex((row) => !worn.includes(row.id));
  const row = list.typeParts[at];
  // A part with a count of 0 gets one piece, so that a tap on it dresses her at once and does not
  // lead to buying or a trial.
  if (row && BaseFacade.mItem.getItemAmount(row.id) === 0) BaseFacade.mItem.addItem(row.id, 1, "test");
  // The list shows the diyParts first, so their number is added: with 2 of them and the first
  // unworn row at 3, the answer is 5. A search without a find stays -1, since adding 2 would make
  // it 1 and point at a diy row.
  return at < 0 ? -1 : at + list.diyParts.length;
}

describe("the duel", () => {
  it("walk-in, countdown, 60 s of match with the scores moving, the end, and the result 2 s later", {
    timeout: 30_000,
  }, async () => {
    const p = await duel();
    const hero = heroine(p);
    const npc = p.npc as Role;
    expect(World.instance.id).toBe(2);
    // Waits for both arrivals, since the countdown begins only when the two figures stand.
    await until(() => p.bRoleMoveEnd && p.bNpcMoveEnd, 1200);
    expect(hero.position.x).toBeCloseTo(0, 1);
    expect(npc.position.x).toBeCloseTo(-1, 1);
    expect(npc.rotation.y).toBeCloseTo((10 * Math.PI) / 180);
    expect(p.textCountdown?.visible).toBe(true);
    expect(p.textCountdown?.text).toBe("3");
    expect(p.bGameStarted).toBe(false);
    await until(() => p.bGameStarted, 400);
    expect(p.textCountdown?.visible).toBe(false);
    expect(p.partList?.textTime?.text).toBe("01:00");
    seconds(1);
    // One second of frames takes exactly one from the clock, which shows that it runs in game
    // time.
    expect(p.partList?.textTime?.text).toBe("00:59");
    // a part from the list changes the heroine's score and moves the bars
    const start = p.iRoleScore;
    const index = ownedUnworn(p, PartType.dress);
    // Stops here when she already wears each part of the type, as the tap below would then hit
    // nothing.
    expect(index).toBeGreaterThanOrEqual(0);
    Engine.steps(90);
    tap(cellOf(p, index));
    await until(() => p.iRoleScore !== start, 300);
    // Gives the bars time to finish moving before their values are compared.
    seconds(1);
    expect(p.pkTitle?.textScore2?.text).toBe(p.iRoleScore.toFixed(2));
    expect(p.pkTitle?.bar2?.value).toBeCloseTo(p.iRoleScore);
    // The bar's maximum is the sum of both scores, so its fill is her share: 30 against 20 would
    // show as 30 of 50.
    expect(p.pkTitle?.bar2?.max).toBeCloseTo(p.iRoleScore + p.iNpcScore);
    expect(p.iNpcChangeNum).toBeGreaterThan(0);
    // Allows 70 seconds of frames, a margin over the match's 60.
    await until(() => p.partList?.textTime?.text === "00:00", 60 * 70);
    expect(p.bGameStarted).toBe(false);
    const record = Save.getRoleSaveData(Save.getCurrentRoleId());
    // The outfit is already saved when the clock reaches zero, before the result screen comes up.
    expect(record.partIds).toEqual(hero.getPartIds());
    expect(Director.findPanel(PanelArenaResult)).toBeUndefined();
    // Just past the 2 seconds between the end and the result.
    seconds(2.1);
    expect(openPanel(PanelArenaResult)).toBeDefined();
    // The result lies over the duel, which stays until the result is confirmed.
    expect(p.destroyed).toBe(false);
  });

  it("equal scores: the rival wins, and each plays her clip", { timeout: 30_000 }, async () => {
    const p = await match(() => {
      // The same score for both figures whatever they wear, so the match must end in a tie.
      vi.spyOn(ArenaManager, "GetRoleArenaStageScore").mockReturnValue(40);
    });
    // The spies are set while the match still runs, since the clips start as soon as it ends.
    const clips = { hero: vi.spyOn(heroine(p), "playAnimation"), npc: vi.spyOn(p.npc as Role, "playAnimation") };
    await until(() => !!p.partList && !p.partList.bStarted, 60 * 70);
    // each plays the clip her role row names
    expect(clips.npc).toHaveBeenCalledWith((p.npc as Role).roleData?.win);
    expect(clips.hero).toHaveBeenCalledWith(heroine(p).roleData?.file);
    // Guards the check above: with no file name in the row, a call with undefined would match
    // undefined.
    expect(heroine(p).roleData?.file).toBeTruthy();
    seconds(2.1);
    expect(openPanel<PanelArenaResult>(PanelArenaResult)?.bNpcWin).toBe(true);
  });

  it.each([
    ["the walk-in", "walk"],
    ["the countdown", "count"],
    ["after the end", "end"],
  ])("taps on parts and tabs during %s do nothing", { timeout: 30_000 }, async (_when, phase) => {
    const p = await duel();
    // Both arrivals mark the beginning of the countdown; the walk-in case skips this and goes on
    // right after the duel has opened.
    if (phase === "count") await until(() => p.bRoleMoveEnd && p.bNpcMoveEnd);
    if (phase === "end") {
      await until(() => p.bGameStarted);
      await until(() => !!p.partList && !p.partList.bStarted, 60 * 70);
    }
    // Lets the cells fade in, so that a tap without effect is due to the phase and not to a cell
    // that takes no taps yet. These 90 frames and the 8 before each of the three taps come to
    // about 1.9 s, within the countdown from 3.
    Engine.steps(90);
    // Dressing goes through fillWithPartIds, so no call means that no tap reached her clothes.
    const dress = vi.spyOn(heroine(p), "fillWithPartIds");
    const tabs = p.typeList!;
    const tabBefore = tabs.selectedIndex;
    tap(tabs.listType?.getChildAt(2) ?? undefined);
    tap(cells(p)[0]);
    tap(cells(p)[1]);
    expect(tabs.selectedIndex).toBe(tabBefore);
    expect(dress).not.toHaveBeenCalled();
    expect(Director.findPanel(PanelChaBuyPartDialog)).toBeUndefined();
  });

  it("a tab tapped during the match takes the mark and shows its type", async () => {
    const p = await match();
    const tabs = p.typeList!;
    expect(tabs.partTypes).not.toContain(PartType.Partner);
    tap(tabs.listType?.getChildAt(2) ?? undefined);
    expect(tabs.selectedIndex).toBe(2);
    // The tab's index is also the index of its type in partTypes, and the list has to show that
    // same type.
    expect(p.partList?.partType).toBe(tabs.partTypes[2]);
  });

  it("a 20 s trial video holds clock and rival: the match ends 60 unpaused seconds after the start", {
    timeout: 30_000,
  }, async () => {
    const p = await match();
    const list = p.partList!;
    // Holds the resolver of the promise made below; the empty function only stands in until the
    // video is asked for.
    let answer: (yes: boolean) => void = () => {};
    const listener = AdvListenerManager.Get("video_try_part_arena");
    // The promise stays open until the test calls answer, so the test decides how long the video
    // lasts.
    vi.spyOn(listener, "tryAdv").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const row = list.typeParts[0];
    const left = list.iCountingTime;
    const changes = p.iNpcChangeNum;
    // Not awaited, because the call ends only after the video is answered and the test has to step
    // the frames until then. The first row of typeParts follows the diy rows, so its list index is
    // their number.
    void list.videoTrial(list.diyParts.length, row);
    expect(p.bPauseLogic).toBe(true);
    seconds(20);
    // After 1200 frames neither the clock nor the rival's count of changes has moved.
    expect([list.iCountingTime, p.iNpcChangeNum]).toEqual([left, changes]);
    answer(true);
    await until(() => !p.bPauseLogic, 10);
    expect(list.videoTryPartIds).toContain(row.id);
    // match has already used 1.5 s, so the clock has counted one second and left is 59. Another
    // 57.5 s bring the match to 59 s, still running; the second after that completes the 60. The
    // 20 s of video are in neither sum.
    seconds(left - 1.5);
    expect(list.bStarted).toBe(true);
    seconds(1);
    expect(list.bStarted).toBe(false);
  });

  it.each([
    [PartType.hair, "stays on"],
    [PartType.shoe, "stays on"],
    [PartType.dress, "gives both underwear parts"],
  ])("a second tap on the worn part of type %i %s", async (type, _what) => {
    const p = await match();
    const hero = heroine(p);
    const index = ownedUnworn(p, type);
    expect(index).toBeGreaterThanOrEqual(0);
    Engine.steps(90);
    // The id to wait for. The condition below joins all her parts of this type, so while the old
    // one is still on, the text holds two ids and a comma and differs from this single one.
    const worn = p.partList!.rowAt(index)!.id;
    tap(cellOf(p, index));
    // worn once the old part of the type is gone
    await until(
      () =>
        hero
          .getPartIds()
          .filter((id) => db.get_part_db(id)?.type === type)
          .join() === String(worn),
      300,
    );
    expect(p.partList?.selectedIndex).toBe(index);
    // The same cell again, now that its part is worn: a dress comes off, while hair and shoes have
    // to stay.
    tap(cellOf(p, index));
    // The exchange of parts may need loading, so her parts are read only when it is over.
    await until(() => !hero.bLoading, 300);
    if (type === PartType.dress) {
      expect(hero.getPartIds()).toEqual(expect.arrayContaining([PART_ID_SHUIYI, PART_ID_SHUIKU]));
      expect(hero.getPartIds()).not.toContain(worn);
    } else {
      expect(hero.getPartIds()).toContain(worn);
    }
  });

  it("a try-on of a type without sounds of its own plays sound 105", async () => {
    const p = await match();
    const sound = vi.spyOn(mgrSound, "play");
    const index = ownedUnworn(p, PartType.dress);
    p.partList?.tryOn(index);
    expect(sound).toHaveBeenCalled();
    const played = sound.mock.calls[0][0];
    const own = (await import("../../script/characters/ChangeClothesDefine")).ChangeClothesDefine
      .ChangeClothesAnimationSoundIds[PartType.dress];
    // The table decides which rule applies: a type without ids of its own falls back to 105, and
    // one with a list must play a sound from it.
    if (!own?.length) expect(played).toBe(105);
    else expect(own).toContain(played);
  });

  it.each([
    [false, false],
    [true, true],
  ])("with the target switch %s the target label shows (%s) its text", async (flag, shown) => {
    const p = await duel(() => {
      db.cop_db.bArenaShowNpcTargetScore = flag;
      const row = db.get_arena_level_db(1);
      // The same number at both ends of the range leaves one possible target, so the label's text
      // can be checked exactly.
      if (row) row.enemyScores = [85, 85];
    });
    expect(p.iNpcTargetScore).toBe(85);
    expect(p.textTarget?.text).toBe("目标分数：85");
    // The text is set either way; the switch only governs whether it can be seen.
    expect(p.textTarget?.visible).toBe(shown);
  });

  it("closing early spends the try without reward: level, stars and the saved outfit stay", {
    timeout: 30_000,
  }, async () => {
    const p = await match(() => {
      ArenaManager.iLevel = 2;
      ArenaManager.iStar = 3;
    });
    // Copied before the try-on, so that a change to the saved array itself would show in the
    // comparison at the end.
    const outfit = [...Save.getRoleSaveData(Save.getCurrentRoleId()).partIds];
    const flowers = BaseFacade.mItem.getItemAmount(11);
    const end = vi.spyOn(GameStatistics, "statisOnStageEnd");
    // Puts something on that differs from the save, without which an outfit saved by mistake would
    // look the same as one left alone.
    p.partList?.tryOn(ownedUnworn(p, PartType.dress));
    tap(p.buttonClose);
    expect(end).toHaveBeenCalledWith(90001, 0);
    await until(() => !!openPanel(PanelArenaEntrance) && !Director.findPanel(PanelLoadingPage));
    expect(p.destroyed).toBe(true);
    // Runs past the moment at which the match would have ended, to show that no timer of the
    // closed duel still opens a result.
    seconds(70);
    expect(Director.findPanel(PanelArenaResult)).toBeUndefined();
    expect([ArenaManager.iLevel, ArenaManager.iStar]).toEqual([2, 3]);
    expect(Save.getRoleSaveData(Save.getCurrentRoleId()).partIds).toEqual(outfit);
    expect(BaseFacade.mItem.getItemAmount(11)).toBe(flowers);
  });
});

describe("the rival", () => {
  /** A duel whose rival has two candidates of every type but the pants and a fixed intent. */
  async function rival(): Promise<{ p: PanelArenaBattle; worn: () => number[][] }> {
    const p = await match();
    // Takes the panel's own tick away, so that the rival changes only when a test calls her logic.
    p.unschedule(p.logic);
    // Builds ids that carry their type: type 1 gives 11001 and 11002, and typeOf turns both back
    // into 1.
    const ids = (type: number) => [10000 + 1000 * type + 1, 10000 + 1000 * type + 2];
    p.npcChangeOrderIds = {};
    p.bNpcChangeStates = {};
    for (const type of [PartType.hair, PartType.dress, PartType.upCloth, PartType.pants, PartType.shoe]) {
      p.npcChangeOrderIds[type] = ids(type);
      p.bNpcChangeStates[type] = false;
    }
    // The changes are recorded and not carried out, since the made-up ids need not belong to real
    // parts and loading would add delays.
    const fill = vi.spyOn(p.npc as Role, "fillWithPartIds").mockImplementation(() => {});
    // Each recorded list is copied, so later changes to the arrays in the panel's hands do not
    // reach the result.
    return { p, worn: () => fill.mock.calls.map((c) => [...c[0]]) };
  }
  const typeOf = (id: number) => Math.floor((id - 10000) / 1000);

  it.each([
    [700, "upper cloth with pants", [[PartType.upCloth, PartType.pants], [PartType.hair], [PartType.dress]]],
    [100, "a dress", [[PartType.dress], [PartType.hair], [PartType.shoe]]],
  ])("draw %i, first %s: the walk that follows", async (draw, _what, expected) => {
    const { p, worn } = await rival();
    const random = vi.spyOn(Math, "random");
    // Divided by 1001 to fit the range of Math.random. Only the first call gets this value; later
    // ones are really random, and the expected walk has to come out all the same.
    random.mockReturnValueOnce(draw / 1001);
    // 3 s, 3 s, then the first free choice after its new 3 to 7 s limit
    for (let s = 0; s < 6; s++) p.doNpcLogic();
    // Sets the wait by hand, since the new limit is drawn at random between 3 and 7 s. The call
    // with PartType.none then makes the free choice at once.
    p.iNpcChangeTimeLimit = 1;
    p.iNpcChangeTimeNow = 0;
    p.doNpcChangeClothes(PartType.none);
    random.mockRestore();
    expect(worn().map((ids) => ids.map(typeOf))).toEqual(expected.slice(0, worn().length));
    // The slice above would accept a walk that breaks off early, so the number of changes is fixed
    // here.
    expect(worn()).toHaveLength(3);
    // later free choices after a dress never take upper cloth or pants
    if (expected[0][0] === PartType.dress) {
      // The choice is random, so one call proves little; twenty make a forbidden type likely to
      // show.
      for (let i = 0; i < 20; i++) p.doNpcChangeClothes(PartType.none);
      const later = worn().flat().map(typeOf);
      expect(later).not.toContain(PartType.upCloth);
      expect(later).not.toContain(PartType.pants);
    }
  });
});

describe("the result", () => {
  /** Opens the result over home with the arena at (level, star) and the given scores. */
  async function result(level: number, star: number, npc: number, role: number, before?: () => void) {
    await home(() => {
      ArenaManager.iLevel = level;
      ArenaManager.iStar = star;
      before?.();
    });
    // Handed over as the duel would do, so a test can see that confirming the result calls back.
    const closed = vi.fn();
    PanelArenaResult.Open({ iNpcScore: npc, iRoleScore: role, callIfClose: closed });
    await until(() => !!openPanel(PanelArenaResult));
    return { p: openPanel(PanelArenaResult) as PanelArenaResult, closed };
  }
  // The badge's stars from left to right as 1 for lit and 0 for dark; an empty list when there is
  // no badge.
  const lit = (p: PanelArenaResult) =>
    (p.arenaTitle?.arenaStars?.stars ?? []).map((s) => ((s as CustomArenaSingleStar).lit ? 1 : 0));

  // Walks the edges of the ladder. Equal scores count as a defeat, so 50 to 50 takes level 2 from
  // 3 stars to 2. A win with 5 stars leads to the next level with 0, and a defeat with 0 stars to
  // the level below with 5. At level 1 with 0 stars and at level 6 with 5 nothing moves, yet the
  // pay-out comes.
  it.each([
    // level, star, rival, heroine → page, level, star, pay-out
    [2, 3, 50, 50, 0, 2, 2, [11, 3]],
    [2, 3, 40, 50, 1, 2, 4, [11, 10]],
    [2, 5, 40, 50, 1, 3, 0, [11, 10]],
    [3, 0, 50, 40, 0, 2, 5, [11, 3]],
    [1, 0, 50, 40, 0, 1, 0, [11, 3]],
    [6, 5, 40, 50, 1, 6, 5, [11, 10]],
  ])(
    "at level %i with %i stars, scores %i to %i: page %i, level %i, %i stars, the pay-out first",
    async (level, star, npc, role, page, toLevel, toStar, pay) => {
      const { p } = await result(level, star, npc, role, () => {
        // Each level's row pays the same, so the expected amount depends only on victory or defeat
        // and not on which level's row is used.
        for (const row of Object.values(db.get_arena_level_db_map() ?? {})) {
          row.winRewards = [11, 10];
          row.loseRewards = [11, 3];
        }
      });
      expect(p.conResult?.selectedIndex).toBe(page);
      expect([ArenaManager.iLevel, ArenaManager.iStar]).toEqual([toLevel, toStar]);
      // Only the first entry is compared, as a level reached may add its own rewards behind the
      // pay-out.
      expect(p.rewards[0]).toEqual({ itemId: pay[0], count: pay[1] });
      expect(p.textRewardCount?.text).toBe(`*${pay[1]}`);
    },
  );

  it("a first victory at level 1 grants the level-1 reward once; the popups come in granting order, then the lobby", async () => {
    const popups: unknown[] = [];
    const { p, closed } = await result(1, 0, 10, 50, () => {
      // Records the items and reports the popup as done at once, so the confirm step runs through
      // without taps on popups. The flag is pushed behind the items, so one false at the end of
      // the record means that a single call brought them all.
      vi.spyOn(mgrTip, "alertItems").mockImplementation((items, bAdv, onDone) => {
        popups.push(...items, bAdv);
        onDone?.();
      });
    });
    const reward = db.get_arena_level_db(1)?.rewards ?? [];
    const win = db.get_arena_level_db(1)?.winRewards ?? [];
    const expected = [{ itemId: win[0], count: win[1] }];
    // Rewards are stored flat as id, count, id, count: [11, 20, 3, 1] becomes 20 of item 11 and 1
    // of item 3. A last id without a count is left out.
    for (let i = 0; i + 1 < reward.length; i += 2) expected.push({ itemId: reward[i], count: reward[i + 1] });
    expect(p.rewards).toEqual(expected);
    seconds(1.2);
    expect(lit(p)).toEqual([1, 0, 0, 0, 0]);
    seconds(1);
    tap(p.buttonConfirm);
    expect(p.bWillClose).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(popups).toEqual([...expected, false]);
    // a second victory at level 1 grants nothing more
    PanelArenaResult.Open({ iNpcScore: 10, iRoleScore: 50 });
    // The confirmed panel may still be found for a moment, so the wait asks for one that is not p.
    await until(() => !!openPanel(PanelArenaResult) && openPanel(PanelArenaResult) !== p);
    // Only the pay-out is left, as level 1 was recorded as granted by the first victory.
    expect((openPanel(PanelArenaResult) as PanelArenaResult).rewards).toHaveLength(1);
  });

  it("full stars lead to the next level with 0 stars and its reward; the badge swaps its image, then the button shows", async () => {
    const { p } = await result(2, 5, 10, 50);
    const reward = db.get_arena_level_db(3)?.rewards ?? [];
    // Flattens the entries after the pay-out back into the table's id and count order, so they can
    // be compared with the row as it is.
    expect(p.rewards.slice(1).flatMap((r) => [r.itemId, r.count])).toEqual(reward);
    // The button stays hidden during the transition, so the result cannot be confirmed before the
    // new badge is shown.
    expect(p.buttonConfirm?.visible).toBe(false);
    await until(() => !!p.buttonConfirm?.visible, 120);
    expect(p.arenaTitle?.loaderNewIcon?.url).toBe(db.get_arena_level_db(3)?.icon);
    expect(lit(p)).toEqual([0, 0, 0, 0, 0]);
  });

  it("a level-down fills the lower level's stars one after another, half a second apart", async () => {
    const { p } = await result(3, 0, 50, 10);
    // Two frames are enough for the first star to light up, and they place each sample just after
    // a star and not on the edge between two.
    Engine.steps(2);
    const seen: number[] = [];
    for (let t = 0; t < 6; t++) {
      seen.push(lit(p).reduce<number>((a, b) => a + b, 0));
      seconds(0.5);
    }
    // Level 3 with 0 stars falls to level 2 with 5, so five stars light up, at 0, 0.5, 1, 1.5 and
    // 2 s. The sixth sample shows that the count then stays at 5.
    expect(seen).toEqual([1, 2, 3, 4, 5, 5]);
  });

  it("the top level with full stars animates nothing", async () => {
    const { p } = await result(6, 5, 10, 50);
    const add = vi.spyOn(p.arenaTitle!, "addStar");
    seconds(1.5);
    expect(add).not.toHaveBeenCalled();
    // The message proves that the top-level branch was taken, since a missing animation alone
    // could have other causes.
    expect(run.console.texts("log")).toContain("已经达到最大段位最大星级，不在出现动效");
  });

  it("the badge closed during its level transition runs no callback", async () => {
    const { p } = await result(2, 5, 10, 50);
    const done = vi.fn();
    // Starts a transition with a callback of its own and closes the panel in the same frame. The 2
    // s that follow are time enough for a transition to finish, so a callback that survived the
    // closing would have been called.
    p.arenaTitle?.playLevelTransition(done, 3);
    p.close();
    seconds(2);
    expect(done).not.toHaveBeenCalled();
  });

  it("statistic 91000 goes once per reached level and star over the save's life", async () => {
    const common = vi.spyOn(GameStatistics, "statisCommonEvent");
    await result(2, 1, 10, 50);
    // Picks the values sent with statistic 91000 out of all the common events. The value is the
    // level times 1000 plus the star reached: from level 2 with 1 star a victory gives 2 * 1000 +
    // 2 = 2002.
    const again = () => common.mock.calls.filter((c) => c[0] === 91000).map((c) => c[1]);
    expect(again()).toEqual([2002]);
    // Sets the star back, so the second victory reaches level 2 with 2 stars again. The list must
    // stay at one value, because the record already holds that star.
    ArenaManager.iStar = 1;
    PanelArenaResult.Open({ iNpcScore: 10, iRoleScore: 50 });
    seconds(0.5);
    expect(again()).toEqual([2002]);
    // The records are kept by level and then by star, and it is this entry that holds back a
    // second report.
    expect(ArenaManager.Get(AreanSaveKey.iStarRecords)["2"][2]).toBe(true);
  });

  it("a level without a row pays nothing and moves no star, with a log; the badge keeps its image", async () => {
    // Bound before the spy replaces the method, so that the other levels still get their real rows
    // without the replacement calling itself.
    const original = db.get_arena_level_db.bind(db);
    const { p } = await result(3, 2, 10, 50, () => {
      vi.spyOn(db, "get_arena_level_db").mockImplementation((level) =>
        Number(level) === 3 ? undefined : original(level),
      );
    });
    expect(p.rewards).toEqual([]);
    // The scores are a victory, yet the star stays at 2, as nothing is moved without a row.
    expect([ArenaManager.iLevel, ArenaManager.iStar]).toEqual([3, 2]);
    expect(run.console.texts("error").some((t) => t.includes("错误，没有找到指定竞技场段位数据："))).toBe(true);
    const done = vi.fn();
    const before = p.arenaTitle?.loaderNewIcon?.url;
    p.arenaTitle?.playLevelTransition(done, 3);
    // The callback must come even without a row, or the code waiting for the end of the transition
    // would never go on.
    await until(() => done.mock.calls.length > 0, 60);
    expect(p.arenaTitle?.loaderNewIcon?.url).toBe(before);
  });

  it("without a context it logs and grants nothing", async () => {
    await home();
    // A null context carries no scores, so there is no winner to work out; the panel has to open
    // all the same and leave its rewards empty.
    PanelArenaResult.Open(null);
    await until(() => !!openPanel(PanelArenaResult));
    expect(run.console.texts("error").some((t) => t.includes("没有传递参数！"))).toBe(true);
    expect((openPanel(PanelArenaResult) as PanelArenaResult).rewards).toEqual([]);
  });
});
