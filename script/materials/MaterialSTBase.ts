import { CustomMaterialType } from "./CustomMaterialType";

/** A sub-material index as it was set or read: a number or its decimal text. */
export type MaterialIndex = number | string;

/** Keys a parsed file may hold that must never be copied onto a record. */
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * A material record: the parameters of one sub-material of one mesh. Each kind adds its fields, with their
 * defaults, in the order they are written to the file. Records are shared and changed in place by the editors.
 */
export class MaterialSTBase {
  [key: string]: unknown;
  /** The sub-material index, kept in the form it was set or read in. */
  index: MaterialIndex;
  materialType: CustomMaterialType = CustomMaterialType.unknown;

  constructor(index: MaterialIndex = 0) {
    this.index = index;
  }

  /**
   * Copies every key of a parsed object onto the record, keys the kind does not declare included (they live
   * until the next write). The record keeps the `materialType` of its kind.
   */
  initWithObject(object: Record<string, unknown>): void {
    for (const key of Object.keys(object)) {
      if (key === "materialType" || UNSAFE_KEYS.has(key)) continue;
      this[key] = object[key];
    }
  }

  /**
   * The fields of `record` whose values differ from those of `defaults`, in the order of the default record's
   * fields. A number equals a text that denotes it (the empty text denotes 0), false equals 0 and true 1;
   * a list or null differs from every default. Keys only the record holds are left out.
   */
  static Compare(defaults: MaterialSTBase, record: MaterialSTBase): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(defaults)) {
      const value = record[key];
      if (!sameValue(defaults[key], value)) out[key] = value;
    }
    return out;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || b === null || typeof a === "object" || typeof b === "object") return false;
  if (typeof a === typeof b) return a === b;
  return toNumber(a) === toNumber(b);
}

function toNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string") return v.trim() === "" ? 0 : Number(v);
  return Number.NaN;
}
