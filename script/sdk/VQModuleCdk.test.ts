/*
 * Runs the gift-code module against a local stub service and checks three things for a request:
 * the reply the game gets, the code handed to statistics, and the query the service receives.
 * `beforeEach` starts the stub first, since the module is configured with its address, and then
 * replaces the statistics call with one that fills `reported`. Replies gather in `run.replies`;
 * those that depend on the network are awaited with `until`, while immediate refusals are read
 * straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/support/headless";
import { Loopback } from "../../test/support/loopback";
import { type ModuleRun, sdkRequest, startModules } from "../../test/support/sdkModules";
import { VQModuleCdk } from "./VQModuleCdk";
import { VQSdkManager } from "./VQSdkManager";

let stub: Loopback;
let run: ModuleRun;
let reported: unknown[];

beforeEach(async () => {
  stub = await new Loopback().start();
  run = startModules([new VQModuleCdk()], { s_sdk_cdk_url: `${stub.base}/cdk`, s_sdk_cdk_app_id: "7" });
  reported = [];
  vi.spyOn(VQSdkManager.getInstance().statisManager, "reportOpenCdk").mockImplementation((c) => reported.push(c));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stub.stop();
});

const redeem = (cdkStr = "ABC", userId = "127_u_0") => sdkRequest("/c/useCdkey", { userId, cdkStr, channelId: "0" });

/**
 * Sends one complete request and returns the data of its reply, after checking that there is
 * exactly one and that it carries the request's command. `stub.answer` must be set before
 * `redeem`, or the service could be asked too early.
 */
async function answerTo(serviceAnswer: string | null): Promise<unknown> {
  stub.answer = (_req, res) => {
    if (serviceAnswer !== null) res.end(serviceAnswer);
  };
  redeem();
  await until(() => run.replies.length > 0);
  expect(run.replies).toHaveLength(1);
  expect(run.replies[0].cmd).toBe("/c/useCdkey");
  return run.replies[0].data;
}

describe("the gift-code module on its own", () => {
  // The two sides count differently: the service's "0" means success, while the game is told 1.
  // The rewards arrive as JSON text inside `message` and reach the game as a parsed list under
  // `data`.
  it("reads the service's code 0 as a redeemed code whose message holds the reward list", async () => {
    const data = await answerTo(
      JSON.stringify({ code: "0", message: '[{"goodsid":2,"count":5},{"goodsid":3,"count":1}]' }),
    );
    expect(data).toEqual({
      code: 1,
      data: [
        { goodsid: 2, count: 5 },
        { goodsid: 3, count: 1 },
      ],
      message: "兑换成功",
    });
    expect(reported).toEqual([1]);
  });

  // Only the `code` field decides, and only "0" redeems. The second row carries a reward list that
  // must not reach the game; the third puts "0" and the word message where a plain text search
  // would trip over them. The game gets code 0 each time, while statistics receive the service's
  // own code unchanged, string or number.
  it.each([
    ["a refusal with its text", { code: "2", message: "兑换码已被使用" }, "兑换码已被使用", "2"],
    [
      "a refusal that looks like a redeemed answer",
      { code: 1, data: [{ goodsid: 2, count: 100 }], message: "兑换码无效" },
      "兑换码无效",
      1,
    ],
    [
      'a refusal whose other fields hold "0" and the word message',
      { count: "0", code: "3", message: "message: 已过期" },
      "message: 已过期",
      "3",
    ],
  ])("passes %s on as a refusal", async (_label, answer, message, code) => {
    expect(await answerTo(JSON.stringify(answer))).toEqual({ code: 0, data: [], message });
    expect(reported).toEqual([code]);
  });

  // Here statistics get 0 instead of the service's code, even in the rows where the service said
  // "0".
  it.each([
    ["an answer that is no JSON", "<html>oops</html>"],
    ["a list in place of an object", "[1,2]"],
    ["a redeemed code without a reward list", JSON.stringify({ code: "0", message: "好的" })],
    ["an answer far too long", JSON.stringify({ code: "0", message: "x".repeat(70 * 1024) })],
  ])("still answers %s, with code 0 and a message", async (_label, answer) => {
    expect(await answerTo(answer)).toEqual({ code: 0, data: [], message: "兑换失败，请稍后再试" });
    expect(reported).toEqual([0]);
  });

  it("sends the four query fields, each value encoded on its own", async () => {
    stub.answer = (_req, res) => res.end(JSON.stringify({ code: "2", message: "no" }));
    // Unencoded, this code would split at "&" into cdkStr "a" and an extra field "b".
    redeem("a&b=c d", "u/1");
    await until(() => run.replies.length > 0);
    const url = new URL(stub.seen[0].url, stub.base);
    expect(url.pathname).toBe("/cdk");
    expect([...url.searchParams.entries()]).toEqual([
      ["userId", "u/1"],
      ["cdkStr", "a&b=c d"],
      ["appId", "7"],
      ["channelId", "0"],
    ]);
  });

  it("answers a service that does not answer once, when the time-out ends", async () => {
    stub.answer = () => {};
    redeem();
    // The request must have reached the stub before the host's clock is moved, so that it is the
    // waiting request that times out.
    await until(() => stub.seen.length > 0);
    run.host.advance(5000);
    expect(run.replies.map((r) => r.data)).toEqual([{ code: 0, message: "请求超时" }]);
    expect(reported).toEqual([0]);
  });

  it("answers an unreachable service with a time-out", async () => {
    // `afterEach` stops the same stub once more, so `stop` has to bear a second call.
    await stub.stop();
    redeem();
    await until(() => run.replies.length > 0);
    expect(run.replies.map((r) => r.data)).toEqual([{ code: 0, message: "请求超时" }]);
  });

  it("refuses a request without its code or user at once, and a build without a service address", async () => {
    sdkRequest("/c/useCdkey", { userId: "u", cdkStr: "" });
    sdkRequest("/c/useCdkey", { cdkStr: "A" });
    // Read without waiting: both refusals are sent within the request call itself.
    expect(run.replies.map((r) => r.data)).toEqual([
      { code: 0, data: [], message: "兑换参数不完整" },
      { code: 0, data: [], message: "兑换参数不完整" },
    ]);
    run = startModules([new VQModuleCdk()], { s_sdk_cdk_url: "" });
    redeem();
    expect(run.replies.map((r) => r.data)).toEqual([{ code: 0, message: "请求超时" }]);
    // The stub has stayed the same throughout, so this covers all three requests: none went out to
    // the service.
    expect(stub.seen).toEqual([]);
  });
});
