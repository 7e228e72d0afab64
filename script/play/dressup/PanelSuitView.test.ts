/*
 * Drives the suit view in a booted world, from the figure's walk-in to buying parts and claiming
 * the reward. openView opens the panel and steps until the figure has arrived; the tests then call
 * the panel's click methods directly and read items, texts and messages. Parts are chosen through
 * showPart with a cell from cellOf, and btnBuy then acts on that part. Changes to items, prices or
 * access ways are made before the view opens, so it loads with them. Most outcomes are watched
 * through spies that are set only after opening.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../../test/support/headless";
import { addBuiltPackage, flush } from "../../../test/support/screens";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import { SuitManager } from "../../characters/SuitManager";
import { bootWorld } from "../../characters/testing/worldFixture";
import { World } from "../../characters/World";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { db } from "../../vqframework/db";
import { PartAccessWay } from "../../vqframework/enums/PartAccessWay";
import { Global } from "../../vqframework/Global";
import { MSG } from "../../vqframework/msg/MSG";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { registerClass } from "../../vqframework/ui/registerClass";
import type { CustomSuitViewPartItem } from "./CustomSuitViewPartItem";
import { PanelSuitView, ROUTER_TITLES } from "./PanelSuitView";

/** Suit 1020: parts 11001, 12001 and 14001 are owned from the start, 13001 and 15001 are for coins. */
const SUIT = 1020;
/**
 * Sorted by id like the rows of the suit list, so index 0 is suit 1020.
 */
const suits = () => Object.values(db.get_suit_db_map() ?? {}).sort((a, b) => a.id - b.id);

async function openView(index = 0): Promise<PanelSuitView> {
  const panel = Director.openPanel(PanelSuitView, { index, suitDatas: suits(), suitType: -1 }) as PanelSuitView;
  await flush();
  // Waiting for bChanging to end matters as much as loading: until then the figure is still
  // walking in and the panel counts as being in a change.
  await stepUntil(() => panel.isLoaded && !!panel.figure && !panel.bChanging, 900);
  return panel;
}

/**
 * Cells are keyed by position in partIds, not by part id. An id that is not in the suit gives
 * position -1 and thus undefined, which the cast hides.
 */
const cellOf = (panel: PanelSuitView, partId: number) =>
  panel.cells.get(panel.partIds.indexOf(partId)) as CustomSuitViewPartItem;

/**
 * Returns a spy that hears one global message. It has to be registered before the action, since
 * earlier messages are not recorded.
 */
const heard = (name: string) => {
  const f = vi.fn();
  Global.registerListeners({}, { [name]: f });
  return f;
};

beforeEach(() => {
  vi.restoreAllMocks();
  bootWorld(true);
  registerClass();
  for (const pkg of ["base", "suit", "part_icons"]) addBuiltPackage(pkg);
  BaseFacade.loadAllMgr();
  SuitManager.onLoad();
});

