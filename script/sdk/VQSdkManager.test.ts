/*
 * Runs the SDK root on a headless host and checks its start order, the handling of request texts,
 * the holding back of replies, visibility events, the stored user id and the channel payloads.
 * Requests go in as JSON text and the answers are collected through the middleware's response
 * callback, so most tests compare what was sent with what came out. Timers move only when a test
 * advances the host, and the recording console shows which path was taken. Tests that start the
 * SDK do it through one helper, except where spies must be in place first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { resetSdk } from "../../test/support/sdk";
import { cConfig } from "./cConfig";
import type { MCItem } from "./MCItem";
import type { SdkCommandMessage } from "./SdkCommandMessage";
import { VQAdvManager } from "./VQAdvManager";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import { VQCopManager } from "./VQCopManager";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQLanConsole } from "./VQLanConsole";
import { VQModuleBase } from "./VQModuleBase";
import { VQModuleCheckerManager } from "./VQModuleCheckerManager";
import { VQModuleVqsdkDemo } from "./VQModuleVqsdkDemo";
import { VQSdkManager } from "./VQSdkManager";
import { VQSdkMiddleware } from "./VQSdkMiddleware";
import { VQSdkModuleLoader } from "./VQSdkModuleLoader";
import { VQStatisManager } from "./VQStatisManager";

let host: NodeHost;
let log: RecordingConsole;
let replies: SdkCommandMessage[];
let bus: VQEventDispatcher;

/** Starts the SDK root with the transport's side recorded. */
function startSdk(): VQSdkManager {
  // The callback reads the variable at each reply, so it fills the array of the latest start. It
  // is registered before the root starts, so that replies sent during the start would be seen too.
  replies = [];
  VQSdkMiddleware.registerOnResponseCallback((json) => replies.push(JSON.parse(json)));
  const root = VQSdkManager.getInstance();
  root.initVqsdk();
  bus = VQEventDispatcher.getInstance();
  return root;
}

/**
 * JSON drops an undefined field, so a call without data sends a text that has only "cmd".
 */
function request(cmd: string, data?: unknown): void {
  VQSdkManager.getInstance().onRequest(JSON.stringify({ cmd, data }));
}

const cmds = () => replies.map((r) => r.cmd);

// Only the host is prepared here; starting the SDK is left to the tests, as some must install
// spies or change the configuration beforehand.
beforeEach(() => {
  ({ host, console: log } = freshHeadless());
});

