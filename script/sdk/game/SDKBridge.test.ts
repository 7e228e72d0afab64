/*
 * Drives the bridge between the game and the in-page SDK on a headless engine and checks what
 * passes in each direction. A request goes from `sendToSdk` to the event dispatcher, where test
 * listeners play the SDK's part; a reply is queued through `VQSdkManager.response`,
 * `mgrNative.onNativeCallback` or `ONHTML5CALLBACK` and reaches its registered callback when a
 * timer tick delivers it. The tests therefore step the engine by hand between sending and
 * checking. The shared console and dispatcher are renewed before each test, and `init` has to run
 * before a request can get through.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { freshHeadless } from "../../../test/support/headless";
import type { VQEvent } from "../VQEvent";
import { VQEventDispatcher } from "../VQEventDispatcher";
import { VQSdkManager } from "../VQSdkManager";
import { mgrNative, ONHTML5CALLBACK } from "./mgrNative";
import { SDKBridge } from "./SDKBridge";

let log: RecordingConsole;
let bus: VQEventDispatcher;

/** An SDK-side handler that answers `cmd` with `reply` at once. */
function answer(cmd: string, reply: string, data: (request: unknown) => unknown = (d) => d): void {
  // The reply is sent from inside the request's own dispatch, which is the case the delivery queue
  // has to cope with. Stopping the propagation keeps listeners after this one from seeing the
  // request as well.
  bus.addListener(cmd, 2, (e: VQEvent) => {
    VQSdkManager.getInstance().response(reply, data(e.data));
    e.stopImmediatePropagation();
  });
}

/** One tick of the 1/60 s delivery timer. */
function tick(): void {
  // 17 ms is just over 1/60 s (about 16.67 ms), so one step is enough for the timer to fall due
  // once.
  Engine.step(17);
}

beforeEach(() => {
  ({ console: log } = freshHeadless());
  bus = VQEventDispatcher.getInstance();
});

describe("starting the transport", () => {
  it("starts the in-page SDK exactly once, however often it is started", () => {
    const start = vi.fn();
    bus.addListener("/sdk/onGameStart", -1, start);
    SDKBridge.init();
    // Counted after the first start: a second start that set up another timer would raise the
    // number.
    const timers = Engine.timer.count;
    SDKBridge.init();
    expect(start).toHaveBeenCalledTimes(1);
    expect(VQSdkManager.getInstance().isStarted).toBe(true);
    expect(Engine.timer.count).toBe(timers);
    // the native start, which has no in-page operation, is not asked for
    expect(log.texts("warn")).toEqual([]);
  });

  it("drops a message sent before the start without a word", () => {
    const request = vi.fn();
    bus.addListener("/c/x", -1, request);
    // `init` has not run in this block, so the message meets the bridge's empty sender and does
    // not get as far as the dispatcher.
    SDKBridge.sendToSdk("/c/x", {});
    expect(request).not.toHaveBeenCalled();
    expect(log.texts("warn")).toEqual([]);
  });

  it("answers the start gate and the route before the start", () => {
    expect(mgrNative.isHtml5Platform()).toBe(true);
    expect(mgrNative.isAllowStartGame()).toBe(true);
    // Changed between two calls to show that the gate reads the flag anew and keeps no earlier
    // answer.
    VQSdkManager.getInstance().bAllowStartGame = false;
    expect(mgrNative.isAllowStartGame()).toBe(false);
  });
});

describe("requests", () => {
  beforeEach(() => SDKBridge.init());

  it("reach the SDK at once, an absent data as an empty record", () => {
    const seen = vi.fn();
    bus.addListener("/c/x", -1, (e) => seen(e.data));
    SDKBridge.sendToSdk("/c/x");
    // A list goes through as it is; the empty record only takes the place of missing data.
    SDKBridge.sendToSdk("/c/x", ["levelStart", 1, "0"]);
    expect(seen.mock.calls).toEqual([[{}], [["levelStart", 1, "0"]]]);
  });

  it("without a listener give the SDK's warning and no reply", () => {
    SDKBridge.sendToSdk("/c/createGameIcon", {});
    expect(log.texts("warn")).toContain("未检测到[/c/createGameIcon]监听器");
    tick();
    expect(mgrNative.nativeCallbackPending).toEqual([]);
  });
});

