/*
 * Runs the statistics manager inside a started SDK, on a headless host, against a loopback HTTP
 * server, and checks the records it builds, caches, stores and uploads. A typical test calls
 * `start()`, then `switchOn()`, then a report method, and reads the result from the cache, the
 * stored JSON or the posts the loopback saw. The host, log, server, root and manager are shared
 * module variables: the first three are renewed before each test, the last two are set in
 * `start()`, so helpers such as `fill()` need it first. Ticks are driven by `host.advance()`,
 * while HTTP runs in real time and is awaited with `until()` or a short `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless, until } from "../../test/support/headless";
import { Loopback } from "../../test/support/loopback";
import { configure, holdAnswers, uploadedRecords } from "../../test/support/statis";
import type { MCItem, PickerOption } from "./MCItem";
import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSdkManager } from "./VQSdkManager";
import { type StatisAdvItem, shortUserId, type VQStatisManager } from "./VQStatisManager";
import { VQTools } from "./VQTools";

/**
 * The manager keeps its whole record as one JSON text under this key. Tests that play an earlier
 * run write it before `start()`.
 */
const KEY = "VQStatisManager_record_1";
/**
 * An entry that does not belong to statistics, used to check that giving up records leaves other
 * stored data alone.
 */
const SAVE_KEY = "ftqjmh_ztri630";

let host: NodeHost;
let log: RecordingConsole;
let server: Loopback;
let root: VQSdkManager;
/**
 * Set in `start()`, so a test that needs the manager before the SDK starts must take it from
 * `VQSdkManager.getInstance()` instead.
 */
let statis: VQStatisManager;

/** The SDK started with the loopback as statistics server; statistics stay off as built in. */
function start(values: Record<string, unknown> = {}): VQStatisManager {
  // Configured before the root is started, because the start itself may already upload. `values`
  // is spread last, so a test can override even the loopback addresses.
  configure({
    s_sdk_megadata_url: `${server.base}/batchuploaddata`,
    s_sdk_megadata_test_url: `${server.base}/batchtestmodedataupload`,
    ...values,
  });
  root = VQSdkManager.getInstance();
  root.initVqsdk();
  statis = root.statisManager;
  return statis;
}

/** Statistics switched on, as a server answer would, with no type closed. */
function switchOn(values: Record<string, unknown> = {}): void {
  // Called after `start()` in most tests: the game-start record is then dropped because statistics
  // were still off, and the cache begins empty. Tests that compare the whole cache depend on this
  // order.
  configure({ i_sdk_megadata_mode: 1, s_sdk_megadata_close_table_type_ids: "", ...values });
}

/** A new run on a new host that keeps the storage of the last one. */
function restart(values: Record<string, unknown> = {}): VQStatisManager {
  // The entries are copied out before `freshHeadless()` replaces `host`, and written back before
  // `start()`, so the new manager finds them as it would after a real restart.
  const stored = host.storage.keys().map((k) => [k, host.storage.getItem(k) as string]);
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two shared variables.
  ({ host, console: log } = freshHeadless());
  for (const [k, v] of stored) host.storage.setItem(k, v);
  return start(values);
}

/**
 * Counts are cumulative over a test, also across `restart()`, since the loopback stays the same.
 * The fifth post of a test is `posts()[4]` whichever run sent it.
 */
const posts = () => server.seen.filter((r) => r.method === "POST");
/**
 * Taken from the host's clock rather than the machine's, so it equals the time column of a record
 * built at the same simulated moment.
 */
const now = () => VQTools.formatDate(host.now(), "yyyy-MM-dd HH:mm:ss");
const stored = () => JSON.parse(host.storage.getItem(KEY) ?? "{}");

function advItem(values: Partial<StatisAdvItem> = {}): StatisAdvItem {
  return {
    advId: "4",
    advType: "video",
    advGroupId: "4",
    tag: "shop",
    showAdvType: "video",
    statisChannelName: "",
    statisSdkAdvId: "",
    statisNativeAdTitle: "",
    ...values,
  };
}

/** Fills the cache with `n` server-parameter records. */
function fill(n: number, reason = "r"): void {
  // The reason lands in column 7 of the record, which is how later tests tell records apart:
  // `fill(3)` gives "r0", "r1" and "r2" there.
  for (let i = 0; i < n; i++) statis.reportCopFail(`${reason}${i}`);
}

beforeEach(async () => {
  ({ host, console: log } = freshHeadless());
  server = await new Loopback().start();
});

// The arrow returns the result of `stop()`, so vitest waits for it when it is a promise.
afterEach(() => server.stop());

