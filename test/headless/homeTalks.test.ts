/*
 * Drives the home screen's talks and visitors headlessly, through the real manager's state and
 * with simulated time instead of waiting. One save with a partner invited home is prepared up
 * front, and the tests boot from it, so what one test earns or changes does not reach the next. A
 * tapped icon takes a talk from Face through NpcTalk and RoleTalk to null, and the tests read
 * state, text, flags and wallet at those stops. Random draws are pinned, and a countdown is made
 * due by setting its last time to 0.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { World } from "../../script/characters/World";
import type { CustomMainTalk } from "../../script/economy/CustomMainTalk";
import { FacadeModels } from "../../script/economy/FacadeModels";
import { InteractiveState, MainInteractiveManager as MIM } from "../../script/economy/MainInteractiveManager";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { HotSpot, PanelMainCommo } from "../../script/economy/PanelMainCommo";
import { Save } from "../../script/vqframework/Save";
import { Tools } from "../../script/vqframework/Tools";
import { Director } from "../../script/vqframework/ui/Director";
import { bootGame, returningPlayerSave, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

const COIN = 2;
const DIAMOND = 1;
/** Partner 1, invited home, is role 65. */
const PARTNER = 65;

let save = "";
const limitDialogs: Array<Record<string, unknown>> = [];

/** The offer dialog of the dress-up moods, as a stand-in that records its opens. */
function fakeLimitDialog(): void {
  const lookup = Director.getPanelClass.bind(Director);
  // Bound before the spy goes on, so other panel names still reach the real lookup; calling
  // Director.getPanelClass inside the mock would call the mock again without end.
  const fake = {
    Open: (context: Record<string, unknown>) => limitDialogs.push(context),
  };
  vi.spyOn(Director, "getPanelClass").mockImplementation((n) =>
    n === "PanelLimitDialog" ? (fake as never) : lookup(n),
  );
}

/** The draws as given: 0–100 gives `r`, every other draw its lowest value. */
function draws(r: number): void {
  // With r = 40, random(0, 100) gives 40, random(3, 9) gives 3 and random() gives 0.
  vi.spyOn(Tools, "random").mockImplementation((a?: number, b?: number) => (a === 0 && b === 100 ? r : (a ?? 0)));
}

/**
 * Runs n steps of 1000 ms in one synchronous call, so an expect on the next line already sees the
 * result.
 */
const seconds = (n: number) => Engine.steps(n, 1000);
const talk = () => MIM.customMainTalk as CustomMainTalk | null;
const coins = () => FacadeModels.mItem.getItemAmount(COIN);
const npc = () => World.instance.npc;

/** The home with the partner standing in it and the first five ticks behind. */
async function toHomeWithPartner(): Promise<void> {
  await bootGame({}, save);
  await toHome();
  await stepUntil(() => World.instance.role?.bLoaded === true && npc()?.bLoaded === true, 900);
  // Full-second steps, up to 600 of them, get through the first-arrival phase quickly.
  await stepUntil(() => !MIM.bFirstIn, 600, 1000);
  // Whatever talk the arrival may have begun is closed, and both countdowns start from now, so no
  // icon or visitor is due until a test sets its time back.
  MIM.CloseNpcInteractiveUi(true, false);
  MIM.lastInteractiveTime = Tools.time;
  MIM.lastVisitorTime = Tools.time;
}

beforeAll(async () => {
  const doc = JSON.parse(await returningPlayerSave());
  // The spread keeps the partner data already in the save and replaces just the current partner.
  doc.mgrParter = { ...(doc.mgrParter ?? {}), _curParterId: 1 };
  save = JSON.stringify(doc);
});

