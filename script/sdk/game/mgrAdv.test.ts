/*
 * Drives the ad manager from availability check through dispatch to the platform's reply, on a
 * headless engine with the SDK call replaced by a recorder. The outer beforeEach rebuilds host,
 * record, clock, tables and manager for each test, and the tests then change the shared mgrAdv and
 * cop_db objects directly. They play the platform themselves by calling the result handlers with
 * JSON user data, and read the outcome from messages, log lines and recorded requests. Cool-downs
 * and timeouts pass by stepped game time, not by real waiting. The restart and banner blocks near
 * the end set up a host of their own on top of the common one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { freshHeadless } from "../../../test/support/headless";
import { flush, frame, freshScreens } from "../../../test/support/screens";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { baseSwitches, installTables, setClock } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { Mathf } from "../../vqframework/Mathf";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { ResLoader } from "../../vqframework/ResLoader";
import { startSaveStore } from "../../vqframework/startSaveStore";
import { Timer } from "../../vqframework/Timer";
import { Director } from "../../vqframework/ui/Director";
import { PanelBase } from "../../vqframework/ui/PanelBase";
import { provideModule } from "../../vqframework/ui/provideModule";
import { VQConst } from "../VQConst";
import { AdvListenerManager } from "./AdvListenerManager";
import { mgrAdv, VIDEO_RESULT_TIMEOUT } from "./mgrAdv";
import { mgrSdk } from "./mgrSdk";
import { SDKBridge } from "./SDKBridge";

/**
 * Replaced whenever a fresh host is made, so helpers read this variable at call time instead of
 * holding on to one console.
 */
let log: RecordingConsole;
/**
 * Requests as [command, data] in the order sent. Statistics go to the other list, so a test can
 * compare this one exactly.
 */
let sent: Array<[string, any]>;
/** Statistics posted, apart from the ad requests. */
let posted: Array<[string, any]>;

/** The ad points of the tests: two videos (one counted and cooled), a banner (number 3) and an interstitial. */
const ROWS = [
  {
    advName: "v_counted",
    advType: "video",
    advId: "4",
    desc: "计数视频",
    copKey: "ad_video_ratios",
    copIndex: 0,
    copCdKey: "ad_video_cds",
    copCdIndex: 0,
    copCountKey: "ad_video_counts",
    copCountIndex: 0,
    defaultRate: 100,
    pauseSound: true,
    tag: "v_counted",
  },
  { advName: "v_free", advType: "video", advId: "4", copKey: "ad_video_ratios", copIndex: 1, defaultRate: 100 },
  {
    advName: "ban",
    advType: "banner",
    advId: "2",
    copKey: "ad_banner_ratios",
    copIndex: 2,
    copCdKey: "ad_video_cds",
    copCdIndex: 1,
    defaultRate: 100,
    tag: "ban",
  },
  {
    advName: "inter",
    advType: "interstitial",
    advId: "1",
    desc: "插屏",
    copKey: "ad_interstitial_ratios",
    copIndex: 0,
    copCdKey: "ad_video_cds",
    copCdIndex: 1,
    copCountKey: "ad_video_counts",
    copCountIndex: 1,
    defaultRate: 100,
  },
];

const cop = () => db.cop_db as unknown as Record<string, unknown>;

/** Server parameters under which every point of the table shows. */
function allOn(): void {
  // Banner number 3 stands at place 1 of [9, 3], so its ratio is entry 1 of [0, 100], which is
  // 100. The count entries of 0 mean no daily limit, not none allowed: getMaxCount turns them into
  // 10000.
  Object.assign(cop(), {
    ad_video_ratios: [100, 100],
    ad_video_cds: [0, 0],
    ad_video_counts: [0, 0],
    ad_banner_switchs: [9, 3],
    ad_banner_ratios: [0, 100],
    ad_interstitial_switchs: [1],
    ad_interstitial_ratios: [100],
    ad_inst_cd: 0,
  });
  // Ratios, cool-downs and counts are applied by this call, so tests that change them in cop_db
  // call it again. The switch lists and the retry mode are changed below without another call and
  // still take effect.
  mgrAdv.hotfixCop();
}

/**
 * Call it before the action under test. The returned array is live and keeps growing, and all the
 * names share it, so it also shows the order between different messages.
 */
function heard(...names: string[]): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  Global.registerListeners({}, Object.fromEntries(names.map((n) => [n, (p: unknown) => out.push([n, p])])));
  return out;
}

/** Game time passing, in frames of 100 ms. */
function run(seconds: number): void {
  // A part of a frame rounds up: run(1.1) makes 11 steps and run(0.2) makes 2.
  for (let t = 0; t < seconds * 10; t++) {
    Engine.step(100);
    // Refreshes Timer after each engine step, so code that reads Timer.time between frames sees
    // the time that has passed.
    Timer.updateTime();
  }
}

/**
 * JSON.stringify drops an undefined params, so a call with the name alone gives {"advName":"ban"}.
 * That is why the expected messages of such calls have no params key. The key order matters too,
 * because the text is compared with what dispatchAdv sends.
 */