describe("the records the SDK builds", () => {
  // The columns the 61-x rows below begin with. It is a function because the table is evaluated
  // while tests are collected, when no manager exists yet; the column lists are functions for the
  // same reason.
  const head = () => [now(), statis.channelInfoUuid, ""];
  // The rows pin the conversions: a price of 600 becomes "6.00" and no price "0.00", and the
  // native title "ABCDEFGH" is cut to six characters. The total request leaves the channel column
  // empty although the item has "c", and takes `advType` "video" rather than `showAdvType`
  // "banner"; the failed load does carry the channel.
  it.each<[string, (s: VQStatisManager) => void, string, () => string[]]>([
    [
      "a payment success of 600",
      (s) => s.reportPaySuccess("x", 600),
      "61-2",
      () => [...head(), "vqsdkdemo", "x", "6.00", "success", "101", "unknown"],
    ],
    [
      "a payment failure without price",
      (s) => s.reportPayFail("x"),
      "61-2",
      () => [...head(), "vqsdkdemo", "x", "0.00", "failed", "101", "unknown"],
    ],
    [
      "a payment request",
      (s) => s.reportPayRequest(),
      "61-2",
      () => [...head(), "vqsdkdemo", "", "", "requestPay", "101", "unknown"],
    ],
    [
      "a server-parameter time-out",
      (s) => s.reportCopFail("timeout"),
      "61-4",
      () => [...head(), "coprequest", "filed", "101", "unknown", "timeout", ""],
    ],
    [
      "a server-parameter answer",
      (s) => s.reportCopSuccess('{"a":"1"}'),
      "61-4",
      () => [...head(), "coprequest", "success", "101", "unknown", "", ""],
    ],
    [
      "an ad with a long native title",
      (s) => s.reportAdvInfo("b", "native", "success", "", "7", "7", "t", "ABCDEFGH", "sid", ""),
      "61-3",
      () => [...head(), "b", "native", "success", "", "101", "unknown", "7", "7", "t", "ABCDEF", "sid", ""],
    ],
    [
      "a total ad request",
      (s) => s.reportAdvTotalRequest(advItem({ showAdvType: "banner", statisChannelName: "c" })),
      "61-3",
      () => [...head(), "", "video", "totalAdvRequest", "", "101", "unknown", "4", "4", "shop", "", "", ""],
    ],
    [
      "a failed ad load",
      (s) => s.reportAdvLoadAdvFailed(advItem({ statisChannelName: "c", statisSdkAdvId: "s1" }), "no fill"),
      "61-3",
      () => [...head(), "c", "video", "loadAdvFailed", "no fill", "101", "unknown", "4", "4", "shop", "", "s1", ""],
    ],
  ])("%s", (_name, report, typeid, columns) => {
    start();
    switchOn();
    report(statis);
    // Comparing the whole cache also proves that the call produced exactly one record.
    expect(statis.cache.items).toEqual([{ typeid, updata: columns() }]);
  });

  it("lists the cached records oldest first, as the stored record keeps them", () => {
    start();
    switchOn();
    fill(3);
    expect(statis.cacheItems).toHaveLength(3);
    // Read without waiting, so the record must be written to storage in the same call that caches
    // it.
    expect(stored().cacheItems).toEqual(statis.cacheItems);
  });

  it("builds the game-start record at the start, with the channel's fields", () => {
    // The mode is passed to `start()` because this record is built during the start; `switchOn()`
    // afterwards would come too late.
    start({ i_sdk_megadata_mode: 1 });
    const [record] = statis.cache.items;
    expect(record.typeid).toBe("61-1");
    expect(record.updata).toEqual([
      now(),
      statis.channelInfoUuid,
      "",
      "",
      "",
      "星缇云歌",
      "127",
      "vqsdkdemo",
      "0",
      "101",
      "",
      "gameStart",
      "",
      "unknown",
      "",
      "",
      "",
    ]);
  });

  // Without a title argument the one stored in the item is used; an argument wins, as the third
  // call shows. The stored title has exactly six characters, so the cut to six leaves it whole.
  it("keeps a native title the branch stored for the later success and click records", () => {
    start();
    switchOn();
    const item = advItem({ statisNativeAdTitle: "原生标题很长" });
    statis.reportAdvSuccess(item);
    statis.reportAdvClicked(item);
    statis.reportAdvSuccess(item, "新标题");
    // Column 5 holds the action and column 12 the native title.
    expect(statis.cache.items.map((r) => [r.updata[5], r.updata[12]])).toEqual([
      ["success", "原生标题很长"],
      ["clicked", "原生标题很长"],
      ["success", "新标题"],
    ]);
  });

  it("stores the branch of a branch request in the item", () => {
    start();
    switchOn();
    const item = advItem();
    // The item itself is changed, not a copy: records reported later with the same item take their
    // channel and ad id from these two fields.
    statis.reportAdvBranchRequest(item, "VQSdkDemoNative", "vqsdkdemo_nativeId");
    expect(item).toMatchObject({ statisChannelName: "VQSdkDemoNative", statisSdkAdvId: "vqsdkdemo_nativeId" });
    expect(statis.cache.items[0].updata.slice(3, 6)).toEqual(["VQSdkDemoNative", "video", "branchAdvRequest"]);
  });

  it.each([
    ["a listed game index", "49_x", 1],
    ["an index that is not listed", "12_x", 0],
  ])("records a jump game for %s only", (_name, target, count) => {
    start();
    switchOn();
    // The target "49_x" passes and "12_x" does not, with the rest of the call unchanged, so the
    // target alone decides. The numeric argument 2 ends up as the text "2".
    statis.reportJumpGame("a", 2, "c", "d", target);
    expect(statis.cache.items).toEqual(count ? [{ typeid: "jumpabtest", updata: ["a", "2", "c", "d", target] }] : []);
  });
});

