/**
 * The item rows that the start adds to `item_db`, one under every part id and one under every dye id.
 * A table's own rows are `DbRow<"table_name">`, declared once in `DB_SCHEMA`.
 */

/** The item row added at start for every part, under the part's id. */
export interface PartItemRow {
  id: number;
  /** 1 when the part is owned from the start, else 0. */
  initCount: number;
  name: string;
  icon: string;
  /** Always 2. */
  type: number;
  shopGid: number;
  switch: number;
  /** Always true: a part is held at most once. */
  autoSell: boolean;
  sellItemId: number;
  sellPrice: number;
}

/** The item row added at start for every dye, under the dye's id: a part's item row with a description. */
export interface PaintItemRow extends PartItemRow {
  /** Always false for a dye. */
  autoSell: boolean;
  desc: string;
}