const userText = (advName: string, params?: unknown) => JSON.stringify({ advName, params });
const logs = () => log.texts("log");

// The flag is static and would otherwise stay on after the test-build case.
afterEach(() => {
  Global.H5_TEST = false;
});

beforeEach(() => {
  ({ console: log } = freshHeadless());
  // Must run before the SDK spy below is installed; afterwards it would take the recorder away
  // again.
  vi.restoreAllMocks();
  Global.H5_TEST = false;
  FileRecord.init();
  Timer.initTime();
  installTables({ adv_db: ROWS, item_db: [], switch_db: baseSwitches });
  // Comes after the record, the clock and the tables, the same order that start() further down
  // keeps.
  mgrAdv.init();
  sent = [];
  posted = [];
  // The callback looks up both arrays when it is called, so it fills the ones created for the
  // current test. It returns nothing, and the manager gets no reply unless a test calls a result
  // handler.
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation(
    (cmd, data) => void (cmd === VQConst.CMD_POST_MEGADATA ? posted : sent).push([cmd, data]),
  );
});

describe("the availability check", () => {
  // Each row spoils one condition on top of allOn, so the expected text names the step that
  // refused. The count row uses 10000 because that is the maximum behind a server entry of 0: a
  // count that reaches the maximum is already out.
  it.each([
    ["a point not in the table", "nope", () => {}, "广告db无效", false],
    [
      "a switched-off type",
      "inter",
      () => (mgrAdv.advCnf.interstitial.enable = false),
      "广告无次数或广告类型CD中",
      true,
    ],
    [
      "a type in its cool-down",
      "inter",
      () => (mgrAdv.advCnf.interstitial.nextTime = Timer.time + 5),
      "广告无次数或广告类型CD中",
      true,
    ],
    ["a point out of counts", "inter", () => (mgrAdv.advData.inter = 10000), "广告点无次数", false],
    ["a banner not switched on", "ban", () => (cop().ad_banner_switchs = [1, 2]), "banner广告没有开启", false],
    ["an interstitial not switched on", "inter", () => (cop().ad_interstitial_switchs = []), "插屏广告没有开启", false],
    ["a probability of 0", "v_counted", () => (mgrAdv.COP_RATIOS.ad_video_ratios = [0]), "广告概率无效", false],
    [
      "an interstitial in its point cool-down",
      "inter",
      () => (mgrAdv.advPointCnf.inter.nextTime = Timer.time + 5),
      "广告点CD中",
      true,
    ],
    [
      "a video in its point cool-down",
      "v_counted",
      () => (mgrAdv.advPointCnf.v_counted.nextTime = Timer.time + 5),
      "广告点CD中",
      false,
    ],
    [
      "a banner in its point cool-down",
      "ban",
      () => (mgrAdv.advPointCnf.ban.nextTime = Timer.time + 5),
      "广告点CD中",
      false,
    ],
  ])(
    "refuses %s with its own text; the more-game box only for interstitials by type or cool-down",
    (_c, name, setUp, text, box) => {
      allOn();
      setUp();
      // Starts from the opposite of the expected value, so the check has to write the flag itself.
      // A row expecting false shows that the flag is cleared, not merely left alone.
      mgrAdv.bShowMoreGameBox = !box;
      expect(mgrAdv.checkActive(name)).toBe(false);
      expect(logs().at(-1)).toBe(text);
      expect(mgrAdv.bShowMoreGameBox).toBe(box);
    },
  );

  it("passes every point once the server parameters switch them on; without its cool-down too", () => {
    allOn();
    // The draw is not mocked here; every ratio that applies is 100, which passes whatever is
    // drawn.
    for (const { advName } of ROWS) expect(mgrAdv.checkActive(advName)).toBe(true);
    mgrAdv.advPointCnf.v_counted.nextTime = Timer.time + 5;
    expect(mgrAdv.checkActiveNoCd("v_counted")).toBe(true);
  });

  it("refuses a point during a running guide only when asked to", () => {
    allOn();
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    // The second argument asks for the guide check. Without it the point passes although a guide
    // is running.
    expect([mgrAdv.checkActive("v_free", true), mgrAdv.checkActive("v_free")]).toEqual([false, true]);
  });

  // 10000 serves as no limit. A point with a count key has a maximum of 0 until hotfixCop has run,
  // so counted ads stay closed while the server parameters are unknown.
  it.each([
    ["a point not in the table", "nope", false, 0],
    ["no count key", "v_free", false, 10000],
    ["a count key before the server parameters", "v_counted", false, 0],
    ["a server entry of 0", "v_counted", true, 10000],
  ])("counts a daily maximum for %s", (_c, name, applied, max) => {
    if (applied) mgrAdv.hotfixCop();
    expect(mgrAdv.getMaxCount(name)).toBe(max);
  });

  it("refuses a counted point until the server parameters have been applied once", () => {
    expect(mgrAdv.checkActive("v_counted")).toBe(false);
    expect(logs().at(-1)).toBe("广告点无次数");
    // Passes without server parameters: it has no count key, and its missing ratio list falls back
    // to the row's defaultRate of 100.
    expect(mgrAdv.checkActive("v_free")).toBe(true);
    cop().ad_video_ratios = [100, 100];
    mgrAdv.hotfixCop();
    expect(mgrAdv.checkActive("v_counted")).toBe(true);
    cop().ad_video_counts = [2];
    mgrAdv.hotfixCop();
    // Two shown of a maximum of 2 leaves 0, so the count must stay below the maximum for the point
    // to pass.
    mgrAdv.advData.v_counted = 2;
    expect([mgrAdv.checkCount("v_counted"), mgrAdv.getLeftCount("v_counted")]).toEqual([false, 0]);
  });

  it("draws a banner's probability at its number's place in the switch list, not at its index", () => {
    allOn();
    // number 3 stands at place 1 of the switches: entry 1 (100) counts, entry 2 (0) would refuse
    mgrAdv.COP_RATIOS.ad_banner_ratios = [0, 100, 0];
    expect(mgrAdv.checkActive("ban")).toBe(true);
    // Number 3 now stands at place 0, so ratio entry 0, which is 0, applies and refuses. The
    // switch list is read at check time; no hotfixCop is needed in between.
    cop().ad_banner_switchs = [3];
    expect(mgrAdv.checkActive("ban")).toBe(false);
    expect(logs().at(-1)).toBe("广告概率无效");
  });

  // The draw passes when it is not above the probability: 30 against 30 passes and 31 does not. A
  // probability of 0 refuses even the draw of 1.
  it.each([
    [0, 1, false],
    [100, 100, true],
    [30, 30, true],
    [30, 31, false],
  ])("a probability of %i with a draw of %i passes: %s", (p, draw, pass) => {
    allOn();
    mgrAdv.COP_RATIOS.ad_video_ratios = [p];
    vi.spyOn(Mathf, "random").mockReturnValue(draw);
    expect(mgrAdv.getActive("v_counted")).toBe(pass);
  });

  it("uses the default rate while the list or its entry is missing", () => {
    expect(mgrAdv.getCopRatByKey("ad_video_ratios", 0, 55)).toBe(55);
    // The length of the list decides, not the value. Place 1 exists but is undefined and gives 0,
    // while places 2 and -1 lie outside the list and give the default of 55.
    mgrAdv.COP_RATIOS.ad_video_ratios = [10, undefined];
    expect([0, 1, 2, -1].map((i) => mgrAdv.getCopRatByKey("ad_video_ratios", i, 55))).toEqual([10, 0, 55, 55]);
  });
});

