/*
 * Tests the configuration's working copy and what hangs on it: the console filter, the LAN console
 * socket and the debug-panel section. Much of the state involved is static or lives in the shared
 * `cConfig` record, and the cases write to it directly, so they depend on the fresh headless host
 * made before each one. Output is read from a recording console, sockets are fakes that the tests
 * open and close by hand, and panel dialogs are captured as data so that a test can pick a row by
 * calling its callback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { fakeSockets } from "../../test/support/sdk";
import { Logger } from "../vqframework/Logger";
import { SECRET_MASK } from "./ConfigMask";
import { cConfig } from "./cConfig";
import type { MCItem, PickerOption } from "./MCItem";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import { VQLanConsole } from "./VQLanConsole";
import { VQModuleCheckerManager } from "./VQModuleCheckerManager";
import { VQSDK } from "./VQSDK";
import { VQSdkManager } from "./VQSdkManager";
import { VQStorageManager } from "./VQStorageManager";

/**
 * `host.console` is what the code prints to and what the filter wraps; `log` records the lines
 * that come out behind it.
 */
let host: NodeHost;
let log: RecordingConsole;
beforeEach(() => {
  ({ host, console: log } = freshHeadless());
});

describe("the working copy", () => {
  it("is one deep copy of the built-in record, made at the first read", () => {
    const config = VQConfig.getConfig();
    // `toBe` compares identity: a second read must return the same object, since `setDebugMode`
    // and several cases here change it in place.
    expect(VQConfig.getConfig()).toBe(config);
    expect(config).not.toBe(cConfig);
    expect(config).toEqual(cConfig);
    // Looks at a nested table because a shallow copy would pass the checks above and still share
    // this object with the built-in record.
    expect(config.t_sdk_cop_default_cop).not.toBe(cConfig.t_sdk_cop_default_cop);
    expect(VQConfig.get("i_net_timeout")).toBe(5000);
    expect(VQConfig.get("s_no_such_key")).toBeUndefined();
  });

  it("takes the server values over a fresh copy each time: nil empties, a missing key returns to its built-in value", () => {
    // One value for each rule of the overlay: "nil" turns into the empty text, 8000 replaces 5000,
    // an unknown key is added, and an empty text is skipped so the built-in game name stays.
    VQConfig.updateValueByCop({ s_sdk_licence_info: "nil", i_net_timeout: 8000, s_new_key: "n", s_game_name: "" });
    expect(VQConfig.get("s_sdk_licence_info")).toBe("");
    expect(VQConfig.get("i_net_timeout")).toBe(8000);
    expect(VQConfig.get("s_new_key")).toBe("n");
    expect(VQConfig.get("s_game_name")).toBe("星缇云歌");
    // The null is skipped and `s_new_key` is not sent again. Both go back to the built-in state,
    // which shows that the second call starts from `cConfig` and not from the first result.
    VQConfig.updateValueByCop({ i_channel_info_timeout: 100, i_net_timeout: null });
    expect(VQConfig.get("i_net_timeout")).toBe(5000);
    expect(VQConfig.get("s_new_key")).toBeUndefined();
    expect(VQConfig.get("i_channel_info_timeout")).toBe(100);
    // The overlay must not write through to the built-in record, or the next rebuild would start
    // from server values.
    expect(cConfig.i_channel_info_timeout).toBe(3000);
  });

  it("turns the inner debug logs on with a server debug mode of 3 and off again without it", () => {
    VQConfig.updateValueByCop({ i_sdk_debug_mode: 3 });
    expect(VQConst.B_INNER_DEBUG).toBe(true);
    // An empty overlay still rebuilds the copy and recomputes the switch, here from the built-in
    // debug mode.
    VQConfig.updateValueByCop({});
    expect(VQConst.B_INNER_DEBUG).toBe(false);
  });
});

