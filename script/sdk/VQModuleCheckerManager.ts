import { DisplayNode } from "../../engine/display/DisplayNode";
import { TextNode } from "../../engine/display/TextNode";
import { Engine } from "../../engine/Engine";
import type { MCItem, NationAdRequest, PickerOption, PrivacyDocument } from "./MCItem";
import { MCPanelEngine } from "./MCPanelEngine";
import { MCPanelOtherEngine } from "./MCPanelOtherEngine";
import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";
import { VQStageClickScript } from "./VQStageClickScript";
import { VQTimer } from "./VQTimer";
import { VQTools } from "./VQTools";

/** A corner of the tap code: "l" top left, "r" top right, null anywhere else. */
export type TouchSide = "l" | "r" | null;

type Handler = (() => unknown) | null | undefined;

/**
 * The hidden SDK debug panel and the facade through which SDK components show the SDK's own panels:
 * every forwarder makes sure the one panel object exists and passes its arguments on unchanged.
 * The panel itself opens on a tap code: eight taps on the two top corners of the stage, each within
 * `TOUCH_GAP` seconds of the one before, spelling the deployment's code ("l" left, "r" right).
 */
export class VQModuleCheckerManager {
  /** Width of each corner area, in stage units. */
  static readonly TOUCH_AREA_WIDTH = 100;
  /** Height of each corner area from the top edge, in stage units. */
  static readonly TOUCH_AREA_HEIGHT = 200;
  /** Seconds: a pause this long or longer between two taps starts the code over. */
  static readonly TOUCH_GAP = 2;
  /** The setting that holds the code; without a valid one no tap sequence opens anything. */
  static readonly CODE_SETTING = "s_sdk_checker_code";

  /** The corner letters tapped so far. */
  inputCode = "";
  /** Wall-clock seconds of the last counted corner tap. */
  lastInputTime = 0;
  /** The overlay's lines by key, in the order each key was first added. */
  readonly debugInfos = new Map<string, string>();
  /** The node that shows the overlay, while it has lines and the root node exists. */
  debugInfoRenderNode: TextNode | null = null;
  /** The one panel object, made at first need. */
  panel: MCPanelEngine | null = null;

  /** Installs the tap listener and shows the overlay. */
  init(): void {
    this.registerTouchListener();
    this.refreshDebugInfo();
  }

  /**
   * With the engine's stage up and no root node on it yet: the 0×0 root node "__vqsdk_ui_node_root__" at
   * the stage centre, z-order 40000, moved back to the centre every second, with a script told of every
   * stage click. Under the other engine family the listener goes on its "Canvas" instead.
   */
  registerTouchListener(): void {
    if (MCPanelOtherEngine.isPresent()) {
      this.registerCanvasTouchListener();
      return;
    }
    if (!Engine.initialized) return;
    const stage = Engine.stage;
    if (stage.getChildByName(MCPanelEngine.ROOT_NODE_NAME)) return;
    const root = new DisplayNode();
    root.name = MCPanelEngine.ROOT_NODE_NAME;
    root.zOrder = 40000;
    const centre = () => {
      root.x = Engine.stage.width / 2;
      root.y = Engine.stage.height / 2;
    };
    centre();
    stage.addChild(root);
    root.addComponent(VQStageClickScript).onClick = (x, y) => {
      VQModuleCheckerManager.touchScreenEnd();
      this.onTouchSpecialArea(VQModuleCheckerManager.sideOf(x, y, Engine.stage.width));
    };
    // follows changes of the stage size; the node lives for the whole run
    VQTimer.callLoop(1, centre);
  }

  /** The corner of a stage click at (x, y) on a stage `width` wide; the left corner wins on a narrow stage. */
  static sideOf(x: number, y: number, width: number): TouchSide {
    if (y > VQModuleCheckerManager.TOUCH_AREA_HEIGHT) return null;
    if (x <= VQModuleCheckerManager.TOUCH_AREA_WIDTH) return "l";
    if (x >= width - VQModuleCheckerManager.TOUCH_AREA_WIDTH) return "r";
    return null;
  }

  /** The deployment's code: eight letters "l" or "r", or null when none is set or it is malformed. */
  static rightCode(): string | null {
    const code = VQTools.readConfig(VQModuleCheckerManager.CODE_SETTING);
    return typeof code === "string" && /^[lr]{8}$/.test(code) ? code : null;
  }

