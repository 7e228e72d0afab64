import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILabel } from "../../../engine/ui/UILabel";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import { Logger } from "../../vqframework/Logger";

/** The title colour of a list's chosen row, and of the others. */
export const SELECTED_TITLE = "#00FF00";
export const ROW_TITLE = "#000000";

/** An owner's handler; what it receives depends on the list. */
export type ListHandler = (...args: any[]) => void;

/** A row component as the list hands it round: its position in the list is written into `idx` when it is drawn. */
export type ListRow = UIObject & { idx?: number };

/**
 * Drives one UI list of the material editors: the row data in display order, the chosen row, and the owner's
 * handlers. Subclasses draw the rows (`itemRender`) and say what a click hands to the owner (`onClickItem`).
 */
export class ObjectList<T = unknown> {
  list: UIList | null = null;
  /** The rows, in display order. */
  datas: T[] = [];
  /** Position of the chosen row; -1 for none. */
  curSelectedIndex = -1;
  itemClickCallBack: ListHandler | null = null;
  itemRenderCallBack: ListHandler | null = null;
  /** Address of the component every row is built from, when given. */
  itemProvider: string | null = null;

  /**
   * Binds the UI list: its rows are drawn through the subclass, and with `listenClick` its row clicks choose the
   * row; with `itemProvider` every row is built from that component.
   */
  initList(
    list: UIList,
    itemClickCallBack?: ListHandler | null,
    itemRenderCallBack?: ListHandler | null,
    itemProvider?: string | null,
    listenClick = true,
  ): void {
    this.list = list;
    this.itemClickCallBack = itemClickCallBack ?? null;
    this.itemRenderCallBack = itemRenderCallBack ?? null;
    this.itemProvider = itemProvider || null;
    const url = this.itemProvider;
    if (url) list.itemProvider = () => url;
    list.itemRenderer = (index: number, item: UIObject) => this._superItemRender(index, item as ListRow);
    if (listenClick) list.onClickItem(this, (item) => this._superOnItemClick(item as ListRow));
  }

  /**
   * Takes the rows. With a position other than -1 that row is chosen and handed to the owner's click handler at
   * once (before any row is drawn); otherwise nothing is chosen. Then every row is drawn.
   */
  setDatas(datas: readonly T[], selectedIndex = -1): void {
    this.datas = [...datas];
    if (selectedIndex !== -1) {
      this.curSelectedIndex = selectedIndex;
      this.callOwner(this.itemClickCallBack, this.datas[selectedIndex]);
    } else this.curSelectedIndex = -1;
    this.setListItemNumber(this.datas.length);
  }

  /** No rows, nothing chosen. */
  clearDatas(): void {
    this.datas = [];
    this.curSelectedIndex = -1;
    this.setListItemNumber(0);
  }

  /** Sets the row count, which draws every row; -1 keeps the count and only draws every row again. */
  setListItemNumber(count = -1): void {
    const list = this.list;
    if (!list) return;
    list.numItems = count < 0 ? list.numItems : count;
  }

  /** The chosen row's data, or undefined when the choice lies outside the rows. */
  getCurrentSelectData(): T | undefined {
    const i = this.curSelectedIndex;
    return i >= 0 && i < this.datas.length ? this.datas[i] : undefined;
  }

  /** Whether the row at that position is the chosen one. */
  isSelected(index: number): boolean {
    return index === this.curSelectedIndex;
  }

  /** Draws a row: its position goes into the component, then the subclass fills it. */
  _superItemRender(index: number, item: ListRow): void {
    item.idx = index;
    this.itemRender(index, item);
  }

  /** A row was clicked: it becomes the chosen one, the subclass tells the owner, every row is drawn again. */
  _superOnItemClick(item: ListRow): void {
    const list = this.list;
    this.curSelectedIndex = item.idx ?? (list ? list.childIndexToItemIndex(list.getChildIndex(item)) : -1);
    this.onClickItem(item);
    this.setListItemNumber(-1);
  }

  /** Fills a row component with the row at that position. */
  protected itemRender(_index: number, _item: ListRow): void {}

  /** Tells the owner of a clicked row (now the chosen one). */
  protected onClickItem(_item: ListRow): void {}

  /**
   * A row titled with the text, green when chosen and black otherwise (a row with a "chosen" controller also shows
   * its chosen look); a font size when given.
   */
  protected drawTitle(index: number, item: ListRow, title: string, fontSize?: number): void {
    const label = item as unknown as UILabel;
    const chosen = this.isSelected(index);
    label.title = title;
    label.titleColor = chosen ? SELECTED_TITLE : ROW_TITLE;
    if (fontSize) label.titleFontSize = fontSize;
    const look = (item as unknown as UIComponent).getController?.("chosen");
    if (look) look.selectedIndex = chosen ? 1 : 0;
  }

  /** Calls an owner's handler, which may be absent; one that throws is logged. */
  protected callOwner(handler: ListHandler | null, ...args: unknown[]): void {
    if (handler) Logger.tryCall(`${this.constructor.name} owner`, handler, undefined, ...args);
  }
}
