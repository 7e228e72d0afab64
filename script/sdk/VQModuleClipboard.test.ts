/*
 * Sends clipboard and gift-code requests over the SDK's event bus and checks the replies and the
 * support mark kept in the channel information. `startModules` starts the modules a test hands it
 * and records what they answer, so the same request can be tried with no channel, with the
 * in-memory channel below, or with the simulated channel that the SDK root loads. One test skips
 * the bus and calls the clipboard manager directly.
 */
import { describe, expect, it, vi } from "vitest";
import { type ModuleRun, sdkRequest, startModules } from "../../test/support/sdkModules";
import { VQChannelModuleBase } from "./VQChannelModuleBase";
import { VQClipboardManager } from "./VQClipboardManager";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleCdk } from "./VQModuleCdk";
import { VQModuleClipboard } from "./VQModuleClipboard";
import { VQSdkManager } from "./VQSdkManager";

/** A channel with an in-memory clipboard and storage. */
class TestChannel extends VQChannelModuleBase {
  clipboard = "";
  readonly store = new Map<string, string>();
  constructor() {
    super("TestChannel");
  }
  _hook_getStorage(key: string): string | undefined {
    return this.store.get(key);
  }
  _hook_setStorage(key: string, value: string): void {
    this.store.set(key, value);
  }
  /**
   * Calls back before returning, so the reply is already recorded when `sdkRequest` comes back and
   * the tests need no waiting.
   */
  _hook_getClipboardData(done: (text?: string) => void): void {
    done(this.clipboard);
  }
  _hook_setClipboardData(text: string, done: (ok: boolean) => void): void {
    this.clipboard = text;
    done(true);
  }
  _hook_isSupportClipboard(): boolean {
    return true;
  }
}

/**
 * Keeps only the payloads, in reply order; `userData` comes back in each, which ties a reply to
 * its request.
 */
const data = (run: ModuleRun) => run.replies.map((r) => r.data);

describe("the clipboard module", () => {
  it("without a channel clipboard refuses reads and writes and marks the clipboard unsupported", () => {
    const run = startModules([new VQModuleClipboard()]);
    sdkRequest("/c/getClipboardData", { userData: "g" });
    sdkRequest("/c/setClipboardData", { clipboardData: "x", userData: "s" });
    expect(data(run)).toEqual([
      { code: 0, msg: "获取失败", userData: "g" },
      { code: 0, msg: "保存失败", clipboardData: "x", userData: "s" },
    ]);
    // Set to true first, so the false found afterwards must have been written by the version
    // request and cannot be a leftover default.
    VQSdkManager.getInstance().channelInfo.isSupportClipboardData = true;
    sdkRequest("/c/setVersion", {});
    expect(VQSdkManager.getInstance().channelInfo.isSupportClipboardData).toBe(false);
    expect(run.log.texts()).toContain("VQModuleClipboard.onCmdSetVersion mark isSupportClipboardData = false");
  });

  it("with a channel clipboard writes and reads it; an empty clipboard reads as a failure", () => {
    const run = startModules([new VQModuleClipboard(), new TestChannel()]);
    // The clipboard is still the empty string here, which counts as a failed read even though the
    // channel supports reading.
    sdkRequest("/c/getClipboardData", { userData: "1" });
    sdkRequest("/c/setClipboardData", { clipboardData: "邀请码", userData: "2" });
    sdkRequest("/c/getClipboardData", { userData: "3" });
    // With no text given the write is refused, and the clipboard is not reported as saved;
    // `toEqual` ignores keys that are undefined, so the expected reply simply leaves out
    // `clipboardData`.
    sdkRequest("/c/setClipboardData", { userData: "4" });
    expect(data(run)).toEqual([
      { code: 0, msg: "获取失败", userData: "1" },
      { code: 1, msg: "保存成功", clipboardData: "邀请码", userData: "2" },
      { code: 1, msg: "获取成功", clipboardData: "邀请码", userData: "3" },
      { code: 0, msg: "保存失败", userData: "4" },
    ]);
  });

  it("marks clipboard support before the root builds the channel information", () => {
    const run = startModules([new VQModuleClipboard(), new TestChannel()]);
    const root = VQSdkManager.getInstance();
    root.bChannelInfoResultResponsed = false;
    // The root's handler is added at −1 and has to run after the module's: the reply it builds
    // already carries the mark, which would be missing if the order were reversed.
    VQEventDispatcher.getInstance().addListener("/c/setVersion", -1, root.onCmdSetVersion);
    sdkRequest("/c/setVersion", {});
    expect(run.replies.map((r) => r.cmd)).toEqual(["/c/channelInfoResult"]);
    expect(run.replies[0].data).toMatchObject({ isSupportClipboardData: true });
  });

  it("refuses callbacks that are not functions", () => {
    const run = startModules([new TestChannel()]);
    const manager = VQClipboardManager.getInstance();
    // The casts get past the type check to pass a string and a null as callbacks; both calls must
    // end in a warning and not an exception.
    manager.getClipboardData("nope" as never);
    manager.setClipboardData("x", null as never);
    expect(run.log.texts("warn")).toEqual([
      "VQClipboardManager.getClipboardData finishCallback not a function",
      "VQClipboardManager.setClipboardData finishCallback not a function",
    ]);
  });
});

describe("with the simulated channel loaded", () => {
  it("never sees the gift-code and clipboard requests, while the version report still marks the clipboard", () => {
    // The spies sit on the prototypes, so they also catch instances created later by `initVqsdk`.
    // `requestUseCdk` can be watched this way, while `onCmdUseCdkey` is a field set on each
    // instance.
    const redeem = vi.spyOn(VQModuleCdk.prototype, "requestUseCdk");
    const set = vi.spyOn(VQClipboardManager.prototype, "setClipboardData");
    startModules([]);
    const root = VQSdkManager.getInstance();
    root.bChannelInfoResultResponsed = false;
    root.initVqsdk();
    // User and code are both filled in, because the gift-code handler answers incomplete requests
    // itself and the spy would then stay silent even if the handler had run.
    sdkRequest("/c/useCdkey", { userId: "u", cdkStr: "A", channelId: "0" });
    sdkRequest("/c/setClipboardData", { clipboardData: "x" });
    sdkRequest("/c/getClipboardData", {});
    expect(redeem).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    // Support is not marked by loading the channel; the mark appears only once the version request
    // below has gone through.
    expect(root.channelInfo.isSupportClipboardData).toBe(false);
    sdkRequest("/c/setVersion", {});
    expect(root.channelInfo.isSupportClipboardData).toBe(true);
    vi.restoreAllMocks();
  });
});
