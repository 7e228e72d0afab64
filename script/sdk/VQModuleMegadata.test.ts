/*
 * Drives the statistics command module from the outside: a JSON command enters through the root's
 * `onRequest`, and a case then compares the answer sent back and the record left in the statistics
 * cache. `start` has to run first in a case, because it assigns `root`, `statis` and `answers`;
 * the hook before the cases supplies just the headless host and its console. Play times are
 * produced by advancing the host's clock between two requests, so the cases need no waiting. The
 * same records also show how the statistics manager lays the SDK's own columns around the values a
 * command carries.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { configure } from "../../test/support/statis";
import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSdkManager } from "./VQSdkManager";
import type { VQStatisManager } from "./VQStatisManager";
import { VQTools } from "./VQTools";

let host: NodeHost;
let log: RecordingConsole;
let root: VQSdkManager;
let statis: VQStatisManager;
let answers: Array<[string, unknown]>;

/** The SDK started with statistics on and no type closed (unless `values` says otherwise); no upload address. */
function start(values: Record<string, unknown> = {}): void {
  // `values` is spread last, so a case can override either default, for instance to close type 5.
  configure({ i_sdk_megadata_mode: 1, s_sdk_megadata_close_table_type_ids: "", ...values });
  root = VQSdkManager.getInstance();
  answers = [];
  // The spy takes the place of the real sending and is set before `initVqsdk`, so replies are
  // collected in order from the start onwards.
  vi.spyOn(root, "response").mockImplementation((cmd, data) => {
    answers.push([cmd, data]);
  });
  root.initVqsdk();
  // Emptying the cache after the start lets the cases compare its whole content instead of
  // searching for their own record.
  statis = root.statisManager;
  // the game-start record
  statis.cache.shift(statis.cache.size);
}

/**
 * Goes through JSON as the game's calls do, so a number in the list reaches the module as a number
 * and becomes text no earlier than in the record.
 */
function request(cmd: string, data: unknown): void {
  root.onRequest(JSON.stringify({ cmd, data }));
}

/**
 * Reads the host clock when called, so it matches a record's time column as long as the clock is
 * not advanced between the request and this call.
 */
const now = () => VQTools.formatDate(host.now(), "yyyy-MM-dd HH:mm:ss");
const cached = () => statis.cache.items;
/** The SDK columns around the values: cop version, SDK version, cop channel id. */
const TAIL = ["101", "unknown", "0"];

// The outer parentheses are needed: a statement that begins with a brace would be read as a block,
// not as an assignment to the variables above.
beforeEach(() => {
  ({ host, console: log } = freshHeadless());
});

