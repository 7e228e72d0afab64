/*
 * Drives the resource-log tracer from its stored switch through recording to the report file and
 * the debug-panel buttons. Before each test a new panel stage is made and the SDK is started; the
 * test then builds its own tracer through a helper that first sets the stored switch, because the
 * tracer reads it during its start. Loader calls reach the recorded list through wrappers the
 * tracer puts around the engine loader. Those wrappers and the current recorder are shared by all
 * tracers, so a list belongs to whichever tracer last began recording.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TextNode } from "../../engine/display/TextNode";
import { Loader } from "../../engine/loader/Loader";
import { findNode, type PanelStage, panelStage, tapNode } from "../../test/support/sdkPanels";
import type { MCItem } from "./MCItem";
import { VQResLogTracer } from "./VQResLogTracer";
import { VQSdkManager } from "./VQSdkManager";

/**
 * Spelled out rather than taken from the key table, so a changed key, which would lose switches
 * already stored, fails here.
 */
const KEY = "VQResLogTracer_record_1";
let s: PanelStage;

beforeEach(() => {
  s = panelStage();
  // the simulated channel's storage hooks, as in a started SDK
  VQSdkManager.getInstance().initVqsdk();
});

/** A tracer started in a fresh run with the stored value given. */
function startTracer(stored?: string): VQResLogTracer {
  // Undefined removes the key, which tests a missing value rather than some stored text.
  if (stored === undefined) s.host.storage.removeItem(KEY);
  else s.host.storage.setItem(KEY, stored);
  // The value has to be in storage by now: init reads the switch once and decides there whether to
  // record.
  const tracer = new VQResLogTracer();
  tracer.init();
  return tracer;
}

describe("the stored switch", () => {
  // Only the JSON boolean true switches on. The text "yes" is truthy but fails the strict
  // comparison, and unparsable text counts as off.
  it.each([
    [undefined, false],
    ['{"bEnabled":true}', true],
    ['{"bEnabled":false}', false],
    ["not json", false],
    ['{"bEnabled":"yes"}', false],
  ])("reads %s as %s", (stored, on) => {
    const tracer = startTracer(stored);
    expect(tracer.bEnabled).toBe(on);
    // Null means recording never began in this run; an enabled start replaces it with an empty
    // list.
    expect(tracer.resLoadSequenceLog === null).toBe(!on);
  });
});

describe("recording", () => {
  it("records each address once, at its first request, through load, fetch and batch loads alike", () => {
    const tracer = startTracer('{"bEnabled":true}');
    Loader.load("res/a.png", "image");
    Loader.load("res/b.json", "json");
    void Loader.fetch("res/sound/101.mp3", "bytes");
    // The whole list arrives as one argument and is walked for each record's url. The first
    // address is already known, so this call adds only "res/c.bin".
    Loader.loadBatch([
      { url: "res/a.png", kind: "image" },
      { url: "res/c.bin", kind: "bytes" },
    ]);
    Loader.load("res/b.json", "json");
    expect(tracer.resLoadSequenceLog).toEqual(["res/a.png", "res/b.json", "res/sound/101.mp3", "res/c.bin"]);
    expect(s.checker.debugInfos.get("VQResLogTracer")).toBe("资源加载日志跟踪中...");
  });

  it("walks lists of texts, records and lists of records, skipping other values", () => {
    const tracer = startTracer('{"bEnabled":true}');
    // The cast lets values of other kinds reach the wrapper, which collects from its argument
    // before passing it on.
    const collect = (arg: unknown) => Loader.load(arg as string, "json");
    collect(["x1", "x2", ""]);
    collect({ url: "x3" });
    // A record's url is walked like any other value, so the number 5 is dropped, while the nested
    // list still yields "x5".
    collect([{ url: "x4" }, { url: 5 }, null, ["x5"]]);
    collect(42);
    expect(tracer.resLoadSequenceLog).toEqual(["x1", "x2", "x3", "x4", "x5"]);
  });

  it("records nothing while off, and a later run records into its own list", () => {
    const on = startTracer('{"bEnabled":true}');
    Loader.load("first", "json");
    // A tracer that starts switched off does not take over as recorder, so "second" still lands in
    // the list of the earlier one.
    const off = startTracer('{"bEnabled":false}');
    Loader.load("second", "json");
    expect(off.resLoadSequenceLog).toBeNull();
    expect(on.resLoadSequenceLog).toEqual(["first", "second"]);
  });
});