describe("the pipeline", () => {
  it("with the built-in settings caches nothing, raises the bus event, and drops type 5 before it", () => {
    start();
    // The listener is added after the start, so the event of the game-start record is not
    // collected and the list holds just what the two calls below raise.
    const raised: unknown[] = [];
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_ON_REPORT_VQSDK_EVENT, 5, (e) => {
      raised.push(e.data);
    });
    // This type is not closed, so it gets as far as the bus event and stops at the switched-off
    // mode. The type-5 record in the next call is stopped earlier, by the closed list, and raises
    // nothing; hence one event from two reports.
    statis.reportCopFail("timeout");
    statis.reportUserEvent(["commonEvent", "x"]);
    expect(statis.cache.size).toBe(0);
    expect(raised).toEqual([{ parameter: { typeid: "61-4", updata: expect.arrayContaining(["timeout"]) } }]);
    expect(log.texts("log")).toContain("VQStatisManager._report !i_sdk_megadata_mode 关闭统计功能");
    expect(log.texts("log")).toContain("VQStatisManager._report 大数据分表控制表数据上传closeId: 61-5");
  });

  it("caches type 5 once the closed list is empty", () => {
    start();
    switchOn();
    statis.reportUserEvent(["commonEvent", "x"]);
    expect(statis.cache.items.map((r) => r.typeid)).toEqual(["61-5"]);
  });

  it("turns every column into a text", () => {
    start();
    switchOn();
    statis._report("61-9", [1, null, undefined, "a", true]);
    // `null` and `undefined` turn into empty texts, not into the words "null" and "undefined".
    expect(statis.cache.items[0].updata).toEqual(["1", "", "", "a", "true"]);
    // A record without columns is refused, so the size stays at 1.
    statis._report("61-9", []);
    expect(statis.cache.size).toBe(1);
  });

  it("uploads what an earlier run cached at the start and at each tick, also with statistics off", async () => {
    host.storage.setItem(KEY, JSON.stringify({ cacheItems: [{ typeid: "61-4", updata: ["a"] }] }));
    // An answer of 500 leaves the record in the cache, which is what gives the next tick something
    // to send again.
    server.answer = (_req, res) => {
      res.statusCode = 500;
      res.end();
    };
    start();
    // Both conditions matter: the post arriving does not mean its answer has been handled, and a
    // tick that falls while `bUploading` is set would start nothing.
    await until(() => posts().length === 1 && !statis.bUploading);
    // One upload tick is 5000 ms of host time.
    host.advance(5000);
    await until(() => posts().length === 2);
    expect(posts().map(uploadedRecords)).toEqual([
      [{ typeid: "61-4", updata: ["a"] }],
      [{ typeid: "61-4", updata: ["a"] }],
    ]);
    expect(posts()[0]).toMatchObject({ url: "/batchuploaddata" });
    expect(posts()[0].headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=utf-8");
  });

  it("sends the body as updata= and the raw JSON text, not percent-encoded", async () => {
    start();
    switchOn();
    // The characters "&", "+" and "%" are the ones form encoding would change, so they show
    // whether the body is sent raw.
    statis.reportUserEvent(["commonEvent", "a&b+c%d"]);
    // what is sent, taken before the answer empties the cache
    const records = JSON.stringify(statis.cache.items);
    expect(records).toContain("a&b+c%d");
    statis.tryUploadToServer();
    await until(() => posts().length === 1);
    expect(posts()[0].body.toString("utf8")).toBe(`updata=${records}`);
  });

  it("sends a batch of 100 at the 100th record, none while it is under way, and the rest at the next tick", async () => {
    start();
    switchOn();
    // The loopback now holds its answers; calling `waiting[n]` releases the answer to request n,
    // with a status if one is given. This keeps a batch under way for as long as the test needs.
    const waiting = holdAnswers(server);
    fill(99);
    // A real wait, long enough for an unwanted post to reach the loopback before its absence is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(posts()).toHaveLength(0);
    fill(1, "hundredth");
    await until(() => posts().length === 1);
    // This is record 101, cached while the batch is out. It passes the size that starts an upload,
    // yet no second post may follow until the first is answered.
    fill(1, "late");
    await new Promise((r) => setTimeout(r, 20));
    expect(posts()).toHaveLength(1);
    // The sent records are still in the cache at this point; they are removed when the successful
    // answer arrives, which takes the size from 101 to 1.
    expect(uploadedRecords(posts()[0])).toEqual(statis.cache.items.slice(0, 100));
    waiting[0]();
    await until(() => statis.cache.size === 1);
    expect(stored().cacheItems).toHaveLength(1);
    host.advance(5000);
    await until(() => posts().length === 2);
    expect(uploadedRecords(posts()[1]).map((r) => r.updata[7])).toEqual(["late0"]);
  });

  it("keeps a failed batch at the head and sends the same records again at the next tick", async () => {
    start();
    switchOn();
    const waiting = holdAnswers(server);
    fill(100);
    await until(() => posts().length === 1);
    waiting[0](503);
    await until(() => !statis.bUploading);
    expect(statis.cache.size).toBe(100);
    host.advance(5000);
    await until(() => posts().length === 2);
    // The bodies are compared byte for byte, so order and content of the retried batch must both
    // be unchanged.
    expect(posts()[1].body).toEqual(posts()[0].body);
  });

  // In the 503 case the time-out is long enough not to interfere; in the other the server never
  // answers and the 30 ms limit ends each try.
  it.each([
    [
      "answers 503",
      { i_net_timeout: 5000 },
      (_req: unknown, res: { statusCode: number; end(): void }) => {
        res.statusCode = 503;
        res.end();
      },
    ],
    ["times out", { i_net_timeout: 30 }, () => {}],
  ])(
    "backs off from a server that %s: the next tick, then after 1, 3 and 7 ticks, and no try from new records meanwhile",
    async (_, values, answer) => {
      start(values);
      switchOn();
      server.answer = answer;
      fill(100);
      // a batch goes out at once, as the upload starts; each tick and each record cached may start one
      const tickOfTry: number[] = [];
      for (let tick = 0; tick <= 16; tick++) {
        if (tick > 0) host.advance(5000);
        // The cache already holds 100 or more records, so each new one would start an upload by
        // size alone if the wait did not hold it back.
        fill(1, `t${tick}-`);
        if (!statis.bUploading) continue;
        tickOfTry.push(tick);
        // The try must end before the next tick, or that tick would meet an upload under way and
        // the tries would shift.
        await until(() => !statis.bUploading);
      }
      // The distances between tries double: 1, 2, 4 and 8 ticks, which leaves 0, 1, 3 and 7 idle
      // ticks between them.
      expect(tickOfTry).toEqual([0, 1, 3, 7, 15]);
      expect(posts()).toHaveLength(5);
      // a batch that goes through ends the wait: the next goes at the next tick
      server.answer = (_req, res) => res.end("ok");
      // Runs the remaining ticks of the current wait, however long it has grown, until the next
      // try starts.
      while (!statis.bUploading) host.advance(5000);
      await until(() => !statis.bUploading);
      host.advance(5000);
      expect(statis.bUploading).toBe(true);
      // Five failed posts, then one successful batch, then the rest: 100 records plus 17 added in
      // ticks 0 to 16 leave 17 for the seventh post.
      await until(() => posts().length === 7);
    },
  );

  // These statuses do not count towards the refusals that park a batch; four failures here are
  // more than the three that park one answered 400.
  it.each([408, 429, 503])("never parks a batch answered %i, however often: it stays at the head", async (status) => {
    start();
    switchOn();
    server.answer = (_req, res) => {
      res.statusCode = status;
      res.end();
    };
    fill(100, "head");
    for (let n = 1; n <= 4; n++) {
      await until(() => posts().length === n && !statis.bUploading);
      // a server that errs is tried again after a growing wait: run the ticks up to the next try
      while (n < 4 && !statis.bUploading) host.advance(5000);
    }
    expect(statis.parked.size).toBe(0);
    expect(statis.cache.size).toBe(100);
    expect(posts().map((p) => p.body.toString("utf8"))).toEqual(Array(4).fill(posts()[0].body.toString("utf8")));
  });

  it("parks a batch the server refuses three times in a row, so the records behind it go", async () => {
    start();
    switchOn();
    // The server tells the two groups apart by size: a batch of exactly 100 is refused with 400,
    // anything else is accepted.
    server.answer = (req, res) => {
      res.statusCode = uploadedRecords(req).length === 100 ? 400 : 200;
      res.end();
    };
    fill(100, "bad");
    // These five arrive after the first batch has started, so they wait behind it and can leave
    // once it has been moved aside.
    fill(5, "good");
    // Each round waits for one refusal and then runs a single tick. One tick is enough for the
    // next try, so a refusal with 400 does not bring the growing wait of a 503. The tick after the
    // third refusal sends the good records.
    for (let tick = 0; tick < 3; tick++) {
      await until(() => posts().length === tick + 1 && !statis.bUploading);
      host.advance(5000);
    }
    await until(() => posts().length === 4 && statis.cache.size === 0);
    expect(uploadedRecords(posts()[3]).map((r) => r.updata[7])).toEqual(["good0", "good1", "good2", "good3", "good4"]);
    expect(stored().parkedItems).toHaveLength(100);
    expect(
      log.texts("warn").some((t) => t.startsWith("VQStatisManager.tryUploadToServer 服务器多次拒绝该批记录")),
    ).toBe(true);
    // a parked batch gets another round at the next start, ahead of the rest
    server.answer = (_req, res) => res.end("ok");
    // Statistics are off in this new run, but parked records are taken back from storage and
    // uploaded all the same: the mode stops new records, not the upload of old ones.
    restart();
    await until(() => posts().length === 5 && statis.cache.size === 0);
    expect(uploadedRecords(posts()[4]).map((r) => r.updata[7])).toEqual(
      Array.from({ length: 100 }, (_, i) => `bad${i}`),
    );
  });

  it("sends the scrambled form when encryption is on", async () => {
    start();
    switchOn({ i_sdk_megadata_encrypt: 1 });
    fill(2);
    // Copied before the upload, because a successful answer removes the sent records from the
    // cache.
    const cached = [...statis.cache.items];
    statis.tryUploadToServer();
    await until(() => posts().length === 1);
    expect(posts()[0].headers.isencrypt).toBe("1");
    expect(uploadedRecords(posts()[0])).toEqual(cached);
  });

  it("sends nothing without an upload address and keeps the records", async () => {
    start({ s_sdk_megadata_url: "" });
    switchOn();
    fill(100);
    statis.tryUploadToServer();
    await new Promise((r) => setTimeout(r, 20));
    expect(server.seen).toHaveLength(0);
    expect(statis.cache.size).toBe(100);
    // The full batch and the explicit call both try to upload, yet the warning appears once.
    expect(log.texts("warn").filter((t) => t.startsWith("VQStatisManager 未配置统计上传地址"))).toHaveLength(1);
  });
});

