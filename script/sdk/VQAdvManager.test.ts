/*
 * Drives VQAdvManager through the SDK root: requests enter as JSON text through onRequest, a
 * FakeBranch on the event bus receives the accepted ones, and show, click, close or failure is
 * reported back to the manager. A spy on the root's response collects the answers, which are
 * mostly compared by code, message and user data. host.advance moves the clock, so cool-downs,
 * time-outs and visible seconds can be checked at exact points. A test must call start before it
 * opens an ad, since start sets the root, the manager and the answer list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { withoutSimulatedChannel } from "../../test/support/sdk";
import { configure } from "../../test/support/statis";
import type { MCItem } from "./MCItem";
import type { VQAdvItem } from "./VQAdvItem";
import { ADV_POST_SHOW_TIMEOUT_SEC, ADV_TYPES, type VQAdvManager } from "./VQAdvManager";
import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSdkManager } from "./VQSdkManager";

let host: NodeHost;
let log: RecordingConsole;
let root: VQSdkManager;
let adv: VQAdvManager;
let answers: Array<[string, Record<string, unknown>]>;

/**
 * An ad branch as a channel module would hold one: it takes the show command of its types and does what
 * the test scripts with each item.
 */
class FakeBranch {
  readonly shown: VQAdvItem[] = [];
  readonly closed: VQAdvItem[] = [];
  /**
   * By default the branch reports nothing, so a request stays open until the test reports its
   * events by hand.
   */
  onShow: (item: VQAdvItem) => void = () => {};

  constructor(types: string[] = Object.keys(ADV_TYPES)) {
    const bus = VQEventDispatcher.getInstance();
    for (const type of types) {
      bus.addListener(ADV_TYPES[type].show, 2, (e) => {
        const item = e.data as VQAdvItem;
        // The manager picks the video rules by showAdvType, not by the type of the ad id's group,
        // so this must be set before any event is reported.
        item.showAdvType = type;
        item.statisChannelName = "fake";
        this.shown.push(item);
        this.onShow(item);
      });
      bus.addListener(ADV_TYPES[type].close, 2, (e) => {
        this.closed.push(e.data as VQAdvItem);
      });
    }
  }

  /** Shows and closes every video at once, shows every other ad. */
  playThrough(): this {
    // A video gets its open answer at the close, and a success only if the show came before it;
    // the other types are answered at the show already.
    this.onShow = (item) => {
      adv.onAdvShow(item);
      if (item.showAdvType === "video") adv.onAdvClose(item);
    };
    return this;
  }
}

function start(values: Record<string, unknown> = {}): void {
  // The configuration has to stand before initVqsdk, because the manager's init derives its
  // storage key from the configured game id and reads the stored counts under it.
  configure(values);
  root = VQSdkManager.getInstance();
  answers = [];
  // The mock looks up `answers` at each call, so a test may empty the list midway and still
  // collect what follows.
  vi.spyOn(root, "response").mockImplementation((cmd, data) => {
    answers.push([cmd, data as Record<string, unknown>]);
  });
  root.initVqsdk();
  // the ad manager stands behind a real channel here: the simulated one answers the ad commands itself
  withoutSimulatedChannel(["/c/openAdv", "/c/closeAdv", "/c/closeNativeAdv", "/c/clickNativeAdv"]);
  adv = root.advManager;
}

let userData = 0;
function open(advId: unknown, tag = "shop"): string {
  // The counter runs on across tests, so no two requests share their user data and an answer can
  // be tied to the request that caused it.
  const ud = `u${++userData}`;
  root.onRequest(JSON.stringify({ cmd: "/c/openAdv", data: { advId, userData: ud, tag } }));
  return ud;
}

/** The open answers, as [code, msg, userData]. */
const openAnswers = () =>
  answers.filter(([cmd]) => cmd === "/c/openAdvResult").map(([, d]) => [d.code, d.msg, d.userData]);
const lastOpen = () => openAnswers().at(-1);

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
});

