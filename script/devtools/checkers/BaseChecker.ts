import { db } from "../../vqframework/db";
import { CheckerManager } from "./CheckerManager";
import { CheckOut } from "./CheckOut";
import { ErrorType } from "./ErrorType";

export type TableRow = Record<string, unknown>;

/** Present and not zero, false or empty. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === 0 || value === "" || value === false) return false;
  return !(Array.isArray(value) && value.length === 0);
}

/** A list field; an absent or malformed one counts as empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The rows of a table in table order (whole-number ids ascending, then the others as stored). */
export function rowsOf(table: string): TableRow[] {
  const all = db.getDb<Record<string, unknown>>(table);
  if (!all || typeof all !== "object") return [];
  return Object.values(all).filter((row): row is TableRow => typeof row === "object" && row !== null);
}

/** Whether the table has a row under that id. */
export function hasRow(table: string, id: unknown): boolean {
  if (id === undefined || id === null || typeof id === "object") return false;
  const all = db.getDb<Record<string, unknown>>(table);
  return !!all && typeof all === "object" && Object.hasOwn(all, String(id));
}

/** The row of a table under that id, or undefined. */
export function rowOf(table: string, id: unknown): TableRow | undefined {
  if (!hasRow(table, id)) return undefined;
  const row = (db.getDb<Record<string, unknown>>(table) as Record<string, unknown>)[String(id)];
  return typeof row === "object" && row !== null ? (row as TableRow) : undefined;
}

/** The base of the table checkers: registered under its label when made; each run starts from nothing. */
export class BaseChecker {
  constructor(public dbName: string) {
    CheckerManager.Add(this);
  }

  async StartCheck(): Promise<CheckOut[]> {
    const out: CheckOut[] = [];
    this.check((label, row, msg, type = ErrorType.ERROR) => out.push(new CheckOut(label, String(row.id), msg, type)));
    return out;
  }

  /** Walks the checker's tables, reporting every finding through `report`. */
  protected check(_report: Report): void {}
}

export type Report = (label: string, row: TableRow, msg: string, type?: ErrorType) => void;
