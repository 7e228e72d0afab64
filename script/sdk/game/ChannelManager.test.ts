/*
 * Checks the channel buttons, the lucky-time gate and the banner placement against a booted
 * economy with a fixed clock. SDK commands and opened panels are recorded instead of carried out,
 * while random draws and ad availability are set by each test. The setup stamps the game start
 * through ChannelManager.Init, so later clock advances count as seconds since the start.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseFacade } from "../../economy/BaseFacade";
import { bootEconomy, type EconomyWorld, partItem } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { ChannelMainFunctions as F } from "../../vqframework/enums/ChannelMainFunctions";
import { FileRecord } from "../../vqframework/FileRecord";
import { Mathf } from "../../vqframework/Mathf";
import { Director } from "../../vqframework/ui/Director";
import { ChannelManager } from "./ChannelManager";
import { mgrAdv } from "./mgrAdv";
import { mgrVideoRecorder, RECORD_STATUS } from "./mgrVideoRecorder";
import { SDKBridge } from "./SDKBridge";

const NOW = new Date(2026, 3, 14, 10, 0, 0);
/**
 * The two wheel rewards that have a part row. The third reward, item 2, has none, so owning or
 * lacking it never affects the gate.
 */
const LUCKY_PARTS = [15101, 18101];

let world: EconomyWorld;
let sent: Array<[string, unknown]>;
let opened: string[];
let videoOffered: boolean;

/** Makes the next draws of `Tools.random(0, 100)` (and of 1 to 100) come out as given. */
function draws(...values: number[]): void {
  const queue = [...values];
  // The half puts the value in the middle of its slot, away from rounding edges: 40 gives 40.5 /
  // 101, which scaled to the 101 values 0 to 100 is 40.5 and rounds down to 40. An exhausted queue
  // yields 0.
  vi.spyOn(Mathf, "random").mockImplementation(() => ((queue.shift() ?? 0) + 0.5) / 101);
}

const logged = () => world.console.texts("log").join("\n");

beforeEach(() => {
  world = bootEconomy(
    {
      item_db: [{ id: 2, name: "金币", initCount: 0 }, ...LUCKY_PARTS.map((id) => partItem(id))],
      part_db: LUCKY_PARTS.map((id) => ({ id, type: 5, name: `部件${id}` })),
      luckytime_reward_db: [
        { id: 1, itemId: LUCKY_PARTS[0], count: 1 },
        { id: 2, itemId: 2, count: 500 },
        { id: 3, itemId: LUCKY_PARTS[1], count: 1 },
      ],
      ad_banner_int_ui_db: [{ viewName: "PanelBaseItemGet", bBannerOpened: true, bannerEventId: "banner_common" }],
    },
    NOW,
  );
  // Placed before the spies below, since restoring after them would remove them again.
  vi.restoreAllMocks();
  sent = [];
  opened = [];
  videoOffered = true;
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, data) => void sent.push([cmd, data]));
  vi.spyOn(Director, "openPanel").mockImplementation((name) => void opened.push(String(name)));
  // Reads the variable at each call, so a test can withdraw the video after the setup has run.
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockImplementation(() => videoOffered);
  db.cop_db.isSupportRecordShare = true;
  ChannelManager.Init();
});

describe("the channel buttons", () => {
  it.each([
    [F.desktop, [], ["PanelInstallDesktopDialog"]],
    [F.share, ["/c/openShare"], []],
    [F.privacy, ["/c/openAdvancedSetting"], []],
    [F.more, ["/c/openMoreGame"], []],
    [F.moreWonderful, ["/c/jumpLeisureSubject"], []],
    [F.recording, ["/c/recorderGameVideo start"], []],
    [F.stopRecording, ["/c/recorderGameVideo stop"], []],
    [F.shareRecording, ["/c/shareGameVideo"], []],
    ["channel_unknown", [], []],
  ])("%s sends %j and opens %j", (value, commands, panels) => {
    // Every row runs with a finished recording, not only the one that shares a clip.
    mgrVideoRecorder.recordStatus = RECORD_STATUS.RECORD_FINISH;
    mgrVideoRecorder.lastRecordVideoTime = 6;
    // Holds for the unknown value too, because the default branch only warns.
    expect(ChannelManager.DoChannelFunction(value)).toBe(true);
    // Starting and stopping a recording use the same command and differ only in the action field,
    // so the action is appended where there is one.
    const described = sent.map(([cmd, data]) => {
      const action = (data as { action?: string }).action;
      return action ? `${cmd} ${action}` : cmd;
    });
    expect([described, opened]).toEqual([commands, panels]);
  });

  // The columns are the enabled flags, the recorder state, whether the shortcut is installed, and
  // the expected buttons in display order. The recorder gives at most one button: a finished clip
  // offers sharing in place of recording.
  it.each([
    ["nothing on", [], RECORD_STATUS.PRE_RECORD, false, []],
    [
      "every flag on, idle",
      ["shortcut", "record", "more", "privacy", "share"],
      RECORD_STATUS.PRE_RECORD,
      false,
      [F.desktop, F.recording, F.moreWonderful, F.privacy, F.share],
    ],
    ["recording", ["record"], RECORD_STATUS.RECORDING, false, [F.stopRecording]],
    ["a clip to share", ["record", "share"], RECORD_STATUS.RECORD_FINISH, false, [F.shareRecording, F.share]],
    ["the shortcut installed", ["shortcut", "privacy"], RECORD_STATUS.PRE_RECORD, true, [F.privacy]],
  ])("with %s the home screen offers %j", (_name, on, status, installed, list) => {
    const cop = db.cop_db;
    // Each flag is written as true or false, so the recording support switched on in the setup
    // does not leak into rows without it.
    cop.isSupportInstallShortcut = on.includes("shortcut");
    cop.isSupportRecordShare = on.includes("record");
    cop.isJumpLeisureEnabled = on.includes("more");
    cop.isSupportPrivacy = on.includes("privacy");
    cop.isShareEnabled = on.includes("share");
    // This saved record is what makes the shortcut count as installed, which hides its button
    // although the flag is on.
    if (installed) FileRecord.setData("RecordShortcut", true);
    mgrVideoRecorder.recordStatus = status;
    mgrVideoRecorder.bRecordVideo = status === RECORD_STATUS.RECORDING;
    mgrVideoRecorder.lastRecordVideoTime = 8;
    expect(ChannelManager.mainChannelFunctions()).toEqual(list);
  });

  it("offers no recording button while the player's switch is off", () => {
    // Establishes that the button is there first, so the empty list afterwards can only come from
    // the switch.
    expect(ChannelManager.mainChannelFunctions()).toEqual([F.recording]);
    mgrVideoRecorder._userOpenVideoRecord = false;
    expect(ChannelManager.mainChannelFunctions()).toEqual([]);
  });
});

