import { EventDispatcher } from "../core/EventDispatcher";
import { UIEvents } from "./UIEvents";

/** Receives a controller's page changes: the component that owns it passes them to its children's gears. */
export interface ControllerOwner {
  applyController(c: Controller): void;
}

/** A named set of pages of a component; selecting a page sets what the children's gears hold for it. */
export class Controller extends EventDispatcher {
  owner: ControllerOwner | null = null;
  private index = -1;
  private previous = -1;

  constructor(
    readonly name: string,
    readonly pages: string[] = [],
  ) {
    super();
    if (pages.length) this.index = 0;
  }

  get pageCount(): number {
    return this.pages.length;
  }

  get selectedIndex(): number {
    return this.index;
  }

  /** Selects a page by index and tells the listeners of `UIEvents.CHANGED` when it changed. */
  set selectedIndex(value: number) {
    if (this.select(value)) this.event(UIEvents.CHANGED, this);
  }

  /** Selects a page by index without telling the listeners. */
  setSelectedIndex(value: number): void {
    this.select(value);
  }

  /** Name of the selected page, or "" when there is none. */
  get selectedPage(): string {
    return this.pages[this.index] ?? "";
  }

  set selectedPage(name: string) {
    const i = this.pages.indexOf(name);
    if (i >= 0) this.selectedIndex = i;
  }

  setSelectedPage(name: string): void {
    const i = this.pages.indexOf(name);
    if (i >= 0) this.setSelectedIndex(i);
  }

  get previousIndex(): number {
    return this.previous;
  }

  getPageName(index: number): string {
    return this.pages[index] ?? "";
  }

  hasPage(name: string): boolean {
    return this.pages.includes(name);
  }

  private select(value: number): boolean {
    const i = Math.trunc(value);
    if (i < -1 || i >= this.pages.length || i === this.index) return false;
    this.previous = this.index;
    this.index = i;
    this.owner?.applyController(this);
    return true;
  }
}
