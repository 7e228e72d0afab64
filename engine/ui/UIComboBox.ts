/*
 * Shows one choice out of a list and builds the drop-down only while it is needed. The choice is
 * held as one index into the parallel arrays `items` and `values`; `text`, `value` and the title
 * child all follow from it. A click opens a popup of rows on the stage root, and a click on a row
 * goes through `choose`, which closes the popup, moves the index and emits the event. Package XML
 * and parent overrides both come in through `readOwn`.
 */
import { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import { UIGraph } from "./UIGraph";
import { setTitleText } from "./UILabel";
import { UIStageRoot } from "./UIStageRoot";
import { UIText } from "./UIText";
import { attr, child, type XmlNode } from "./Xml";

const ROW_HEIGHT = 30;

/** A drop-down choice: a click opens the list of `items` below it; picking one sets `selectedIndex` and sends `CHANGED`. */
export class UIComboBox extends UIComponent {
  items: string[] = [];
  values: string[] = [];
  /** Rows shown before the drop-down scrolls. */
  visibleItemCount = 8;
  private index = -1;
  private dropdown: UIComponent | null = null;

  constructor() {
    super();
    this.opaque = true;
    this.on(UIEvents.CLICK, this, this.toggle);
  }

  get selectedIndex(): number {
    return this.index;
  }

  /** Selects a row without sending `CHANGED`. */
  set selectedIndex(v: number) {
    // An index outside `items` becomes -1, which means no choice: with 3 items, 2 is kept but 3
    // gives -1. Fill `items` before setting this.
    this.index = v >= 0 && v < this.items.length ? v : -1;
    this.showTitle();
  }

  get value(): string {
    return this.values[this.index] ?? "";
  }

  set value(v: string) {
    // A value that is not in `values` gives -1 and so clears the choice.
    this.selectedIndex = this.values.indexOf(v);
  }

  get text(): string {
    return this.items[this.index] ?? "";
  }

  /** Whether the drop-down is open. */
  get isOpen(): boolean {
    // The parent is checked too, because a popup taken off the stage by something other than
    // `closeDropdown` leaves the reference set.
    return this.dropdown !== null && !this.dropdown.isDisposed && this.dropdown.parent !== null;
  }

  /** Picks a row as a user would: selects it, closes the drop-down and sends `CHANGED` when it changed. */
  choose(index: number): void {
    // Closing comes before the checks, so picking the row that is already selected still closes
    // the list, just without an event.
    this.closeDropdown();
    if (index === this.index || index < 0 || index >= this.items.length) return;
    this.selectedIndex = index;
    this.emit(UIEvents.CHANGED, this);
  }

  override applyOverrides(n: XmlNode): void {
    const own = child(n, "comboBox");
    if (own) this.readOwn(own);
  }

  override dispose(): void {
    this.closeDropdown();
    super.dispose();
  }

  protected override constructExtension(xml: XmlNode): void {
    const own = child(xml, "comboBox");
    if (own) this.readOwn(own);
    // Still needed when there is no `comboBox` element, as `readOwn` has then not set the title.
    this.showTitle();
  }

  private readOwn(own: XmlNode): void {
    if (own.attrs.items !== undefined) this.items = attr.list(own, "items");
    if (own.attrs.values !== undefined) this.values = attr.list(own, "values");
    this.visibleItemCount = attr.num(own, "visibleItemCount", this.visibleItemCount);
    // Read last, because the setter checks the index against the new `items`. Without the
    // attribute the first row is selected, or none when the list is empty.
    this.selectedIndex = attr.num(own, "selectedIndex", this.items.length ? 0 : -1);
  }

  private showTitle(): void {
    setTitleText(this.getChild("title"), this.text);
  }

  private toggle(): void {
    if (this.isOpen) this.closeDropdown();
    else this.openDropdown();
  }

  private openDropdown(): void {
    const root = UIStageRoot.inst;
    const box = new UIComponent();
    box.name = "comboDropdown";
    box.opaque = true;
    // With 12 items and a `visibleItemCount` of 8 the box is 8 rows, 240 high; with 3 items it is
    // 3 rows, 90 high. A count below 1 is treated as 1.
    const rows = Math.min(this.items.length, Math.max(1, this.visibleItemCount));
    box.setSize(this.width, rows * ROW_HEIGHT);
    const bg = new UIGraph();
    // As tall as all the rows, 360 for 12 items, so rows that are scrolled into view have a
    // background as well.
    bg.setSize(box.width, Math.max(box.height, this.items.length * ROW_HEIGHT));
    bg.drawRect(1, 0x888888, 0xffffff);
    box.addChild(bg);
    this.items.forEach((label, i) => {
      const row = new UIComponent();
      row.opaque = true;
      row.name = `item${i}`;
      row.setSize(this.width, ROW_HEIGHT);
      row.setXY(0, i * ROW_HEIGHT);
      const text = new UIText();
      text.setSize(this.width - 8, ROW_HEIGHT);
      text.setXY(4, 0);
      text.fontSize = 18;
      text.verticalAlign = "middle";
      text.text = label;
      row.addChild(text);
      row.onClick(this, () => this.choose(i));
      box.addChild(row);
    });
    if (this.items.length > rows) box.setScrollable("vertical");
    this.dropdown = box;
    root.showPopup(box, this);
  }

  private closeDropdown(): void {
    const d = this.dropdown;
    // Cleared first, so `isOpen` is already false while the popup is being hidden.
    this.dropdown = null;
    if (!d) return;
    UIStageRoot.inst.hidePopup(d);
    d.dispose();
  }
}