describe("showing an ad", () => {
  beforeEach(() => allOn());

  it("sends the point's request with its user data, shows the video and starts both cool-downs", () => {
    // v_counted reads entry 0, so its point cool-down becomes 30 s and the second check at the end
    // of this test is refused.
    cop().ad_video_cds = [30, 0];
    mgrAdv.hotfixCop();
    const messages = heard(BASE_MSG.SDK_VIDEO_VISIBLE, BASE_MSG.UI_SHOW_TIP);
    expect(mgrAdv.dispatchAdv("v_counted", { index: 2 })).toBe(true);
    expect(sent).toEqual([
      ["/c/openAdv", { advId: "4", userData: '{"advName":"v_counted","params":{"index":2}}', tag: "v_counted" }],
    ]);
    expect(messages).toEqual([
      [BASE_MSG.UI_SHOW_TIP, "看完视频可以获得奖励哟!"],
      [BASE_MSG.SDK_VIDEO_VISIBLE, true],
    ]);
    expect(logs()).toEqual(expect.arrayContaining(["调用广告 v_counted", "触发广告 v_counted"]));
    // the statistic of an ad requested
    expect(posted.map((p) => p[1].slice(1, 3))).toEqual([["v_counted", "2"]]);
    expect(mgrAdv.checkActive("v_counted")).toBe(false);
    // Sending the request does not use up a count; only a reported success does.
    expect(mgrAdv.advData.v_counted).toBeUndefined();
  });

  it("with the check skipped still pauses the sound and starts the cool-downs", () => {
    cop().ad_video_cds = [30, 0];
    mgrAdv.hotfixCop();
    // With a ratio of 0 the plain dispatch is refused. The third argument then skips the check,
    // but not the effects of showing: the sound pause and the cool-down.
    mgrAdv.COP_RATIOS.ad_video_ratios = [0];
    mgrSound.musicEnabled = true;
    expect(mgrAdv.dispatchAdv("v_counted")).toBe(false);
    expect(mgrAdv.dispatchAdv("v_counted", undefined, true)).toBe(true);
    expect(mgrAdv.bSoundPaused).toBe(true);
    expect(mgrSound.pauseMusicRouters).toContain("mgrAdv");
    expect(mgrAdv.advPointCnf.v_counted.nextTime).toBe(Timer.time + 30);
  });

  it("an interstitial starts its type's cool-down", () => {
    // The interstitial's own point cool-down is still 0, so the refusal below comes from the
    // type's cool-down. It also sets the more-game flag, as refusals by type do.
    cop().ad_inst_cd = 10;
    mgrAdv.hotfixCop();
    mgrAdv.dispatchAdv("inter");
    expect(mgrAdv.checkActive("inter")).toBe(false);
    expect(mgrAdv.bShowMoreGameBox).toBe(true);
    run(10);
    expect(mgrAdv.checkActive("inter")).toBe(true);
  });

  it("does nothing for an empty name or a point not in the table", () => {
    expect([mgrAdv.dispatchAdv(""), mgrAdv.dispatchAdv("nope")]).toEqual([false, false]);
    expect(sent).toEqual([]);
    // The refusal comes before the line that logs the call, so an unknown point leaves neither a
    // request nor that log line.
    expect(logs().some((l) => l.startsWith("调用广告"))).toBe(false);
  });

  it("counts only a success, saves the count, and gives the sound back", () => {
    mgrSound.musicEnabled = true;
    const messages = heard(BASE_MSG.ADV_SHOW_SUC, BASE_MSG.ADV_SHOW_FAIL, BASE_MSG.SDK_VIDEO_VISIBLE);
    mgrAdv.dispatchAdv("v_counted", { a: 1 });
    // The code may arrive as text or as a number: "0" here is a failure just as the number 0 is,
    // and the 1 below is a success.
    mgrAdv.onAdvShowResult_V6({ code: "0", userData: userText("v_counted", { a: 1 }), msg: "" });
    expect(mgrAdv.advData.v_counted).toBeUndefined();
    mgrAdv.dispatchAdv("v_counted", { a: 1 });
    mgrAdv.onAdvShowResult_V6({ code: 1, userData: userText("v_counted", { a: 1 }) });
    expect(mgrAdv.advData.v_counted).toBe(1);
    expect(FileRecord.getData("KEY_ADV_DATA")).toEqual({ v_counted: 1 });
    expect(mgrSound.pauseMusicRouters).not.toContain("mgrAdv");
    // On success the video is reported as hidden before the success itself. A failed video uses
    // the other order, with ADV_SHOW_FAIL first.
    expect(messages.slice(-2)).toEqual([
      [BASE_MSG.SDK_VIDEO_VISIBLE, false],
      [BASE_MSG.ADV_SHOW_SUC, { advName: "v_counted", params: { a: 1 } }],
    ]);
    expect(logs()).toContain("广告弹出成功: v_counted");
  });

  it("never counts a point without a count key", () => {
    mgrAdv.dispatchAdv("v_free");
    mgrAdv.onAdvShowResult_V6({ code: 1, userData: userText("v_free") });
    expect(mgrAdv.advData).toEqual({});
  });

  // A code that is neither success nor failure sends no message at all, so listeners waiting for a
  // result are not told anything.
  it.each([
    ["an unknown code", { code: 3, userData: userText("v_free") }, "广告未知code: 3"],
    ["a text code that is no number", { code: "ok", userData: userText("v_free") }, "广告未知code: ok"],
  ])("only logs %s", (_c, reply, text) => {
    const messages = heard(BASE_MSG.ADV_SHOW_SUC, BASE_MSG.ADV_SHOW_FAIL);
    mgrAdv.onAdvShowResult_V6(reply);
    expect(messages).toEqual([]);
    expect(logs()).toContain(text);
  });

  // The list and the text are valid JSON but not objects, so they are treated like broken text.
  // The failure still goes out, with {} as its data, so a listener must cope with a missing
  // advName.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON list", "[1]"],
    ["a JSON text", '"v_free"'],
  ])("takes user data that is %s as {} with a log line and still reports the result", (_c, text) => {
    const messages = heard(BASE_MSG.ADV_SHOW_FAIL);
    mgrAdv.onAdvShowResult_V6({ code: 0, userData: text });
    expect(messages).toEqual([[BASE_MSG.ADV_SHOW_FAIL, {}]]);
    expect(logs().some((l) => l.startsWith("mgrAdv.onAdvShowResult_V6 userData不是JSON对象，按{}处理:"))).toBe(true);
  });
});

