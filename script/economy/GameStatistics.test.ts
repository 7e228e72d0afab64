/*
 * Checks the records that `GameStatistics` posts, its once-only events, its test counters and its
 * handling of the SDK's answer. Each test starts from a freshly booted economy with the bridge's
 * send function replaced by a recorder and the tutorial reported as finished. Tests then change
 * the tutorial state, the test-run switch or the stored save to reach the other branches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { SDKBridge } from "../sdk/game/SDKBridge";
import { Global } from "../vqframework/Global";
import { GameStatistics } from "./GameStatistics";
import { mgrGuide } from "./mgrGuide";
import { baseSwitches, bootEconomy, type EconomyWorld, restartEconomy } from "./testing/economyFixture";

/**
 * Months count from 0, so this is noon on 10 June, local time.
 */
const START = new Date(2026, 5, 10, 12, 0, 0);

let world: EconomyWorld;
let sent: Array<[string, unknown]>;

/**
 * Starts an empty list and records commands instead of sending them. Called after a boot or
 * restart, it leaves out whatever was posted before.
 */
function spySdk(): void {
  sent = [];
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, data) => {
    sent.push([cmd, data]);
  });
}

/**
 * Sets both inputs of the default flag: it is "1" when `guiding` is true or `allFinished` is
 * false.
 */
function guide(guiding: boolean, allFinished: boolean): void {
  vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(guiding);
  vi.spyOn(mgrGuide, "isAllGuideFinished").mockReturnValue(allFinished);
}

/**
 * Drops the command and keeps the record, for tests that care about the contents alone.
 */
const records = () => sent.map(([, data]) => data);

beforeEach(() => {
  vi.restoreAllMocks();
  world = bootEconomy({ switch_db: baseSwitches }, START);
  spySdk();
  guide(false, true);
});

// The switch is a static shared by all tests; left on, it would make later ones count their
// records.
afterEach(() => {
  Global.H5_TEST = false;
});

describe("records", () => {
  // Each row gives a name, a call and the exact record. Numbers arrive as texts, omitted values as
  // "0", and the last element is the tutorial flag. The purchase of -3 is posted as "3".
  it.each([
    ["a stage start", () => GameStatistics.statisOnStageStart(1001), ["levelStart", "1001", "0", "0"]],
    ["a stage start with a value", () => GameStatistics.statisOnStageStart(1001, 2), ["levelStart", "1001", "2", "0"]],
    [
      "a stage end",
      () => GameStatistics.statisOnStageEnd(1001, 3, 90),
      ["levelComplete", "1001", "3", "90", "0", "0", "0", "0", "0", "0"],
    ],
    [
      "an item gain",
      () => GameStatistics.statisOnAddItemAmount(2, 100, 56001),
      ["coinChange", "2", "1", "100", "56001", "0"],
    ],
    [
      "an item spending",
      () => GameStatistics.statisOnSubItemAmount(2, 5, 57001),
      ["coinChange", "2", "0", "5", "57001", "0"],
    ],
    [
      "a purchase, count without sign",
      () => GameStatistics.statisOnItemBought(10001, -3),
      ["itemBuy", "10001", "3", "0", "0"],
    ],
    ["a purchase action", () => GameStatistics.statisOnBuyAction(7, 1, 2), ["buyAction", "7", "1", "2", "0"]],
    ["a common event", () => GameStatistics.statisCommonEvent(90002, 3), ["commonEvent", "90002", "3", "0", "0"]],
    [
      "a video point",
      () => GameStatistics.statisVideoPointEvent("video_free_coin", 2),
      ["videoPointEvent", "video_free_coin", "2", "0"],
    ],
  ])("%s is posted element by element", (_, post, record) => {
    post();
    expect(sent).toEqual([["/c/postMegadata", record]]);
  });

  it("posts a stage end during the tutorial with the flag 1", () => {
    guide(true, false);
    GameStatistics.statisOnStageEnd(1001);
    expect(records()).toEqual([["levelComplete", "1001", "0", "0", "0", "0", "0", "0", "0", "1"]]);
  });

  // The first three rows pass no flag, so the tutorial state decides. In the fourth the state
  // alone would give "1", but the caller's "0" wins; the fifth turns `true` into "1".
  it.each([
    ["a tutorial step runs", true, true, undefined, "1"],
    ["not every tutorial is finished", false, false, undefined, "1"],
    ["the tutorial is over", false, true, undefined, "0"],
    ["the caller passes its flag", true, false, "0", "0"],
    ["the caller passes a boolean", false, true, true, "1"],
  ])("takes the flag at the call: %s", (_, guiding, finished, flag, expected) => {
    guide(guiding, finished);
    GameStatistics.statisCommonEvent(5, 0, 0, flag);
    expect(records()[0]).toEqual(["commonEvent", "5", "0", "0", expected]);
  });

  it("logs the stage operations with their values", () => {
    GameStatistics.statisOnStageStart(1001, 1);
    GameStatistics.statisOnStageEnd(1002);
    const logs = world.console.lines.filter((l) => l.text.startsWith("mgrSdk:statisOnStage")).map((l) => l.args);
    expect(logs).toEqual([
      ["mgrSdk:statisOnStageStart(stageName)", 1001, 1],
      ["mgrSdk:statisOnStageEnd(stageName)", 1002, 0, 0],
    ]);
  });
});

