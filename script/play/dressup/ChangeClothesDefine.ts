import type { UILoader } from "../../../engine/ui/UILoader";

/**
 * Shared rules of the dress-up room.
 * GAP: the tag table and the icons of a part's tags arrive with the dress-up room; until then both tag icons
 * stay empty.
 */
export class ChangeClothesDefine {
  /** Shows the icons of the part's two highest tags in the two loaders. */
  static InitPartTagIconLoader(_partId: number, icon1?: UILoader | null, icon2?: UILoader | null): void {
    if (icon1) icon1.url = "";
    if (icon2) icon2.url = "";
  }
}