describe("a failed video", () => {
  beforeEach(() => allOn());

  function fail(msg = "没有广告"): void {
    mgrAdv.dispatchAdv("v_counted", { k: 7 });
    mgrAdv.onAdvShowResult_V6({ code: 0, userData: userText("v_counted", { k: 7 }), msg });
  }

  // null marks the modes that open no dialog. Only 1 and 2 ask about a retry; an unknown mode such
  // as 7 behaves like 0.
  it.each([
    [0, null],
    [7, null],
    [1, true],
    [2, false],
  ])("in retry mode %i reports at once, or asks about a retry (with the video mark: %s)", (mode, bShowAd) => {
    cop().video_failed_retry_mode = mode;
    const open = vi.spyOn(Director, "openPanel").mockReturnValue(undefined);
    const messages = heard(BASE_MSG.ADV_SHOW_FAIL, BASE_MSG.SDK_VIDEO_VISIBLE, BASE_MSG.UI_SHOW_TIP);
    fail();
    // Drops what the dispatch itself sent, the visible mark and the reward tip, so that only
    // messages caused by the failure remain.
    const after = messages.filter((m) => m[1] !== true && m[1] !== "看完视频可以获得奖励哟!");
    if (bShowAd === null) {
      expect(open).not.toHaveBeenCalled();
      expect(after).toEqual([
        [BASE_MSG.ADV_SHOW_FAIL, { advName: "v_counted", params: { k: 7 } }],
        [BASE_MSG.SDK_VIDEO_VISIBLE, false],
        [BASE_MSG.UI_SHOW_TIP, "没有广告"],
      ]);
      return;
    }
    // While the dialog is open the failure is held back; the listeners hear of it only once the
    // player gives up.
    expect(after).toEqual([]);
    expect(open).toHaveBeenCalledWith("PanelAdRetryDialog", expect.objectContaining({ bShowAd }));
    // giving up reports what mode 0 reports at once
    (open.mock.calls[0][1] as { cancelCallBack: () => void }).cancelCallBack();
    expect(messages.slice(-3)).toEqual([
      [BASE_MSG.ADV_SHOW_FAIL, { advName: "v_counted", params: { k: 7 } }],
      [BASE_MSG.SDK_VIDEO_VISIBLE, false],
      [BASE_MSG.UI_SHOW_TIP, "没有广告"],
    ]);
  });

  it("a confirmed retry sends the same params without the check, and its success looks like a first one", () => {
    cop().video_failed_retry_mode = 1;
    // The first dispatch starts a cool-down of 60 s and no game time passes before the retry, so a
    // checked dispatch would be refused.
    cop().ad_video_cds = [60, 0];
    mgrAdv.hotfixCop();
    const open = vi.spyOn(Director, "openPanel").mockReturnValue(undefined);
    const messages = heard(BASE_MSG.ADV_SHOW_SUC);
    fail();
    // still in its cool-down: only a skipped check lets the retry through
    expect(mgrAdv.checkActive("v_counted")).toBe(false);
    (open.mock.calls[0][1] as { sureCallback: () => void }).sureCallback();
    expect(sent.map((s) => s[1].userData)).toEqual([userText("v_counted", { k: 7 }), userText("v_counted", { k: 7 })]);
    expect(mgrAdv.advPointCnf.v_counted.nextTime).toBe(Timer.time + 60);
    // Answers with the user data of the second request. It equals the first, so the caller gets
    // its params back and cannot tell that there was a retry.
    mgrAdv.onAdvShowResult_V6({ code: 1, userData: sent[1][1].userData });
    expect(messages).toEqual([[BASE_MSG.ADV_SHOW_SUC, { advName: "v_counted", params: { k: 7 } }]]);
  });

  it("a failed banner or interstitial only reports the failure", () => {
    const messages = heard(BASE_MSG.ADV_SHOW_FAIL, BASE_MSG.SDK_VIDEO_VISIBLE, BASE_MSG.UI_SHOW_TIP);
    // The reply carries a message text as well, yet no tip and no video mark follow: those belong
    // to videos.
    mgrAdv.onAdvShowResult_V6({ code: 0, userData: userText("inter"), msg: "没有广告" });
    expect(messages).toEqual([[BASE_MSG.ADV_SHOW_FAIL, { advName: "inter" }]]);
  });

  it(`counts a video without a result ${VIDEO_RESULT_TIMEOUT} s of game time after its request as failed; a later result is ignored`, async () => {
    mgrSound.musicEnabled = true;
    // Done before tryAdv, whose promise is settled by the ad result messages.
    AdvListenerManager.onLoad();
    const messages = heard(BASE_MSG.ADV_SHOW_SUC, BASE_MSG.ADV_SHOW_FAIL, BASE_MSG.SDK_VIDEO_VISIBLE);
    let outcome: boolean | undefined;
    void AdvListenerManager.Get("v_counted")
      .tryAdv()
      .then((ok) => (outcome = ok));
    run(VIDEO_RESULT_TIMEOUT - 1);
    // Lets a promise that has already settled run its callback, so an undefined outcome really
    // means still waiting. The one message so far is the video being shown.
    await Promise.resolve();
    expect([outcome, messages.length]).toEqual([undefined, 1]);
    // a paused game does not count the time
    Engine.timer.pause();
    run(30);
    expect(messages.length).toBe(1);
    Engine.timer.resume();
    // Together with the first run this makes the timeout plus 0.1 s of unpaused time, just past
    // the limit.
    run(1.1);
    // The result passes through several promise steps, and stepping the engine does not run them;
    // each await gives them one turn.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(messages.slice(1)).toEqual([
      [BASE_MSG.ADV_SHOW_FAIL, { advName: "v_counted" }],
      [BASE_MSG.SDK_VIDEO_VISIBLE, false],
    ]);
    expect(mgrSound.pauseMusicRouters).not.toContain("mgrAdv");
    expect(outcome).toBe(false);
    // The request has already been closed as failed, so this success must not count or send a
    // second result. Only a warning is logged.
    mgrAdv.onAdvShowResult_V6({ code: 1, userData: userText("v_counted") });
    expect(messages).toHaveLength(3);
    expect(mgrAdv.advData.v_counted).toBeUndefined();
    expect(log.texts("warn")).toContain("[警告] mgrAdv: 视频结果来得太晚，已忽略: v_counted");
    // the next video of the point is answered as usual
    mgrAdv.dispatchAdv("v_counted");
    mgrAdv.onAdvShowResult_V6({ code: 1, userData: userText("v_counted") });
    expect(mgrAdv.advData.v_counted).toBe(1);
  });
});

