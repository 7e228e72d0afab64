/*
 * Exercises the cloud-save module against a loopback HTTP service, so the requests it builds and
 * the answers it reads are real ones. A case sets the stub's answer, sends a game command and
 * compares the reply the game would get, and where it matters also the request the stub has seen.
 * The module has to be given an ordinary priority before it is started, because its built-in one
 * leaves the commands without a listener.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../test/support/headless";
import { Loopback } from "../../test/support/loopback";
import { type ModuleRun, sdkRequest, startModules } from "../../test/support/sdkModules";
import { VQModuleUserData } from "./VQModuleUserData";
import { VQSdkManager } from "./VQSdkManager";

let stub: Loopback;
let run: ModuleRun;

/** The cloud-save module switched on by an ordinary priority, with the service on the stub. */
function switchedOn(uuid = "127_u_0"): void {
  const module = new VQModuleUserData();
  // Set before the modules start, since `init` reads the priority when it registers the two
  // commands.
  module.priority = 1;
  run = startModules([module], {
    s_sdk_user_data_save_url: `${stub.base}/save`,
    s_sdk_user_data_get_url: `${stub.base}/get`,
  });
  // The module looks up the user id at the time of a request, so setting it after the start is
  // early enough.
  VQSdkManager.getInstance().channelInfo.uuid = uuid;
}

/**
 * Waits for the answer to come back over HTTP, then insists on exactly one reply. A case that
 * calls this twice has to empty `run.replies` in between.
 */
async function reply(cmd: string, data: unknown): Promise<unknown> {
  sdkRequest(cmd, data);
  await until(() => run.replies.length > 0);
  expect(run.replies).toHaveLength(1);
  return run.replies[0].data;
}

beforeEach(async () => {
  stub = await new Loopback().start();
});

afterEach(() => stub.stop());

describe("the cloud-save module", () => {
  it("stays switched off at its built-in priority", () => {
    run = startModules([new VQModuleUserData()]);
    sdkRequest("/c/saveUserData", { userData: "x" });
    sdkRequest("/c/getUserData", {});
    expect(run.replies).toEqual([]);
    expect(run.log.texts("warn")).toEqual(["未检测到[/c/saveUserData]监听器", "未检测到[/c/getUserData]监听器"]);
  });

  // Code 0 counts as success both as a number and as text. Another code or an unreadable answer is
  // a failed save, with a message different from that of a time-out.
  it.each([
    ['{"code":0}', { code: 1, msg: "存档成功" }],
    ['{"code":"0"}', { code: 1, msg: "存档成功" }],
    ['{"code":3,"msg":"full"}', { code: 0, msg: "存档失败" }],
    ["not json", { code: 0, msg: "存档失败" }],
  ])("saves as the form fields userId and data; the answer %s gives %j", async (answer, expected) => {
    switchedOn();
    stub.answer = (_req, res) => res.end(answer);
    expect(await reply("/c/saveUserData", { userData: '{"lv":2}' })).toEqual(expected);
    expect(stub.seen[0].method).toBe("POST");
    // Decoding the body again shows that the quotes and braces of the saved text survive the form
    // encoding.
    expect(Object.fromEntries(new URLSearchParams(stub.seen[0].body.toString()))).toEqual({
      userId: "127_u_0",
      data: '{"lv":2}',
    });
  });

  it.each([
    ['{"code":0,"data":"saved text"}', { code: 1, userData: "saved text", msg: "模拟成功" }],
    ['{"code":1}', { code: 0, userData: {}, msg: "读取存档失败" }],
    ["{broken", { code: 0, userData: {}, msg: "读取存档失败" }],
  ])("loads by the user id; the answer %s gives %j", async (answer, expected) => {
    switchedOn("u&1");
    stub.answer = (_req, res) => res.end(answer);
    expect(await reply("/c/getUserData", {})).toEqual(expected);
    // The id holds an ampersand, which would end the parameter after u if it were not encoded.
    expect(new URL(stub.seen[0].url, stub.base).searchParams.get("userId")).toBe("u&1");
  });

  it("answers failures of the service as time-outs", async () => {
    switchedOn();
    // With the service gone the connection itself fails, and that is reported like a time-out. The
    // hook after the case calls `stop` a second time.
    await stub.stop();
    expect(await reply("/c/saveUserData", { userData: "x" })).toEqual({ code: 0, msg: "存档超时" });
    run.replies.length = 0;
    expect(await reply("/c/getUserData", {})).toEqual({ code: 0, userData: {}, msg: "读取存档超时" });
  });

  it("answers at once without a user id or without the data to save", () => {
    switchedOn("");
    sdkRequest("/c/saveUserData", { userData: "x" });
    sdkRequest("/c/getUserData", {});
    VQSdkManager.getInstance().channelInfo.uuid = "u";
    sdkRequest("/c/saveUserData", {});
    expect(run.replies.map((r) => r.data)).toEqual([
      { code: 0, msg: "存档失败" },
      { code: 0, userData: {}, msg: "读取存档失败" },
      { code: 0, msg: "存档失败" },
    ]);
    expect(run.log.texts()).toContain("VQModuleUserData.onCmdSaveUserData userId not found!");
    // The three refusals are given before any request is sent, so the stub has seen nothing.
    expect(stub.seen).toEqual([]);
  });
});
