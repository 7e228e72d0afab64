/*
 * Plays a boss battle headlessly, from the single QTE ring up to the finished duel. The save of a
 * fresh player is taken once and rewritten as text, so that a boot can start right at the boss
 * with chosen damage already dealt. The cell tests drive one ring by stepping the engine clock.
 * The battle tests open the battle on the home screen, wait frame by frame for the panels to
 * follow one another, and compare the duel's outcome with what the player and stage managers hold.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { UIPackage } from "../../engine/ui/UIPackage";
import { mgrPlayer } from "../../script/economy/mgrPlayer";
import { type CustomQwe, qteResultOfScale } from "../../script/play/stages/CustomQwe";
import { mgrStage, type StageRecord } from "../../script/play/stages/mgrStage";
import { PanelBattle } from "../../script/play/stages/PanelBattle";
import { PanelBattleBoss, qteOrder } from "../../script/play/stages/PanelBattleBoss";
import { PanelBattleStart } from "../../script/play/stages/PanelBattleStart";
import { PanelStageReust } from "../../script/play/stages/PanelStageReust";
import { db } from "../../script/vqframework/db";
import { Director } from "../../script/vqframework/ui/Director";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { bootGame, firstHeroineSave, openPanel, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";
import { addBuiltPackage } from "../support/screens";

/** Chapter 10, 丹妮's: 10003 is its boss battle (enemy 73, 100 points, attack 8; the cast "marevo" then a trap). */
const BOSS = 10003;
/**
 * Filled once before the tests and kept as text: each parse gives a new object, so edits for one
 * test do not reach the next.
 */
let freshSave = "";

const passed = (nextStageId = 0): StageRecord => ({ score: 4, rewards: [1, 2, 3], subEnemyHp: 0, nextStageId });

/** A player past the tutorial at the boss of chapter 10, with `chip` damage already dealt to it. */
function atBoss(chip = 0): string {
  const doc = JSON.parse(freshSave);
  doc.mgrStage = {
    ...doc.mgrStage,
    _chapterDatas: {
      ...doc.mgrStage._chapterDatas,
      10: {
        bUnlock: true,
        stageDatas: {
          10001: passed(10002),
          10002: passed(10003),
          [BOSS]: { ...passed(), score: 1, rewards: [], subEnemyHp: chip },
        },
      },
    },
    _curStageIds: { 10: BOSS },
    _curLockChapterId: 10,
  };
  // Object keys are strings, so the ids are turned into numbers before they are stored as
  // finished. With every guide of the table marked, the battle is not met as a tutorial.
  doc.mgrGuide = { finishedGuideIds: Object.keys(db.get_guide_db_map() ?? {}).map(Number) };
  return JSON.stringify(doc);
}

beforeAll(async () => {
  freshSave = await firstHeroineSave();
});

const until = (cond: () => boolean, frames = 3000) => stepUntil(cond, frames);

describe("a QTE cell", () => {
  async function cell(): Promise<{ qwe: CustomQwe; results: number[] }> {
    await bootGame({}, atBoss());
    await toHome();
    addBuiltPackage("stage");
    const qwe = UIPackage.createObjectFromURL("ui://stage/CustomQwe") as CustomQwe;
    const results: number[] = [];
    qwe.fillData({ type: 2, fOnClick: (r) => results.push(r) });
    expect(qwe.type?.selectedIndex).toBe(2);
    return { qwe, results };
  }

  it.each([
    [1.6, 1],
    [1.2, 2],
    [1.0, 3],
    [0.8, 3],
    [0.5, 0],
  ])("reports a tap at scale %s as %s", (scale, result) => {
    expect(qteResultOfScale(scale)).toBe(result);
  });

  it("shrinks its ring from 2 and reports a tap by the ring's scale then", async () => {
    const { qwe, results } = await cell();
    qwe.showClick();
    expect([qwe.ringScale, qwe.click?.selectedIndex]).toEqual([2, 1]);
    Engine.step(100);
    qwe.on_click_buttonClick();
    expect(results).toEqual([1]);
    expect(qwe.click?.selectedIndex).toBe(0);
    // The first tap ended the ring, so a second one must add nothing to the results.
    qwe.on_click_buttonClick();
    expect(results).toEqual([1]);
  });

  it("reports 0 when nobody taps within 1.5 s and resets its ring to 1", async () => {
    const { qwe, results } = await cell();
    qwe.showClick();
    // Fourteen steps of 100 ms make 1400 ms, still inside the 1.5 s. The 150 ms step after the
    // check brings the total to 1550 ms and lets the ring run out.
    for (let t = 0; t < 1400; t += 100) Engine.step(100);
    expect(results).toEqual([]);
    Engine.step(150);
    expect(results).toEqual([0]);
    expect(qwe.ringScale).toBe(1);
  });

  it("comes in the order 1, 2, 3 in the tutorial, else in a drawn order without repeats", () => {
    expect(qteOrder(true)).toEqual([1, 2, 3]);
    // The first 3 is taken, the second 3 is a repeat and is skipped, 1 is taken, the next 3 is
    // skipped and 2 fills the last place, which gives 3, 1, 2.
    const draws = [3, 3, 1, 3, 2];
    expect(qteOrder(false, () => draws.shift() as number)).toEqual([3, 1, 2]);
  });
});