describe("clicks, valid counts and native results", () => {
  beforeEach(() => allOn());

  // Only code 1, as text or number, is passed on as a click; the code is logged in both cases.
  it.each([
    [{ code: "1", userData: userText("ban") }, [[BASE_MSG.ADV_CLICK_SUC, { advName: "ban" }]]],
    [{ code: 0, userData: userText("ban") }, []],
  ])("passes on a click %j", (reply, expected) => {
    const messages = heard(BASE_MSG.ADV_CLICK_SUC);
    mgrAdv.clickAdvResult_V6(reply);
    expect(messages).toEqual(expected);
    expect(logs()).toContain(`mgrAdv:clickAdvResult code: ${reply.code}`);
  });

  it("takes the type switches from valid counts; without a payload keeps them and still tells of the change", () => {
    const messages = heard(BASE_MSG.SDK_COP_CHANGED);
    // The values are taken by truthiness: 0 and "" switch a type off, true and 1 switch it on. The
    // key native sets the type called embedded.
    mgrAdv.onAdvVoidCount_V6({ video: 0, interstitial: true, banner: "", native: 1 });
    const enabled = () => ["video", "interstitial", "banner", "embedded"].map((t) => mgrAdv.advCnf[t].enable);
    expect(enabled()).toEqual([false, true, false, true]);
    mgrAdv.onAdvVoidCount_V6(undefined);
    expect(enabled()).toEqual([false, true, false, true]);
    expect(messages).toEqual([
      [BASE_MSG.SDK_COP_CHANGED, undefined],
      [BASE_MSG.SDK_COP_CHANGED, undefined],
    ]);
  });

  it("opens a native interstitial once its picture has loaded, as a single screen", () => {
    let loaded: (() => void) | undefined;
    // Keeps the loader's callback instead of calling it, so the test decides when the picture
    // counts as loaded.
    vi.spyOn(ResLoader, "loadRes").mockImplementation((_url, _type, done) => (loaded = done as () => void));
    const open = vi.spyOn(Director, "openPanelWithSingleton").mockReturnValue(undefined);
    const nativeData = { url: "res/a.png", title: "t" };
    mgrAdv.openNativeAdvResult({ code: 1, userData: userText("inter"), nativeData });
    expect(open).not.toHaveBeenCalled();
    loaded?.();
    expect(open).toHaveBeenCalledWith("PanelNativeAdv", { nativeData, userData: { advName: "inter" } });
  });

  // A failed load is a normal log line with the platform's text, while a success for a point
  // without a row counts as bad data and goes to the error channel.
  it.each([
    [{ code: 0, msg: "无填充" }, "打开原生广告失败: 无填充", "log"],
    [{ code: 1, userData: userText("nope") }, "mgrAdv.openNativeAdvResult userData数据异常", "error"],
  ])("logs a native result it cannot show", (reply, text, channel) => {
    const open = vi.spyOn(Director, "openPanelWithSingleton");
    mgrAdv.openNativeAdvResult(reply);
    expect(log.texts(channel as "log")).toContain(text);
    expect(open).not.toHaveBeenCalled();
  });

  // The boolean of closeNativeAdv becomes closeType 1 or 0, and the tap adds bClick to the user
  // data it was given. The single message comes from closeAdv on the banner; closing the video or
  // using closeNativeAdv sends none.
  it("sends the close and the native tap with their records; points not in the table send nothing", () => {
    const messages = heard(BASE_MSG.ADV_CLOSE_NATIVE_BANNER);
    mgrAdv.closeAdv("ban");
    mgrAdv.closeAdv("v_free");
    mgrAdv.closeNativeAdv("ban", true);
    mgrAdv.closeNativeAdv("inter", false);
    mgrAdv.onNativeAdvClick("ban", { advName: "ban" });
    mgrAdv.closeAdv("nope");
    mgrAdv.closeNativeAdv("", true);
    mgrAdv.onNativeAdvClick("nope", {});
    expect(messages).toHaveLength(1);
    expect(sent).toEqual([
      ["/c/closeAdv", { advId: "2", userData: '{"advName":"ban"}' }],
      ["/c/closeAdv", { advId: "4", userData: '{"advName":"v_free"}' }],
      ["/c/closeNativeAdv", { advId: "2", closeType: 1, userData: '{"advName":"ban"}' }],
      ["/c/closeNativeAdv", { advId: "1", closeType: 0, userData: '{"advName":"inter"}' }],
      ["/c/clickNativeAdv", { advId: "2", userData: '{"advName":"ban","bClick":true}', tag: "ban" }],
    ]);
  });
});

