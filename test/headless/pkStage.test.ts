/*
 * Plays the dress-up duel against a visitor in the booted game and checks its stage data, scoring,
 * turns, ending and exits. Each duel test boots from the same saved text, goes home, and lets an
 * optional callback place stubs before the panel opens. From there the tests drive the panel by
 * tapping cells and stepping frames until its state, bubbles or follow-up panels show the expected
 * progress. Turn order is kept in two values: the state names the round and the select state names
 * whose pick it is.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { World } from "../../script/characters/World";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { MainInteractiveManager } from "../../script/economy/MainInteractiveManager";
import { PanelMain } from "../../script/economy/PanelMain";
import type { CustomLimitStagePart } from "../../script/play/dressup/CustomLimitStagePart";
import { mgrPKStage } from "../../script/play/dressup/mgrPKStage";
import { PanelLimitStageResult } from "../../script/play/dressup/PanelLimitStageResult";
import {
  DEFAULT_PRAISE,
  guestOfWinner,
  NPC_SCORE_KEY,
  NPC_TALK_KEY,
  PanelPkChangeClothes,
  pkPartScore,
  ROLE_TALK_KEY,
} from "../../script/play/dressup/PanelPkChangeClothes";
import { PKChangeClothesSelectState, PKChangeClothesState } from "../../script/play/dressup/PKChangeClothesState";
import { mgrParter } from "../../script/play/partners/mgrParter";
import { AdvListenerManager } from "../../script/sdk/game/AdvListenerManager";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { db } from "../../script/vqframework/db";
import { PartType } from "../../script/vqframework/enums/PartType";
import { Logger } from "../../script/vqframework/Logger";
import { Save } from "../../script/vqframework/Save";
import { Timer } from "../../script/vqframework/Timer";
import { Tools } from "../../script/vqframework/Tools";
import { Director } from "../../script/vqframework/ui/Director";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { bootGame, openPanel, returningPlayerSave, tapCentre, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

const VISITOR = 91;
const STAGE = 591;
/**
 * Filled once before the tests and then only read, so every boot starts from the same progress.
 */
let saved = "";

beforeAll(async () => {
  saved = await returningPlayerSave();
});

afterEach(() => {
  // The stubs sit on shared objects such as the tables and the ad manager; without this, a stage
  // row or ad answer faked in one test would still hold in the next.
  vi.restoreAllMocks();
});

const until = (cond: () => boolean, frames = 1500) => stepUntil(cond, frames);
/**
 * Looked up at each call instead of at module load. The non-null assertion relies on the stage
 * being in the table.
 */
const row = () => db.get_pk_change_clothes_stage_db(STAGE)!;

async function home(before?: () => void): Promise<void> {
  await bootGame({}, saved);
  await toHome();
  // Runs after the boot has settled and before a caller opens the duel, so spies placed here see
  // what the opening does but nothing of the boot.
  before?.();
}

/** The duel against the visitor, up to the heroine's first turn. */
async function duel(before?: () => void): Promise<PanelPkChangeClothes> {
  await home(before);
  PanelPkChangeClothes.Open({ roleId: VISITOR }, true);
  // The panel alone is not enough: the loading page must also be gone before the wait for round
  // one begins.
  await until(() => !!openPanel(PanelPkChangeClothes) && !Director.findPanel(PanelLoadingPage));
  const p = openPanel(PanelPkChangeClothes) as PanelPkChangeClothes;
  await until(() => p.state === PKChangeClothesState.STATE_ONE, 1500);
  return p;
}

/**
 * Spreads the map's values in insertion order, which the comparison with the stage's first option
 * list depends on.
 */
const cells = (p: PanelPkChangeClothes) => [...p.cells.values()];
/** A cell the heroine can take at once (free or owned). */
const takeable = (p: PanelPkChangeClothes) =>
  cells(p).find((c) => !c.isSelected() && !c.isNeedBuy() && !c.bAd) as CustomLimitStagePart;

