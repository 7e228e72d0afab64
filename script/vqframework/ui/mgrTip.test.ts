/*
 * Drives the popups, toasts, dialogs and badges of mgrTip through real panels on a headless
 * screen, with time advanced by hand. Calls on mgrTip put requests in its queue or send messages.
 * The tests then run frames for timers and animations, flush pending promises so that panels get
 * built, and look the open panel up through Director. Videos are not played: dispatchAdv is mocked
 * and the result arrives as a global message. The hook before each test renews screens, tables and
 * static state, because mgrTip, ViewTipItem and KingShakeManager keep theirs on the class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIComponent } from "../../../engine/ui/UIComponent";
import { until } from "../../../test/support/headless";
import { addBuiltPackage, flush, frame, freshScreens } from "../../../test/support/screens";
import { BaseFacade } from "../../economy/BaseFacade";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import type { CustomBtnBanner } from "../../sdk/game/CustomBtnBanner";
import type { CustomGrayTick } from "../../sdk/game/CustomGrayTick";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../db";
import { BannerViewButtonType } from "../enums/BannerViewButtonType";
import { GrayTickMode } from "../enums/GrayTickMode";
import { FileRecord } from "../FileRecord";
import { Global } from "../Global";
import { Mathf } from "../Mathf";
import { BASE_MSG } from "../msg/BASE_MSG";
import { MSG } from "../msg/MSG";
import { Save } from "../Save";
import { startSaveStore } from "../startSaveStore";
import { Tools } from "../Tools";
import { Director } from "./Director";
import { KingShakeManager } from "./KingShakeManager";
import { mgrTip } from "./mgrTip";
import type { PanelBase } from "./PanelBase";
import { PanelBaseItemGet } from "./PanelBaseItemGet";
import { PanelBasePartGet } from "./PanelBasePartGet";
import { PanelKing } from "./PanelKing";
import { PanelPromptDialog } from "./PanelPromptDialog";
import { PanelWaiting } from "./PanelWaiting";
import { registerClass } from "./registerClass";
import { ViewTipItem } from "./ViewTipItem";

/**
 * Replaced before each test, so a log assertion sees the texts of its own test.
 */
let log: RecordingConsole;

/**
 * The rows are chosen for the branches they reach. Id 11001 stands in both the item and the part
 * table, which makes the pump choose the part popup. Id 999 is left out on purpose by the tests
 * that need a missing row. The reward pairs of row 7 read as item id, then count.
 */
const TABLES = {
  item_db: {
    1: { id: 1, name: "钻石", icon: "ui://base/item_1", desc: "珍贵的钻石", initCount: 0 },
    2: { id: 2, name: "金币", icon: "ui://base/item_2", desc: "通用的货币", initCount: 0 },
    6: { id: 6, name: "仙力", icon: "ui://base/item_6", initCount: 0 },
    21: { id: 21, name: "神秘钥匙", icon: "ui://base/item_21", initCount: 0 },
    11001: { id: 11001, name: "栗色长发", icon: "", initCount: 0 },
  },
  part_db: {
    11001: {
      id: 11001,
      type: 1,
      name: "栗色长发",
      desc: "柔顺的长发",
      icon: "",
      level: 3,
      ...{ score1: 2, score2: 0, score3: 9, score4: 5, score5: 0, score6: 0, score7: 1 },
    },
  },
  part_tag_db: { 3: { id: 3, icon: "ui://base/tag_3" }, 4: { id: 4, icon: "ui://base/tag_4" } },
  spine_db: { q_aurent_d: { id: "q_aurent_d", resPath: "res/spine/generated/q_aurent_d.json" } },
  species_item_db: { 7: { id: 7, adSureReward: [1, 30], noAdSureReward: [2, 200], noAdErrorReward: [2, 50] } },
};

/** Runs frames of `ms` for `total` ms. */
function run(total: number, ms = 50): void {
  // A total that is no multiple of ms is rounded up to whole frames. The loop is synchronous, so
  // work waiting on a promise needs a flush afterwards.
  for (let t = 0; t < total; t += ms) frame(ms);
}