beforeEach(() => {
  vi.restoreAllMocks();
  limitDialogs.length = 0;
  fakeLimitDialog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the NPC's talks", () => {
  beforeEach(toHomeWithPartner);

  it("a Happy icon tapped: the NPC's line 3 s, her answer 3 s, then the reward; the countdown restarts", () => {
    draws(40);
    MIM.lastInteractiveTime = 0;
    seconds(1);
    expect([npc()?.roleId, talk()?.state, talk()?.loaderFace?.url, MIM.bShowInteractiveUi]).toEqual([
      PARTNER,
      InteractiveState.Face,
      "ui://mianInteractive/art_03",
      false,
    ]);
    const before = coins();
    talk()?.on_click_buttonActived();
    expect([talk()?.state, talk()?.labelContent?.text, MIM.bShowInteractiveUi]).toEqual([
      InteractiveState.NpcTalk,
      "我今天捡到了一颗幸运星!",
      true,
    ]);
    seconds(3);
    expect([talk()?.state, talk()?.labelContent?.text]).toEqual([InteractiveState.RoleTalk, "真的吗?太棒了!"]);
    // The bubble keeps its key in uiObjects while its speaker changes from the NPC to the heroine.
    expect(World.instance.uiObjects.get("CustomMainTalk")?.roleId).toBe(Save.getCurrentRoleId());
    seconds(3);
    expect([talk(), MIM.bShowInteractiveUi, coins() - before]).toEqual([null, false, 50]);
    expect(Tools.time - MIM.lastInteractiveTime).toBeLessThan(1);
  });

  it("an icon left alone for 60 s closes without reward and restarts the countdown", () => {
    draws(40);
    MIM.lastInteractiveTime = 0;
    seconds(1);
    const before = coins();
    // 59 s leave the icon up and one more closes it, which pins the limit at 60 s.
    seconds(59);
    expect(talk()?.state).toBe(InteractiveState.Face);
    seconds(1);
    expect([talk(), coins() - before]).toEqual([null, 0]);
    expect(Tools.time - MIM.lastInteractiveTime).toBeLessThan(1.5);
  });

  it("a tap on the NPC opens a Normal line at once and leaves the countdown alone", () => {
    draws(0);
    const last = MIM.lastInteractiveTime;
    MIM.StartInteractiveUi(true);
    expect([talk()?.state, talk()?.labelContent?.text, MIM.bShowInteractiveUi]).toEqual([
      InteractiveState.NpcTalk,
      "今天也要开开心心的哦!",
      true,
    ]);
    // Two lines of 3 s end at 6 s; the seventh is slack. The exact match with `last` shows that a
    // talk begun by a tap does not touch the countdown, unlike one begun by an icon.
    seconds(7);
    expect([talk(), MIM.bShowInteractiveUi, MIM.lastInteractiveTime]).toEqual([null, false, last]);
  });

  it("a quiz answer during the NPC's line hides it for 3 s; a wait run out meanwhile leaves it until tapped", () => {
    draws(0);
    MIM.StartInteractiveUi(true);
    const line = talk();
    seconds(2);
    const answered = vi.fn();
    MIM.ShowLajiTalk({ bSure: true, bAd: false, id: 1, callback: answered });
    const entry = () => World.instance.uiObjects.get("CustomMainTalk");
    expect([entry()?.bVisible, MIM.bShowLajiInteractiveUi]).toEqual([false, true]);
    expect((World.instance.uiObjects.get("lajiTalk")!.uiObject as CustomMainTalk).labelContent?.text).toBe(
      "没错!塑料瓶是[可回收物]！",
    );
    // A tap on the hidden line must not advance it: the state is still NpcTalk once the quiz
    // bubble has gone.
    line?.on_click_buttonActived();
    expect(talk()).toBe(line);
    // The line is now 5 s old, past its own 3 s, yet it stays in NpcTalk until the tap below.
    seconds(3);
    expect([entry()?.bVisible, MIM.bShowLajiInteractiveUi, answered.mock.calls.length]).toEqual([true, false, 1]);
    expect([talk(), talk()?.state, MIM.bShowInteractiveUi]).toEqual([line, InteractiveState.NpcTalk, true]);
    line?.on_click_buttonActived();
    expect(talk()?.state).toBe(InteractiveState.RoleTalk);
  });

  it("a wrong answer's comment names the right category", () => {
    MIM.ShowLajiTalk({ bSure: false, bAd: false, id: 4 });
    const bubble = World.instance.uiObjects.get("lajiTalk")!.uiObject as CustomMainTalk;
    expect(bubble.labelContent?.text).toBe("不对哟,香蕉皮是[厨余垃圾]！");
  });

  it("the world torn down within a quiz answer: its callback never runs and the flags clear", () => {
    const answered = vi.fn();
    MIM.ShowLajiTalk({ bSure: true, bAd: false, id: 1, callback: answered });
    World.instance.destroy();
    // 4 s is beyond the 3 s a quiz answer stands, so a callback that outlived the world would have
    // run by now.
    seconds(4);
    expect([answered.mock.calls.length, MIM.bShowInteractiveUi, MIM.bShowLajiInteractiveUi]).toEqual([0, false, false]);
  });
});

