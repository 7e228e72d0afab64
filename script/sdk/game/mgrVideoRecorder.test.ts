/*
 * Drives the screen recorder through its real message path, with only the call to the host
 * replaced. Requests leave through `SDKBridge.sendToSdk`, which is mocked to collect them, and the
 * host's answers are fed in by hand through `mgrSdk`, so a test decides when, and whether, an
 * answer comes. Game time advances only by the frames a test runs. `boot` must run first, since it
 * refills the shared `world`, `requests` and `tips` and loads the recorder; `beforeEach` does so,
 * and the tests of stored entries boot again with their own save text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { frame } from "../../../test/support/screens";
import { bootEconomy, type EconomyWorld, restartEconomy, storedEntry } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrSdk } from "./mgrSdk";
import { mgrVideoRecorder, RECORD_STATUS } from "./mgrVideoRecorder";
import { SDKBridge } from "./SDKBridge";

const { PRE_RECORD, RECORDING, RECORD_FINISH } = RECORD_STATUS;
/** The host's answer codes of a recording request. */
const HOST = { fail: 0, start: 1, pause: 2, resume: 3, stop: 4 } as const;
/**
 * Months count from 0, so this is 14 April, 10:00 local time; the entry tests place their saves on
 * either side of that day's midnight.
 */
const TODAY = new Date(2026, 3, 14, 10, 0, 0);

let world: EconomyWorld;
/**
 * Entries also hold `isRecordVoice`, which only the comparison of whole requests looks at.
 */
let requests: Array<{ action: string; durationTime: number }>;
let tips: unknown[];

/** A run at `at` on the save text given, with the recorder loaded and the channel recording. */
function boot(at = TODAY, stored?: string | null): void {
  // Comes before `onLoad`, which reads the switch and the reward flag from the save text given
  // here.
  world = bootEconomy({}, at, stored);
  db.cop_db.isSupportRecordShare = true;
  requests = [];
  tips = [];
  // Takes off the spy of the previous boot before a new one is set, as a test may boot twice.
  vi.restoreAllMocks();
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, data) => {
    if (cmd === "/c/recorderGameVideo") requests.push(data as { action: string; durationTime: number });
  });
  Global.registerListeners({}, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
  mgrVideoRecorder.onLoad();
  // the engine's first frame sets its clock going
  frame(0);
}

/**
 * Answers whether or not a request was made, so a test can also play a pause or a failure that the
 * game never asked for.
 */
function host(action: keyof typeof HOST, msg = ""): void {
  mgrSdk.onRecorderGameVideoResult({ code: HOST[action], msg });
}

/**
 * Runs `n` frames of 1000 ms, one tick of the recorder's counter per frame while the engine timer
 * runs.
 */
function seconds(n: number): void {
  for (let i = 0; i < n; i++) frame(1000);
}

const actions = () => requests.map((r) => r.action);

/** A recording that the host has started and that has run `n` counted seconds. */
function recording(n: number): void {
  mgrVideoRecorder.startRecordGameVideo();
  // Counting begins with this answer, not with the request, and the answer also sets the count
  // back to 0.
  host("start");
  seconds(n);
}

beforeEach(() => boot());