describe("a boss battle", () => {
  async function toBattle(chip = 0, power = 50): Promise<PanelBattle> {
    await bootGame({}, atBoss(chip));
    await toHome();
    // The call takes a difference, not a target: with 20 points held and a power of 50 it adds 30,
    // and with more than 50 held the amount is negative.
    mgrPlayer.addPlayerHp(power - mgrPlayer.getPlayerHp());
    PanelBattle.Open({ stageId: BOSS }, true);
    // Both conditions matter: the splash can only be used once it is open and the loading page no
    // longer lies in the way.
    await until(() => !!openPanel(PanelBattleStart) && !Director.findPanel(PanelLoadingPage));
    return openPanel(PanelBattle) as PanelBattle;
  }

  it("runs the splash, the fly-in, both cut-scenes and three QTE taps, then decides and plays the duel", async () => {
    const battle = await toBattle();
    const splash = openPanel(PanelBattleStart) as PanelBattleStart;
    expect([splash.textLeftName?.text, splash.textRightName?.text]).toEqual(["丹妮", "暗影魔女"]);
    await until(() => splash.effects.length === 2);
    expect(splash.below).not.toBeNull();
    splash.on_click_button_start();
    await until(() => battle.bFlyIn);
    await until(() => !!openPanel(PanelBattleBoss));
    const boss = openPanel(PanelBattleBoss) as PanelBattleBoss;
    expect(boss.cutScenes.map((c) => c.constructor.name)).toEqual(["MarevoShiFaAnim", "MarevoBeiKun"]);
    expect(boss.commQte?.visible).toBe(false);
    // each ring is tapped at once: scale 1.6 or more, result 1, worth 30
    for (let taps = 0; taps < 3; taps++) {
      // The cells ring in an order this test does not assume, so all three are asked each frame
      // and the one that is ringing gets tapped.
      await until(() => [1, 2, 3].some((n) => boss.cell(n)?.bRinging));
      const n = [1, 2, 3].find((i) => boss.cell(i)?.bRinging) as number;
      boss.cell(n)?.on_click_buttonClick();
      expect(boss.textScore?.text).toBe("+30");
    }
    expect(boss.addScore).toBe(90);
    // Both values are read before the duel is decided, because deciding it takes the loss from the
    // player's points at once. Read later, the points could not serve as the starting value below.
    const hp = mgrPlayer.getPlayerHp();
    const atk = mgrPlayer.getPlayerAtk(10);
    await until(() => battle.duel !== null);
    expect(battle.addScore).toBe(90);
    expect(battle.textSelfAtk?.text).toBe(String(Math.trunc(atk + 90)));
    // decided at once, stored before it is played
    expect(battle.duel?.bWin).toBe(true);
    expect(mgrPlayer.getPlayerHp()).toBe(hp - (battle.duel?.selfLoss ?? 0));
    // The enemy's 100 points count as fully dealt while the duel is still being played. The record
    // goes back to 0 only by the time the result panel is open.
    expect(mgrStage.getSubEnemyHp(BOSS)).toBe(100);
    expect(battle.textSubEnemyHp?.text).toBe("-100");
    await until(() => !!openPanel(PanelStageReust));
    expect(openPanel<PanelStageReust>(PanelStageReust)?.context.bWin).toBe(true);
    // a win leaves the enemy whole for a replay
    expect(mgrStage.getSubEnemyHp(BOSS)).toBe(0);
  }, 120_000);

  it("stores a lost duel's chip damage, and a later attempt faces the weaker enemy", async () => {
    const battle = await toBattle(30);
    const hp = mgrPlayer.getPlayerHp();
    // With an attack of 1, each of her blows takes a single point, so the damage dealt equals the
    // number of blows.
    vi.spyOn(mgrPlayer, "getPlayerAtk").mockReturnValue(1);
    // Laying out the battle directly skips the splash and the QTE, and the duel is already decided
    // when the call returns.
    battle.layOut();
    // The bar starts from the stored damage: 100 points less 30 leave 70.
    expect(battle.progressEnemy?.value).toBe(70);
    expect(battle.duel?.bWin).toBe(false);
    expect(mgrPlayer.getPlayerHp()).toBe(0);
    expect(hp).toBe(50);
    // 50 power falls to attack 8 in 7 blows, each of hers takes 1 point
    expect(mgrStage.getSubEnemyHp(BOSS)).toBe(30 + 7);
  });
});