describe("the record columns", () => {
  // `numbers` gives the position of each SDK column, and the values fill the gaps. In the first
  // row A to F take 0 to 2 and 5 to 7, x goes to 3, and 4 stays an empty text because the values
  // have run out. In the second row x and y fill the gap, and z and w follow behind column 7.
  it.each([
    { numbers: [0, 1, 2, 5, 6, 7], values: ["x"], out: ["A", "B", "C", "x", "", "D", "E", "F"] },
    {
      numbers: [0, 1, 2, 5, 6, 7],
      values: ["x", "y", "z", "w"],
      out: ["A", "B", "C", "x", "y", "D", "E", "F", "z", "w"],
    },
    { numbers: [0, 1, 2, 6, 7, 8], values: ["x", "y", "z"], out: ["A", "B", "C", "x", "y", "z", "D", "E", "F"] },
    {
      numbers: [0, 1, 2, 6, 7, 8],
      values: ["x", "y", "z", "w"],
      out: ["A", "B", "C", "x", "y", "z", "D", "E", "F", "w"],
    },
  ])("put the SDK columns on their numbers and the values %#", ({ numbers, values, out }) => {
    start();
    const sdk = ["A", "B", "C", "D", "E", "F"];
    expect(statis.rebuildData(numbers, sdk, values)).toEqual(out);
  });

  // A takes position 0; B has no number and goes to the next free place, 1, and x follows at 2.
  it("puts SDK columns left without a number next, so a short number list still ends", () => {
    start();
    expect(statis.rebuildData([0], ["A", "B"], ["x"])).toEqual(["A", "B", "x"]);
  });

  // The last element of a list is the tutorial flag, and it ends up behind the three SDK columns.
  // For levelStart the values 90001 and 0 take columns 3 and 4, `TAIL` takes 5 to 7 and the flag 1
  // stands at 8. The number 1 of the video point is expected as text.
  it.each([
    { list: ["levelStart", "90001", "0", "1"], type: "61-8", cols: ["90001", "0", ...TAIL, "1"] },
    {
      list: ["levelComplete", "90001", "1", "0", "0", "0", "0", "0", "0", "1"],
      type: "61-9",
      cols: ["90001", "1", "0", "0", "0", "0", "0", "0", ...TAIL, "1"],
    },
    { list: ["coinChange", "2", "1", "50", "shop", "0"], type: "61-5", cols: ["2", "1", "50", "shop", ...TAIL, "0"] },
    { list: ["itemBuy", "10001", "1", "0", "0"], type: "61-10", cols: ["10001", "1", "0", ...TAIL, "0"] },
    { list: ["buyAction", "tip", "coins", "ok", "1"], type: "61-11", cols: ["tip", "coins", "ok", ...TAIL, "1"] },
    { list: ["commonEvent", "5", "1", "0", "0"], type: "61-7", cols: ["5", "1", "0", ...TAIL, "0"] },
    { list: ["videoPointEvent", "v1", 1, "0"], type: "61-12", cols: ["v1", "1", ...TAIL, "0"] },
  ])("lay out a $list.0 action as the game posts it", ({ list, type, cols }) => {
    start();
    request("/c/postMegadata", list);
    const user = statis.channelInfoUuid;
    const expected = [now(), user, "", ...cols];
    // A level end has one column more, the play time the module appends. The level and its seven
    // values fill columns 3 to 10, so the time belongs at 11; it is 0 because this level was not
    // started.
    if (type === "61-9") expected.splice(11, 0, "0");
    expect(cached()).toEqual([{ typeid: type, updata: expected }]);
    expect(answers).toEqual([["/c/postMegadataResult", { code: 1, message: "上报成功" }]]);
  });

  // The module appends the play time right behind the level, so it reports just 7 and 0. The
  // record still puts that 0 at column 11, after seven empty texts in columns 4 to 10, and ends
  // with the tail because no flag was sent.
  it("fills a level end without values with empty texts up to the play time", () => {
    start();
    request("/c/postMegadata", ["levelComplete", "7"]);
    const user = statis.channelInfoUuid;
    expect(cached()[0].updata).toEqual([now(), user, "", "7", "", "", "", "", "", "", "", "0", ...TAIL]);
  });
});