describe("immediate records", () => {
  it("sends an ad close at once as built, never cached", async () => {
    start();
    switchOn();
    statis.reportAdvClose(advItem({ showAdvType: "banner", statisChannelName: "c" }), 12);
    await until(() => posts().length === 1);
    const [record] = uploadedRecords(posts()[0]);
    expect(record.typeid).toBe("61-3");
    // Unlike the total request, the close record uses `showAdvType`, so the type column says
    // "banner". The duration of 12 goes into column 14 as text.
    expect(record.updata.slice(3, 6)).toEqual(["c", "banner", "hide"]);
    expect(record.updata[14]).toBe("12");
    expect(statis.cache.size).toBe(0);
  });

  it("sends nothing with statistics off", async () => {
    start();
    statis.reportAdvClose(advItem(), 3);
    statis.reportOnlineTime(100);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.seen).toHaveLength(0);
    expect(log.texts("log")).toContain("VQStatisManager.uploadToServerRightNow !i_sdk_megadata_mode 关闭统计功能");
  });
});

describe("test mode", () => {
  it("caches with 1- and the test user, uploads to the test address, and records cached before keep their form", async () => {
    start();
    switchOn();
    // Kept now because `channelInfoUuid` returns the test user id while test mode is on; the last
    // lines compare against this value.
    const uuid = statis.channelInfoUuid;
    statis.reportAdvInfo("b", "video", "success");
    statis.postMegadataTestUserId = "t1";
    statis.setPostMegadataMode(1);
    statis.reportAdvInfo("b", "video", "success");
    // The mode is applied when a record is built: the second gets type "1-3" and the user "t1",
    // while the one cached earlier keeps "61-3" and the real id.
    expect(statis.cache.items.map((r) => [r.typeid, r.updata[1]])).toEqual([
      ["61-3", uuid],
      ["1-3", "t1"],
    ]);
    expect(root.moduleCheckerManager.debugInfos.get("postMegadataTestModeInfo")).toBe(
      "数据上传已开启测试模式\n测试用户id:t1",
    );
    statis.tryUploadToServer();
    await until(() => posts().length === 1);
    // The address follows the mode at upload time, so the earlier "61-3" record goes to the test
    // address as well.
    expect(posts()[0].url).toBe("/batchtestmodedataupload");
    statis.setPostMegadataMode(0);
    expect(statis.channelInfoUuid).toBe(uuid);
    expect(root.moduleCheckerManager.debugInfos.has("postMegadataTestModeInfo")).toBe(false);
  });

  it("stays stored across starts", () => {
    start();
    statis.postMegadataTestUserId = "t2";
    statis.setPostMegadataMode(1);
    restart();
    expect(statis.getPostMegadataMode()).toBe(1);
    expect(statis.channelInfoUuid).toBe("t2");
  });
});

