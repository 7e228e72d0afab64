/*
 * Drives the SDK's debug and dialog panels on a headless 1280×720 stage and checks their geometry,
 * taps, callbacks and closing. Each test gets a new stage and panel engine, finds nodes by name
 * under the SDK root and sends pointer events through Engine.stage. Three clocks are in play:
 * Engine.steps moves frame animations, s.host.advance moves the host's timers, and the document
 * viewer waits in real time for a loopback server. One later group destroys the root node first,
 * to check what each panel answers when it has nowhere to draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DisplayNode } from "../../engine/display/DisplayNode";
import { TextInputNode } from "../../engine/display/TextInputNode";
import type { TextNode } from "../../engine/display/TextNode";
import { Engine } from "../../engine/Engine";
import { until } from "../../test/support/headless";
import { Loopback } from "../../test/support/loopback";
import { childText, findNode, type PanelStage, panelStage, stageBox, tapNode } from "../../test/support/sdkPanels";
import type { MCItem } from "./MCItem";
import { MCPanelEngine } from "./MCPanelEngine";
import { VQTimer } from "./VQTimer";

let s: PanelStage;
let panel: MCPanelEngine;

beforeEach(() => {
  s = panelStage(1280, 720);
  panel = s.panel;
});
afterEach(() => {
  // Puts back VQTimer.callLater, which some tests spy on, so that recorded calls don't carry over
  // into the next test.
  vi.restoreAllMocks();
});

/**
 * The cast hides a null: a missing name still gives null at run time, which the picker test below
 * relies on when it checks that the picker is there.
 */
const node = (name: string) => findNode(s.root, name) as DisplayNode;
/**
 * Gives undefined for an unknown item and null for one without a node of its own, such as a
 * newLine.
 */
const itemNode = (name: string) => panel.getItemByName(name)?.renderNode as DisplayNode;

