/*
 * Runs the settings screen and the small HUD widgets on a simulated engine, with spies standing in
 * for single manager methods where a test needs a fixed answer. Each test starts from new screens,
 * newly loaded tables and switches set to on, then changes manager state, delivers messages or
 * advances frames by hand, and reads the result from the widgets. Setup order matters: values that
 * a screen or cell reads while it is built must be in place before it is opened or created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { addBuiltPackage, flush, frame, freshScreens } from "../../../test/support/screens";
import { PanelInPut } from "../../devtools/PanelInPut";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { mgrSign } from "../../economy/mgrSign";
import { mgrSound } from "../../economy/mgrSound";
import { mgrStage } from "../../play/stages/mgrStage";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { mgrVideoRecorder } from "../../sdk/game/mgrVideoRecorder";
import { db } from "../db";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { InnerMsgDefine } from "../msg/InnerMsgDefine";
import type { CustomNrwbieItem } from "./CustomNrwbieItem";
import { CustomPlayerLevel } from "./CustomPlayerLevel";
import { CustomTopBar } from "./CustomTopBar";
import type { CustomTopBarH } from "./CustomTopBarH";
import type { CustomTopBarShop } from "./CustomTopBarShop";
import { Director } from "./Director";
import { mgrTip } from "./mgrTip";
import { PanelSetting } from "./PanelSetting";
import { registerClass } from "./registerClass";
import { ViewItem } from "./ViewItem";

let log: RecordingConsole;

/**
 * The smallest tables these tests need. Every `initCount` is 0, so counters start from nothing; a
 * `reward` pairs an item id with a count, so [1, 20] shows as "x20". Both chapters name role 10,
 * and the level 2 row has no title.
 */
const TABLES = {
  item_db: Object.fromEntries(
    [1, 2, 4, 5, 6, 9, 11].map((id) => [id, { id, name: `物品${id}`, icon: `ui://base/item_${id}`, initCount: 0 }]),
  ),
  role_db: { 10: { id: 10, name: "丹妮", headIcon: "ui://roleicons/head_dnn" } },
  stage_chapter_db: { 1: { id: 1, roleId: 10 }, 10: { id: 10, roleId: 10 } },
  level_db: { 1: { id: 1, exp: 0, title: "ui://base/level_title_1" }, 2: { id: 2, exp: 100 } },
  new_bie_benefits_db: {
    1: { id: 1, type: 1, count: 5, desc: "在线5分钟", reward: [1, 20] },
    2: { id: 2, type: 2, count: 3, desc: "通关3关", reward: [2, 500] },
    3: { id: 3, type: 3, count: 60, desc: "第二天登录", reward: [5, 1] },
  },
};

/**
 * Advances the frame clock by at least `total` milliseconds in whole frames: run(350) makes 7
 * frames of 50 ms, while a total that is not a multiple of `ms` is overshot by part of a frame.
 */
function run(total: number, ms = 50): void {
  for (let t = 0; t < total; t += ms) frame(ms);
}

/**
 * Builds a widget from its package URL and puts it on director layer 1, with no screen around it.
 * The cast to `T` checks nothing at run time, which is why some tests also assert the class.
 */
function cell<T>(url: string): T {
  const c = UIPackage.createObjectFromURL(url) as T;
  Director.getLayer(1).addChild(c as never);
  return c;
}

/**
 * Opening finishes asynchronously, so the flush has to come before the lookup. The second cast
 * hides a missing panel: a failed open shows up as an error on first use of the result.
 */
async function openSetting(): Promise<PanelSetting> {
  PanelSetting.Open();
  await flush();
  return Director.findPanel(PanelSetting) as PanelSetting;
}

beforeEach(() => {
  ({ console: log } = freshScreens());
  registerClass();
  addBuiltPackage("base");
  addBuiltPackage("channel");
  // The clone gives each test its own tables, so rows changed by one test do not reach the next.
  // They are set before the managers load.
  db.setAllDbs(structuredClone(TABLES) as never);
  BaseFacade.loadAllMgr();
  // The managers are shared module objects and the tests flip these switches, so each one is put
  // back to on here.
  mgrSound.musicEnabled = true;
  mgrSound.soundEnabled = true;
  mgrVideoRecorder.userOpenVideoRecord = true;
  mgrPlayer.PlayerName = "小星";
});

afterEach(() => {
  // The spies sit on shared managers and classes; left in place, a fixed role or video answer
  // would leak into the next test.
  vi.restoreAllMocks();
});

