/*
 * Plays the free-currency and free-key panels as a player would: a panel is opened by name, frames
 * run out its animation, and its buttons are tapped at their place on the screen. The SDK is
 * stubbed, so a tapped video waits until videoEnds reports its result. Small tables fix the prices
 * and rewards, and the outcome is read from the bag, the toasts, the dispatched ad points and the
 * logged errors. The beforeEach rebuilds this shared state, so amounts are counted from an empty
 * bag.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import type { UIObject } from "../../../engine/ui/UIObject";
import { addBuiltPackage, flush, frame, freshScreens, tapAt } from "../../../test/support/screens";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { installTables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import type { PanelBase } from "../../vqframework/ui/PanelBase";
import { registerClass } from "../../vqframework/ui/registerClass";
import { AdvListenerManager } from "./AdvListenerManager";
import { mgrAdv } from "./mgrAdv";
import type { PanelBaseFreeKey } from "./PanelBaseFreeKey";
import type { PanelBaseMoneyBuy } from "./PanelBaseMoneyBuy";
import { SDKBridge } from "./SDKBridge";

let log: RecordingConsole;
let tips: unknown[];
/**
 * Ad point names of the videos requested from the SDK, in order; other commands leave no entry.
 */
let dispatched: string[];

const video = (advName: string) => ({
  advName,
  advType: "video",
  advId: "4",
  copKey: "ad_video_ratios",
  defaultRate: 100,
});
const item = (id: number, name: string, desc = "") => ({ id, name, icon: `ui://base/item_${id}`, desc, initCount: 0 });
/**
 * The gaps in these rows matter. Currency rows exist only for levels 1 and 30, while level 31 has
 * a power row, so level 31 shows that the cap of 30 applies to coins and diamonds but not to
 * power. Level 2 has no currency row, and level 7 has neither kind.
 */
const TABLES = {
  item_db: [
    item(1, "钻石"),
    item(2, "金币"),
    item(5, "钥匙", "用来解锁新的章节。"),
    item(6, "仙力"),
    item(9, "金钥匙"),
  ],
  adv_db: ["video_free_coin", "video_free_diamond", "video_free_xl", "video_free_key"].map(video),
  free_coin_diamon_db: [
    { id: 1, diamondCast: 10, coinOfDiamond: 500, coinOfAdv: 200, diamond: 10 },
    { id: 30, diamondCast: 68, coinOfDiamond: 3400, coinOfAdv: 1360, diamond: 19 },
  ],
  level_db: [
    { id: 1, hp: 5 },
    { id: 30, hp: 7 },
    { id: 31, hp: 9 },
  ],
};

function frames(n = 30, ms = 20): void {
  for (let i = 0; i < n; i++) frame(ms);
}

/** Lets the listener's 2-frame looks and the promise after them run. */
async function settle(): Promise<void> {
  // Frames and flushes alternate, so a promise settled in one frame has its callbacks run before
  // the next frame.
  for (let i = 0; i < 6; i++) {
    frame(20);
    await flush();
  }
}

/** Opens a panel and lets its open animation end, so a player can tap it. */
async function opened<T extends PanelBase>(name: string, context: Record<string, unknown>): Promise<T> {
  // The panel is found by its class name, which is why registerClass must have run in beforeEach;
  // the panel classes are imported here as types only.
  const p = Director.openPanel(name, context) as T;
  frames();
  await flush();
  return p;
}

const moneyBuy = (buyType?: number, callIfClose?: () => void) =>
  opened<PanelBaseMoneyBuy>("PanelBaseMoneyBuy", { buyType, callIfClose });

function tap(o: UIObject | undefined): void {
  if (!o) throw new Error("no widget");
  tapAt(o.localToGlobal(o.width / 2, o.height / 2));
  frame(120);
}

/** The SDK answers the last video request. */
function videoEnds(advName: string, watched: boolean): void {
  // Code 1 stands for a video watched to its end, 0 for one that failed or was refused.
  mgrAdv.onAdvShowResult_V6({ code: watched ? 1 : 0, userData: JSON.stringify({ advName }) });
}

const amount = (id: number) => BaseFacade.mItem.getItemAmount(id);