describe("the console filter", () => {
  // Prints one line by each route and returns what got through. Clearing first drops lines logged
  // while the filter was being installed.
  function printAll(): Array<[string, string]> {
    log.clear();
    const c = host.console;
    c.log("l");
    c.warn("w");
    c.error("e");
    VQSDK.console.log("sdk");
    return log.lines.map((l) => [l.level, l.text]);
  }

  // The SDK's own log line passes through the same filter as a plain `log`, so mode 1 drops "l"
  // and "sdk" together. Modes 2 and 3 let the same lines through and differ only in the
  // inner-debug switch.
  it.each([
    [0, []],
    [1, ["w", "e"]],
    [2, ["l", "w", "e", "sdk"]],
    [3, ["l", "w", "e", "sdk"]],
  ])("with debug mode %i lets through %j", (mode, texts) => {
    // Writing the mode into the working copy changes nothing by itself; the filter takes it over
    // when the hook is called again.
    VQConfig.getConfig().i_sdk_debug_mode = mode;
    VQLanConsole._hack_console_print_method();
    expect(printAll().map(([, t]) => t)).toEqual(texts);
    expect(VQConst.B_INNER_DEBUG).toBe(mode === 3);
  });

  it("leaves the game's Logger alone", () => {
    // Mode 0 drops everything sent through the filtered console, so the lines recorded below can
    // only have arrived by a route around it.
    VQConfig.getConfig().i_sdk_debug_mode = 0;
    VQLanConsole._hack_console_print_method();
    log.clear();
    Logger.log("game");
    Logger.warn("game warn");
    expect(log.texts()).toEqual(["game", "game warn"]);
  });

  it("is installed once per console and can be switched again", () => {
    VQLanConsole._hack_console_print_method();
    // Kept to compare after two more calls. If each call wrapped the console again, the function
    // would differ and the wrappers would pile up.
    const wrapped = host.console.log;
    VQConfig.getConfig().i_sdk_debug_mode = 1;
    VQLanConsole._hack_console_print_method();
    VQConfig.getConfig().i_sdk_debug_mode = 2;
    VQLanConsole._hack_console_print_method();
    expect(host.console.log).toBe(wrapped);
    // Mode 2 has to undo mode 1, and each line may appear only once.
    expect(printAll()).toEqual([
      ["log", "l"],
      ["warn", "w"],
      ["error", "e"],
      ["log", "sdk"],
    ]);
  });
});

describe("the LAN console", () => {
  // Each row supplies the host from a different place: page storage, the built-in record and the
  // receiver field. The port and path stay the same.
  it.each([
    [
      "a host stored in the page's storage",
      () => host.storage.setItem("console_lan_id", "192.168.1.20"),
      "192.168.1.20",
    ],
    ["a configured address of 11 characters", () => (cConfig.s_sdk_lan_debug_address = "10.10.10.11"), "10.10.10.11"],
    ["the loopback address when nothing was ever stored", () => (VQLanConsole.receiverHost = "127.0.0.1"), "127.0.0.1"],
  ])("opens to %s on port 3002", (_case, arrange, expected) => {
    // Set up before the start call, so the socket it opens is a recorded fake.
    const sockets = fakeSockets(host);
    arrange();
    VQLanConsole._start_console_print_LAN();
    expect(sockets.map((s) => s.url)).toEqual([`ws://${expected}:3002/websocket/test`]);
    expect(log.texts("log")).toEqual(
      expect.arrayContaining([`console_lan_id: ${expected}`, "支持WebSocket局域网调试"]),
    );
    // A second start while a socket is held must not open another, so the count stays at 1.
    VQLanConsole._start_console_print_LAN();
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ["nothing stored, nothing configured and no receiver", () => {}],
    ["a configured address of exactly 10 characters", () => (cConfig.s_sdk_lan_debug_address = "10.10.10.1")],
    [
      "a host switched off (stored empty), even with a receiver",
      () => {
        // A stored empty text is a decision, not a missing value: it wins over the receiver host,
        // which is used when nothing was stored at all.
        host.storage.setItem("console_lan_id", "");
        VQLanConsole.receiverHost = "127.0.0.1";
      },
    ],
    ["a host that would add a path", () => host.storage.setItem("console_lan_id", "evil.example/x?")],
    ["a release build", () => (VQLanConsole.lanConsoleEnabled = false)],
  ])("opens nothing for %s", (_case, arrange) => {
    const sockets = fakeSockets(host);
    // Put back in `finally`, so a failing expectation or a throw cannot leave the LAN console
    // disabled for the cases that follow.
    const enabled = VQLanConsole.lanConsoleEnabled;
    arrange();
    try {
      VQLanConsole._start_console_print_LAN();
    } finally {
      VQLanConsole.lanConsoleEnabled = enabled;
    }
    expect(sockets).toEqual([]);
    expect(VQLanConsole.socketingWS).toBeNull();
  });

  // The changing query makes the module specifier unique, so the file is evaluated again and its
  // static fields hold their initial values; a plain import would return the cached module.
  it("has no host of its own: only the development server hands a dev page one", async () => {
    // a copy of its own as loading leaves it, whatever other tests of this worker set since
    const fresh: typeof import("./VQLanConsole") = await import(
      /* @vite-ignore */ `./VQLanConsole.ts?fresh=${Date.now()}`
    );
    expect(fresh.VQLanConsole.receiverHost).toBe("");
  });

  it("copies every line printed through the filter, shows its note while open and forgets the socket when closed", () => {
    // The filter is installed before the socket is opened, and the first fake socket is taken out
    // of the recorded list.
    const [socket] = (() => {
      const s = fakeSockets(host);
      host.storage.setItem("console_lan_id", "devbox");
      VQLanConsole._hack_console_print_method();
      VQLanConsole._start_console_print_LAN();
      return s;
    })();
    const notes = VQSdkManager.getInstance().moduleCheckerManager.debugInfos;
    // The fake does not connect by itself; calling the handler stands for the connection being
    // established.
    socket.onopen?.();
    expect(notes.get("console_lan_id")).toBe("已开启局域网调试");
    host.console.warn("careful", { n: 1 });
    Logger.log("game line");
    // Moves the host's clock on before the sent messages are read.
    host.advance(100);
    const sent = socket.sent.map((t) => JSON.parse(t));
    // A warning travels as type 2 and a log line as type 1. The arguments stay an array, so the
    // object arrives as an object and not as text.
    expect(sent).toContainEqual({ type: 2, data: ["careful", { n: 1 }] });
    expect(sent).toContainEqual({ type: 1, data: ["Connection open ..."] });
    // Logger lines go round the filter, and the filter is what feeds the socket.
    expect(socket.sent.some((t) => t.includes("game line"))).toBe(false);
    socket.onclose?.();
    expect(log.texts("log")).toContain("Connection closed");
    expect(notes.has("console_lan_id")).toBe(false);
    expect(VQLanConsole.socketingWS).toBeNull();
  });
});

