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
const TAG = /\[(\/?)([a-z]+)(?:=([^\]]*))?\]/gi;

/**
 * Splits text with the bracket markup ("[color=#rrggbb]…[/color]", "[size=n]", "[b]", "[i]", "[u]")
 * into styled segments. Unknown tags and closing tags without an opening one stay in the text as written;
 * a tag left open runs to the end.
 */
export function parseMarkup(source: string): TextSegment[] {
  const out: TextSegment[] = [];
  const stack: Array<{ tag: Tag; value: string }> = [];
  let last = 0;
  const push = (text: string) => {
    if (!text) return;
    const seg: TextSegment = { text };
    for (const { tag, value } of stack) {
      if (tag === "color") seg.color = parseColor(value);
      else if (tag === "size") seg.size = Number(value) || undefined;
      else if (tag === "b") seg.bold = true;
      else if (tag === "i") seg.italic = true;
      else seg.underline = true;
    }
    const prev = out[out.length - 1];
    if (prev && sameStyle(prev, seg)) prev.text += text;
    else out.push(seg);
  };
  for (const m of source.matchAll(TAG)) {
    const [whole, closing, rawName, value] = m;
    const name = rawName.toLowerCase();
    if (!TAGS.has(name)) continue;
    const at = m.index ?? 0;
    if (closing) {
      const open = findLast(stack, name);
      if (open < 0) continue;
      push(source.slice(last, at));
      stack.splice(open, 1);
    } else {
      if ((name === "color" || name === "size") && value === undefined) continue;
      push(source.slice(last, at));
      stack.push({ tag: name as Tag, value: value ?? "" });
    }
    last = at + whole.length;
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

function findLast(stack: Array<{ tag: Tag }>, name: string): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].tag === name) return i;
  return -1;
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