/** Plays one round: the heroine's pick, the visitor's comment and pick, the heroine's comment. */
async function playRound(p: PanelPkChangeClothes): Promise<void> {
  // Remembered before the tap, because the round is over when the state differs from this value.
  // The last round ends in STATE_END, which the wait also accepts by name.
  const state = p.state;
  tapCentre(takeable(p));
  await until(() => p.state !== state || p.state === PKChangeClothesState.STATE_END, 1500);
}

describe("the stage source", () => {
  it("holds the stages by visitor role in key order and logs a visitor without any", async () => {
    await home();
    // The visitor has exactly one stage, which is why the random draw further down can be compared
    // with a fixed id.
    expect(mgrPKStage.stages[VISITOR]).toEqual([STAGE]);
    expect(Object.keys(mgrPKStage.stages).map(Number)).toEqual([91, 92, 93, 94, 95, 96, 97, 98, 99, 100, 101, 102]);
    const errors = vi.spyOn(Logger, "error");
    expect(mgrPKStage.getRandomStageIdByParterId(VISITOR)).toBe(STAGE);
    // Role 65 has no entry in the stage map: the draw gives undefined and logs the error instead
    // of throwing.
    expect(mgrPKStage.getRandomStageIdByParterId(65)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith("错误，npc：65没有pk关卡数据！");
  });

  it("every stage gives each round at least two parts", async () => {
    await home();
    // Each map value is a list of stage ids, so the lists are flattened into one before the rows
    // are looked up.
    for (const id of Object.values(mgrPKStage.stages).flat()) {
      const stage = db.get_pk_change_clothes_stage_db(id)!;
      // A round needs one part for the heroine and one for the visitor, hence the minimum of two
      // in each of the four lists.
      for (const list of [stage.option1, stage.option2, stage.option3, stage.option4]) {
        expect(list.length).toBeGreaterThanOrEqual(2);
      }
    }
  });
});

describe("the guest and the totals", () => {
  // Each guest appears twice, for a one-digit winner and for the same digit plus 90: 2 and 92 both
  // bring guest 62 with partner 4's poses.
  it.each([
    [2, 62, 4],
    [92, 62, 4],
    [1, 61, 3],
    [91, 61, 3],
    [3, 63, 2],
    [93, 63, 2],
  ])("winner %i brings guest %i with the poses of partner %i", (winner, roleId, parterId) => {
    expect(guestOfWinner(winner)).toEqual({ roleId, parterId });
  });

  it("any other winner draws one of the four guests uniformly", () => {
    // Guests are stored as JSON text because a set compares objects by identity and would keep all
    // 60. With four equally likely guests, the chance of missing a given one in 60 draws is 0.75
    // to the power 60, about 3 in 100 million.
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) seen.add(JSON.stringify(guestOfWinner(95)));
    expect([...seen].sort()).toEqual(
      [
        { roleId: 61, parterId: 3 },
        { roleId: 62, parterId: 4 },
        { roleId: 63, parterId: 2 },
        { roleId: 65, parterId: 1 },
      ]
        .map((g) => JSON.stringify(g))
        .sort(),
    );
  });

  it("a part's value is its score field of the duel's tag", async () => {
    await home();
    // Tag 4 reads the field score4. A part id missing from the table counts as 0, so a total can
    // still be summed.
    expect(pkPartScore(12318, 4)).toBe(db.get_part_db(12318)?.score4);
    expect(pkPartScore(99999, 4)).toBe(0);
  });
});