beforeEach(() => {
  ({ console: log } = freshScreens());
  registerClass();
  addBuiltPackage("base");
  addBuiltPackage("channel");
  // Spies of the previous test, such as a fixed player level, are removed before the managers load
  // again.
  vi.restoreAllMocks();
  FileRecord.init();
  installTables(TABLES);
  BaseFacade.loadAllMgr();
  mgrTip.reset();
  mgrAdv.init();
  AdvListenerManager.onLoad();
  tips = [];
  dispatched = [];
  Global.registerListeners({}, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, record) => {
    // The ad point travels inside userData, which is JSON text, so it has to be parsed out of the
    // request.
    if (cmd === "/c/openAdv") dispatched.push(JSON.parse(String((record as { userData: string }).userData)).advName);
  });
});

describe("the free-currency panel", () => {
  // Columns are page, ad point, item, amount and grant reason. Coins and diamonds read coinOfAdv
  // 1360 and diamond 19 from row 30; power is five times the hp of level 31, 5 * 9 = 45.
  it.each([
    [0, "video_free_coin", 2, 1360, "免费金币(广告)"],
    [1, "video_free_diamond", 1, 19, "免费钻石(广告)"],
    [2, "video_free_xl", 6, 45, "免费仙力(广告)"],
  ])(
    "at level 31, page %i offers %s: row 30 for coins and diamonds, level 31 for power",
    async (type, point, id, n, reason) => {
      vi.spyOn(mgrPlayer, "getLevel").mockReturnValue(31);
      const shown = vi.spyOn(mgrAdv, "statisVideoShow");
      const add = vi.spyOn(BaseFacade.mItem, "addItem");
      const popup = vi.spyOn(mgrTip, "ShowItemGetPanel");
      const p = await moneyBuy(type);
      expect([p.conBuyCoin?.selectedIndex, p.conAdvUsful?.selectedIndex, p.labelCount?.text]).toEqual([
        type,
        1,
        `X${n}`,
      ]);
      expect(shown).toHaveBeenCalledWith(point);
      tap([p.btnBuyCoinAdv, p.btnBuyDiamondAdv, p.btnBuyXlAdv][type]);
      expect(dispatched).toEqual([point]);
      videoEnds(point, true);
      // The grant runs in the promise callback of the listener's tryAdv, so the bag is still
      // unchanged right after videoEnds.
      await settle();
      expect(add).toHaveBeenCalledWith(id, n, reason);
      expect(amount(id)).toBe(n);
      expect(popup).toHaveBeenCalledWith(id, n, true);
      expect(p.bWillClose).toBe(true);
    },
  );

  // Level 31 is capped to 30, whose diamondCast is 68; without the cap no row would be found and
  // the button would never be initialised.
  it("the coin page's price button asks row 30's diamonds at level 31", async () => {
    vi.spyOn(mgrPlayer, "getLevel").mockReturnValue(31);
    const p = await moneyBuy(0);
    const b = p.btnBuyCoinDia;
    expect([b?.labelTitle?.text, b?.itemId, b?.itemNum?.text]).toEqual(["购买", 1, "68"]);
  });

  it("exactly diamondCast diamonds buy the coins: the coins are credited, then the diamonds taken", async () => {
    // Row 1 asks 10 diamonds, so this is the smallest amount that passes the check; it leaves 10 -
    // 10 = 0 diamonds and 500 coins.
    BaseFacade.mItem.setItem(1, 10);
    const add = vi.spyOn(BaseFacade.mItem, "addItem");
    const sub = vi.spyOn(BaseFacade.mItem, "subItem");
    const popup = vi.spyOn(mgrTip, "ShowItemGetPanel");
    const p = await moneyBuy(0);
    tap(p.btnBuyCoinDia);
    expect(add).toHaveBeenCalledWith(2, 500, "购买金币(钻石购买)");
    expect(sub).toHaveBeenCalledWith(1, 10, "购买金币(消耗钻石)");
    // invocationCallOrder counts across all mocks, so the order of calls on two different spies
    // can be compared.
    expect(add.mock.invocationCallOrder[0]).toBeLessThan(sub.mock.invocationCallOrder[0]);
    expect([amount(1), amount(2)]).toEqual([0, 500]);
    expect(popup).toHaveBeenCalledWith(2, 500, false);
    expect(tips).toContain("购买成功");
    expect(p.bWillClose).toBe(true);
  });

  it("one diamond short: 钻石不足, the panel closes and gives way to the free diamonds", async () => {
    BaseFacade.mItem.setItem(1, 9);
    const diamonds = vi.spyOn(mgrTip, "ShowBuyDiamondView");
    const p = await moneyBuy(0);
    tap(p.btnBuyCoinDia);
    expect([tips, amount(1), amount(2), p.bWillClose]).toEqual([["钻石不足"], 9, 0, true]);
    expect(diamonds).toHaveBeenCalledOnce();
  });

  it.each([
    [0, "广告尚未准备好，请稍后重试"],
    [1, "请稍后重试"],
    [2, "请稍后重试"],
  ])("page %i with its video cooling down toasts %s and plays nothing", async (type, text) => {
    const p = await moneyBuy(type);
    // Set only after the panel has opened, so the page is built as usual and just the tap meets
    // the cooldown.
    vi.spyOn(mgrAdv, "checkActive").mockReturnValue(false);
    tap([p.btnBuyCoinAdv, p.btnBuyDiamondAdv, p.btnBuyXlAdv][type]);
    expect([tips, dispatched]).toEqual([[text], []]);
  });

  // The first case reports a watched video, but the panel is already closing when the promise
  // settles; the second keeps the panel open and reports a failure. Either condition alone must
  // stop the grant.
  it.each([
    ["closed during the video", true, true],
    ["a refused video", false, false],
  ])("%s grants nothing", async (_case, closeFirst, watched) => {
    const p = await moneyBuy(1);
    tap(p.btnBuyDiamondAdv);
    if (closeFirst) tap(p.btn_close2);
    videoEnds("video_free_diamond", watched);
    await settle();
    expect(amount(1)).toBe(0);
  });

  it("without buyType logs the error and closes", async () => {
    const p = await moneyBuy(undefined);
    expect(log.texts("error")).toContain("##错误，购买界面参数不正确！");
    // The panel closes itself while loading, so by the end of the opening frames it may already be
    // destroyed.
    expect(p.bWillClose || p.destroyed).toBe(true);
  });

  it("without a row for the level logs it, stays open and grants nothing", async () => {
    vi.spyOn(mgrPlayer, "getLevel").mockReturnValue(2);
    const p = await moneyBuy(1);
    expect(log.texts("error")).toContain("错误：没有找到对应等级的免费金币钻石数据配置表： 2");
    // The offer is made before the currency row is looked up, so the video can still be played;
    // with no row its amount is undefined, and the panel neither pays nor closes.
    tap(p.btnBuyDiamondAdv);
    videoEnds("video_free_diamond", true);
    await settle();
    expect([amount(1), p.bWillClose]).toEqual([0, false]);
  });

  it("the power page of a level without its power row offers no video", async () => {
    vi.spyOn(mgrPlayer, "getLevel").mockReturnValue(7);
    // Level 7 gets a currency row here, so the missing power row is the only thing that can
    // withhold the offer.
    db.setAllDbs({ ...db._allDbs, free_coin_diamon_db: { 7: { id: 7, diamondCast: 1 } } } as never);
    const shown = vi.spyOn(mgrAdv, "statisVideoShow");
    const p = await moneyBuy(2);
    expect(p.conAdvUsful?.selectedIndex).toBe(0);
    expect(shown).not.toHaveBeenCalled();
    expect(log.texts("error")).toContain("错误：没有找到对应等级的仙力数据： 7");
  });

  it("its close button calls back before closing; the second close button only closes", async () => {
    const back = vi.fn();
    let p = await moneyBuy(0, back);
    tap(p.btn_close2);
    // The same callback serves both panels: it is still at 0 calls after btn_close2 and reaches 1
    // with btnClose.
    expect([back.mock.calls.length, p.bWillClose]).toEqual([0, true]);
    p = await moneyBuy(0, back);
    tap(p.btnClose);
    expect([back.mock.calls.length, p.bWillClose]).toEqual([1, true]);
  });

  it.each([
    [[0, 0], false],
    [[1, 0], true],
  ])("with jump_left_switchs %j the cross-promotion strip shows: %s", async (switches, shown) => {
    // The strip of this panel reads place 0 of the switches, the only value that differs between
    // the two cases.
    db.cop_db.jump_left_switchs = switches;
    const p = await moneyBuy(1);
    expect(p.jumpOtherGame?.visible).toBe(shown);
  });

  it("while the view-ad button shows, the second close button hides and the button takes its second look", async () => {
    db.cop_db.banner_btn_switch[BannerViewButtonType.MoneyBuy] = 1;
    Director.openPanel("PanelNativeBanner", { userData: { advName: "ban" } });
    frames(5);
    await flush();
    // The native ad is reported loaded under the same advName as the open banner, and before the
    // panel opens, so the button can show as soon as it is filled.
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: { title: "广告" }, userData: { advName: "ban" } });
    const p = await moneyBuy(0);
    expect([p.commBanner?.visible, p.commBanner?.type?.selectedIndex, p.btn_close2?.visible]).toEqual([true, 1, false]);
  });
});

