import type { HitArea } from "../display/HitArea";
import { Controller, type ControllerOwner } from "./Controller";
import { GearDisplay, GearValues, type Look, type XY } from "./Gears";
import type { PackageItem } from "./PackageItem";
import { ScrollPane, type ScrollType } from "./ScrollPane";
import { Transition } from "./Transition";
import { UIGroup } from "./UIGroup";
import { UIObject } from "./UIObject";
import { attr, child, type XmlNode } from "./Xml";

/** Builds one child element of a component description; installed by the object factory. */
export type ChildBuilder = (node: XmlNode, owner: PackageItem | null) => UIObject | null;

/**
 * A component: ordered children, controllers and transitions, optionally clipped or scrolled.
 * Built from a package component or in code.
 */
export class UIComponent extends UIObject implements ControllerOwner {
  static childBuilder: ChildBuilder | null = null;
  readonly children: UIObject[] = [];
  readonly controllers: Controller[] = [];
  readonly transitions: Transition[] = [];
  scrollPane: ScrollPane | null = null;
  private maskChild: UIObject | null = null;

  get numChildren(): number {
    return this.children.length;
  }

  addChild<T extends UIObject>(child: T): T {
    return this.addChildAt(child, this.children.length);
  }

  addChildAt<T extends UIObject>(child: T, index: number): T {
    if (this.isDisposed) return child;
    const i = Math.max(0, Math.min(index, this.children.length));
    if (child.parent === this) {
      this.setChildIndex(child, i);
      return child;
    }
    child.removeFromParent();
    this.children.splice(i, 0, child);
    child.parent = this;
    this.displayObject.addChildAt(child.displayObject, this.displayIndexOf(i));
    this.onChildrenChanged();
    return child;
  }

  removeChild<T extends UIObject>(child: T, dispose = false): T {
    const i = this.children.indexOf(child);
    if (i >= 0) this.removeChildAt(i, dispose);
    return child;
  }

  removeChildAt(index: number, dispose = false): UIObject | null {
    const child = this.children[index];
    if (!child) return null;
    this.children.splice(index, 1);
    child.parent = null;
    child.displayObject.removeSelf();
    if (dispose) child.dispose();
    this.onChildrenChanged();
    return child;
  }

  /** Removes the children from `begin` up to `end` (inclusive; -1 for the last). */
  removeChildren(begin = 0, end = -1, dispose = false): void {
    const last = end < 0 || end >= this.children.length ? this.children.length - 1 : end;
    for (let i = last; i >= begin; i--) this.removeChildAt(i, dispose);
  }

  getChildAt(index: number): UIObject | null {
    return this.children[index] ?? null;
  }

  /** The first child of that name, or null. */
  getChild(name: string): UIObject | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  /** A descendant by a dotted path of names ("panel.button.title"). */
  getChildByPath(path: string): UIObject | null {
    let at: UIObject | null = this;
    for (const part of path.split(".")) {
      if (!(at instanceof UIComponent)) return null;
      at = at.getChild(part);
    }
    return at;
  }

  getChildIndex(child: UIObject): number {
    return this.children.indexOf(child);
  }

  setChildIndex(child: UIObject, index: number): void {
    const from = this.children.indexOf(child);
    if (from < 0) return;
    const to = Math.max(0, Math.min(index, this.children.length - 1));
    this.children.splice(from, 1);
    this.children.splice(to, 0, child);
    child.displayObject.removeSelf();
    this.displayObject.addChildAt(child.displayObject, this.displayIndexOf(to));
  }

  addController(c: Controller): void {
    c.owner = this;
    this.controllers.push(c);
  }

  getController(name: string): Controller | null {
    return this.controllers.find((c) => c.name === name) ?? null;
  }

  getControllerAt(index: number): Controller | null {
    return this.controllers[index] ?? null;
  }

  getTransition(name: string): Transition | null {
    return this.transitions.find((t) => t.name === name) ?? null;
  }

  getTransitionAt(index: number): Transition | null {
    return this.transitions[index] ?? null;
  }

  applyController(c: Controller): void {
    for (const child of this.children) child.handleControllerChanged(c);
  }

  /** The component's empty box takes presses (true for package components unless they say otherwise). */
  get opaque(): boolean {
    return this.displayObject.opaque;
  }

  set opaque(v: boolean) {
    this.displayObject.opaque = v;
  }

  get hitArea(): HitArea | null {
    return this.displayObject.hitArea;
  }

  set hitArea(v: HitArea | null) {
    this.displayObject.hitArea = v;
  }

  /** A child whose shape is the only place the component shows (or, reversed, where it does not). */
  get mask(): UIObject | null {
    return this.maskChild;
  }

  setMask(maskChild: UIObject | null, reversed = false): void {
    if (this.maskChild) {
      this.maskChild.displayObject.removeSelf();
      this.displayObject.mask = null;
    }
    this.maskChild = maskChild;
    if (maskChild) {
      // the mask draws nothing itself: its node leaves the tree and shapes this component's drawing
      maskChild.displayObject.removeSelf();
      this.displayObject.mask = maskChild.displayObject;
      this.displayObject.reverseMask = reversed;
    }
  }

  /** Width of the visible area (the scroll view, or the whole box). */
  get viewWidth(): number {
    return this.width;
  }

  get viewHeight(): number {
    return this.height;
  }

