/*
 * Exercises mgrSdk from both sides: the tests feed it the replies an SDK would give and call its
 * request methods, then look at the commands passed to SDKBridge.sendToSdk, the messages on the
 * Global bus, the recorded console text and the fields left in db.cop_db. The outer beforeEach
 * builds a new headless host before each test, and the hooks inside a group then add what that
 * group needs, such as a started bridge, item tables or a silenced sendToSdk. Delayed behaviour is
 * reached by stepping the engine or advancing the host clock, so the tests do not wait in real
 * time. Listeners and spies have to be in place before the call under test, because they record
 * only what happens after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { NodeHost } from "../../../engine/host/NodeHost";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { freshHeadless } from "../../../test/support/headless";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { baseSwitches, installTables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { SDK_VERSIONS_VALUE } from "../../vqframework/enums/SDK_VERSIONS_VALUE";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { StartupPoll } from "../../vqframework/StartupPoll";
import { Timer } from "../../vqframework/Timer";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { VQSdkManager } from "../VQSdkManager";
import { CHANNEL_FLAGS, mgrSdk } from "./mgrSdk";
import { mgrVideoRecorder, RECORD_STATUS } from "./mgrVideoRecorder";
import { SDKBridge } from "./SDKBridge";
import { UpdaterStorageKeys } from "./UpdaterScript";

/**
 * Reassigned before each test, and again by the exit group, so read them at the time of use and do
 * not keep a copy from an earlier hook.
 */
let host: NodeHost;
let log: RecordingConsole;

/** Messages sent on the game's bus, by name, with their payloads. */
function heard(...names: string[]): Array<[string, unknown]> {
  // The same array is returned at once and filled later as messages arrive, so a test calls heard
  // first, acts, and then compares. Messages of different names share the one array, which
  // therefore also shows the order of delivery.
  const out: Array<[string, unknown]> = [];
  // A new owner for each call keeps the listeners of two heard calls apart.
  const owner = {};
  Global.registerListeners(owner, Object.fromEntries(names.map((n) => [n, (p: unknown) => out.push([n, p])])));
  return out;
}

beforeEach(() => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ host, console: log } = freshHeadless());
  // Some tests switch test mode on and do not switch it off themselves, so it is cleared here
  // before the next one.
  Global.H5_TEST = false;
  mgrGuide.reset();
  FileRecord.init();
  Timer.initTime();
  // Puts the real methods back after the spies of the previous test. Outer hooks run before nested
  // ones, so spies that a group sets in its own beforeEach are not undone by this call.
  vi.restoreAllMocks();
});

describe("start-up through the in-page SDK", () => {
  beforeEach(() => SDKBridge.init());

  it("registers one callback for each of the 28 replies", () => {
    // A spy without a mock implementation still calls the real method, so the callbacks are
    // registered as usual while their names are collected.
    const registered = vi.spyOn(SDKBridge, "registerCmd");
    mgrSdk.init();
    const commands = registered.mock.calls.map((c) => c[0]);
    // The set counts distinct names, so a command registered twice would not help to reach 28. The
    // list below it is a sample, checked without regard to order.
    expect(new Set(commands).size).toBe(28);
    expect(commands).toEqual(
      expect.arrayContaining([
        "/c/channelInfoResult",
        "/c/getBaseChannelInfoResult",
        "/c/copInfoResult",
        "/c/useCdkey",
        "/c/extraBonus",
        "/c/changePatchInfo",
        "/c/jumpNewGuide",
        "/c/checkDebugWhiteUserResult",
      ]),
    );
  });

  it("hands the loading screen the base channel information at once, and the channel information after the version", () => {
    const messages = heard(InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED, BASE_MSG.SDK_CHANGE_INFO_RESULE);
    let seenByScreen: unknown;
    // Reads the information from inside the delivery of the message. That proves mgrSdk has stored
    // it before telling listeners; a read after the step could not show this order.
    Global.registerListeners(
      {},
      { [InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED]: () => (seenByScreen = mgrSdk.getBaseChannelInfo()) },
    );
    mgrSdk.init();
    Engine.step(17);
    expect(seenByScreen).toMatchObject({ gameName: "星缇云歌", channelName: "vqsdkdemo", isStartGameByTouch: false });
    // One engine step has delivered the base information, but the version has not been sent yet,
    // so the full channel information must still be outstanding.
    expect(mgrSdk.isChnResult).toBe(false);
    mgrSdk.setVersion();
    Engine.step(17);
    expect(mgrSdk.isChnResult && mgrSdk.bChannelInfoResult).toBe(true);
    expect(mgrSdk.uuid).toBe(VQSdkManager.getInstance().channelInfo.uuid);
    expect(mgrSdk.h5_channel).toBe("vqsdkdemo");
    // Each message is expected once and in this order, which also rules out a second base message
    // caused by setVersion.
    expect(messages.map((m) => m[0])).toEqual([
      InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED,
      BASE_MSG.SDK_CHANGE_INFO_RESULE,
    ]);
  });

  it("logs a start wait that lasts, every 5 s, and the start gate only when it changes", () => {
    const gate = VQSdkManager.getInstance();
    let open = false;
    let done = false;
    StartupPoll.until(
      "test gate",
      () => open,
      () => (done = true),
    );
    // Eleven steps of 500 ms make 5.5 s: past the 5 s mark once and short of 10 s, so exactly one
    // warning is due.
    Engine.steps(11, 500);
    expect(log.texts("warn").filter((t) => t.includes("启动等待中: test gate"))).toEqual([
      "[警告] 启动等待中: test gate 已等待5秒",
    ]);
    open = true;
    Engine.step(60);
    expect(done).toBe(true);
    // Five questions with an unchanged gate and one after the flag is cleared are expected to
    // leave two lines in all. A line for each call would give six.
    for (let i = 0; i < 5; i++) gate.isAllowStartGame();
    gate.bAllowStartGame = false;
    gate.isAllowStartGame();
    expect(log.texts().filter((t) => t.includes("VQSdkManagaer.isAllowStartGame"))).toHaveLength(2);
  });
});