describe("the lucky-time gate", () => {
  // Each row breaks one condition and leaves the earlier ones passing, so the logged text
  // identifies the step that refused. A draw of 0 with ratio 0 would pass the comparison, so only
  // the separate zero check refuses it. With ratio 40, a draw of 41 is the first to fail.
  it.each([
    ["its video is not offered", () => (videoOffered = false), [50], "幸运时刻，广告不可用~"],
    [
      "the wheel closed 59 s ago",
      () => (ChannelManager.lastLuckyTime = NOW.getTime() / 1000 - 59),
      [50],
      "幸运时刻cd中。。。",
    ],
    ["its ratio is 0", () => (db.cop_db.lucky_time_ratio = 0), [0], "幸运时刻概率为0！"],
    ["the draw is above the ratio", () => (db.cop_db.lucky_time_ratio = 40), [41], "幸运时刻概率不通过：40/41"],
    [
      "every wheel part is owned",
      () => {
        for (const id of LUCKY_PARTS) BaseFacade.mItem.addItem(id, 1, "test");
      },
      [50],
      "幸运时刻的部件都领取完毕拉！",
    ],
  ])("refuses when %s, logging why", (_why, arrange, drawn, text) => {
    arrange();
    draws(...drawn);
    expect(ChannelManager.IsNeedOpenLuckyTime()).toBe(false);
    expect(logged()).toContain(text);
  });

  it("passes with the defaults once the cool-down has gone by, while one wheel part is not owned", () => {
    // Together with the refusal at 59 seconds, this places the default cool-down between the two
    // values.
    ChannelManager.lastLuckyTime = NOW.getTime() / 1000 - 61;
    BaseFacade.mItem.addItem(LUCKY_PARTS[0], 1, "test");
    // The highest possible draw passes only if the default ratio is at least 100.
    draws(100);
    expect(ChannelManager.IsNeedOpenLuckyTime()).toBe(true);
  });

  // A draw equal to the ratio passes, so draws 0 to r succeed: ratio 37 lets 38 of 101 through,
  // and ratio 100 lets all 101 through.
  it.each([1, 37, 99, 100])("with ratio %i passes r + 1 of the 101 draws", (ratio) => {
    db.cop_db.lucky_time_ratio = ratio;
    let passed = 0;
    for (let d = 0; d <= 100; d++) {
      draws(d);
      if (ChannelManager.IsNeedOpenLuckyTime()) passed++;
    }
    expect(passed).toBe(ratio + 1);
  });
});

describe("the banner placement of the reward popups", () => {
  // Runs after the outer setup and makes the switch and the ad availability pass, leaving time,
  // row and draw to decide.
  beforeEach(() => {
    db.cop_db.b_panelitemget_set_to_bottom = true;
    vi.spyOn(mgrAdv, "checkActive").mockReturnValue(true);
  });

  // The limit itself counts as long enough, because the code refuses only when the elapsed time is
  // less than it.
  it.each([
    [0, false],
    [24.9, false],
    [25, true],
  ])("%s s after the start: %s", (seconds, low) => {
    world.host.advance(seconds * 1000);
    draws(100);
    expect(ChannelManager.IsPannelGetWillBottom("PanelBaseItemGet")).toBe(low);
  });

  it("is never used for a screen without a banner row, or with the switch off", () => {
    // A full minute is well past the 25 seconds, so the refusals below cannot come from the start
    // delay.
    world.host.advance(60_000);
    expect(ChannelManager.IsPannelGetWillBottom("PanelSetting")).toBe(false);
    db.cop_db.b_panelitemget_set_to_bottom = false;
    expect(ChannelManager.IsPannelGetWillBottom("PanelBaseItemGet")).toBe(false);
  });

  it("opens a screen's banner only when its point is available", () => {
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    ChannelManager.OpenBanner("PanelBaseItemGet");
    ChannelManager.OpenBanner("PanelSetting");
    vi.spyOn(mgrAdv, "checkActive").mockReturnValue(false);
    ChannelManager.OpenBanner("PanelBaseItemGet");
    // One dispatch from three calls: PanelSetting has no row, and the last call finds the point
    // unavailable. The final true is the argument tryThisAdv also passes to skip the availability
    // check, which OpenBanner has just made itself.
    expect(dispatch.mock.calls).toEqual([["banner_common", undefined, true]]);
  });
});
