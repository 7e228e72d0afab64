import { Bitmap } from "../../engine/display/Bitmap";
import { DisplayNode } from "../../engine/display/DisplayNode";
import { ImageNode, type NineSlice } from "../../engine/display/ImageNode";
import { type NodePointerEvent, PointerEvents } from "../../engine/display/PointerDispatcher";
import { TextInputNode } from "../../engine/display/TextInputNode";
import { type TextAlign, TextNode, type TextVAlign } from "../../engine/display/TextNode";
import { Tween } from "../../engine/display/Tween";
import { Engine } from "../../engine/Engine";
import { getHost } from "../../engine/host/Host";
import type { MCItem, NationAdRequest, PanelTouchEvent, PickerOption, PrivacyDocument } from "./MCItem";
import { MCPanelItem } from "./MCPanelItem";
import { VQConfig } from "./VQConfig";
import { VQPrivacyText } from "./VQPrivacyText";
import { VQSDK } from "./VQSDK";
import { VQTimer } from "./VQTimer";
import { VQTools } from "./VQTools";

type TouchHandler = (event: PanelTouchEvent) => void;

/** How a text node of the panels is set up. */
export interface TextStyle {
  size: number;
  color: number;
  align?: TextAlign;
  valign?: TextVAlign;
  width?: number;
  height?: number;
  wrap?: boolean;
  leading?: number;
}

/** A drag-scrolled, clipped area and the node that holds what scrolls in it. */
export interface ScrollArea {
  area: DisplayNode;
  content: DisplayNode;
}

/** Squared distance from its press beyond which a release is no tap; both engine families use it. */
export const TAP_DISTANCE_SQ = 400;
/** Seconds between two looks for the root node while a dialog waits for it. */
const ROOT_RETRY_SPAN = 0.1;
/** Seconds a dialog waits for the root node before it gives up. */
const ROOT_RETRY_LIMIT = 5;
/** Characters of a privacy document's answer read at most. */
const MAX_DOCUMENT_ANSWER = 256 * 1024;
const WEB_VIEW_TIMEOUT_MS = 5000;

const CRIMSON = 0xdc0032;
const GREEN = 0x64dc32;

/** Calls a caller's callback; one that throws is logged and never breaks the panel. */
function safeCall<T>(label: string, fn: unknown, ...args: unknown[]): T | undefined {
  if (typeof fn !== "function") return undefined;
  try {
    return fn(...args) as T;
  } catch (error) {
    VQSDK.console.error(`${label} callback error`, error);
    return undefined;
  }
}

const textOf = VQTools.textOf;

/**
 * The SDK's own screens, built in code on the 2D display list under the SDK root node: the item panel
 * and the message tip, the picker, prompt, privacy dialog and document viewer, the reference rectangles
 * and the simulated native banner and interstitial. Callers reach it through `VQModuleCheckerManager`.
 */
export class MCPanelEngine {
  static readonly ROOT_NODE_NAME = "__vqsdk_ui_node_root__";
  static readonly BUTTON_WIDTH = 150;
  static readonly BUTTON_HEIGHT = 40;
  static readonly NEW_LINE_HEIGHT = 20;
  static readonly FONT_SIZE = 20;
  /** Margin of the item panel at its left, top and bottom. */
  static readonly PENDING = 10;
  static readonly GAP = 4;
  /** Folder of the panels' images. */
  static readonly IMAGE_DIR = "res/_vqsdk_ui/";
  static readonly LINK_BLUE = 0x6495ed;
  protected static readonly PRIVACY_TEXT_STYLE: TextStyle = {
    size: 18,
    color: 0x606060,
    width: 350,
    wrap: true,
    leading: 8,
  };

  /** The item panel's top node, or null. */
  nodePanel: DisplayNode | null = null;
  /** The item panel's drag-scrolled container. */
  nodeContainer: DisplayNode | null = null;
  /** The items of the shown item panel. */
  items: MCPanelItem[] = [];
  /** The open document viewer's top node. */
  showWebViewNode: DisplayNode | null = null;
  /** The open privacy dialog's top node, set exactly while it is open. */
  showPrivacyNode: DisplayNode | null = null;
  readonly nodeReferenceRects: Record<string, DisplayNode> = {};
  bannerRootNode: DisplayNode | null = null;
  bannerShowingObj: NationAdRequest | null = null;
  interRootNode: DisplayNode | null = null;
  interShowingObj: NationAdRequest | null = null;
  /** Dialogs closed by their own controls. */
  private readonly ownCloses = new WeakSet<DisplayNode>();

  // ---- shared parts

  /** The SDK root node among the stage's children, looked up at every call. */
  getRootNode(): DisplayNode | null {
    return Engine.stage.getChildByName(MCPanelEngine.ROOT_NODE_NAME);
  }

  /** Whether anything draws the display list; without it no root node can come and nothing waits for one. */
  protected hasDisplay(): boolean {
    return Engine.backend !== null;
  }

  protected stageSize(): { W: number; H: number } {
    return { W: Engine.stage.width, H: Engine.stage.height };
  }

  /**
   * A call that found no root node: with a display it is made again 0.1 s later, for at most 5 s, then
   * dropped with one warning; without a display it is dropped at once. True while it still waits.
   */
  protected retryWithoutRoot(label: string, attempt: number, again: (attempt: number) => void): boolean {
    if (!this.hasDisplay()) {
      VQSDK.console.warn(`${label} 没有显示环境，不显示`);
      return false;
    }
    if ((attempt + 1) * ROOT_RETRY_SPAN > ROOT_RETRY_LIMIT) {
      VQSDK.console.warn(`${label} 等待SDK根节点超时，不显示`);
      return false;
    }
    VQTimer.callLater(ROOT_RETRY_SPAN, () => again(attempt + 1));
    return true;
  }