describe("the report", () => {
  it('offers "res_log.json" with the list, the epoch seconds and the local date, two-space indented', () => {
    const tracer = startTracer('{"bEnabled":true}');
    Loader.load("res/one.png", "image");
    tracer.reportResLoadLog();
    expect(s.host.savedFiles).toHaveLength(1);
    const { fileName, text } = s.host.savedFiles[0];
    expect(fileName).toBe("res_log.json");
    const now = s.host.now();
    // Parsing keeps the order of these keys, so this also fixes the order in which the fields are
    // written.
    expect(Object.keys(JSON.parse(text))).toEqual(["res_log", "export_time", "export_date"]);
    // The host clock counts milliseconds and the report rounds down to seconds: 12345 would become
    // 12.
    expect(JSON.parse(text)).toMatchObject({ res_log: ["res/one.png"], export_time: Math.floor(now / 1000) });
    expect(text).toContain('\n  "res_log": [\n    "res/one.png"\n  ],');
    // Only the shape is checked, since the local date depends on the time zone of the machine
    // running the test.
    expect(JSON.parse(text).export_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("before recording started only logs", () => {
    startTracer().reportResLoadLog();
    expect(s.host.savedFiles).toEqual([]);
    expect(s.log.texts()).toContain("尚未开始记录加载日志，请在金手指界面开启日志");
  });
});

describe("the debug-panel section", () => {
  // Shows this tracer's items alone, so a tap runs the callbacks of the tracer under test.
  const showSection = (tracer: VQResLogTracer) => s.checker.showPanel(tracer.loadModuleCheckerConfig());
  const item = (name: string) => s.panel.getItemByName(name)?.renderNode ?? null;
  // The download button carries no name and can be found only by its text.
  const byText = (text: string) =>
    s.panel.items.find((it) => it.text === text && it.type === "button")?.renderNode ?? null;

  it("lists its items in order", () => {
    const items = startTracer().loadModuleCheckerConfig();
    expect(items.map((it: MCItem) => [it.type, it.name ?? "", it.text ?? ""])).toEqual([
      ["newLine", "", ""],
      ["label", "", "资源加载日志："],
      ["newLine", "", ""],
      ["label", "labelResLogEnabled", "当前状态：关闭"],
      ["newLine", "", ""],
      ["button", "buttonResLogEnabled", "开启日志"],
      ["button", "", "下载日志"],
    ]);
  });

  it("with the switch off, 下载日志 only shows the tip", () => {
    showSection(startTracer());
    tapNode(byText("下载日志") as never);
    expect((findNode(s.root, "vqsdk_msg_tip") as TextNode).text).toBe("资源加载日志未开启，请先开启");
    expect(s.host.savedFiles).toEqual([]);
  });

  it("switching on stores it, prompts twice and relabels; switching off stores it and tips", () => {
    const tracer = startTracer();
    showSection(tracer);
    tapNode(item("buttonResLogEnabled") as never);
    expect(s.host.storage.getItem(KEY)).toBe('{"bEnabled":true}');
    expect(s.panel.getItemText("labelResLogEnabled")).toBe("当前状态：开启");
    expect(s.panel.getItemText("buttonResLogEnabled")).toBe("关闭日志");
    // the switch takes effect with the next start
    expect(tracer.resLoadSequenceLog).toBeNull();
    // Looked up anew on each call, because confirming the first prompt opens a second one as a
    // separate node.
    const prompt = () => s.root.children.filter((c) => c.name === "vqsdk_prompt").at(-1);
    const content = () => (findNode(prompt() ?? null, "content") as TextNode).text;
    expect(content()).toBe("已开启资源加载日志，请使用浏览器F5重启游戏。\n");
    tapNode(findNode(prompt() ?? null, "button0") as never, 80, 28);
    expect(content()).toMatch(/^1\. 请先重置游戏存档\n2\./);
    // The second prompt was opened without a follow-up callback, so confirming it leaves none on
    // the stage.
    tapNode(findNode(prompt() ?? null, "button0") as never, 80, 28);
    expect(prompt()).toBeUndefined();
    tapNode(item("buttonResLogEnabled") as never);
    expect(s.host.storage.getItem(KEY)).toBe('{"bEnabled":false}');
    expect((findNode(s.root, "vqsdk_msg_tip") as TextNode).text).toBe("资源加载日志已关闭，重启游戏生效");
    expect(s.panel.getItemText("buttonResLogEnabled")).toBe("开启日志");
  });

  // The switch alone decides here: when on, one tap both saves the file and opens the prompt with
  // the instructions.
  it("with the switch on, 下载日志 reports and explains", () => {
    showSection(startTracer('{"bEnabled":true}'));
    tapNode(byText("下载日志") as never);
    expect(s.host.savedFiles.map((f) => f.fileName)).toEqual(["res_log.json"]);
    const prompt = s.root.children.find((c) => c.name === "vqsdk_prompt") ?? null;
    expect((findNode(prompt, "content") as TextNode).text).toContain(
      "1. 将下载的res_log文件保存到client/settings/res_log.json",
    );
  });
});