  /** One tap: a corner letter grows the code and opens the panel on a match; a tap elsewhere empties it. */
  onTouchSpecialArea(side: TouchSide | undefined): void {
    const now = VQTools.time();
    if (this.inputCode !== "" && now - this.lastInputTime >= VQModuleCheckerManager.TOUCH_GAP) {
      this.inputCode = "";
      if (VQConst.B_INNER_DEBUG)
        VQSDK.console.log("VQModuleCheckerManager inputCode: touch gap is too long time, cancel.");
    }
    if (!side) {
      if (this.inputCode === "") return;
      this.inputCode = "";
      if (VQConst.B_INNER_DEBUG) VQSDK.console.log("VQModuleCheckerManager inputCode: touch invalid area, cancel.");
      return;
    }
    this.inputCode += side;
    this.lastInputTime = now;
    const code = VQModuleCheckerManager.rightCode();
    if (code === null || this.inputCode !== code) return;
    this.inputCode = "";
    this.showPanel([...this.moreGameAbTestConfig(), ...this.collectionConfig()]);
  }

  private static touchScreenEnd(): void {
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_TOUCH_SCREEN_END, { lastTouchScreenEnd: VQTools.time() });
  }

  /** The canvases that already carry the listener. */
  private readonly canvasesListened = new WeakSet<DisplayNode>();

  /**
   * The other family's listener: every touch start, before the canvas's children see it, is classified by the
   * 100×200 areas at the canvas's top corners; every touch end raises the touch notice.
   */
  private registerCanvasTouchListener(): void {
    const canvas = MCPanelOtherEngine.canvasProvider?.() ?? null;
    if (!canvas || this.canvasesListened.has(canvas) || !Engine.initialized) return;
    this.canvasesListened.add(canvas);
    const current = () => !canvas.destroyed && MCPanelOtherEngine.canvasProvider?.() === canvas;
    // the stage hears a press before any node does, which is the capture phase of the canvas
    Engine.stage.on("mousedown", this, (p: { x: number; y: number }) => {
      if (!current()) return;
      const at = canvas.globalToLocal(p.x, p.y);
      const w = VQModuleCheckerManager.TOUCH_AREA_WIDTH;
      const inBand = at.y >= 0 && at.y <= VQModuleCheckerManager.TOUCH_AREA_HEIGHT;
      const side: TouchSide =
        inBand && at.x >= 0 && at.x <= w
          ? "l"
          : inBand && at.x >= canvas.width - w && at.x <= canvas.width
            ? "r"
            : null;
      this.onTouchSpecialArea(side);
    });
    Engine.stage.on("mouseup", this, () => {
      if (current()) VQModuleCheckerManager.touchScreenEnd();
    });
  }

  /** The panel object: made at the first call, for the engine that is present. */
  getOrCreatePanel(): MCPanelEngine | null {
    if (this.panel) return this.panel;
    if (MCPanelOtherEngine.isPresent()) this.panel = new MCPanelOtherEngine();
    else if (Engine.initialized) this.panel = new MCPanelEngine();
    else VQSDK.console.warn("VQModuleCheckerManager.getOrCreatePanel unknown platform!");
    return this.panel;
  }

  /** The sections of every SDK component, in bus order. */
  collectionConfig(): MCItem[] {
    const items = VQEventDispatcher.getInstance().dispatchWithReturn(VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG);
    return Array.isArray(items) ? (items as MCItem[]) : [];
  }

  /** The cross-promotion test sections; no component of this build answers. */
  moreGameAbTestConfig(): MCItem[] {
    const items = VQEventDispatcher.getInstance().dispatchWithReturn(
      VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_MORE_GAME_AB_TEST_CONFIG,
    );
    return Array.isArray(items) ? (items as MCItem[]) : [];
  }

  /** Shows the debug panel: its title and close button, the items, three line breaks. */
  showPanel(items?: MCItem[] | null): void {
    const list: MCItem[] = [
      { type: "newLine" },
      { type: "newLine" },
      { type: "label", text: "小游戏模块调试器" },
      { type: "button", text: "关闭", onClick: () => this.closePanel() },
      { type: "newLine" },
      ...(items ?? []),
      { type: "newLine" },
      { type: "newLine" },
      { type: "newLine" },
    ];
    const panel = this.getOrCreatePanel();
    if (!panel) return;
    panel.close();
    panel.show(list);
  }

  closePanel(): void {
    this.panel?.close();
  }

  /** Sets the overlay line of `key`. */
  addDebugInfo(key: string, text: string): void {
    this.debugInfos.set(key, text);
    this.refreshDebugInfo();
  }

  /** Removes the overlay line of `key`. */
  removeDebugInfo(key: string): void {
    this.debugInfos.delete(key);
    this.refreshDebugInfo();
  }

  /** Shows the overlay lines as one red label across the stage, its top on the middle line; none without lines. */
  refreshDebugInfo(): void {
    if (this.debugInfos.size === 0) {
      this.debugInfoRenderNode?.destroy();
      this.debugInfoRenderNode = null;
      return;
    }
    const text = [...this.debugInfos.values()].join("\n");
    if (!this.debugInfoRenderNode || this.debugInfoRenderNode.destroyed) {
      const root = Engine.stage.getChildByName(MCPanelEngine.ROOT_NODE_NAME);
      if (!root) return;
      const node = new TextNode();
      node.name = "vqsdk_debug_info";
      node.fontSize = 24;
      node.color = 0xff0000;
      node.align = "center";
      node.wordWrap = true;
      node.autoSize = "height";
      node.width = Engine.stage.width - 10;
      node.x = -node.width / 2;
      node.touchable = false;
      root.addChild(node);
      this.debugInfoRenderNode = node;
    }
    this.debugInfoRenderNode.text = text;
  }

  // ---- forwarders to the panel object

  /** A prompt with one button. */
  alertPrompt(title: string, content: string, button: string, handler?: Handler): void {
    this.getOrCreatePanel()?.showPromptDialog(title, content, [button], [handler]);
  }

  /** A prompt with two buttons. False when it cannot be shown. */
  alertPrompt2(
    title: string,
    content: string,
    button1: string,
    button2: string,
    handler1?: Handler,
    handler2?: Handler,
  ): boolean {
    return this.getOrCreatePanel()?.showPromptDialog(title, content, [button1, button2], [handler1, handler2]) ?? false;
  }

  /** The privacy dialog. False when it is not shown. */
  alertPrivacy(title: string, documents: PrivacyDocument[], buttons: string[], handlers: Handler[]): boolean {
    return this.getOrCreatePanel()?.showPrivacyDialog(title, documents, buttons, handlers) ?? false;
  }

  showPickerDialog(title: string, options: PickerOption[], onPick: (value: any) => void, keepOpen = false): void {
    this.getOrCreatePanel()?.showPickerDialog(title, options, onPick, keepOpen);
  }

  showMsgTip(text: string): void {
    this.getOrCreatePanel()?.showMsgTip(text);
  }

  showReferenceRect(
    key: string,
    x: number,
    y: number,
    width: number,
    height: number,
    anchorX?: number,
    anchorY?: number,
  ): boolean {
    return this.getOrCreatePanel()?.showReferenceRect(key, x, y, width, height, anchorX, anchorY) ?? false;
  }

  showReferenceRectFromViewPoint(
    key: string,
    x: number,
    y: number,
    width: number,
    height: number,
    anchorX?: number,
    anchorY?: number,
  ): boolean {
    return this.getOrCreatePanel()?.showReferenceRectFromViewPoint(key, x, y, width, height, anchorX, anchorY) ?? false;
  }

  hideReferenceRect(key: string): void {
    this.getOrCreatePanel()?.hideReferenceRect(key);
  }

  hideAllReferenceRects(): void {
    this.getOrCreatePanel()?.hideAllReferenceRects();
  }

  showNationBanner(request: NationAdRequest, scale = 1): void {
    this.getOrCreatePanel()?.showNationBanner(request, scale);
  }

  closeNationBanner(): void {
    this.getOrCreatePanel()?.closeNationBanner();
  }

  showNationInter(request: NationAdRequest): void {
    this.getOrCreatePanel()?.showNationInter(request);
  }

  closeNationInter(): void {
    this.getOrCreatePanel()?.closeNationInter();
  }

  /** A long text cut into pieces of `pieceLength` characters, each a picker row that opens it whole. */
  showBigTextWithPickerDialog(title: string, text: string, pieceLength: number): void {
    const options: PickerOption[] = [];
    for (let i = 0; i < text.length; i += pieceLength) {
      const piece = text.slice(i, i + pieceLength);
      options.push({ text: piece, value: piece });
    }
    this.showPickerDialog(title, options, (piece: string) => this.alertPrompt("完整内容", piece, "好的"), true);
  }

  /** The text of a named item of the shown panel; nothing while there is no panel object. */
  getItemText(name: string): string | undefined {
    return this.panel?.getItemText(name);
  }

  /** Sets a named item's text; nothing while there is no panel object. */
  setItemText(name: string, text: string): void {
    this.panel?.setItemText(name, text);
  }
}