describe("the gates", () => {
  it("refuses an ad id that no group holds and registers nothing", () => {
    start();
    open("99");
    expect(openAnswers()).toEqual([[0, "advType not found", `u${userData}`]]);
    expect(adv.playingAdvItems.size).toBe(0);
  });

  it("refuses a second request of an ad id in progress with its own user data, and answers the first later", () => {
    start();
    const branch = new FakeBranch();
    const first = open("4");
    const second = open("4");
    // This refusal bypasses responseOpenAdvResult, so it neither ends the first request nor
    // replaces it as the registered item of the ad id.
    expect(openAnswers()).toEqual([[0, "广告请求中，请勿重复请求", second]]);
    adv.onAdvShow(branch.shown[0]);
    adv.onAdvClose(branch.shown[0]);
    expect(lastOpen()).toEqual([1, "播放完成", first]);
    open("4");
    // The branch saw the first and the third request; the third passed because the first one's
    // answer had cleared bRequesting.
    expect(branch.shown).toHaveLength(2);
  });

  // The gate refuses while elapsed <= cd, so exactly 10 s after the success is still refused and
  // 10.5 s is let through.
  it.each([
    [9000, [0, "广告准备中，请稍后再试 -109"]],
    [10_000, [0, "广告准备中，请稍后再试 -109"]],
    [10_500, [1, "播放完成"]],
  ])("keeps the per-type cool-down: %d ms after a success", (after, answer) => {
    start({ i_sdk_adv_type_video_cd: 10_000 });
    new FakeBranch().playThrough();
    open("4");
    expect(lastOpen()?.[0]).toBe(1);
    host.advance(after);
    const ud = open("4");
    expect(lastOpen()).toEqual([...answer, ud]);
  });

  it("counts only successes: a failed request starts no cool-down and no daily count", () => {
    start({ i_sdk_adv_type_video_cd: 10_000, i_sdk_adv_type_video_daily_limit: 1 });
    const branch = new FakeBranch();
    // Had this failure been counted, either the 10 s cool-down or the limit of one would refuse
    // the next request, which follows with no time passed.
    branch.onShow = (item) => adv.onAdvFailed(item, "", { code: 5 });
    open("4");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "暂时无法播放广告，请稍后再试 5"]);
    branch.playThrough();
    open("4");
    expect(lastOpen()?.[0]).toBe(1);
    expect(adv.advTypeDailyCountLog).toEqual({ video: 1 });
  });

  it("keeps a daily limit, stored across starts, and starts again on the next local day", () => {
    start({ i_sdk_adv_type_interstitial_daily_limit: 3 });
    new FakeBranch().playThrough();
    for (let i = 0; i < 3; i++) open("1");
    expect(openAnswers().map((a) => a[0])).toEqual([1, 1, 1]);
    // Three successes reach the limit of 3, and the gate refuses as soon as today's count is not
    // below it.
    open("1");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "暂时无法播放广告，请稍后再试 -110"]);
    expect(JSON.parse(host.storage.getItem("VQAdvManager_record_1") ?? "{}")).toMatchObject({
      advTypeDailyCountLog: { interstitial: 3 },
    });
    // No restart is needed: every open request runs tryDailyRefresh before the gates, which clears
    // the counts when the calendar day has changed.
    host.advance(24 * 3600_000);
    open("1");
    expect(lastOpen()?.[0]).toBe(1);
    expect(adv.advTypeDailyCountLog).toEqual({ interstitial: 1 });
  });

  it("refuses every request in the launch cool-downs after the start", () => {
    start({ i_sdk_adv_all_launch_cd: 5000, i_sdk_adv_video_launch_cd: 8000 });
    new FakeBranch().playThrough();
    open("1");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "in all adv launch cd"]);
    // The launch gates compare with a strict less-than, so at exactly 5 s the general one is open
    // while the video one holds until 8 s.
    host.advance(5000);
    open("4");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "in video adv launch cd"]);
    open("1");
    expect(lastOpen()?.slice(0, 2)).toEqual([1, "播放成功"]);
    host.advance(3000);
    open("4");
    expect(lastOpen()?.slice(0, 2)).toEqual([1, "播放完成"]);
  });

  it("answers a type outside the six, and a show no branch takes, with a failure", () => {
    start();
    // The group of this ad id names a type that ADV_TYPES lacks, so the request is registered and
    // passes the gates but finds no show command.
    open("7");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "unknown advType"]);
    // No FakeBranch was made here, so the dispatch of the show command reports that nobody took
    // it.
    open("4");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "无模块响应"]);
    expect(log.texts("warn")).toContain("VQAdvManager.onCmdOpenAdv unknown advType! advId=[7]");
  });
});