describe("the debug-panel section", () => {
  let checker: VQModuleCheckerManager;
  let pickers: Array<{ title: string; rows: PickerOption[]; pick: (value: any) => void; keepOpen: boolean }>;

  // The panel returns the sections of all listeners in one list. This finds the "cConfig:" label
  // and starts one item earlier, at its leading line break: with the label at index 5, items from
  // 4 on are kept. It cuts nothing off the end, so the exact comparison below also needs this
  // section to be the last one.
  function section(): MCItem[] {
    return checker.collectionConfig().filter((_, i, all) => i >= all.findIndex((it) => it.text === "cConfig:") - 1);
  }

  // Collects the section anew for each click. A text that matches no button does nothing, and the
  // test then fails at its next expectation.
  function click(text: string): void {
    section()
      .find((it) => it.type === "button" && it.text === text)
      ?.onClick?.();
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the manager is the one that belongs to the fresh host.
    checker = VQSdkManager.getInstance().moduleCheckerManager;
    pickers = [];
    // Spying on the prototype catches the call whichever instance makes it. An omitted `keepOpen`
    // is recorded as false.
    vi.spyOn(VQModuleCheckerManager.prototype, "showPickerDialog").mockImplementation((title, rows, pick, keepOpen) =>
      pickers.push({ title, rows, pick, keepOpen: Boolean(keepOpen) }),
    );
  });

  it("offers its items in order, with the named labels and the stored LAN host", () => {
    // Must come before the section is collected, since the input box takes its text from storage
    // at that moment.
    VQStorageManager.getInstance().setStorage("console_lan_id", "devbox");
    expect(section().map((it) => [it.type ?? "newLine", it.name ?? "", it.text ?? ""])).toEqual([
      ["newLine", "", ""],
      ["label", "", "cConfig:"],
      ["button", "", "显示cConfig"],
      ["newLine", "", ""],
      ["label", "labelDebugMode", "i_sdk_debug_mode=[2]"],
      ["button", "", "切换调试模式"],
      ["newLine", "", ""],
      ["label", "labelSocketDebugMode", "局域网调试："],
      ["inputBox", "console_lan_id", "devbox"],
      ["button", "", "切换局域网调试模式"],
      ["newLine", "", ""],
      ["label", "SDK_LOG_MODE", "SDK log 开关：(已开启)"],
      ["button", "", "切换状态"],
      ["newLine", "", ""],
      ["label", "", "显示sdk通信记录:"],
      ["button", "", "查看..."],
      ["newLine", "", ""],
    ]);
  });

  it("lists the configuration sorted, long rows cut, secrets masked in the row and the prompt", () => {
    const prompt = vi.spyOn(VQModuleCheckerManager.prototype, "alertPrompt").mockImplementation(() => {});
    cConfig.s_sdk_oppoqg_app_key = "0123456789abcdef";
    // Drops the working copy so that the next read clones the record with the key just written.
    VQConfig.reset();
    click("显示cConfig");
    const [{ title, rows, pick, keepOpen }] = pickers;
    expect([title, keepOpen]).toEqual(["cConfig", true]);
    expect(rows.map((r) => r.value)).toEqual(Object.keys(cConfig).sort());
    const row = (key: string) => rows.find((r) => r.value === key)?.text;
    expect(row("i_net_timeout")).toBe("[i_net_timeout] = [5000]\n");
    expect(row("s_sdk_oppoqg_app_key")).toBe(`[s_sdk_oppoqg_app_key] = ["${SECRET_MASK}"]\n`);
    const long = row("t_sdk_common_event_ids") as string;
    // A row of 64 characters or more is cut to 62 plus "..", which makes 64 again; the cut also
    // removes its closing line break.
    expect(long).toHaveLength(64);
    expect(long.endsWith("..")).toBe(true);
    // Picks two rows from one dialog, as `keepOpen` allows, to show that the prompt masks a secret
    // and leaves an ordinary value readable.
    pick("s_sdk_oppoqg_app_key");
    pick("i_net_timeout");
    expect(prompt.mock.calls).toEqual([
      ["s_sdk_oppoqg_app_key", `"${SECRET_MASK}"`, "关闭"],
      ["i_net_timeout", "5000", "关闭"],
    ]);
  });

  it("switches the console level in the record and the working copy, for the rest of the run", () => {
    click("切换调试模式");
    expect(pickers[0].rows.map((r) => r.text)).toEqual([
      "0: 全关",
      "1: warn + error",
      "2: log + warn + error",
      "3: 开启各模块的DEBUG + log + warn + error",
    ]);
    pickers[0].pick(1);
    // Both places matter: the working copy takes effect now, and the built-in record carries the
    // choice through the next rebuild.
    expect([cConfig.i_sdk_debug_mode, VQConfig.get("i_sdk_debug_mode")]).toEqual([1, 1]);
    log.clear();
    host.console.log("dropped");
    host.console.warn("kept");
    expect(log.texts()).toEqual(["kept"]);
    // Rebuilds from `cConfig` as a server answer would. Had only the working copy been changed,
    // the mode would fall back to the built-in 2.
    VQConfig.updateValueByCop({});
    expect(VQConfig.get("i_sdk_debug_mode")).toBe(1);
    // Empties the recorded dialogs so that index 0 is the next one opened.
    pickers.length = 0;
    click("切换调试模式");
    pickers[0].pick(3);
    expect(VQConst.B_INNER_DEBUG).toBe(true);
  });

  it("switching the LAN console off stores an empty host, so the next start opens no socket", () => {
    const sockets = fakeSockets(host);
    VQSdkManager.getInstance().initVqsdk();
    // Stands in for the text typed into the panel's input box.
    vi.spyOn(VQModuleCheckerManager.prototype, "getItemText").mockReturnValue("devbox");
    click("切换局域网调试模式");
    expect(pickers[0].rows.map((r) => r.text)).toEqual(["关闭调试", "开启调试: devbox"]);
    // The row value 1 stores the typed host, closes any open socket and starts a new one, in that
    // order, because the start reads the host back from storage.
    pickers[0].pick(1);
    expect(host.storage.getItem("console_lan_id")).toBe("devbox");
    expect(sockets.map((s) => s.url)).toEqual(["ws://devbox:3002/websocket/test"]);
    pickers.length = 0;
    click("切换局域网调试模式");
    pickers[0].pick(0);
    expect(host.storage.getItem("console_lan_id")).toBe("");
    expect(sockets[0].closed).toBe(true);
    // With a receiver host set, a start would open a socket if nothing were stored. The count
    // staying at 1 shows that the stored empty text holds it back.
    VQLanConsole.receiverHost = "127.0.0.1";
    VQLanConsole._start_console_print_LAN();
    expect(sockets).toHaveLength(1);
  });

  it("switches the SDK's own log off and on", () => {
    // The button flips the current state, so the first click silences the SDK's wrapper and the
    // second brings it back.
    click("切换状态");
    log.clear();
    VQSDK.console.warn("sdk warn");
    expect(log.texts()).toEqual([]);
    click("切换状态");
    VQSDK.console.warn("sdk warn");
    expect(log.texts()).toEqual(["sdk warn"]);
  });

  it("lists the messages of the communication log that are JSON, each opening in 40-character pieces", () => {
    const root = VQSdkManager.getInstance();
    // Takes position 0 in the log but is left out of the list. Rows keep their log position, which
    // is why the only row reads "1: /c/openPay".
    root.onRequest("not json");
    const message = JSON.stringify({ cmd: "/c/openPay", data: { goodsId: "1".repeat(60) } });
    root.onRequest(message);
    click("查看...");
    const [{ title, rows, pick, keepOpen }] = pickers;
    expect([title, keepOpen]).toEqual(["sdk通信记录（最近100条）", true]);
    expect(rows.map((r) => r.text)).toEqual(["1: /c/openPay"]);
    // The detail view goes through the same captured picker, so it shows up as the second recorded
    // dialog.
    pick(rows[0].value);
    expect(pickers[1].title).toBe("详情");
    const pieces = pickers[1].rows.map((r) => r.text);
    expect(pieces.join("")).toBe(message);
    // The message has 102 characters and splits into 40, 40 and 22; the last piece is left out of
    // the check because it may be shorter.
    expect(pieces.slice(0, -1).every((p) => p.length === 40)).toBe(true);
  });
});
