import { Engine } from "../../../engine/Engine";
import type { NodeHost } from "../../../engine/host/NodeHost";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { freshHeadless } from "../../../test/support/headless";
import type { TableName } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { startSaveStore } from "../../vqframework/startSaveStore";
import { Timer } from "../../vqframework/Timer";
import { BaseFacade } from "../BaseFacade";
import { GameStatistics } from "../GameStatistics";

/** Table rows by table name; each table is a list of rows keyed by `id` (or the key given). */
export type Tables = Partial<Record<TableName, Array<Record<string, unknown>>>>;

const KEYS: Partial<Record<TableName, string>> = {
  auto_increase_db: "itemId",
  item_add_sub_statis_db: "index",
  adv_db: "advName",
  ad_banner_int_ui_db: "viewName",
  species_type_db: "type",
};

const ECONOMY_TABLES: TableName[] = [
  "item_db",
  "part_db",
  "suit_db",
  "auto_increase_db",
  "item_add_sub_statis_db",
  "goal_db",
  "switch_db",
  "quest_db",
];

/** Items every test bag knows: 1 diamonds, 2 coins. */
export const baseItems = [
  { id: 1, name: "钻石", initCount: 0, autoSell: false, sellItemId: 0, sellPrice: 0, switch: 0 },
  { id: 2, name: "金币", initCount: 500, autoSell: false, sellItemId: 0, sellPrice: 0, switch: 0 },
];

/** The daily and the weekly switch, which the switch model uses at every start. */
export const baseSwitches = [
  { id: 1, type: 0, params: "0:00", duration: 24, delta: 24, count: 1 },
  { id: 2, type: 0, params: "0:00:2026:1:5", duration: 168, delta: 168, count: 1 },
];

/** A part item row as the start-up adds it: auto-sold for coins. */
export function partItem(id: number, sellPrice = 10, initCount = 0) {
  return { id, name: `部件${id}`, initCount, autoSell: true, sellItemId: 2, sellPrice, switch: 0, type: 2 };
}

export interface EconomyWorld {
  host: NodeHost;
  console: RecordingConsole;
  /** Installs the tables again (a restart keeps the save, not the table objects the bag changed). */
  tables: Tables;
}

/** Installs the tables; every economy table the test leaves out is empty. */
export function installTables(tables: Tables): void {
  const all: Record<string, Record<string, unknown>> = {};
  for (const name of ECONOMY_TABLES) all[name] = {};
  for (const [name, rows] of Object.entries(tables)) {
    const key = KEYS[name as TableName] ?? "id";
    const table: Record<string, unknown> = {};
    for (const row of rows ?? []) table[String(row[key])] = structuredClone(row);
    all[name] = table;
  }
  db.setAllDbs(all);
}

/** Sets the host clock to the local time given and samples the frame clock. */
export function setClock(host: NodeHost, at: Date | number): void {
  const ms = typeof at === "number" ? at : at.getTime();
  host.advance(ms - host.now());
  Timer.updateTime();
}

/** A fresh run at the local time given: host, save store (with the stored text, when given), tables, facade. */
export function bootEconomy(tables: Tables, at: Date, storedSave?: string | null): EconomyWorld {
  const { host, console } = freshHeadless({ startTime: at.getTime() });
  Engine.init(1280, 768);
  if (storedSave) host.storage.setItem(FileRecord.KEY, storedSave);
  Timer.initTime();
  startSaveStore();
  GameStatistics.init();
  installTables(tables);
  BaseFacade.loadAllMgr();
  return { host, console, tables };
}

/** Writes the save, then starts a new run on the same save at the local time given. */
export function restartEconomy(world: EconomyWorld, at: Date): EconomyWorld {
  FileRecord.flush();
  const stored = world.host.storage.getItem(FileRecord.KEY);
  return bootEconomy(world.tables, at, stored);
}

/** The entry as it stands in storage after a flush. */
export function storedEntry(world: EconomyWorld, name: string): unknown {
  FileRecord.flush();
  const text = world.host.storage.getItem(FileRecord.KEY);
  return text ? JSON.parse(text)[name] : undefined;
}