  /**
   * Reports the node's pointer events as panel touches: "began" at a press, "moved" while pressed,
   * "ended" at the release, "cancelled" when the pointer leaves it; a click goes no further up and is a
   * "click" unless it lies 20 units or more from its press.
   */
  registerTouchHander(node: DisplayNode, handler: TouchHandler): void {
    let pressed = false;
    let pressPos: { x: number; y: number } | null = null;
    const report = (name: PanelTouchEvent["name"], e: NodePointerEvent) =>
      handler({ name, pos: { x: e.stageX, y: e.stageY } });
    node.on(PointerEvents.DOWN, node, (e: NodePointerEvent) => {
      pressed = true;
      pressPos = { x: e.stageX, y: e.stageY };
      report("began", e);
    });
    node.on(PointerEvents.MOVE, node, (e: NodePointerEvent) => {
      if (pressed) report("moved", e);
    });
    node.on(PointerEvents.UP, node, (e: NodePointerEvent) => {
      if (!pressed) return;
      pressed = false;
      report("ended", e);
    });
    const leave = (e: NodePointerEvent) => {
      if (!pressed) return;
      pressed = false;
      report("cancelled", e);
    };
    node.on(PointerEvents.OUT, node, leave);
    node.on(PointerEvents.CANCEL, node, leave);
    node.on(PointerEvents.CLICK, node, (e: NodePointerEvent) => {
      e.stopPropagation();
      if (pressPos) {
        const dx = e.stageX - pressPos.x;
        const dy = e.stageY - pressPos.y;
        if (dx * dx + dy * dy >= TAP_DISTANCE_SQ) return;
      }
      report("click", e);
    });
  }

  /** Calls `onTap` for every tap on the node. */
  protected onTap(node: DisplayNode, onTap: () => void): void {
    this.registerTouchHander(node, (e) => {
      if (e.name === "click") onTap();
    });
  }

  /** Adds a panel node to the root. */
  protected attach(root: DisplayNode, node: DisplayNode): void {
    root.addChild(node);
  }

  /** Closes a dialog through its own controls. */
  protected dismiss(top: DisplayNode): void {
    this.ownCloses.add(top);
    top.destroy();
  }

  /** Whether a destroyed dialog was closed by its own controls. */
  protected closedByOwnControls(top: DisplayNode): boolean {
    return this.ownCloses.has(top);
  }

  /** Hook for a dialog that something else than its own controls may take away; nothing here. */
  protected watchDialog(_top: DisplayNode, _kind: "prompt" | "privacy", _rebuild: () => void): void {}

  /** Hook for a reference rectangle that something else than a hide call may take away; nothing here. */
  protected watchReferenceRect(_key: string, _rect: DisplayNode, _rebuild: () => void): void {}

  /** A node that swallows taps and does nothing with them. */
  protected blockTaps(node: DisplayNode): void {
    this.registerTouchHander(node, () => {});
  }

  /** A node of the stage's size at the stage's top-left corner, in the root's space. */
  protected fullScreenNode(name: string): DisplayNode {
    const { W, H } = this.stageSize();
    const node = new DisplayNode();
    node.name = name;
    node.width = W;
    node.height = H;
    node.x = -W / 2;
    node.y = -H / 2;
    return node;
  }

  /** A plain filled rectangle (alpha 0..1). */
  protected fill(width: number, height: number, color: number, alpha = 1): DisplayNode {
    const node = new DisplayNode();
    node.width = width;
    node.height = height;
    node.graphics.drawRect(0, 0, width, height, color, null, 1, alpha);
    return node;
  }

  /** The address of one of the panels' images. */
  protected imageUrl(name: string): string {
    return `${MCPanelEngine.IMAGE_DIR}${name}.png`;
  }

  /** One of the panels' images, stretched or as a nine-slice. */
  protected image(name: string, width: number, height: number, nineSlice: NineSlice | null = null): ImageNode {
    return this.picture(this.imageUrl(name), width, height, nineSlice);
  }

  /** A picture from an address; it stays empty while it loads or when it cannot be loaded. */
  protected picture(url: string, width: number, height: number, nineSlice: NineSlice | null = null): ImageNode {
    const node = new ImageNode();
    node.width = width;
    node.height = height;
    node.nineSlice = nineSlice;
    node.setBitmap(Bitmap.fromUrl(url));
    return node;
  }

  protected text(value: string, style: TextStyle): TextNode {
    const node = new TextNode(value);
    this.styleText(node, style);
    return node;
  }

  protected styleText(node: TextNode, style: TextStyle): void {
    node.fontSize = style.size;
    node.color = style.color;
    node.align = style.align ?? "left";
    node.valign = style.valign ?? "top";
    if (style.leading !== undefined) node.leading = style.leading;
    if (style.width === undefined) node.autoSize = "both";
    else {
      node.width = style.width;
      node.wordWrap = style.wrap ?? false;
      if (style.height === undefined) node.autoSize = "height";
      else node.height = style.height;
    }
    node.touchable = false;
    node.layout();
  }