describe("the answers of one request", () => {
  it("answers a clicked video with one click answer and then one open answer; later events change nothing", () => {
    start();
    const branch = new FakeBranch();
    const ud = open("4");
    const [item] = branch.shown;
    adv.onAdvShow(item);
    adv.onAdvClicked(item);
    // The life-cycle log drops this repeat. The close after it is a new event, but the open answer
    // was already given with the first click, so nothing more is sent.
    adv.onAdvClicked(item);
    adv.onAdvClose(item);
    adv.onAdvShow(item);
    expect(answers.map(([cmd, d]) => [cmd, d.code, d.msg, d.userData])).toEqual([
      ["/c/clickAdvResult", 1, "点击成功", ud],
      ["/c/openAdvResult", 1, "播放完成", ud],
    ]);
    expect(item.bFinished).toBe(true);
  });

  it("fails a video closed without a show", () => {
    start();
    const branch = new FakeBranch();
    branch.onShow = (item) => adv.onAdvClose(item);
    open("4");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "未播放完成"]);
  });

  it("answers a request whose branch reports nothing after the type's time-out; a later show answers nothing", () => {
    start();
    const branch = new FakeBranch(["interstitial"]);
    open("1");
    // The type's time-out is 30 s here: one millisecond earlier the request is still unanswered.
    host.advance(29_999);
    expect(openAnswers()).toEqual([]);
    host.advance(1);
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "暂时无法播放广告，请稍后再试"]);
    // A show is not yet in the item's log and so gets handled, but bOpenAdvResultResponsed holds
    // back a second open answer.
    adv.onAdvShow(branch.shown[0]);
    expect(openAnswers()).toHaveLength(1);
  });

  it("releases a shown video whose branch never answers after the long post-show wait", () => {
    start();
    const branch = new FakeBranch();
    branch.onShow = (item) => adv.onAdvShow(item);
    open("4");
    host.advance(60_000);
    // The show replaced the type's time-out with the 600 s wait, so after 60 s the video still
    // counts as requesting.
    open("4");
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "广告请求中，请勿重复请求"]);
    host.advance(ADV_POST_SHOW_TIMEOUT_SEC * 1000);
    // Index 0 is the refusal of the second request; the time-out of the first one comes after it
    // and frees the ad id.
    expect(openAnswers()[1].slice(0, 2)).toEqual([0, "暂时无法播放广告，请稍后再试"]);
    branch.playThrough();
    open("4");
    expect(lastOpen()?.slice(0, 2)).toEqual([1, "播放完成"]);
  });

  it("drops a late event of an earlier request of the ad id", () => {
    start();
    const branch = new FakeBranch();
    branch.onShow = (item) => adv.onAdvFailed(item, "no fill");
    open("4");
    const stale = branch.shown[0];
    branch.playThrough();
    open("4");
    answers.length = 0;
    // With the log emptied, the once-per-event check cannot be what stops the close; it gets as
    // far as the serial id comparison with the newer registered item.
    stale.lifeCycleLog.clear();
    adv.onAdvClose(stale);
    expect(answers).toEqual([]);
    expect(log.texts("warn").some((t) => t.includes("playing advItem serialId not match! advId=[4]"))).toBe(true);
  });

  it("hands an item to the next branch with a clean log, and fails it when none takes it", () => {
    start();
    const branch = new FakeBranch(["video"]);
    branch.onShow = (item) => {
      // showNextAdv dispatches the show command again from within this callback, so without the
      // length check the branch would hand the item on endlessly.
      if (branch.shown.length === 1) adv.showNextAdv(item, "next");
    };
    open("4");
    expect(branch.shown).toHaveLength(2);
    expect(openAnswers()).toEqual([]);
    // With the show listeners gone the dispatch finds no taker, and showNextAdv turns that into a
    // failure carrying the given error's code.
    VQEventDispatcher.getInstance().removeListenersByType(ADV_TYPES.video.show);
    adv.showNextAdv(branch.shown[1], "", { code: 9 });
    expect(lastOpen()?.slice(0, 2)).toEqual([0, "暂时无法播放广告，请稍后再试 9"]);
  });
});