describe("the stored record", () => {
  it("is written whole in its member order, without a test user id that was never set", () => {
    start();
    switchOn();
    statis._report("61-9", ["a"]);
    // The exact text is compared, so member order matters. A test user id that was never set does
    // not appear at all, whereas leaving test mode through the debug panel stores it as null;
    // parked records do not appear either while there are none.
    expect(host.storage.getItem(KEY)).toBe(
      '{"cacheItems":[{"typeid":"61-9","updata":["a"]}],"postMegadataTestMode":0}',
    );
  });

  it("counts as empty when unreadable, and is replaced at the start", () => {
    host.storage.setItem(KEY, "{not json");
    start();
    expect(statis.cache.size).toBe(0);
    expect(host.storage.getItem(KEY)).toBe('{"cacheItems":[],"postMegadataTestMode":0}');
  });

  it("drops the oldest records beyond the cache bound, also those of a batch under way", async () => {
    start();
    switchOn();
    const waiting = holdAnswers(server);
    // Record 100 starts a batch of r0 to r99, and record 1001 pushes r0 out of the cache while
    // that batch is still unanswered.
    fill(1001);
    await until(() => posts().length === 1);
    expect(statis.cache.size).toBe(1000);
    expect(statis.cache.items[0].updata[7]).toBe("r1");
    waiting[0]();
    // The answer may remove only what is left of the batch, r1 to r99: 1000 - 99 = 901, with r100
    // at the head. Removing a flat 100 would lose r100, which was never sent.
    await until(() => statis.cache.size === 901);
    expect(statis.cache.items[0].updata[7]).toBe("r100");
  });

  it("on a full quota drops only as many of the oldest records as the new one needs", () => {
    start();
    switchOn();
    // The padded numbers make all the reasons five characters long, like "new00", so dropping one
    // old record frees the room the new one needs.
    for (let i = 0; i < 20; i++) statis.reportCopFail(`old${String(i).padStart(2, "0")}`);
    // Leaves no spare room, so the next write that makes the record longer fails.
    host.storage.quota = host.storage.used;
    statis.reportCopFail("new00");
    const reasons = statis.cache.items.map((r) => r.updata[7]);
    expect(reasons).toEqual([...Array.from({ length: 19 }, (_, i) => `old${String(i + 1).padStart(2, "0")}`), "new00"]);
    expect(stored().cacheItems.map((r: { updata: string[] }) => r.updata[7])).toEqual(reasons);
    expect(log.texts("warn")).toContain("VQStatisManager.saveRecord 存储空间不足，丢弃最早的统计记录: 1");
  });

  it("survives a full quota: statistics are dropped, the save is untouched", () => {
    host.storage.setItem(SAVE_KEY, '{"__version__":2,"savedDatas":{}}');
    start();
    switchOn();
    fill(8);
    // One write fails: the ninth record is cached, the oldest is dropped, and the second write
    // succeeds, which leaves 9 - 1 = 8.
    host.storage.failWrites = 1;
    expect(() => fill(1, "q")).not.toThrow();
    expect(statis.cache.size).toBe(8);
    expect(stored().cacheItems).toHaveLength(8);
    // From here writes keep failing, so dropping records never helps and the cache ends up empty;
    // the report call must still not throw.
    host.storage.failWrites = -1;
    expect(() => fill(1, "full")).not.toThrow();
    expect(statis.cache.size).toBe(0);
    expect(host.storage.getItem(SAVE_KEY)).toBe('{"__version__":2,"savedDatas":{}}');
    expect(log.texts("warn")).toContain("VQStatisManager.saveRecord 存储失败，统计记录未能保存");
  });
});

