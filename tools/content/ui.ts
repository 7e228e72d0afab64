/**
 * The "ui" step: builds the UI packages of content/ui/NAME.xml into res/fgui/NAME.xml plus its atlas
 * res/fgui/NAME_atlas0.png. A source is a package description (engine/ui/README.md) whose images are drawn
 * from their attributes (shape, colours, size) instead of being placed on an atlas; a "portrait" is drawn from a
 * heroine's models. The files of a folder content/ui/NAME/ (each a `<package name="NAME">`) add their images and
 * components to package NAME in file-name order, so a screen's components can stand in a file of their own;
 * without a NAME.xml the folder alone is the package.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseColor } from "../../engine/display/Graphics";
import { child, parseXml, type XmlNode } from "../../engine/ui/Xml";
import { type BuildContext, ContentError } from "./build";
import { heroinePortrait } from "./models/portrait";
import { characterDocs } from "./models/step";
import { drawImage, IMAGE_SHAPES, type ImageShape, type ImageSpec, type Pixels, packAtlas, writePng } from "./uiImages";

/**
 * Element names allowed inside a displayList; checkComponent refuses any other.
 */
const CHILD_KINDS = new Set(["image", "text", "input", "graph", "loader", "group", "list", "component"]);

export const name = "ui";

/**
 * The output folder is emptied first, so a package whose source was removed doesn't linger. With
 * no ui source folder the step ends there, leaving an empty output folder.
 */