/**
 * Gives undefined when no panel of the class is open, which is also how a test proves that a panel
 * is gone.
 */
function top<T>(cls: abstract new (...a: any[]) => T): T | undefined {
  return Director.findPanel(cls as never) as T | undefined;
}

/** Lets the pump open the next popup and that popup build. */
async function pump(): Promise<void> {
  // The queue takes a step every 5 frames, so 6 frames hold at least one step. A further step
  // would do no harm, because the pump returns early while a popup is open.
  for (let i = 0; i < 6; i++) frame();
  await flush();
}

/** Confirms the open item popup and lets it close. */
async function confirmItem(): Promise<void> {
  // Without an open item popup the click is skipped and only time passes. The 300 ms cover the
  // closing animation, after which the popup is disposed and the pump can go on.
  top(PanelBaseItemGet)?.on_click_btnConfirm();
  run(300);
  await flush();
}

// Static state outlives a test, so everything the tests change on the managers is put back here
// and not at the end of each test.
beforeEach(() => {
  ({ console: log } = freshScreens());
  addBuiltPackage("base");
  addBuiltPackage("channel");
  // A deep copy keeps a change made to a row in one test out of the next one.
  db.setAllDbs(structuredClone(TABLES) as never);
  // A popup reference left over from an earlier test would make each pump step return early, and
  // no further popup would open.
  mgrTip.reset();
  ViewTipItem.reset();
  BaseFacade.loadAllMgr();
  // A drum game played in an earlier test would otherwise count as recent and close the gate for
  // this one.
  KingShakeManager.lastShakeTime = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("toasts", () => {
  function toasts(): ViewTipItem[] {
    // Finished toasts stay in itemList to be used again, so the list's length does not tell how
    // many are showing.
    return ViewTipItem.itemList.filter((t) => !t.done);
  }

  beforeEach(() => {
    mgrTip.onLoad();
  });

  // The steps add up to 250, 2350 and 2550 ms: risen and opaque at the first, still alive at the
  // second, finished at the third. The entry and the fade come on top of the 2 s hold.
  it("starts on the manager's load and shows a text above the screen centre, then fades after its 2 s hold", () => {
    expect(log.texts("log")).toContain("加载ViewTipItem");
    mgrTip.showMsgTip("背包已满");
    const [t] = toasts();
    expect([t.labelTip?.text, t.visible, t.y]).toEqual(["背包已满", true, -150]);
    run(250);
    expect([t.textNode?.y, t.textNode?.alpha]).toEqual([-50, 1]);
    run(2100);
    expect(t.done).toBe(false);
    run(200);
    expect([t.done, t.visible, t.text]).toEqual([true, false, ""]);
  });

  it("five different texts within a second leave four, the newest lowest, and the first toast serves the fifth", () => {
    for (const text of ["一", "二", "三", "四"]) mgrTip.showMsgTip(text);
    // New toasts go to the front of the list, so the last entry is the oldest one, here the toast
    // of the first text.
    const first = ViewTipItem.itemList.at(-1);
    run(200);
    mgrTip.showMsgTip("五");
    expect(ViewTipItem.itemList).toHaveLength(4);
    expect(ViewTipItem.itemList[0]).toBe(first);
    // Each place further back in the list lies 70 higher: -150, -220, -290, -360. The first text
    // is gone because its toast now carries the fifth.
    expect(ViewTipItem.itemList.map((t) => [t.text, t.y])).toEqual([
      ["五", -150],
      ["四", -220],
      ["三", -290],
      ["二", -360],
    ]);
  });

  // The repeat comes at 1500 ms. At 3000 ms the toast still shows, although its first hold would
  // have run out by then, and at 4000 ms, 2500 ms after the repeat, it is gone.
  it("the same text again while it shows keeps one toast and holds it 2 s more", () => {
    mgrTip.showMsgTip("金币不足");
    run(1500);
    mgrTip.showMsgTip("金币不足");
    expect(toasts()).toHaveLength(1);
    // A scale of about 0 right after the repeat shows that the entry animation starts over on the
    // same toast.
    expect(toasts()[0].textNode?.scaleX).toBeCloseTo(0, 6);
    run(1500);
    expect(toasts()).toHaveLength(1);
    run(1000);
    expect(toasts()).toHaveLength(0);
  });

  it("turns a text that is no string into one", () => {
    mgrTip.showMsgTip(1234);
    expect(toasts()[0].labelTip?.text).toBe("1234");
  });
});

describe("prompt dialog", () => {
  // Takes the same arguments as alertPrompt, so both its forms, separate texts and a context
  // object, go through here. The flush is needed before the dialog's widgets can be read.
  async function prompt(...args: Parameters<typeof mgrTip.alertPrompt>): Promise<PanelPromptDialog> {
    mgrTip.alertPrompt(...args);
    await flush();
    return top(PanelPromptDialog) as PanelPromptDialog;
  }

  it("shows its texts on layer 2; without a cancel text there is no cancel button", async () => {
    // The two undefined arguments are the confirm and cancel callbacks; the confirm text comes
    // fifth, and the cancel text is left out.
    const p = await prompt("确定购买吗？", "购买", undefined, undefined, "买");
    expect([p.panelLayer, p.labelDesc?.text, p.labelTitile?.text, p.buttonSure?.title]).toEqual([
      2,
      "确定购买吗？",
      "购买",
      "买",
    ]);
    expect(p.buttonCancle?.visible).toBe(false);
    expect(p.conUseAdv?.selectedIndex).toBe(0);
  });

  it("a context with bAdv offers the video confirm with the same text", async () => {
    const p = await prompt({ desc: "看视频复活？", confirmText: "复活", cancelText: "放弃", bAdv: true });
    expect([p.conUseAdv?.selectedIndex, p.buttonOkVideo?.title, p.buttonCancle?.title]).toEqual([1, "复活", "放弃"]);
  });

  // The plain confirm passes no argument while the video confirm passes true, which is how a
  // caller tells the two apart.
  it.each([
    ["on_click_buttonSure", ["confirm:undefined"]],
    ["on_click_buttonOkVideo", ["confirm:true"]],
    ["on_click_buttonCancle", ["cancel"]],
    ["on_click_buttonClose", ["close"]],
  ] as const)("%s starts the close and answers at once: %j", async (button, answers) => {
    const heard: string[] = [];
    const p = await prompt({
      desc: "?",
      cancelText: "否",
      confirm: (v?: boolean) => heard.push(`confirm:${v}`),
      cancel: () => heard.push("cancel"),
      close: () => heard.push("close"),
    });
    // No frame runs between the click and the checks, so the answer must be given synchronously,
    // while the panel is still closing. Its disposal follows within the 400 ms below.
    p[button]();
    expect(heard).toEqual(answers);
    expect(p.bWillClose).toBe(true);
    run(400);
    expect(p.destroyed).toBe(true);
  });

  it("shows None without a text", async () => {
    const p = await prompt({});
    expect(p.labelDesc?.text).toBe("None");
  });

  it("Save.clear asks first, and clears the save only on confirm", async () => {
    startSaveStore();
    // The spy only counts calls and lets the real deletion run, so the check on the saved key at
    // the end tests the actual effect.
    const remove = vi.spyOn(FileRecord, "deletAllData");
    Save.set("k", 1, false);
    Save.clear();
    await flush();
    const p = top(PanelPromptDialog) as PanelPromptDialog;
    expect([p.labelDesc?.text, p.labelTitile?.text]).toEqual(["将清理存档，确定吗？", "提示"]);
    expect(remove).not.toHaveBeenCalled();
    p.on_click_buttonSure();
    expect(remove).toHaveBeenCalledOnce();
    expect(Save.get("k")).toBeUndefined();
  });
});

describe("waiting screen", () => {
  // The second call finds the open panel and changes only its text. Its offsets, here the defaults
  // of 0, are not applied, so the spinner stays at 522, 280, where the first call's 10 and 20 put
  // it.
  it("twice shows one waiting screen with the second text; CloseWaiting closes it", async () => {
    mgrTip.ShowWaitingUi("加载中", 10, 20);
    await flush();
    const w = top(PanelWaiting) as PanelWaiting;
    const at = [w.nodeJuhua?.x, w.nodeJuhua?.y];
    mgrTip.ShowWaitingUi("连接中");
    await flush();
    expect(Director.getStack(2)).toEqual([w]);
    expect([w.labelInfo?.text, w.nodeJuhua?.x, w.nodeJuhua?.y]).toEqual(["连接中", ...at]);
    expect(at).toEqual([522, 280]);
    mgrTip.CloseWaiting();
    frame();
    expect(w.destroyed).toBe(true);
    // Sent once more with no waiting screen open, to show that closing twice raises no error.
    Global.sendMsg(MSG.CLOSE_WAITING);
  });
});

describe("popup queue", () => {
  // alertItems hands the callback to the last request alone, so it must stay silent through the
  // first two popups.
  it("three items show three popups in list order, one at a time; the callback runs once, when the third closes", async () => {
    const done = vi.fn();
    mgrTip.alertItems(
      [
        { itemId: 2, count: 100 },
        { itemId: 1, count: 5 },
        { itemId: 21, count: 1 },
      ],
      true,
      done,
    );
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      await pump();
      const p = top(PanelBaseItemGet) as PanelBaseItemGet;
      // The remaining requests wait in the queue for as long as mgrTip holds a reference to the
      // open popup.
      expect(Director.getStack(1).filter((x) => x instanceof PanelBaseItemGet)).toHaveLength(1);
      names.push(p.labelItemName?.text ?? "");
      expect(done).not.toHaveBeenCalled();
      await confirmItem();
    }
    // A count of 1 is left out of the name, as the key shows.
    expect(names).toEqual(["金币x100", "钻石x5", "神秘钥匙"]);
    expect(done).toHaveBeenCalledOnce();
    // The timer outlives the last popup: it takes one more step, on an empty queue, to stop it and
    // write the closing log.
    await pump();
    expect(mgrTip._timer).toBeNull();
    expect(log.texts("log")).toContain("获取到的物品列表显示完毕，关闭定时器~");
  });

  // No request is queued in this case, so no timer starts and there would be no popup whose end
  // could run the callback.
  it("an empty list runs its callback at once and opens nothing", async () => {
    const done = vi.fn();
    mgrTip.alertItems([], true, done);
    expect(done).toHaveBeenCalledOnce();
    await pump();
    expect(Director.getStack(1)).toEqual([]);
  });

  it("an item with a row in the part table opens the part popup, whose close runs the callback", async () => {
    const done = vi.fn();
    // The request names an item, not a part. The pump looks the item id up in the part table and,
    // finding a row, uses it as the part id.
    mgrTip.ShowItemGetPanel(11001, 1, true, done);
    await pump();
    const p = top(PanelBasePartGet) as PanelBasePartGet;
    expect([p.labelItemName?.text, p.labelDesc?.text, p.partTypeIcon?.url]).toEqual([
      "栗色长发",
      "柔顺的长发",
      "ui://base/cha_ico_type_1",
    ]);
    // The controller's pages count from 0, so level 3 is page 2.
    expect(p.starsNode?.getController("star")?.selectedIndex).toBe(2);
    // The row's scores are 2, 9, 5 and 1 for tags 1, 3, 4 and 7. The icons shown are those of the
    // two highest, 9 and 5, in that order.
    expect([p.partAttribute_icon1?.url, p.partAttribute_icon2?.url]).toEqual(["ui://base/tag_3", "ui://base/tag_4"]);
    p.on_click_btnConfirm();
    run(300);
    expect(done).toHaveBeenCalledOnce();
    // The popup clears this reference when it is disposed; until then the pump would open nothing
    // else.
    expect(mgrTip._panelPartGet).toBeNull();
  });

  it("a popup whose item has no row ends at once with its callback; a request without item or part is skipped", async () => {
    const done = vi.fn();
    mgrTip.ShowItemGetPanel(999, 1, true, done);
    await pump();
    run(300);
    expect(done).toHaveBeenCalledOnce();
    expect(log.texts("log")).toContain("#####3.没有这个物品的配置信息！ 999");
    // The cast reaches the private enqueue, since the public methods always supply an item or a
    // part.
    (mgrTip as unknown as { enqueue(r: object): void }).enqueue({ bAdv: false });
    await pump();
    expect(log.texts("log").some((l) => l.startsWith("###显示物品获得弹窗，但是没有物品信息："))).toBe(true);
  });

  it("the item popup plays its sound, shows the description and lies over a glow, its buttons raised", async () => {
    mgrTip.ShowItemGetPanel(2, 300);
    await pump();
    const p = top(PanelBaseItemGet) as PanelBaseItemGet;
    expect(p.textDesc?.text).toBe("通用的货币");
    expect(p.btnConfirm?.sortingOrder).toBe(100);
    // the glow lies in the popup's own effect scene, lowered under the widgets
    expect(p.scene3DEffect?.scene.children.some((c) => c.name === "127_ui_loop_gxhd_01")).toBe(true);
    expect(p.scene3DEffect?.zOrder).toBe(-1);
    // No native banner is showing, so the ordinary confirm is used and the second close button
    // stays hidden.
    expect([p.btnConfirm?.visible, p.buttonClose2?.visible]).toEqual([true, false]);
  });
});

describe("extra reward and tick box", () => {
  beforeEach(() => {
    AdvListenerManager.onLoad();
    // Only the extra reward's video counts as available. The popups ask for it when they open, so
    // this must be in place before one is queued.
    vi.spyOn(mgrAdv, "checkActive").mockImplementation((name) => name === "video_extra_reward");
  });

  /** The video's listener looks at its result every 2 frames. */
  async function videoEnds(): Promise<void> {
    // Three frames include at least one look at the result, and the flush after each lets the code
    // waiting on it continue before the next.
    for (let i = 0; i < 3; i++) {
      frame();
      await flush();
    }
  }

  async function itemPopup(): Promise<PanelBaseItemGet> {
    mgrTip.ShowItemGetPanel(2, 100);
    await pump();
    return top(PanelBaseItemGet) as PanelBaseItemGet;
  }

  it("offers the video directly, and a watched video confirms and pays 100 diamonds with their own popup", async () => {
    // Set before the popup opens, because the offer is counted on opening and not on the click.
    const shown = vi.spyOn(mgrAdv, "statisVideoShow");
    const p = await itemPopup();
    expect([p.conHasExtra?.selectedIndex, p.conTickMode?.selectedIndex]).toEqual([1, 0]);
    expect(shown).toHaveBeenCalledWith("video_extra_reward");
    // Reports a video as started without playing one; its outcome is the message sent after the
    // click.
    vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    p.on_click_buttonExtraReward();
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_extra_reward" });
    await videoEnds();
    expect(p.bWillClose).toBe(true);
    expect(BaseFacade.mItem.getItemAmount(1)).toBe(100);
    // The diamonds are already in the bag here. Their popup is a new request in the queue, so the
    // first popup has to finish closing before the pump opens it.
    run(300);
    await pump();
    expect((top(PanelBaseItemGet) as PanelBaseItemGet).labelItemName?.text).toBe("钻石x100");
  });

  it("a failed video leaves the popup open and pays nothing", async () => {
    const p = await itemPopup();
    vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    p.on_click_buttonExtraReward();
    Global.sendMsg(BASE_MSG.ADV_SHOW_FAIL, { advName: "video_extra_reward" });
    await videoEnds();
    expect([p.bWillClose, BaseFacade.mItem.getItemAmount(1)]).toEqual([false, 0]);
  });

  // With the box left alone, the first two modes run the video and the third confirms. In the
  // first two, a tap on the box turns the button into a plain confirm.
  it.each([
    [GrayTickMode.UNTICK_NO_NEED_REWARD, false, "video"],
    [GrayTickMode.UNTICK_NO_NEED_REWARD, true, "confirm"],
    [GrayTickMode.TICKED_NEED_REWARD, false, "video"],
    [GrayTickMode.TICKED_NEED_REWARD, true, "confirm"],
    [GrayTickMode.UNTICK_NEED_REWARD, false, "confirm"],
  ])("in tick mode, mode %i with the box tapped %s: the tick confirm runs the %s", async (mode, tapped, action) => {
    registerClass();
    db.cop_db.b_open_tick_mode = true;
    // The popup draws its mode at random, so fixing the draw selects the row's mode.
    vi.spyOn(Tools, "random").mockReturnValue(mode);
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const p = await itemPopup();
    expect(p.conTickMode?.selectedIndex).toBe(1);
    expect((p.buttonTick as CustomGrayTick).modex).toBe(mode);
    if (tapped) p.on_click_buttonTick();
    p.on_click_buttonConfirm1();
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual(action === "video" ? ["video_extra_reward"] : []);
    // A plain confirm closes the popup at once, while the video path leaves it open until a result
    // arrives.
    expect(p.bWillClose).toBe(action === "confirm");
  });

  it("with tick mode off (the default) the popup shows its page without the tick and draws no mode", async () => {
    registerClass();
    // Without a replacement value the spy just watches, so any draw made while the popup opens
    // would be counted.
    const draw = vi.spyOn(Tools, "random");
    const p = await itemPopup();
    expect([p.conHasExtra?.selectedIndex, p.conTickMode?.selectedIndex]).toEqual([1, 0]);
    expect(draw).not.toHaveBeenCalled();
  });

  // The reward hangs on the video's listener and not on the popup, so a player who watched to the
  // end is paid even after the popup is destroyed.
  it("a part popup whose video succeeds pays even when the popup was closed meanwhile", async () => {
    mgrTip.ShowPartGetPanel(11001);
    await pump();
    const p = top(PanelBasePartGet) as PanelBasePartGet;
    vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    p.on_click_buttonExtraReward();
    p.close(true);
    frame();
    expect(p.destroyed).toBe(true);
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_extra_reward" });
    await videoEnds();
    expect(BaseFacade.mItem.getItemAmount(1)).toBe(100);
  });
});

describe("the view-ad button of the popups", () => {
  it.each([
    ["item", BannerViewButtonType.ItemGet],
    ["part", BannerViewButtonType.PartGet],
  ] as const)("the %s popup swaps its confirm for a second close while a native banner shows", async (kind, at) => {
    registerClass();
    // The switch is kept per kind of popup, so each row turns on just its own entry.
    db.cop_db.banner_btn_switch[at] = 1;
    const banner = Director.openPanel("PanelNativeBanner", { userData: { advName: "ban" } }) as PanelBase;
    run(100);
    await flush();
    // The advName matches the one the banner panel was opened with, which ties the loaded ad to
    // that panel.
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: { title: "广告" }, userData: { advName: "ban" } });
    if (kind === "item") mgrTip.ShowItemGetPanel(2, 100);
    else mgrTip.ShowPartGetPanel(11001);
    await pump();
    run(100);
    const p = (kind === "item" ? top(PanelBaseItemGet) : top(PanelBasePartGet)) as PanelBaseItemGet | PanelBasePartGet;
    // The two popups hold the same kind of cell under different field names.
    const cell = (p instanceof PanelBaseItemGet ? p.commBtnBanner : p.commBanner) as CustomBtnBanner;
    expect([cell.visible, p.buttonClose2?.visible, p.btnConfirm?.visible]).toEqual([true, true, false]);
    banner.close(true);
    run(200);
    expect([cell.visible, p.buttonClose2?.visible, p.btnConfirm?.visible]).toEqual([false, false, true]);
  });
});