describe("settings screen", () => {
  // Sound is switched off before opening, so the expected pages 1, 0, 1 show that each controller
  // follows its own manager and not a common default.
  it("shows the heroine, the level with its title and the name, and each switch as its owner holds it", async () => {
    mgrSound.soundEnabled = false;
    vi.spyOn(mgrStage, "getcurPlayerRoleId").mockReturnValue(10);
    const p = await openSetting();
    expect([p.loaderHead?.url, p.loaderTitle?.url, p.textPlayerLevel?.text, p.textPlayerName?.text]).toEqual([
      "ui://roleicons/head_dnn",
      "ui://base/level_title_1",
      "1级",
      "小星",
    ]);
    expect([p.music?.selectedIndex, p.sound?.selectedIndex, p.video?.selectedIndex]).toEqual([1, 0, 1]);
  });

  // The second column holds functions, not values, so the owner's switch is read after the click
  // and not when the table is built.
  it.each([
    ["on_click_btn_music", () => mgrSound.musicEnabled, "music"],
    ["on_click_btn_sound", () => mgrSound.soundEnabled, "sound"],
    ["on_click_btn_video", () => mgrVideoRecorder.userOpenVideoRecord, "video"],
  ] as const)(
    "%s flips the owner's switch and the screen follows; a new screen reads it back",
    async (button, read, ctrl) => {
      const p = await openSetting();
      p[button]();
      expect([read(), p[ctrl]?.selectedIndex]).toEqual([false, 0]);
      // Closing and opening again gives a screen with no memory of the click, so its page 0 can
      // come only from the manager.
      p.close(true);
      frame();
      const again = await openSetting();
      expect(again[ctrl]?.selectedIndex).toBe(0);
      again[button]();
      expect([read(), again[ctrl]?.selectedIndex]).toEqual([true, 1]);
    },
  );

  it("shows the rows the channel and the operating parameters ask for", async () => {
    // Set before opening, because the texts and the recording page are filled while the screen
    // loads and a plain refresh does not revisit them. The show flags must be the number 1.
    Object.assign(db.cop_db, { s_kefu_text: "客服QQ：10000", b_show_setting_qq: 1, b_show_advancedSetting: 1 });
    db.cop_db.isSupportRecordShare = true;
    const p = await openSetting();
    expect([p.text_kefu?.text, p.text_kefu?.visible, p.text_qq?.visible, p.btn_advancedSetting?.visible]).toEqual([
      "客服QQ：10000",
      true,
      true,
      true,
    ]);
    expect([p.videoRecord?.selectedIndex, p.buttonRandomName?.visible]).toEqual([1, true]);
  });

  it("hides the empty customer-service text, the group text and the random name on 4399minigame", async () => {
    // The channel is compared once, during loading, so it has to be set before the screen opens.
    mgrSdk.h5_channel = "4399minigame";
    const p = await openSetting();
    expect([
      p.text_kefu?.visible,
      p.text_qq?.visible,
      p.buttonRandomName?.visible,
      p.videoRecord?.selectedIndex,
    ]).toEqual([false, false, false, 0]);
  });

  it("refreshes when the chapter changes, and its close button tells the home screen to rebuild its channel buttons", async () => {
    const p = await openSetting();
    vi.spyOn(mgrStage, "getcurPlayerRoleId").mockReturnValue(10);
    Global.sendMsg(BASE_MSG.STAGE_SETTING_CHAPERID);
    expect(p.loaderHead?.url).toBe("ui://roleicons/head_dnn");
    const told = vi.fn();
    // A bare object serves as the listener's owner here; the payload `true` is part of what the
    // close button must send.
    Global.registerListeners({}, { [InnerMsgDefine.MSG_NOTICE_PANEL_MAIN_REFRESH_CHANELS]: told });
    p.on_click_buttonClose();
    expect(told).toHaveBeenCalledWith(true);
  });

  describe("the hidden gesture", () => {
    // Moves the pointer to alternate sides of `x0`, starting on the left: with 400 the positions
    // are 370, 430, 370 and so on. The count restarts on every call, so an odd number of swings
    // ends on the left and the next call begins there too.
    function swing(times: number, x0 = 400, y = 300): void {
      for (let i = 0; i < times; i++) Engine.stage.pointerAt("move", i % 2 === 0 ? x0 - 30 : x0 + 30, y);
    }

    it("reacts to nothing without the debug white list", async () => {
      const p = await openSetting();
      expect(p.gesture).toBeNull();
    });

    it("with it, 19 swings do nothing, the 20th opens the access-code input, and later swings of the press nothing more", async () => {
      mgrSdk.bDebugWhiteUser = true;
      const p = await openSetting();
      // The spy still runs the real `Open`. It also sees the call made through the dynamic import,
      // since both imports yield the same class object.
      const open = vi.spyOn(PanelInPut, "Open");
      Engine.stage.pointerAt("down", 400, 300);
      swing(19);
      expect(p.gesture?.turns).toBe(19);
      // The input opens through an asynchronous import, so a wrong early opening would show only
      // after some waiting; asserting straight away would prove nothing.
      await flush(20);
      expect(open).not.toHaveBeenCalled();
      // The 19th swing ended at 370 and this call moves to 370 again, which is no turn. The move
      // to 430 on the next line reverses the direction and makes the 20th.
      swing(1, 400);
      Engine.stage.pointerAt("move", 430, 300);
      await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
      swing(6);
      await flush(20);
      expect(open).toHaveBeenCalledOnce();
      expect(log.texts("log")).toContain("turn left 1");
    });
  });
});

