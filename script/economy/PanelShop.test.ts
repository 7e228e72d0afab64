/*
 * Exercises the part shop on a booted headless world with real managers and three fixed deals.
 * Before each test the managers and the deals are set up afresh; a test then opens the panel,
 * waits until its lists are built and drives it through its click handlers. Results are read from
 * the panel's fields, its cells, the bag and the world. Ads, prompts and the home screen are spied
 * on or stubbed where a test needs to steer or observe them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../test/support/headless";
import { addBuiltPackage, flush } from "../../test/support/screens";
import { ChangeClothesDefine } from "../characters/ChangeClothesDefine";
import { bootWorld } from "../characters/testing/worldFixture";
import { World } from "../characters/World";
import { mgrStage } from "../play/stages/mgrStage";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { registerClass } from "../vqframework/ui/registerClass";
import { BaseFacade } from "./BaseFacade";
import { type CustomShopItem, ShopCellPage } from "./CustomShopItem";
import { mgrShop } from "./mgrShop";
import { PanelMain } from "./PanelMain";
import { entryGroupOf, LEAVE_PROMPT, PanelShop, ShopPage } from "./PanelShop";

/** The heroine of chapter 10 and the deals of the test, fixed. */
const DEALS = [
  { discount: 0, partId: 16001 },
  { discount: 5, partId: 11003 },
  { discount: 7, partId: 13001 },
];

/**
 * The lists are built only after the shop's world and the figure have loaded, so a loaded panel
 * alone is not enough: the wait also needs a filled part list.
 */
async function openShop(context: Record<string, unknown> = { type: "main" }): Promise<PanelShop> {
  const panel = Director.openPanel(PanelShop, context) as PanelShop;
  await flush();
  await stepUntil(() => panel.isLoaded && (panel.listShopItem?.numItems ?? 0) > 0, 600);
  return panel;
}

/**
 * Cell i shows `partIds[i]`, so the index in one finds the other. A part that is not on the
 * current tab gives undefined.
 */
const cellOf = (panel: PanelShop, partId: number) => {
  const list = panel.listShopItem;
  const i = panel.partIds.indexOf(partId);
  return i < 0 ? undefined : (list?.getChildAt(i) as unknown as CustomShopItem);
};

beforeEach(() => {
  vi.restoreAllMocks();
  bootWorld(true);
  registerClass();
  for (const pkg of ["base", "main", "part_icons"]) addBuiltPackage(pkg);
  BaseFacade.loadAllMgr();
  mgrStage.record._curLockChapterId = 10;
  mgrShop.loadRecord();
  // The fixed deals replace the current ones after the record is loaded and before the part lists
  // are initialised. Each row is copied, so a change made during one test cannot reach the next.
  mgrShop.nowDayPartDiscountDatas = DEALS.map((d) => ({ ...d }));
  mgrShop.initPartTpyeData();
});

describe("the shop's lists", () => {
  // In a grid three cells wide the group is row plus column: cell 7 is row 2, column 1, so group
  // 3. Cell 9 lies outside the grid and has none.
  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
    [6, 2],
    [7, 3],
    [8, 4],
    [9, undefined],
  ])("lets part cell %i enter with group %s", (index, group) => {
    expect(entryGroupOf(index)).toBe(group);
  });

  it("opens on the deals tab with the figure in the shop's world; without the video the free deal is left out", async () => {
    const panel = await openShop();
    // The two tens differ: here it is the shop's world id, on the next line the heroine's role id.
    expect(World.instance.id).toBe(10);
    expect(World.instance.getRole(10)).toBe(panel.figure);
    expect(panel.partIds).toEqual([11003, 13001]);
    expect(cellOf(panel, 11003)?.type?.selectedIndex).toBe(ShopCellPage.Half);
    expect(panel.type?.selectedIndex).toBe(ShopPage.None);
  });

  it("shows the free deal for a video while the video is offered", async () => {
    // Set before opening, since the deals tab asks for the video while its list is built.
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    const panel = await openShop();
    expect(panel.partIds).toEqual([16001, 11003, 13001]);
    expect(cellOf(panel, 16001)?.type?.selectedIndex).toBe(ShopCellPage.Free);
    panel.onClickPartItem(16001);
    expect(panel.type?.selectedIndex).toBe(ShopPage.FreeDeal);
    // The button beside the ad sells the same part at its full price, although its discount is 0.
    expect(panel.buttonVideoBuy?.title).toBe(String(db.get_part_db(16001)?.price));
  });

  it("prices a deal at its discount on the deals tab and at its full price on its type's tab", async () => {
    const panel = await openShop();
    const price = db.get_part_db(11003)?.price ?? 0;
    panel.onClickPartItem(11003);
    // Discount 5 means five tenths, rounded down: a price of 25 would show 12.
    expect(panel.buttonBuy?.title).toBe(String(Math.floor(price / 2)));
    panel.onClickPartType(PartType.hair);
    expect(panel.partIds).toContain(11003);
    // Changing the tab selects the part the figure wears of that type, so the deal has to be
    // clicked again.
    panel.onClickPartItem(11003);
    expect(panel.buttonBuy?.title).toBe(String(price));
  });

  it("lists the owned parts of a tab after the others, each keeping its order", async () => {
    const panel = await openShop();
    panel.onClickPartType(PartType.hair);
    const sold = mgrShop.getTypePartDatas(PartType.hair);
    // Guards the check below: if 11001 were already last, moving owned parts to the end would
    // change nothing and prove nothing.
    expect(sold.indexOf(11001)).toBeLessThan(sold.length - 1);
    expect(panel.partIds).toEqual([...sold.filter((id) => id !== 11001), 11001]);
    expect(cellOf(panel, 11001)?.type?.selectedIndex).toBe(ShopCellPage.Owned);
  });
});