describe("point events", () => {
  // Ids and parameters are read as leading whole numbers and limited to 0 to 65535: -5 gives "0",
  // 70000 gives "65535" and "2050.7x" gives "2050". The null row expects neither a record nor a
  // count.
  it.each([
    [104, 3, ["104", "3"]],
    [-5, 70000, ["0", "65535"]],
    ["2050.7x", "3.9", ["2050", "3"]],
    [81011, 1, null],
  ])("event %s with parameter %s", (id, param, expected) => {
    start();
    switchOn();
    statis.reportPointEvent(id, param);
    const short = shortUserId(root.channelInfo._sdkUserId);
    expect(statis.cache.items).toEqual(expected ? [{ typeid: "61-7", updata: [short, "0", ...expected] }] : []);
    expect(statis.pointEventLog.size).toBe(expected ? 1 : 0);
  });

  it("counts an event whose record is dropped, and lists the counts sorted as numbers", () => {
    // Statistics stay off here, so every record is dropped, but the counters still grow.
    start();
    for (const [id, p] of [
      [104, 3],
      [12, 1],
      [104, 3],
      [104, 1],
    ]) {
      statis.reportPointEvent(id, p);
    }
    expect(statis.cache.size).toBe(0);
    // The order is numeric by id, then by parameter; sorted as text, "104-1" would come before
    // "12-1".
    expect(statis.counterLines().pointEventLog).toEqual(["12-1: 1", "104-1: 1", "104-3: 2"]);
  });

  it("reads the open categories again after a server update", () => {
    start();
    switchOn();
    statis.reportPointEvent(11001, 1);
    // Changing the configuration alone has no effect yet: the open categories are kept from an
    // earlier read until the change event is dispatched.
    configure({ s_sdk_megadata_point_event_open_category_ids: "11" });
    statis.reportPointEvent(11001, 1);
    expect(statis.cache.size).toBe(0);
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_COP_CHANGED, {});
    statis.reportPointEvent(11001, 1);
    expect(statis.cache.size).toBe(1);
  });

  // With digits in front, the last 20 characters of the middle part are kept:
  // "abcdefghijklmnopqrstuv" has 22, so "ab" falls away. Underscores inside the middle part count
  // as characters. A shorter middle part or a prefix that is not digits leaves the id unchanged.
  it.each([
    ["127_abcdefghijklmnopqrstuv_0", "cdefghijklmnopqrstuv"],
    ["127_ab_de_ghijklmnopqrstuv_0", "_de_ghijklmnopqrstuv"],
    ["127_short_0", "127_short_0"],
    ["no-digits_abcdefghijklmnopqrstuv_0", "no-digits_abcdefghijklmnopqrstuv_0"],
  ])("short user id of %s", (id, short) => {
    expect(shortUserId(id)).toBe(short);
  });
});