describe("the more-game box", () => {
  // The columns are probability, cool-down, draw and the last opening as seconds relative to now.
  // With a cool-down of 30, an opening 10 s ago refuses and one 31 s ago passes; a draw of 40
  // against 40 still passes.
  it.each([
    ["a draw above the probability", 40, 0, 41, 0, false, "概率不足"],
    ["a cool-down not yet over", 100, 30, 50, -10, false, "cd时间不足"],
    ["a draw within the probability and the cool-down over", 40, 30, 40, -31, true, undefined],
  ])("with %s opens the box: %s", (_c, ratio, cd, draw, last, opened, text) => {
    Object.assign(cop(), { b_open_more_game_box_in_ad: ratio, b_open_more_game_box_cd: cd });
    // This cool-down is measured on Timer.now, not on Timer.time as the ad cool-downs are.
    mgrAdv.lastOpenMoreGameBoxTime = Timer.now + last;
    vi.spyOn(Mathf, "random").mockReturnValue(draw);
    expect(mgrAdv.showMoreGameBoxOrInterstitial()).toBe(opened);
    if (text) expect(logs().at(-1)).toBe(text);
    expect(sent.map((s) => s[0])).toEqual(opened ? ["/c/openChannelMoreGameBox"] : []);
    expect(mgrSdk.opentChannelMoreGameBox).toBeTypeOf("function");
  });
});