describe("the recorder's requests and the host's answers", () => {
  it("starts, counts whole seconds of game time, and ends shareable after 6 of them", () => {
    recording(6);
    expect([mgrVideoRecorder.isRecording(), mgrVideoRecorder.getLastRecordVideoTime()]).toEqual([true, 6]);
    mgrVideoRecorder.stopRecordGameVideo();
    // The request alone changes nothing: the clip is finished only when the host answers.
    expect(mgrVideoRecorder.getRecordStatus()).toBe(RECORDING);
    host("stop");
    expect([mgrVideoRecorder.getRecordStatus(), mgrVideoRecorder.canShare()]).toEqual([RECORD_FINISH, true]);
    // The recorder passes no duration with a stop, so the 120 in the second request is filled in
    // on the way to the host.
    expect(requests).toEqual([
      { action: "start", isRecordVoice: true, durationTime: 120 },
      { action: "stop", isRecordVoice: true, durationTime: 120 },
    ]);
  });

  // The count is whole and the least length is 5.5, so 5 is too short and 6 is enough. `noTip`
  // matters only for the short clip, which falls back to PRE_RECORD either way.
  it.each([
    [5, true, PRE_RECORD, []],
    [5, false, PRE_RECORD, ["录制视频时间不足！"]],
    [6, false, RECORD_FINISH, []],
  ])("stopped after %i ticks (no tip: %s) ends in state %i with tips %j", (ticks, noTip, status, shown) => {
    recording(ticks);
    mgrVideoRecorder.stopRecordGameVideo(noTip);
    host("stop");
    expect(mgrVideoRecorder.getRecordStatus()).toBe(status);
    expect(tips).toEqual(shown);
  });

  it("asked to start while recording, stops first and starts afresh at the stop, skipping the short-clip test", () => {
    recording(2);
    mgrVideoRecorder.startRecordGameVideo(30);
    expect(actions()).toEqual(["start", "stop"]);
    host("stop");
    expect(actions()).toEqual(["start", "stop", "start"]);
    // The 30 asked for is not kept across the stop; the restart uses the default of 120.
    expect(requests[2].durationTime).toBe(120);
    // The 2-second clip gives no tip because the restart branch returns before the length is
    // tested.
    expect([mgrVideoRecorder.getRecordStatus(), tips]).toEqual([PRE_RECORD, []]);
    host("start");
    expect([mgrVideoRecorder.isRecording(), mgrVideoRecorder.getLastRecordVideoTime()]).toEqual([true, 0]);
  });

  it("stops at 60 counted seconds, once, and ends shareable without a tip", () => {
    recording(59);
    expect(actions()).toEqual(["start"]);
    // Tick 60 requests the stop. The host has not answered yet, so ticks 61 and 62 still count,
    // but the limit is compared by equality and no second stop goes out.
    seconds(3);
    expect(actions()).toEqual(["start", "stop"]);
    host("stop");
    expect([mgrVideoRecorder.getRecordStatus(), mgrVideoRecorder.getLastRecordVideoTime(), tips]).toEqual([
      RECORD_FINISH,
      62,
      [],
    ]);
  });

  it("freezes the count from the host's pause to its resume", () => {
    recording(3);
    mgrVideoRecorder.pauseRecordGameVideo();
    // Still counted, since the host has not confirmed the pause: 3 + 1, then 5 frozen seconds,
    // then 2 more make 6.
    seconds(1);
    host("pause");
    seconds(5);
    expect([mgrVideoRecorder.isRecording(), mgrVideoRecorder.getRecordStatus()]).toEqual([false, RECORDING]);
    mgrVideoRecorder.resumeRecordGameVideo();
    host("resume");
    seconds(2);
    expect(mgrVideoRecorder.getLastRecordVideoTime()).toBe(6);
    expect(actions()).toEqual(["start", "pause", "resume"]);
  });

  it("counts nothing while the game is paused", () => {
    recording(2);
    // the engine timer stands still while the host hides the game
    Engine.timer.pause();
    seconds(10);
    Engine.timer.resume();
    seconds(1);
    expect(mgrVideoRecorder.getLastRecordVideoTime()).toBe(3);
  });

  it("loses a finished clip on a host failure, with the host's message", () => {
    recording(8);
    mgrVideoRecorder.stopRecordGameVideo();
    host("stop");
    // The count stays at 8, but sharing also needs RECORD_FINISH, which the failure takes away.
    host("fail", "录屏出错");
    expect([mgrVideoRecorder.getRecordStatus(), mgrVideoRecorder.canShare(), mgrVideoRecorder.isRecording()]).toEqual([
      PRE_RECORD,
      false,
      false,
    ]);
    expect(tips).toEqual(["录屏出错"]);
  });

  it("after a failed stop of a restart, starts nothing at a later stop", () => {
    recording(2);
    mgrVideoRecorder.startRecordGameVideo();
    // Clears the pending restart; were it left set, the stop below would send a fifth request, a
    // start.
    host("fail", "失败");
    recording(7);
    mgrVideoRecorder.stopRecordGameVideo();
    host("stop");
    expect(actions()).toEqual(["start", "stop", "start", "stop"]);
    expect(mgrVideoRecorder.getRecordStatus()).toBe(RECORD_FINISH);
  });

  // A successful share gives up the clip, so it can't be shared twice; a failed one keeps it for
  // another try.
  it.each([
    [true, "录屏分享成功", PRE_RECORD],
    [false, "录屏分享失败", RECORD_FINISH],
  ])("after a share answered %s tips %s and is in state %i", (ok, tip, status) => {
    recording(6);
    mgrVideoRecorder.stopRecordGameVideo();
    host("stop");
    mgrSdk.onShareGameVideoResult({ code: ok ? 1 : 0 });
    expect(tips).toEqual([tip]);
    expect([mgrVideoRecorder.getRecordStatus(), mgrVideoRecorder.canShare()]).toEqual([status, !ok]);
  });

  it("announces each change of state with the old one, and nothing when it stays", () => {
    const changes: unknown[] = [];
    Global.registerListeners(
      {},
      { [BASE_MSG.VIDEO_RECORDER_STATUS_CHANGED]: (c: unknown) => changes.push({ ...(c as object) }) },
    );
    recording(6);
    // Pause and resume change only the recording flags, not the state, so neither is announced.
    host("pause");
    host("resume");
    mgrVideoRecorder.stopRecordGameVideo();
    host("stop");
    expect(changes).toEqual([
      { status: RECORDING, originStatus: PRE_RECORD },
      { status: RECORD_FINISH, originStatus: RECORDING },
    ]);
  });

  // Both switches must be on; either one off silences all four requests.
  it.each([
    [false, true],
    [true, false],
  ])("requests nothing with the channel's support %s and the player's switch %s", (channel, player) => {
    db.cop_db.isSupportRecordShare = channel;
    mgrVideoRecorder.userOpenVideoRecord = player;
    mgrVideoRecorder.startRecordGameVideo();
    mgrVideoRecorder.pauseRecordGameVideo();
    mgrVideoRecorder.resumeRecordGameVideo();
    mgrVideoRecorder.stopRecordGameVideo();
    expect([requests, mgrVideoRecorder.isSupportRecord()]).toEqual([[], false]);
  });

  it("warns of an answer whose action it does not know and keeps its state", () => {
    // Sent past `mgrSdk`, as none of the codes in `HOST` stands for such an action. `bSuccessful`
    // must be true, or the failure branch would run instead.
    Global.sendMsg(BASE_MSG.RECORD_GAME_VIDEO_RESULT, { bSuccessful: true, action: "rewind" });
    expect(world.console.texts("warn").join("\n")).toContain(
      "mgrVideoRecorder.onMsgRecordGameVideoResult unknown action: rewind",
    );
    expect(mgrVideoRecorder.getRecordStatus()).toBe(PRE_RECORD);
  });
});