describe("the free-key panel", () => {
  const freeKey = (itemId: number) => opened<PanelBaseFreeKey>("PanelBaseFreeKey", { itemId });

  // Key 5 has its own art on page 0 and any other key gets page 1; key 9 has an empty description
  // in the table.
  it.each([
    [5, 0, "用来解锁新的章节。"],
    [9, 1, ""],
  ])("for key %i shows art %i and the description %j", async (id, page, desc) => {
    const p = await freeKey(id);
    expect([p.key?.selectedIndex, p.textDesc?.text, p.btn_ad?.visible]).toEqual([page, desc, true]);
  });

  it("exactly 200 diamonds buy a key: the key first, then the diamonds; 199 toast and keep the panel open", async () => {
    BaseFacade.mItem.setItem(1, 199);
    const diamonds = vi.spyOn(mgrTip, "ShowBuyDiamondView");
    let p = await freeKey(5);
    tap(p.btn_buy);
    // Unlike the coin page, which closes when diamonds are short, this panel stays open.
    expect([tips, amount(5), p.bWillClose]).toEqual([["钻石不足!"], 0, false]);
    expect(diamonds).toHaveBeenCalledOnce();
    BaseFacade.mItem.setItem(1, 200);
    // The spies start after the failed attempt, so their first recorded calls belong to the
    // purchase.
    const add = vi.spyOn(BaseFacade.mItem, "addItem");
    const sub = vi.spyOn(BaseFacade.mItem, "subItem");
    const popup = vi.spyOn(mgrTip, "alertSingleItem");
    p = await freeKey(5);
    tap(p.btn_buy);
    expect(add.mock.invocationCallOrder[0]).toBeLessThan(sub.mock.invocationCallOrder[0]);
    expect([add.mock.calls[0], sub.mock.calls[0]]).toEqual([
      [5, 1, "钻石购买"],
      [1, 200, "购买钥匙"],
    ]);
    expect([amount(1), amount(5), p.bWillClose]).toEqual([0, 1, true]);
    expect(popup).toHaveBeenCalledWith({ itemId: 5, count: 1 });
  });

  it("its video plays unchecked; only the free key's success gives one key, once", async () => {
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv");
    const p = await freeKey(9);
    tap(p.btn_ad);
    expect(dispatch).toHaveBeenCalledWith("video_free_key", undefined, true);
    // Success messages reach every listener, so the panel has to ignore those of other ad points.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_coin" });
    expect([amount(9), p.bWillClose]).toEqual([0, false]);
    videoEnds("video_free_key", true);
    // The first success has already set bWillClose, so this repeated message adds no second key.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_key" });
    expect([amount(9), p.bWillClose]).toEqual([1, true]);
  });

  it("hides its video button while the video is not on offer", async () => {
    // The offer is read once while the panel loads, so the spy must be in place before it opens.
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(false);
    const p = await freeKey(5);
    expect(p.btn_ad?.visible).toBe(false);
  });
});
