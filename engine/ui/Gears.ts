import type { Controller } from "./Controller";

/** Shows its object only on some pages of a controller. */
export class GearDisplay {
  constructor(
    readonly controller: Controller,
    /** Names of the pages on which the object shows. */
    readonly pages: string[],
  ) {}

  get connected(): boolean {
    return this.pages.includes(this.controller.selectedPage);
  }
}

export interface XY {
  x: number;
  y: number;
}

export interface Look {
  alpha: number;
  rotation: number;
  grayed: boolean;
  touchable: boolean;
}

/** A value per page of a controller, with the object's own value on the other pages. */
export class GearValues<T> {
  constructor(
    readonly controller: Controller,
    readonly values: Map<string, T>,
    public fallback: T,
  ) {}

  /** The value of the selected page. */
  get current(): T {
    return this.values.get(this.controller.selectedPage) ?? this.fallback;
  }

  /** The object changed in code: remember it for the selected page. */
  store(value: T): void {
    if (this.values.has(this.controller.selectedPage)) this.values.set(this.controller.selectedPage, value);
    else this.fallback = value;
  }
}
