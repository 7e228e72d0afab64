/*
 * Drives mgrNative together with SDKBridge over a fake native shell, once as Android, once as iOS
 * and once as neither. Requests show up in `shell.calls`; replies enter through `shell.callBack`,
 * wait in the pending queue and reach the registered command when Engine.step runs the delivery
 * timer. `inShell` has to come before SDKBridge.init, because starting the transport opens the
 * classes and registers the callbacks on the current host.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { NativeClass, NativeShell, PlatformFlags } from "../../../engine/host/Host";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { freshHeadless } from "../../../test/support/headless";
import { VQSdkManager } from "../VQSdkManager";
import { JAVA_FILE_PATH, mgrNative, OC_FILE_NAME } from "./mgrNative";
import { SDKBridge } from "./SDKBridge";

/** A stand-in for the shell's class bridge: records every call and lets the native side answer. */
class FakeShell implements NativeShell {
  readonly opened: string[] = [];
  readonly calls: Array<[string, string, string]> = [];
  readonly callbacks = new Map<string, (text: string) => void>();
  /**
   * callNative parses the answer as JSON, so the default has to parse; tests replace it to make a
   * call fail.
   */
  answer: (operation: string, text: string) => string = () => '{"ret":true}';

  constructor(private readonly classes: string[]) {}

  openClass(name: string): NativeClass | null {
    if (!this.classes.includes(name)) return null;
    this.opened.push(name);
    return {
      call: (operation, text) => {
        this.calls.push([name, operation, text]);
        return this.answer(operation, text);
      },
    };
  }

  setGlobalCallback(name: string, callback: (text: string) => void): void {
    this.callbacks.set(name, callback);
  }

  /** The native side calls a global callback by name. */
  callBack(name: string, text: string): void {
    this.callbacks.get(name)?.(text);
  }
}

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

let log: RecordingConsole;
let shell: FakeShell;

function inShell(platform: Partial<PlatformFlags>, classes = [JAVA_FILE_PATH, OC_FILE_NAME]): void {
  shell = new FakeShell(classes);
  // The overrides are spread last. With none given, neither android nor ios is switched on here,
  // which is what the last group relies on.
  ({ console: log } = freshHeadless({ platform: { nativeShell: true, desktop: false, ...platform }, native: shell }));
}

describe("the Android route", () => {
  beforeEach(() => {
    inShell({ android: true });
    SDKBridge.init();
  });

  it("registers its callback, starts the native SDK and sends requests as JSON text", () => {
    expect(mgrNative.isHtml5Platform()).toBe(false);
    // Both classes are opened and both callbacks registered whatever the route; only the calls
    // below are limited to the Android class.
    expect(shell.opened).toEqual([JAVA_FILE_PATH, OC_FILE_NAME]);
    expect([...shell.callbacks.keys()]).toEqual(["JAVACALLBACK", "OCCALLBACK"]);
    SDKBridge.sendToSdk("/c/openPay", { goodsId: 3, none: undefined });
    // The callback name goes out as bare text because registration calls the controller directly,
    // past callNative and its JSON.stringify. The key `none` is gone, since JSON.stringify drops
    // undefined values.
    expect(shell.calls).toEqual([
      [JAVA_FILE_PATH, "setCallFuncName", "JAVACALLBACK"],
      [JAVA_FILE_PATH, "initVQSDK", "{}"],
      [JAVA_FILE_PATH, "sendMsgToSdk", '{"cmd":"/c/openPay","data":{"goodsId":3}}'],
    ]);
    expect(log.texts("log")).toContain('调用本地 sendMsgToSdk {"cmd":"/c/openPay","data":{"goodsId":3}}');
    expect(VQSdkManager.getInstance().isStarted).toBe(false);
  });

  it("lets the game start at once, whatever the in-page gate says", () => {
    VQSdkManager.getInstance().bAllowStartGame = false;
    expect(mgrNative.isAllowStartGame()).toBe(true);
  });

  it("delivers a Base64 reply on the next tick, in UTF-8", () => {
    const got = vi.fn();
    SDKBridge.registerCmd("/c/payResult", got);
    shell.callBack("JAVACALLBACK", base64('{"cmd":"/c/payResult","data":{"code":1,"msg":"支付成功"}}'));
    expect(got).not.toHaveBeenCalled();
    // 17 ms is just over the delivery span of 1/60 s (about 16.7 ms); until then the message waits
    // in the pending queue.
    Engine.step(17);
    expect(got).toHaveBeenCalledWith({ code: 1, msg: "支付成功" });
  });

  it("reads a Base64 reply wrapped over several lines", () => {
    // Puts a line break after every 16 characters. The decoder strips white space first; otherwise
    // its alphabet check would refuse the text.
    shell.callBack("JAVACALLBACK", base64('{"cmd":"/c/payResult","data":{"code":1}}').replace(/(.{16})/g, "$1\n"));
    expect(mgrNative.nativeCallbackPending).toEqual([{ cmd: "/c/payResult", data: { code: 1 } }]);
    expect(log.texts("warn")).toEqual([]);
  });

  it("takes a Base64 text whose bytes are not UTF-8 as it came", () => {
    // Four characters with padding pass the Base64 shape check, so it is the strict UTF-8 decoder
    // that refuses them. The raw text then fails as JSON too, hence the {text} record and a second
    // warning after the one checked.
    shell.callBack("JAVACALLBACK", "/w==");
    expect(mgrNative.nativeCallbackPending).toEqual([{ text: "/w==" }]);
    expect(log.texts("warn")[0]).toBe("JAVACALLBACK decode base64 faild! direct use base64JsonStr");
  });

  it("uses a reply that is not Base64 as it came, with a warning", () => {
    const got = vi.fn();
    SDKBridge.registerCmd("/c/shareResult", got);
    // Braces and quotes lie outside the Base64 alphabet, so the text is parsed as it came; that
    // succeeds, hence the single warning.
    shell.callBack("JAVACALLBACK", '{"cmd":"/c/shareResult","data":{"code":"1"}}');
    Engine.step(17);
    expect(log.texts("warn")).toEqual(["JAVACALLBACK decode base64 faild! direct use base64JsonStr"]);
    expect(got).toHaveBeenCalledWith({ code: "1" });
  });

  it("queues a reply that is not JSON as a record {text}", () => {
    // Decoding succeeds here and only the JSON step fails, so the record carries the decoded text.
    shell.callBack("JAVACALLBACK", base64("oops"));
    expect(mgrNative.nativeCallbackPending).toEqual([{ text: "oops" }]);
    expect(log.texts("warn")).toEqual(["mgrNative._onNativeCallbackJava jsonStr error!: oops"]);
  });

  it("gives a record {error} when the controller throws or answers no JSON", () => {
    shell.answer = () => {
      throw new Error("native failed");
    };
    expect(mgrNative.callNative("sendMsgToSdk", { cmd: "/c/x" })).toEqual({ error: "Error: native failed" });
    shell.answer = () => "not json";
    // The wording of a JSON.parse error depends on the JavaScript engine, so only the key is
    // checked.
    expect(mgrNative.callNative("sendMsgToSdk")).toHaveProperty("error");
    expect(log.texts("warn")).toEqual([
      "mgrNative._onNativeCallbackJava jsonStr error!",
      "mgrNative._onNativeCallbackJava jsonStr error!",
    ]);
  });
});