describe("the channel information", () => {
  it("copies the sixteen capability flags as booleans, an absent one as false", () => {
    // Even positions get 1 and odd ones 0, so a flag copied to the wrong neighbour shows up.
    // isWebView is then removed, and the expected list has false for it whatever its position.
    const data = Object.fromEntries(CHANNEL_FLAGS.map((f, i) => [f, i % 2 === 0 ? 1 : 0]));
    delete data.isWebView;
    mgrSdk.onChannelInfoResult_V6({ ...data, appName: "VIVO", copInfo: "{}" });
    const cop = db.cop_db as unknown as Record<string, unknown>;
    expect(CHANNEL_FLAGS.map((f) => cop[f])).toEqual(CHANNEL_FLAGS.map((f, i) => f !== "isWebView" && i % 2 === 0));
    // The name arrived as "VIVO", so the channel name is expected in lower case.
    expect(mgrSdk.h5_channel).toBe("vivo");
    expect(mgrSdk.isChnResult).toBe(true);
  });

  it("waits on a reply without data", () => {
    mgrSdk.onChannelInfoResult_V6(undefined);
    expect(mgrSdk.isChnResult).toBe(false);
  });

  it("applies the built-in channel information at once in test mode and sends nothing", () => {
    Global.H5_TEST = true;
    const sent = vi.spyOn(SDKBridge, "sendToSdk");
    // No engine step follows, so the information must be applied within this call and not by a
    // later reply.
    mgrSdk.setVersion(mgrSdk.CHN_DATA);
    expect(mgrSdk.isChnResult).toBe(true);
    expect(mgrSdk.h5_channel).toBe("toutiao");
    expect([db.cop_db.isShareEnabled, db.cop_db.isSupportInstallShortcut, db.cop_db.isThirdExit]).toEqual([
      true,
      true,
      false,
    ]);
    expect(db.cop_db.ad_inst_cd).toBe(10);
    expect(mgrSdk._testJumpInfo).toHaveLength(10);
    expect(sent).not.toHaveBeenCalled();
  });

  it("sends the patch in force with the version request", () => {
    const sent = vi.spyOn(SDKBridge, "sendToSdk");
    mgrSdk.setVersion();
    expect(sent).toHaveBeenCalledWith("/c/setVersion", { patchPid: "", patchChannel: "", patchHash: "" });
  });
});

describe("the older command set", () => {
  beforeEach(() => {
    SDKBridge.init();
    Global.SDK_VERSION = SDK_VERSIONS_VALUE.V5;
  });
  // The outer hook does not set the version itself, so V6 is put back here for the groups that
  // follow.
  afterEach(() => {
    Global.SDK_VERSION = SDK_VERSIONS_VALUE.V6;
  });

  it("registers only the pay, exit and gift-code replies, the last under its own name", () => {
    const registered = vi.spyOn(SDKBridge, "registerCmd");
    mgrSdk.init();
    // Compares the whole list, so any further registration under V5 fails the test, as does a
    // different order.
    expect(registered.mock.calls.map((c) => c[0])).toEqual(["/c/payResult", "/c/exitGame", "/cdk/useCdkey"]);
  });

  it("sends the version under its own name, and in test mode applies nothing", () => {
    const sent = vi.spyOn(SDKBridge, "sendToSdk");
    mgrSdk.setVersion();
    expect(sent).toHaveBeenCalledWith("setVersion", { patchPid: "", patchChannel: "", patchHash: "" });
    // Forgets the first call but keeps the spy, so the empty list expected below covers the
    // test-mode call alone.
    sent.mockClear();
    Global.H5_TEST = true;
    mgrSdk.setVersion(mgrSdk.CHN_DATA);
    expect([mgrSdk.isChnResult, sent.mock.calls]).toEqual([false, []]);
  });
});

