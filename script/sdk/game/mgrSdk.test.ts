import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { NodeHost } from "../../../engine/host/NodeHost";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { freshHeadless } from "../../../test/support/headless";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { baseSwitches, installTables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { StartupPoll } from "../../vqframework/StartupPoll";
import { Timer } from "../../vqframework/Timer";
import { VQSdkManager } from "../VQSdkManager";
import { CHANNEL_FLAGS, mgrSdk } from "./mgrSdk";
import { SDKBridge } from "./SDKBridge";
import { UpdaterStorageKeys } from "./UpdaterScript";

let host: NodeHost;
let log: RecordingConsole;

/** Messages sent on the game's bus, by name, with their payloads. */
function heard(...names: string[]): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  const owner = {};
  Global.registerListeners(owner, Object.fromEntries(names.map((n) => [n, (p: unknown) => out.push([n, p])])));
  return out;
}

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  Global.H5_TEST = false;
  mgrGuide.reset();
  FileRecord.init();
  Timer.initTime();
  vi.restoreAllMocks();
});

describe("start-up through the in-page SDK", () => {
  beforeEach(() => SDKBridge.init());

  it("registers one callback for each of the 28 replies", () => {
    const registered = vi.spyOn(SDKBridge, "registerCmd");
    mgrSdk.init();
    const commands = registered.mock.calls.map((c) => c[0]);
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
    Global.registerListeners(
      {},
      { [InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED]: () => (seenByScreen = mgrSdk.getBaseChannelInfo()) },
    );
    mgrSdk.init();
    Engine.step(17);
    expect(seenByScreen).toMatchObject({ gameName: "星缇云歌", channelName: "vqsdkdemo", isStartGameByTouch: false });
    expect(mgrSdk.isChnResult).toBe(false);
    mgrSdk.setVersion();
    Engine.step(17);
    expect(mgrSdk.isChnResult && mgrSdk.bChannelInfoResult).toBe(true);
    expect(mgrSdk.uuid).toBe(VQSdkManager.getInstance().channelInfo.uuid);
    expect(mgrSdk.h5_channel).toBe("vqsdkdemo");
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
    Engine.steps(11, 500);
    expect(log.texts("warn").filter((t) => t.includes("启动等待中: test gate"))).toEqual([
      "[警告] 启动等待中: test gate 已等待5秒",
    ]);
    open = true;
    Engine.step(60);
    expect(done).toBe(true);
    for (let i = 0; i < 5; i++) gate.isAllowStartGame();
    gate.bAllowStartGame = false;
    gate.isAllowStartGame();
    expect(log.texts().filter((t) => t.includes("VQSdkManagaer.isAllowStartGame"))).toHaveLength(2);
  });
});

describe("the channel information", () => {
  it("copies the sixteen capability flags as booleans, an absent one as false", () => {
    const data = Object.fromEntries(CHANNEL_FLAGS.map((f, i) => [f, i % 2 === 0 ? 1 : 0]));
    delete data.isWebView;
    mgrSdk.onChannelInfoResult_V6({ ...data, appName: "VIVO", copInfo: "{}" });
    const cop = db.cop_db as unknown as Record<string, unknown>;
    expect(CHANNEL_FLAGS.map((f) => cop[f])).toEqual(CHANNEL_FLAGS.map((f, i) => f !== "isWebView" && i % 2 === 0));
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

describe("the server parameters", () => {
  it.each([
    ["a number", "ad_inst_cd", "7.5", 7.5],
    ["a number that is no number", "lucky_time_cd", "abc", 0],
    ["a boolean written FALSE", "ad_video_debug_mode", "FALSE", false],
    ["a boolean written 1", "lucky_time_show_ratio", "1", true],
    ["a list with an empty place", "ad_video_cds", "1;;2", [1, undefined, 2]],
    ["a null", "ad_inst_cd", null, 0.5],
  ])("lays %s over its key", (_name, key, value, expected) => {
    mgrSdk.hotfixCop_V6(JSON.stringify({ [key]: value }));
    expect((db.cop_db as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it("warns on an empty list and passes unknown keys on with the change message", () => {
    const messages = heard(BASE_MSG.SDK_COP_CHANGED);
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
    expect(mgrSdk.COP_INFO).toBe("{oops");
    expect(db.cop_db.ad_inst_cd).toBe(0.5);
    expect(messages).toEqual([]);
    expect(log.texts("error")[0]).toMatch(/^hot fix cop \[\{oops\] error:/);
  });
});

describe("grants of the SDK", () => {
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
    expect(tips).toEqual([[BASE_MSG.UI_SHOW_TIP, "兑换码兑换成功！"]]);
    expect(credited).toEqual([]);
    Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
    Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
    expect(credited).toEqual([
      [1, 5, "CDKEY"],
      [2, 100, "CDKEY"],
      [5, 1, "JUMP_OTHER_GAME"],
    ]);
    mgrSdk.tryAddItem(4, 2, "TEST");
    expect(credited.at(-1)).toEqual([4, 2, "TEST"]);
  });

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
    mgrSdk.onExtraBonus({ code: 1, msg: "again" });
    expect(FileRecord.getData("extraBonusReward")).toBeUndefined();
    Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
    expect(credited).toEqual([[1, 40, "GZH"]]);
    expect(FileRecord.getData("extraBonusReward")).toBe(true);
    mgrSdk.reset();
    mgrSdk.onExtraBonus({ code: 1 });
    mgrSdk.onMsgBaseMgrLoaded();
    expect(credited).toHaveLength(1);
  });

  it("holds a restored purchase as its pay id", () => {
    const messages = heard(BASE_MSG.SDK_PRE_PAY);
    mgrSdk.onBeforePayResult({ code: 1, userData: JSON.stringify({ payId: 7 }) });
    expect(messages).toEqual([]);
    mgrSdk.onMsgBaseMgrLoaded();
    expect(messages).toEqual([[BASE_MSG.SDK_PRE_PAY, 7]]);
  });
});

describe("debug replies", () => {
  it.each([
    [true, "patch_info_test.json"],
    [false, null],
  ])("switches to the test patch library only in a development build (%s)", (dev, stored) => {
    mgrSdk.acceptTestPatchInfo = dev;
    const sent = vi.spyOn(SDKBridge, "sendToSdk");
    mgrSdk.onChangePatchInfo({ bTest: true });
    expect(host.storage.getItem(UpdaterStorageKeys.FOCE_PATCH_INFO_FILE_NAME_KEY)).toBe(stored);
    expect(sent).toHaveBeenCalledWith("/c/changePatchInfoResult", { code: 1 });
    mgrSdk.onChangePatchInfo({ bTest: false });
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
    mgrSdk.onCheckDebugWhiteUserReuslt({ code: 0, isWhiteUser: 0 });
    expect(mgrSdk.bDebugWhiteUser).toBe(true);
  });
});