describe("trying on and buying", () => {
  it("tries a part on the figure and glides the camera to its type's framing", async () => {
    const panel = await openShop();
    panel.onClickPartItem(13001);
    // The part loads over several frames, so the test steps until the figure is complete and wears
    // it.
    await stepUntil(() => !!panel.figure?.bLoaded && panel.figure.getPartIds().includes(13001), 600);
    const preset = ChangeClothesDefine.ShopCameraParam[PartType.sock];
    // These are the glide's targets, set at the click, so the camera need not have arrived.
    expect(panel.follow?.endPosition.toArray()).toEqual(preset.pos.toArray());
    expect(panel.follow?.endFieldView).toBe(preset.fov);
    expect(panel.wearsUnbought()).toBe(true);
  });

  it("buys the selected part for coins at the tab's price and shows it owned", async () => {
    const panel = await openShop();
    const coins = BaseFacade.mItem.getItemAmount(2);
    panel.onClickPartItem(13001);
    panel.on_click_buttonBuy();
    // Discount 7 leaves seven tenths of the price, rounded down: 25 would cost 17.
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(coins - Math.floor(((db.get_part_db(13001)?.price ?? 0) * 7) / 10));
    expect(BaseFacade.mItem.getItemAmount(13001)).toBe(1);
    expect(panel.type?.selectedIndex).toBe(ShopPage.Owned);
    expect(cellOf(panel, 13001)?.type?.selectedIndex).toBe(ShopCellPage.Owned);
  });

  it("grants the part the video was asked for, even when another is selected when it ends", async () => {
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    // No ad runs behind this stub, so the test sends the success message itself further down.
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const panel = await openShop();
    panel.onClickPartItem(16001);
    panel.on_click_buttonAd();
    expect(dispatch).toHaveBeenCalledWith("video_free_part", { partId: 16001 }, true);
    // Moves the selection away while the video is pending; the grant must follow the part id in
    // the message's params.
    panel.onClickPartItem(13001);
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_part", params: { partId: 16001 } });
    expect(BaseFacade.mItem.getItemAmount(16001)).toBe(1);
    expect(BaseFacade.mItem.getItemAmount(13001)).toBe(0);
  });
});

describe("leaving", () => {
  it("asks first while the figure wears a part not bought, and leaves home on 退出", async () => {
    const panel = await openShop();
    panel.onClickPartItem(13001);
    // The leave check reads the parts the figure wears, so the tried part has to be on her first.
    await stepUntil(() => !!panel.figure?.getPartIds().includes(13001), 600);
    const prompt = vi.spyOn(mgrTip, "alertPrompt");
    // Keeps the real home screen from being built while recording how it is opened.
    const open = vi.spyOn(PanelMain, "Open").mockImplementation(() => {});
    panel.on_click_buttonBack();
    expect(prompt).toHaveBeenCalledWith(LEAVE_PROMPT, "提示", undefined, expect.any(Function), "再看看", "退出");
    expect(open).not.toHaveBeenCalled();
    // The fourth argument is the callback that leaves the shop; calling it stands in for pressing
    // 退出.
    (prompt.mock.calls[0][3] as () => void)();
    expect(open.mock.calls[0].slice(0, 2)).toEqual([{}, true]);
    // Leaving also takes the figure out of the world.
    expect(World.instance.getRole(10)).toBeNull();
  });

  // Nothing is tried on here, so she still wears her saved outfit and no prompt is due.
  it("leaves at once with only owned parts worn", async () => {
    const panel = await openShop();
    const prompt = vi.spyOn(mgrTip, "alertPrompt");
    const open = vi.spyOn(PanelMain, "Open").mockImplementation(() => {});
    panel.on_click_buttonBack();
    expect(prompt).not.toHaveBeenCalled();
    expect(open.mock.calls[0].slice(0, 2)).toEqual([{}, true]);
  });
});