describe("the answers", () => {
  // The answer depends solely on the data being a list with at least one element. An unknown
  // action therefore gets success, although it matches no case and leaves no record.
  it.each([
    ["an empty list", [], { code: 0, message: "数据异常" }],
    ["a text", "levelStart", { code: 0, message: "数据异常" }],
    ["an unknown action", ["flyAway", "1"], { code: 1, message: "上报成功" }],
  ])("answer %s at once and record nothing", (_name, data, answer) => {
    start();
    request("/c/postMegadata", data);
    expect(answers).toEqual([["/c/postMegadataResult", answer]]);
    expect(cached()).toEqual([]);
  });

  it("answer a coin change closed as type 5 with success, count it, and cache nothing", () => {
    start({ s_sdk_megadata_close_table_type_ids: "5" });
    request("/c/postMegadata", ["coinChange", "2", "1", "50", "shop", "0"]);
    request("/c/postMegadata", ["coinChange", "2", "1", "25", "shop", "0"]);
    expect(answers.map((a) => a[1])).toEqual([
      { code: 1, message: "上报成功" },
      { code: 1, message: "上报成功" },
    ]);
    // A closed type loses its record but not its tally: both changes share the key 2-1-shop, which
    // gives a count of 2 and a sum of 50 + 25 = 75.
    expect(statis.coinChangeLog.get("2-1-shop")).toEqual({ count: 2, changeCount: 75 });
    expect(cached()).toEqual([]);
  });

  it("stop the command, so the channel's listener behind it never runs", () => {
    start();
    const behind = vi.fn();
    // Added after the start at the same priority 1, so it stands behind the module's listener,
    // which stops the event before it gets here.
    VQEventDispatcher.getInstance().addListener("/c/postMegadata", 1, behind);
    request("/c/postMegadata", ["levelStart", "1", "0", "0"]);
    expect(behind).not.toHaveBeenCalled();
  });

  it("raise the channel points of level ends, common events and video points", () => {
    start();
    const points: unknown[] = [];
    // The module raises these points while it handles the command. A common event passes on its
    // whole list after the action name; the other two pass a fixed name and the level or point.
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, 5, (e) => {
      points.push(e.data);
    });
    request("/c/postMegadata", ["levelComplete", "3", "1", "0", "0", "0", "0", "0", "0", "0"]);
    request("/c/postMegadata", ["commonEvent", "5", "1", "0", "0"]);
    request("/c/postMegadata", ["videoPointEvent", "v1", 2, "0"]);
    expect(points).toEqual([
      ["levelComplete", "3"],
      ["5", "1", "0", "0"],
      ["videoPointShow", "v1"],
    ]);
  });
});

describe("level timing", () => {
  // The result lands in record column 4, behind the level, and forms the second half of the
  // counter key, as in 90001-1.
  const levelEnd = (level: string, result = "1") => ["levelComplete", level, result, "0", "0", "0", "0", "0", "0", "0"];

  it("counts whole seconds from the start to the end and closes the level; a second end gives 0", () => {
    start();
    request("/c/postMegadata", ["levelStart", "90001", "0", "0"]);
    // The 0.4 s left over is cut off, giving 100. The first end deletes the level's entry, so the
    // second finds no start and adds 0: the count becomes 2 while the summed time stays 100.
    host.advance(100_400);
    request("/c/postMegadata", levelEnd("90001"));
    request("/c/postMegadata", levelEnd("90001"));
    const ends = cached().filter((r) => r.typeid === "61-9");
    expect(ends.map((r) => r.updata[11])).toEqual(["100", "0"]);
    expect(statis.levelCompletetLog.get("90001-1")).toEqual({ count: 2, playTime: 100 });
  });

  it("gives 0 for a level ended three hours after its start", () => {
    start();
    request("/c/postMegadata", ["levelStart", "5", "0", "0"]);
    // Three hours are 10800 s, above the limit of 10000 s; a stretch that long counts as 0 and is
    // not cut down to the limit.
    host.advance(3 * 3600_000);
    request("/c/postMegadata", levelEnd("5"));
    expect(cached().at(-1)?.updata[11]).toBe("0");
  });

  it("records a pause of an open level and counts again from the resume", () => {
    start();
    request("/c/postMegadata", ["levelStart", "12", "0", "0"]);
    host.advance(30_000);
    // The pause records the 30 s played and leaves the level open. `onShow` then moves its start
    // to the present, so the ten hidden minutes count nowhere and the end sees just the 20 s after
    // it.
    root.onHide();
    host.advance(600_000);
    root.onShow();
    host.advance(20_000);
    request("/c/postMegadata", levelEnd("12", "3"));
    const ends = cached().filter((r) => r.typeid === "61-9");
    expect(ends.map((r) => [r.updata[4], r.updata[5], r.updata[11]])).toEqual([
      ["2", "pause", "30"],
      ["3", "0", "20"],
    ]);
    expect(ends[0].updata.slice(6, 11)).toEqual(["0", "0", "0", "0", "0"]);
    // Column 11 is the play time and 12 to 14 are the SDK's tail, so the pause's tutorial flag
    // stands at 15.
    expect(ends[0].updata[15]).toBe("0");
    expect(statis.counterLines().levelCompletetLog).toEqual(["12-2: 1   时长：30", "12-3: 1   时长：20"]);
  });

  it("records every open level at a pause, whole-number names first in rising order, and keeps them open", () => {
    start();
    // The opening order is mixed on purpose: 4 and 30 are sorted by value and come first, while b
    // and a keep the order in which they were opened.
    for (const level of ["b", "30", "a", "4"]) request("/c/postMegadata", ["levelStart", level, "0", "0"]);
    root.onHide();
    const pauses = cached().filter((r) => r.updata[5] === "pause");
    expect(pauses.map((r) => r.updata[3])).toEqual(["4", "30", "b", "a"]);
    expect(root.getModuleByName("VQModuleMegadata")).toHaveProperty("gameLevelStartMsgList.size", 4);
  });
});