  /** A clipped area of the given size whose content scrolls by dragging, within its ends. */
  protected scrollArea(width: number, height: number): ScrollArea {
    const area = new DisplayNode();
    area.width = width;
    area.height = height;
    area.opaque = true;
    const clip = { x: 0, y: 0, width, height };
    area.scrollRect = clip;
    const content = new DisplayNode();
    content.width = width;
    area.addChild(content);
    let fromScroll = 0;
    let fromY = 0;
    this.registerTouchHander(area, (e) => {
      if (e.name === "began") {
        fromScroll = clip.y;
        fromY = e.pos.y;
      } else if (e.name === "moved") {
        const max = Math.max(0, content.height - height);
        clip.y = VQTools.clampf(fromScroll - (e.pos.y - fromY), 0, max);
      }
    });
    return { area, content };
  }

  // ---- item panel

  /** Builds the item panel from the descriptions; without a root node nothing happens. */
  show(list: MCItem[] | null | undefined): void {
    const root = this.getRootNode();
    if (!root) return;
    const { W, H } = this.stageSize();
    const panel = this.fullScreenNode("vqsdk_item_panel");
    const shade = this.fill(W, H, 0x000000, 191 / 255);
    this.blockTaps(shade);
    panel.addChild(shade);
    const container = new DisplayNode();
    container.width = W;
    container.height = H;
    container.opaque = true;
    panel.addChild(container);
    let fromY = 0;
    let fromPointer = 0;
    this.registerTouchHander(container, (e) => {
      if (e.name === "began") {
        fromY = container.y;
        fromPointer = e.pos.y;
      } else if (e.name === "moved") {
        container.y = this.dragLimit(fromY + (e.pos.y - fromPointer), container.height, H);
      }
    });
    this.attach(root, panel);
    this.nodePanel = panel;
    this.nodeContainer = container;
    this.items = (list ?? []).map((data) => this.createItemByData(data));
    this.doLayout();
  }

  /** Where a drag leaves the item container: never pulled down past its start, pushed up without limit. */
  protected dragLimit(y: number, _contentHeight: number, _panelHeight: number): number {
    return Math.min(0, y);
  }

  /** Destroys the item panel; `items` becomes empty. */
  close(): void {
    this.nodePanel?.destroy();
    this.nodePanel = null;
    this.nodeContainer = null;
    this.items = [];
  }

  /** One item and its node under the item container. */
  createItemByData(data: MCItem): MCPanelItem {
    const item = new MCPanelItem().initByData(data);
    const container = this.nodeContainer;
    const W = container?.width ?? this.stageSize().W;
    const size = MCPanelEngine.FONT_SIZE;
    const pending = MCPanelEngine.PENDING;
    switch (item.type) {
      case "label":
        item.renderNode = this.text(item.text, { size, color: 0xffffff });
        break;
      case "labelArea":
        item.renderNode = this.text(item.text, { size, color: 0xffffff, width: W - pending * 2, wrap: true });
        break;
      case "button":
        item.renderNode = this.createButton(item, data);
        break;
      case "inputBox":
        item.renderNode = this.createInputBox(item, data);
        break;
      case "newLine":
        item.width = W - pending * 2;
        item.height = MCPanelEngine.NEW_LINE_HEIGHT;
        break;
      default:
        break;
    }
    if (item.renderNode) container?.addChild(item.renderNode);
    return item;
  }

  /** A button's box: always 150×40, whatever the description says. */
  protected buttonSize(_data: MCItem): { w: number; h: number } {
    return { w: MCPanelEngine.BUTTON_WIDTH, h: MCPanelEngine.BUTTON_HEIGHT };
  }

  protected createButton(item: MCPanelItem, data: MCItem): DisplayNode {
    const { w, h } = this.buttonSize(data);
    const box = this.fill(w, h, 0xc8c8c8);
    const caption = this.text(item.text, {
      size: MCPanelEngine.FONT_SIZE,
      color: 0x000000,
      width: w,
      height: h,
      align: "center",
      valign: "middle",
    });
    caption.name = "caption";
    box.addChild(caption);
    this.registerTouchHander(box, (e) => {
      if (e.name === "began") caption.color = 0x00ff00;
      else if (e.name !== "moved") caption.color = 0x000000;
      if (e.name === "click") item.triggerOnClick();
    });
    return box;
  }

  protected createInputBox(item: MCPanelItem, data: MCItem): DisplayNode {
    const w = Number(data.width) || MCPanelEngine.BUTTON_WIDTH;
    const h = Number(data.height) || MCPanelEngine.BUTTON_HEIGHT;
    const box = this.fill(w, h, 0xc8c8c8);
    const input = new TextInputNode();
    input.name = "input";
    input.x = 2;
    input.width = w - 4;
    input.height = h;
    input.fontSize = MCPanelEngine.FONT_SIZE;
    input.color = 0x000000;
    input.valign = "middle";
    input.on(TextInputNode.INPUT, input, () => item.setText(input.text));
    box.addChild(input);
    this.decorateInput(box, input);
    return box;
  }

  /** Hook to dress an input box; nothing here. */
  protected decorateInput(_box: DisplayNode, _input: TextInputNode): void {}

  /** The room an item takes in the flow: its node's size, else its own. */
  private roomOf(item: MCPanelItem): { w: number; h: number } {
    const node = item.renderNode;
    return node ? { w: node.width, h: node.height } : { w: item.width, h: item.height };
  }