describe("closing and the banner's visible time", () => {
  it("reports the banner's seconds at a pause and, after the resume, at the close", () => {
    start();
    new FakeBranch().playThrough();
    const hide = vi.spyOn(root.statisManager, "reportAdvClose");
    const ud = open("2");
    host.advance(12_000);
    root.onHide();
    host.advance(60_000);
    root.onShow();
    host.advance(3400);
    root.onRequest(JSON.stringify({ cmd: "/c/closeAdv", data: { advId: "2", userData: ud } }));
    // The 60 s in the background are not counted, because the resume restarts the measurement; the
    // remaining 3.4 s are rounded to "3".
    expect(hide.mock.calls.map((c) => c[1])).toEqual(["12", "3"]);
    expect(answers.at(-1)).toEqual(["/c/closeAdvResult", { code: 1, msg: "关闭成功", advId: "2", userData: ud }]);
    expect(adv.bannerIsShowing).toBe(false);
  });

  it.each([
    ["/c/closeAdv", "/c/closeAdvResult", "关闭成功"],
    ["/c/closeNativeAdv", "/c/closeNativeAdvResult", "关闭成功"],
    ["/c/clickNativeAdv", "/c/clickNativeAdvResult", "汇报成功"],
  ])("%s answers adv not found! without a request and success with one", (cmd, result, msg) => {
    start();
    new FakeBranch().playThrough();
    root.onRequest(JSON.stringify({ cmd, data: { advId: "3", userData: "a" } }));
    expect(answers.at(-1)).toEqual([result, { code: 0, msg: "adv not found!", advId: "3", userData: "a" }]);
    open("3");
    // The item stays registered after its open answer, so the command still finds it; the reply
    // carries this command's user data, not that of the open request.
    root.onRequest(JSON.stringify({ cmd, data: { advId: "3", userData: "b" } }));
    expect(answers.at(-1)).toEqual([result, { code: 1, msg, advId: "3", userData: "b" }]);
  });

  it("raises the video channel points, the first one only early in the run", () => {
    start();
    new FakeBranch().playThrough();
    const points: unknown[] = [];
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, 5, (e) => {
      points.push(e.data);
    });
    // The whole seconds since the start, 42, become the third column of the first-click point,
    // which is raised once per run; the other point follows for both videos.
    host.advance(42_000);
    open("4", "sign");
    open("4", "shop");
    expect(points).toEqual([
      ["81020", "sign", "42"],
      ["81017", "sign"],
      ["81017", "shop"],
    ]);
  });
});

describe("the checker items", () => {
  it("show each type's cool-down and last trigger, then its daily limit and today's count", () => {
    start({ i_sdk_adv_type_video_cd: 30_000, i_sdk_adv_type_banner_daily_limit: 5 });
    new FakeBranch().playThrough();
    open("2");
    const labels = root.moduleCheckerManager
      .collectionConfig()
      .filter((i: MCItem) => i.type === "label")
      .map((i) => i.text);
    const from = labels.indexOf("广告cd限制:");
    // Fourteen labels are two headings plus six types twice. The banner has no cool-down
    // configured, yet its trigger time shows because every counted success records one; a pattern
    // matches it since the clock time varies.
    expect(labels.slice(from, from + 14)).toEqual([
      "广告cd限制:",
      "interstitial: 未配置CD 未触发",
      expect.stringMatching(/^banner: 未配置CD 触发时间：\d\d:\d\d:\d\d$/),
      "embedded: 未配置CD 未触发",
      "video: CD30秒 未触发",
      "url: 未配置CD 未触发",
      "paster: 未配置CD 未触发",
      "广告次数限制:",
      "interstitial: 未配置次数限制 未触发",
      "banner: 日限制5次 今日已触发1次",
      "embedded: 未配置次数限制 未触发",
      "video: 未配置次数限制 未触发",
      "url: 未配置次数限制 未触发",
      "paster: 未配置次数限制 未触发",
    ]);
  });
});