describe("the test build", () => {
  it("answers a show itself a second later: a success, its tip and native content", () => {
    allOn();
    Global.H5_TEST = true;
    const messages = heard(BASE_MSG.ADV_SHOW_SUC, BASE_MSG.UI_SHOW_TIP);
    let native: Record<string, any> | undefined;
    vi.spyOn(Director, "openPanelWithSingleton").mockImplementation((_n, context) => {
      native = context ?? {};
      return undefined;
    });
    // Calls the callback at once, so the native screen opens in the same step as the simulated
    // success.
    vi.spyOn(ResLoader, "loadRes").mockImplementation((_u, _t, done) => (done as () => void)());
    mgrAdv.dispatchAdv("inter", 5);
    // Nine frames make 0.9 s, before the answer; two more reach 1.1 s, after it.
    run(0.9);
    expect(messages).toEqual([]);
    run(0.2);
    expect(messages).toEqual([
      [BASE_MSG.ADV_SHOW_SUC, { advName: "inter", params: 5 }],
      [BASE_MSG.UI_SHOW_TIP, "[debug]:弹出[插屏]成功"],
    ]);
    expect(native?.nativeData).toMatchObject({ targetTitle: "查看详情" });
    expect(native?.nativeData.url).toMatch(/^res\/_vqsdk_ui\/demo\/native_fake_[12]\.png$/);
    // The texts and the picture vary from run to run, so the test accepts any member of the known
    // sets.
    expect([1, 4, 8].map((n) => "这里是广告描述".repeat(n))).toContain(native?.nativeData.desc);
    expect(["广告标题", "这里是广告标题"]).toContain(native?.nativeData.title);
  });
});

describe("the ad debug switch", () => {
  it("passes every check but a guide's and answers shows itself", () => {
    mgrAdv.DEBUG_MODE = true;
    const messages = heard(BASE_MSG.ADV_SHOW_SUC);
    // Even a name without a row passes in this mode. The guide check remains, and only when asked
    // for: the dispatch below goes through although a guide is still reported as running.
    expect([mgrAdv.checkActive("inter"), mgrAdv.checkActive("nope")]).toEqual([true, true]);
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    expect(mgrAdv.checkActive("inter", true)).toBe(false);
    mgrAdv.dispatchAdv("v_free");
    run(1.1);
    expect(messages).toEqual([[BASE_MSG.ADV_SHOW_SUC, { advName: "v_free" }]]);
  });
});

