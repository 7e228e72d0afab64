/*
 * Runs the hidden debug panel, its text overlay and its tap code against a headless engine whose
 * clock the tests move by hand. Most cases reach the checker through the SDK manager singleton or
 * `panelStage`, act by tapping nodes or stage points, then read the node tree, the panel's item
 * list or the captured log. Time matters to the root's centring loop, the tap gap, the rising tip
 * and the restored panels, so a test advances the host or steps the engine before it looks. The
 * canvas provider, the debug flag and the spies are shared between tests and have to be put back
 * after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayNode } from "../../engine/display/DisplayNode";
import type { TextNode } from "../../engine/display/TextNode";
import { Engine } from "../../engine/Engine";
import { freshHeadless } from "../../test/support/headless";
import { childText, findNode, type PanelStage, panelStage, stageBox, tapNode } from "../../test/support/sdkPanels";
import { MCPanelEngine } from "./MCPanelEngine";
import { MCPanelOtherEngine } from "./MCPanelOtherEngine";
import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleCheckerManager } from "./VQModuleCheckerManager";
import { VQSdkManager } from "./VQSdkManager";
import { VQTools } from "./VQTools";

afterEach(() => {
  vi.restoreAllMocks();
  // The provider is a static field, so one left set would carry over and could send the next
  // test's `registerTouchListener` to the canvas instead of the root node.
  MCPanelOtherEngine.canvasProvider = null;
});

describe("the SDK root node", () => {
  it("is made once, 0×0 at the stage centre with z-order 40000, and moved back there every second", () => {
    const { host, checker, root } = panelStage(1280, 720);
    // `panelStage` has already produced the root, so this registration finds a node of that name
    // and returns early; the list below must hold one node, not two.
    checker.registerTouchListener();
    expect(Engine.stage.children.filter((c) => c.name === "__vqsdk_ui_node_root__")).toEqual([root]);
    expect([root.x, root.y, root.width, root.height, root.zOrder]).toEqual([640, 360, 0, 0, 40000]);
    // The centring loop rereads the stage size on each run, so after one second the stray x of 3
    // is replaced by 1000 / 2 = 500.
    Engine.stage.width = 1000;
    root.x = 3;
    host.advance(1000);
    expect(root.x).toBe(500);
  });

  it("is not made without the engine's stage, and then no panel object either", () => {
    const { console: log } = freshHeadless();
    const checker = VQSdkManager.getInstance().moduleCheckerManager;
    // `Engine.init` was not called, so `registerTouchListener` returns before it makes the root,
    // and with no debug lines `refreshDebugInfo` has nothing to draw.
    checker.init();
    expect(Engine.stage.getChildByName("__vqsdk_ui_node_root__")).toBeNull();
    checker.showMsgTip("x");
    expect(checker.getOrCreatePanel()).toBeNull();
    expect(log.texts("warn")).toContain("VQModuleCheckerManager.getOrCreatePanel unknown platform!");
    // Both item accessors go through `panel?.` and not `getOrCreatePanel`, so they build nothing
    // and log no warning; the write below only has to pass without throwing.
    expect(checker.getItemText("x")).toBeUndefined();
    checker.setItemText("x", "y");
  });
});

describe("the forwarders", () => {
  it("frame the debug panel with its title and close button, and 关闭 closes it", () => {
    const { checker, panel } = panelStage();
    checker.showPanel([{ type: "label", text: "一节" }]);
    // Five frame items come first, then the caller's one label, then three line breaks: 5 + 1 + 3
    // = 9 entries.
    expect(panel.items.map((it) => it.type)).toEqual([
      "newLine",
      "newLine",
      "label",
      "button",
      "newLine",
      "label",
      "newLine",
      "newLine",
      "newLine",
    ]);
    expect(panel.items.slice(2, 4).map((it) => it.text)).toEqual(["小游戏模块调试器", "关闭"]);
    // `showPanel` closes the panel before showing it again, so a second call leaves one panel node
    // under the root and not a stack of two.
    checker.showPanel([]);
    expect(
      Engine.stage.getChildByName("__vqsdk_ui_node_root__")?.children.filter((c) => c.name === "vqsdk_item_panel"),
    ).toHaveLength(1);
    tapNode(panel.items[3].renderNode as DisplayNode);
    expect(panel.nodePanel).toBeNull();
  });

  it("show a prompt of one or two buttons, and long texts as picker pieces that open in full", () => {
    const { checker, root } = panelStage();
    const clicked: string[] = [];
    checker.alertPrompt2(
      "t",
      "c",
      "否",
      "是",
      () => clicked.push("no"),
      () => clicked.push("yes"),
    );
    // Buttons are numbered from 0 in the order of the handlers, so `button1` is the second one and
    // must run only the "yes" handler.
    tapNode(findNode(root, "button1") as DisplayNode, 80, 28);
    expect(clicked).toEqual(["yes"]);
    // Pieces start at 0, 3 and 6; the last slice runs past the end of the seven letters and yields
    // just "g".
    checker.showBigTextWithPickerDialog("长文", "abcdefg", 3);
    const picker = findNode(root, "vqsdk_picker") as DisplayNode;
    expect(["row0", "row1", "row2"].map((r) => childText(findNode(picker, r), 0))).toEqual(["abc", "def", "g"]);
    tapNode(findNode(picker, "row1") as DisplayNode);
    const prompt = findNode(root, "vqsdk_prompt") as DisplayNode;
    expect((findNode(prompt, "content") as TextNode).text).toBe("def");
    // The picker is opened with `keepOpen` true, so picking a row puts the prompt up while the
    // list stays for the next pick.
    expect(picker.destroyed).toBe(false);
  });
});

describe("the debug overlay", () => {
  it("waits for the root node, shows every line in red across the stage and goes when no line is left", () => {
    freshHeadless();
    Engine.init(1280, 720);
    const checker = VQSdkManager.getInstance().moduleCheckerManager;
    checker.addDebugInfo("a", "第一行");
    checker.addDebugInfo("b", "第二行");
    // The lines are kept in the map although there is no root to hang a label on; `init` makes the
    // root first and then refreshes, which draws both at once.
    expect(checker.debugInfoRenderNode).toBeNull();
    checker.init();
    const overlay = checker.debugInfoRenderNode as TextNode;
    expect([overlay.text, overlay.color, overlay.fontSize, overlay.width]).toEqual([
      "第一行\n第二行",
      0xff0000,
      24,
      1270,
    ]);
    // The label is 1280 − 10 = 1270 wide and sits at x = −635 under a root at 640, which leaves a
    // margin of 5 on the left; its top is the root's y, 720 / 2 = 360.
    expect(stageBox(overlay)).toMatchObject({ left: 5, top: 360 });
    // Setting a key that a Map already holds keeps its place, so the changed line stays first.
    checker.addDebugInfo("a", "改");
    expect(overlay.text).toBe("改\n第二行");
    checker.removeDebugInfo("a");
    checker.removeDebugInfo("b");
    expect(overlay.destroyed).toBe(true);
    expect(checker.debugInfoRenderNode).toBeNull();
  });
});

describe("the panels of the other engine family", () => {
  let canvas: DisplayNode;

  beforeEach(() => {
    freshHeadless();
    Engine.init(1280, 720);
    canvas = new DisplayNode();
    canvas.name = "Canvas";
    canvas.x = 640;
    canvas.y = 360;
    Engine.stage.addChild(canvas);
    // A destroyed canvas is reported as null, so code that asks for the canvas never gets a dead
    // node.
    MCPanelOtherEngine.canvasProvider = () => (canvas.destroyed ? null : canvas);
  });

  it("are chosen when that family is present, hang under its canvas and use its texts", () => {
    const checker = VQSdkManager.getInstance().moduleCheckerManager;
    checker.init();
    const panel = checker.getOrCreatePanel();
    expect(panel).toBeInstanceOf(MCPanelOtherEngine);
    // The canvas branch of `registerTouchListener` returns before the root node is made, so this
    // family leaves no root on the stage.
    expect(Engine.stage.getChildByName(MCPanelEngine.ROOT_NODE_NAME)).toBeNull();
    // An empty content falls back to the prompt's default text, whereas the ad below, given an
    // empty request, shows an empty text.
    panel?.showPromptDialog("", "", ["x"], []);
    const prompt = findNode(canvas, "vqsdk_prompt") as DisplayNode;
    expect((findNode(prompt, "content") as TextNode).text).toBe("内容");
    expect(prompt.zOrder).toBeGreaterThan(1010);
    panel?.showNationInter({});
    expect((findNode(canvas, "text") as TextNode).text).toBe("");
  });

  it("bring a prompt and a reference rectangle back after a scene change took them away", () => {
    const panel = new MCPanelOtherEngine();
    panel.showPromptDialog("t", "c", ["x"], []);
    panel.showReferenceRect("k", 0.5, 0.5, 10, 10);
    // Destroying the nodes directly stands for a scene change: the panel object was not told to
    // close them, so it has to put them back.
    (findNode(canvas, "vqsdk_prompt") as DisplayNode).destroy();
    (findNode(canvas, "vqsdk_ref_k") as DisplayNode).destroy();
    expect(findNode(canvas, "vqsdk_prompt")).toBeNull();
    (Engine.host as unknown as { advance(ms: number): void }).advance(100);
    expect(findNode(canvas, "vqsdk_prompt")).not.toBeNull();
    expect(findNode(canvas, "vqsdk_ref_k")).not.toBeNull();
    // Closing by the button and hiding by key are deliberate, so after a further 200 ms neither
    // node may return.
    tapNode(findNode(canvas, "button0") as DisplayNode, 80, 28);
    panel.hideReferenceRect("k");
    (Engine.host as unknown as { advance(ms: number): void }).advance(200);
    expect(findNode(canvas, "vqsdk_prompt")).toBeNull();
    expect(findNode(canvas, "vqsdk_ref_k")).toBeNull();
  });

  it("classify touches by the corners of the canvas and raise the notice at every touch end", () => {
    canvas.width = 400;
    canvas.height = 300;
    const checker = VQSdkManager.getInstance().moduleCheckerManager;
    checker.init();
    // The canvas is already in `canvasesListened`, so the second `init` adds no listeners;
    // otherwise the four taps would be counted eight times.
    checker.init();
    const sides: unknown[] = [];
    const seen = vi.spyOn(checker, "onTouchSpecialArea").mockImplementation((side) => void sides.push(side));
    let notices = 0;
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_TOUCH_SCREEN_END, 0, () => void notices++);
    // Relative to the canvas at (640, 360) the taps land at (10, 10), (390, 200), (260, 10) and
    // (10, 220). The right area starts at 400 − 100 = 300 and the band includes y = 200, so the
    // second is still "r"; the third lies between the areas and the fourth below the band.
    for (const [x, y] of [
      [650, 370],
      [1030, 560],
      [900, 370],
      [650, 580],
    ])
      Engine.stage.tap(x, y);
    expect(sides).toEqual(["l", "r", null, null]);
    expect([seen.mock.calls.length, notices]).toEqual([4, 4]);
  });

  it("take a tip that rises 50 in 1.5 s without fading", () => {
    const panel = new MCPanelOtherEngine();
    panel.showMsgTip("tip");
    const tip = findNode(canvas, "vqsdk_msg_tip") as DisplayNode;
    const y = tip.y;
    // Sixty steps make 1 s of the 1.5 s, so the tip has risen 50 / 1.5 = 33.3. The 31 steps
    // further down bring the total to 91, just past the 90 that 1.5 s takes.
    Engine.steps(60, 1000 / 60);
    expect(tip.y).toBeCloseTo(y - 100 / 3, 0);
    expect(tip.alpha).toBe(1);
    Engine.steps(31, 1000 / 60);
    expect(tip.destroyed).toBe(true);
  });
});

describe("the corner tap code", () => {
  const CODE = "rrrrlrrr";
  let stage: PanelStage;
  let notices: number;
  let code: string;

  /** A click at a stage point, `ms` after the one before. */
  const click = (x: number, y: number, ms = 100) => {
    // The clock moves before the tap, so `ms` is the gap the checker measures between the previous
    // tap and this one.
    stage.host.advance(ms);
    Engine.stage.tap(x, y);
  };
  const corner = (side: string, ms = 100) => click(side === "l" ? 20 : Engine.stage.width - 20, 20, ms);
  const spell = (code: string, ms = 100) => {
    for (const side of code) corner(side, ms);
  };
  const shown = () => stage.panel.items.find((it) => it.text === "小游戏模块调试器") !== undefined;

  beforeEach(() => {
    stage = panelStage(1280, 720);
    code = CODE;
    // The mock reads `code` at call time, and `rightCode` asks for the setting at each corner tap,
    // so a test can change the setting after this setup.
    vi.spyOn(VQTools, "readConfig").mockImplementation((key) =>
      key === VQModuleCheckerManager.CODE_SETTING ? code : undefined,
    );
    notices = 0;
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_TOUCH_SCREEN_END, 0, () => void notices++);
  });

  // The limits themselves belong to the corners. On a stage 200 wide x = 100 meets both
  // conditions, and the left one is tested first.
  it.each([
    ["inside the band at y = 200", 20, 200, 1280, "l"],
    ["below the band", 20, 201, 1280, null],
    ["left at x = 100", 100, 0, 1280, "l"],
    ["right at x = width − 100", 1180, 0, 1280, "r"],
    ["between the corners", 101, 0, 1280, null],
    ["left on a stage 200 wide", 100, 0, 200, "l"],
    ["right on a stage 200 wide", 101, 0, 200, "r"],
  ])("classifies a click %s", (_, x, y, width, side) => {
    expect(VQModuleCheckerManager.sideOf(x, y, width)).toBe(side);
  });

  it("opens the panel on the eighth tap under 2 s apart, empties the code, and raises the notice at every click", () => {
    const tapped: number[] = [];
    VQEventDispatcher.getInstance().addListener(VQConst.CMD_SDK_TOUCH_SCREEN_END, 0, () => {
      tapped.push(stage.checker.inputCode.length);
    });
    spell(CODE.slice(0, 7), 1999);
    expect(shown()).toBe(false);
    corner("r", 1999);
    expect([shown(), stage.checker.inputCode]).toEqual([true, ""]);
    // the notice comes before the click is counted
    expect(tapped).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(notices).toBe(8);
  });

  it("with no section answered shows only the frame", () => {
    // Both section getters turn an answer that is not an array into an empty list, which leaves
    // the five leading and three trailing frame items.
    vi.spyOn(VQEventDispatcher.getInstance(), "dispatchWithReturn").mockReturnValue(undefined);
    spell(CODE);
    expect(stage.panel.items.map((it) => it.type)).toEqual([
      "newLine",
      "newLine",
      "label",
      "button",
      "newLine",
      "newLine",
      "newLine",
      "newLine",
    ]);
  });

  it("starts over with the tap after a pause of 2 s", () => {
    spell(CODE.slice(0, 4));
    // This "l" would be the right fifth letter, so finding "l" and not "rrrrl" shows that a gap of
    // exactly 2 s already empties the code.
    corner("l", 2000);
    expect(stage.checker.inputCode).toBe("l");
    spell("rrrrlrr");
    expect(shown()).toBe(false);
    corner(CODE[0], 2000);
    spell(CODE.slice(1));
    expect(shown()).toBe(true);
  });

  it("is spoiled by a wrong corner until a tap between the corners empties it, and logs no letters", () => {
    VQConst.B_INNER_DEBUG = true;
    try {
      // The whole input is compared with the code, not its last eight letters, so a leading "l"
      // keeps the correct sequence behind it from matching.
      spell(`l${CODE}`);
      expect(shown()).toBe(false);
      click(640, 20);
      expect(stage.checker.inputCode).toBe("");
      spell(CODE);
      expect(shown()).toBe(true);
      expect(stage.log.texts("log")).toContain("VQModuleCheckerManager inputCode: touch invalid area, cancel.");
      expect(stage.log.texts("log").some((t) => t.includes("rrrr"))).toBe(false);
    } finally {
      VQConst.B_INNER_DEBUG = false;
    }
  });

  it.each([
    ["no code", ""],
    ["a code of other letters", "rrrrxrrr"],
    ["a code of seven letters", "rrrrlrr"],
  ])("with %s no sequence opens anything", (_, setting) => {
    code = setting;
    // The first seven taps equal the seven-letter setting, so only the check for exactly eight
    // letters keeps that case from opening the panel.
    spell("rrrrlrrr");
    spell("rrrrlrr", 2000);
    expect(shown()).toBe(false);
  });
});