describe("the older command form", () => {
  it("turns a point event into the point-event record and answers success", () => {
    start();
    request("/c/megadataServer", ["pointEvent", 104, 3]);
    expect(cached()).toEqual([{ typeid: "61-7", updata: [expect.any(String), "0", "104", "3"] }]);
    // The older form is answered under the command's own name, without the Result ending of the
    // newer one.
    expect(answers).toEqual([["/c/megadataServer", { code: 1, message: "上报成功" }]]);
  });

  it("records any other list whole as a user event, dropped as type 5 with the built-in setting", () => {
    start();
    request("/c/megadataServer", ["commonEvent", "openShare_success_0"]);
    // The event name itself is part of the record here, unlike in the action records, which start
    // at the value after it.
    expect(cached()).toEqual([
      {
        typeid: "61-5",
        updata: [
          now(),
          statis.channelInfoUuid,
          "",
          "commonEvent",
          "openShare_success_0",
          "101",
          "unknown",
          "vqsdkdemo",
        ],
      },
    ]);
    statis.cache.shift(1);
    // The setting changes while the SDK is running and already holds for the next request. The
    // first record was shifted out before, so an empty cache proves that the second one was
    // dropped.
    configure({ s_sdk_megadata_close_table_type_ids: "5" });
    request("/c/megadataServer", ["commonEvent", "openShare_success_0"]);
    expect(cached()).toEqual([]);
  });

  it("times old-form levels and answers data that is no list with a failure, recording what it holds", () => {
    start();
    request("/c/megadataServer", ["gameLevelStart", "8"]);
    host.advance(42_000);
    request("/c/megadataServer", ["gameLevelComplete", "8"]);
    request("/c/megadataServer", {});
    // The slice cuts off three leading columns and the three SDK columns. The object sent last is
    // treated as an empty list, so it still leaves a record, one without values.
    expect(cached().map((r) => r.updata.slice(3, -3))).toEqual([
      ["gameLevelStart", "8"],
      ["gameLevelComplete", "8", "42"],
      [],
    ]);
    expect(answers.at(-1)).toEqual(["/c/megadataServer", { code: 0, message: "数据异常" }]);
  });

  it("records nothing while the address in use is the v7 service, and still answers success", () => {
    start({
      s_sdk_megadata_v7_marker: "v7stat",
      s_sdk_megadata_test_url: "https://V7STAT.example/batchtestmodedataupload",
    });
    statis.postMegadataTestUserId = "t1";
    // The module looks at the test address just in mode 1, and that is the address carrying the
    // marker here. The comparison ignores case, so V7STAT in the address matches v7stat.
    statis.setPostMegadataMode(1);
    request("/c/megadataServer", ["pointEvent", 104, 3]);
    expect(cached()).toEqual([]);
    expect(log.texts("warn")).toContain("应用确定使用v7版本统计，/c/megadataServer接口数据不再进行上报");
    expect(answers).toEqual([["/c/megadataServer", { code: 1, message: "上报成功" }]]);
  });
});
