import { UIComponent } from "./UIComponent";
import { UILoader } from "./UILoader";
import type { UIObject } from "./UIObject";
import { UIText } from "./UIText";
import { attr, child, type XmlNode } from "./Xml";

/** A component with a title (its child "title") and an icon (its child "icon"). */
export class UILabel extends UIComponent {
  protected titleObject: UIObjectLike | null = null;
  protected iconObject: UILoader | null = null;
  protected titleValue = "";
  protected iconValue = "";

  get title(): string {
    return this.titleValue;
  }

  set title(v: string) {
    this.titleValue = v ?? "";
    this.showTitle();
  }

  /** Same as `title`. */
  get text(): string {
    return this.title;
  }

  set text(v: string) {
    this.title = v;
  }

  get icon(): string {
    return this.iconValue;
  }

  set icon(v: string) {
    this.iconValue = v ?? "";
    this.showIcon();
  }

  get titleColor(): number {
    return this.titleText()?.color ?? 0;
  }

  set titleColor(v: number | string) {
    const t = this.titleText();
    if (t) t.color = v;
  }

  get titleFontSize(): number {
    return this.titleText()?.fontSize ?? 0;
  }

  set titleFontSize(v: number) {
    const t = this.titleText();
    if (t) t.fontSize = v;
  }

  /** The title's text field (the title itself, or the title of a nested label). */
  titleText(): UIText | null {
    const t = this.titleObject;
    if (t instanceof UIText) return t;
    if (t instanceof UILabel) return t.titleText();
    return null;
  }

  protected override constructExtension(xml: XmlNode): void {
    const t = this.getChild("title");
    this.titleObject = t instanceof UIText || t instanceof UILabel ? t : null;
    const i = this.getChild("icon");
    this.iconObject = i instanceof UILoader ? i : null;
    const own = child(xml, this.extensionTag());
    this.titleValue = own ? attr.str(own, "title", this.titleFromChild()) : this.titleFromChild();
    this.iconValue = own ? attr.str(own, "icon", this.iconObject?.url ?? "") : (this.iconObject?.url ?? "");
    this.showTitle();
    this.showIcon();
  }

  /** Applies the attributes that a parent's child element sets on this instance. */
  override applyOverrides(n: XmlNode): void {
    const own = child(n, this.extensionTag());
    if (!own) return;
    if (own.attrs.title !== undefined) this.title = own.attrs.title;
    if (own.attrs.icon !== undefined) this.icon = own.attrs.icon;
    if (own.attrs.titleColor !== undefined) this.titleColor = own.attrs.titleColor;
    if (own.attrs.titleFontSize !== undefined) this.titleFontSize = attr.num(own, "titleFontSize", this.titleFontSize);
  }

  protected extensionTag(): string {
    return "label";
  }

  protected showTitle(): void {
    setTitleText(this.titleObject, this.titleValue);
  }

  protected showIcon(): void {
    if (this.iconObject) this.iconObject.url = this.iconValue;
  }

  private titleFromChild(): string {
    const t = this.titleObject;
    return t instanceof UIText ? t.text : t instanceof UILabel ? t.title : "";
  }
}

type UIObjectLike = UIText | UILabel;

/** Shows a text in a title child: a text field, or the title of a nested label; anything else is left alone. */
export function setTitleText(target: UIObject | null, text: string): void {
  if (target instanceof UIText) target.text = text;
  else if (target instanceof UILabel) target.title = text;
}
