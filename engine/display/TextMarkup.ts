import { parseColor } from "./Graphics";

/** A piece of text with the style the markup gave it; unset fields keep the field's own style. */
export interface TextSegment {
  text: string;
  color?: number;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
}

type Tag = "color" | "size" | "b" | "i" | "u";
const TAGS = new Set<string>(["color", "size", "b", "i", "u"]);

function isLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/** The font sizes markup may ask for, in pixels: outside them a size is brought to the nearer end. */
export const MARKUP_SIZE_MIN = 1;
export const MARKUP_SIZE_MAX = 256;

/** A markup size as drawn: a number clamped into the range; nothing for a value that is no positive number. */
function markupSize(value: string): number | undefined {
  const n = Number(value);
  if (Number.isNaN(n) || n <= 0) return undefined;
  return Math.min(MARKUP_SIZE_MAX, Math.max(MARKUP_SIZE_MIN, n));
}

/**
 * Splits text with the bracket markup ("[color=#rrggbb]…[/color]", "[size=n]", "[b]", "[i]", "[u]")
 * into styled segments. Unknown tags and closing tags without an opening one stay in the text as written;
 * a tag left open runs to the end; a closing tag ends the latest open tag of its name. One pass over
 * the text, however many tags it opens.
 */
export function parseMarkup(source: string): TextSegment[] {
  const out: TextSegment[] = [];
  // the open tags of each name, latest last: the style is the latest value of each
  const colors: number[] = [];
  const sizes: Array<number | undefined> = [];
  const flags = { b: 0, i: 0, u: 0 };
  let last = 0;
  const push = (text: string) => {
    if (!text) return;
    const seg: TextSegment = { text };
    if (colors.length) seg.color = colors[colors.length - 1];
    if (sizes.length && sizes[sizes.length - 1] !== undefined) seg.size = sizes[sizes.length - 1];
    if (flags.b) seg.bold = true;
    if (flags.i) seg.italic = true;
    if (flags.u) seg.underline = true;
    const prev = out[out.length - 1];
    if (prev && sameStyle(prev, seg)) prev.text += text;
    else out.push(seg);
  };
  let close = -1;
  for (let at = source.indexOf("["); at >= 0; at = source.indexOf("[", at + 1)) {
    // the next "]" serves every "[" before it, so the text is scanned once
    if (close < at) close = source.indexOf("]", at);
    if (close < 0) break;
    // a tag: an optional "/", a name of letters, then "]" or "=value]"; the name's letters are read
    // once, as they end at the next bracket
    let i = at + 1;
    const closing = source.charCodeAt(i) === 0x2f;
    if (closing) i++;
    const nameStart = i;
    while (i < close && isLetter(source.charCodeAt(i))) i++;
    if (i === nameStart || (i < close && source.charCodeAt(i) !== 0x3d)) continue;
    const name = source.slice(nameStart, i).toLowerCase();
    if (!TAGS.has(name)) continue;
    const value = i < close ? source.slice(i + 1, close) : undefined;
    const tag = name as Tag;
    if (closing) {
      const depth = tag === "color" ? colors.length : tag === "size" ? sizes.length : flags[tag];
      if (depth === 0) continue;
      push(source.slice(last, at));
      if (tag === "color") colors.pop();
      else if (tag === "size") sizes.pop();
      else flags[tag]--;
    } else {
      if ((tag === "color" || tag === "size") && value === undefined) continue;
      push(source.slice(last, at));
      if (tag === "color") colors.push(parseColor(value ?? ""));
      else if (tag === "size") sizes.push(markupSize(value ?? ""));
      else flags[tag]++;
    }
    last = close + 1;
    at = close;
  }
  push(source.slice(last));
  return out;
}

/** The text without its markup. */
export function stripMarkup(source: string): string {
  return parseMarkup(source)
    .map((s) => s.text)
    .join("");
}

function sameStyle(a: TextSegment, b: TextSegment): boolean {
  return (
    a.color === b.color &&
    a.size === b.size &&
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline
  );
}
