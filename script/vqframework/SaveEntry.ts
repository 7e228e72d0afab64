import { FileRecord } from "./FileRecord";
import { Logger } from "./Logger";

/** Tells whether a value read from storage has the shape its owner expects. */
export type ShapeCheck = (value: unknown) => boolean;

/**
 * One named entry of the save document, owned by one manager or data model, which reads it when it
 * loads and writes it whole after each change. What storage holds is checked for its shape before an
 * owner gets it: a malformed value gives the owner its default, and the stored text is kept aside
 * before the owner's next write replaces it.
 */
export class SaveEntry<T> {
  /**
   * @param name the entry's member in the save document
   * @param makeDefault the owner's empty state, made anew for each read that finds nothing usable
   * @param check the shape a stored value must have
   */
  constructor(
    readonly name: string,
    private readonly makeDefault: () => T,
    private readonly check: ShapeCheck = () => true,
  ) {}

  /** The stored value (by reference) when it has the entry's shape; else the default. A missing entry is no fault. */
  read(): T {
    const value = FileRecord.getData(this.name);
    if (value === undefined) return this.makeDefault();
    let fits = false;
    try {
      fits = this.check(value);
    } catch {
      fits = false;
    }
    if (fits) return value as T;
    Logger.warn(`警告] SaveEntry.read 存档条目格式错误，使用默认值：${this.name}`);
    FileRecord.keepBackup();
    return this.makeDefault();
  }

  /** Stores the value whole; it reaches storage with the next flush. */
  write(value: T): void {
    FileRecord.setData(this.name, value);
  }

  /** A plain object (a JSON object), not null and not an array. */
  static isMap(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
  }

  /** A finite number. */
  static isNumber(value: unknown): value is number {
    return typeof value === "number" && Number.isFinite(value);
  }

  /** A list of finite numbers (ids, counts). */
  static isNumberList(value: unknown): value is number[] {
    return Array.isArray(value) && value.every(SaveEntry.isNumber);
  }

  /** A list whose every element passes `check`. */
  static listOf(check: ShapeCheck): ShapeCheck {
    return (value) => Array.isArray(value) && value.every((v) => check(v));
  }

  /** A plain object whose every value passes `check`. */
  static mapOf(check: ShapeCheck): ShapeCheck {
    return (value) => SaveEntry.isMap(value) && Object.values(value).every((v) => check(v));
  }

  /** A plain object whose listed fields, where present, pass their checks; other fields are free. */
  static withFields(fields: Readonly<Record<string, ShapeCheck>>): ShapeCheck {
    return (value) =>
      SaveEntry.isMap(value) &&
      Object.entries(fields).every(([field, check]) => !Object.hasOwn(value, field) || check(value[field]));
  }
}
