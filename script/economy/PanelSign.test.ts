/*
 * Runs the sign-in panel and the newbie benefits list on the built tables and a fresh save, with
 * an engine clock that the tests step by hand. Before each test the mocks are restored and the
 * game is booted again, so claims and playing time start from nothing. A test plays some seconds,
 * opens a panel, clicks its handlers directly, then reads controller pages, texts and the sign
 * record. Playing time must be added before opening when the opening state is what matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { addBuiltPackage, flush, freshScreens } from "../../test/support/screens";
import { installBuiltTables } from "../characters/testing/models3d";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { mgrAlert } from "../sdk/game/mgrAlert";
import { CfgLoader } from "../vqframework/CfgLoader";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { startSaveStore } from "../vqframework/startSaveStore";
import type { CustomNrwbieItem } from "../vqframework/ui/CustomNrwbieItem";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { registerClass } from "../vqframework/ui/registerClass";
import { BaseFacade } from "./BaseFacade";
import { type CustomSignItem, DRAWN_REWARD_NAME, SignCellState } from "./CustomSignItem";
import { mgrGuide } from "./mgrGuide";
import { mgrSign } from "./mgrSign";
import { PanelNewbieBenefits } from "./PanelNewbieBenefits";
import { PanelSign } from "./PanelSign";

let log: RecordingConsole;

/** The built game's tables and packages, a fresh save, the bag and the sign-in loaded; then the engine's clock. */
function boot(): void {
  // A fixed morning hour keeps the longest run here, about 700 s, inside one calendar day, so the
  // sign day cannot change midway.
  ({ console: log } = freshScreens({ startTime: new Date(2026, 2, 10, 9, 0, 0).getTime() }));
  registerClass();
  for (const pkg of ["base", "main", "channel"]) addBuiltPackage(pkg);
  installBuiltTables();
  CfgLoader.addStartupRows();
  startSaveStore();
  BaseFacade.loadAllMgr();
  mgrSign.loadRecord();
  Engine.step(0);
}

function play(seconds: number): void {
  // One step per second, not a single long one, gives one-second timers their turn at every
  // second.
  for (let i = 0; i < seconds; i++) Engine.step(1000);
}

/**
 * Opening is asynchronous: the flush and two steps have to pass before the panel is looked up. The
 * cast hides that the lookup can give undefined.
 */
async function open<T>(cls: { Open(): void } & (new (...a: never[]) => T)): Promise<T> {
  cls.Open();
  await flush();
  Engine.steps(2);
  return Director.findPanel(cls as never) as T;
}

/**
 * Reads the list anew at each call, because a refresh may rebuild the cells. Without a list the
 * result is empty.
 */
const cells = (panel: PanelSign) =>
  Array.from(
    { length: panel.listSign?.numItems ?? 0 },
    (_, k) => panel.listSign?.getChildAt(k) as unknown as CustomSignItem,
  );

beforeEach(() => {
  // Spies go before the boot, so that an advert or guide answer faked by the previous test cannot
  // shape the new start.
  vi.restoreAllMocks();
  boot();
});