  /** Lays the items out in rows, each row's items centred on its middle line. */
  doLayout(): void {
    const panel = this.nodePanel;
    const container = this.nodeContainer;
    if (!panel || !container) return;
    const pending = MCPanelEngine.PENDING;
    const gap = MCPanelEngine.GAP;
    const limit = panel.width - pending * 2;
    let x = pending;
    let y = pending;
    let h = 0;
    let row: MCPanelItem[] = [];
    const placeRow = () => {
      for (const it of row) if (it.renderNode) it.renderNode.y = y + h / 2 - it.renderNode.height / 2;
    };
    for (const item of this.items) {
      const room = this.roomOf(item);
      if (x + room.w > limit) {
        placeRow();
        x = pending;
        y = y + h + gap;
        row = [];
        h = 0;
      }
      h = Math.max(h, room.h);
      row.push(item);
      if (item.renderNode) item.renderNode.x = x;
      x = x + room.w + gap;
    }
    placeRow();
    container.height = Math.max(panel.height, y + h + pending);
  }

  /** Relays the panel out after an item's node changed its size. */
  onItemNodeResize(): void {
    this.doLayout();
  }

  /** The first item of that name. */
  getItemByName(name: string): MCPanelItem | undefined {
    return this.items.find((it) => it.name === name);
  }

  private inputOf(item: MCPanelItem): TextInputNode | null {
    const input = item.renderNode?.getChildByName("input");
    return input instanceof TextInputNode ? input : null;
  }

  /** The item's text: what an input box holds when it holds text, else the item's own; "" for no such item. */
  getItemText(name: string): string {
    const item = this.getItemByName(name);
    if (!item) return "";
    const typed = item.type === "inputBox" ? this.inputOf(item)?.text : "";
    return typed ? typed : item.text;
  }

  /** Sets the item's text and shows it; a label is measured again and the panel laid out again. */
  setItemText(name: string, text: string): void {
    const item = this.getItemByName(name);
    if (!item) return;
    const value = textOf(text);
    item.setText(value);
    const node = item.renderNode;
    if (!node) return;
    if (item.type === "label" || item.type === "labelArea") {
      const label = node as TextNode;
      label.text = value;
      label.layout();
      this.onItemNodeResize();
    } else if (item.type === "button") {
      const caption = node.getChildByName("caption") as TextNode | null;
      if (caption) caption.text = value;
    } else if (item.type === "inputBox") {
      const input = this.inputOf(item);
      if (input) input.text = value;
    }
  }

  // ---- message tip

  /** A floating tip a quarter down the stage that rises and fades away; without a root node nothing happens. */
  showMsgTip(text: string): void {
    const root = this.getRootNode();
    if (!root) return;
    const { W, H } = this.stageSize();
    const tip = this.text(textOf(text), {
      size: MCPanelEngine.FONT_SIZE,
      color: 0xffffff,
      width: W - 10,
      wrap: true,
      align: "center",
    });
    tip.name = "vqsdk_msg_tip";
    tip.x = -W / 2;
    tip.y = H / 4 - H / 2;
    this.attach(root, tip);
    this.animateTip(tip);
  }

  protected animateTip(tip: TextNode): void {
    const y = tip.y;
    Tween.to(tip, { y: y - 100 }, 1000, undefined, () =>
      Tween.to(tip, { y: y - 150, alpha: 0 }, 500, undefined, () => tip.destroy()),
    );
  }

  // ---- picker

  /** The picker's box height for a number of options. */
  static pickerHeight(count: number): number {
    return VQTools.scaleInRange(count, 8.5, 17.5, 430, 826);
  }

  /**
   * A modal list of options; a tap on a row calls back with its value and closes the picker unless
   * `keepOpen`; a tap on the shade closes it without a call. Without a root node nothing happens.
   */
  showPickerDialog(
    title: string,
    options: PickerOption[] | null | undefined,
    onPick: ((value: unknown) => void) | null | undefined,
    keepOpen = false,
  ): void {
    const root = this.getRootNode();
    if (!root) return;
    const list = options ?? [];
    const { W, H } = this.stageSize();
    const boxH = MCPanelEngine.pickerHeight(list.length);
    const boxW = W - 100;
    const top = this.fullScreenNode("vqsdk_picker");
    const shade = this.fill(W, H, 0x000000, 128 / 255);
    this.onTap(shade, () => this.dismiss(top));
    top.addChild(shade);
    const box = this.fill(boxW, boxH, 0xa7a7a7);
    box.x = (W - boxW) / 2;
    box.y = (H - boxH) / 2;
    this.blockTaps(box);
    top.addChild(box);
    box.addChild(this.pickerTitle(textOf(title), boxW));
    const areaW = boxW - 10;
    const { area, content } = this.scrollArea(areaW, boxH - 55);
    area.x = 5;
    area.y = 50;
    area.graphics.drawRect(0, 0, areaW, boxH - 55, 0x616161);
    box.addChild(area);
    list.forEach((option, i) => {
      const row = this.fill(areaW, 40, 0x000000, 63 / 255);
      row.name = `row${i}`;
      row.y = i * 44;
      const caption = this.text(textOf(option?.text), {
        size: 20,
        color: 0xffffff,
        width: areaW - 5,
        height: 40,
        valign: "middle",
      });
      caption.x = 5;
      row.addChild(caption);
      this.onTap(row, () => {
        safeCall("MCPanelEngine.showPickerDialog", onPick, option?.value);
        if (!keepOpen) this.dismiss(top);
      });
      content.addChild(row);
    });
    content.height = Math.max(0, list.length * 44 - 4);
    this.attach(root, top);
  }

