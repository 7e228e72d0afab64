import { Bitmap } from "../../engine/display/Bitmap";
import type { DisplayNode } from "../../engine/display/DisplayNode";
import { ImageNode } from "../../engine/display/ImageNode";
import { type NodePointerEvent, PointerEvents } from "../../engine/display/PointerDispatcher";
import type { TextInputNode } from "../../engine/display/TextInputNode";
import { TextNode } from "../../engine/display/TextNode";
import { Tween } from "../../engine/display/Tween";
import { getHost } from "../../engine/host/Host";
import type { MCItem, PanelTouchEvent, PrivacyDocument } from "./MCItem";
import { MCPanelEngine, TAP_DISTANCE_SQ } from "./MCPanelEngine";
import { VQPrivacyText } from "./VQPrivacyText";
import { VQTimer } from "./VQTimer";

/** The z-index the other engine family's nodes take: the highest it has. */
const HIGHEST_Z = 0x7fffffff;

/**
 * The SDK panels for the other engine family: the same operations, texts, sizes and callbacks as
 * `MCPanelEngine`, with that family's differences: nodes under the scene's "Canvas" at the highest
 * z-index, tinted white-dot fills, one finger, a scroll view bounded at both ends, sized buttons and
 * inputs, a plainer tip, unscaled banner fonts, and dialogs and reference rectangles that come back when
 * a scene change takes them away. The family is present only when a canvas provider is installed,
 * which this build never does.
 */
export class MCPanelOtherEngine extends MCPanelEngine {
  /** The current scene's child named "Canvas", when the other engine family runs. */
  static canvasProvider: (() => DisplayNode | null) | null = null;
  /** The frame size of the other family's view, in its pixels. */
  static frameSize: (() => { width: number; height: number }) | null = null;

  /** Whether the other engine family's global object exists. */
  static isPresent(): boolean {
    return MCPanelOtherEngine.canvasProvider !== null;
  }

  override getRootNode(): DisplayNode | null {
    return MCPanelOtherEngine.canvasProvider?.() ?? null;
  }

  protected override hasDisplay(): boolean {
    return MCPanelOtherEngine.isPresent();
  }

  protected override attach(root: DisplayNode, node: DisplayNode): void {
    if (node.zOrder === 0) node.zOrder = HIGHEST_Z;
    root.addChild(node);
  }

  /** Plain fills are the white dot tinted to the colour. */
  protected override fill(width: number, height: number, color: number, alpha = 1): DisplayNode {
    const node = new ImageNode(Bitmap.fromUrl(this.imageUrl("white_dot")));
    node.width = width;
    node.height = height;
    node.color = color;
    node.alpha = alpha;
    return node;
  }

  /** Only the first finger counts; a tap is a touch that ends or is cancelled within 20 units of its start. */
  override registerTouchHander(node: DisplayNode, handler: (event: PanelTouchEvent) => void): void {
    let finger: number | null = null;
    let start = { x: 0, y: 0 };
    const report = (name: PanelTouchEvent["name"], e: NodePointerEvent) =>
      handler({ name, pos: { x: e.stageX, y: e.stageY } });
    node.on(PointerEvents.DOWN, node, (e: NodePointerEvent) => {
      if (finger !== null) return;
      finger = e.touchId;
      start = { x: e.stageX, y: e.stageY };
      report("began", e);
    });
    node.on(PointerEvents.MOVE, node, (e: NodePointerEvent) => {
      if (finger === e.touchId) report("moved", e);
    });
    const end = (name: "ended" | "cancelled") => (e: NodePointerEvent) => {
      if (finger !== e.touchId) return;
      finger = null;
      if (name === "ended") e.stopPropagation();
      report(name, e);
      const dx = e.stageX - start.x;
      const dy = e.stageY - start.y;
      if (dx * dx + dy * dy < TAP_DISTANCE_SQ) report("click", e);
    };
    node.on(PointerEvents.UP, node, end("ended"));
    node.on(PointerEvents.OUT, node, end("cancelled"));
    node.on(PointerEvents.CANCEL, node, end("cancelled"));
  }

  /** The scroll view is bounded at both ends. */
  protected override dragLimit(y: number, contentHeight: number, panelHeight: number): number {
    return Math.max(Math.min(0, panelHeight - contentHeight), Math.min(0, y));
  }

  /** Buttons take the description's size when it gives one. */
  protected override buttonSize(data: MCItem): { w: number; h: number } {
    return {
      w: Number(data.width) || MCPanelEngine.BUTTON_WIDTH,
      h: Number(data.height) || MCPanelEngine.BUTTON_HEIGHT,
    };
  }