describe("the server parameters", () => {
  // Each row gives a label, the key, the raw value and the value expected in cop_db. Text is
  // converted to the kind of value its key holds: "7.5" becomes 7.5 and "abc" becomes 0 under a
  // numeric key, while "1" becomes true under a boolean one. A null leaves 0.5 in place, the same
  // value that is found after a text that could not be parsed.
  it.each([
    ["a number", "ad_inst_cd", "7.5", 7.5],
    ["a number that is no number", "lucky_time_cd", "abc", 0],
    ["a boolean written FALSE", "ad_video_debug_mode", "FALSE", false],
    ["a boolean written 1", "lucky_time_show_ratio", "1", true],
    ["a list with an empty place", "ad_video_cds", "1;;2", [1, undefined, 2]],
    ["a null", "ad_inst_cd", null, 0.5],
  ])("lays %s over its key", (_name, key, value, expected) => {
    mgrSdk.hotfixCop_V6(JSON.stringify({ [key]: value }));
    // toEqual does not tell a hole from an undefined entry. For "1;;2" it therefore pins the
    // length and the positions, so 2 stays at index 2, but not how the gap is stored.
    expect((db.cop_db as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it("warns on an empty list and passes unknown keys on with the change message", () => {
    const messages = heard(BASE_MSG.SDK_COP_CHANGED);
    // An empty list has no element that shows its type, so "1;0" is read as numbers with a
    // warning. The unknown key is left out of cop_db, yet listeners still get it, and the payload
    // carries the raw texts instead of the converted values.
    mgrSdk.hotfixCop_V6(JSON.stringify({ ad_banner_switchs: "1;0", not_a_key: "x" }));
    expect(db.cop_db.ad_banner_switchs).toEqual([1, 0]);
    expect(log.texts("warn")).toContain(
      "mgrSdk.hotfixCop_V6: cop_db中[ad_banner_switchs]值为空，默认当成数值型数组进行解析.",
    );
    expect(messages).toEqual([[BASE_MSG.SDK_COP_CHANGED, { ad_banner_switchs: "1;0", not_a_key: "x" }]]);
    expect(db.cop_db).not.toHaveProperty("not_a_key");
  });

  it("keeps cop_db and sends nothing for a text that is not JSON", () => {
    const messages = heard(BASE_MSG.SDK_COP_CHANGED);
    mgrSdk.hotfixCop_V6("{oops");
    // The text is kept in COP_INFO although parsing it fails; only the values in cop_db and the
    // change message depend on a successful parse.
    expect(mgrSdk.COP_INFO).toBe("{oops");
    expect(db.cop_db.ad_inst_cd).toBe(0.5);
    expect(messages).toEqual([]);
    expect(log.texts("error")[0]).toMatch(/^hot fix cop \[\{oops\] error:/);
  });
});

describe("grants of the SDK", () => {
  // Item id, count and reason of each addItem call, in call order. The mock below fills it in
  // place of a real bag.
  let credited: Array<[number, number, string | undefined]>;
  beforeEach(() => {
    const item = (id: number) => ({
      id,
      name: `物品${id}`,
      initCount: 0,
      autoSell: false,
      sellItemId: 0,
      sellPrice: 0,
    });
    installTables({ item_db: [1, 2, 4, 5, 6, 7].map(item), switch_db: baseSwitches });
    // The managers are loaded after the tables are installed and before the spy, which has to sit
    // on the mItem in use during the test.
    BaseFacade.loadAllMgr();
    credited = [];
    // the bag credits what the held message carries, as it is delivered
    vi.spyOn(BaseFacade.mItem, "addItem").mockImplementation((id, count, reason) => {
      credited.push([Number(id), count, reason]);
      return true;
    });
  });

  it("holds gift-code goods and jump rewards until the managers have loaded, then credits each once, in order", () => {
    const tips = heard(BASE_MSG.UI_SHOW_TIP);
    mgrSdk.init();
    // The code comes as the text "1" here and as the number 1 in the jump reply below; both count
    // as success.
    mgrSdk.onUseCDKResult({
      code: "1",
      data: [
        { goodsid: 1, count: 5 },
        { goodsid: 2, count: 100 },
      ],
    });
    mgrSdk.onJumpOtherGameRewardResult({
      code: 1,
      rewards: [
        [5, 1],
        [6, 1],
        [7, 1],
      ],
      userData: "3",
    });
    // The success tip goes out at once, while the goods wait for the managers. A tip is therefore
    // no proof that anything has been credited.
    expect(tips).toEqual([[BASE_MSG.UI_SHOW_TIP, "兑换码兑换成功！"]]);
    expect(credited).toEqual([]);
    Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
    // The second message shows that the held grants are dropped once delivered. If they stayed in
    // the queue, the player would be credited twice.
    Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
    // Both gift-code goods arrive, but of the three jump rewards only the first pair, item 5, is
    // expected. The order is that of the replies.
    expect(credited).toEqual([
      [1, 5, "CDKEY"],
      [2, 100, "CDKEY"],
      [5, 1, "JUMP_OTHER_GAME"],
    ]);
    // After loading there is nothing to wait for, so the item is credited within the call.
    mgrSdk.tryAddItem(4, 2, "TEST");
    expect(credited.at(-1)).toEqual([4, 2, "TEST"]);
  });

  it("credits gift-code goods and a jump reward only for whole counts or plain digit texts", () => {
    mgrSdk.init();
    Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
    // Ids follow the position, so "12" belongs to item 6 and 3 to item 7. The five counts before
    // them must be refused although Number() would accept each one: true gives 1, [7] gives 7,
    // "0x10" gives 16, " 12 " gives 12 and "1e3" gives 1000.
    const goods = [true, [7], "0x10", " 12 ", "1e3", "12", 3].map((count, i) => ({ goodsid: i + 1, count }));
    mgrSdk.onUseCDKResult({ code: 1, data: goods });
    // The same rule holds for jump rewards: item 9 must be missing from the credited list.
    mgrSdk.onJumpOtherGameRewardResult({ code: 1, rewards: [[9, "0x10"]] });
    expect(credited).toEqual([
      [6, 12, "CDKEY"],
      [7, 3, "CDKEY"],
    ]);
  });

  // The second row shows the text sent with the reply, while the first shows the general refusal
  // although it has a text too. With no data at all, the general refusal is used.
  it.each([
    [{ code: -1, data: "兑换码不在有效使用期" }, "兑换码兑换失败"],
    [{ code: "-1", data: "已被使用" }, "已被使用"],
    [{ code: 0 }, "兑换码兑换失败"],
  ])("shows the refusal of gift code %j as a tip", (reply, text) => {
    const tips = heard(BASE_MSG.UI_SHOW_TIP);
    mgrSdk.onUseCDKResult(reply);
    expect(tips).toEqual([[BASE_MSG.UI_SHOW_TIP, text]]);
  });

  it("sets the follow bonus's flag only once the diamonds are credited, and grants it once per save", () => {
    mgrSdk.init();
    mgrSdk.onExtraBonus({ code: 1, msg: "ok", isInitGame: true });
    // A second reply before loading must not queue a second bonus: the credited list below has a
    // single entry of 40.
    mgrSdk.onExtraBonus({ code: 1, msg: "again" });
    // The flag is still unset while the grant is held. Setting it earlier would lose the bonus for
    // good if the run ended before the credit.
    expect(FileRecord.getData("extraBonusReward")).toBeUndefined();
    Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
    expect(credited).toEqual([[1, 40, "GZH"]]);
    expect(FileRecord.getData("extraBonusReward")).toBe(true);
    mgrSdk.reset();
    // Even after a reset and another loaded message, a further reply adds nothing, because the
    // grant counts per save and not per run.
    mgrSdk.onExtraBonus({ code: 1 });
    mgrSdk.onMsgBaseMgrLoaded();
    expect(credited).toHaveLength(1);
  });

  it("holds a restored purchase as its pay id", () => {
    const messages = heard(BASE_MSG.SDK_PRE_PAY);
    // userData is JSON text inside the reply. The purchase waits for the managers and then goes
    // out as the bare number 7, not as the parsed object.
    mgrSdk.onBeforePayResult({ code: 1, userData: JSON.stringify({ payId: 7 }) });
    expect(messages).toEqual([]);
    // Called directly because this test does not run mgrSdk.init, which the other tests call
    // before they send the loaded message.
    mgrSdk.onMsgBaseMgrLoaded();
    expect(messages).toEqual([[BASE_MSG.SDK_PRE_PAY, 7]]);
  });
});

describe("debug replies", () => {
  // The second column is the stored file name; null is what getItem returns for a key that was not
  // written.
  it.each([
    [true, "patch_info_test.json"],
    [false, null],
  ])("switches to the test patch library only in a development build (%s)", (dev, stored) => {
    mgrSdk.acceptTestPatchInfo = dev;
    const sent = vi.spyOn(SDKBridge, "sendToSdk");
    mgrSdk.onChangePatchInfo({ bTest: true });
    expect(host.storage.getItem(UpdaterStorageKeys.FOCE_PATCH_INFO_FILE_NAME_KEY)).toBe(stored);
    // The channel gets code 1 in both cases, so the answer does not tell whether the test library
    // was taken.
    expect(sent).toHaveBeenCalledWith("/c/changePatchInfoResult", { code: 1 });
    mgrSdk.onChangePatchInfo({ bTest: false });
    // Switching back writes the key in both cases, so the development condition applies only to
    // switching the test library on.
    expect(host.storage.getItem(UpdaterStorageKeys.FOCE_PATCH_INFO_FILE_NAME_KEY)).toBe("");
  });

  it("skips the tutorial for the rest of the run", () => {
    const end = vi.spyOn(mgrGuide, "endGuide");
    mgrSdk.onJumpNewGuide(undefined);
    expect(end).toHaveBeenCalled();
    expect(mgrGuide.stopAllGuide).toBe(true);
    expect(mgrGuide.isAllGuideFinished()).toBe(true);
  });

  it("takes the white-list answer", () => {
    mgrSdk.onCheckDebugWhiteUserReuslt({ code: 1, isWhiteUser: 1, msg: "白名单用户" });
    expect(mgrSdk.bDebugWhiteUser).toBe(true);
    // A reply with code 0 leaves the earlier answer standing instead of clearing it.
    mgrSdk.onCheckDebugWhiteUserReuslt({ code: 0, isWhiteUser: 0 });
    expect(mgrSdk.bDebugWhiteUser).toBe(true);
  });
});

describe("requests", () => {
  let sent: Array<[string, unknown]>;
  beforeEach(() => {
    sent = [];
    // Nothing reaches the real bridge in this group. The void operator drops the number that push
    // returns, since sendToSdk is expected to give nothing back.
    vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, data) => void sent.push([cmd, data]));
  });

  // Each row holds the method's name, a call, the command expected and the part of the record that
  // matters. Several calls leave out arguments, so these rows also pin defaults such as a
  // recording time of 120.
  it.each([
    ["share", () => mgrSdk.share("x"), "/c/openShare", { title: "", content: "", imagePath: "", url: "" }],
    ["openJump", () => mgrSdk.openJump("list"), "/c/openJump", { gameIndex: "127", type: "list", count: 0 }],
    [
      "jumpOtherGame",
      () => mgrSdk.jumpOtherGame("61", "list", 3),
      "/c/jumpOtherGame",
      { gameIndex: "61", type: "list", userData: 3 },
    ],
    [
      "recordGameVideo",
      () => mgrSdk.recordGameVideo("pause"),
      "/c/recorderGameVideo",
      { action: "pause", isRecordVoice: true, durationTime: 120 },
    ],
    ["installShortcut", () => mgrSdk.installShortcut(), "/c/installShortcut", { userData: "" }],
    ["openMoreGame", () => mgrSdk.openMoreGame(), "/c/openMoreGame", {}],
    ["openMoreWonderful", () => mgrSdk.openMoreWonderful(), "/c/jumpLeisureSubject", {}],
    ["opentChannelMoreGameBox", () => mgrSdk.opentChannelMoreGameBox(), "/c/openChannelMoreGameBox", {}],
    ["sendCDK", () => mgrSdk.sendCDK("ABC"), "/c/useCdkey", { userId: "0", cdkStr: "ABC", channelId: "0" }],
    [
      "addGameToMyFavorite",
      () => mgrSdk.addGameToMyFavorite(),
      "/c/addGameToMyFavorite",
      { typeId: 0, content: "一键添加到我的小程序", userData: "" },
    ],
    ["getShortcutState", () => mgrSdk.getShortcutState("u"), "/c/getShortcutState", { userData: "u" }],
    [
      "setClipboardData",
      () => mgrSdk.setClipboardData("t"),
      "/c/setClipboardData",
      { clipboardData: "t", userData: "" },
    ],
    ["callPhone", () => mgrSdk.callPhone("110"), "/c/callPhone", { phoneNum: "110" }],
    ["openWebView", () => mgrSdk.openWebView("https://a"), "/c/vqWebView", { url: "https://a" }],
    ["openReview", () => mgrSdk.openReview(), "/c/openInviteComment", {}],
    [
      "openGrid",
      () => mgrSdk.openGrid(1, 2, "u", "list", 3, 4),
      "/c/openGridAd",
      { userData: { userData: "u" }, style: { x: 1, y: 2, width: 3, height: 4 }, type: "list" },
    ],
    ["closeGridAd", () => mgrSdk.closeGridAd(), "/c/closeGridAd", { userData: {}, type: "single" }],
  ])("%s sends its record", (_name, call, cmd, data) => {
    call();
    expect(sent[0][0]).toBe(cmd);
    // toMatchObject accepts extra fields, so a record may carry more than its row lists, and a row
    // with an empty object only requires that some object was sent.
    expect(sent[0][1]).toMatchObject(data);
  });

  it("sends the cross recommendation only where the channel has one", () => {
    // Made before the flag is set, so it must send nothing; the single record expected below comes
    // from the second call.
    mgrSdk.openCrossRecommend(5, 6);
    db.cop_db.isSupportRecommendationBtn = true;
    mgrSdk.openCrossRecommend(5, 6);
    expect(sent).toEqual([["/c/openRecommendation", { typeId: 0, style: { left: 5, top: 6 } }]]);
  });

  it("refuses an empty gift code with a tip and sends nothing", () => {
    const tips = heard(BASE_MSG.UI_SHOW_TIP);
    mgrSdk.sendCDK("");
    expect([sent, tips]).toEqual([[], [[BASE_MSG.UI_SHOW_TIP, "请输入兑换码!"]]]);
  });

  it("sets the favourites flag even for a reply with code 0", () => {
    mgrSdk.onAddGameToMyFavoriteResult({ code: 0 });
    expect(mgrSdk.hasAddGameToMyFavorite()).toBe(true);
  });

  // A null result means that no message may go out. The code is compared strictly here: the text
  // "1" is ignored, unlike in gift-code replies, where it means success.
  it.each([
    [0, { bSuccessful: false, action: "" }],
    [4, { bSuccessful: true, action: "stop" }],
    [5, null],
    ["1", null],
  ])("turns recorder code %j into %j", (code, result) => {
    const messages = heard(BASE_MSG.RECORD_GAME_VIDEO_RESULT);
    mgrSdk.onRecorderGameVideoResult({ code, msg: "m" });
    expect(messages).toEqual(result ? [[BASE_MSG.RECORD_GAME_VIDEO_RESULT, { ...result, msg: "m" }]] : []);
  });

  // The limit lies between the rows: 6 seconds is long enough and 5 is not. A clip still recording
  // is refused silently, while a short one gives the player a tip.
  it.each([
    ["a finished clip long enough", 6, RECORD_STATUS.RECORD_FINISH, true, []],
    ["a clip still recording", 6, RECORD_STATUS.RECORDING, false, []],
    ["a clip too short", 5, RECORD_STATUS.RECORD_FINISH, false, ["视频分享失败，录制时间不足"]],
  ])("shares the video of %s", (_c, seconds, status, shared, tipTexts) => {
    mgrVideoRecorder.lastRecordVideoTime = seconds;
    mgrVideoRecorder.recordStatus = status;
    const tips = heard(BASE_MSG.UI_SHOW_TIP);
    mgrSdk.shareVideo("u", "tag");
    expect(sent).toEqual(shared ? [["/c/shareGameVideo", { userData: "u", videoTag: "tag" }]] : []);
    expect(tips.map((t) => t[1])).toEqual(tipTexts);
  });

  it("records on its own only where the channel records, stopping a running recording first", () => {
    mgrSdk.startRecordVideo();
    expect([sent.length, mgrSdk.isVideoAutoRecordable, mgrSdk.isVideoShareable]).toEqual([0, false, false]);
    db.cop_db.isSupportRecordShare = true;
    expect(mgrSdk.isVideoAutoRecordable).toBe(true);
    mgrSdk.tryStartRecord();
    // A recording is already running at this point, so this call must stop it before it starts the
    // next. Together with tryStartRecord that makes three records: start, stop, start.
    mgrSdk.startRecordVideo(1);
    expect(sent.map((s) => (s[1] as { action: string; type?: string }).action)).toEqual(["start", "stop", "start"]);
    // Index 2 is the second start; the numeric argument 1 is sent as text.
    expect((sent[2][1] as { type: string }).type).toBe("1");
    expect(mgrSdk.isVideoRecording).toBe(true);
    mgrSdk.stopRecordVideo();
    expect([mgrSdk.isVideoRecording, mgrSdk.isVideoShareable]).toEqual([false, true]);
    // Stopping made the video shareable, and the reset must withdraw that again.
    mgrSdk.resetRecordState();
    expect(mgrSdk.isVideoShareable).toBe(false);
  });
});

describe("payments", () => {
  let calls: Array<[string, boolean, string, boolean]>;
  // Builds a callback that writes its own label in front of the result, so the calls list shows
  // which payment's callback ran and not just that one did.
  const payFor = (goods: string) => (ok: boolean, msg: string, second: boolean) => calls.push([goods, ok, msg, second]);
  // Imitates a reply that hands back the user data of the request. The payId inside that JSON text
  // is what leads mgrSdk to the waiting callback.
  const reply = (goods: unknown, code: unknown, msg = "") => ({
    code,
    msg,
    userData: JSON.stringify({ payId: goods, reason: "r" }),
  });
  beforeEach(() => {
    calls = [];
    vi.spyOn(SDKBridge, "sendToSdk").mockImplementation(() => {});
  });

  it("sends the pay point with the goods in its user data; under V5 in its own form", () => {
    const sent = vi.mocked(SDKBridge.sendToSdk);
    mgrSdk.openPay(3, 101, payFor("101"), "买金币");
    Global.SDK_VERSION = "V5";
    mgrSdk.openPay(3, 101, payFor("101"), "买金币");
    // Restored before the expectations, so that one that fails does not leave V5 set for the tests
    // after it.
    Global.SDK_VERSION = "V6";
    const userData = JSON.stringify({ payId: 101, reason: "买金币" });
    // Both forms carry the same user data text, but V5 puts the pay point inside payInfo and names
    // the text userInfo.
    expect(sent.mock.calls).toEqual([
      ["/c/openPay", { payId: 3, userData }],
      ["/c/openPay", { payInfo: { payId: 3 }, userInfo: userData }],
    ]);
  });

  it("answers each of two payments in flight with its own goods' callback", () => {
    mgrSdk.openPay(1, 101, payFor("101"));
    mgrSdk.openPay(2, 102, payFor("102"));
    // The replies come in the reverse order of the requests, so matching them by arrival would run
    // the wrong callbacks. Code 1 reports success, and code 2 reports failure with the last
    // argument true.
    mgrSdk.onPayResult(reply(102, 1));
    mgrSdk.onPayResult(reply(101, 2, "已取消"));
    expect(calls).toEqual([
      ["102", true, "", false],
      ["101", false, "已取消", true],
    ]);
  });

  it("a second payment of the same goods replaces its callback", () => {
    mgrSdk.openPay(1, 101, payFor("first"));
    mgrSdk.openPay(1, 101, payFor("second"));
    mgrSdk.onPayResult(reply(101, "0", "失败"));
    // The waiting callback is kept by goods, so the later one takes the place of the first, which
    // is not called at all. The code "0" gives a failure whose last argument is false, unlike code
    // 2.
    expect(calls).toEqual([["second", false, "失败", false]]);
  });

  it.each([
    ["goods nobody waits for", reply(999, 1)],
    ["user data that is no JSON", { code: 1, userData: "{oops" }],
  ])("logs and drops a reply for %s", (_c, data) => {
    mgrSdk.openPay(1, 101, payFor("101"));
    // Both replies carry code 1, yet the callback waiting for 101 must not run, since neither
    // names its goods.
    mgrSdk.onPayResult(data);
    expect(calls).toEqual([]);
    expect(log.texts("warn").some((t) => t.startsWith("[警告] mgrSdk.onPayResult 没有等待中的支付"))).toBe(true);
  });

  it("in test mode answers a payment with success before it returns", () => {
    mgrSdk.DEBUG_MODE = true;
    mgrSdk.openPay(1, 101, payFor("101"));
    // Compared right after openPay without a step, so a caller has to cope with its callback
    // running before openPay returns.
    expect(calls).toEqual([["101", true, "", false]]);
  });
});

describe("sharing", () => {
  beforeEach(() => vi.spyOn(SDKBridge, "sendToSdk").mockImplementation(() => {}));
  // Takes the user data from the latest request at the time of the call. The trip through JSON
  // gives plain data, as a channel would hand it back.
  const replyOf = () => JSON.parse(JSON.stringify(vi.mocked(SDKBridge.sendToSdk).mock.calls.at(-1)?.[1])).userData;

  it("awards a share its channel reports done, once, with the share's user data", () => {
    const messages = heard(BASE_MSG.SDK_SHARE_SUC, BASE_MSG.SDK_SHARE_FAIL);
    mgrSdk.share("home");
    // The caller's text is wrapped together with the game time of the share, and listeners later
    // receive only the text.
    expect(JSON.parse(replyOf())).toEqual({ userData: "home", time: Timer.time });
    mgrSdk.onShareResult({ code: 1, userData: replyOf() });
    // The same reply again must not award twice. The first one clears _lastShareData, so no share
    // is left waiting.
    mgrSdk.onShareResult({ code: 1, userData: replyOf() });
    expect(messages).toEqual([[BASE_MSG.SDK_SHARE_SUC, "home"]]);
    expect(mgrSdk._lastShareData).toBeUndefined();
  });

  it("ends a refused share with its user data", () => {
    const messages = heard(BASE_MSG.SDK_SHARE_SUC, BASE_MSG.SDK_SHARE_FAIL);
    mgrSdk.share();
    mgrSdk.onShareResult({ code: 0, userData: replyOf() });
    // Asks for the award after the refusal, which must give nothing: the share has already ended.
    // A share without an argument reports "none" as its user data.
    mgrSdk.tryGetShareAward(true);
    expect(messages).toEqual([[BASE_MSG.SDK_SHARE_FAIL, "none"]]);
  });

  it("awards a share without its result only after 4 s of game time", () => {
    const messages = heard(BASE_MSG.SDK_SHARE_SUC);
    mgrSdk.share("x");
    // The host clock and the game time are moved separately, so updateTime has to follow each
    // advance. At exactly 4000 ms nothing is awarded yet; at 4100 ms it is.
    host.advance(4000);
    Timer.updateTime();
    mgrSdk.tryGetShareAward();
    expect(messages).toEqual([]);
    host.advance(100);
    Timer.updateTime();
    mgrSdk.tryGetShareAward();
    expect(messages).toEqual([[BASE_MSG.SDK_SHARE_SUC, "x"]]);
  });
});

describe("test-mode answers on the game timer", () => {
  beforeEach(() => {
    Global.H5_TEST = true;
    vi.spyOn(SDKBridge, "sendToSdk").mockImplementation(() => {});
    // Two known entries with different indexes, so that the jump tests can tell which one was
    // picked and marked.
    mgrSdk._testJumpInfo = [
      { index: "61", rewards: [[5, 2]], bReceived: false },
      { index: "64", rewards: [[6, 1]], bReceived: false },
    ];
  });
  afterEach(() => {
    Global.H5_TEST = false;
  });

  // Each row holds a label, the delay in seconds, the call and the messages expected in order.
  it.each([
    [
      "share",
      0.5,
      () => mgrSdk.share("s"),
      [
        [BASE_MSG.SDK_SHARE_SUC, "s"],
        [BASE_MSG.UI_SHOW_TIP, "[debug]:分享成功"],
      ],
    ],
    [
      "a single jump list",
      1,
      () => mgrSdk.openJump("single"),
      [[BASE_MSG.SDK_OPEN_JUMP_RESULT, expect.objectContaining({ type: "single", jumpInfo: [expect.anything()] })]],
    ],
    [
      "a reward jump",
      1,
      () => mgrSdk.jumpOtherGame("64", "reward", "u"),
      [
        [BASE_MSG.SDK_JUMP_GAME_SUC, "u"],
        [BASE_MSG.SDK_JUMP_GAME_REWARD, "u"],
      ],
    ],
    [
      "a shortcut",
      0.5,
      () => mgrSdk.installShortcut("d"),
      [
        [BASE_MSG.SDK_INSTALL_SHORTCUT_SUC, "d"],
        [BASE_MSG.UI_SHOW_TIP, "[debug]:添加到桌面成功"],
      ],
    ],
    ["a login", 0.5, () => mgrSdk.login("l"), [[BASE_MSG.SDK_LOGIN_RESULT, true]]],
    ["a gift code", 1, () => mgrSdk.sendCDK("A"), [[BASE_MSG.UI_SHOW_TIP, "兑换码兑换成功！"]]],
  ])("answers %s %s s later", (_c, seconds, call, expected) => {
    const messages = heard(
      BASE_MSG.SDK_SHARE_SUC,
      BASE_MSG.SDK_OPEN_JUMP_RESULT,
      BASE_MSG.SDK_JUMP_GAME_SUC,
      BASE_MSG.SDK_JUMP_GAME_REWARD,
      BASE_MSG.SDK_INSTALL_SHORTCUT_SUC,
      BASE_MSG.SDK_LOGIN_RESULT,
      BASE_MSG.UI_SHOW_TIP,
    );
    call();
    // Brackets the delay in steps of 100 ms. For 0.5 s, four steps reach 0.4 s with nothing heard,
    // and two more reach 0.6 s, by when everything must have arrived. For 1 s the two points are
    // 0.9 s and 1.1 s.
    Engine.steps(Math.round(seconds * 10) - 1, 100);
    expect(messages).toEqual([]);
    Engine.steps(2, 100);
    expect(messages).toEqual(expected);
  });

  it("marks the rewarded jump's entry received", () => {
    mgrSdk.jumpOtherGame("64", "reward");
    // Eleven steps make 1.1 s, just past the 1 s delay of a jump.
    Engine.steps(11, 100);
    expect((mgrSdk._testJumpInfo as Array<{ bReceived: boolean }>).map((e) => e.bReceived)).toEqual([false, true]);
  });
});

describe("leaving the game", () => {
  let prompt: ReturnType<typeof vi.spyOn>;
  let exits: number;
  beforeEach(() => {
    exits = 0;
    // Replaces the host from the outer hook with one that has a native shell, whose exit only
    // counts calls. FileRecord is initialised again because it was set up on the host before.
    ({ host, console: log } = freshHeadless({
      platform: { nativeShell: true },
      native: { openClass: () => null, setGlobalCallback: () => {}, exit: () => void exits++ },
    }));
    FileRecord.init();
    prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation(() => {});
    vi.spyOn(SDKBridge, "sendToSdk").mockImplementation(() => {});
  });

  // Picks the confirm and cancel callbacks out of the arguments of the first prompt. The stub
  // shows no dialog, so a test can answer the same prompt more than once.
  const answer = (which: "confirm" | "cancel") => {
    const [, , confirm, cancel] = prompt.mock.calls[0] as [string, string, () => void, () => void];
    (which === "confirm" ? confirm : cancel)();
  };

  it("asks at the native back key; cancel leaves the game running, confirm ends the app", () => {
    const messages = heard(BASE_MSG.SDK_EXIT_GAME);
    mgrSdk.registerKeyboardListener();
    Engine.stage.handleKey(true, { key: "a", keyCode: 65 });
    expect(prompt).not.toHaveBeenCalled();
    // The key code is 0, so the back key has to be recognised by its name.
    Engine.stage.handleKey(true, { key: "GoBack", keyCode: 0 });
    expect(prompt).toHaveBeenCalledWith(
      "是否确定退出游戏?",
      "提示",
      expect.any(Function),
      expect.any(Function),
      "退出",
      "取消",
    );
    // The message is already out before the player has answered, so listeners must not take it as
    // proof that the game is ending.
    expect(messages).toEqual([[BASE_MSG.SDK_EXIT_GAME, undefined]]);
    answer("cancel");
    expect(exits).toBe(0);
    answer("confirm");
    expect([exits, log.texts("log").includes("退出游戏")]).toEqual([1, true]);
  });

  // The last column is the number of prompts: of the life-cycle events tried here, onBackPressed
  // asks and onResume does not.
  it.each([
    ["the channel's back button", () => mgrSdk.onLifeCycle({ lifeCycle: "onBackPressed" }), 1],
    ["another life-cycle event", () => mgrSdk.onLifeCycle({ lifeCycle: "onResume" }), 0],
    ["the channel's own exit request", () => mgrSdk.onExitGame({}), 1],
  ])("%s opens the prompt %i times", (_c, event, times) => {
    event();
    expect(prompt).toHaveBeenCalledTimes(times);
  });

  it("leaves closing to a channel with its own exit", () => {
    db.cop_db.isThirdExit = true;
    mgrSdk.exitGame();
    // With an exit of its own the channel asks the player, so a prompt here would make two; only
    // the request goes out.
    expect(prompt).not.toHaveBeenCalled();
    expect(SDKBridge.sendToSdk).toHaveBeenCalledWith("/c/exitGame", {});
  });
});