  protected pickerTitle(title: string, _boxW: number): TextNode {
    const node = this.text(title || "标题", { size: 36, color: 0x000000 });
    node.x = 5;
    node.y = 10;
    return node;
  }

  // ---- prompt

  /** The centre x of prompt button i of n, in the 460-wide dialog. */
  static promptButtonX(i: number, n: number): number {
    return 230 - (160 * n + 30 * (n - 1)) / 2 + 160 * (i + 0.5) + 30 * i;
  }

  /**
   * A modal prompt with a row of buttons; a tap on button i calls handler i, and a true result keeps
   * the prompt open. False when it cannot be shown.
   */
  showPromptDialog(
    title: string,
    content: string,
    buttonTexts: string[] | null | undefined,
    handlers: Array<(() => unknown) | null | undefined> | null | undefined,
  ): boolean {
    return this.promptAttempt(title, content, buttonTexts ?? [], handlers ?? [], 0);
  }

  private promptAttempt(
    title: string,
    content: string,
    texts: string[],
    handlers: Array<(() => unknown) | null | undefined>,
    attempt: number,
  ): boolean {
    const root = this.getRootNode();
    if (!root) {
      return this.retryWithoutRoot("MCPanelEngine.showPromptDialog", attempt, (next) =>
        this.promptAttempt(title, content, texts, handlers, next),
      );
    }
    const { W, H } = this.stageSize();
    const top = this.fullScreenNode("vqsdk_prompt");
    const shade = this.fill(W, H, 0x000000, 128 / 255);
    this.blockTaps(shade);
    top.addChild(shade);
    const dialog = this.image("bg_01", 460, 320, { left: 40, top: 40, right: 40, bottom: 40 });
    dialog.name = "dialog";
    dialog.x = (W - 460) / 2;
    dialog.y = (H - 320) / 2;
    this.blockTaps(dialog);
    top.addChild(dialog);
    const titleNode = this.text(textOf(title) || "标题", { size: 32, color: 0x262626, width: 460, align: "center" });
    titleNode.y = 20;
    dialog.addChild(titleNode);
    const body = this.text(textOf(content) || this.defaultPromptContent(), {
      size: 24,
      color: 0x606060,
      width: 410,
      wrap: true,
      align: "center",
    });
    body.name = "content";
    body.x = 25;
    body.y = 145 - body.height / 2;
    dialog.addChild(body);
    texts.forEach((label, i) => {
      const button = this.image("btn_01", 160, 56, { left: 27, top: 27, right: 27, bottom: 27 });
      button.name = `button${i}`;
      button.pivotX = 80;
      button.pivotY = 28;
      button.x = MCPanelEngine.promptButtonX(i, texts.length);
      button.y = 270;
      button.addChild(
        this.text(textOf(label) || `按钮${i + 1}`, {
          size: 30,
          color: 0xffffff,
          width: 160,
          height: 56,
          align: "center",
          valign: "middle",
        }),
      );
      this.registerTouchHander(button, (e) => {
        const scale = e.name === "began" ? 1.1 : e.name === "moved" ? button.scaleX : 1;
        button.scaleX = scale;
        button.scaleY = scale;
        if (e.name !== "click") return;
        const handler = handlers[i];
        const keep = typeof handler === "function" && safeCall("MCPanelEngine.showPromptDialog", handler) === true;
        if (!keep) this.dismiss(top);
      });
      dialog.addChild(button);
    });
    this.attach(root, top);
    this.watchDialog(top, "prompt", () => this.promptAttempt(title, content, texts, handlers, 0));
    return true;
  }

  protected defaultPromptContent(): string {
    return "正文";
  }

  // ---- document viewer

  /** The viewer's size on a stage of W×H. */
  static webViewSize(W: number, H: number): { w: number; h: number } {
    return W > H
      ? { w: Math.min(0.8 * W, 800), h: Math.min(0.8 * H, 500) }
      : { w: Math.min(0.8 * W, 500), h: Math.min(0.8 * H, 800) };
  }

  /** Shows a document's text fetched from its address, in place of any open viewer. */
  showWebView(title: string, url: string): void {
    this.closeWebView();
    const root = this.getRootNode();
    if (!root) return;
    const { W, H } = this.stageSize();
    const { w, h } = MCPanelEngine.webViewSize(W, H);
    const top = this.fullScreenNode("vqsdk_webview");
    const shade = this.fill(W, H, 0x000000, 127 / 255);
    this.onTap(shade, () => this.closeWebView());
    top.addChild(shade);
    const panel = this.image("bg_01", w, h, { left: 40, top: 40, right: 40, bottom: 40 });
    panel.name = "panel";
    panel.x = (W - w) / 2;
    panel.y = (H - h) / 2;
    this.blockTaps(panel);
    top.addChild(panel);
    const titleNode = this.text(textOf(title) || "标题", { size: 32, color: 0x262626, width: w, align: "center" });
    titleNode.y = 20;
    panel.addChild(titleNode);
    this.attach(root, top);
    this.showWebViewNode = top;
    const address = textOf(url);
    if (!address) return;
    VQTools.httpGet({
      url: address,
      timeoutMillisecond: WEB_VIEW_TIMEOUT_MS,
      success: (answer) => {
        if (this.showWebViewNode !== top || top.destroyed) return;
        const policy = MCPanelEngine.readPolicyText(answer);
        if (policy === null) return;
        const { area, content } = this.scrollArea(w - 50, h - 70);
        area.name = "document";
        area.x = 25;
        area.y = 65;
        const body = this.webViewText(policy, w - 50);
        content.addChild(body);
        content.height = body.height;
        panel.addChild(area);
      },
    });
  }