  /** One line of at most 1024 characters, with a grey placeholder while empty. */
  protected override decorateInput(box: DisplayNode, input: TextInputNode): void {
    input.maxLength = 1024;
    const placeholder = this.text("<<输入框>>", {
      size: MCPanelEngine.FONT_SIZE,
      color: 0x999999,
      width: input.width,
      height: input.height,
      valign: "middle",
    });
    placeholder.x = input.x;
    placeholder.visible = input.text === "";
    box.addChildAt(placeholder, 1);
    input.on("input", placeholder, () => {
      placeholder.visible = input.text === "";
    });
  }

  protected override animateTip(tip: TextNode): void {
    Tween.to(tip, { y: tip.y - 50 }, 1500, undefined, () => tip.destroy());
  }

  protected override pickerTitle(title: string, boxW: number): TextNode {
    const node = this.text(title, { size: 40, color: 0x000000, width: boxW, align: "center" });
    node.y = 10;
    return node;
  }

  protected override defaultPromptContent(): string {
    return "内容";
  }

  protected override webViewText(policy: string, width: number): TextNode {
    return this.text(policy, { size: 18, color: 0x000000, width, wrap: true, leading: 8 });
  }

  protected override privacyTitle(_title: string): TextNode {
    return super.privacyTitle("隐私政策");
  }

  /** The document links stand inline in the text, separated by "、"; a tap on one opens it. */
  protected override privacyBody(content: DisplayNode, documents: PrivacyDocument[]): void {
    const links = documents.map((doc) => `《${doc?.name ?? ""}》`);
    const blue = `#${MCPanelEngine.LINK_BLUE.toString(16).padStart(6, "0")}`;
    const plain = (t: string) => t.replace(/\[/g, "［").replace(/\]/g, "］");
    const markup = `${plain(VQPrivacyText.intro)}${links.map((l) => `[color=${blue}]${plain(l)}[/color]`).join("、")}${plain(
      VQPrivacyText.clauses(MCPanelOtherEngine.privacyContact()),
    )}`;
    const body = new TextNode(markup);
    this.styleText(body, MCPanelEngine.PRIVACY_TEXT_STYLE);
    body.markup = true;
    body.layout();
    body.y = 2;
    body.name = "links";
    body.touchable = true;
    this.onTapAt(body, (x, y) => {
      const index = MCPanelOtherEngine.linkAt(body, x, y, links);
      const doc = index >= 0 ? documents[index] : undefined;
      if (doc) this.showWebView(String(doc.name ?? ""), String(doc.url ?? ""));
    });
    content.addChild(body);
    content.height = body.height + 2;
  }

  /** The index of the link whose blue run lies under a point of the text, or -1. */
  private static linkAt(body: TextNode, x: number, y: number, links: string[]): number {
    for (const line of body.lines) {
      if (y < line.y || y >= line.y + line.height + body.leading) continue;
      for (const run of line.runs) {
        if (x < run.x || x >= run.x + run.width || run.style.color !== MCPanelEngine.LINK_BLUE) continue;
        return links.findIndex((l) => l.includes(run.text));
      }
    }
    return -1;
  }

  private onTapAt(node: DisplayNode, onTap: (x: number, y: number) => void): void {
    this.registerTouchHander(node, (e) => {
      if (e.name !== "click") return;
      const p = node.globalToLocal(e.pos.x, e.pos.y);
      onTap(p.x, p.y);
    });
  }

  /** A prompt comes back 0.1 s, a privacy dialog 1/60 s after something else took it away. */
  protected override watchDialog(top: DisplayNode, kind: "prompt" | "privacy", rebuild: () => void): void {
    top.once("undisplay", this, () => {
      if (this.closedByOwnControls(top)) return;
      VQTimer.callLater(kind === "prompt" ? 0.1 : 1 / 60, rebuild);
    });
  }

  /** A reference rectangle comes back 0.1 s after something else than a hide call took it away. */
  protected override watchReferenceRect(key: string, rect: DisplayNode, rebuild: () => void): void {
    rect.once("undisplay", this, () => {
      if (this.nodeReferenceRects[key] !== rect) return;
      delete this.nodeReferenceRects[key];
      VQTimer.callLater(0.1, rebuild);
    });
  }

  protected override referenceCaption(key: string, w: number, h: number): TextNode {
    return this.text(key, { size: 18, color: 0xffffff, width: w, height: h, align: "center", valign: "middle" });
  }

  /** A view point divided by the view's frame size. */
  override viewPointToFractions(viewX: number, viewY: number): { x: number; y: number } {
    const frame = MCPanelOtherEngine.frameSize?.() ?? getHost().frameSize();
    return { x: viewX / frame.width, y: 1 - viewY / frame.height };
  }

  protected override bannerZOrder(): number {
    return HIGHEST_Z - 10;
  }

  protected override interZOrder(): number {
    return HIGHEST_Z - 11;
  }

  protected override bannerFont(size: number, _scale: number): number {
    return size;
  }

  protected override interText(data: { desc?: string; title?: string }): string {
    return data.desc || data.title || "";
  }
}
