import { Logger } from "../vqframework/Logger";

/** The item bag as callers reach it. */
export interface ItemBag {
  /** Grants `count` of the item; `reason` says why. Returns whether surplus copies were sold. */
  addItem(itemId: number, count: number, reason?: string): boolean;
}

/**
 * The facade over the data models; `mItem` is the only way to change an amount.
 * GAP: the item bag and the other data models arrive with the item bag; until then a grant is logged and
 * nothing is kept.
 */
export class BaseFacade {
  static mItem: ItemBag = {
    addItem(itemId: number, count: number, reason = ""): boolean {
      Logger.warn("[警告] BaseFacade.mItem 尚未就绪，未发放:", itemId, count, reason);
      return false;
    },
  };
}