  /** The `policyText` of a document's answer, or null for an answer that is too long, no JSON or without it. */
  static readPolicyText(answer: string): string | null {
    if (typeof answer !== "string" || answer.length > MAX_DOCUMENT_ANSWER) return null;
    try {
      const policy = (JSON.parse(answer) as { policyText?: unknown } | null)?.policyText;
      return typeof policy === "string" ? policy : null;
    } catch {
      return null;
    }
  }

  protected webViewText(policy: string, width: number): TextNode {
    return this.text(policy, { size: 18, color: 0x606060, width, wrap: true, leading: 8 });
  }

  closeWebView(): void {
    this.showWebViewNode?.destroy();
    this.showWebViewNode = null;
  }

  // ---- privacy dialog

  /** The left edge and width of privacy button i of n, in the 400-wide dialog. */
  static privacyButtonBox(i: number, n: number): { left: number; width: number } {
    const slot = 380 / n;
    const width = Math.min(0.8 * slot, 120);
    return { left: slot * i + (slot - width) / 2 + 10, width };
  }

  /**
   * The privacy dialog with the document links and a row of buttons; one at a time (a call while one is
   * open is ignored). False when it is not shown.
   */
  showPrivacyDialog(
    title: string,
    documents: PrivacyDocument[] | null | undefined,
    buttonTexts: string[] | null | undefined,
    handlers: Array<(() => unknown) | null | undefined> | null | undefined,
  ): boolean {
    return this.privacyAttempt(title, documents ?? [], buttonTexts ?? [], handlers ?? [], 0);
  }

  private privacyAttempt(
    title: string,
    documents: PrivacyDocument[],
    texts: string[],
    handlers: Array<(() => unknown) | null | undefined>,
    attempt: number,
  ): boolean {
    if (this.showPrivacyNode) return false;
    const root = this.getRootNode();
    if (!root) {
      return this.retryWithoutRoot("MCPanelEngine.showPrivacyDialog", attempt, (next) =>
        this.privacyAttempt(title, documents, texts, handlers, next),
      );
    }
    const { W, H } = this.stageSize();
    const shade = this.fullScreenNode("vqsdk_privacy");
    shade.graphics.drawRect(0, 0, W, H, 0x000000, null, 1, 127 / 255);
    const dialog = this.image("bg_01", 400, 400, { left: 40, top: 40, right: 40, bottom: 40 });
    dialog.name = "dialog";
    dialog.x = (W - 400) / 2;
    dialog.y = (H - 400) / 2;
    shade.addChild(dialog);
    dialog.addChild(this.privacyTitle(textOf(title)));
    const { area, content } = this.scrollArea(350, 260);
    area.name = "text";
    area.x = 25;
    area.y = 65;
    dialog.addChild(area);
    this.privacyBody(content, documents);
    const n = texts.length;
    texts.forEach((label, i) => {
      const { left, width } = MCPanelEngine.privacyButtonBox(i, n);
      const primary = n === 1 || i % 2 === 1;
      const button = this.fill(width, 40, primary ? MCPanelEngine.LINK_BLUE : 0xe6e6e6);
      button.name = `button${i}`;
      button.x = left;
      button.y = 400 - 60;
      button.addChild(
        this.text(textOf(label), {
          size: 22,
          color: primary ? 0xffffff : 0x9cb0de,
          width,
          height: 40,
          align: "center",
          valign: "middle",
        }),
      );
      this.onTap(button, () => {
        const handler = handlers[i];
        const keep = typeof handler === "function" && safeCall("MCPanelEngine.showPrivacyDialog", handler) === true;
        if (keep) return;
        if (this.showPrivacyNode === shade) this.showPrivacyNode = null;
        this.dismiss(shade);
      });
      dialog.addChild(button);
    });
    this.attach(root, shade);
    this.showPrivacyNode = shade;
    this.watchDialog(shade, "privacy", () => {
      if (this.showPrivacyNode === shade) this.showPrivacyNode = null;
      this.privacyAttempt(title, documents, texts, handlers, 0);
    });
    return true;
  }

  /** The privacy text in its scrolling area: the introduction, one link per document, the clauses. */
  protected privacyBody(content: DisplayNode, documents: PrivacyDocument[]): void {
    let y = 2;
    const add = (node: TextNode) => {
      node.y = y;
      y += node.height;
      content.addChild(node);
      return node;
    };
    const style = MCPanelEngine.PRIVACY_TEXT_STYLE;
    add(this.text(VQPrivacyText.intro, style));
    documents.forEach((doc, i) => {
      const link = add(this.text(`《${textOf(doc?.name)}》`, { ...style, color: MCPanelEngine.LINK_BLUE }));
      link.name = `link${i}`;
      link.touchable = true;
      this.onTap(link, () => this.showWebView(textOf(doc?.name), textOf(doc?.url)));
    });
    add(this.text(VQPrivacyText.clauses(MCPanelEngine.privacyContact()), style));
    content.height = y;
  }

  /** The support address the privacy clauses end with, a setting. */
  protected static privacyContact(): string {
    return VQConfig.getText("s_sdk_privacy_contact_email");
  }

  protected privacyTitle(title: string): TextNode {
    const node = this.text(title || "标题", { size: 32, color: 0x606060, width: 400, align: "center" });
    node.y = 20;
    return node;
  }

  // ---- reference rectangles