export function build(ctx: BuildContext): void {
  const from = join(ctx.content, "ui");
  const to = join(ctx.res, "fgui");
  if (existsSync(to)) rmSync(to, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  if (!existsSync(from)) return;
  // a package is NAME.xml with the files of folder NAME/ added, or that folder alone
  const names = new Set<string>();
  // The set folds NAME.xml and folder NAME/ into one entry, so a package that has both is built
  // once.
  for (const entry of readdirSync(from)) {
    if (entry.endsWith(".xml")) names.add(entry.slice(0, -".xml".length));
    else if (statSync(join(from, entry)).isDirectory()) names.add(entry);
  }
  for (const name of [...names].sort()) {
    const folder = join(from, name);
    // Sorting matters beyond tidiness: the file order sets the order of the items in the
    // description and so the ids they are given.
    const parts =
      existsSync(folder) && statSync(folder).isDirectory()
        ? readdirSync(folder)
            .filter((f) => f.endsWith(".xml"))
            .sort()
            .map((f) => ({ path: join(folder, f), label: `content/ui/${name}/${f}` }))
        : [];
    const own = join(from, `${name}.xml`);
    // Without a NAME.xml the first file of the folder becomes the base, supplying the package's
    // name and id, and the rest are added to it. A folder holding no XML files yields nothing.
    if (existsSync(own)) buildPackage(own, `content/ui/${name}.xml`, to, ctx, parts);
    else if (parts.length > 0) buildPackage(parts[0].path, parts[0].label, to, ctx, parts.slice(1));
  }
}

/**
 * A file that can't be read and one that can't be parsed both end as a ContentError carrying the
 * label, so the message names the source.
 */
function readSource(path: string, label: string): XmlNode {
  let root: XmlNode;
  try {
    root = parseXml(readFileSync(path, "utf8"));
  } catch (error) {
    throw new ContentError(label, `not readable XML: ${String(error)}`);
  }
  if (root.name !== "package") throw new ContentError(label, "the root element must be <package>");
  return root;
}

/** Builds one source, with the files that add to it, into `outDir`; returns the package name. */
export function buildPackage(
  path: string,
  label: string,
  outDir: string,
  ctx?: BuildContext,
  parts: ReadonlyArray<{ path: string; label: string }> = [],
): string {
  const root = readSource(path, label);
  const pkgName = root.attrs.name ?? "";
  // The name becomes part of the output file names, so path separators and dots are refused; a
  // missing name fails here too.
  if (!/^[A-Za-z0-9_]+$/.test(pkgName))
    throw new ContentError(label, `package name "${pkgName}" must be letters, digits or "_"`);
  // Parts are merged before any item is checked, so files can refer to each other's items and a
  // name used in two files counts as defined twice. Later errors carry the base file's label, even
  // for an item from a part.
  for (const part of parts) {
    const more = readSource(part.path, part.label);
    if (more.attrs.name !== pkgName)
      throw new ContentError(part.label, `adds to package "${pkgName}" but names "${more.attrs.name ?? ""}"`);
    root.children.push(...more.children);
  }
  const images: Array<{ name: string; pixels: ReturnType<typeof drawImage> }> = [];
  const names = new Set<string>();
  // The first pass gathers every name and draws the images. Components wait for the next loop,
  // since one may refer to an item defined after it.
  for (const n of root.children) {
    const itemName = n.attrs.name ?? "";
    if (n.name !== "image" && n.name !== "component") throw new ContentError(label, `unknown element <${n.name}>`);
    if (!itemName) throw new ContentError(label, `<${n.name}> without a name`);
    if (names.has(itemName)) throw new ContentError(label, `item "${itemName}" is defined twice`);
    names.add(itemName);
    if (n.name === "image") {
      const pixels = n.attrs.shape === "portrait" ? portrait(n, label, ctx) : drawImage(readSpec(n, label));
      images.push({ name: itemName, pixels });
    }
  }
  for (const n of root.children) if (n.name === "component") checkComponent(n, names, label);
  const atlas = images.length ? packAtlas(images) : null;
  const atlasFile = `${pkgName}_atlas0.png`;
  const out: XmlNode = { name: "package", attrs: { name: pkgName, id: root.attrs.id ?? pkgName }, children: [] };
  if (atlas) {
    out.children.push({
      name: "atlas",
      attrs: { id: "a0", file: atlasFile, width: String(atlas.width), height: String(atlas.height) },
      children: [],
    });
  }
  // Items without an id get a base 36 counter padded to three characters: 0 gives "000", 10 gives
  // "00a", 36 gives "010". An item with its own id doesn't advance the counter.
  let next = 0;
  for (const n of root.children) {
    const id = n.attrs.id ?? (next++).toString(36).padStart(3, "0");
    if (n.name === "image") {
      // Looking up by name finds the right placement because duplicate names were refused above.
      const p = atlas?.placements.find((q) => q.name === n.attrs.name);
      // Only placement and size are written; drawing attributes such as shape and fill have done
      // their work in the atlas pixels.
      const attrs: Record<string, string> = {
        id,
        name: n.attrs.name,
        atlas: "a0",
        x: String(p?.x ?? 0),
        y: String(p?.y ?? 0),
        width: n.attrs.width,
        height: n.attrs.height,
      };
      if (n.attrs.nineSlice) attrs.nineSlice = n.attrs.nineSlice;
      out.children.push({ name: "image", attrs, children: [] });
    } else {
      // The generated id comes first and the item's own attributes are spread over it, so an id
      // from the source wins.
      out.children.push({ ...n, attrs: { id, ...n.attrs } });
    }
  }
  writeFileSync(join(outDir, `${pkgName}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${serialize(out, "")}`);
  if (atlas) writePng(join(outDir, atlasFile), atlas);
  ctx?.log(`content: ui package ${pkgName} (${images.length} images, ${names.size - images.length} components)`);
  return pkgName;
}

/** A heroine's portrait drawn from her models: `role` (a role_db id) over a ground from `fill` to `fill2`. */
function portrait(n: XmlNode, label: string, ctx?: BuildContext): Pixels {
  // The shape is swapped on a copy so that readSpec's shape check passes and its size and colour
  // checks still apply; the node itself stays unchanged.
  const spec = readSpec({ ...n, attrs: { ...n.attrs, shape: "gradient" } }, label);
  const role = Number(n.attrs.role);
  // Without a build context, content is taken from two folders above this one.
  const content = ctx?.content ?? resolve(import.meta.dirname, "..", "..", "content");
  try {
    return heroinePortrait(content, characterDocs(), role, spec.width, spec.height, spec.fill, spec.fill2);
  } catch (error) {
    throw new ContentError(label, `image "${n.attrs.name}": no portrait of role "${n.attrs.role}": ${String(error)}`);
  }
}

function readSpec(n: XmlNode, label: string): ImageSpec {
  // A missing attribute takes the default, while text such as "4px" stops the build instead of
  // passing NaN on to the drawing.
  const num = (k: string, d: number) => {
    const v = n.attrs[k];
    if (v === undefined) return d;
    const x = Number(v);
    if (!Number.isFinite(x)) throw new ContentError(label, `image "${n.attrs.name}": ${k}="${v}" is not a number`);
    return x;
  };
  // The default of 0 lies outside the allowed range, so leaving out a size is reported by the
  // check below.
  const width = num("width", 0);
  const height = num("height", 0);
  if (!(width >= 1 && height >= 1 && width <= 1024 && height <= 1024)) {
    throw new ContentError(label, `image "${n.attrs.name}": width and height must be 1 to 1024`);
  }
  const shape = (n.attrs.shape ?? "rect") as ImageShape;
  if (!IMAGE_SHAPES.has(shape)) throw new ContentError(label, `image "${n.attrs.name}": unknown shape "${shape}"`);
  // Edges 0 and 2 share the width, 1 and 3 the height. They may meet but not overlap: at width 16,
  // "8,2,8,2" passes with 8 + 8 = 16, and "9,2,8,2" fails with 17.
  if (n.attrs.nineSlice) {
    const g = n.attrs.nineSlice.split(",").map(Number);
    if (
      g.length !== 4 ||
      !g.every((v) => Number.isFinite(v) && v >= 0) ||
      g[0] + g[2] > width ||
      g[1] + g[3] > height
    ) {
      throw new ContentError(label, `image "${n.attrs.name}": nineSlice must be four edges that fit the image`);
    }
  }
  // With only fill given, fill2 takes the same colour; black is used only when both are missing.
  return {
    width,
    height,
    shape,
    fill: parseColor(n.attrs.fill ?? "#ffffff"),
    fillAlpha: num("fillAlpha", 1),
    fill2: parseColor(n.attrs.fill2 ?? n.attrs.fill ?? "#000000"),
    line: parseColor(n.attrs.line ?? "#000000"),
    lineSize: num("lineSize", 0),
    radius: num("radius", 8),
  };
}

/** Children name kinds we know and images or components that exist in this package. */
function checkComponent(c: XmlNode, names: Set<string>, label: string): void {
  const list = child(c, "displayList")?.children ?? [];
  const childNames = new Set<string>();
  for (const ch of list) {
    const where = `component "${c.attrs.name}", child "${ch.attrs.name ?? "?"}"`;
    if (!CHILD_KINDS.has(ch.name)) throw new ContentError(label, `${where}: unknown kind <${ch.name}>`);
    const src = ch.attrs.src;
    if ((ch.name === "image" || ch.name === "component") && !src) throw new ContentError(label, `${where}: no src`);
    if (src && !src.startsWith("ui://") && !names.has(src))
      throw new ContentError(label, `${where}: "${src}" is not in the package`);
    if (ch.attrs.name) childNames.add(ch.attrs.name);
  }
  // Runs after the child loop because targets are matched against the complete set of child names.
  // An item with no target is accepted.
  for (const t of c.children.filter((x) => x.name === "transition")) {
    for (const k of t.children) {
      const target = k.attrs.target ?? "";
      if (target && !childNames.has(target)) {
        throw new ContentError(
          label,
          `component "${c.attrs.name}", transition "${t.attrs.name}": no child "${target}"`,
        );
      }
    }
  }
}

/**
 * The ampersand has to be replaced first; later, it would escape the ampersands that the other
 * replacements insert.
 */
function escapeAttr(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Recurses with two more spaces of indent per level. Each element ends its own line, so the
 * children are joined with nothing between them.
 */
function serialize(n: XmlNode, indent: string): string {
  const attrs = Object.entries(n.attrs)
    .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
    .join("");
  if (!n.children.length) return `${indent}<${n.name}${attrs}/>\n`;
  return `${indent}<${n.name}${attrs}>\n${n.children.map((c) => serialize(c, `${indent}  `)).join("")}${indent}</${n.name}>\n`;
}