describe("the suit view", () => {
  it("walks the suit's figure in from the side to the world's spawn point, with spring bones always on while open", async () => {
    // Set to false by hand, so that the true seen below must come from opening the view and the
    // false at the end from closing it.
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
    const panel = Director.openPanel(PanelSuitView, { index: 0, suitDatas: suits(), suitType: -1 }) as PanelSuitView;
    await flush();
    // Stops as soon as the figure moves, unlike openView, because the side position and walking
    // speed can only be seen on the way.
    await stepUntil(() => !!panel.figure?.bMoving, 900);
    const figure = panel.figure!;
    expect(World.instance.id).toBe(9);
    expect(SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS).toBe(true);
    expect(figure.position.x).toBeGreaterThan(0.5);
    expect(figure.speed).toBeCloseTo((db.get_role_db(figure.roleId)?.speed ?? 0) * 1.5);
    await stepUntil(() => !panel.bChanging, 900);
    // One digit of precision accepts an x within 0.05 of the spawn point.
    expect(figure.position.x).toBeCloseTo(0, 1);
    expect(panel.labelSuitName?.text).toBe(suits()[0].name);
    // The first suit has no predecessor, so only the button for the next one shows.
    expect([panel.buttonUpSuit?.visible, panel.buttonNextSuit?.visible]).toEqual([false, true]);
    panel.close(true);
    await stepUntil(() => panel.destroyed, 10);
    expect(SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS).toBe(false);
  });

  it("sends the figure out to the left for the next suit and opens again on it", async () => {
    const panel = await openView();
    // Replaced after openView, so the recorded calls are those of the suit change alone, and no
    // second view really opens.
    const reopen = vi.spyOn(PanelSuitView, "Open").mockImplementation(() => {});
    const figure = panel.figure!;
    panel.on_click_buttonNextSuit();
    // The second click falls into the change begun by the first and must not start another; the
    // single call to Open below proves it.
    panel.on_click_buttonNextSuit();
    await stepUntil(() => reopen.mock.calls.length > 0, 900);
    expect(figure.destroyed).toBe(true);
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(reopen.mock.calls[0][0]).toMatchObject({ index: 1, suitType: -1 });
    expect(reopen.mock.calls[0][1]).toBe(true);
  });

  it("completes the suit with its last part bought: the badge shows and the reward is claimed once", async () => {
    // With the three parts owned from the start, this leaves 15001 as the only one to buy.
    BaseFacade.mItem.addItem(13001, 1);
    // Item 2 is the coins. The save starts with 500, so there are now 600; the part costs 500 and
    // leaves 100.
    BaseFacade.mItem.addItem(2, 100);
    const panel = await openView();
    const bought = heard(MSG.SUIT_BUY_PART_ITEM);
    const completed = heard(MSG.SUIT_COLLECTION_COMPLETED);
    const claimed = heard(MSG.SUIT_COLLECTION_REWARD_GET);
    panel.showPart(cellOf(panel, 15001));
    expect(panel.btnBuy?.title).toBe("购买");
    expect(panel.priceGroup?.visible).toBe(true);
    panel.on_click_btnBuy();
    expect(BaseFacade.mItem.getItemAmount(15001)).toBe(1);
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(600 - 500);
    expect(bought).toHaveBeenCalledWith({ partId: 15001, suitId: SUIT });
    expect(completed).toHaveBeenCalledWith(SUIT);
    expect(panel.alreadyHad?.visible).toBe(true);
    // The reward background has an entry in redBagMap as long as the reward waits, and loses it
    // once claimed.
    expect(mgrTip.redBagMap.has(panel.suitReward!.imgRewardBg!)).toBe(true);
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg");
    panel.on_click_btnGetReward();
    // A second claim must change nothing: the coins go from 100 to 600 once and would reach 1100
    // if it paid again.
    panel.on_click_btnGetReward();
    expect(guide).toHaveBeenCalledWith("PanelSuitView.btnGetRewardClick");
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(100 + 500);
    expect(claimed).toHaveBeenCalledTimes(1);
    expect(SuitManager.IsSuitRewardAlreadyGot(SUIT)).toBe(true);
    expect(mgrTip.redBagMap.has(panel.suitReward!.imgRewardBg!)).toBe(false);
  });

  it("refuses the reward of an incomplete suit with its tip", async () => {
    const panel = await openView();
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    panel.on_click_btnGetReward();
    expect(tips).toHaveBeenCalledWith("尚未拥有全部服饰，请再接再厉。");
    expect(SuitManager.IsSuitRewardAlreadyGot(SUIT)).toBe(false);
  });

  // The columns are price, coins at the start, coins left and pieces of 13001 owned afterwards.
  // Nothing is added beforehand, so both rows start from the save's 500 coins.
  it.each([
    ["a price of 0 takes nothing and grants the part", 0, 500, 500, 1],
    ["too few coins take nothing", 900, 500, 500, 0],
  ])("buying: %s", async (_label, price, coins, left, owned) => {
    // Written into the part's row before the view opens, so the purchase works with this price.
    db.get_part_db(13001)!.price = price;
    const panel = await openView();
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(coins);
    panel.showPart(cellOf(panel, 13001));
    panel.on_click_btnBuy();
    expect([BaseFacade.mItem.getItemAmount(2), BaseFacade.mItem.getItemAmount(13001)]).toEqual([left, owned]);
    // Only the row that ends without the part expects the tip; the free part is granted without a
    // check on it.
    if (!owned) expect(tips).toHaveBeenCalledWith("金币不足，无法购买");
  });

  // The middle column names the channel in which the target must appear: a direct openPanel call,
  // a panel class looked up by name, or a message tip.
  it.each([
    [PartAccessWay.NewRole, "open", "PanelPlotStory"],
    [PartAccessWay.StoryStage, "byName", "PanelStageMain"],
    [PartAccessWay.PartnerEntrust, "open", "PanelParterSelection"],
    [PartAccessWay.Arena, "byName", "PanelArenaEntrance"],
    [PartAccessWay.Locked, "tip", "该衣服尚未开放"],
  ])("a part obtained by way %i is not bought here: its button leads there (%s %s)", async (router, how, target) => {
    db.get_part_db(13001)!.router = router;
    const panel = await openView();
    // Must come after openView, which itself opens the panel through Director.openPanel.
    const open = vi.spyOn(Director, "openPanel").mockReturnValue(undefined);
    const byName: unknown[][] = [];
    // Stands in for the class lookup: each Open call is stored as the panel name followed by its
    // arguments, so entry 2 is Open's second argument, the clear-layer flag.
    vi.spyOn(Director, "getPanelClass").mockImplementation(
      (name) => ({ Open: (...args: unknown[]) => byName.push([name, ...args]) }) as never,
    );
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    panel.showPart(cellOf(panel, 13001));
    expect(panel.btnBuy?.title).toBe(ROUTER_TITLES[router]);
    expect(panel.priceGroup?.visible).toBe(false);
    panel.on_click_btnBuy();
    const calls: Record<string, unknown[][]> = {
      open: open.mock.calls,
      byName,
      tip: tips.mock.calls,
    };
    // Compares the first argument of every call in that channel, so a second call would fail the
    // test too.
    expect(calls[how].map((c) => c[0])).toEqual([target]);
    // a full screen change: the clear-layer flag
    if (how === "byName") expect(byName[0][2]).toBe(true);
    expect(BaseFacade.mItem.getItemAmount(13001)).toBe(0);
  });

  it("shows a part id without a part row as a faulty cell", async () => {
    const panel = await openView();
    // Replaces the fifth part id; assigning numItems then fills the cells again from the changed
    // array.
    panel.partIds[4] = 99999;
    panel.partList!.numItems = panel.partIds.length;
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    // Fetched after the refill, so it is the cell filled for 99999. Choosing it gives the tip
    // instead of a part.
    const cell = panel.cells.get(4)!;
    expect(cell.bError).toBe(true);
    panel.showPart(cell);
    expect(tips).toHaveBeenCalledWith("错误，没有当前部件！");
  });
});