  /** Clips the children to the box. */
  setClipped(clip: boolean): void {
    this.displayObject.scrollRect = clip ? { x: 0, y: 0, width: this.width, height: this.height } : null;
  }

  /** Scrolls the children inside the box. */
  setScrollable(type: ScrollType, touchEffect = true): ScrollPane {
    this.scrollPane ??= new ScrollPane(this, type);
    this.scrollPane.touchEffect = touchEffect;
    return this.scrollPane;
  }

  /** Builds children, controllers, gears and transitions from the package entry; then calls `onConstruct`. */
  constructFromResource(): void {
    const item = this.packageItem;
    const xml = item?.xml;
    if (!item || !xml) return;
    this.sourceWidth = item.width;
    this.sourceHeight = item.height;
    this.setSize(item.width, item.height);
    this.opaque = attr.bool(xml, "opaque", true);
    for (const n of xml.children) if (n.name === "controller") this.addController(readController(n));
    const list = child(xml, "displayList")?.children ?? [];
    const built: Array<{ obj: UIObject; node: XmlNode }> = [];
    for (const n of list) {
      const obj = UIComponent.childBuilder?.(n, item) ?? null;
      if (!obj) continue;
      this.addChild(obj);
      built.push({ obj, node: n });
    }
    for (const { obj, node } of built) this.setupChildAfterAdd(obj, node);
    const overflow = attr.str(xml, "overflow", "visible");
    if (overflow === "hidden") this.setClipped(true);
    else if (overflow === "scroll")
      this.setScrollable((attr.str(xml, "scroll", "vertical") as ScrollType) || "vertical");
    const maskName = attr.str(xml, "mask");
    if (maskName) this.setMask(this.getChild(maskName), attr.bool(xml, "reversedMask"));
    this.constructExtension(xml);
    for (const n of xml.children) if (n.name === "transition") this.transitions.push(new Transition(this, n));
    this.onConstruct();
    for (const t of this.transitions) t.startAutoPlay();
  }

  /** Applies what a parent's child element sets on this instance (a button's title, a bar's value…). */
  applyOverrides(_n: XmlNode): void {}

  /** Hook of built-in kinds (buttons, bars…) to read their own element. */
  protected constructExtension(_xml: XmlNode): void {}

  /** Hook of game classes: runs once the component has been built from its package entry. */
  protected onConstruct(): void {}

  override dispose(): void {
    if (this.isDisposed) return;
    for (const t of this.transitions) t.stop(false);
    this.scrollPane?.dispose();
    for (const c of [...this.children]) c.dispose();
    this.maskChild?.dispose();
    super.dispose();
  }

  protected override handleSizeChanged(): void {
    const sr = this.displayObject.scrollRect;
    if (sr) {
      sr.width = this.width;
      sr.height = this.height;
      this.displayObject.invalidate();
    }
    this.scrollPane?.onViewResized();
  }

  /** Called after children were added or removed. */
  protected onChildrenChanged(): void {
    this.scrollPane?.refreshContentSize();
  }

  /** Where the display node of child `childIndex` goes: before the next child's node (other nodes, such as
   * a 3D scene placed between widgets, keep their place), or last. */
  private displayIndexOf(childIndex: number): number {
    const d = this.displayObject;
    for (let i = childIndex + 1; i < this.children.length; i++) {
      const next = this.children[i].displayObject;
      if (next.parent === d) return d.getChildIndex(next);
    }
    return d.numChildren;
  }

  private setupChildAfterAdd(obj: UIObject, n: XmlNode): void {
    if (obj instanceof UIComponent) obj.applyOverrides(n);
    const groupName = attr.str(n, "group");
    const g = groupName ? this.getChild(groupName) : null;
    if (g instanceof UIGroup) g.addMember(obj);
    for (const g of n.children) {
      const c = this.getController(attr.str(g, "controller"));
      if (!c) continue;
      if (g.name === "gearDisplay") {
        obj.gearDisplay = new GearDisplay(c, attr.list(g, "pages"));
        obj.updateVisible();
      } else if (g.name === "gearXY") {
        const values = new Map<string, XY>();
        for (const p of g.children)
          values.set(attr.str(p, "name"), { x: attr.num(p, "x", obj.x), y: attr.num(p, "y", obj.y) });
        obj.gearXY = new GearValues(c, values, { x: obj.x, y: obj.y });
        obj.handleControllerChanged(c);
      } else if (g.name === "gearLook") {
        const base = obj.look();
        const values = new Map<string, Look>();
        for (const p of g.children) {
          values.set(attr.str(p, "name"), {
            alpha: attr.num(p, "alpha", base.alpha),
            rotation: attr.num(p, "rotation", base.rotation),
            grayed: attr.bool(p, "grayed", base.grayed),
            touchable: attr.bool(p, "touchable", base.touchable),
          });
        }
        obj.gearLook = new GearValues(c, values, base);
        obj.handleControllerChanged(c);
      }
    }
  }
}

function readController(n: XmlNode): Controller {
  // pageCount="3" names the pages "0", "1", "2"
  const count = attr.num(n, "pageCount", -1);
  const pages = count >= 0 ? Array.from({ length: count }, (_, i) => String(i)) : attr.list(n, "pages");
  const c = new Controller(attr.str(n, "name"), pages);
  const selected = attr.num(n, "selected", 0);
  if (pages.length) c.setSelectedIndex(selected);
  return c;
}
