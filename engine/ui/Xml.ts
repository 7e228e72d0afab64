import { XMLParser, XMLValidator } from "fast-xml-parser";

/** One element of a package description. */
export interface XmlNode {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  preserveOrder: true,
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: true,
  processEntities: true,
});

/**
 * Parses XML text into its root element; throws on text that is not well-formed (an unclosed or mismatched tag
 * among them: the parser alone would take those), naming the line, the column and the tag.
 */
export function parseXml(text: string): XmlNode {
  const checked = XMLValidator.validate(text);
  if (checked !== true) {
    const { msg, line, col } = checked.err;
    throw new Error(`line ${line}, column ${col}: ${msg}`);
  }
  const raw = parser.parse(text) as unknown[];
  const nodes = convert(raw);
  const root = nodes[0];
  if (!root) throw new Error("empty XML");
  return root;
}

function convert(list: unknown[]): XmlNode[] {
  const out: XmlNode[] = [];
  for (const entry of list) {
    const record = entry as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (key === ":@" || key === "#text" || key.startsWith("?")) continue;
      const attrs = (record[":@"] ?? {}) as Record<string, string>;
      out.push({ name: key, attrs: { ...attrs }, children: convert((record[key] as unknown[]) ?? []) });
    }
  }
  return out;
}

/** Typed readers of attributes. */
export const attr = {
  str(n: XmlNode, key: string, fallback = ""): string {
    return n.attrs[key] ?? fallback;
  },
  num(n: XmlNode, key: string, fallback = 0): number {
    const v = n.attrs[key];
    if (v === undefined || v === "") return fallback;
    const x = Number(v);
    return Number.isFinite(x) ? x : fallback;
  },
  bool(n: XmlNode, key: string, fallback = false): boolean {
    const v = n.attrs[key];
    return v === undefined ? fallback : v === "true" || v === "1";
  },
  /** "a,b" as two numbers. */
  pair(n: XmlNode, key: string, fallback: [number, number]): [number, number] {
    const v = n.attrs[key];
    if (!v) return fallback;
    const [a, b] = v.split(",").map(Number);
    return [Number.isFinite(a) ? a : fallback[0], Number.isFinite(b) ? b : fallback[1]];
  },
  list(n: XmlNode, key: string): string[] {
    const v = n.attrs[key];
    return v ? v.split(",").map((s) => s.trim()) : [];
  },
};

export function child(n: XmlNode, name: string): XmlNode | undefined {
  return n.children.find((c) => c.name === name);
}