describe("the recorder's entry", () => {
  const stored = (entry: Record<string, unknown>) => JSON.stringify({ __version__: 2, RecordVideioEnabled: entry });

  // The calendar day decides, not the hours passed: 23:59 the day before and 00:01 today lie only
  // two minutes apart. The player's switch survives both.
  it.each([
    ["yesterday", new Date(2026, 3, 13, 23, 59, 0), false],
    ["earlier today", new Date(2026, 3, 14, 0, 1, 0), true],
  ])("a reward flag saved %s reads back %s", (_when, savedAt, flag) => {
    boot(TODAY, stored({ _userOpenVideoRecord: false, _isRewardShare: true, _saveTime: savedAt.getTime() / 1000 }));
    expect([mgrVideoRecorder.isRewardShare, mgrVideoRecorder.userOpenVideoRecord]).toEqual([flag, false]);
    const saveTime = (storedEntry(world, "RecordVideioEnabled") as { _saveTime: number })._saveTime;
    // A save of the same day is left untouched with its old stamp; clearing the flag writes the
    // entry anew, stamped now.
    expect(saveTime).toBe(flag ? savedAt.getTime() / 1000 : TODAY.getTime() / 1000);
  });

  it("starts with the switch on and no reward paid", () => {
    // A missing field reads as on for the switch and as unpaid for the reward.
    expect([mgrVideoRecorder.userOpenVideoRecord, mgrVideoRecorder.isRewardShare]).toEqual([true, false]);
  });

  it("saves the player's switch whole with the time of each change; the next start reads the last one", () => {
    const t1 = TODAY.getTime() / 1000;
    mgrVideoRecorder.userOpenVideoRecord = !mgrVideoRecorder.userOpenVideoRecord;
    expect(storedEntry(world, "RecordVideioEnabled")).toEqual({
      _userOpenVideoRecord: false,
      _isRewardShare: false,
      _saveTime: t1,
    });
    // Milliseconds here, seconds in the entry: hence `t1 + 90`.
    world.host.advance(90_000);
    mgrVideoRecorder.setUserOpenVideoRecord(1);
    expect(storedEntry(world, "RecordVideioEnabled")).toEqual({
      _userOpenVideoRecord: true,
      _isRewardShare: false,
      _saveTime: t1 + 90,
    });
    mgrVideoRecorder.userOpenVideoRecord = false;
    world = restartEconomy(world, new Date(2026, 3, 14, 18, 0, 0));
    // Puts the switch back to true in memory, so the false read after loading can only come from
    // the stored entry.
    mgrVideoRecorder.reset();
    mgrVideoRecorder.onLoad();
    expect(mgrVideoRecorder.getUserOpenVideoRecord()).toBe(false);
  });
});