describe("replies", () => {
  beforeEach(() => {
    SDKBridge.init();
    // the channel information goes out first; every reply after it leaves at once
    SDKBridge.sendToSdk("/c/setVersion", {});
    tick();
  });

  it("are never delivered inside the sending call", () => {
    const got = vi.fn();
    answer("/c/echo", "/c/echoResult");
    SDKBridge.registerCmd("/c/echoResult", got);
    SDKBridge.sendToSdk("/c/echo", { userData: "u1" });
    // The handler has already answered by now, so this shows that the reply is being held and not
    // that it is still to be sent.
    expect(got).not.toHaveBeenCalled();
    tick();
    expect(got).toHaveBeenCalledWith({ userData: "u1" });
  });

  it("sent within one tick arrive in order on the next tick", () => {
    const order: string[] = [];
    bus.addListener("/c/two", -1, () => {
      VQSdkManager.getInstance().response("/c/aResult", { n: 1 });
      VQSdkManager.getInstance().response("/c/bResult", { n: 2 });
    });
    SDKBridge.registerCmd("/c/aResult", () => order.push("a"));
    SDKBridge.registerCmd("/c/bResult", () => order.push("b"));
    SDKBridge.sendToSdk("/c/two", {});
    expect(order).toEqual([]);
    tick();
    expect(order).toEqual(["a", "b"]);
  });

  it("wait while the engine timer is paused and follow after the resume", () => {
    const got = vi.fn();
    answer("/c/echo", "/c/echoResult");
    SDKBridge.registerCmd("/c/echoResult", got);
    // The pause stops the timer that delivers replies while the engine itself goes on stepping.
    // Both replies pile up, 30 steps deliver neither, and one tick after the resume hands over the
    // two in order.
    Engine.timer.pause();
    SDKBridge.sendToSdk("/c/echo", { n: 1 });
    SDKBridge.sendToSdk("/c/echo", { n: 2 });
    Engine.steps(30);
    expect(got).not.toHaveBeenCalled();
    Engine.timer.resume();
    tick();
    expect(got.mock.calls).toEqual([[{ n: 1 }], [{ n: 2 }]]);
  });

  it("that a callback causes wait for the next tick, so a callback that asks again never stalls a frame", () => {
    const order: string[] = [];
    answer("/c/first", "/c/firstResult");
    answer("/c/again", "/c/againResult");
    SDKBridge.registerCmd("/c/firstResult", () => {
      order.push("first");
      SDKBridge.sendToSdk("/c/again", {});
    });
    // asks again at every answer: without the wait, one tick would never end
    SDKBridge.registerCmd("/c/againResult", () => {
      order.push("again");
      SDKBridge.sendToSdk("/c/again", {});
    });
    SDKBridge.sendToSdk("/c/first", {});
    tick();
    // The first tick runs the `/c/first` callback, which sends `/c/again`; the answer to that is
    // queued during delivery and left for the second tick. Each later tick adds one "again", so
    // three ticks give one "first" and two "again".
    expect(order).toEqual(["first"]);
    tick();
    tick();
    expect(order).toEqual(["first", "again", "again"]);
  });

  it.each([
    ["a list", []],
    ["an object without a text form", Object.create(null)],
    ["a number", 7],
  ])("whose command is %s are warned about and dropped; the replies behind them still arrive", (_, cmd) => {
    const got = vi.fn();
    SDKBridge.registerCmd("/c/payResult", got);
    log.clear();
    // The cast gets a wrongly typed command past the compiler. `recieveFromSdk` looks up text
    // commands only and describes other values by kind: an object without a prototype would throw
    // if it were put into the warning as text.
    mgrNative.onNativeCallback({ cmd, data: 1 } as never);
    mgrNative.onNativeCallback({ cmd: "/c/payResult", data: 2 });
    tick();
    expect(got).toHaveBeenCalledWith(2);
    expect(log.texts("warn")).toEqual([
      expect.stringMatching(/^SDKBridge.recieveFromSdk can't find callback with cmd: /),
    ]);
    // An error here would mean that wording the warning had itself failed.
    expect(log.texts("error")).toEqual([]);
  });

  it("a reply callback that throws is logged by its command and the next one still runs", () => {
    const got = vi.fn();
    SDKBridge.registerCmd("/c/bad", () => {
      throw new Error("boom");
    });
    SDKBridge.registerCmd("/c/good", got);
    mgrNative.onNativeCallback({ cmd: "/c/bad" });
    mgrNative.onNativeCallback({ cmd: "/c/good" });
    tick();
    expect(got).toHaveBeenCalledOnce();
    expect(log.texts("error")).toEqual([expect.stringMatching(/^\[SDKBridge.recieveFromSdk \/c\/bad error\]/)]);
  });

  it("too long to take are warned about with an excerpt and dropped", () => {
    const got = vi.fn();
    SDKBridge.registerCmd("/c/big", got);
    log.clear();
    // The data alone is 5 × 1,048,576 = 5,242,880 characters; the command and the JSON syntax come
    // on top.
    const text = JSON.stringify({ cmd: "/c/big", data: "x".repeat(5 * 1024 * 1024) });
    ONHTML5CALLBACK(text);
    tick();
    expect(got).not.toHaveBeenCalled();
    expect(mgrNative.nativeCallbackPending).toEqual([]);
    expect(log.texts("warn")).toEqual([expect.stringContaining("回复过长")]);
    // Looks at the longest recorded line of any level, so the full reply cannot have slipped into
    // the log elsewhere.
    expect(Math.max(...log.lines.map((l) => l.text.length))).toBeLessThan(2000);
  });

  it("with no bound callback give only the bridge's warning", () => {
    // Queued before the log is cleared, so the lists checked below hold just what the delivery
    // logs.
    VQSdkManager.getInstance().response("/c/postMegadataResult", { code: 1 });
    log.clear();
    tick();
    expect(log.texts("warn")).toEqual(["SDKBridge.recieveFromSdk can't find callback with cmd: /c/postMegadataResult"]);
    expect(log.texts("error")).toEqual([]);
  });

  it("replace the first callback when a command is bound twice, with a warning", () => {
    const first = vi.fn();
    const second = vi.fn();
    log.clear();
    SDKBridge.registerCmd("/c/payResult", first);
    SDKBridge.registerCmd("/c/payResult", second);
    expect(log.texts("warn")).toEqual(["the cmd has registed: /c/payResult"]);
    // The callback is looked up when the reply is delivered, and by then the second binding has
    // taken the first one's place in the map.
    VQSdkManager.getInstance().response("/c/payResult", { code: 1 });
    tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ code: 1 });
  });

  it("that throw are logged on their own, and the replies behind them still arrive in the same tick", () => {
    const after = vi.fn();
    SDKBridge.registerCmd("/c/badResult", () => {
      throw new Error("callback broke");
    });
    SDKBridge.registerCmd("/c/goodResult", after);
    // The failing reply is queued first: an exception that escaped the delivery would take the
    // second reply down with it.
    VQSdkManager.getInstance().response("/c/badResult", {});
    VQSdkManager.getInstance().response("/c/goodResult", { ok: 1 });
    tick();
    expect(after).toHaveBeenCalledWith({ ok: 1 });
    expect(log.texts("error")).toEqual([
      expect.stringMatching(/^\[SDKBridge\.recieveFromSdk \/c\/badResult error\]:\nmessage:callback broke/),
    ]);
  });
});

describe("reply texts that are not JSON", () => {
  beforeEach(() => SDKBridge.init());

  it.each(["not json", ""])("%j is queued as a record {text} and dropped for want of a command", (text) => {
    log.clear();
    ONHTML5CALLBACK(text);
    // Text that does not parse is kept under `text`, so the record has no `cmd`; delivery then
    // names the command as undefined and drops the record.
    expect(mgrNative.nativeCallbackPending).toEqual([{ text }]);
    expect(log.texts("warn")).toEqual(["mgrNative._onNativeCallbackJs jsonStr error!"]);
    tick();
    expect(log.texts("warn")).toContain("SDKBridge.recieveFromSdk can't find callback with cmd: undefined");
  });

  it("a request the SDK cannot parse is logged and dispatches nothing", () => {
    VQSdkManager.getInstance().onRequest("{oops");
    // This text is valid JSON, so parsing lets it through and the check for a command has to
    // refuse it.
    VQSdkManager.getInstance().onRequest('{"data":{}}');
    expect(log.texts("error")).toEqual([
      expect.stringContaining("SyntaxError"),
      "请仔细阅读文档,消息必须为json字符串类型",
      "cmd为空,请检查是否按照文档规范配置消息",
    ]);
  });
});