describe("the start", () => {
  it("starts modules, LAN console, managers, its listeners and the start events in that order, then the life-cycle hooks", () => {
    const order: string[] = [];
    // Wraps a method so that it still does its work and then notes its label. The label is written
    // after the original returns, so anything noted during the call stands before it. A plain
    // function is needed to pass on the caller's `this`, on which the prototype methods depend.
    const record = <T extends object>(target: T, name: keyof T & string, label: string) => {
      const original = target[name] as unknown as (...a: unknown[]) => unknown;
      vi.spyOn(target, name as never).mockImplementation(function (this: unknown, ...a: unknown[]) {
        const result = original.apply(this, a);
        order.push(label);
        return result;
      } as never);
    };
    const root = VQSdkManager.getInstance();
    record(VQSdkModuleLoader, "initAllModules", "modules");
    record(VQLanConsole, "_start_console_print_LAN", "LAN");
    // The spy sits on the prototype, so it catches the manager whichever moment its instance is
    // created.
    record(VQAdvManager.prototype, "init", "ad manager");
    record(VQStatisManager.prototype, "init", "statistics manager");
    record(VQCopManager.prototype, "init", "server parameters");
    record(VQModuleCheckerManager.prototype, "init", "module checker");
    record(host, "onVisibility", "visibility");
    const b = VQEventDispatcher.getInstance();
    // The original is bound before the spy replaces it; calling `b.addListener` inside the spy
    // would recurse without end.
    const add = b.addListener.bind(b);
    vi.spyOn(b, "addListener").mockImplementation((cmd, p, cb) => {
      // Only the root's own two commands are noted, with their priority, so that other
      // registrations do not clutter the list.
      if (cmd === "/c/getBaseChannelInfo" || cmd === "/c/setVersion") order.push(`listener ${cmd} ${p}`);
      return add(cmd, p, cb);
    });
    b.addListener("/sdk/initUserLogin", 5, () => order.push("/sdk/initUserLogin"));
    b.addListener("/sdk/onGameStart", 5, () => order.push("/sdk/onGameStart"));
    // Drops whatever was noted while the spies were being set up, leaving only the start itself.
    order.length = 0;
    root.initVqsdk();
    // A second start must do nothing: the expected list below holds each label once, so a repeated
    // step would show.
    root.initVqsdk();
    // the modules register their own commands first
    expect(order.indexOf("modules")).toBeGreaterThan(0);
    // "modules" is noted when the loader returns, so a listener added by a module stands before it
    // and is cut off by the slice. The remaining order matters: the root listens before the start
    // events go out, and visibility is hooked last, so no pause or resume can come from the host
    // before the game start event.
    expect(order.slice(order.indexOf("modules"))).toEqual([
      "modules",
      "LAN",
      "ad manager",
      "statistics manager",
      "server parameters",
      "module checker",
      "listener /c/getBaseChannelInfo -1",
      "listener /c/setVersion -1",
      "/sdk/initUserLogin",
      "/sdk/onGameStart",
      "visibility",
    ]);
  });

  it("loads the fixed module list, the simulated channel followed by its tracer", () => {
    const root = startSdk();
    // The tracer is no entry of its own in the module list but a sub-module of the simulated
    // channel, hence its place directly behind it.
    expect(root.modules.map((m) => m.name)).toEqual([
      "VQModuleCdk",
      "VQModuleMegadata",
      "VQModuleUserData",
      "VQModuleClipboard",
      "VQModuleVqsdkDemo",
      "VQResLogTracer",
    ]);
    expect(root.getModuleByName("VQModuleVqsdkDemo")).toBeInstanceOf(VQModuleVqsdkDemo);
    expect(root.getModuleByName("nothing")).toBeUndefined();
    expect(root.isAllowStartGame()).toBe(true);
  });

  it("puts sub-modules right behind their module without asking them for more, and survives a failing start", () => {
    const started: string[] = [];
    class M extends VQModuleBase {
      constructor(
        name: string,
        private readonly subs: VQModuleBase[] = [],
        private readonly fails = false,
      ) {
        super(name);
      }
      override loadSubModules(): VQModuleBase[] {
        return this.subs;
      }
      /**
       * The failing module throws before it notes itself, so `started` holds only modules whose
       * start completed.
       */
      override init(): void {
        super.init();
        if (this.fails) throw new Error("broken");
        started.push(this.name);
      }
    }
    // The module "never" sits two levels down. Its absence from the result shows that sub-modules
    // are not asked for sub-modules of their own.
    const sub = new M("b", [new M("never")]);
    const list = VQSdkModuleLoader.initAllModules([new M("a", [sub, new M("c", [], true)]), new M("d")]);
    // The module "c" stays in the list although its start threw, and "d" behind it is still
    // started. The failure is only logged, as one error with the module's name.
    expect(list.map((m) => m.name)).toEqual(["a", "b", "c", "d"]);
    expect(started).toEqual(["a", "b", "d"]);
    expect(log.texts("error")).toEqual([expect.stringContaining("c Error: broken")]);
  });

  it("collects the debug sections by priority: the resource log, server parameters, statistics, then the channel information and the configuration", () => {
    startSdk();
    const labels = VQSdkManager.getInstance()
      .moduleCheckerManager.collectionConfig()
      .filter((it: MCItem) => it.type === "label")
      .map((it) => it.text);
    // The tracer returns priority 100 and comes first with its two labels; the server parameters
    // follow.
    expect(labels.slice(0, 3)).toEqual(["资源加载日志：", "当前状态：关闭", "Cop模块信息:"]);
    const statis = labels.indexOf("当前数据上传模式:正式模式");
    const channel = labels.indexOf("渠道信息:");
    // A missing label would give index -1, so this also proves that the statistics section is
    // there.
    expect(statis).toBeGreaterThan(0);
    expect(channel).toBeGreaterThan(statis);
    expect(labels.slice(channel, channel + 2)).toEqual(["渠道信息:", "cConfig:"]);
  });
});