describe("the sign-in screen", () => {
  it("opens by itself while something can be claimed and no guide runs", async () => {
    // the server's popup order names the sign-in first, with no cool-down and a sure draw
    Object.assign(db.cop_db, { alert_order: [0], alert_cd: [0], alert_ratio: [101] });
    // The same call is made twice and only the guide's answer differs, which shows that the guide
    // alone held the popup back.
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    mgrAlert.tryOpenAlert();
    await flush();
    expect(Director.findPanel(PanelSign)).toBeUndefined();
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(false);
    mgrAlert.tryOpenAlert();
    await flush();
    expect(Director.findPanel(PanelSign)).toBeDefined();
  });

  it("on a new save shows the sign reward open, the drawn reward as a dye and the first threshold counting down", async () => {
    const panel = await open(PanelSign);
    // Page 1 although no threshold is reached: the unclaimed sign reward is enough to make the day
    // claimable.
    expect(panel.type?.selectedIndex).toBe(1);
    expect(panel.textSignCount?.text).toBe("x200");
    expect(panel.imageSigned?.visible).toBe(false);
    const [first, second] = cells(panel);
    expect(cells(panel).map((c) => c.type?.selectedIndex)).toEqual([
      SignCellState.Counting,
      SignCellState.Locked,
      SignCellState.Locked,
      SignCellState.Locked,
    ]);
    // Nothing is played yet, so the whole 300 s of the first threshold remain.
    expect(first.textTime?.text).toBe("05:00");
    expect(second.textName?.text).toBe(DRAWN_REWARD_NAME);
  });

  it("after 700 s claims thresholds 300 and 600 with the sign reward, closes, and then counts 500 s on the tip", async () => {
    play(700);
    let panel = await open(PanelSign);
    expect(cells(panel).map((c) => c.type?.selectedIndex)).toEqual([
      SignCellState.Claimable,
      SignCellState.Claimable,
      SignCellState.Counting,
      SignCellState.Locked,
    ]);
    const coins = BaseFacade.mItem.getItemAmount(2);
    panel.on_click_buttonReward();
    Engine.steps(2);
    expect(panel.destroyed).toBe(true);
    // Thresholds are recorded from 1 upwards, and 0 stands for the sign reward, which is added
    // after them.
    expect(mgrSign.record._signRewardDatas["1"]).toEqual([1, 2, 0]);
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(coins + 100 + 200);
    panel = await open(PanelSign);
    expect(panel.type?.selectedIndex).toBe(0);
    // 08:20 is 500 s: the next threshold, 1200, less the 700 s played.
    expect(panel.buttonTip?.title).toBe("08:20");
    expect(panel.imageSigned?.visible).toBe(true);
    play(1);
    expect(panel.buttonTip?.title).toBe("08:19");
  });

  it("rebuilds its cells when a countdown reaches its threshold", async () => {
    play(290);
    const panel = await open(PanelSign);
    // Playing time reaches 300 here. The sign reward is still open, so the panel runs no countdown
    // of its own and the rebuild comes through the callback given to the cell.
    play(10);
    expect(cells(panel)[0].type?.selectedIndex).toBe(SignCellState.Claimable);
    expect(cells(panel)[1].type?.selectedIndex).toBe(SignCellState.Counting);
  });

  it("claims everything of the day after its video and closes", async () => {
    // Both advert calls are faked: the button shows, no video runs, and the test sends the success
    // message itself.
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const panel = await open(PanelSign);
    expect(panel.buttonVideo?.visible).toBe(true);
    panel.on_click_buttonVideo();
    expect(dispatch).toHaveBeenCalledWith("video_free_sign", undefined, true);
    // Success of another advert must claim nothing, as the panel compares the name.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_part" });
    expect(mgrSign.record._signRewardDatas["1"]).toBeUndefined();
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_sign" });
    Engine.steps(2);
    // All four thresholds are taken with almost no playing time, since the video claim does not
    // wait for them.
    expect(mgrSign.record._signRewardDatas["1"]).toEqual([1, 2, 3, 4, 0]);
    expect(panel.destroyed).toBe(true);
  });

  it("keeps the tip button's answer and the screen when nothing can be claimed", async () => {
    // Takes the sign reward beforehand; with no threshold reached, nothing is left to claim.
    mgrSign.tryReceiveOnLineItems();
    const panel = await open(PanelSign);
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    panel.on_click_buttonTip();
    panel.on_click_buttonReward();
    Engine.steps(2);
    // The first text is the panel's own; the second is shown inside the failed claim, as the
    // reward handler shows none itself.
    expect(tips.mock.calls.map((c) => c[0])).toEqual(["等会儿再来领取吧!", "再等会儿吧!"]);
    expect(panel.destroyed).toBe(false);
    expect(log.texts("error")).toEqual([]);
  });
});

describe("the newbie benefits", () => {
  it("lists the six benefits by state and refills the rows after a claim", async () => {
    // 300 s open the first benefit and none of the other five.
    play(300);
    const panel = await open(PanelNewbieBenefits);
    const rows = () =>
      Array.from({ length: 6 }, (_, k) => panel.listBenefits?.getChildAt(k) as unknown as CustomNrwbieItem);
    expect(rows().map((r) => r.type?.selectedIndex)).toEqual([1, 0, 0, 0, 0, 0]);
    // The claim moves row 0 from state 1 to state 2 and records it as 1, so the record counts from
    // 1 while the rows count from 0.
    rows()[0].on_click_buttonReward();
    expect(mgrSign.newBieItemRewards).toEqual([1]);
    expect(rows().map((r) => r.type?.selectedIndex)).toEqual([2, 0, 0, 0, 0, 0]);
  });
});