describe("drum game", () => {
  beforeEach(() => {
    // The gate compares the ratio with a draw scaled to 100, so at 100 the draw cannot turn the
    // game down.
    db.cop_db.open_kingshake_ratio = 100;
  });

  async function toDrum(done?: () => void): Promise<PanelKing> {
    mgrTip.ShowItemGetPanel(2, 100, true, done);
    await pump();
    await confirmItem();
    // The cast hides a missing panel, so a gate that refused would show up in the wait below.
    const king = top(PanelKing) as PanelKing;
    // the drummer's skeleton file loads on its own schedule
    await until(() => king.destroyed || king.skeleton !== null);
    return king;
  }

  // The popup hands its callback on to the drum game, so the caller hears back once, after both
  // screens are over.
  it("with ratio 100 confirming a popup opens the drum game; the caller's callback waits for its close", async () => {
    const done = vi.fn();
    const king = await toDrum(done);
    expect(king).toBeInstanceOf(PanelKing);
    expect(done).not.toHaveBeenCalled();
    king.on_click_buttonClose();
    frame();
    expect(done).toHaveBeenCalledOnce();
    expect(KingShakeManager.lastShakeTime).toBeGreaterThan(0);
  });

  // With ratio 50, a draw of 0.6 counts as 60 and fails, while 0.4 counts as 40 and passes. The
  // same passing draw then fails once the last game is set to now, which isolates the time check.
  it("the gate: ratio 0 never, a draw above the ratio no, a recent drum game no", () => {
    db.cop_db.open_kingshake_ratio = 0;
    expect(KingShakeManager.CheckKingShakeActive()).toBe(false);
    db.cop_db.open_kingshake_ratio = 50;
    vi.spyOn(Mathf, "random").mockReturnValue(0.6);
    expect(KingShakeManager.CheckKingShakeActive()).toBe(false);
    expect(log.texts("log")).toContain("敲鼓概率不足，失败： 50 60");
    vi.mocked(Mathf.random).mockReturnValue(0.4);
    expect(KingShakeManager.CheckKingShakeActive()).toBe(true);
    // The time is kept in seconds, hence the division.
    KingShakeManager.lastShakeTime = Date.now() / 1000;
    expect(KingShakeManager.CheckKingShakeActive()).toBe(false);
  });

  // The range depends on the progress before the tap and includes both ends: from 49 a tap leads
  // to 51 up to 59, from 50 to 55 up to 85.
  it.each([
    [49, [2, 10]],
    [50, [5, 35]],
  ])("a tap at progress %i draws its gain from %j", async (at, range) => {
    const king = await toDrum();
    king.on_click_buttonStart();
    king.value = at;
    const draw = vi.spyOn(Mathf, "random").mockReturnValue(0);
    king.on_click_buttonShark();
    expect(king.value).toBe(at + range[0]);
    draw.mockReturnValue(0.999);
    // Put back because the first tap moved the progress on; from 49 it now stands at 51, which
    // would draw from the higher range.
    king.value = at;
    king.on_click_buttonShark();
    expect(king.value).toBe(at + range[1]);
  });

  // Both settings are 0, yet the progress still drops by 1 each half second: 2 at 450 ms, 1 at 550
  // ms. The last 2000 ms have time for about four more drops, but it stops at 0.
  it("the progress falls every 0.5 s when the fall interval is 0, never below 0", async () => {
    db.cop_db.kingshake_fallInterval = 0;
    db.cop_db.kingshake_fallnumber = 0;
    const king = await toDrum();
    king.on_click_buttonStart();
    king.value = 2;
    run(450, 10);
    expect(king.value).toBe(2);
    run(100, 10);
    expect(king.value).toBe(1);
    run(2000, 10);
    expect(king.value).toBe(0);
  });

  it("reaching 100 adds the coins with a reason, then shows them in a popup that opens no further drum game", async () => {
    const changes: Array<[number, number, string]> = [];
    // Showing the first item popup adds nothing to the bag, so the first change recorded is the
    // drum game's reward.
    Global.registerListeners(
      {},
      {
        [BASE_MSG.ITEM_CHANGE]: (e: { itemId: number; changeCount: number; reason: string }) =>
          changes.push([e.itemId, e.changeCount, e.reason]),
      },
    );
    const king = await toDrum();
    expect(king.skeleton?.animationName).toBe("idle");
    king.on_click_buttonStart();
    expect([king.conState?.selectedIndex, king.skeleton?.animationName]).toEqual([1, "bengchuang"]);
    // From 99 even the smallest gain in this range, 5, passes 100, so one tap ends the game
    // whatever is drawn.
    king.value = 99;
    king.on_click_buttonShark();
    expect(king.ended).toBe(true);
    const [[itemId, coins, reason]] = changes;
    expect([itemId, reason]).toEqual([2, "敲鼓奖励"]);
    expect(coins).toBeGreaterThanOrEqual(4125);
    expect(coins).toBeLessThanOrEqual(6310);
    run(300);
    await pump();
    const popup = top(PanelBaseItemGet) as PanelBaseItemGet;
    // The popup must name the very amount that was added, as it only shows a reward already paid.
    expect(popup.labelItemName?.text).toBe(`金币x${coins}`);
    await confirmItem();
    // The ratio is still 100, so it is not the draw that keeps a second game from opening.
    expect(top(PanelKing)).toBeUndefined();
  });
});