  /**
   * A labelled, half-transparent rectangle whose anchor point (anchor x of its width from the left,
   * anchor y of its height from the bottom) stands at (x × W, H − y × H); one per key. False when it
   * cannot be shown.
   */
  showReferenceRect(
    key: string,
    x: number,
    y: number,
    width: number,
    height: number,
    anchorX?: number | null,
    anchorY?: number | null,
  ): boolean {
    return this.referenceRectAttempt(key, x, y, width, height, anchorX, anchorY, 0);
  }

  private referenceRectAttempt(
    key: string,
    x: number,
    y: number,
    width: number,
    height: number,
    anchorX: number | null | undefined,
    anchorY: number | null | undefined,
    attempt: number,
  ): boolean {
    const root = this.getRootNode();
    if (!root) {
      return this.retryWithoutRoot("MCPanelEngine.showReferenceRect", attempt, (next) =>
        this.referenceRectAttempt(key, x, y, width, height, anchorX, anchorY, next),
      );
    }
    const name = textOf(key);
    const ax = anchorX ?? 0.5;
    const ay = anchorY ?? 0.5;
    const w = Number(width) || 0;
    const h = Number(height) || 0;
    this.hideReferenceRect(name);
    const { W, H } = this.stageSize();
    const target = root.globalToLocal(Number(x) * W, H - Number(y) * H);
    const rect = this.fill(w, h, 0x000000, 128 / 255);
    rect.name = `vqsdk_ref_${name}`;
    rect.x = target.x - ax * w;
    rect.y = target.y - (1 - ay) * h;
    rect.touchable = false;
    rect.addChild(this.referenceCaption(name, w, h));
    this.attach(root, rect);
    this.nodeReferenceRects[name] = rect;
    this.watchReferenceRect(name, rect, () => this.referenceRectAttempt(key, x, y, width, height, anchorX, anchorY, 0));
    return true;
  }

  protected referenceCaption(key: string, w: number, h: number): TextNode {
    return this.text(key, { size: 30, color: 0xffffff, width: w, height: h, align: "center", valign: "middle" });
  }

  /** The fractions of the stage of a point of the host view, in the view's own pixels (not device pixels). */
  viewPointToFractions(viewX: number, viewY: number): { x: number; y: number } {
    const { W, H } = this.stageSize();
    const view = getHost().viewSize();
    const ratio = Math.min(view.width / W, view.height / H);
    return { x: viewX / (W * ratio), y: 1 - viewY / (H * ratio) };
  }

  /** `showReferenceRect` at a point of the host view. */
  showReferenceRectFromViewPoint(
    key: string,
    viewX: number,
    viewY: number,
    width: number,
    height: number,
    anchorX?: number | null,
    anchorY?: number | null,
  ): boolean {
    const p = this.viewPointToFractions(Number(viewX), Number(viewY));
    return this.showReferenceRect(key, p.x, p.y, width, height, anchorX, anchorY);
  }

  hideReferenceRect(key: string): void {
    const name = textOf(key);
    const node = this.nodeReferenceRects[name];
    delete this.nodeReferenceRects[name];
    if (node && !node.destroyed) node.destroy();
  }

  hideAllReferenceRects(): void {
    VQTools.forEachMap(this.nodeReferenceRects, (key) => {
      this.hideReferenceRect(key);
    });
  }

  // ---- simulated native banner

  /** The root node for a new simulated ad, or null after telling the request why there is none. */
  private adRoot(label: string, req: NationAdRequest, showing: DisplayNode | null, busy: string): DisplayNode | null {
    const root = this.getRootNode();
    const refusal = !root ? "nodeCanvas not found!" : showing ? busy : "";
    if (!refusal) return root;
    VQSDK.console.warn(label, refusal);
    safeCall(label, req.onError, refusal);
    return null;
  }

  /** The simulated native banner at the bottom of the stage; one at a time. */
  showNationBanner(request: NationAdRequest | null | undefined, scale = 1): void {
    const req = request ?? {};
    const root = this.adRoot("MCPanelEngine.showNationBanner", req, this.bannerRootNode, "已经有 banner 正在展示中");
    if (!root) return;
    this.bannerShowingObj = req;
    const data = req.nationData ?? {};
    const s = Number(scale) || 1;
    const { W, H } = this.stageSize();
    const bw = Math.min(W, H) * s;
    const bh = bw / 3.5;
    const banner = this.fill(bw, bh, 0xffffff);
    banner.name = "vqsdk_nation_banner";
    banner.zOrder = this.bannerZOrder();
    const at = root.globalToLocal((W - bw) / 2, H - bh);
    banner.x = at.x;
    banner.y = at.y;
    this.onTap(banner, () => safeCall("MCPanelEngine.showNationBanner", req.onClick));
    const iw = (bh * 16) / 9;
    if (data.url) banner.addChild(Object.assign(this.picture(data.url, iw, bh), { x: (bw - iw) / 2, name: "image" }));
    const m = (bw - iw) / 2;
    const g = 0.6 * Math.min(bh, m);
    const iconY = (bh - g) / 2 - (g * 5) / 32;
    const icon = data.icon ? this.picture(data.icon, g, g) : this.fill(g, g, CRIMSON);
    icon.name = "icon";
    icon.x = (m - g) / 2;
    icon.y = iconY;
    banner.addChild(icon);
    const vh = (g * 5) / 16;
    const view = this.fill(g, vh, GREEN);
    view.name = "view";
    view.x = (m - g) / 2;
    view.y = iconY + g + (bh - (iconY + g) - vh) / 2;
    view.addChild(
      this.text(data.targetTitle || "点击查看", {
        size: this.bannerFont(18, s),
        color: 0xffffff,
        width: g,
        height: vh,
        align: "center",
        valign: "middle",
      }),
    );
    banner.addChild(view);
    const tw = 0.8 * m;
    const tx = m + iw + (m - tw) / 2;
    const title = this.text(textOf(data.title), {
      size: this.bannerFont(24, s),
      color: 0x000000,
      width: tw,
      height: 36 * s,
      valign: "middle",
    });
    title.name = "title";
    title.x = tx;
    title.y = (bh - g) / 2;
    banner.addChild(title);
    const desc = this.text(textOf(data.desc), {
      size: this.bannerFont(18, s),
      color: 0x000000,
      width: tw,
      height: 80 * s,
      wrap: true,
    });
    desc.name = "desc";
    desc.x = tx;
    desc.y = (bh - g) / 2 + 36 * s;
    banner.addChild(desc);
    const cross = this.image("native_adv_close", 34 * s, 34 * s);
    cross.name = "close";
    cross.x = bw - 34 * s;
    this.onTap(cross, () => this.closeNationBanner());
    banner.addChild(cross);
    const tag = this.image("native_adv_tag", 44 * s, 24 * s);
    tag.name = "tag";
    tag.x = bw - 44 * s;
    tag.y = bh - 24 * s;
    banner.addChild(tag);
    this.attach(root, banner);
    this.bannerRootNode = banner;
    safeCall("MCPanelEngine.showNationBanner", req.onShow);
  }