describe("the visitors", () => {
  beforeEach(toHomeWithPartner);

  /** The partner walks out, the first visitor id walks in and stops. */
  async function visitorIn(): Promise<void> {
    draws(0);
    MIM.CloseNpcInteractiveUi(true, false);
    // The talk countdown restarts while the visitor's is made due, so the partner's own icon does
    // not come first.
    MIM.lastInteractiveTime = Tools.time;
    MIM.lastVisitorTime = 0;
    seconds(1);
    expect(MIM.bVisitorComming).toBe(true);
    await stepUntil(() => !MIM.bVisitorComming, 3000);
    expect([MIM.bVisitorMode, npc()?.roleId, World.instance.getRole(PARTNER)]).toEqual([true, 91, null]);
  }

  it("a visitor with only head-to-head rows shows art_08; a tap pays and offers the dress-up; it leaves, the partner returns", async () => {
    // Copied out as plain numbers, so a visit that moved the shared hot-spot position in place
    // would show in the comparison after both rounds.
    const row = PanelMainCommo.posOfTarget[HotSpot.crystalBall].toArray();
    for (let round = 0; round < 2; round++) {
      await visitorIn();
      seconds(1);
      expect([talk()?.state, talk()?.loaderFace?.url]).toEqual([InteractiveState.Face, "ui://mianInteractive/art_08"]);
      const [c, d] = [coins(), FacadeModels.mItem.getItemAmount(DIAMOND)];
      talk()?.on_click_buttonActived();
      expect([coins() - c, FacadeModels.mItem.getItemAmount(DIAMOND) - d]).toEqual([30, 2]);
      expect(limitDialogs.at(-1)).toMatchObject({ roleId: 91, bPkMode: true });
      (limitDialogs.at(-1)!.callIfClose as () => void)();
      await stepUntil(() => !MIM.bVisitorMode && npc()?.roleId === PARTNER && npc()?.bLoaded === true, 3000);
      await stepUntil(() => npc()?.bMoving === false, 3000);
      // One digit of precision accepts a difference under 0.05, so x between about 0.10 and 0.20
      // passes.
      expect(npc()?.position.x).toBeCloseTo(0.15, 1);
    }
    expect(PanelMainCommo.posOfTarget[HotSpot.crystalBall].toArray()).toEqual(row);
  });

  it("a guide starting while a visitor's icon shows closes it without reward and sends the visitor off", async () => {
    await visitorIn();
    seconds(1);
    expect(talk()?.state).toBe(InteractiveState.Face);
    const before = coins();
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    seconds(1);
    expect([talk(), coins() - before]).toEqual([null, 0]);
    // The guide is over again before the wait, so the partner's return is checked with no guide
    // running.
    vi.mocked(mgrGuide.isGuiding).mockReturnValue(false);
    await stepUntil(() => npc()?.roleId === PARTNER, 3000);
    expect(MIM.bVisitorMode).toBe(false);
  });

  it("asked during a quiz answer, the partner still walks out and the visitor still comes", async () => {
    MIM.ShowLajiTalk({ bSure: true, bAd: false, id: 1 });
    draws(0);
    // Called directly, without waiting for the countdown, so the request falls while the quiz
    // answer is still showing.
    MIM.DoVisitorComming();
    expect(npc()?.bMoving).toBe(true);
    await stepUntil(() => !MIM.bVisitorComming, 3000);
    expect([MIM.bVisitorMode, npc()?.roleId]).toEqual([true, 91]);
  });

  it("never draws visitor 97, who has the heroine's body", () => {
    expect(World.instance.role?.roleId).toBe(Save.getCurrentRoleId());
    const drawn = new Set<number>();
    for (let i = 0; i < 11; i++) {
      // Shifts the draw by i, from its lowest value to ten above it. Eleven different ids must
      // come out, so skipping 97 may not be done by handing out another visitor twice.
      vi.spyOn(Tools, "random").mockImplementation((a?: number) => (a ?? 0) + i);
      drawn.add(MIM.drawVisitor());
    }
    expect(drawn.has(97)).toBe(false);
    expect(drawn.size).toBe(11);
  });
});
