/*
 * Lays out a text field: the source is split into styled segments, broken into lines of measured
 * runs, then shifted into the box by the alignments. Setters store a value and invalidate the
 * node, while the layout itself waits until lines or text sizes are read. It is then reused as
 * long as a key built from the text, style and box size stays the same. In the auto-size modes
 * reading the layout also writes the node's width or height.
 */
import { DisplayNode } from "./DisplayNode";
import { parseMarkup, type TextSegment } from "./TextMarkup";

export type TextAlign = "left" | "center" | "right";
export type TextVAlign = "top" | "middle" | "bottom";
/** "none" keeps the size; "both" fits the box to the text; "height" fits only the height (wrapping at the width). */
export type TextAutoSize = "none" | "both" | "height";

/** The font a run is drawn with. */
export interface RunStyle {
  font: string;
  size: number;
  color: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

/**
 * A stretch of one line in one style. While lines are being broken `x` counts from the line's
 * start; `layout` then adds the alignment offset.
 */
export interface TextRun {
  text: string;
  style: RunStyle;
  /** Left of the run within the text box. */
  x: number;
  /**
   * Includes the letter spacing after each character, the last one too.
   */
  width: number;
}

export interface TextLine {
  runs: TextRun[];
  width: number;
  /**
   * The largest font size on the line, and at least the field's own size; leading is not included.
   */
  height: number;
  /** Top of the line within the text box. */
  y: number;
}

/** Measures the advance of a text in a style; the browser installs one backed by canvas metrics. */
export type TextMeasure = (text: string, style: RunStyle) => number;

/** Headless estimate: ideographs and full-width forms are one em, the rest a little over half an em. */
export const estimateWidth: TextMeasure = (text, style) => {
  let w = 0;
  // Iterates by code point, so a surrogate pair counts as one character. "Ab 中" at size 20, not
  // bold, gives 11 + 11 + 6 + 20 = 48.
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    w += code >= 0x2e80 ? style.size : code === 32 ? style.size * 0.3 : style.size * (style.bold ? 0.6 : 0.55);
  }
  return w;
};

