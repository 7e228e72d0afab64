import type { NodePointerEvent } from "../display/PointerDispatcher";
import type { ScrollType } from "./ScrollPane";
import { UIButton } from "./UIButton";
import { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import type { UIObject } from "./UIObject";
import { UIObjectFactory } from "./UIObjectFactory";

/** Column: one item per line, top to bottom; row: left to right; flows fill lines and wrap. */
export type ListLayout = "column" | "row" | "flowHorizontal" | "flowVertical";
export type ListSelectionMode = "single" | "multiple" | "none";
/** Fills the item shown at an index. */
export type ItemRenderer = (index: number, item: UIObject) => void;
/** The component URL of the item at an index (for lists whose rows differ). */
export type ItemProvider = (index: number) => string;

/**
 * A list of items built from component URLs, laid out in a column, a row or flowing lines, scrolled inside its box.
 * A virtual list keeps only the items in view and hands them to `itemRenderer` for the index they now show.
 */
export class UIList extends UIComponent {
  defaultItem = "";
  layout: ListLayout = "column";
  lineGap = 0;
  columnGap = 0;
  /** Items per line of a flow layout; 0 fits as many as the view holds. */
  lineItemCount = 0;
  selectionMode: ListSelectionMode = "single";
  itemRenderer: ItemRenderer | null = null;
  itemProvider: ItemProvider | null = null;
  /** A click on an item scrolls it fully into view. */
  scrollItemToViewOnClick = false;
  private readonly pool = new Map<string, UIObject[]>();
  private readonly poolUrls = new WeakMap<UIObject, string>();
  private virtualFlag = false;
  private count = 0;
  private readonly selected = new Set<number>();
  private itemW = 0;
  private itemH = 0;
  /** Virtual: item index of the first child. */
  private firstIndex = 0;
  private batch = false;

  constructor() {
    super();
    this.opaque = true;
    this.on(UIEvents.SCROLL, this, this.onScrolled);
  }

  get isVirtual(): boolean {
    return this.virtualFlag;
  }

  /** Keeps only the items in view; every item takes the size of the default item. */
  setVirtual(): void {
    if (this.virtualFlag) return;
    if (!this.scrollPane) this.setScrollable(this.defaultScrollType());
    this.virtualFlag = true;
    const probe = this.getFromPool(this.defaultItem);
    if (probe) {
      this.itemW = probe.width;
      this.itemH = probe.height;
      this.returnToPool(probe);
    }
    this.removeChildrenToPool();
    this.refreshVirtualList();
  }

  /** How many items the list shows; setting it builds (or recycles) items and renders each. */
  get numItems(): number {
    return this.virtualFlag ? this.count : this.numChildren;
  }

  set numItems(n: number) {
    const want = Math.max(0, Math.floor(n));
    if (this.virtualFlag) {
      this.count = want;
      for (const i of [...this.selected]) if (i >= want) this.selected.delete(i);
      this.refreshVirtualList(true);
      return;
    }
    this.batch = true;
    try {
      while (this.numChildren > want) this.removeChildToPoolAt(this.numChildren - 1);
      while (this.numChildren < want) {
        const item = this.getFromPool(this.itemProvider?.(this.numChildren) ?? this.defaultItem);
        if (!item) break;
        this.addChild(item);
      }
      if (this.itemRenderer) for (let i = 0; i < this.numChildren; i++) this.itemRenderer(i, this.children[i]);
    } finally {
      this.batch = false;
    }
    this.arrange();
  }

  /** An item of the URL (the default item when none): a pooled one, or a new one. */
  getFromPool(url = ""): UIObject | null {
    const u = url || this.defaultItem;
    const stack = this.pool.get(u);
    const reused = stack?.pop();
    if (reused) return reused;
    const obj = UIObjectFactory.newObjectFromURL(u);
    if (obj) {
      this.poolUrls.set(obj, u);
      obj.on(UIEvents.CLICK, this, this.onItemClick);
    }
    return obj;
  }

  returnToPool(obj: UIObject): void {
    const u = this.poolUrls.get(obj) ?? this.defaultItem;
    if (obj.parent) obj.removeFromParent();
    let stack = this.pool.get(u);
    if (!stack) {
      stack = [];
      this.pool.set(u, stack);
    }
    stack.push(obj);
  }

  /** Adds an item (from the pool) at the end. */
  addItemFromPool(url = ""): UIObject | null {
    const obj = this.getFromPool(url);
    if (obj) this.addChild(obj);
    return obj;
  }

  removeChildToPool(child: UIObject): void {
    const i = this.getChildIndex(child);
    if (i >= 0) this.removeChildToPoolAt(i);
  }

  removeChildToPoolAt(index: number): void {
    const c = this.getChildAt(index);
    if (!c) return;
    this.removeChildAt(index);
    this.returnToPool(c);
  }

  removeChildrenToPool(): void {
    while (this.numChildren) this.removeChildToPoolAt(this.numChildren - 1);
  }

  /** The item index a child shows. */
  childIndexToItemIndex(childIndex: number): number {
    return this.virtualFlag ? this.firstIndex + childIndex : childIndex;
  }

  /** The child showing an item index, or -1 when that item is not built. */
  itemIndexToChildIndex(itemIndex: number): number {
    if (!this.virtualFlag) return itemIndex < this.numChildren ? itemIndex : -1;
    const c = itemIndex - this.firstIndex;
    return c >= 0 && c < this.numChildren ? c : -1;
  }

  /** Child index of the first item at least partly in view. */
  getFirstChildInView(): number {
    const pane = this.scrollPane;
    const top = pane?.posY ?? 0;
    const left = pane?.posX ?? 0;
    for (let i = 0; i < this.numChildren; i++) {
      const c = this.children[i];
      if (!c.internalVisible) continue;
      if (c.y + c.height > top && c.x + c.width > left) return i;
    }
    return -1;
  }

  /** Scrolls item `index` into view (`setFirst` puts it first). */
  scrollToView(index: number, animated = false, setFirst = false): void {
    const pane = this.scrollPane;
    if (!pane || index < 0) return;
    const r = this.virtualFlag ? this.virtualRect(index) : this.childRect(index);
    if (r) pane.scrollToRect(r.x, r.y, r.width, r.height, animated, setFirst);
  }

  /** The first selected item index, or -1; setting it selects that one item. */
  get selectedIndex(): number {
    let first = -1;
    for (const i of this.selected) if (first < 0 || i < first) first = i;
    return first;
  }

  set selectedIndex(index: number) {
    this.clearSelection();
    if (index >= 0) this.addSelection(index);
  }

  getSelection(): number[] {
    return [...this.selected].sort((a, b) => a - b);
  }

  addSelection(index: number, scrollItToView = false): void {
    if (this.selectionMode === "none" || index < 0 || index >= this.numItems) return;
    if (this.selectionMode === "single") this.clearSelection();
    this.selected.add(index);
    this.showSelection();
    if (scrollItToView) this.scrollToView(index);
  }

  removeSelection(index: number): void {
    this.selected.delete(index);
    this.showSelection();
  }

  clearSelection(): void {
    this.selected.clear();
    this.showSelection();
  }

  /** Subscribes to clicks on items: `fn(item, event)`. */
  onClickItem(caller: unknown, fn: (item: UIObject, e: NodePointerEvent) => unknown): this {
    return this.on(UIEvents.CLICK_ITEM, caller, fn);
  }

  /** Sizes the list to show `itemCount` items (all when omitted) along its scroll direction. */
  resizeToFit(itemCount = this.numItems, minSize = 0): void {
    const horizontal = this.horizontal;
    let size = 0;
    if (this.virtualFlag) {
      const lines = Math.ceil(Math.min(itemCount, this.count) / this.perLine());
      size = horizontal
        ? lines * this.itemW + Math.max(0, lines - 1) * this.columnGap
        : lines * this.itemH + Math.max(0, lines - 1) * this.lineGap;
    } else {
      const n = Math.min(itemCount, this.numChildren);
      for (let i = 0; i < n; i++) {
        const c = this.children[i];
        size = Math.max(size, horizontal ? c.x + c.width : c.y + c.height);
      }
    }
    if (horizontal) this.width = Math.max(minSize, size);
    else this.height = Math.max(minSize, size);
  }

  /** Renders the virtual items again (after their data changed). */
  refreshVirtualList(forceRender = true): void {
    if (!this.virtualFlag) return;
    this.updateVirtualContent();
    this.fillVirtual(forceRender);
  }

  override dispose(): void {
    for (const stack of this.pool.values()) for (const o of stack) o.dispose();
    this.pool.clear();
    super.dispose();
  }

  protected override onChildrenChanged(): void {
    if (!this.batch && !this.virtualFlag) this.arrange();
    else super.onChildrenChanged();
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    if (this.virtualFlag) this.refreshVirtualList(false);
    else this.arrange();
  }

  /** Row and vertical-flow lists lay their lines out left to right and scroll sideways. */
  private get horizontal(): boolean {
    return this.layout === "row" || this.layout === "flowVertical";
  }

  private defaultScrollType(): ScrollType {
    return this.horizontal ? "horizontal" : "vertical";
  }

  /** Items per line of the layout. */
  private perLine(): number {
    if (this.layout === "column" || this.layout === "row") return 1;
    if (this.lineItemCount > 0) return this.lineItemCount;
    if (this.layout === "flowHorizontal") {
      return Math.max(1, Math.floor((this.width + this.columnGap) / Math.max(1, this.itemW + this.columnGap)));
    }
    return Math.max(1, Math.floor((this.height + this.lineGap) / Math.max(1, this.itemH + this.lineGap)));
  }

  /** Places the built items of a non-virtual list. */
  private arrange(): void {
    let x = 0;
    let y = 0;
    let lineSize = 0;
    let inLine = 0;
    const per = this.lineItemCount;
    for (const c of this.children) {
      if (!c.internalVisible) continue;
      switch (this.layout) {
        case "column":
          c.setXY(c.pivotAsAnchor ? c.x : 0, y);
          y += c.height + this.lineGap;
          break;
        case "row":
          c.setXY(x, c.pivotAsAnchor ? c.y : 0);
          x += c.width + this.columnGap;
          break;
        case "flowHorizontal":
          if (inLine > 0 && ((per > 0 && inLine >= per) || (per === 0 && x + c.width > this.width))) {
            x = 0;
            y += lineSize + this.lineGap;
            lineSize = 0;
            inLine = 0;
          }
          c.setXY(x, y);
          x += c.width + this.columnGap;
          lineSize = Math.max(lineSize, c.height);
          inLine++;
          break;
        case "flowVertical":
          if (inLine > 0 && ((per > 0 && inLine >= per) || (per === 0 && y + c.height > this.height))) {
            y = 0;
            x += lineSize + this.columnGap;
            lineSize = 0;
            inLine = 0;
          }
          c.setXY(x, y);
          y += c.height + this.lineGap;
          lineSize = Math.max(lineSize, c.width);
          inLine++;
          break;
      }
    }
    this.scrollPane?.refreshContentSize();
  }

  private childRect(index: number): { x: number; y: number; width: number; height: number } | null {
    const c = this.getChildAt(index);
    return c ? { x: c.x, y: c.y, width: c.width, height: c.height } : null;
  }

  private virtualRect(index: number): { x: number; y: number; width: number; height: number } {
    const per = this.perLine();
    const line = Math.floor(index / per);
    const col = index % per;
    const horizontal = this.horizontal;
    const along = horizontal ? line * (this.itemW + this.columnGap) : line * (this.itemH + this.lineGap);
    const across = horizontal ? col * (this.itemH + this.lineGap) : col * (this.itemW + this.columnGap);
    return horizontal
      ? { x: along, y: across, width: this.itemW, height: this.itemH }
      : { x: across, y: along, width: this.itemW, height: this.itemH };
  }

  private updateVirtualContent(): void {
    const per = this.perLine();
    const lines = Math.ceil(this.count / per);
    if (this.horizontal) {
      const w = lines * this.itemW + Math.max(0, lines - 1) * this.columnGap;
      const h = per * this.itemH + Math.max(0, per - 1) * this.lineGap;
      this.scrollPane?.setContentSize(w, h);
    } else {
      const w = per * this.itemW + Math.max(0, per - 1) * this.columnGap;
      const h = lines * this.itemH + Math.max(0, lines - 1) * this.lineGap;
      this.scrollPane?.setContentSize(w, h);
    }
  }

  /**
   * Builds the items in view for the current scroll position. Items whose index stays in view stay where they
   * are (no leaving and re-entering the stage on every scroll step); the ones that left it show the new indices.
   */
  private fillVirtual(forceRender: boolean): void {
    const pane = this.scrollPane;
    const per = this.perLine();
    const horizontal = this.horizontal;
    const lineSize = horizontal ? this.itemW + this.columnGap : this.itemH + this.lineGap;
    const pos = horizontal ? (pane?.posX ?? 0) : (pane?.posY ?? 0);
    const view = horizontal ? this.width : this.height;
    const firstLine = lineSize > 0 ? Math.max(0, Math.floor(pos / lineSize)) : 0;
    const linesInView = lineSize > 0 ? Math.ceil(view / lineSize) + 1 : 1;
    const first = Math.min(this.count, firstLine * per);
    const end = Math.min(this.count, (firstLine + linesInView) * per);
    this.batch = true;
    try {
      // free the items whose index left the view; the rest is one run of indices, in order
      const free: UIObject[] = [];
      for (let i = this.numChildren - 1; i >= 0; i--) {
        const index = this.firstIndex + i;
        if (index >= first && index < end) continue;
        free.push(this.children[i]);
        this.removeChildAt(i);
      }
      const keptFirst = Math.max(first, this.firstIndex);
      const keptEnd = keptFirst + this.numChildren;
      this.firstIndex = first;
      let at = 0;
      for (let index = first; index < end; index++) {
        const keep = index >= keptFirst && index < keptEnd;
        const item = keep
          ? this.children[at]
          : (free.pop() ?? this.getFromPool(this.itemProvider?.(index) ?? this.defaultItem));
        if (!item) continue;
        if (!keep) this.addChildAt(item, at);
        at++;
        const r = this.virtualRect(index);
        item.setXY(r.x, r.y);
        if (!keep || forceRender) this.itemRenderer?.(index, item);
        if (item instanceof UIButton && this.selectionMode !== "none") item.selected = this.selected.has(index);
      }
      for (const c of free) this.returnToPool(c);
    } finally {
      this.batch = false;
    }
  }

  private onScrolled(): void {
    if (this.virtualFlag) this.fillVirtual(false);
  }

  private showSelection(): void {
    if (this.selectionMode === "none") return;
    for (let i = 0; i < this.children.length; i++) {
      const c = this.children[i];
      if (c instanceof UIButton) c.selected = this.selected.has(this.childIndexToItemIndex(i));
    }
  }

  private onItemClick(e: NodePointerEvent): void {
    const item = (e?.currentTarget?.ui ?? null) as UIObject | null;
    if (!item || item.parent !== this) return;
    const index = this.childIndexToItemIndex(this.getChildIndex(item));
    if (this.selectionMode === "single") this.selectedIndex = index;
    else if (this.selectionMode === "multiple") {
      if (this.selected.has(index)) this.removeSelection(index);
      else this.addSelection(index);
    }
    if (this.scrollItemToViewOnClick) this.scrollToView(index, true);
    this.emit(UIEvents.CLICK_ITEM, item, e);
  }
}
