/*
 * Connects names in package descriptions to widget classes. Component extensions are registered as
 * classes, while loaders and lists are registered as a creator plus a reader that copies the
 * element's attributes to the new object. The readers fill in defaults for absent attributes, and
 * the list reader also creates the rows written inside the element.
 */
import { parseColor } from "../display/Graphics";
import type { FillMethod } from "../display/ImageNode";
import type { TextAlign, TextVAlign } from "../display/TextNode";
import type { ScrollType } from "./ScrollPane";
import { UIButton } from "./UIButton";
import { UIComboBox } from "./UIComboBox";
import { UILabel } from "./UILabel";
import { type ListLayout, type ListSelectionMode, UIList } from "./UIList";
import { type LoaderFill, UILoader } from "./UILoader";
import { UIObjectFactory } from "./UIObjectFactory";
import { UIProgressBar } from "./UIProgressBar";
import { UISlider } from "./UISlider";
import { attr, type XmlNode } from "./Xml";

/**
 * Teaches the object factory the toolkit's widgets: the component extensions and the child elements whose
 * classes sit above the factory (they build their own parts through it).
 */
export function registerBuiltInObjects(): void {
  UIObjectFactory.setBuiltIn("button", UIButton);
  UIObjectFactory.setBuiltIn("label", UILabel);
  UIObjectFactory.setBuiltIn("progressbar", UIProgressBar);
  UIObjectFactory.setBuiltIn("slider", UISlider);
  UIObjectFactory.setBuiltIn("combobox", UIComboBox);
  UIObjectFactory.setElement("loader", () => new UILoader(), readLoader);
  UIObjectFactory.setElement("list", () => new UIList(), readList);
}

function readLoader(obj: UILoader, n: XmlNode): void {
  obj.fill = attr.str(n, "fill", "none") as LoaderFill;
  obj.align = attr.str(n, "align", "left") as TextAlign;
  obj.verticalAlign = attr.str(n, "vAlign", "top") as TextVAlign;
  obj.autoSize = attr.bool(n, "autoSize");
  // Set only when written, so that the loader's own default stays otherwise.
  if (n.attrs.fillMethod) obj.fillMethod = attr.str(n, "fillMethod") as FillMethod;
  // The test is on the text, so a written "0" still counts and sets the amount to 0.
  if (n.attrs.fillAmount) obj.fillAmount = attr.num(n, "fillAmount", 1);
  if (n.attrs.color) obj.color = parseColor(n.attrs.color);
  // Comes last, when fill, alignment and colour are already in place for the content.
  obj.url = attr.str(n, "url");
}

function readList(obj: UIList, n: XmlNode): void {
  obj.layout = attr.str(n, "layout", "column") as ListLayout;
  obj.defaultItem = attr.str(n, "defaultItem");
  obj.lineGap = attr.num(n, "lineGap", 0);
  obj.columnGap = attr.num(n, "colGap", 0);
  obj.lineItemCount = attr.num(n, "lineItemCount", 0);
  obj.selectionMode = attr.str(n, "selectionMode", "single") as ListSelectionMode;
  const overflow = attr.str(n, "overflow", "scroll");
  // Picks the default scroll direction: these two layouts scroll vertically, the others
  // horizontally.
  const vertical = obj.layout === "column" || obj.layout === "flowHorizontal";
  if (overflow === "scroll") {
    // `attr.str` falls back only for an absent attribute; the final "vertical" catches one written
    // with no text.
    const type = (attr.str(n, "scroll", vertical ? "vertical" : "horizontal") as ScrollType) || "vertical";
    obj.setScrollable(type, attr.bool(n, "touchEffect", true));
  } else if (overflow === "hidden") obj.setClipped(true);
  for (const it of n.children) {
    if (it.name !== "item") continue;
    // `defaultItem` was set above, before the rows are made, since an item may be written without
    // a url.
    const item = obj.addItemFromPool(attr.str(it, "url"));
    if (!item) continue;
    if (it.attrs.name) item.name = it.attrs.name;
    if (item instanceof UILabel) {
      // Compared with undefined, so a title written as empty text is still applied.
      if (it.attrs.title !== undefined) item.title = it.attrs.title;
      if (it.attrs.icon !== undefined) item.icon = it.attrs.icon;
    }
  }
  // Switched on only after the layout, the gaps and the written rows are set.
  if (attr.bool(n, "virtual")) obj.setVirtual();
}