describe("online time and the game start", () => {
  it("reports the seconds since the start or the last resume, when more than 5", async () => {
    start();
    switchOn();
    const bus = VQEventDispatcher.getInstance();
    const points: unknown[] = [];
    bus.addListener(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, 5, (e) => {
      points.push(e.data);
    });
    const startText = now();
    host.advance(4000);
    // Four seconds are too few to report, and this pause does not restart the count. The next one
    // therefore measures 4 + 96 = 100 s from the start.
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    host.advance(96_000);
    // Dispatched on the bus directly, since the root's `onHide()` would ignore a second pause
    // without a resume between them.
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    // The resume starts a new count, so the pause 3 s later stays under the limit and sends
    // nothing.
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_RESUME, {});
    host.advance(3000);
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    await until(() => posts().length === 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(posts()).toHaveLength(1);
    const [record] = uploadedRecords(posts()[0]);
    expect(record).toEqual({
      typeid: "61-6",
      updata: [expect.any(String), statis.channelInfoUuid, "", startText, "100", "101", "unknown"],
    });
    expect(points).toEqual([["81011", 100]]);
  });

  it("waits for the preparation flags for at most 10 s, and the record keeps the start time", () => {
    switchOn();
    // `getInstance()` creates the root without starting it, so the flag is in place before
    // `initVqsdk()` dispatches the game start.
    VQSdkManager.getInstance().statisManager.addPreparationFlag("channel");
    const startText = now();
    start({ i_sdk_megadata_mode: 1 });
    host.advance(9900);
    expect(statis.cache.size).toBe(0);
    // 9900 + 200 = 10100 ms, just past the 10 s limit, with the flag still set.
    host.advance(200);
    expect(statis.cache.items[0]).toMatchObject({ typeid: "61-1" });
    expect(statis.cache.items[0].updata[0]).toBe(startText);
    expect(log.texts("log")).toContain(
      "VQStatiManager.onCmdSdkOnGameStart 等待超时！直接触发reportGameStart flags: channel",
    );
  });

  it("reports the game start as soon as the last flag clears", () => {
    switchOn();
    VQSdkManager.getInstance().statisManager.addPreparationFlag("channel");
    start({ i_sdk_megadata_mode: 1 });
    host.advance(1000);
    statis.removePreparationFlag("channel");
    // A short step lets the waiting check run; at 1020 ms in total the time-out cannot be what
    // triggered the report.
    host.advance(20);
    expect(statis.cache.items.map((r) => r.typeid)).toEqual(["61-1"]);
  });
});

describe("event operations", () => {
  function commands(): Array<[string, unknown]> {
    const seen: Array<[string, unknown]> = [];
    const bus = VQEventDispatcher.getInstance();
    // Both command forms are observed, so a test can see which one was chosen as well as its data,
    // in the order of dispatch.
    for (const cmd of [VQConst.CMD_POST_MEGADATA, VQConst.CMD_MEGADATA_SERVER]) {
      bus.addListener(cmd, 5, (e) => {
        seen.push([cmd, e.data]);
      });
    }
    return seen;
  }

  it("take the new form for any other address, and the command module records them", () => {
    start();
    switchOn();
    const seen = commands();
    statis.reportOpenCdk();
    statis.reportShareSuccess("s");
    statis.reportShareClick(0);
    expect(seen).toEqual([
      ["/c/postMegadata", ["commonEvent", "107", 0, ""]],
      ["/c/postMegadata", ["commonEvent", "100", 1, "s"]],
      ["/c/postMegadata", ["commonEvent", "101", "", ""]],
    ]);
    // The listeners above merely observe; the records come from the command module handling the
    // same events.
    expect(statis.cache.items.map((r) => [r.typeid, r.updata.length, r.updata[3]])).toEqual([
      ["61-7", 9, "107"],
      ["61-7", 9, "100"],
      ["61-7", 9, "101"],
    ]);
  });

  it("take the old form on the older host, more-game clicks as point events", () => {
    // The old form is chosen because the host in the upload address equals the configured older
    // host.
    start({
      s_sdk_megadata_old_host: "old-stat.example",
      s_sdk_megadata_url: "https://old-stat.example/batchuploaddata",
    });
    switchOn();
    const seen = commands();
    statis.reportOpenCdk();
    statis.reportShareFail();
    statis.reportClickMoreGameIcon("reward", "3");
    expect(seen).toEqual([
      ["/c/megadataServer", ["commonEvent", "openCdk_"]],
      ["/c/megadataServer", ["commonEvent", "openShare_fail_0"]],
    ]);
    // The click is not among the commands seen: it goes straight into the cache as a point event
    // with id 105 and the given parameter. The slice skips the user id and the column after it.
    expect(statis.cache.items.at(-1)?.updata.slice(2)).toEqual(["105", "3"]);
  });
});

