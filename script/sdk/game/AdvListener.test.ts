/*
 * Runs rewarded-video listeners against the real ad manager and message routing, with only the
 * outgoing SDK commands replaced by a recorder. A test starts a show, then plays the SDK's part by
 * feeding a result into mgrAdv, which reaches the listener by message through AdvListenerManager.
 * Shows started with tryAdv settle only after frames have been stepped, while tryThisAdv callbacks
 * run in the same call as the result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { freshHeadless } from "../../../test/support/headless";
import { installTables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Timer } from "../../vqframework/Timer";
import { AdvListenerManager } from "./AdvListenerManager";
import { mgrAdv } from "./mgrAdv";
import { SDKBridge } from "./SDKBridge";

let log: RecordingConsole;
let requests: string[];

/**
 * Both points carry a rate of 100, and the first test counts on both being dispatched.
 */
const ROWS = [
  { advName: "v_a", advType: "video", copKey: "ad_video_ratios", copIndex: 0, defaultRate: 100 },
  { advName: "v_b", advType: "video", copKey: "ad_video_ratios", copIndex: 1, defaultRate: 100 },
];
/**
 * The point name travels inside a JSON string, and it alone decides which listener gets the
 * result. Code 1 is a success here and 0 a failure.
 */
const result = (advName: string, code: number) => ({ code, userData: JSON.stringify({ advName }) });

/** Frames until the listeners' 2-frame looks have run. */
async function frames(n = 4): Promise<void> {
  for (let i = 0; i < n; i++) {
    Engine.step(1000 / 60);
    Timer.updateTime();
    // Promise continuations run between frames, so a listener woken by this step can leave its
    // loop, return and reach the test's then handler before the next frame.
    for (let j = 0; j < 3; j++) await Promise.resolve();
  }
}

beforeEach(() => {
  ({ console: log } = freshHeadless());
  vi.restoreAllMocks();
  FileRecord.init();
  Timer.initTime();
  installTables({ adv_db: ROWS });
  mgrAdv.init();
  AdvListenerManager.onLoad();
  requests = [];
  // Must come after restoreAllMocks, which would otherwise undo the stub and leave requests empty.
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd) => void requests.push(cmd));
});

describe("a rewarded video through its listener", () => {
  it("yields true once its own point's video was watched, however many points wait", async () => {
    const a = AdvListenerManager.Get("v_a");
    const outcomes: Array<[string, boolean]> = [];
    void a.tryAdv().then((ok) => outcomes.push(["v_a", ok]));
    void AdvListenerManager.Get("v_b")
      .tryAdv()
      .then((ok) => outcomes.push(["v_b", ok]));
    // No frame is needed yet: tryAdv runs up to its first await inside the call, so both commands
    // are already recorded.
    expect([a.bWatching, requests.filter((r) => r === "/c/openAdv").length]).toEqual([true, 2]);
    // The later point ends first. Its failure must leave v_a waiting, which shows that each show
    // is ended by its own name and not by order.
    mgrAdv.onAdvShowResult_V6(result("v_b", 0));
    await frames();
    expect(outcomes).toEqual([["v_b", false]]);
    mgrAdv.onAdvShowResult_V6(result("v_a", 1));
    await frames();
    expect(outcomes).toEqual([
      ["v_b", false],
      ["v_a", true],
    ]);
    expect(log.texts("log").some((l) => l.startsWith("###播放广告耗时：v_a,time = "))).toBe(true);
    expect(log.texts("log")).toContain("收到广告播放成功的通知：v_a,当前广告id ：v_a");
  });

  // A refusal in test mode counts as watched and shows no tip, hence the undefined text; outside
  // it the answer is false with the tip.
  it.each([
    [false, false, "请稍后再试"],
    [true, true, undefined],
  ])("a refused video (ad test mode %s) yields %s without a request", async (debugMode, outcome, tipText) => {
    db.cop_db.ad_video_debug_mode = debugMode;
    mgrAdv.hotfixCop();
    const tips: unknown[] = [];
    Global.registerListeners({}, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
    expect(await AdvListenerManager.Get("v_a").tryAdv()).toBe(outcome);
    expect(requests).not.toContain("/c/openAdv");
    expect(tips).toEqual(tipText ? [tipText] : []);
    expect(log.texts("log").includes("COP广告测试模式，直接返回成功！")).toBe(debugMode);
  });

  it("keeps the callback of tryThisAdv: a later success of the point started elsewhere calls it again", () => {
    const heard: boolean[] = [];
    const listener = AdvListenerManager.Get("v_a");
    expect(listener.tryThisAdv((ok) => heard.push(ok))).toBe(false);
    expect(listener.bWatching).toBe(true);
    // The failure gives heard its false. The next dispatch goes straight to mgrAdv, so the kept
    // callback is not replaced and the success adds true. The v_b result carries another name and
    // adds nothing.
    mgrAdv.onAdvShowResult_V6(result("v_a", 0));
    mgrAdv.dispatchAdv("v_a");
    mgrAdv.onAdvShowResult_V6(result("v_a", 1));
    mgrAdv.onAdvShowResult_V6(result("v_b", 1));
    expect(heard).toEqual([false, true]);
  });

  // With no row the dispatch is refused, so the callback gets the same value that is returned,
  // before the call ends and without any frame.
  it.each([
    [false, false, [false]],
    [true, true, [true]],
  ])("tryThisAdv of a point not in the table (test mode %s) answers at once", (debugMode, returned, heard) => {
    db.cop_db.ad_video_debug_mode = debugMode;
    const got: boolean[] = [];
    expect(AdvListenerManager.Get("nope").tryThisAdv((ok) => got.push(ok))).toBe(returned);
    expect(got).toEqual(heard);
  });

  it.each([
    [1, "[警告] 广告成功！当前广告没有监听：v_b"],
    [0, "[警告] 广告失败！当前广告没有监听：v_b"],
  ])("warns of a result (code %i) nobody listens to; other subscribers still hear it", (code, warning) => {
    const others: unknown[] = [];
    Global.registerListeners(
      {},
      { [code ? BASE_MSG.ADV_SHOW_SUC : BASE_MSG.ADV_SHOW_FAIL]: (u: unknown) => others.push(u) },
    );
    // Only v_a gets a listener, so the v_b result finds none under its name and takes the warning
    // branch.
    AdvListenerManager.Get("v_a");
    mgrAdv.onAdvShowResult_V6(result("v_b", code));
    expect(log.texts("warn")).toContain(warning);
    expect(others).toEqual([{ advName: "v_b" }]);
  });

  // Identity is what counts: a caller that kept the first object after the removal no longer holds
  // the one that results are routed to.
  it("forgets a removed listener and makes a fresh one on the next request", () => {
    const first = AdvListenerManager.Get("v_a");
    expect(AdvListenerManager.Get("v_a")).toBe(first);
    AdvListenerManager.RemoveAdvListener("v_a");
    expect(AdvListenerManager.Get("v_a")).not.toBe(first);
  });
});
