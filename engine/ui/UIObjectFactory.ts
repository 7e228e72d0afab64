import type { BlendMode } from "../display/DisplayNode";
import { parseColor } from "../display/Graphics";
import type { FillMethod } from "../display/ImageNode";
import type { TextAlign, TextAutoSize, TextVAlign } from "../display/TextNode";
import type { PackageItem } from "./PackageItem";
import { UIComponent } from "./UIComponent";
import { type GraphType, UIGraph } from "./UIGraph";
import { UIGroup } from "./UIGroup";
import { UIImage } from "./UIImage";
import type { UIObject } from "./UIObject";
import { UIText } from "./UIText";
import { UITextInput } from "./UITextInput";
import { attr, type XmlNode } from "./Xml";

/** A class the factory can build for a component URL (a game cell or screen class). */
export type ComponentClass = new () => UIComponent;

/** An element kind of component descriptions that the factory learns by registration: how to make and read it. */
interface ElementKind {
  create: () => UIObject;
  read: (obj: UIObject, n: XmlNode) => void;
}

/**
 * Builds objects from package entries. A class registered for a component URL is built wherever that component
 * appears: created on request, as a child of another component, or as a list item. The widgets above the plain
 * component (buttons, labels, lists, loaders…) and the way "ui://" addresses resolve are registered by the
 * package registry when it loads, so the factory imports none of them.
 */
export class UIObjectFactory {
  private static readonly extensions = new Map<string, ComponentClass>();
  private static readonly builtIns = new Map<string, ComponentClass>();
  private static readonly elements = new Map<string, ElementKind>();
  /** The item of a "ui://" address among the loaded packages; installed by the package registry. */
  static itemByURL: (url: string) => PackageItem | null = () => null;

  /** Builds `cls` for every component of the URL ("ui://package/Component"). */
  static setExtension(url: string, cls: ComponentClass): void {
    UIObjectFactory.extensions.set(url, cls);
  }

  static getExtension(url: string): ComponentClass | null {
    return UIObjectFactory.extensions.get(url) ?? null;
  }

  /** Forgets every registration, for tests. */
  static reset(): void {
    UIObjectFactory.extensions.clear();
  }

  /** Builds `cls` for components of that extension ("button", "label"…) that have no class of their own. */
  static setBuiltIn(extension: string, cls: ComponentClass): void {
    UIObjectFactory.builtIns.set(extension, cls);
  }

  /** Builds child elements of that name with `create`, then reads their own attributes with `read`. */
  static setElement<T extends UIObject>(name: string, create: () => T, read: (obj: T, n: XmlNode) => void): void {
    UIObjectFactory.elements.set(name, { create, read: read as ElementKind["read"] });
  }

  /** Builds the object of a package entry: an image, or a component of its registered or built-in class. */
  static newObject(item: PackageItem): UIObject {
    if (item.type === "image") {
      const img = new UIImage();
      img.setItem(item);
      return img;
    }
    const cls =
      UIObjectFactory.extensions.get(item.url) ??
      UIObjectFactory.extensions.get(`ui://${item.owner.id}${item.id}`) ??
      UIObjectFactory.builtIns.get(item.extension) ??
      UIComponent;
    const obj = new cls();
    obj.packageItem = item;
    obj.name = item.name;
    obj.constructFromResource();
    return obj;
  }

  /** Builds the object of a "ui://" address; null when no loaded package holds it. */
  static newObjectFromURL(url: string): UIObject | null {
    const item = UIObjectFactory.itemByURL(url);
    return item ? UIObjectFactory.newObject(item) : null;
  }

  /** Builds one child element of a component description (see engine/ui/README.md). */
  static buildChild(n: XmlNode, owner: PackageItem | null): UIObject | null {
    let obj: UIObject;
    let item: PackageItem | null = null;
    let kind: ElementKind | undefined;
    switch (n.name) {
      case "image":
        item = resolve(attr.str(n, "src"), owner);
        obj = new UIImage();
        break;
      case "text":
        obj = new UIText();
        break;
      case "input":
        obj = new UITextInput();
        break;
      case "graph":
        obj = new UIGraph();
        break;
      case "group":
        obj = new UIGroup();
        break;
      case "component": {
        item = resolve(attr.str(n, "src"), owner);
        if (item?.type !== "component") {
          console.warn(`UI component "${attr.str(n, "src")}" not found (in ${owner?.url ?? "?"})`);
          return null;
        }
        obj = UIObjectFactory.newObject(item);
        break;
      }
      default:
        kind = UIObjectFactory.elements.get(n.name);
        if (!kind) return null;
        obj = kind.create();
    }
    setupCommon(obj, n, item);
    if (kind) kind.read(obj, n);
    else if (obj instanceof UIImage) {
      obj.setItem(item);
      readImage(obj, n);
    } else if (obj instanceof UIText) readText(obj, n);
    else if (obj instanceof UIGraph) readGraph(obj, n);
    return obj;
  }
}