  protected bannerZOrder(): number {
    return 1010;
  }

  protected bannerFont(size: number, scale: number): number {
    return size * scale;
  }

  /** Takes the banner away and tells its request's `onClose`. */
  closeNationBanner(): void {
    if (!this.bannerRootNode) return;
    this.bannerRootNode.destroy();
    this.bannerRootNode = null;
    const req = this.bannerShowingObj;
    this.bannerShowingObj = null;
    safeCall("MCPanelEngine.closeNationBanner", req?.onClose);
  }

  // ---- simulated native interstitial

  /** The simulated native interstitial over a shade; one at a time. */
  showNationInter(request: NationAdRequest | null | undefined): void {
    const req = request ?? {};
    const root = this.adRoot("MCPanelEngine.showNationInter", req, this.interRootNode, "已经有 inter 正在展示中");
    if (!root) return;
    this.interShowingObj = req;
    const data = req.nationData ?? {};
    const { W, H } = this.stageSize();
    const shade = this.fullScreenNode("vqsdk_nation_inter");
    shade.graphics.drawRect(0, 0, W, H, 0x000000, null, 1, 127 / 255);
    shade.zOrder = this.interZOrder();
    this.blockTaps(shade);
    const n = 0.86 * Math.min(W, H);
    const ih = (n * 9) / 16;
    const content = new DisplayNode();
    content.name = "content";
    content.width = n;
    content.height = n;
    content.x = (W - n) / 2;
    content.y = (H - n) / 2;
    shade.addChild(content);
    const clickThrough = () => {
      safeCall("MCPanelEngine.showNationInter", req.onClick);
      this.closeNationInter();
    };
    const image = data.url ? this.picture(data.url, n, ih) : this.fill(n, ih, 0xffffff);
    image.name = "image";
    this.onTap(image, clickThrough);
    content.addChild(image);
    const icon = data.icon ? this.picture(data.icon, n / 7, n / 7) : this.fill(n / 7, n / 7, CRIMSON);
    icon.name = "icon";
    icon.x = 0.02 * n;
    icon.y = 0.02 * n;
    image.addChild(icon);
    const cross = this.image("native_adv_close", 34, 34);
    cross.name = "close";
    cross.x = n - 34;
    this.onTap(cross, () => this.closeNationInter());
    image.addChild(cross);
    const tag = this.image("native_adv_tag", 44, 24);
    tag.name = "tag";
    tag.x = n - 44;
    tag.y = ih - 24;
    image.addChild(tag);
    const text = this.text(this.interText(data), {
      size: 24,
      color: 0xffffff,
      width: n,
      height: 36,
      align: "center",
      valign: "middle",
    });
    text.name = "text";
    text.y = ih + 10;
    content.addChild(text);
    const vw = n / 2.5;
    const vh = (vw * 5) / 16;
    const view = this.fill(vw, vh, GREEN);
    view.name = "view";
    view.x = (n - vw) / 2;
    view.y = ih + 36 + 20;
    view.addChild(
      this.text(data.targetTitle || "点击查看", {
        size: 24,
        color: 0xffffff,
        width: vw,
        height: vh,
        align: "center",
        valign: "middle",
      }),
    );
    this.onTap(view, clickThrough);
    content.addChild(view);
    this.attach(root, shade);
    this.interRootNode = shade;
    safeCall("MCPanelEngine.showNationInter", req.onShow);
  }

  protected interZOrder(): number {
    return 1000;
  }

  protected interText(data: { desc?: string; title?: string }): string {
    return data.desc || data.title || "desc";
  }

  /** Takes the interstitial away and tells its request's `onClose`. */
  closeNationInter(): void {
    if (!this.interRootNode) return;
    this.interRootNode.destroy();
    this.interRootNode = null;
    const req = this.interShowingObj;
    this.interShowingObj = null;
    safeCall("MCPanelEngine.closeNationInter", req?.onClose);
  }
}