describe("HUD cells", () => {
  it("the currency bar shows a loss at once and a gain when the first of its five icons arrives", () => {
    // The bag is filled before the bar exists, so the bar takes its 1000 on creation and no icons
    // fly for it.
    BaseFacade.mItem.setItem(2, 1000);
    const bar = cell<CustomTopBar>("ui://base/CustomTopBar");
    expect(bar).toBeInstanceOf(CustomTopBar);
    expect(bar.labelCoinCount?.text).toBe("1000");
    BaseFacade.mItem.subItem(2, 300, "买衣服");
    expect(bar.labelCoinCount?.text).toBe("700");
    // The spy is placed after the loss and before the gain, so the children it records belong to
    // the gain.
    const flights = vi.spyOn(bar, "addChild");
    BaseFacade.mItem.addItem(2, 500, "奖励");
    expect(bar.labelCoinCount?.text).toBe("700");
    // After 350 ms no icon has landed and 700 still stands; by 500 ms the first has, and the whole
    // 500 is added in one step, giving 1200. The last 1500 ms let the remaining icons start before
    // they are counted.
    run(350);
    expect(bar.labelCoinCount?.text).toBe("700");
    run(150);
    expect(bar.labelCoinCount?.text).toBe("1200");
    run(1500);
    expect(flights.mock.calls.filter(([c]) => c instanceof ViewItem)).toHaveLength(5);
  });

  it("a gain of item 4 does not touch the currency bar, a gain of diamonds does not touch the level badge", () => {
    const bar = cell<CustomTopBar>("ui://base/CustomTopBar");
    const badge = cell<CustomPlayerLevel>("ui://base/CustomPlayerLevel");
    expect(badge).toBeInstanceOf(CustomPlayerLevel);
    const barFlights = vi.spyOn(bar, "addChild");
    const badgeFlights = vi.spyOn(badge, "addChild");
    // One gain for each widget: if either reacted to the other's item, its count would exceed
    // five. The 50 experience then stands against the 100 of the level 2 row.
    BaseFacade.mItem.addItem(4, 50, "经验");
    BaseFacade.mItem.addItem(1, 5, "钻石");
    run(2000);
    expect(barFlights.mock.calls.filter(([c]) => c instanceof ViewItem)).toHaveLength(5);
    expect(badgeFlights.mock.calls.filter(([c]) => c instanceof ViewItem)).toHaveLength(5);
    expect(bar.labelMasonry?.text).toBe("5");
    expect([badge.progressExp?.value, badge.progressExp?.max]).toEqual([50, 100]);
  });

  it("the level badge takes experience granted under its id as text, as the bag does", () => {
    const badge = cell<CustomPlayerLevel>("ui://base/CustomPlayerLevel");
    const flights = vi.spyOn(badge, "addChild");
    // The id is the text "4", so a strict comparison with the number 4 would miss it and no icon
    // would fly.
    BaseFacade.mItem.addItem("4", 30, "经验");
    run(2000);
    expect(flights.mock.calls.filter(([c]) => c instanceof ViewItem)).toHaveLength(5);
    expect(badge.progressExp?.value).toBe(30);
  });

  it("the level badge shows the current chapter's heroine, the level and its title, and opens the settings", async () => {
    const badge = cell<CustomPlayerLevel>("ui://base/CustomPlayerLevel");
    expect([badge.textName?.text, badge.textLevel?.text, badge.loadTitleIcob?.url]).toEqual([
      "丹妮",
      "1",
      "ui://base/level_title_1",
    ]);
    badge.on_click_buttonPlayer();
    await flush();
    expect(Director.findPanel(PanelSetting)).toBeDefined();
  });

  it("the plus buttons show while their free video is offered and open the buy screens", () => {
    // Only the coin video counts as available, so the coin button and its icon show while the
    // diamond button stays hidden. The spy comes first because the bar is checked right after
    // creation.
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockImplementation((n) => n === "video_free_coin");
    const bar = cell<CustomTopBar>("ui://base/CustomTopBar");
    expect([bar.buttonAddCoin?.visible, bar.addCoinIcon?.visible, bar.buttonAddMasonry?.visible]).toEqual([
      true,
      true,
      false,
    ]);
    const buy = vi.spyOn(mgrTip, "ShowBuyCoinView");
    bar.on_click_buttonAddCoin();
    expect(buy).toHaveBeenCalledOnce();
    bar.showFlower(true);
    expect(bar.conArenaFlowers?.selectedIndex).toBe(1);
  });

  it("the key bar and the shop bar rewrite their counters on every item change", () => {
    const keys = cell<CustomTopBarH>("ui://base/CustomTopBarH");
    const shop = cell<CustomTopBarShop>("ui://base/CustomTopBarShop");
    // No frame runs between the gains and the check: unlike the currency bar, these two bars write
    // the new count at once. Items 5 and 9 feed the two key labels, item 2 the shop's coins.
    BaseFacade.mItem.addItem(5, 2, "");
    BaseFacade.mItem.addItem(9, 1, "");
    BaseFacade.mItem.addItem(2, 40, "");
    expect([keys.labelKey?.text, keys.labelKey2?.text, shop.labelCoinCount?.text]).toEqual(["2", "1", "40"]);
  });

  it("a cell disposed with its screen no longer follows the bag", () => {
    const bar = cell<CustomTopBar>("ui://base/CustomTopBar");
    // The bag outlives its widgets, so a disposed bar must drop its listener; its label keeps the
    // last text, "0".
    bar.dispose();
    expect(() => BaseFacade.mItem.addItem(2, 5, "")).not.toThrow();
    expect(bar.labelCoinCount?.text).toBe("0");
  });

  describe("newbie-benefit row", () => {
    it("of type 1 with count 5 after 4:30 online counts the last half minute down and refills as claimable", () => {
      // Online time in seconds, read through the closure by the mock. Count 5 means 5 minutes, or
      // 300 seconds, so 270 leaves the 30 shown first.
      let online = 270;
      vi.spyOn(mgrSign, "getAllOnLineTime").mockImplementation(() => online);
      const state = vi.spyOn(mgrSign, "isCanRewardNewDieById").mockReturnValue(0);
      const row = cell<CustomNrwbieItem>("ui://channel/CustomNrwbieItem");
      row.fillData(0);
      expect([row.textDesc?.text, row.textItemCount?.text, row.itemType?.selectedIndex]).toEqual([
        "在线5分钟",
        "x20",
        1,
      ]);
      const seen: string[] = [row.lineTime?.text ?? ""];
      for (let i = 0; i < 3; i++) {
        online++;
        // Slightly over a second, 21 frames of 50 ms, so that a once-a-second update surely falls
        // inside each pass. The text follows the mocked time: 273 seconds online leaves "00:27".
        run(1050);
        seen.push(row.lineTime?.text ?? "");
      }
      expect(seen).toEqual(["00:30", "00:29", "00:28", "00:27"]);
      // The full 300 seconds are reached and the sign manager now reports the reward as claimable;
      // the next update must notice both without a new `fillData`.
      online = 300;
      state.mockReturnValue(1);
      run(1050);
      expect(row.type?.selectedIndex).toBe(1);
    });

    it("of type 2 with count 3 after one cleared stage shows 1/3; its button hands back the row key", () => {
      vi.spyOn(mgrStage, "getEndStageCount").mockReturnValue(1);
      const row = cell<CustomNrwbieItem>("ui://channel/CustomNrwbieItem");
      const onClick = vi.fn();
      // `fillData` takes a position counted from 0, while the callback receives the row's id:
      // position 1 is the row with id 2.
      row.fillData(1, onClick);
      expect([row.lineTime?.text, row.itemType?.selectedIndex]).toEqual(["1/3", 0]);
      row.on_click_buttonReward();
      expect(onClick).toHaveBeenCalledWith(2);
    });

    it("of another type shows no progress", () => {
      const row = cell<CustomNrwbieItem>("ui://channel/CustomNrwbieItem");
      row.fillData(2);
      expect([row.lineTime?.text, row.itemType?.selectedIndex]).toEqual(["", 2]);
    });
  });
});