describe("requests", () => {
  // Runs after the outer hook, so the SDK starts on the new host of each test.
  beforeEach(() => startSdk());

  // Broken JSON logs two errors, the parser's and the format hint, while "null" parses and logs
  // the hint alone. A bare JSON string parses as well but has no "cmd" field, so it is treated
  // like a missing command and not taken as the command's name.
  it.each([
    ["{oops", [expect.stringContaining("SyntaxError"), "请仔细阅读文档,消息必须为json字符串类型"]],
    ["null", ["请仔细阅读文档,消息必须为json字符串类型"]],
    ['{"data":{}}', ["cmd为空,请检查是否按照文档规范配置消息"]],
    ['{"cmd":""}', ["cmd为空,请检查是否按照文档规范配置消息"]],
    ['"/c/openPay"', ["cmd为空,请检查是否按照文档规范配置消息"]],
  ])("%s is logged as an error, dispatches nothing and gets no reply", (text, errors) => {
    const seen = vi.fn();
    // The command named in the last row has a listener, so a wrong dispatch would be noticed.
    bus.addListener("/c/openPay", 5, seen);
    VQSdkManager.getInstance().onRequest(text);
    expect(log.texts("error")).toEqual(errors);
    expect(seen).not.toHaveBeenCalled();
    expect(replies).toEqual([]);
  });

  it("reach the bus with their data, an empty record when absent and a list as the game sent it", () => {
    const seen = vi.fn();
    // Only the event's data is kept, which lets the calls be compared as plain values: an empty
    // record first, then the list still as a list.
    bus.addListener("/c/x", 5, (e: VQEvent) => seen(e.data));
    request("/c/x");
    request("/c/x", ["levelStart", "3", "0"]);
    expect(seen.mock.calls).toEqual([[{}], [["levelStart", "3", "0"]]]);
    expect(log.texts("log")).toContain('VQSdkManager.onRequest /c/x ["levelStart","3","0"]');
  });

  it("without a listener are warned about and get no reply", () => {
    request("/c/createGameIcon", {});
    // The whole list is compared, so exactly one warning may appear.
    expect(log.texts("warn")).toEqual(["未检测到[/c/createGameIcon]监听器"]);
    expect(replies).toEqual([]);
  });
});

describe("replies", () => {
  let root: VQSdkManager;
  beforeEach(() => {
    root = startSdk();
  });

  it("are held until the channel information has gone out and then follow it in order; the base payload never waits", () => {
    // Nothing has asked for the channel information yet, so this reply has to wait in the queue.
    root.response("/c/payResult", { code: 1 });
    request("/c/getBaseChannelInfo");
    // Still held: the answer with the base payload does not open the queue, only the full channel
    // information does.
    root.response("/c/shareResult", { code: 1 });
    expect(cmds()).toEqual(["/c/getBaseChannelInfoResult"]);
    expect(log.texts("log")).toContain("  尚未发送/c/channelInfoResult，暂存消息");
    // No preparation flag is set, so the channel information goes out within this call and no time
    // has to pass. The two held replies follow in the order they were made.
    request("/c/setVersion", { patchPid: "", patchChannel: "", patchHash: "" });
    expect(cmds()).toEqual(["/c/getBaseChannelInfoResult", "/c/channelInfoResult", "/c/payResult", "/c/shareResult"]);
    expect(root.responsePending).toEqual([]);
    // With the queue open, a reply goes out at once.
    root.response("/c/openAdvResult", { code: 1 });
    expect(cmds().at(-1)).toBe("/c/openAdvResult");
  });

  it("go out within one 1/60 s tick after the last preparation flag clears", () => {
    // The flag must be set before the version request, which otherwise would answer immediately
    // and start no timer.
    root.channelInfo.addPreparationFlag("cop");
    request("/c/setVersion");
    expect(log.texts("log")).toContain("VQSdkManager.onEventSetVersion channelInfo准备中，开启timer进行监听");
    root.response("/c/payResult", { code: 1 });
    // One second is well below the limit of 3 s, so the flag alone is what holds the replies back.
    host.advance(1000);
    expect(cmds()).toEqual([]);
    root.channelInfo.removePreparationFlag("cop");
    // A tick of 1/60 s lasts about 16.7 ms, so 17 ms is just enough for one.
    host.advance(17);
    expect(cmds()).toEqual(["/c/channelInfoResult", "/c/payResult"]);
    expect(log.texts("log")).toContain("channelInfo准备完毕！触发channelInfoResult");
  });

  it('go out 3 s after "/c/setVersion" when a flag never clears, the flag named in the log', () => {
    root.channelInfo.addPreparationFlag("cop");
    root.channelInfo.addPreparationFlag("other");
    // One reply is made before the version request and one after it; both have to wait and keep
    // their order.
    root.response("/c/payResult", { n: 1 });
    request("/c/setVersion");
    root.response("/c/payResult", { n: 2 });
    // 2980 ms is just short of the limit. The next 40 ms bring the total to 3020 ms, which leaves
    // room for the tick that falls on or right after 3000 ms.
    host.advance(2980);
    expect(cmds()).toEqual([]);
    host.advance(40);
    expect(replies).toEqual([
      { cmd: "/c/channelInfoResult", data: expect.objectContaining({ uuid: root.channelInfo.uuid }) },
      { cmd: "/c/payResult", data: { n: 1 } },
      { cmd: "/c/payResult", data: { n: 2 } },
    ]);
    expect(log.texts("log")).toContain("等待channelInfo超时！直接触发channelInfoResult。flags: cop,other");
    // Another second adds nothing: after the timeout the watch has ended, so the channel
    // information is not sent twice.
    host.advance(1000);
    expect(replies).toHaveLength(3);
  });

  it("are kept in the communication log with the requests, the last 100 only", () => {
    // Sends the channel information first, so the replies in the loop are not held back.
    request("/c/setVersion");
    for (let i = 0; i < 60; i++) {
      request("/c/nobody", { i });
      root.response("/c/r", { i });
    }
    const entries = root.getSdkCommunicationLog();
    // The loop alone makes 60 requests and 60 replies, 120 entries. The last 100 are 50 full
    // rounds, from i = 10 to i = 59, so the oldest entry is a request and the newest a reply.
    // Requests that nobody listens to are kept as well.
    expect(entries).toHaveLength(100);
    expect(JSON.parse(entries[0])).toEqual({ cmd: "/c/nobody", data: { i: 10 } });
    expect(JSON.parse(entries[99])).toEqual({ cmd: "/c/r", data: { i: 59 } });
  });
});