/** A text field of the display list: plain or with bracket markup, laid out in lines within its box. */
export class TextNode extends DisplayNode {
  /**
   * Shared by all text fields. Install a replacement before the first layout, because the layout
   * key does not cover the measure and cached lines keep their old widths.
   */
  static measure: TextMeasure = estimateWidth;
  /**
   * The source as set, with its markup tags still in it.
   */
  private textValue = "";
  private _font: string = "sans-serif";
  private _fontSize: number = 24;
  private _color: number = 0x000000;
  private _bold: boolean = false;
  private _italic: boolean = false;
  private _underline: boolean = false;
  private _align: TextAlign = "left";
  private _valign: TextVAlign = "top";
  private _leading: number = 3;
  private _letterSpacing: number = 0;
  private _wordWrap: boolean = false;
  private _singleLine: boolean = false;
  private _markup: boolean = false;
  private _autoSize: TextAutoSize = "none";
  private _stroke: number = 0;
  private _strokeColor: number = 0x000000;
  get font(): string {
    return this._font;
  }
  /**
   * As in the setters below, an unchanged value returns early, so assigning the same style
   * repeatedly does not invalidate the node.
   */
  set font(v: string) {
    if (this._font === v) return;
    this._font = v;
    this.invalidate();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (this._fontSize === v) return;
    this._fontSize = v;
    this.invalidate();
  }
  get color(): number {
    return this._color;
  }
  set color(v: number) {
    if (this._color === v) return;
    this._color = v;
    this.invalidate();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    if (this._bold === v) return;
    this._bold = v;
    this.invalidate();
  }
  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    if (this._italic === v) return;
    this._italic = v;
    this.invalidate();
  }
  get underline(): boolean {
    return this._underline;
  }
  set underline(v: boolean) {
    if (this._underline === v) return;
    this._underline = v;
    this.invalidate();
  }
  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    if (this._align === v) return;
    this._align = v;
    this.invalidate();
  }
  get valign(): TextVAlign {
    return this._valign;
  }
  set valign(v: TextVAlign) {
    if (this._valign === v) return;
    this._valign = v;
    this.invalidate();
  }
  /** Extra pixels between lines. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    if (this._leading === v) return;
    this._leading = v;
    this.invalidate();
  }
  get letterSpacing(): number {
    return this._letterSpacing;
  }
  set letterSpacing(v: number) {
    if (this._letterSpacing === v) return;
    this._letterSpacing = v;
    this.invalidate();
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    if (this._wordWrap === v) return;
    this._wordWrap = v;
    this.invalidate();
  }
  get singleLine(): boolean {
    return this._singleLine;
  }
  set singleLine(v: boolean) {
    if (this._singleLine === v) return;
    this._singleLine = v;
    this.invalidate();
  }
  /** Reads "[color=#rrggbb]…[/color]" and the other bracket tags. */
  get markup(): boolean {
    return this._markup;
  }
  set markup(v: boolean) {
    if (this._markup === v) return;
    this._markup = v;
    this.invalidate();
  }
  get autoSize(): TextAutoSize {
    return this._autoSize;
  }
  set autoSize(v: TextAutoSize) {
    if (this._autoSize === v) return;
    this._autoSize = v;
    this.invalidate();
  }
  /** Outline width in pixels, 0 for none. */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    if (this._stroke === v) return;
    this._stroke = v;
    this.invalidate();
  }
  get strokeColor(): number {
    return this._strokeColor;
  }
  set strokeColor(v: number) {
    if (this._strokeColor === v) return;
    this._strokeColor = v;
    this.invalidate();
  }
  /**
   * The last layout and the key it was made for; null until something first reads the layout.
   */
  private laidOut: { key: string; lines: TextLine[]; width: number; height: number } | null = null;

  constructor(text = "") {
    super();
    this.textValue = text;
  }

  get text(): string {
    return this.textValue;
  }

  /**
   * Null and undefined become the empty text, and other values are converted to a string.
   */
  set text(value: string) {
    const text = value == null ? "" : String(value);
    if (text === this.textValue) return;
    this.textValue = text;
    this.invalidate();
  }

  /** Width of the widest line, in pixels. */
  get textWidth(): number {
    return this.layout().width;
  }

  /** Height of all lines, in pixels. */
  get textHeight(): number {
    return this.layout().height;
  }

  /**
   * These are the cached objects themselves, so changing a run or line here would alter later
   * reads until the next layout.
   */
  get lines(): readonly TextLine[] {
    return this.layout().lines;
  }

  /** A text that changes whenever anything that changes the drawing does; the renderer keys its cache on it. */
  get drawKey(): string {
    // With "both" the layout sets the width itself, so a constant stands in for it here. The
    // separator keeps neighbouring values from running together.
    return [
      this.textValue,
      this.font,
      this.fontSize,
      this.color,
      this.bold,
      this.italic,
      this.underline,
      this.align,
      this.valign,
      this.leading,
      this.letterSpacing,
      this.wordWrap,
      this.singleLine,
      this.markup,
      this.stroke,
      this.strokeColor,
      this.autoSize === "both" ? -1 : Math.round(this.width),
      Math.round(this.height),
    ].join("\u0001");
  }

  /**
   * The whole box takes the hit, not just the glyphs; the right and bottom edges are outside. A
   * set `hitArea` replaces the box test.
   */
  override hitTestSelf(x: number, y: number): boolean {
    if (this.hitArea) return super.hitTestSelf(x, y);
    return (x >= 0 && y >= 0 && x < this.width && y < this.height) || super.hitTestSelf(x, y);
  }

  /** Lines of the current text, laid out again only when something changed; sizes the box in auto-size modes. */
  layout(): { lines: TextLine[]; width: number; height: number } {
    // 0 means no wrapping. The width joins the key unrounded, so a change from 100.2 to 100.4
    // wraps again although `drawKey` rounds both to 100.
    const wrapWidth = this.autoSize === "both" || this.singleLine || !this.wordWrap ? 0 : this.width;
    const key = `${this.drawKey}\u0001${wrapWidth}`;
    if (this.laidOut && this.laidOut.key === key) return this.laidOut;
    const base: RunStyle = {
      font: this.font,
      size: this.fontSize,
      color: this.color,
      bold: this.bold,
      italic: this.italic,
      underline: this.underline,
    };
    const segments: TextSegment[] = this.markup ? parseMarkup(this.textValue) : [{ text: this.textValue }];
    const lines = breakLines(segments, base, wrapWidth, this.letterSpacing, this.singleLine);
    let y = 0;
    let width = 0;
    for (const line of lines) {
      line.y = y;
      y += line.height + this.leading;
      width = Math.max(width, line.width);
    }
    // Leading belongs between lines, so the one added after the last is taken off: three lines of
    // 24 with leading 3 give 78.
    const height = lines.length ? y - this.leading : 0;
    if (this.autoSize === "both") {
      // The 4 extra pixels leave 2 on each side, matching the left and top offsets of 2 below. The
      // box must be sized before the alignments use it.
      this.width = Math.ceil(width) + 4;
      this.height = Math.ceil(height) + 4;
    } else if (this.autoSize === "height") {
      this.height = Math.ceil(height) + 4;
    }
    // place the runs in the box by the alignments
    const boxW = this.width;
    const offY =
      this.valign === "middle" ? (this.height - height) / 2 : this.valign === "bottom" ? this.height - height : 2;
    for (const line of lines) {
      const offX =
        this.align === "center" ? (boxW - line.width) / 2 : this.align === "right" ? boxW - line.width - 2 : 2;
      // A text taller than its box starts at the top edge instead of above it. The horizontal
      // offset has no such limit, so a centred line that is too wide overhangs both sides.
      line.y += Math.max(0, offY);
      for (const run of line.runs) run.x += offX;
    }
    // The key is built again because auto-sizing may have changed the height within it; the
    // earlier key would miss on the next read.
    this.laidOut = { key: `${this.drawKey}\u0001${wrapWidth}`, lines, width, height };
    return this.laidOut;
  }
}