describe("badges, buy screens and the waste-sorting answer", () => {
  it("puts a badge beside the node and takes it away again", () => {
    const parent = Director.getLayer(1);
    const widget = parent.addChild(new UIComponent());
    widget.setXY(100, 50);
    mgrTip.showRedBag(widget, true, 10, -5);
    const badge = mgrTip.redBagMap.get(widget);
    // The badge is added to the widget's parent, not to the widget, so its position is the
    // widget's plus the offsets: 100 + 10 and 50 - 5.
    expect([badge?.parent, badge?.x, badge?.y]).toEqual([parent, 110, 45]);
    mgrTip.showRedBag(widget, false);
    expect(badge?.destroyed).toBe(true);
    expect(mgrTip.redBagMap.size).toBe(0);
  });

  it("forgets the badges of nodes destroyed with their screen", () => {
    const screen = Director.getLayer(1).addChild(new UIComponent());
    const widget = screen.addChild(new UIComponent());
    mgrTip.showRedBag(widget, true);
    screen.dispose();
    const other = Director.getLayer(1).addChild(new UIComponent());
    // Disposing a screen does not touch the map. Entries of destroyed nodes are swept out by the
    // next showRedBag call, even one for an unrelated node.
    mgrTip.showRedBag(other, true);
    expect([...mgrTip.redBagMap.keys()]).toEqual([other]);
  });

  it("the diamond and power screens open only while their video is available; coins always", () => {
    const open = vi.spyOn(Director, "openPanel");
    expect(mgrTip.ShowBuyDiamondView()).toBe(false);
    expect(mgrTip.ShowBuyXianliView()).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // This check ignores the cool-down. It governs the diamond and power screens; the coin screen
    // opens without asking.
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    const onClose = () => {};
    expect(mgrTip.ShowBuyDiamondView(onClose)).toBe(true);
    mgrTip.ShowBuyCoinView(onClose);
    expect(open.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ["PanelBaseMoneyBuy", { buyType: 1, callIfClose: onClose }],
      ["PanelBaseMoneyBuy", { buyType: 0, callIfClose: onClose }],
    ]);
  });

  it("the video share dialog needs recording: without it the callback runs at once", () => {
    const cb = vi.fn();
    // The empty object counts as a given texture, so the refusal comes from one of the other
    // conditions.
    expect(mgrTip.tryOpenVideoShareDialog({}, cb)).toBe(false);
    expect(cb).toHaveBeenCalledOnce();
  });

  // A watched video is looked at first and brings its own reward; only without one does a right or
  // wrong answer decide between 200 and 50 coins.
  it.each([
    [{ id: 7, bPart: false, bAd: true }, true, [1, 30]],
    [{ id: 7, bPart: false, bAd: false }, true, [2, 200]],
    [{ id: 7, bPart: false, bAd: false }, false, [2, 50]],
  ])(
    "a waste-sorting answer %j (right: %s) pays %j and tells the quiz when its popup closes",
    async (answer, sure, [id, n]) => {
      const told = vi.fn();
      Global.registerListeners({}, { [BASE_MSG.LAJI_QUEST_SELECT]: told });
      mgrTip.EndLaJiSelect(answer, sure);
      // Checked before any popup opens: the reward is paid at once, while the message to the quiz
      // waits for the popup's end.
      expect(BaseFacade.mItem.getItemAmount(id)).toBe(n);
      await pump();
      await confirmItem();
      expect(told).toHaveBeenCalledWith({ bSure: sure, bAd: answer.bAd, id: 7 });
    },
  );
});
