import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { isMap, isScalar, isSeq, LineCounter, parseDocument } from "yaml";
import { ContentError } from "../build";

/** One row of a table source, with where it stands. */
export interface SourceRow {
  /** 1-based position in the file's list. */
  readonly index: number;
  readonly line: number;
  readonly values: Record<string, unknown>;
  /** Line of each field's name. */
  readonly fieldLines: Record<string, number>;
  /** The file a row of a table's extra folder came from (rows of the table's own file leave it out). */
  readonly file?: string;
}

/**
 * The rows of one table source under `contentDir`/tables/, for a step that builds from a table; `file` is the
 * name its errors give ("content/tables/NAME.yaml").
 */
export function readContentTable(contentDir: string, table: string): { file: string; rows: SourceRow[] } {
  const file = `content/tables/${table}.yaml`;
  return { file, rows: readTableRows(join(contentDir, "tables"), table, "content/tables") };
}

/**
 * The rows of table `table` in `dir`: those of NAME.yaml, then those of every NAME/*.yaml in file-name order, so
 * content for one feature can stand in a file of its own.
 */
export function readTableRows(dir: string, table: string, label: string): SourceRow[] {
  const rows = readTableSource(`${label}/${table}.yaml`, readFileSync(join(dir, `${table}.yaml`), "utf8"));
  const extra = join(dir, table);
  if (!existsSync(extra) || !statSync(extra).isDirectory()) return rows;
  for (const name of readdirSync(extra).sort()) {
    if (name.startsWith(".")) continue;
    const file = `${label}/${table}/${name}`;
    if (!name.endsWith(".yaml")) throw new ContentError(file, "not a table source (tables are *.yaml files)");
    for (const row of readTableSource(file, readFileSync(join(extra, name), "utf8"))) rows.push({ ...row, file });
  }
  return rows;
}

/** Reads a table source: a YAML list of rows, each a map of fields. An empty file is an empty list. */
export function readTableSource(file: string, text: string): SourceRow[] {
  const lines = new LineCounter();
  const doc = parseDocument(text, { lineCounter: lines, uniqueKeys: true, prettyErrors: false });
  const lineOf = (offset: number | undefined) => (offset === undefined ? 0 : lines.linePos(offset).line);
  if (doc.errors.length > 0) {
    const e = doc.errors[0];
    throw new ContentError(file, `line ${lineOf(e.pos[0])}: ${e.message.split("\n")[0]}`);
  }
  const root = doc.contents;
  if (root === null || root === undefined) return [];
  if (!isSeq(root)) throw new ContentError(file, `line ${lineOf(root.range?.[0])}: a table source is a list of rows`);
  const values = doc.toJS({ maxAliasCount: 1000 }) as unknown[];
  return root.items.map((item, i) => {
    const line = lineOf(item?.range?.[0]);
    if (!isMap(item)) throw new ContentError(file, `row ${i + 1} (line ${line}): a row is a map of fields`);
    const fieldLines: Record<string, number> = {};
    for (const pair of item.items) {
      if (isScalar(pair.key)) fieldLines[String(pair.key.value)] = lineOf(pair.key.range?.[0]);
    }
    return { index: i + 1, line, values: values[i] as Record<string, unknown>, fieldLines };
  });
}
