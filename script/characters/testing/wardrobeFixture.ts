import {
  baseItems,
  baseSwitches,
  bootEconomy,
  type EconomyWorld,
  partItem,
  restartEconomy,
  type Tables,
} from "../../economy/testing/economyFixture";
import type { DbRow } from "../../vqframework/DbSchema";
import { Save } from "../../vqframework/Save";

type PartRow = DbRow<"part_db">;

/** A part row with every field the catalogue reads; scores in tag order 1 to 7. */
export function part(id: number, type: number, fields: Partial<PartRow> = {}, scores: number[] = []): PartRow {
  const row = {
    id,
    type,
    name: `部件${id}`,
    desc: "",
    icon: "",
    level: 1,
    price: 100,
    ifBuyItemId: 2,
    router: 0,
    freeForStageIds: [],
    bNotShowInRoomList: false,
    suitType: 0,
    atk: 0,
    extraRewardAttrId: 0,
    modelIds: [`m${id}`],
    modelMaterialNo: 0,
    linkId: "",
    bUnlink: false,
    frontPartId: 0,
    assignAnimation: "",
    animationRoleId: 0,
    bDefaultHave: false,
    sellItemId: 2,
    sellPrice: 10,
    ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((tag) => [`score${tag}`, scores[tag - 1] ?? 0])),
    ...fields,
  };
  return row as PartRow;
}

/** The tables with an item row for every part (owned from the start when `bDefaultHave`). */
export function wardrobeTables(parts: PartRow[], tables: Tables = {}): Tables {
  return {
    switch_db: baseSwitches,
    part_type_db: [],
    ...tables,
    item_db: [
      ...baseItems,
      ...(tables.item_db ?? []),
      ...parts.map((p) => partItem(p.id, p.sellPrice, p.bDefaultHave ? 1 : 0)),
    ],
    part_db: parts,
  };
}

/** A run with the bag and the `Save` map loaded. */
export function bootWardrobe(
  tables: Tables,
  at = new Date(2026, 5, 10, 12, 0, 0),
  stored?: string | null,
): EconomyWorld {
  const world = bootEconomy(tables, at, stored);
  Save.onLoad();
  return world;
}

/** The same save in a new run. */
export function restartWardrobe(world: EconomyWorld, at = new Date(2026, 5, 10, 12, 0, 0)): EconomyWorld {
  const next = restartEconomy(world, at);
  Save.onLoad();
  return next;
}