describe("visibility", () => {
  it("turns a hide into one pause and the next show into one resume, however often they come", () => {
    startSdk();
    const events: string[] = [];
    bus.addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, -1, () => events.push("pause"));
    bus.addListener(VQConst.CMD_SDK_ON_GAME_RESUME, -1, () => events.push("resume"));
    // A show without an earlier hide is no resume, so nothing is noted here.
    host.setVisible(true);
    host.setVisible(false);
    // The game is already paused; a repeated hide must not pause it again, or pauses and resumes
    // would no longer pair up.
    host.setVisible(false);
    expect(events).toEqual(["pause"]);
    host.setVisible(true);
    host.setVisible(true);
    host.setVisible(false);
    expect(events).toEqual(["pause", "resume", "pause"]);
  });

  it("is not watched before the SDK starts", () => {
    // Creating the root is not enough to hook the host's visibility; that happens in its start.
    VQSdkManager.getInstance();
    const pause = vi.fn();
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, -1, pause);
    host.setVisible(false);
    expect(pause).not.toHaveBeenCalled();
  });
});

describe("the SDK user id", () => {
  it("is created once, stored, and read back after a restart on the same storage", () => {
    const first = startSdk().getModuleByName("VQModuleVqsdkDemo") as VQModuleVqsdkDemo;
    // The id has a fixed head and tail around 22 characters from letters, digits, "_" and "-".
    expect(first.sdkUserId).toMatch(/^127_[A-Za-z0-9_-]{22}_0$/);
    expect(host.storage.getItem("mUserId_1")).toBe(first.sdkUserId);
    // The module and the channel information each carry the new-user flag, and the two must agree.
    expect([first.isNewUser, VQSdkManager.getInstance().channelInfo.isNewUser]).toEqual([true, true]);
    expect(VQSdkManager.getInstance().channelInfo.uuid).toBe(first.sdkUserId);
    // Resets the SDK while the host and its storage stay, which is what a restart looks like to
    // the second start.
    resetSdk();
    const second = startSdk().getModuleByName("VQModuleVqsdkDemo") as VQModuleVqsdkDemo;
    expect(second.sdkUserId).toBe(first.sdkUserId);
    expect([second.isNewUser, VQSdkManager.getInstance().channelInfo.isNewUser]).toEqual([false, false]);
  });
});

