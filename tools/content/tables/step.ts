import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { DB_SCHEMA, type TableName } from "../../../script/vqframework/DbSchema";
import { type BuildContext, ContentError } from "../build";
import { ID_MAPS, idMap, idMapsModule } from "./idMaps";
import { writeAllConfig } from "./mergeConfigs";
import { packDatabase } from "./pack";
import { readTableRows } from "./source";
import { type BuiltTable, buildTable, rowLabel } from "./validate";

const EXT = ".yaml";

/** What the table sources build to. */
export interface BuiltTables {
  /** Table name to packed table, every table of the schema. */
  readonly all: Record<string, unknown>;
  /** The generated id-map module. */
  readonly idModule: string;
  readonly rowCount: number;
}

/** Items, parts and dyes share one id space: the start adds an item row under every part and dye id. */
const DISJOINT: ReadonlyArray<readonly [TableName, TableName]> = [
  ["part_db", "item_db"],
  ["part_paint_db", "item_db"],
  ["part_paint_db", "part_db"],
];

/** Reads, validates and builds every table source of `dir`; a bad source throws a `ContentError`. */
export function buildTables(dir: string, label = "content/tables"): BuiltTables {
  const fileOf = (name: string) => `${label}/${name}${EXT}`;
  const present = new Set<string>();
  for (const entry of existsSync(dir) ? readdirSync(dir) : []) {
    if (entry.startsWith(".")) continue;
    if (Object.hasOwn(DB_SCHEMA, entry) && statSync(join(dir, entry)).isDirectory()) continue;
    if (!entry.endsWith(EXT))
      throw new ContentError(`${label}/${entry}`, `not a table source (tables are *${EXT} files)`);
    const name = entry.slice(0, -EXT.length);
    if (!Object.hasOwn(DB_SCHEMA, name)) throw new ContentError(`${label}/${entry}`, `unknown table "${name}"`);
    present.add(name);
  }
  const built = new Map<TableName, BuiltTable>();
  let rowCount = 0;
  for (const name of Object.keys(DB_SCHEMA) as TableName[]) {
    const file = fileOf(name);
    if (!present.has(name))
      throw new ContentError(file, "missing: every table has a source file (an empty table is [])");
    const rows = readTableRows(dir, name, label);
    built.set(name, buildTable(file, DB_SCHEMA[name], rows));
    rowCount += rows.length;
  }
  for (const [table, other] of DISJOINT) {
    const theirs = built.get(other)!.rows;
    for (const [id, row] of built.get(table)!.rows) {
      const clash = theirs.get(id);
      if (!clash) continue;
      throw new ContentError(
        fileOf(table),
        `${rowLabel(row, "id")}, field "id": id ${id} is also in ${fileOf(other)} ${rowLabel(clash, "id")}; items, parts and dyes need distinct ids`,
      );
    }
  }
  const maps = ID_MAPS.map(({ name, table }) => ({ name, entries: idMap(fileOf(table), built.get(table)!) }));
  const all: Record<string, unknown> = {};
  for (const [name, table] of built) all[name] = table.value;
  return { all, idModule: idMapsModule(maps), rowCount };
}

/** Writes `text` unless the file already holds it, so watchers see no change. */
function writeIfChanged(file: string, text: string): void {
  if (existsSync(file) && readFileSync(file, "utf8") === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Where the id maps are generated, beside the registry that exports them. */
export const ID_MODULE = join("script", "vqframework", "generated", "dbIds.ts");

/** The tables step: content/tables/ → res/cfg/allCfgDb.txt and the id maps; then res/cfg/allConfig.json. */
export const tablesStep = {
  name: "tables",
  build(ctx: BuildContext): void {
    const dir = join(ctx.content, "tables");
    const { all, idModule, rowCount } = buildTables(dir, relative(ctx.root, dir) || "content/tables");
    const cfg = join(ctx.res, "cfg");
    mkdirSync(cfg, { recursive: true });
    writeFileSync(join(cfg, "allCfgDb.txt"), packDatabase(all));
    writeIfChanged(join(ctx.root, ID_MODULE), idModule);
    const configs = writeAllConfig(cfg, relative(ctx.root, cfg));
    ctx.log(`content: tables: ${Object.keys(all).length} tables, ${rowCount} rows; allConfig.json: ${configs} files`);
  },
};