describe("once-only events", () => {
  it("post once, also across restarts", () => {
    GameStatistics.statisCommonEventOnce(91000);
    GameStatistics.statisCommonEventOnce(91000);
    // The restart gets a new world and `spySdk` a new list, so the records below come from after
    // it. That 91000 is missing there shows that its mark was read back from the save.
    world = restartEconomy(world, START);
    spySdk();
    GameStatistics.statisCommonEventOnce(91000);
    GameStatistics.statisCommonEventOnce(91001, "1");
    expect(records()).toEqual([["commonEvent", "91001", "0", "0", "1"]]);
  });

  it("read a stored mark of the wrong kind as not posted", () => {
    // A mark counts when it is exactly the number 1. The text "x" is dropped on loading, so 91000
    // is posted again, while 91001 stays silent.
    const stored = JSON.stringify({
      __age__: 1,
      __version__: 2,
      __files__: {},
      key_statistics: { 91000: "x", 91001: 1 },
    });
    world = bootEconomy({ switch_db: baseSwitches }, START, stored);
    spySdk();
    GameStatistics.statisCommonEventOnce(91000);
    GameStatistics.statisCommonEventOnce(91001);
    expect(records()).toEqual([["commonEvent", "91000", "0", "0", "0"]]);
  });
});

describe("posting", () => {
  it("sends and counts nothing while statistics are off", () => {
    // Test mode is on so that the empty count can be put down to `enable` being false.
    Global.H5_TEST = true;
    GameStatistics.enable = false;
    GameStatistics.statisCommonEvent(1);
    GameStatistics.statisCommonEventOnce(2);
    GameStatistics.logAllData();
    expect(sent).toEqual([]);
    expect(world.console.texts("log").filter((t) => t.startsWith("["))).toEqual([]);
  });

  it("counts every record in a desktop test run and lists the counts sorted as texts", () => {
    Global.H5_TEST = true;
    GameStatistics.statisCommonEvent(9);
    GameStatistics.statisCommonEvent(10);
    GameStatistics.statisCommonEvent(9);
    // Posting writes log lines too; they are cleared so that just the listing is compared.
    world.console.lines.length = 0;
    GameStatistics.logAllData();
    // Keys sort as texts, so "commonEvent-10" comes before "commonEvent-9", although 9 was posted
    // first and twice.
    expect(world.console.texts("log")).toEqual([
      "--- statistics start ---",
      "[commonEvent-10-0-0-0] [1]",
      "[commonEvent-9-0-0-0] [2]",
      "--- statistics end ---",
    ]);
  });

  // `H5_TEST` stays false here, so the record is sent but not counted.
  it("counts nothing outside a test run", () => {
    GameStatistics.statisCommonEvent(9);
    world.console.lines.length = 0;
    GameStatistics.logAllData();
    expect(world.console.texts("log")).toEqual(["--- statistics start ---", "--- statistics end ---"]);
  });
});

describe("the SDK's answer to a record", () => {
  it("is taken without a word when the in-page SDK took the record", () => {
    // Takes the recorder off so that the real bridge runs; this also removes the tutorial stubs,
    // which are therefore set again.
    vi.restoreAllMocks();
    guide(false, true);
    SDKBridge.init();
    // the SDK holds its replies until the version has been sent
    SDKBridge.sendToSdk("/c/setVersion", {});
    // Steps a few frames so that the replies to the setup are handled before the console is
    // cleared.
    for (let i = 0; i < 3; i++) Engine.step(17);
    world.console.clear();
    GameStatistics.statisCommonEvent(90002, 3);
    for (let i = 0; i < 3; i++) Engine.step(17);
    // Proves that an answer really came; without it, the absence of warnings would prove nothing.
    expect(world.console.texts("log").some((l) => l.includes('"cmd":"/c/postMegadataResult"'))).toBe(true);
    expect(world.console.texts("warn")).toEqual([]);
  });

  it("is warned about when the SDK refused the record", () => {
    // Calls the handler directly with a code other than 1, the value that means the record was
    // taken.
    GameStatistics.onPostResult({ code: 0, message: "数据异常" });
    expect(world.console.texts("warn")).toContain("[警告] 统计上报失败: 数据异常");
  });
});