describe("the channel information", () => {
  it("gives the base payload field by field, in order", () => {
    startSdk();
    request("/c/getBaseChannelInfo");
    const { data } = replies[0] as { data: Record<string, unknown> };
    // Comparing the entries as a list checks the order of the fields too, which comparing records
    // would not.
    expect(Object.entries(data)).toEqual([
      ["gameName", "星缇云歌"],
      ["gameLanguage", ""],
      ["channelName", "vqsdkdemo"],
      ["appName", "vqsdkdemo"],
      ["isShowLicenceInfo", true],
      ["licenceInfo", ""],
      ["isShowAgeLevelInfo", true],
      ["isStartGameByTouch", false],
      ["ageLevelInfo", "适龄提示1\n适龄提示1222"],
    ]);
  });

  // The third column names fields that must be missing. An empty age text removes its field but
  // leaves the show flag true. In the licence text "/n" turns into the two characters backslash
  // and "n", not into a line break.
  it.each([
    [{ s_sdk_age_level_info: "" }, { isShowAgeLevelInfo: true }, ["ageLevelInfo"]],
    [
      { i_sdk_age_level_info_mode: 0, i_sdk_start_game_by_touch: 1 },
      { isShowAgeLevelInfo: false, isStartGameByTouch: true },
      [],
    ],
    [
      { i_sdk_licence_info_mode: 2, s_sdk_licence_info: "第一行/n第二行" },
      { isShowLicenceInfo: false, licenceInfo: "第一行\\n第二行" },
      [],
    ],
  ])("follows the configuration %j", (config, expected, absent) => {
    // The shared configuration is changed before the payload is built; the SDK itself need not be
    // started for this.
    Object.assign(cConfig, config);
    const data = VQSdkManager.getInstance().channelInfo.toBaseChannelInfoData();
    expect(data).toMatchObject(expected);
    for (const key of absent) expect(data).not.toHaveProperty(key);
  });

  it("gates the capability flags of the full payload by the switches and keeps the result", () => {
    const root = startSdk();
    const info = root.channelInfo;
    // Mixed case on purpose: the payload carries the name in lower case, while the field itself
    // keeps its spelling, as the last check shows.
    info.appName = "VqSdkDemo";
    info.isJumpLeisureEnabled = true;
    info.isSupportOpenUrl = true;
    // Three cases: an entry with only the required fields, one without a picture address, and a
    // complete one. The first is filled with defaults, the second is dropped with one warning, the
    // third goes out as given.
    info.jumpInfo = [
      { index: "61", url: "a.png" },
      { index: "64" },
      { index: "49", url: "b.png", bReceived: true, rewards: [[1, 10]], appName: "x" },
    ];
    // The flags set to true above come out false here, since the configuration has their switches
    // off.
    const data = info.toResponseData();
    expect(data).toMatchObject({
      appName: "vqsdkdemo",
      isSupportRecommendationBtn: false,
      isSupportJumpList: false,
      isSupportVibrate: false,
      isSupportOpenUrl: false,
      isJumpLeisureEnabled: false,
      isSupportInstallShortcut: true,
      isSupportRecordShare: true,
      referenceBannerHeight: 110,
      copChannelId: "0",
      copInfo:
        '{"ad_h5":"0","alert_order":"0","alert_cd":"60","alert_ratio":"0","b_auto_release_enabled":"1",' +
        '"cop_game_id":"127","cop_channel_id":"0","cop_version":"101"}',
      customerServiceInfo: [],
    });
    expect(data.jumpInfo).toEqual([
      { index: "61", url: "a.png", rewards: [], bReceived: false, appName: "" },
      { index: "49", url: "b.png", rewards: [[1, 10]], bReceived: true, appName: "x" },
    ]);
    expect(log.texts("warn")).toEqual(['VQChannelInfo.toResponseData jump data error! {"index":"64"}']);
    // A field added to or dropped from the payload fails here even if no other check names it.
    expect(Object.keys(data)).toHaveLength(47);
    expect(data).not.toHaveProperty("isWebView");
    VQConfig.updateValueByCop({ i_sdk_moregame_mode: 1, i_sdk_adv_reference_banner_height: 150 });
    // The button flag stays false although its mode is now 1, because the first payload kept its
    // gated result. The banner height is taken anew for each payload: 110 before, 150 now.
    expect(info.toResponseData()).toMatchObject({ isSupportRecommendationBtn: false, referenceBannerHeight: 150 });
    expect(info.appName).toBe("VqSdkDemo");
  });
});