describe("daily counts over restarts", () => {
  // Date counts months from zero and takes local time, so these starts do not depend on the time
  // zone of the machine.
  const DAY1 = new Date(2026, 4, 10, 9, 0);

  /** A start of the game: the ad manager starts before the data models, whose daily switch may roll over. */
  function start(at: Date, stored?: string | null): void {
    ({ console: log } = freshHeadless({ startTime: at.getTime() }));
    Engine.init(1280, 768);
    // The saved text has to be in the new host's storage before startSaveStore runs. Without one,
    // the game starts with an empty record.
    if (stored) Engine.host.storage.setItem(FileRecord.KEY, stored);
    Timer.initTime();
    startSaveStore();
    installTables({ adv_db: ROWS, item_db: [], switch_db: baseSwitches });
    mgrAdv.init();
    BaseFacade.loadAllMgr();
    allOn();
  }

  function restart(at: Date): void {
    // Writes pending changes to storage first. The stored text is then read as an argument, before
    // start() replaces the host and its storage.
    FileRecord.flush();
    start(at, Engine.host.storage.getItem(FileRecord.KEY));
  }

  function watch(): void {
    // No dispatch comes first; a success is counted even without a request before it.
    mgrAdv.onAdvShowResult_V6({ code: 1, userData: userText("v_counted") });
  }

  it("keep the day's counts over a restart and over midnight, and start again at the first start of a new cycle", () => {
    start(DAY1);
    watch();
    watch();
    restart(new Date(2026, 4, 10, 22, 0));
    expect(mgrAdv.advData.v_counted).toBe(2);
    // Moves the clock past midnight in the running game. The counts stay, because they are cleared
    // at a start and not by the clock.
    setClock(Engine.host as never, new Date(2026, 4, 11, 0, 30));
    expect(mgrAdv.advData.v_counted).toBe(2);
    // A count under a name that has no row in the table. The reset sets v_counted to 0 but leaves
    // this entry in the record.
    mgrAdv.advData.gone = 3;
    mgrAdv.saveRecord();
    restart(new Date(2026, 4, 11, 8, 0));
    expect(mgrAdv.advData).toEqual({ v_counted: 0, gone: 3 });
  });
});

describe("the native banner panel", () => {
  const PACKAGE = `<package name="adt" id="adt0"><component name="Banner" width="600" height="100"/></package>`;

  /** Stands in for the native banner screen: it counts its re-placements. */
  class BannerStandIn extends PanelBase {
    /**
     * Must match the package name and component name in PACKAGE, from which the panel is built.
     */
    static override sourceName = "ui://adt/Banner";
    placed = 0;
    setScaleAndOffsetX(): void {
      this.placed++;
    }
  }

  function frames(n = 5): void {
    for (let i = 0; i < n; i++) frame(20);
  }

  beforeEach(() => {
    // Replaces the host that the outer hook made, so the record, the tables and the manager are
    // set up again on the new one.
    ({ console: log } = freshScreens());
    UIPackage.addPackage(PACKAGE, "res/fgui/adt");
    FileRecord.init();
    installTables({ adv_db: ROWS });
    mgrAdv.init();
    allOn();
    // Takes over from the outer recorder, so sent stays empty in this block and the tests look at
    // the spy's own calls.
    vi.spyOn(SDKBridge, "sendToSdk").mockImplementation(() => {});
  });

  it("without its screen logs the missing class and still sends the request", () => {
    mgrAdv.setNativeUi("PanelNativeAdv", "NoSuchBanner", "");
    mgrAdv.dispatchAdv("ban");
    expect(log.texts("log")).toContain("没有找到panelClass : NoSuchBanner");
    expect(SDKBridge.sendToSdk).toHaveBeenCalledWith("/c/openAdv", expect.objectContaining({ advId: "2" }));
  });

  it("opens at a banner's dispatch; a second dispatch shows it again with the first user data kept", async () => {
    // Registered under the name given to setNativeUi, and before the dispatch that looks the class
    // up.
    provideModule("StandInBanner", BannerStandIn);
    mgrAdv.setNativeUi("PanelNativeAdv", "StandInBanner", "");
    const messages = heard(BASE_MSG.BANNER_PANEL_OPENED, BASE_MSG.NATIVE_ADV_LOADED, BASE_MSG.ADV_CLOSE_NATIVE_BANNER);
    mgrAdv.dispatchAdv("ban", 1);
    // Opening takes several frames and some promise turns, so both must pass before the panel can
    // be found.
    frames();
    await flush();
    const panel = Director.findPanel(BannerStandIn) as BannerStandIn;
    expect(messages).toEqual([[BASE_MSG.BANNER_PANEL_OPENED, { advName: "ban", params: 1 }]]);
    panel.visible = false;
    mgrAdv.dispatchAdv("ban", 2, true);
    frames();
    expect(Director.getStack(panel.panelLayer).filter((p) => p instanceof BannerStandIn)).toHaveLength(1);
    // The second dispatch shows the same panel again and places it once; the first one does not
    // count as a re-placement. The context keeps params 1, although the request was made with 2.
    expect([panel.visible, panel.placed, panel.context.userData]).toEqual([true, 1, { advName: "ban", params: 1 }]);
    const nativeData = { title: "原生标题" };
    // For a banner the native content goes out as a message, not as a new screen, and it carries
    // the user data of the reply, so params 2 here.
    mgrAdv.openNativeAdvResult({ code: 1, userData: userText("ban", 2), nativeData });
    mgrAdv.closeAdv("ban");
    expect(messages.slice(1)).toEqual([
      [BASE_MSG.NATIVE_ADV_LOADED, { nativeData, userData: { advName: "ban", params: 2 } }],
      [BASE_MSG.ADV_CLOSE_NATIVE_BANNER, undefined],
    ]);
  });
});
