import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIList } from "../../../engine/ui/UIList";

/** The title colour of a chosen row of the editors' lists. */
export const CHOSEN_ROW_COLOR = 0x00ff00;
/** The title colour of the other rows (on the dark row images). */
export const ROW_COLOR = 0xffffff;

/** Whether row i is a chosen one: its index, or a test of the index. */
export type RowChoice = number | ((index: number) => boolean);

/** Fills an editor list with one row per title, the chosen rows titled green (at `fontSize` when one is given). */
export function showTitles(
  list: UIList | undefined | null,
  titles: readonly string[],
  chosen: RowChoice,
  fontSize?: number,
): void {
  if (!list) return;
  const isChosen = typeof chosen === "number" ? (i: number) => i === chosen : chosen;
  list.itemRenderer = (i, item) => {
    const row = item as UIButton;
    row.title = titles[i] ?? "";
    row.titleColor = isChosen(i) ? CHOSEN_ROW_COLOR : ROW_COLOR;
    if (fontSize) row.titleFontSize = fontSize;
  };
  list.numItems = titles.length;
}

/** Hands the item index of every clicked row of the list to `onPick`. */
export function onPickRow(list: UIList | undefined | null, owner: unknown, onPick: (index: number) => void): void {
  list?.onClickItem(owner, (item) => onPick(list.childIndexToItemIndex(list.getChildIndex(item))));
}