UIComponent.childBuilder = UIObjectFactory.buildChild;

/** An item named in the owner's package, or a "ui://" address. */
function resolve(src: string, owner: PackageItem | null): PackageItem | null {
  if (!src) return null;
  if (src.startsWith("ui://")) return UIObjectFactory.itemByURL(src);
  return owner?.owner.getItem(src) ?? null;
}

function setupCommon(obj: UIObject, n: XmlNode, item: PackageItem | null): void {
  obj.name = attr.str(n, "name", obj.name);
  obj.id = attr.str(n, "id");
  const w = attr.num(n, "width", item ? item.width : obj.width);
  const h = attr.num(n, "height", item ? item.height : obj.height);
  obj.setSize(w, h);
  const [px, py] = attr.pair(n, "pivot", [0, 0]);
  if (px !== 0 || py !== 0 || n.attrs.anchor !== undefined) obj.setPivot(px, py, attr.bool(n, "anchor"));
  obj.setXY(attr.num(n, "x"), attr.num(n, "y"));
  const [sx, sy] = attr.pair(n, "scale", [1, 1]);
  obj.setScale(sx, sy);
  obj.rotation = attr.num(n, "rotation", 0);
  obj.alpha = attr.num(n, "alpha", 1);
  obj.visible = attr.bool(n, "visible", true);
  if (n.attrs.touchable !== undefined) obj.touchable = attr.bool(n, "touchable");
  if (n.attrs.grayed !== undefined) obj.grayed = attr.bool(n, "grayed");
  if (n.attrs.blend) obj.blendMode = attr.str(n, "blend") as BlendMode;
  if (n.attrs.sortingOrder) obj.sortingOrder = attr.num(n, "sortingOrder");
  obj.data = n.attrs.data ?? null;
}

function readImage(obj: UIImage, n: XmlNode): void {
  if (n.attrs.color) obj.color = parseColor(n.attrs.color);
  const flip = attr.str(n, "flip");
  obj.flipX = flip === "h" || flip === "both";
  obj.flipY = flip === "v" || flip === "both";
  if (n.attrs.fillMethod) obj.fillMethod = attr.str(n, "fillMethod") as FillMethod;
  if (n.attrs.fillAmount) obj.fillAmount = attr.num(n, "fillAmount", 1);
}

function readText(obj: UIText, n: XmlNode): void {
  const t = obj.textNode;
  t.font = attr.str(n, "font", t.font);
  t.fontSize = attr.num(n, "fontSize", 24);
  if (n.attrs.color) obj.color = parseColor(n.attrs.color);
  t.align = attr.str(n, "align", "left") as TextAlign;
  t.valign = attr.str(n, "vAlign", "top") as TextVAlign;
  t.bold = attr.bool(n, "bold");
  t.italic = attr.bool(n, "italic");
  t.underline = attr.bool(n, "underline");
  t.leading = attr.num(n, "leading", 3);
  t.letterSpacing = attr.num(n, "letterSpacing", 0);
  t.stroke = attr.num(n, "stroke", 0);
  if (n.attrs.strokeColor) t.strokeColor = parseColor(n.attrs.strokeColor);
  t.markup = attr.bool(n, "ubb");
  if (obj instanceof UITextInput) {
    obj.promptText = attr.str(n, "prompt");
    obj.maxLength = attr.num(n, "maxLength", 0);
    obj.password = attr.bool(n, "password");
    obj.restrict = attr.str(n, "restrict");
  } else {
    t.singleLine = attr.bool(n, "singleLine");
  }
  t.autoSize = attr.str(n, "autoSize", "none") as TextAutoSize;
  t.wordWrap = attr.bool(n, "wordWrap", t.autoSize !== "both");
  obj.text = attr.str(n, "text");
}

function readGraph(obj: UIGraph, n: XmlNode): void {
  const type = attr.str(n, "type", "rect") as GraphType;
  const fill = attr.str(n, "fill", "#ffffff");
  const line = attr.str(n, "line", "#000000");
  const lineSize = attr.num(n, "lineSize", 0);
  const fillAlpha = attr.num(n, "fillAlpha", 1);
  if (type === "rect") obj.drawRect(lineSize, line, fill, fillAlpha);
  else if (type === "ellipse") obj.drawEllipse(lineSize, line, fill, fillAlpha);
  else if (type === "polygon") obj.drawPolygon(attr.list(n, "points").map(Number), fill, lineSize, line, fillAlpha);
  // a graph takes presses on its shape unless told otherwise
  if (n.attrs.touchable === undefined) obj.touchable = true;
}