/**
 * Unset fields fall back to the field's style. Markup flags are only ever set to true, so tags can
 * add bold to a field but not remove it.
 */
function styleOf(base: RunStyle, seg: TextSegment): RunStyle {
  return {
    font: base.font,
    size: seg.size ?? base.size,
    color: seg.color ?? base.color,
    bold: seg.bold ?? base.bold,
    italic: seg.italic ?? base.italic,
    underline: seg.underline ?? base.underline,
  };
}

/**
 * Fills lines greedily from left to right. One line stays open across segments, so differently
 * styled runs can share it; the `y` values are left for `layout`.
 */
function breakLines(
  segments: TextSegment[],
  base: RunStyle,
  wrapWidth: number,
  spacing: number,
  singleLine: boolean,
): TextLine[] {
  const lines: TextLine[] = [];
  let line: TextLine = { runs: [], width: 0, height: base.size, y: 0 };
  const measure = (text: string, style: RunStyle) => TextNode.measure(text, style) + spacing * [...text].length;
  const newLine = () => {
    lines.push(line);
    line = { runs: [], width: 0, height: base.size, y: 0 };
  };
  const addRun = (text: string, style: RunStyle) => {
    if (!text) return;
    const w = measure(text, style);
    // The width so far is where the next run starts, so runs sit side by side without gaps.
    line.runs.push({ text, style, x: line.width, width: w });
    line.width += w;
    line.height = Math.max(line.height, style.size);
  };
  for (const seg of segments) {
    const style = styleOf(base, seg);
    const parts = singleLine ? [seg.text.replace(/\r?\n/g, " ")] : seg.text.split(/\r?\n/);
    parts.forEach((part, i) => {
      // The first part continues the line left open by the previous segment; just the later parts
      // follow a line break.
      if (i > 0) newLine();
      if (wrapWidth <= 0) {
        addRun(part, style);
        return;
      }
      // wrap: break after spaces for words, anywhere between ideographs
      let pending = "";
      for (const ch of part) {
        const trial = pending + ch;
        // The last condition lets a character wider than the box stand on an empty line, instead
        // of breaking before it and leaving that line blank.
        if (line.width + measure(trial, style) > wrapWidth && (pending || line.runs.length)) {
          const space = pending.lastIndexOf(" ");
          const cjk = (ch.codePointAt(0) ?? 0) >= 0x2e80;
          // Breaks after the last space in the pending text and carries the begun word over.
          // Otherwise all pending text stays here, so a long word without a space is split between
          // letters.
          if (space > 0 && !cjk && ch !== " ") {
            addRun(pending.slice(0, space + 1), style);
            pending = pending.slice(space + 1);
          } else {
            addRun(pending, style);
            pending = "";
          }
          newLine();
          // A space that would overflow is dropped at the break, so the next line does not begin
          // with it.
          pending = ch === " " ? pending : pending + ch;
        } else {
          pending = trial;
        }
      }
      addRun(pending, style);
    });
  }
  // The open line is added even when empty, so an empty text still has one line of the field's
  // font size.
  lines.push(line);
  return lines;
}