describe("the duel", () => {
  it("walk-in, bubbles, countdown, four rounds of both turns, totals, the loser's exit, the guest and the photo", {
    timeout: 90_000,
  }, async () => {
    const start = vi.spyOn(GameStatistics, "statisOnStageStart");
    // The ad check is stubbed through the callback because the cells already exist when duel
    // returns; a stub placed afterwards would come too late for them.
    const p = await duel(() => vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(false));
    expect(start).toHaveBeenCalledWith(row().staticsId);
    expect(World.instance.id).toBe(row().sceneId);
    // One decimal of precision means within 0.05: the walk-in must have ended with the heroine at
    // the centre and the visitor to her left.
    expect(p.player?.position.x).toBeCloseTo(0, 1);
    expect(p.npc?.position.x).toBeCloseTo(-1.2, 1);
    expect(World.instance.uiObjects.has(ROLE_TALK_KEY) && World.instance.uiObjects.has(NPC_SCORE_KEY)).toBe(true);
    expect(p.roleScoreCom?.textScore?.text).toBe("0.00");
    // the list in the stage's order
    expect(cells(p).map((c) => c.partId)).toEqual(row().option1);
    // Spied without a replacement, so the real pick still runs and is merely counted. It must be
    // in place before the heroine's tap, which leads to the visitor's turn.
    const visitorTurn = vi.spyOn(p, "visitorPick");
    const first = takeable(p);
    tapCentre(first);
    await until(() => first.isSelected(), 300);
    // Once the heroine's cell is selected, the turn has already passed to the visitor and the
    // part's value is in her total.
    expect(p.selectState).toBe(PKChangeClothesSelectState.Npc);
    expect(p.roleScore).toBe(pkPartScore(first.partId, row().tagId));
    // a tap in the visitor's turn does nothing
    const other = cells(p).find((c) => c !== first && !c.isNeedBuy()) as CustomLimitStagePart;
    tapCentre(other);
    expect(other.isSelected()).toBe(false);
    // The visitor announces her turn in a bubble first and picks afterwards, so the two waits
    // follow that order.
    await until(() => p.npcTalk?.textTalk?.text === "该我了！", 900);
    await until(() => visitorTurn.mock.calls.length === 1, 300);
    // One cell each. A third would mean that the tap made during the visitor's turn had been
    // stored and carried out later.
    expect(cells(p).filter((c) => c.isSelected())).toHaveLength(2);
    await until(() => p.state === PKChangeClothesState.STATE_TWO, 900);
    expect(p.selectState).toBe(PKChangeClothesSelectState.Role);
    // Round one was played step by step above, so the helper plays the remaining three, and the
    // fourth leaves the state at STATE_END.
    for (let round = 2; round <= 4; round++) await playRound(p);
    expect(p.state).toBe(PKChangeClothesState.STATE_END);
    expect(p.roleScoreCom?.textScore?.text).toBe(p.roleScore.toFixed(2));
    // A tie counts as a win for the heroine, so the comparison includes equality; the test with 7
    // against 7 pins that case.
    const heroineWon = p.roleScore >= p.npcScore;
    const loser = heroineWon ? p.npc : p.player;
    // The ending is followed in sequence: the visitor's bubble goes, the loser is destroyed after
    // leaving, and the result panel opens last.
    await until(() => !World.instance.uiObjects.has(NPC_TALK_KEY), 900);
    await until(() => loser?.destroyed === true, 900);
    await until(() => !!openPanel(PanelLimitStageResult), 1800);
    const result = openPanel(PanelLimitStageResult) as PanelLimitStageResult;
    // The duel hands the result panel a flat 100 or 0, not the summed part values.
    expect(result.result).toEqual({
      stageId: STAGE,
      score: heroineWon ? 100 : 0,
      roleId: Save.getCurrentRoleId(),
      bPkResult: true,
    });
    expect(p.endScore?.selectedIndex).toBe(heroineWon ? 1 : 0);
    expect(p.guest?.position.x).toBeCloseTo(0, 1);
  });

  it("the visitor comes in her own outfit, and the dress she picks replaces her top and trousers", {
    timeout: 60_000,
  }, async () => {
    const p = await duel();
    const own = db.get_role_db(VISITOR)!.partIds;
    // Reads the outfit anew at each call and sorts a copy, so outfits can be compared whatever
    // order the parts were put on in.
    const worn = () => [...(p.npc?.getPartIds() ?? [])].sort((a, b) => a - b);
    expect(worn()).toEqual([...own].sort((a, b) => a - b));
    const put = vi.spyOn(p.npc!, "fillWithPartIds");
    tapCentre(takeable(p));
    await until(() => p.state === PKChangeClothesState.STATE_TWO, 1500);
    expect(put).toHaveBeenCalledTimes(1);
    // Takes the first argument of the first call, a list of part ids, and from it the first id,
    // which is the dress she picked.
    const [[dress]] = put.mock.calls[0];
    expect(db.get_part_db(dress)?.type).toBe(PartType.dress);
    // Relies on the order of the ids in the visitor's role row. The unsorted list is needed here,
    // which is why the check above sorted a copy.
    const [hair, top, trousers, shoes, face] = own;
    // Five pieces become four: the single dress takes the place of both top and trousers, while
    // hair, shoes and face stay.
    expect(worn()).toEqual([hair, shoes, dress, face].sort((a, b) => a - b));
    expect(worn()).not.toContain(top);
    expect(worn()).not.toContain(trousers);
  });

  it("equal totals: the heroine wins with 100, and a guest without praise says the default", {
    timeout: 90_000,
  }, async () => {
    const p = await duel(() => vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(false));
    // Makes every random choice take the last entry, so the run is repeatable; an empty or absent
    // list gives undefined.
    vi.spyOn(Tools, "randomOne").mockImplementation((list) => list?.[list.length - 1]);
    // Totals and state are set by hand to arrive at a 7 to 7 ending without playing four rounds.
    p.roleScore = 7;
    p.npcScore = 7;
    p.state = PKChangeClothesState.STATE_FOUR;
    p.roleScoreCom?.changeScore(7);
    expect(p.roleScoreCom?.textScore?.text).toBe("7.00");
    // Answers true without running the real method, so no part is put on while the ending plays.
    vi.spyOn(p, "tryPart").mockResolvedValue(true);
    p.endDuel();
    expect(p.bHeroineWon).toBe(true);
    // the heroine (role 1) brings guest 61; a guest without a praise row says the default
    vi.spyOn(db, "get_pk_change_clothes_npc_praise_db").mockReturnValue(undefined);
    // The praise stub above is set after endDuel and still takes effect, because the guest speaks
    // only later in the ending.
    await until(() => p.guestTalk?.textTalk?.text === DEFAULT_PRAISE, 1800);
    expect(p.guest?.roleId).toBe(guestOfWinner(p.playerRoleId).roleId);
    await until(() => !!openPanel(PanelLimitStageResult), 1800);
    expect((openPanel(PanelLimitStageResult) as PanelLimitStageResult).result.score).toBe(100);
    // The photo needs an action for the guest's partner id, so the id drawn must have an entry in
    // this table.
    expect(mgrParter.npcPhotoActions[p.guestParterId]).toBeDefined();
  });

  it("a round that leaves the visitor nothing goes on to the next round", { timeout: 60_000 }, async () => {
    const p = await duel(() => {
      // The row is fetched before the getter is stubbed. The spread then makes a copy with a
      // one-part first round and leaves the table's own row as it was.
      const stage = db.get_pk_change_clothes_stage_db(STAGE)!;
      vi.spyOn(db, "get_pk_change_clothes_stage_db").mockReturnValue({ ...stage, option1: [stage.option1[0]] });
      vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(false);
    });
    expect(p.cells.size).toBe(1);
    const errors = vi.spyOn(Logger, "error");
    // The heroine takes the only cell, so nothing is left for the visitor: the duel logs an error,
    // leaves her total at 0 and gives the turn back to the heroine in round two.
    tapCentre(cells(p)[0]);
    await until(() => p.state === PKChangeClothesState.STATE_TWO, 900);
    expect(errors.mock.calls.some(([m]) => String(m).includes("没有留给访客的部件"))).toBe(true);
    expect(p.npcScore).toBe(0);
    expect(p.selectState).toBe(PKChangeClothesSelectState.Role);
  });

  it("the visitor may take a video or to-buy cell for nothing; a failed video keeps the heroine's turn", {
    timeout: 60_000,
  }, async () => {
    const p = await duel(() => vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true));
    const video = cells(p).find((c) => c.bAd) as CustomLimitStagePart;
    expect(video).toBeDefined();
    // The stub is placed on the object Get returns, so the duel must receive this same listener
    // for its calls to be replaced and counted.
    const listener = AdvListenerManager.Get("video_free_pk_stage");
    // the video fails after a while, as a real one does
    vi.spyOn(listener, "tryAdv").mockImplementation(
      () => new Promise((answer) => Timer.callLater(1, () => answer(false))),
    );
    tapCentre(video);
    // The answer takes a second of game time. Until it arrives the panel is marked as choosing,
    // and the wait below ends when that mark is cleared.
    expect(p.bChoosing).toBe(true);
    await until(() => !p.bChoosing, 300);
    // A few more frames, so that a selection or turn change arriving just after the failure would
    // be noticed.
    Engine.steps(10);
    expect([video.isSelected(), p.selectState]).toEqual([false, PKChangeClothesSelectState.Role]);
    // the heroine leaves every cell but the video one: the visitor takes it without a video
    const free = takeable(p);
    // Steers the visitor to the video cell whenever it is among the choices; other lists give
    // their first entry.
    vi.spyOn(Tools, "randomOne").mockImplementation((list) =>
      (list as unknown[]).includes(video) ? video : list?.[0],
    );
    const tries = vi.spyOn(p, "tryPart");
    tapCentre(free);
    await until(() => video.isSelected(), 900);
    expect(tries).toHaveBeenLastCalledWith(video.partId, false, video.idx);
    // The one call is the heroine's failed try. The visitor's pick adds none, which shows that she
    // got the cell without a video.
    expect(listener.tryAdv).toHaveBeenCalledTimes(1);
  });

  it("closing the duel in any way ends the visit", { timeout: 30_000 }, async () => {
    const p = await duel();
    // Set by hand because the helper opens the duel directly; the last check needs it true
    // beforehand to prove that closing clears it.
    MainInteractiveManager.bVisitorMode = true;
    const end = vi.spyOn(GameStatistics, "statisOnStageEnd");
    tapCentre(p.buttonBack);
    // Leaving by the back button still closes the stage in the statistics, with a score of 0.
    expect(end).toHaveBeenCalledWith(row().staticsId, 0);
    await until(() => !!openPanel(PanelMain) && !Director.findPanel(PanelLoadingPage), 900);
    expect(p.destroyed).toBe(true);
    expect(MainInteractiveManager.bVisitorMode).toBe(false);
  });

  it("a visitor without a stage logs the content error and goes home without statistics", {
    timeout: 30_000,
  }, async () => {
    await home();
    const start = vi.spyOn(GameStatistics, "statisOnStageStart");
    const errors = vi.spyOn(Logger, "error");
    PanelPkChangeClothes.Open({ roleId: 65 }, true);
    // Two errors are expected: this one about there being no playable stage, and the stage
    // source's own about role 65, checked below.
    await until(() => errors.mock.calls.some(([m]) => String(m).includes("没有可玩的关卡")), 900);
    await until(() => !Director.findPanel(PanelPkChangeClothes) && !!openPanel(PanelMain), 900);
    expect(errors).toHaveBeenCalledWith("错误，npc：65没有pk关卡数据！");
    // With no stage found there is nothing to start, so no start may be counted that would never
    // get its end.
    expect(start).not.toHaveBeenCalled();
  });
});