describe("the debug-panel section", () => {
  function section(): MCItem[] {
    return root.moduleCheckerManager.collectionConfig();
  }

  // Plays the user's part: the typed id is faked, the button pressed and the picker's callback
  // called by hand. `choice` is the mode, 1 for test and 0 for normal, not the position in the
  // list, where test mode comes first.
  function pick(typed: string, choice: number): void {
    const checker = root.moduleCheckerManager;
    vi.spyOn(checker, "getItemText").mockReturnValue(typed);
    const picker = vi.spyOn(checker, "showPickerDialog");
    section()
      .find((i) => i.text === "切换数据上传模式..")
      ?.onClick?.();
    const [title, options, onPick] = picker.mock.calls[0];
    expect(title).toBe("切换数据上传模式:");
    expect((options as PickerOption[]).map((o) => o.text)).toEqual([`测试模式 ( 用户id:${typed})`, "正式模式"]);
    onPick(choice);
    // Restored so that a second `pick()` in the same test finds its own call at index 0.
    picker.mockRestore();
  }

  it("refuses test mode without a test user id", () => {
    start();
    const prompt = vi.spyOn(root.moduleCheckerManager, "alertPrompt");
    pick("", 1);
    expect(prompt).toHaveBeenCalledWith("提示", "请设置测试用户id", "好的");
    expect(statis.getPostMegadataMode()).toBe(0);
  });

  it("switches to test mode with the typed id, shows the new mode, and back", () => {
    start();
    const checker = root.moduleCheckerManager;
    const label = vi.spyOn(checker, "setItemText");
    const tip = vi.spyOn(checker, "showMsgTip");
    pick("t9", 1);
    expect(statis.getPostMegadataMode()).toBe(1);
    expect(label).toHaveBeenLastCalledWith("labelPostDataMode", "当前数据上传模式:测试模式");
    expect(tip).toHaveBeenLastCalledWith("已开启测试模式");
    expect(stored()).toMatchObject({ postMegadataTestUserId: "t9", postMegadataTestMode: 1 });
    pick("t9", 0);
    expect(label).toHaveBeenLastCalledWith("labelPostDataMode", "当前数据上传模式:正式模式");
    // Going back to normal mode writes the id as null, so the typed test user does not outlive the
    // switch.
    expect(host.storage.getItem(KEY)).toContain('"postMegadataTestUserId":null');
  });

  it("sends the game its notices and shows the counters", () => {
    start();
    // Replaced so the notices are only recorded; the real method would hold them until the channel
    // information has been sent.
    const sent = vi.spyOn(root, "response").mockImplementation(() => {});
    const items = section();
    for (const text of ["清理游戏存档", "跳过新手引导", "打开", "关闭"])
      items.find((i) => i.text === text)?.onClick?.();
    expect(sent.mock.calls).toEqual([
      ["/c/cleanUpGameArchive", {}],
      ["/c/jumpNewGuide", {}],
      ["/c/showPointDebugInfo", { state: 1 }],
      ["/c/showPointDebugInfo", { state: 0 }],
    ]);
    // Both events share currency, change type and reason, so they add up under one key "2-1-shop":
    // two events with 30 + 20 = 50. The amount is the third column.
    statis.reportUserActionEvent(["2", "1", "30", "shop", "0"], "61-5");
    statis.reportUserActionEvent(["2", "1", "20", "shop", "0"], "61-5");
    const picker = vi.spyOn(root.moduleCheckerManager, "showPickerDialog");
    const viewers = items.filter((i) => i.text === "点击查看..");
    expect(viewers).toHaveLength(7);
    // All seven viewers carry the same label, so the currency counters are found by position, as
    // the last of them.
    viewers[6].onClick?.();
    expect(picker.mock.calls[0].slice(0, 2)).toEqual([
      "货币统计记录(货币名称-变化类型-变化原因)",
      [{ text: "2-1-shop  次数：2   货币数量：50", value: "2-1-shop  次数：2   货币数量：50" }],
    ]);
    expect(picker.mock.calls[0][3]).toBe(true);
  });

  it("comes right after the server-parameter section's priority", () => {
    start();
    const listeners = VQEventDispatcher.getInstance().allListeners.get(
      VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG,
    );
    // The listener is looked up by the identity of its callback; if it were not registered, the
    // optional chain would give undefined and the comparison with 9 would fail.
    expect(listeners?.find((l) => l.callback === statis.onCmdSdkCollectionModuleCheckerConfig)?.priority).toBe(9);
  });
});
