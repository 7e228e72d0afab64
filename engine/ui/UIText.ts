/*
 * Wraps a `TextNode` as a toolkit object: the properties are kept in the node, and this class
 * holds no copy of them. Setters that can change how much room the text needs end in
 * `syncAutoSize`, which lays the node out and copies its size to the object. Colour and alignment
 * are passed on without that step.
 */
import type { DisplayNode } from "../display/DisplayNode";
import { parseColor } from "../display/Graphics";
import { type TextAlign, type TextAutoSize, TextNode, type TextVAlign } from "../display/TextNode";
import { UIObject } from "./UIObject";

/** A text field; with `ubbEnabled` it reads "[color=#rrggbb]…[/color]" and the other bracket tags. */
export class UIText extends UIObject {
  constructor() {
    super();
    // Plain text lets presses go; `UITextInput` switches this back on after its `super()` call.
    this.touchable = false;
  }

  protected override createDisplayObject(): DisplayNode {
    return new TextNode();
  }

  get textNode(): TextNode {
    // The cast relies on `createDisplayObject`, so an override of that method has to return a
    // `TextNode` as well.
    return this.displayObject as TextNode;
  }

  get text(): string {
    // A subclass may show something other than it holds: `UITextInput` overrides `text`, and its
    // node may carry the prompt or dots.
    return this.textNode.text;
  }

  set text(v: string) {
    this.textNode.text = v;
    this.syncAutoSize();
  }

  get ubbEnabled(): boolean {
    return this.textNode.markup;
  }

  set ubbEnabled(v: boolean) {
    this.textNode.markup = v;
    this.syncAutoSize();
  }

  get color(): number {
    return this.textNode.color;
  }

  /** A number 0xrrggbb or a text "#rrggbb". */
  set color(v: number | string) {
    this.textNode.color = parseColor(v);
  }

  get fontSize(): number {
    return this.textNode.fontSize;
  }

  set fontSize(v: number) {
    this.textNode.fontSize = v;
    this.syncAutoSize();
  }

  get font(): string {
    return this.textNode.font;
  }

  set font(v: string) {
    this.textNode.font = v;
    this.syncAutoSize();
  }

  get align(): TextAlign {
    return this.textNode.align;
  }

  set align(v: TextAlign) {
    this.textNode.align = v;
  }

  get verticalAlign(): TextVAlign {
    return this.textNode.valign;
  }

  set verticalAlign(v: TextVAlign) {
    this.textNode.valign = v;
  }

  get bold(): boolean {
    return this.textNode.bold;
  }

  set bold(v: boolean) {
    this.textNode.bold = v;
    this.syncAutoSize();
  }

  get autoSize(): TextAutoSize {
    return this.textNode.autoSize;
  }

  set autoSize(v: TextAutoSize) {
    this.textNode.autoSize = v;
    this.syncAutoSize();
  }

  get singleLine(): boolean {
    return this.textNode.singleLine;
  }

  set singleLine(v: boolean) {
    this.textNode.singleLine = v;
    this.syncAutoSize();
  }

  get stroke(): number {
    return this.textNode.stroke;
  }

  set stroke(v: number) {
    this.textNode.stroke = v;
  }

  get strokeColor(): number {
    return this.textNode.strokeColor;
  }

  set strokeColor(v: number | string) {
    this.textNode.strokeColor = parseColor(v);
  }

  /** Width of the laid-out text. */
  get textWidth(): number {
    return this.textNode.textWidth;
  }

  get textHeight(): number {
    return this.textNode.textHeight;
  }

  /** Takes the size the text needs in the auto-size modes. */
  protected syncAutoSize(): void {
    // Without auto-size the size set from outside stands, whatever the text needs.
    if (this.textNode.autoSize === "none") return;
    // The layout must run before the size is read, or the object would take the measures of the
    // former text.
    this.textNode.layout();
    this.setSize(this.textNode.width, this.textNode.height);
  }

  protected override handleSizeChanged(): void {
    // In "height" mode a new width can break the lines differently, so the height is worked out
    // again.
    if (this.textNode.autoSize === "height") this.syncAutoSize();
  }
}