describe("the iOS route", () => {
  beforeEach(() => {
    inShell({ ios: true });
    SDKBridge.init();
  });

  it("appends a colon to every operation and registers its callback as JSON", () => {
    SDKBridge.sendToSdk("/c/userLogin");
    // Here the callback name travels through callNative, so it is wrapped in a JSON object and its
    // operation gets the colon too. A request sent without data has no `data` key.
    expect(shell.calls).toEqual([
      [OC_FILE_NAME, "setCallbackName:", '{"callbackName":"OCCALLBACK"}'],
      [OC_FILE_NAME, "initVQSDK:", "{}"],
      [OC_FILE_NAME, "sendMsgToSdk:", '{"cmd":"/c/userLogin"}'],
    ]);
  });

  it("delivers a Base64 reply through OCCALLBACK on the next tick", () => {
    const got = vi.fn();
    SDKBridge.registerCmd("/c/userLoginResult", got);
    shell.callBack("OCCALLBACK", base64('{"cmd":"/c/userLoginResult","data":{"code":1}}'));
    Engine.step(17);
    expect(got).toHaveBeenCalledWith({ code: 1 });
    // The log shows the reply as it arrived, before decoding.
    expect(log.texts("log")).toContain(`on OCCALLBACK ${base64('{"cmd":"/c/userLoginResult","data":{"code":1}}')}`);
  });

  it("warns and gives a record {error} for an answer that is not JSON", () => {
    shell.answer = () => "<nil>";
    expect(mgrNative.callNative("sendMsgToSdk", {})).toHaveProperty("error");
    expect(log.texts("warn")).toEqual(["mgrNative._callNativeObjc jsonStr error!"]);
  });
});

describe("a native shell on another system", () => {
  beforeEach(() => {
    inShell({});
    SDKBridge.init();
  });

  it("warns at registration and at every call, sends nowhere and lets the game start", () => {
    // The first warning comes from registering the callback, the second from a call made during
    // init; the platform text lists the flags that are set.
    expect(log.texts("warn")).toEqual([
      "[warn] mgrNative.registerNativeCallback, platform =  nativeShell , don't have native controller",
      "[warn] mgrNative.callNative, platform =  nativeShell , don't have native controller",
    ]);
    SDKBridge.sendToSdk("/c/openPay", {});
    // Two warnings from init plus one for this send.
    expect(log.texts("warn")).toHaveLength(3);
    expect(shell.calls).toEqual([]);
    expect(mgrNative.isAllowStartGame()).toBe(true);
  });
});
