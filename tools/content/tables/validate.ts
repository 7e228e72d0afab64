/*
 * Turns the parsed rows of one table into the value that gets packed, and stops at the first row
 * that breaks the schema. `buildTable` drives it: each row's key is read as text, its fields are
 * checked and filled in, and the record is stored by the table's shape. The label helpers give
 * errors the row, key and line. The rows are kept beside the value so that checks across tables
 * can name their source later.
 */
import type { FieldKind, FieldSpec, FieldSpecs, TableSpec } from "../../../script/vqframework/DbSchema";
import { ContentError } from "../build";
import type { SourceRow } from "./source";

/** A built table: the packed value plus where each key came from, for later cross-checks. */
export interface BuiltTable {
  readonly value: unknown;
  /** Key text (first level for two-level tables) to the rows that carry it. */
  readonly rows: Map<string, SourceRow>;
}

/** How a row is named in messages: its position, key and line. */
export function rowLabel(row: SourceRow, keyField?: string): string {
  const key = keyField ? row.values[keyField] : undefined;
  const keyText = key === undefined || key === null ? "" : `${keyField} ${JSON.stringify(key)}, `;
  return `row ${row.index} (${keyText}line ${row.line}${row.file ? ` of ${row.file}` : ""})`;
}

function fieldLabel(row: SourceRow, keyField: string | undefined, field: string): string {
  // The field's line is added only when it differs from the row's, so a row written on one line
  // does not repeat its number.
  const line = row.fieldLines[field];
  return `${rowLabel(row, keyField)}, field "${field}"${line && line !== row.line ? ` (line ${line})` : ""}`;
}

const kindNames: Record<FieldKind, string> = {
  int: "a whole number",
  num: "a number",
  text: "a text",
  bool: "true or false",
  "int[]": "a list of whole numbers",
  "num[]": "a list of numbers",
  "text[]": "a list of texts",
  "int[][]": "a list of lists of whole numbers",
  "num[][]": "a list of lists of numbers",
  any: "a value",
};

/**
 * A trailing "?" marks a field as optional: "int?" is checked as "int".
 */
function baseKind(spec: FieldSpec): FieldKind {
  return (spec.endsWith("?") ? spec.slice(0, -1) : spec) as FieldKind;
}

const isInt = (v: unknown) => typeof v === "number" && Number.isInteger(v);
const isNum = (v: unknown) => typeof v === "number" && Number.isFinite(v);
/**
 * An empty list passes for every list kind.
 */
const listOf = (v: unknown, ok: (e: unknown) => boolean) => Array.isArray(v) && v.every(ok);

function fits(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case "int":
      return isInt(v);
    case "num":
      return isNum(v);
    case "text":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    case "int[]":
      return listOf(v, isInt);
    case "num[]":
      return listOf(v, isNum);
    case "text[]":
      return listOf(v, (e) => typeof e === "string");
    case "int[][]":
      return listOf(v, (e) => listOf(e, isInt));
    case "num[][]":
      return listOf(v, (e) => listOf(e, isNum));
    case "any":
      return true;
  }
}

/**
 * Stands in for a required field the row leaves out. Lists are made anew on each call, so no two
 * rows share one.
 */
function emptyValue(kind: FieldKind): unknown {
  if (kind === "int" || kind === "num") return 0;
  if (kind === "text") return "";
  if (kind === "bool") return false;
  if (kind === "any") return null;
  return [];
}

function shown(v: unknown): string {
  const text = JSON.stringify(v) ?? String(v);
  // Cuts to 57 characters plus three dots, so the text never exceeds 60.
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** The row in schema field order, every field present unless optional and left out. */
function normalise(file: string, row: SourceRow, fields: FieldSpecs, keyField?: string): Record<string, unknown> {
  // Unknown names are refused before any value is checked, so a misspelt field is reported as such
  // and not silently replaced by an empty value.
  for (const name of Object.keys(row.values)) {
    if (!Object.hasOwn(fields, name)) {
      throw new ContentError(file, `${fieldLabel(row, keyField, name)}: unknown field`);
    }
  }
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(fields)) {
    const kind = baseKind(spec);
    const value = row.values[name];
    // An explicit null counts as left out: a required field gets its empty value and an optional
    // one stays absent.
    if (value === undefined || value === null) {
      if (!spec.endsWith("?")) out[name] = emptyValue(kind);
      continue;
    }
    if (!fits(kind, value)) {
      throw new ContentError(
        file,
        `${fieldLabel(row, keyField, name)}: expected ${kindNames[kind]}, got ${shown(value)}`,
      );
    }
    out[name] = value;
  }
  return out;
}

function keyText(file: string, row: SourceRow, keyField: string): string {
  const key = row.values[keyField];
  // The number 0 is a valid key, but an empty text is not. Keys are compared as text, so 1 and "1"
  // are duplicates.
  if (key === undefined || key === null || key === "") {
    throw new ContentError(file, `${rowLabel(row)}: missing key field "${keyField}"`);
  }
  if (typeof key !== "number" && typeof key !== "string") {
    throw new ContentError(
      file,
      `${fieldLabel(row, keyField, keyField)}: a key is a number or a text, got ${shown(key)}`,
    );
  }
  return String(key);
}

/** Validates the rows of one table against its schema and builds the value the file packs. */
export function buildTable(file: string, spec: TableSpec, rows: readonly SourceRow[]): BuiltTable {
  const seen = new Map<string, SourceRow>();
  if (spec.shape === "list") {
    return { value: rows.map((row) => normalise(file, row, spec.fields)), rows: seen };
  }
  const table: Record<string, unknown> = {};
  const pairs = new Map<string, SourceRow>();
  for (const row of rows) {
    const key = keyText(file, row, spec.key);
    // Without a field list the row is copied unchecked; only its keys have been tested.
    const record = spec.fields ? normalise(file, row, spec.fields, spec.key) : { ...row.values };
    if (spec.shape === "keyed") {
      const first = seen.get(key);
      if (first) {
        throw new ContentError(
          file,
          `${fieldLabel(row, spec.key, spec.key)}: duplicate key ${JSON.stringify(key)}, first in ${rowLabel(first)}`,
        );
      }
      seen.set(key, row);
      table[key] = record;
      continue;
    }
    const key2 = keyText(file, row, spec.key2);
    // The NUL separator keeps the pairs apart: keys 1 and 23 would otherwise join to the same text
    // as 12 and 3.
    const pair = `${key}\u0000${key2}`;
    const first = pairs.get(pair);
    if (first) {
      throw new ContentError(
        file,
        `${fieldLabel(row, spec.key, spec.key2)}: duplicate key ${JSON.stringify(key)} / ${JSON.stringify(key2)}, first in ${rowLabel(first)}`,
      );
    }
    pairs.set(pair, row);
    // A first-level key may repeat here, and the map keeps the first row that carries it.
    if (!seen.has(key)) seen.set(key, row);
    table[key] ??= {};
    (table[key] as Record<string, unknown>)[key2] = record;
  }
  return { value: table, rows: seen };
}