describe("the item panel", () => {
  it("lays [newLine, label, button] out with the empty first row, a band at 14 and a shared row at 38", () => {
    // The leading newLine closes a first row that is still empty: margin 10 + height 0 + gap 4
    // puts its own 20-high band at 14, and the next row at 14 + 20 + 4 = 38.
    panel.show([
      { type: "newLine" },
      { type: "label", name: "l", text: "标签" },
      { type: "button", name: "b", text: "按钮" },
    ]);
    const label = itemNode("l");
    const button = itemNode("b");
    // the row holding label and button starts at 14 + 20 + 4 and is as high as the button
    expect(button.y).toBe(38);
    // The row is as high as its 40-high button, so a label's middle lies at 38 + 20 = 58 whatever
    // the label's own height is.
    expect(label.y + label.height / 2).toBe(58);
    expect(label.x).toBe(10);
    expect(button.x).toBe(10 + label.width + 4);
    // The items end at 78, yet the container stays as high as the stage.
    expect(s.panel.nodeContainer?.height).toBe(720);
  });

  it("gives a label area a row of its own and centres two labels on a button's row", () => {
    panel.show([
      { type: "label", name: "a", text: "一" },
      { type: "labelArea", name: "area", text: "说明文字" },
      { type: "label", name: "b", text: "二" },
      { type: "label", name: "c", text: "三" },
      { type: "button", name: "ok", text: "确定" },
    ]);
    const a = itemNode("a");
    const area = itemNode("area");
    const [b, c, ok] = [itemNode("b"), itemNode("c"), itemNode("ok")];
    expect(area.x).toBe(10);
    // The stage width less a margin of 10 on both sides: 1280 - 20 = 1260.
    expect(area.width).toBe(1260);
    expect(area.y).toBe(10 + a.height + 4);
    // The area ends its row, so the two labels and the button that follow start a new one below it
    // and share it.
    const rowTop = area.y + area.height + 4;
    expect(ok.y).toBe(rowTop);
    for (const label of [b, c]) expect(label.y + label.height / 2).toBe(rowTop + 20);
    expect(c.x).toBe(b.x + b.width + 4);
  });

  it("puts an item wider than the row alone at the left margin, overflowing the right one", () => {
    // 1300 exceeds the 1260 available, so the wide box breaks the row before it and leaves no room
    // after it: the rows start at 10, 54 and 98.
    panel.show([
      { type: "button", name: "first", text: "x" },
      { type: "inputBox", name: "wide", width: 1300, height: 40 },
      { type: "button", name: "after", text: "y" },
    ]);
    expect(itemNode("wide").x).toBe(10);
    expect(itemNode("wide").y).toBe(10 + 40 + 4);
    expect(itemNode("after").y).toBe(10 + 40 + 4 + 40 + 4);
  });

  it("re-measures a label on setItemText and moves the rows below; a button changes its caption only", () => {
    const changed: string[] = [];
    panel.show([
      { type: "label", name: "l", text: "短", onTextChanged: (t) => changed.push(t) },
      { type: "newLine" },
      { type: "button", name: "b", text: "旧" },
    ]);
    const before = itemNode("b").y;
    panel.setItemText("l", "很长的文字\n第二行");
    // The handler runs for a text set by code too, not only for typing.
    expect(changed).toEqual(["很长的文字\n第二行"]);
    expect(itemNode("b").y).toBeGreaterThan(before);
    const after = itemNode("b").y;
    panel.setItemText("b", "新的按钮标题");
    // The new caption is longer, but a button keeps its width of 150 and so leaves the layout as
    // it was.
    expect((findNode(itemNode("b"), "caption") as TextNode).text).toBe("新的按钮标题");
    expect(itemNode("b").width).toBe(150);
    expect(itemNode("b").y).toBe(after);
    expect(panel.getItemText("b")).toBe("新的按钮标题");
  });

  it("starts an input box empty on screen, reads its text until the user types, then the typed text", () => {
    const changed: string[] = [];
    panel.show([{ type: "inputBox", name: "in", text: "默认", onTextChanged: (t) => changed.push(t) }]);
    const input = findNode(itemNode("in"), "input") as TextInputNode;
    expect(input).toBeInstanceOf(TextInputNode);
    // The described text is a fallback for getItemText and is not put into the field, so screen
    // and answer differ until the user types.
    expect(input.text).toBe("");
    // The field is inset by 2 on both sides of the 150-wide box: 150 - 4 = 146.
    expect(input.width).toBe(146);
    expect(input.x).toBe(2);
    expect(panel.getItemText("in")).toBe("默认");
    input.typeText("abc");
    expect(panel.getItemText("in")).toBe("abc");
    // Clearing the field counts as typing. A plain check for an empty text would wrongly bring the
    // default back here.
    input.typeText("");
    expect(panel.getItemText("in")).toBe("");
    expect(changed).toEqual(["abc", ""]);
    panel.setItemText("in", "设定");
    expect(input.text).toBe("设定");
  });

  it('answers "" for a name no item has, also before any panel was shown, and close empties the items', () => {
    expect(panel.getItemText("x")).toBe("");
    // Setting an unknown name before any panel exists must pass without throwing.
    panel.setItemText("x", "y");
    panel.show([{ type: "label", name: "l", text: "t" }]);
    expect(panel.getItemText("nope")).toBe("");
    panel.close();
    expect(panel.items).toEqual([]);
    expect(panel.getItemText("l")).toBe("");
    expect(findNode(s.root, "vqsdk_item_panel")).toBeNull();
  });

  it("calls a button's handler on a tap and turns its caption green while pressed", () => {
    const onClick = vi.fn();
    panel.show([{ type: "button", name: "b", text: "按", onClick }]);
    const b = itemNode("b");
    const caption = findNode(b, "caption") as TextNode;
    // The middle of a 150×40 button.
    const p = b.localToGlobal(75, 20);
    Engine.stage.pointerAt("down", p.x, p.y);
    expect(caption.color).toBe(0x00ff00);
    Engine.stage.pointerAt("up", p.x, p.y);
    expect(caption.color).toBe(0x000000);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // What counts is the straight-line distance, which must stay below 20: 10 and 10 give about
  // 14.1, a tap; 15 and 15 give about 21.2, none; 19 and 0 give 19, a tap.
  it.each([
    ["10 across and 10 down", 1, 10, 10],
    ["15 across and 15 down (each axis short of 20, but 20 or more apart)", 0, 15, 15],
    ["19 across", 1, 19, 0],
  ])("counts a release %s from the press as %i tap(s)", (_label, taps, dx, dy) => {
    const onClick = vi.fn();
    panel.show([{ type: "button", name: "b", text: "按", onClick }]);
    // Starting at (40, 5) keeps each release inside the 150×40 button, the furthest being (59, 5)
    // and (55, 20), so the distance alone decides and not leaving the button.
    const p = itemNode("b").localToGlobal(40, 5);
    Engine.stage.pointerAt("down", p.x, p.y);
    Engine.stage.pointerAt("up", p.x + dx, p.y + dy);
    expect(onClick).toHaveBeenCalledTimes(taps);
  });

  it("cannot be dragged down past its start and moves up by the full pointer movement", () => {
    panel.show([{ type: "label", text: "x" }]);
    const container = panel.nodeContainer as DisplayNode;
    Engine.stage.pointerAt("down", 600, 300);
    Engine.stage.pointerAt("move", 600, 420);
    // The pointer went 120 down, but the container's y is capped at 0.
    expect(container.y).toBe(0);
    Engine.stage.pointerAt("move", 600, 180);
    // The offset is taken from the press and not from the previous move: 180 - 300 = -120, where
    // adding up moves from the capped position would give -240.
    expect(container.y).toBe(-120);
    Engine.stage.pointerAt("up", 600, 180);
    Engine.stage.pointerAt("down", 600, 300);
    Engine.stage.pointerAt("move", 600, 100);
    // A second drag continues from where the first ended: -120 + (100 - 300) = -320. The single
    // label would fit on the stage, yet the panel still moves up.
    expect(container.y).toBe(-320);
  });
});

describe("the message tip", () => {
  it("rises 100 in a second, then 50 more while fading out, and is removed", () => {
    panel.showMsgTip("提示文字");
    const tip = node("vqsdk_msg_tip") as TextNode;
    expect(stageBox(tip).left).toBe(0);
    // A quarter of the way down the 720-high stage. The y checked below is not a stage coordinate:
    // it starts at -180 while the tip's top is at 180.
    expect(stageBox(tip).top).toBe(180);
    expect(tip.width).toBe(1270);
    // Sixty frames of 1/60 s make up the first second, the rise at full opacity; the loose
    // precision below allows for rounding between frames.
    Engine.steps(60, 1000 / 60);
    expect(tip.y).toBeCloseTo(-180 - 100, 0);
    expect(tip.alpha).toBe(1);
    // A quarter of a second further on, the tip is partly faded; twenty more frames must see it
    // destroyed.
    Engine.steps(15, 1000 / 60);
    expect(tip.alpha).toBeGreaterThan(0);
    expect(tip.alpha).toBeLessThan(1);
    Engine.steps(20, 1000 / 60);
    expect(tip.destroyed).toBe(true);
  });
});

describe("the picker", () => {
  // Between 9 and 17 options each adds 44, since (804 - 452) / 8 = 44. Below that a minimum of 430
  // holds, as 8 rows would come to 408; above it a maximum of 826, as 18 would come to 848.
  it.each([
    [0, 430],
    [8, 430],
    [9, 452],
    [17, 804],
    [18, 826],
    [25, 826],
  ])("is %i options → %i high", (count, height) => {
    const options = Array.from({ length: count }, (_, i) => ({ text: `选项${i}`, value: i }));
    panel.showPickerDialog("标题", options, () => {});
    const picker = node("vqsdk_picker");
    // The picker's first child is the shade, its second the box with the title and rows.
    expect(picker.children[1].height).toBe(height);
    expect(picker.children[1].width).toBe(1180);
  });

  it("with the keep-open flag stays after each pick and calls back once per tap; its shade closes it without a call", () => {
    const picked: unknown[] = [];
    panel.showPickerDialog(
      "",
      [
        { text: "a", value: "A" },
        { text: "b", value: { id: 2 } },
      ],
      (v) => picked.push(v),
      true,
    );
    tapNode(node("row1"));
    tapNode(node("row1"));
    tapNode(node("row0"));
    // Values are handed over as they were given, objects included, and tapping the same row twice
    // is not treated as a duplicate.
    expect(picked).toEqual([{ id: 2 }, { id: 2 }, "A"]);
    const picker = node("vqsdk_picker");
    // An empty title is replaced by the default one.
    expect((picker.children[1].children[0] as TextNode).text).toBe("标题");
    // This point lies outside the box, on the shade.
    Engine.stage.tap(20, 20);
    expect(picker.destroyed).toBe(true);
    expect(picked).toHaveLength(3);
  });

  it("closes after a pick without the flag; a tap on the box does nothing", () => {
    const onPick = vi.fn();
    panel.showPickerDialog("选择", [{ text: "a", value: 1 }], onPick);
    // This point is on the box beside the rows. The box has to swallow the tap; if it fell through
    // to the shade, the picker would close.
    Engine.stage.tap(55, 150);
    expect(node("vqsdk_picker")).not.toBeNull();
    tapNode(node("row0"));
    expect(onPick).toHaveBeenCalledWith(1);
    expect(findNode(s.root, "vqsdk_picker")).toBeNull();
  });
});

describe("the prompt", () => {
  // The middles are 190 apart and symmetric about 230, half the dialog's width of 460: two buttons
  // stand at 230 - 95 and 230 + 95, three at 230 - 190, 230 and 230 + 190.
  it.each([
    [["好的"], [230]],
    [
      ["取消", "确定"],
      [135, 325],
    ],
    [
      ["a", "b", "c"],
      [40, 230, 420],
    ],
  ])("places %j with their middles at %j, 270 down the dialog", (texts, xs) => {
    panel.showPromptDialog("", "", texts, []);
    const dialog = node("dialog");
    // The 460×320 dialog is centred: (1280 - 460) / 2 = 410 and (720 - 320) / 2 = 200.
    expect(stageBox(dialog)).toEqual({ left: 410, top: 200, right: 870, bottom: 520 });
    xs.forEach((x, i) => {
      const b = node(`button${i}`);
      expect([b.x, b.y]).toEqual([x, 270]);
    });
  });

  it("calls the tapped button's handler; a true result keeps it open, any other closes it", () => {
    const calls: string[] = [];
    // push returns the new length, so the first handler yields 1 && true, which is true, and the
    // second yields 2. Since 2 closes the dialog, merely being truthy is not enough to keep it
    // open.
    panel.showPromptDialog(
      "标题",
      "正文",
      ["留下", "关闭"],
      [() => calls.push("stay") && true, () => calls.push("close")],
    );
    const top = node("vqsdk_prompt");
    tapNode(node("button0"), 80, 28);
    expect(top.destroyed).toBe(false);
    tapNode(node("button1"), 80, 28);
    expect(calls).toEqual(["stay", "close"]);
    expect(top.destroyed).toBe(true);
  });

  it("shows its defaults, cannot be closed without buttons, and stacks a later prompt above", () => {
    panel.showPromptDialog("", "", ["", ""], []);
    const dialog = node("dialog");
    const texts = (n: DisplayNode) => n.children.map((c) => (c as TextNode).text);
    expect(texts(dialog).slice(0, 2)).toEqual(["标题", "正文"]);
    // Default captions count from 1, so the button at index 1 reads 按钮2.
    expect((node("button1").children[0] as TextNode).text).toBe("按钮2");
    // The button has no handler, so its tap simply closes the prompt; that leaves the one without
    // buttons as the prompt found next.
    tapNode(node("button0"), 80, 28);
    panel.showPromptDialog("no buttons", "", [], []);
    const stuck = node("vqsdk_prompt");
    // One tap on the shade and one in the middle of the dialog: neither may close a prompt that
    // offers no button.
    Engine.stage.tap(5, 5);
    Engine.stage.tap(640, 360);
    expect(stuck.destroyed).toBe(false);
    panel.showPromptDialog("second", "", ["x"], []);
    // The last child is drawn on top among siblings of equal z-order.
    expect(s.root.children.at(-1)?.name).toBe("vqsdk_prompt");
    expect(s.root.children.at(-1)).not.toBe(stuck);
  });

  it("scales a button to 1.1 while it is pressed", () => {
    // Returning true keeps the dialog open, so the button still exists when its scale is read
    // after the release.
    panel.showPromptDialog("", "", ["x"], [() => true]);
    const b = node("button0");
    const p = b.localToGlobal(80, 28);
    Engine.stage.pointerAt("down", p.x, p.y);
    expect(b.scaleX).toBe(1.1);
    Engine.stage.pointerAt("up", p.x, p.y);
    expect(b.scaleX).toBe(1);
  });
});

describe("the privacy dialog and the document viewer", () => {
  let docs: Loopback;
  let base: string;
  let answers: Record<string, string>;

  beforeEach(async () => {
    answers = {};
    docs = await new Loopback().start();
    // The answer is looked up when the request arrives, so a test may fill in its documents after
    // the server has started; other paths get a text that is not JSON.
    docs.answer = (req, res) => res.end(answers[req.url] ?? "not json");
    base = docs.base;
  });

  afterEach(() => docs.stop());

  // Buttons are 120 wide. A pair leaves 45 at each side, a single one is centred at (400 - 120) /
  // 2 = 140, and the last button carries the blue fill, also when it is the only one.
  it.each([
    [
      ["不同意", "同意"],
      [
        [45, 165, 0xe6e6e6],
        [235, 355, 0x6495ed],
      ],
    ],
    [["返回"], [[140, 260, 0x6495ed]]],
  ])("places %j across the 400-wide dialog as %j", (texts, boxes) => {
    panel.showPrivacyDialog("温馨提示", [], texts, []);
    boxes.forEach(([left, right, fill], i) => {
      const b = node(`button${i}`);
      expect([b.x, b.x + b.width, b.y, b.height]).toEqual([left, right, 340, 40]);
      expect(b.graphicsOrNull?.commands[0].fill).toBe(fill);
    });
  });

  it("shows one at a time: a second call while open shows nothing, and after a button closed it, it shows again", () => {
    const handler = vi.fn();
    expect(panel.showPrivacyDialog("温馨提示", [], ["返回"], [handler])).toBe(true);
    // The refused call returns false and is not queued: the count below stays at one dialog.
    expect(panel.showPrivacyDialog("again", [], ["返回"], [])).toBe(false);
    expect(s.root.children.filter((c) => c.name === "vqsdk_privacy")).toHaveLength(1);
    tapNode(node("button0"));
    expect(handler).toHaveBeenCalledTimes(1);
    // The field must be cleared on closing, because an open dialog is what makes further calls
    // return false.
    expect(panel.showPrivacyNode).toBeNull();
    expect(panel.showPrivacyDialog("温馨提示", [], ["返回"], [])).toBe(true);
  });

  it("opens a document's text in the viewer from its link; a later viewer replaces the open one", async () => {
    answers["/a.json"] = JSON.stringify({ policyText: "第一份文件的内容" });
    answers["/b.json"] = JSON.stringify({ policyText: "第二份" });
    panel.showPrivacyDialog(
      "温馨提示",
      [
        { name: "隐私政策", url: `${base}/a.json` },
        { name: "用户协议", url: `${base}/b.json` },
      ],
      ["返回"],
      [],
    );
    expect((node("link1") as TextNode).text).toBe("《用户协议》");
    tapNode(node("link0"));
    const first = panel.showWebViewNode as DisplayNode;
    expect(childText(findNode(first, "panel"), 0)).toBe("隐私政策");
    // The viewer stands at once with its title; the document node is added when the answer
    // arrives, so the test has to wait for it.
    await until(() => findNode(first, "document") !== null);
    expect(childText(findNode(first, "document"), 0, 0)).toBe("第一份文件的内容");
    panel.showWebView("用户协议", `${base}/b.json`);
    expect(first.destroyed).toBe(true);
    const second = panel.showWebViewNode as DisplayNode;
    await until(() => findNode(second, "document") !== null);
    expect(childText(findNode(second, "document"), 0, 0)).toBe("第二份");
  });

  it("keeps the title alone for an answer without policyText, and drops an answer that comes after closing", async () => {
    answers["/none.json"] = JSON.stringify({ text: "x" });
    answers["/late.json"] = JSON.stringify({ policyText: "late" });
    panel.showWebView("无正文", `${base}/none.json`);
    const viewer = panel.showWebViewNode as DisplayNode;
    panel.showWebView("晚到", `${base}/late.json`);
    const late = panel.showWebViewNode as DisplayNode;
    Engine.stage.tap(5, 5);
    expect(late.destroyed).toBe(true);
    // The server answers in real time, which the host's simulated clock does not move, so this is
    // a real pause that gives late answers time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(findNode(viewer, "document")).toBeNull();
    expect(findNode(late, "document")).toBeNull();
    expect(MCPanelEngine.readPolicyText("x".repeat(300 * 1024))).toBeNull();
  });

  // The sizes fit 80% of each stage side, capped at 800 for the longer and 500 for the shorter:
  // 1280×720 would give 1024×576 and meets both caps, while 600×400 gives 480×320 and meets
  // neither.
  it.each([
    [1280, 720, 800, 500],
    [720, 1280, 500, 800],
    [600, 400, 480, 320],
  ])("sizes the viewer on a %ix%i stage %ix%i", (W, H, w, h) => {
    expect(MCPanelEngine.webViewSize(W, H)).toEqual({ w, h });
  });
});

describe("the reference rectangles", () => {
  it("keeps one per key, the later one", () => {
    panel.showReferenceRect("G", 0.5, 0.5, 100, 100);
    panel.showReferenceRect("G", 0.1, 0.1, 50, 50);
    const rects = s.root.children.filter((c) => c.name === "vqsdk_ref_G");
    expect(rects).toHaveLength(1);
    expect(rects[0].width).toBe(50);
    panel.hideReferenceRect("G");
    expect(s.root.children.some((c) => c.name === "vqsdk_ref_G")).toBe(false);
    // Hiding a key that was never shown must not throw.
    panel.hideReferenceRect("none");
  });

  // Positions and anchors are fractions with y counted upwards from the bottom. For 0.97 the point
  // lies 720 × 0.03 = 21.6 below the top, and the box reaches 70 × 0.03 = 2.1 above the point, so
  // its top is at 19.5; its left is 1241.6 - 135.8 = 1105.8.
  it.each([
    [
      "(0.97, 0.97) with the same anchors inside the top-right corner",
      0.97,
      0.97,
      0.97,
      0.97,
      [0.97 * 1280 - 0.97 * 140, 21.6 - 2.1],
    ],
    ["(0, 0.5) with the same anchors against the middle of the left edge", 0, 0.5, 0, 0.5, [0, 360 - 35]],
    ["anchors (0, 1) with its top-left corner on the point", 0.25, 0.75, 0, 1, [320, 180]],
    ["the default anchors centred on the point", 0.5, 0.5, undefined, undefined, [640 - 70, 360 - 35]],
  ])("stands %s", (_label, x, y, ax, ay, [left, top]) => {
    panel.showReferenceRect("k", x, y, 140, 70, ax, ay);
    const box = stageBox(node("vqsdk_ref_k"));
    expect(box.left).toBeCloseTo(left as number, 6);
    expect(box.top).toBeCloseTo(top as number, 6);
    expect(box.right).toBeLessThanOrEqual(1280);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect((node("vqsdk_ref_k").children[0] as TextNode).text).toBe("k");
  });

  it("converts a point of the host view by the smaller of the two view-to-stage ratios", () => {
    // a 1920×1080 view over a 1280×720 stage: 1.5 view pixels per stage unit
    expect(panel.viewPointToFractions(960, 540)).toEqual({ x: 0.5, y: 0.5 });
    // The ratios are now 1920 / 1280 = 1.5 and 1440 / 720 = 2, and 1.5 is used: 192 / 1.5 = 128, a
    // tenth of 1280, and 108 / 1.5 = 72, a tenth from the top and so 0.9 from the bottom.
    s.host.frame = { width: 1920, height: 1440 };
    expect(panel.viewPointToFractions(192, 108)).toEqual({ x: 0.1, y: 0.9 });
    // The offset of 28 stage units is multiplied by 1.5 to give view pixels, and anchors (0, 1)
    // put the box's top-left corner on the point.
    panel.showReferenceRectFromViewPoint("R0", 192 + 28 * 1.5, 108 + 28 * 1.5, 80, 80, 0, 1);
    const box = stageBox(node("vqsdk_ref_R0"));
    expect(box.left).toBeCloseTo(128 + 28);
    expect(box.top).toBeCloseTo(72 + 28);
  });

  it("takes a view point in the view's own pixels, not in device pixels", () => {
    // a phone at device scale 2: 2560×1440 device pixels over a 1280×720 view and stage
    s.host.frame = { width: 2560, height: 1440 };
    s.host.pixelRatio = 2;
    // The frame divided by the pixel ratio is 1280×720, one view pixel per stage unit. Without
    // that division 640 would count as 320 and give 0.25.
    expect(panel.viewPointToFractions(640, 360)).toEqual({ x: 0.5, y: 0.5 });
    expect(panel.viewPointToFractions(128, 72)).toEqual({ x: 0.1, y: 0.9 });
  });

  it("removes every rectangle with hideAllReferenceRects", () => {
    for (const k of ["a", "b", "c"]) panel.showReferenceRect(k, 0.5, 0.5, 10, 10);
    panel.hideAllReferenceRects();
    // The map must be emptied along with the nodes, or it would go on holding destroyed ones.
    expect(Object.keys(panel.nodeReferenceRects)).toEqual([]);
    expect(s.root.children.filter((c) => c.name.startsWith("vqsdk_ref_"))).toEqual([]);
  });
});

describe("the simulated native banner", () => {
  const data = {
    title: "标题",
    desc: "描述",
    icon: "res/_vqsdk_ui/native_adv_tag.png",
    url: "res/_vqsdk_ui/bg_01.png",
  };

  it("is 720 × 205.7 on a 1280×720 stage at scale 1, with a 365.7 picture and a 106.3 icon", () => {
    panel.showNationBanner({ nationData: data }, 1);
    const banner = node("vqsdk_nation_banner");
    // The banner is 720 wide and centred, (1280 - 720) / 2 = 280, with its lower edge on the
    // stage's bottom. The height is 720 × 2 / 7, and the picture beside it has the proportions
    // 16:9.
    expect(banner.width).toBe(720);
    expect(banner.height).toBeCloseTo(205.71, 2);
    expect(banner.zOrder).toBe(1010);
    expect(stageBox(banner)).toMatchObject({ left: 280, right: 1000, bottom: 720 });
    expect(findNode(banner, "image")?.width).toBeCloseTo(365.71, 2);
    expect(findNode(banner, "icon")?.width).toBeCloseTo(106.29, 2);
    expect(findNode(banner, "close")?.x).toBe(720 - 34);
    expect(childText(findNode(banner, "view"), 0)).toBe("点击查看");
  });

  it("gives onShow, onClick on a tap (the banner stays) and onClose alone from its cross", () => {
    const calls: string[] = [];
    const req = {
      nationData: {},
      onShow: () => calls.push("show"),
      onClick: () => calls.push("click"),
      onClose: () => calls.push("close"),
      onError: (m: string) => calls.push(`error ${m}`),
    };
    panel.showNationBanner(req);
    const banner = node("vqsdk_nation_banner");
    // Without an icon address a filled block is drawn in the icon's place.
    expect(findNode(banner, "icon")?.graphicsOrNull?.commands[0].fill).toBe(0xdc0032);
    tapNode(findNode(banner, "view") as DisplayNode);
    expect(banner.destroyed).toBe(false);
    // The first banner is still open after its click, so this request gets an error and no onShow.
    panel.showNationBanner(req);
    tapNode(findNode(banner, "close") as DisplayNode);
    expect(banner.destroyed).toBe(true);
    expect(calls).toEqual(["show", "click", "error 已经有 banner 正在展示中", "close"]);
    // Once the banner is closed, the same request is accepted again.
    panel.showNationBanner(req);
    expect(calls.at(-1)).toBe("show");
  });
});

describe("the simulated native interstitial", () => {
  it("gives onClick then onClose for a tap on its picture, onClose alone for its cross, and shows desc by default", () => {
    const calls: string[] = [];
    const req = {
      onShow: () => calls.push("show"),
      onClick: () => calls.push("click"),
      onClose: () => calls.push("close"),
    };
    panel.showNationInter(req);
    const inter = node("vqsdk_nation_inter");
    expect(inter.zOrder).toBe(1000);
    const content = findNode(inter, "content") as DisplayNode;
    expect(content.width).toBeCloseTo(0.86 * 720);
    expect((findNode(inter, "text") as TextNode).text).toBe("desc");
    // Unlike the banner, the interstitial closes itself after a click, so one tap gives two
    // callbacks, the click first.
    tapNode(findNode(inter, "image") as DisplayNode, 300, 300);
    expect(calls).toEqual(["show", "click", "close"]);
    panel.showNationInter({ ...req, onError: (m: string) => calls.push(m) });
    // The second of two requests in a row finds the first still open and gets the error.
    panel.showNationInter({ ...req, onError: (m: string) => calls.push(m) });
    tapNode(findNode(node("vqsdk_nation_inter"), "close") as DisplayNode);
    // With no description given, the title takes its place in the text.
    panel.showNationInter({ ...req, nationData: { title: "只有标题" } });
    expect((findNode(node("vqsdk_nation_inter"), "text") as TextNode).text).toBe("只有标题");
    tapNode(findNode(node("vqsdk_nation_inter"), "view") as DisplayNode);
    expect(calls).toEqual([
      "show",
      "click",
      "close",
      "show",
      "已经有 inter 正在展示中",
      "close",
      "show",
      "click",
      "close",
    ]);
  });

  it("stands below the banner, and both above the other panels", () => {
    // Opened in the reverse of the expected drawing order, so z-order must decide and not the
    // order of opening: banner 1010, interstitial 1000, the prompt below both.
    panel.showNationBanner({});
    panel.showNationInter({});
    panel.showPromptDialog("", "", ["x"], []);
    const order = s.root.drawOrder.map((n) => n.name);
    expect(order.at(-1)).toBe("vqsdk_nation_banner");
    expect(order.at(-2)).toBe("vqsdk_nation_inter");
  });
});

describe("without the SDK root node", () => {
  beforeEach(() => {
    s.root.destroy();
  });

  it("answers prompts, privacy dialogs and reference rectangles at once as not shown when nothing draws", () => {
    const later = vi.spyOn(VQTimer, "callLater");
    // No display backend is set, so waiting for a root node would be pointless: the answer is
    // false straight away and no retry is scheduled.
    expect(panel.showPromptDialog("t", "c", ["ok"], [])).toBe(false);
    expect(panel.showPrivacyDialog("t", [], ["ok"], [])).toBe(false);
    expect(panel.showReferenceRect("k", 0.5, 0.5, 10, 10)).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(s.log.texts("warn").filter((t) => t.includes("没有显示环境"))).toHaveLength(3);
    // These three have no result to report and must simply do nothing.
    panel.show([{ type: "label" }]);
    panel.showMsgTip("x");
    panel.showPickerDialog("x", [], () => {});
    expect(panel.nodePanel).toBeNull();
  });

  it("reports nodeCanvas not found to a banner or interstitial request", () => {
    const onError = vi.fn();
    panel.showNationBanner({ onError });
    panel.showNationInter({ onError });
    // Advertisement requests don't wait for the root node; the caller learns of the failure
    // through onError.
    expect(onError.mock.calls).toEqual([["nodeCanvas not found!"], ["nodeCanvas not found!"]]);
  });

  it("with a display, retries every 0.1 s and shows once the root node is there", () => {
    // A backend that does nothing is enough to count as a display, which turns the immediate
    // refusal into waiting.
    Engine.backend = { start() {}, relayout() {} };
    // True here means accepted, not yet drawn.
    expect(panel.showPromptDialog("t", "c", ["ok"], [])).toBe(true);
    s.host.advance(350);
    expect(s.log.texts("warn")).toEqual([]);
    // The SDK root node exists again from here on; the 100 ms that follow are long enough to
    // include the next retry.
    s.checker.registerTouchListener();
    s.host.advance(100);
    expect(findNode(panel.getRootNode(), "vqsdk_prompt")).not.toBeNull();
  });

  it("with a display, gives up after 5 s with one warning", () => {
    Engine.backend = { start() {}, relayout() {} };
    panel.showReferenceRect("k", 0.5, 0.5, 10, 10);
    s.host.advance(4900);
    expect(s.log.texts("warn")).toEqual([]);
    // Goes well past the 5 s limit, so a warning repeated with each further retry would be
    // noticed.
    s.host.advance(5000);
    expect(s.log.texts("warn")).toEqual(["MCPanelEngine.showReferenceRect 等待SDK根节点超时，不显示"]);
    // Spied on after the limit has passed, to show that the chain of retries has ended and no
    // timer keeps running.
    const later = vi.spyOn(VQTimer, "callLater");
    s.host.advance(5000);
    expect(later).not.toHaveBeenCalled();
  });
});

describe("item descriptions", () => {
  it("take their defaults and sizes", () => {
    // The casts let through descriptions the type forbids. An empty one becomes a newLine 1260
    // wide and 20 high, and an unknown type keeps its given size; neither gets a node.
    panel.show([
      {} as MCItem,
      { type: "unknown" as never, width: 33, height: 7 },
      { type: "inputBox", width: 200, height: 60 },
    ]);
    const [blank, odd, input] = panel.items;
    expect([blank.type, blank.width, blank.height, blank.renderNode]).toEqual(["newLine", 1260, 20, null]);
    expect([odd.width, odd.height, odd.renderNode]).toEqual([33, 7, null]);
    expect([input.renderNode?.width, input.renderNode?.height]).toEqual([200, 60]);
  });
});
